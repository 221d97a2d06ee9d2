// A tokenizer for the outside markup the AIS readers take apart (the XML API's answers
// and the portal's pages). It reads the text once, front to back, so its time grows
// with the size of the text whatever the text holds: an element left open, a tag with
// no end or a quote never closed ends the reading, it never sends it back to rescan.

export type TokenKind = 'text' | 'open' | 'close' | 'cdata' | 'other';

const LT = 0x3c;
const SLASH = 0x2f;
const EQUALS = 0x3d;

const isNameStart = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a;
const isNameChar = (c: number) => isNameStart(c) || (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e;
const startsMarkup = (t: string, i: number) => {
  const c = t.charCodeAt(i + 1);
  return isNameStart(c) || c === 0x21 || c === 0x3f || (c === SLASH && isNameStart(t.charCodeAt(i + 2)));
};
const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0c;

/**
 * Walks the tokens of a text: runs of text, opening and closing tags, CDATA sections,
 * and the rest (comments, declarations, processing instructions). Quoted attribute
 * values may hold ">"; a tag or quote left open at the end makes the rest plain text.
 */
export class MarkupScanner {
  kind: TokenKind = 'text';
  /** The token's span in the text (for CDATA, the whole section with its markers). */
  start = 0;
  end = 0;
  /** The tag's name, for opening and closing tags. */
  nameStart = 0;
  nameEnd = 0;
  /** An opening tag written as "<name/>". */
  selfClosing = false;
  private at: number;

  constructor(
    readonly text: string,
    from = 0,
  ) {
    this.at = from;
  }

  next(): boolean {
    const t = this.text;
    const n = t.length;
    const i = this.at;
    if (i >= n) return false;
    this.start = i;
    this.selfClosing = false;
    if (t.charCodeAt(i) !== LT) return this.textUntilTag(i + 1);
    const c = t.charCodeAt(i + 1);
    if (isNameStart(c)) {
      const nameEnd = this.nameFrom(i + 1);
      const end = this.tagEnd(nameEnd);
      if (end < 0) return this.restAsText();
      this.kind = 'open';
      this.nameStart = i + 1;
      this.nameEnd = nameEnd;
      this.selfClosing = t.charCodeAt(end - 2) === SLASH;
      return this.finish(end);
    }
    if (c === SLASH && isNameStart(t.charCodeAt(i + 2))) {
      const nameEnd = this.nameFrom(i + 2);
      const gt = t.indexOf('>', nameEnd);
      if (gt < 0) return this.restAsText();
      this.kind = 'close';
      this.nameStart = i + 2;
      this.nameEnd = nameEnd;
      return this.finish(gt + 1);
    }
    if (t.startsWith('<![CDATA[', i)) {
      const close = t.indexOf(']]>', i + 9);
      this.kind = 'cdata';
      return this.finish(close < 0 ? n : close + 3);
    }
    if (t.startsWith('<!--', i)) {
      const close = t.indexOf('-->', i + 4);
      this.kind = 'other';
      return this.finish(close < 0 ? n : close + 3);
    }
    if (c === 0x21 || c === 0x3f) {
      const gt = t.indexOf('>', i + 2);
      this.kind = 'other';
      return this.finish(gt < 0 ? n : gt + 1);
    }
    // A "<" that starts no markup is text.
    return this.textUntilTag(i + 1);
  }

  /** Whether the current tag has this name (without regard to case). */
  named(name: string): boolean {
    if (this.nameEnd - this.nameStart !== name.length) return false;
    for (let k = 0; k < name.length; k++) {
      const a = this.text.charCodeAt(this.nameStart + k) | 0x20;
      if (a !== (name.charCodeAt(k) | 0x20)) return false;
    }
    return true;
  }

  /** Goes on reading from `at`, further on. */
  seek(at: number): void {
    this.at = at;
  }

  /** The current token as written. */
  raw(): string {
    return this.text.slice(this.start, this.end);
  }

  /** The text of a CDATA section, without its markers. */
  cdataText(): string {
    const inner = this.text.slice(this.start + 9, this.end);
    return inner.endsWith(']]>') ? inner.slice(0, -3) : inner;
  }

  private textUntilTag(from: number): boolean {
    const t = this.text;
    let lt = t.indexOf('<', from);
    // A "<" that starts no markup stays in the run.
    while (lt >= 0 && !startsMarkup(t, lt)) lt = t.indexOf('<', lt + 1);
    this.kind = 'text';
    return this.finish(lt < 0 ? this.text.length : lt);
  }

  private restAsText(): boolean {
    this.kind = 'text';
    return this.finish(this.text.length);
  }

  private finish(end: number): boolean {
    this.end = end;
    this.at = end;
    return true;
  }

  private nameFrom(i: number): number {
    const t = this.text;
    while (i < t.length && isNameChar(t.charCodeAt(i))) i++;
    return i;
  }

  /** The index just after the ">" that ends a tag whose name ends at `i`; -1 when none does. */
  private tagEnd(i: number): number {
    const t = this.text;
    for (;;) {
      if (this.gt < i) this.gt = after(t, '>', i);
      if (this.gt === Infinity) return -1;
      if (this.dq < i) this.dq = after(t, '"', i);
      if (this.sq < i) this.sq = after(t, "'", i);
      const q = Math.min(this.dq, this.sq);
      if (q > this.gt) return this.gt + 1;
      i = q + 1;
      // Only a value's quote (after "=") may hide a ">"; a stray one is a character.
      let k = q - 1;
      while (k > 0 && isSpace(t.charCodeAt(k))) k--;
      if (t.charCodeAt(k) !== EQUALS) continue;
      const close = after(t, t[q], q + 1);
      if (close === Infinity) return -1;
      i = close + 1;
    }
  }

  // Where the next ">", '"' and "'" stand: each found once, as the reading only goes forward.
  private gt = -1;
  private dq = -1;
  private sq = -1;
}

function after(text: string, char: string, from: number): number {
  const at = text.indexOf(char, from);
  return at < 0 ? Infinity : at;
}

/** An element found by name: its opening tag at `start`, its content from `innerStart` to `innerEnd`. */
export interface MarkupElement {
  start: number;
  innerStart: number;
  innerEnd: number;
  end: number;
}

/**
 * Every element named `name`, in order, each from its opening tag to the nearest
 * closing tag of that name (elements of one name are not nested); one the text ends
 * inside is left out. `limit` stops at that many elements.
 */
export function elementsOf(text: string, name: string, limit = Infinity): MarkupElement[] {
  const s = new MarkupScanner(text);
  const elements: MarkupElement[] = [];
  let open: { start: number; innerStart: number } | null = null;
  while (elements.length < limit && s.next()) {
    if (s.kind === 'open' && !open && s.named(name)) {
      if (s.selfClosing) elements.push({ start: s.start, innerStart: s.end, innerEnd: s.end, end: s.end });
      else open = { start: s.start, innerStart: s.end };
    } else if (s.kind === 'close' && open && s.named(name)) {
      elements.push({ start: open.start, innerStart: open.innerStart, innerEnd: s.start, end: s.end });
      open = null;
    }
  }
  return elements;
}

/**
 * The text of a stretch of markup: text runs with their entities decoded once, CDATA
 * sections as written, and tags dropped (`tags: 'drop'`) or kept as written.
 */
export function textOf(markup: string, tags: 'drop' | 'keep' = 'drop'): string {
  const s = new MarkupScanner(markup);
  let out = '';
  while (s.next()) {
    if (s.kind === 'text') out += decodeEntities(s.raw());
    else if (s.kind === 'cdata') out += s.cdataText();
    else if (tags === 'keep') out += s.raw();
  }
  return out;
}

/** The first attribute of this name (without regard to case) of an opening tag as written, decoded once; undefined when absent. */
export function attributeOf(tag: string, name: string): string | undefined {
  const attribute = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  attribute.lastIndex = /^<[^\s/>]*/.exec(tag)?.[0].length ?? 0;
  const wanted = name.toLowerCase();
  for (let m = attribute.exec(tag); m; m = attribute.exec(tag)) {
    if (m[1].toLowerCase() === wanted) return decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return undefined;
}

// The named entities HTML pages in Portuguese write; any other name stays as written.
const NAMED = new Map<string, string>(
  Object.entries({
    amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
    aacute: 'á', agrave: 'à', acirc: 'â', atilde: 'ã', auml: 'ä', ccedil: 'ç', eacute: 'é', egrave: 'è', ecirc: 'ê',
    iacute: 'í', oacute: 'ó', ocirc: 'ô', otilde: 'õ', ouml: 'ö', uacute: 'ú', uuml: 'ü',
    Aacute: 'Á', Agrave: 'À', Acirc: 'Â', Atilde: 'Ã', Ccedil: 'Ç', Eacute: 'É', Ecirc: 'Ê',
    Iacute: 'Í', Oacute: 'Ó', Ocirc: 'Ô', Otilde: 'Õ', Uacute: 'Ú', Uuml: 'Ü',
    ordm: 'º', ordf: 'ª', deg: '°', middot: '·', ndash: '–', mdash: '—', laquo: '«', raquo: '»',
  }),
);

/** Character references decoded once: "&amp;lt;" reads "&lt;", never "<". */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z]{2,8});/g, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED.get(ref) ?? NAMED.get(ref.toLowerCase()) ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return valid ? String.fromCodePoint(code) : '\ufffd';
  });
}
