// Numbers the pilot types and numbers the pages write. Pilots here type the Brazilian
// way ("35.000" ft, "1.234,5" NM) as often as the plain way ("1234.5"); both are read,
// and anything else is refused rather than guessed at. Pure code.

export type NumberReading =
  | { kind: 'empty' }
  | { kind: 'number'; value: number }
  | { kind: 'invalid'; text: string };

/** "." between groups of three (the first group not a lone 0), then an optional "," and decimals. */
const GROUPED = /^[1-9]\d{0,2}(?:\.\d{3})+(?:,\d*)?$/;
/** Digits with an optional "," and decimals, or "," and decimals. */
const COMMA_DECIMAL = /^(?:\d+(?:,\d*)?|,\d+)$/;
/** Digits with a "." and optional decimals, or "." and decimals. */
const POINT_DECIMAL = /^(?:\d+\.\d*|\.\d+)$/;

/**
 * A field's text: empty (white space only), a number in the Brazilian form
 * ("35.000" → 35000, "1.234,5" → 1234.5, "1,5" → 1.5) or the plain form
 * ("1234.5"), with an optional leading "-"; anything else is invalid. A single
 * "." followed by exactly three digits groups thousands ("1.800" is 1800).
 */
export function readLocalizedNumber(text: unknown): NumberReading {
  const raw = String(text ?? '');
  const t = raw.trim();
  if (!t) return { kind: 'empty' };
  const negative = t.startsWith('-');
  const body = negative ? t.slice(1) : t;
  let plain: string | null = null;
  if (GROUPED.test(body)) plain = body.replace(/\./g, '').replace(',', '.');
  else if (COMMA_DECIMAL.test(body)) plain = body.replace(',', '.');
  else if (POINT_DECIMAL.test(body)) plain = body;
  const value = plain === null ? Number.NaN : Number((negative ? '-' : '') + plain.replace(/\.$/, ''));
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid', text: t };
}

/** The message that refuses a field's text, naming the field. */
export function invalidNumberMessage(label: string, text: string): string {
  return `O campo "${label}" não contém um número válido: "${text}". Use, por exemplo, 35.000, 1.234,5 ou 1234.5.`;
}

/** A field's number, its empty meaning, or the refusal naming the field. */
export type FieldReading<E> = { ok: true; value: number | E } | { ok: false; message: string };

export function readNumberField<E>(text: unknown, label: string, whenEmpty: E): FieldReading<E> {
  const r = readLocalizedNumber(text);
  if (r.kind === 'number') return { ok: true, value: r.value };
  if (r.kind === 'empty') return { ok: true, value: whenEmpty };
  return { ok: false, message: invalidNumberMessage(label, r.text) };
}

/** Writes an "e" form ("1e+21", "1.5e-7") out in digits. */
function expandExponent(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, whole, fraction = '', exp] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A number in its shortest decimal form, never in exponent form (1e21 → "1000000000000000000000"). */
export function plainNumber(value: number): string {
  return expandExponent(String(value));
}

/**
 * A number with exactly `decimals` decimals, halves away from zero as toFixed gives
 * them; from 10²¹ on (where toFixed turns to exponent form) the number's shortest
 * digits are written out in full. Such a number has no fraction: every double that
 * large is whole.
 */
export function fixedDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value) || Math.abs(value) < 1e21) return value.toFixed(decimals);
  const whole = plainNumber(value);
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}
