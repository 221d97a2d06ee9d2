// Text from outside (feeds, friends, files, storage) goes into markup only through these.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

/** Escapes a value for use as text or as a quoted attribute value in HTML. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

/** Tagged template that escapes every interpolated value; wrap trusted markup with `raw()`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += toMarkup(values[i]) + strings[i + 1];
  return out;
}

const RAW = Symbol('raw');
export interface RawMarkup {
  [RAW]: string;
}

/** Marks markup the program itself built (never outside text) as safe to splice. */
export function raw(markup: string): RawMarkup {
  return { [RAW]: markup };
}

function toMarkup(v: unknown): string {
  if (Array.isArray(v)) return v.map(toMarkup).join('');
  if (v && typeof v === 'object' && RAW in v) return (v as RawMarkup)[RAW];
  return escapeHtml(v);
}

/** A URL for an href/src attribute: only http(s), mailto and data:image addresses pass; anything else becomes "#". */
export function safeUrl(value: unknown, allowDataImage = false): string {
  const text = String(value ?? '').trim();
  if (/^https?:\/\//i.test(text) || /^mailto:/i.test(text)) return text;
  if (allowDataImage && /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/]+=*$/i.test(text)) return text;
  return '#';
}
