// The release metadata of the generic update feed (`latest.yml`): a small reader of
// the YAML subset the feed uses, the version order, and the address rule for the feed.

export interface UpdateFileInfo {
  url: string;
  sha512?: string;
  size?: number;
  [field: string]: unknown;
}

/**
 * As parseLatestYml returns it, version is text that parseVersion can read and files holds at
 * least one entry, each with a non-empty url.
 */
export interface UpdateInfo {
  version: string;
  files: UpdateFileInfo[];
  path?: string;
  sha512?: string;
  releaseDate?: string;
  [field: string]: unknown;
}

type YamlValue = string | number | boolean | null | YamlValue[] | { [key: string]: YamlValue };

class YamlError extends Error {}

/**
 * Reads block mappings, block sequences (also of mappings), plain, single- and
 * double-quoted scalars, literal and folded block scalars, `[]`/`{}` and comments.
 * Anything else is refused rather than guessed.
 */
export function parseYaml(text: string): YamlValue {
  // The byte order mark must go first: trimStart counts it as white space, so the first key would
  // get indent 1 and a next key at indent 0 would be refused as content outside the structure.
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  // The cursor the nested readers share: lines before it are consumed. A reader moves it past a
  // key's line before reading the value beneath, or that line would be read again.
  let pos = 0;

  const indentOf = (line: string) => line.length - line.trimStart().length;
  const isContent = (line: string) => {
    const t = line.trim();
    return t !== '' && !t.startsWith('#') && t !== '---' && t !== '...';
  };
  // Looks ahead without moving pos, so a reader can see that the next line belongs to its parent
  // and leave it there.
  function nextContent(): number {
    let i = pos;
    while (i < lines.length && !isContent(lines[i])) i++;
    return i;
  }
  const fail = (i: number, why: string): never => {
    throw new YamlError(`linha ${i + 1}: ${why}`);
  };
  const isSeqItem = (t: string) => t === '-' || t.startsWith('- ');

  function stripComment(s: string): string {
    let quote: string | null = null;
    for (let i = 0; i < s.length; i++) {
      const c = s[i];
      if (quote) {
        if (c === '\\' && quote === '"') i++;
        else if (c === quote) quote = null;
      } else if (c === '"' || c === "'") {
        // A quote opens only at the start, after white space or after a colon, so the apostrophe
        // in d'água is plain text and a later # after a space still starts a comment.
        if (i === 0 || /\s/.test(s[i - 1]) || s[i - 1] === ':') quote = c;
      } else if (c === '#' && (i === 0 || /\s/.test(s[i - 1]))) {
        return s.slice(0, i).trimEnd();
      }
    }
    return s.trimEnd();
  }

  function scalar(raw: string, at: number): YamlValue {
    const s = stripComment(raw).trim();
    if (s === '' || s === '~' || s === 'null') return null;
    if (s === 'true') return true;
    if (s === 'false') return false;
    if (s === '[]') return [];
    if (s === '{}') return {};
    if (s.startsWith("'")) {
      if (!s.endsWith("'") || s.length < 2) fail(at, 'texto entre aspas simples sem fim');
      return s.slice(1, -1).replace(/''/g, "'");
    }
    if (s.startsWith('"')) {
      if (!s.endsWith('"') || s.length < 2) fail(at, 'texto entre aspas sem fim');
      try {
        return JSON.parse(s.replace(/\\'/g, "'")) as string;
      } catch {
        return fail(at, 'texto entre aspas inválido');
      }
    }
    if (/^[[{&*!|>%@`]/.test(s)) fail(at, 'construção YAML não suportada');
    // Only whole numbers convert: 1.10 stays text, which keeps it apart from 1.1, and digits
    // beyond the safe integer range stay text rather than lose precision.
    if (/^-?\d+$/.test(s)) {
      const n = Number(s);
      if (Number.isSafeInteger(n)) return n;
    }
    return s;
  }

  // Reads raw lines from pos instead of using nextContent, because blank lines and lines starting
  // with # are text here.
  function blockScalar(header: string, parentIndent: number, at: number): string {
    const m = /^([|>])([+-]?)\s*(#.*)?$/.exec(header.trim());
    if (!m) return fail(at, 'bloco de texto inválido');
    const [, style, chomp] = m;
    const body: string[] = [];
    let blockIndent = -1;
    while (pos < lines.length) {
      const line = lines[pos];
      if (line.trim() === '') {
        body.push('');
        pos++;
        continue;
      }
      const ind = indentOf(line);
      if (ind <= parentIndent) break;
      // The first non-blank line sets the margin cut from each line; deeper lines keep their extra
      // spaces. A later line that falls short of this margin ends the block.
      if (blockIndent < 0) blockIndent = ind;
      if (ind < blockIndent) break;
      body.push(line.slice(blockIndent));
      pos++;
    }
    // Blank lines at the end are set aside so that the chomping mark decides the ending: lines a
    // and b under | give "a\nb\n", under |- they give "a\nb".
    let trailing = 0;
    while (body.length && body[body.length - 1] === '') {
      body.pop();
      trailing++;
    }
    let out = style === '|' ? body.join('\n') : body.reduce((acc, l, i) => (i === 0 ? l : acc + (l === '' || body[i - 1] === '' ? '\n' : ' ') + l), '');
    if (chomp === '+') out += '\n'.repeat(trailing + 1);
    else if (chomp !== '-' && body.length) out += '\n';
    return out;
  }

  function splitKey(t: string, at: number): { key: string; rest: string } | null {
    let key: string;
    let after: number;
    if (t.startsWith('"') || t.startsWith("'")) {
      const q = t[0];
      const end = t.indexOf(q, 1);
      if (end < 0) fail(at, 'chave entre aspas sem fim');
      key = t.slice(1, end);
      after = end + 1;
      if (t[after] !== ':') return null;
    } else {
      // The colon must be followed by white space or the line's end, so the colon of an https:
      // address makes no key and a sequence can hold such an address as a plain item.
      const m = /^([^#:][^:]*?)\s*:(\s|$)/.exec(t);
      if (!m) return null;
      key = m[1];
      after = m[1].length + t.slice(m[1].length).indexOf(':');
    }
    return { key, rest: t.slice(after + 1) };
  }

  function valueAfterKey(rest: string, indent: number, at: number): YamlValue {
    const r = stripComment(rest).trim();
    if (r.startsWith('|') || r.startsWith('>')) return blockScalar(r, indent, at);
    if (r !== '') return scalar(rest, at);
    const n = nextContent();
    if (n >= lines.length) return null;
    const ind = indentOf(lines[n]);
    if (ind > indent) return block(ind);
    // A sequence may sit at its key's own indent, as when "files:" and the "- url: a.exe" below it
    // both start at column 0.
    if (ind === indent && isSeqItem(lines[n].trim())) return sequence(ind);
    return null;
  }

  // Reads the keys at exactly this indent. A shallower line or a sequence item ends the mapping
  // and stays unread for the caller; a deeper line that no value claimed is an error.
  function mapping(indent: number): { [key: string]: YamlValue } {
    const out: { [key: string]: YamlValue } = {};
    for (;;) {
      const n = nextContent();
      if (n >= lines.length) break;
      const ind = indentOf(lines[n]);
      const t = lines[n].trim();
      if (ind < indent) break;
      if (ind > indent) fail(n, 'recuo inesperado');
      if (isSeqItem(t)) break;
      const kv = splitKey(t, n);
      if (!kv) fail(n, 'esperava "chave: valor"');
      pos = n + 1;
      if (Object.prototype.hasOwnProperty.call(out, kv!.key)) fail(n, `chave repetida "${kv!.key}"`);
      out[kv!.key] = valueAfterKey(kv!.rest, indent, n);
    }
    return out;
  }

  function sequence(indent: number): YamlValue[] {
    const out: YamlValue[] = [];
    for (;;) {
      const n = nextContent();
      if (n >= lines.length) break;
      const ind = indentOf(lines[n]);
      const t = lines[n].trim();
      if (ind !== indent || !isSeqItem(t)) {
        if (ind > indent) fail(n, 'recuo inesperado');
        break;
      }
      const content = t === '-' ? '' : t.slice(2);
      const inner = content.trimStart();
      if (inner === '') {
        pos = n + 1;
        const m = nextContent();
        out.push(m < lines.length && indentOf(lines[m]) > indent ? block(indentOf(lines[m])) : null);
      } else if (isSeqItem(inner) || splitKey(inner, n)) {
        // "- key: value": the item is a block that starts on this very line.
        const itemIndent = indent + 2 + (content.length - inner.length);
        // For "  - url: a.exe" the indent is 2, so the line becomes "    url: a.exe" and pos stays
        // on it. block(4) then reads it and a following "    size: 5" as one mapping; without
        // blanks in place of the dash the two keys would not line up.
        lines[n] = ' '.repeat(itemIndent) + inner;
        pos = n;
        out.push(block(itemIndent));
      } else {
        pos = n + 1;
        out.push(scalar(content, n));
      }
    }
    return out;
  }

  function block(indent: number): YamlValue {
    const n = nextContent();
    if (n >= lines.length) return null;
    return isSeqItem(lines[n].trim()) ? sequence(indent) : mapping(indent);
  }

  const n = nextContent();
  if (n >= lines.length) return null;
  const result = block(indentOf(lines[n]));
  // Lines remain when one is shallower than the first, or when the root switches between keys and
  // sequence items; they are refused rather than dropped.
  const rest = nextContent();
  if (rest < lines.length) fail(rest, 'conteúdo fora da estrutura');
  return result;
}

/** Reads `latest.yml` into the release info; throws a text that names the file on anything unusable. */
export function parseLatestYml(text: string): UpdateInfo {
  let doc: YamlValue;
  try {
    doc = parseYaml(text);
  } catch (err) {
    throw new Error(`latest.yml inválido (${(err as Error).message})`);
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new Error('latest.yml inválido: esperava um mapa de campos');
  const info = { ...(doc as Record<string, unknown>) };
  const version = info.version;
  // An unquoted "version: 5" arrives as a number, so both types pass here and the text form is
  // stored below.
  if ((typeof version !== 'string' && typeof version !== 'number') || parseVersion(String(version)) === null) {
    throw new Error('latest.yml sem uma versão válida');
  }
  info.version = String(version);
  let files: UpdateFileInfo[] = [];
  if (Array.isArray(info.files)) {
    files = info.files.map((f) => {
      if (!f || typeof f !== 'object' || Array.isArray(f)) throw new Error('latest.yml: item de "files" inválido');
      const entry = { ...(f as Record<string, unknown>) };
      if (typeof entry.url !== 'string' || !entry.url) throw new Error('latest.yml: arquivo sem "url"');
      if (entry.size !== undefined && entry.size !== null) entry.size = Number(entry.size);
      return entry as UpdateFileInfo;
    });
  } else if (typeof info.path === 'string' && info.path) {
    // Used only when files is not a list; an empty list does not fall back to path and ends in the
    // error below.
    files = [{ url: info.path, ...(typeof info.sha512 === 'string' ? { sha512: info.sha512 } : {}) }];
  }
  if (files.length === 0) throw new Error('latest.yml não lista nenhum arquivo');
  info.files = files;
  return info as UpdateInfo;
}

interface ParsedVersion {
  parts: [number, number, number];
  pre: string[];
}

export function parseVersion(text: string): ParsedVersion | null {
  // Missing parts count as 0, so v1.2 gives [1, 2, 0]. Build metadata after + is matched but not
  // captured, so it has no effect on the order.
  const m = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(text.trim());
  if (!m) return null;
  return { parts: [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)], pre: m[4] ? m[4].split('.') : [] };
}

/** Negative, zero or positive as a is older than, equal to or newer than b; an unreadable version sorts first. */
export function compareVersions(a: string, b: string): number {
  const va = parseVersion(a);
  const vb = parseVersion(b);
  // Two unreadable versions count as equal. If only the installed version is unreadable, a
  // readable release counts as newer.
  if (!va || !vb) return va ? 1 : vb ? -1 : 0;
  // Compares numbers, not text: 1.10.0 against 1.9.0 gives 10 - 9 = 1.
  for (let i = 0; i < 3; i++) if (va.parts[i] !== vb.parts[i]) return va.parts[i] - vb.parts[i];
  // A release outranks its own pre-releases.
  if (!va.pre.length || !vb.pre.length) return vb.pre.length - va.pre.length;
  for (let i = 0; i < Math.max(va.pre.length, vb.pre.length); i++) {
    const x = va.pre[i];
    const y = vb.pre[i];
    // With all earlier identifiers equal, the shorter list is older: beta comes before beta.1.
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const nx = /^\d+$/.test(x);
    const ny = /^\d+$/.test(y);
    if (nx && ny && Number(x) !== Number(y)) return Number(x) - Number(y);
    // A numeric identifier ranks below a textual one, so 1.0.0-1 precedes 1.0.0-alpha.
    if (nx !== ny) return nx ? -1 : 1;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * Matched exactly against URL.hostname, which keeps the brackets of an IPv6 address.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The feed and its files must be https:, except a plain http: on this machine's loopback. */
export function checkFeedAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Endereço do servidor de atualizações inválido: ${address}`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url;
  // Names only the scheme and host, which leaves path, query and any user name or password out of
  // the message.
  throw new Error('O servidor de atualizações precisa de um endereço https: (recusado: ' + url.protocol + '//' + url.host + ')');
}
