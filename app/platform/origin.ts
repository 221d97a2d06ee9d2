// The fixed virtual origin that the application's pages load from. Nothing listens
// on it: the host answers its requests from the application folder, from a few
// confined folders and from documents it built in memory.
import { readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { readFile, open } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { basename, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dataTablePath, isDataTable } from './data-tables.js';

export const APP_HOST = 'app.zedavedera.local';
export const APP_ORIGIN = 'https://' + APP_HOST;
/** Only this folder of the user-data folder is ever served (the rest holds sessions and secrets). */
export const USERDATA_SERVED_FOLDER = 'backgrounds';
export const USERDATA_PREFIX = '/__userdata/';
export const RESOURCES_PREFIX = '/__resources/';
export const DOC_PREFIX = '/__doc/';
/** The folders of the resources folder that pages may read. */
export const RESOURCE_FOLDERS = ['data/ficha', 'data/thumbnails'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.dat': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ogg': 'video/ogg',
  '.mov': 'video/quicktime',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Whether an address is on the app origin. */
export function isAppOrigin(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' && u.host === APP_HOST;
  } catch {
    return false;
  }
}

/**
 * The file below `root` that a URL path names, or null when the path tries to leave
 * it: percent escapes are decoded per segment and then "..", ".", hidden names,
 * empty segments, NUL and backslashes are refused.
 */
export function confinedPath(root: string, urlPath: string): string | null {
  const segments = urlPath.replace(/^\/+/, '').split('/');
  const decoded: string[] = [];
  for (const raw of segments) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (!seg || seg.startsWith('.') || /[\\\0/:]/.test(seg)) return null;
    decoded.push(seg);
  }
  const base = resolve(root);
  const full = resolve(base, ...decoded);
  return full.startsWith(base + sep) ? full : null;
}

export interface OriginAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const NOT_FOUND: OriginAnswer = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: Buffer.from('Não encontrado') };
const FORBIDDEN: OriginAnswer = { status: 403, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: Buffer.from('Acesso negado') };

// An answer that names no allowed origin is given one by the driver: the caller's own,
// with credentials. Naming the app origin keeps the app's files, the user's videos and
// the in-memory documents unreadable to pages of any other origin.
function forAppOnly(answer: OriginAnswer): OriginAnswer {
  return { ...answer, headers: { ...answer.headers, 'access-control-allow-origin': APP_ORIGIN, vary: 'Origin' } };
}

/** Whether `file` (which may not exist yet) stays inside `folder` once links are followed. */
function staysInside(folder: string, file: string): boolean {
  let real: string;
  try {
    real = realpathSync(file);
  } catch {
    return true;
  }
  let base: string;
  try {
    base = realpathSync(folder);
  } catch {
    return false;
  }
  return real.startsWith(base + sep);
}

// Documents built in memory get a policy: no script but the application's own files.
const DOC_POLICY =
  "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; frame-src 'none'; form-action 'none'; style-src 'self' 'unsafe-inline'; img-src 'self' data:";

export interface OriginFolders {
  /** The application folder (the built `app`). */
  appFolder: string;
  /** The resources folder (holds `data/ficha`, `data/thumbnails`). */
  resourcesFolder: string;
  /** The user-data folder of this run. */
  userDataFolder: () => string;
}

// The pages' own files are small and asked for in bursts (a page's whole module graph
// at once): read from memory, checked against the file's size and time on every
// request so a rebuilt file is served new. Large files (videos) are read as asked.
const CACHED_FILE_MAX_BYTES = 1024 * 1024;
const CACHE_MAX_BYTES = 48 * 1024 * 1024;

interface CachedFile {
  size: number;
  mtimeMs: number;
  body: Buffer;
}

/** Answers the app origin's requests. */
export class AppOrigin {
  private readonly documents = new Map<string, string>();
  private readonly cache = new Map<string, CachedFile>();
  private cachedBytes = 0;

  constructor(private readonly folders: OriginFolders) {}

  /** Keeps a complete page in memory and answers the app-origin address that serves it. */
  addDocument(html: string): string {
    const id = randomUUID();
    this.documents.set(id, html);
    return `${APP_ORIGIN}${DOC_PREFIX}${id}`;
  }

  dropDocument(address: string): void {
    const path = new URL(address).pathname;
    if (path.startsWith(DOC_PREFIX)) this.documents.delete(path.slice(DOC_PREFIX.length));
  }

  /** The absolute file a request path maps to, or null. */
  resolveFile(pathname: string): string | null {
    if (pathname.startsWith(USERDATA_PREFIX)) {
      const rest = pathname.slice(USERDATA_PREFIX.length);
      if (!rest.startsWith(USERDATA_SERVED_FOLDER + '/')) return null;
      const folder = join(this.folders.userDataFolder(), USERDATA_SERVED_FOLDER);
      const file = confinedPath(folder, rest.slice(USERDATA_SERVED_FOLDER.length + 1));
      // A link inside the folder must not serve a file from elsewhere.
      return file && staysInside(folder, file) ? file : null;
    }
    if (pathname.startsWith(RESOURCES_PREFIX)) {
      const rest = pathname.slice(RESOURCES_PREFIX.length);
      const folder = RESOURCE_FOLDERS.find((f) => rest.startsWith(f + '/'));
      if (!folder) return null;
      return confinedPath(join(this.folders.resourcesFolder, folder), rest.slice(folder.length + 1));
    }
    if (pathname.startsWith('/__')) return null;
    const file = confinedPath(this.folders.appFolder, pathname === '/' ? '/index.html' : pathname);
    // The aerodrome tables that `npm run data:install` put in the user-data folder come first.
    const name = file ? basename(file) : '';
    if (file && isDataTable(name) && file === join(resolve(this.folders.appFolder), 'data', name)) {
      return dataTablePath(name, this.folders.userDataFolder(), this.folders.appFolder);
    }
    return file;
  }

  async answer(address: string, method: string, headers: Record<string, string>): Promise<OriginAnswer> {
    const caller = headers['origin'];
    // Requests that name another origin (or an opaque one) are refused outright.
    if (caller !== undefined && caller !== APP_ORIGIN) return forAppOnly(FORBIDDEN);
    return forAppOnly(await this.answerFile(address, method, headers));
  }

  private async answerFile(address: string, method: string, headers: Record<string, string>): Promise<OriginAnswer> {
    const url = new URL(address);
    if (method !== 'GET' && method !== 'HEAD') {
      return { status: 405, headers: { 'content-type': 'text/plain; charset=utf-8', allow: 'GET, HEAD' }, body: Buffer.from('Método não permitido') };
    }
    if (url.pathname.startsWith(DOC_PREFIX)) {
      const doc = this.documents.get(url.pathname.slice(DOC_PREFIX.length));
      if (doc === undefined) return NOT_FOUND;
      return {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': DOC_POLICY },
        body: Buffer.from(doc, 'utf8'),
      };
    }
    const file = this.resolveFile(url.pathname);
    if (!file) return NOT_FOUND;
    let st: Stats | undefined;
    try {
      st = statSync(file, { throwIfNoEntry: false });
    } catch {
      st = undefined;
    }
    if (!st?.isFile()) return NOT_FOUND;
    const size = st.size;
    const type = contentTypeFor(file);
    const base = { 'content-type': type, 'cache-control': 'no-cache', 'accept-ranges': 'bytes' };
    const range = parseRange(headers['range'], size);
    if (range === 'invalid') return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` }, body: Buffer.alloc(0) };
    if (range) {
      const length = range.end - range.start + 1;
      const body = method === 'HEAD' ? Buffer.alloc(0) : await readSlice(file, range.start, length);
      return { status: 206, headers: { ...base, 'content-range': `bytes ${range.start}-${range.end}/${size}`, 'content-length': String(length) }, body };
    }
    const body = method === 'HEAD' ? Buffer.alloc(0) : size <= CACHED_FILE_MAX_BYTES ? this.smallFile(file, st) : await readFile(file);
    return { status: 200, headers: { ...base, 'content-length': String(body.length || size) }, body };
  }

  private smallFile(file: string, st: Stats): Buffer {
    const known = this.cache.get(file);
    if (known && known.size === st.size && known.mtimeMs === st.mtimeMs) return known.body;
    const body = readFileSync(file);
    if (known) this.cachedBytes -= known.body.length;
    if (this.cachedBytes + body.length > CACHE_MAX_BYTES) {
      this.cache.clear();
      this.cachedBytes = 0;
    }
    this.cache.set(file, { size: st.size, mtimeMs: st.mtimeMs, body });
    this.cachedBytes += body.length;
    return body;
  }
}

async function readSlice(file: string, start: number, length: number): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buf = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buf, 0, length, start);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** One byte range of a `Range` header (the first, when several are asked). */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'invalid' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

/** The app-origin address that serves a file of the user-data folder's `backgrounds`, or null for any other file. */
export function userDataUrlFor(userDataFolder: string, absolutePath: string): string | null {
  const served = resolve(userDataFolder, USERDATA_SERVED_FOLDER);
  const full = resolve(absolutePath);
  if (!full.startsWith(served + sep)) return null;
  const rel = full.slice(served.length + 1).split(sep).map(encodeURIComponent).join('/');
  return `${APP_ORIGIN}${USERDATA_PREFIX}${USERDATA_SERVED_FOLDER}/${rel}`;
}

/**
 * The absolute path that an address names: an app-origin user-data address, a
 * file:// address or a plain path (percent escapes decoded). Null when it cannot be read.
 */
export function pathFromAddress(userDataFolder: string, address: string): string | null {
  if (typeof address !== 'string' || !address || address.includes('\0')) return null;
  if (isAppOrigin(address)) {
    const pathname = new URL(address).pathname;
    if (!pathname.startsWith(USERDATA_PREFIX + USERDATA_SERVED_FOLDER + '/')) return null;
    return confinedPath(join(userDataFolder, USERDATA_SERVED_FOLDER), pathname.slice(USERDATA_PREFIX.length + USERDATA_SERVED_FOLDER.length + 1));
  }
  if (address.startsWith('file://')) {
    try {
      return fileURLToPath(address);
    } catch {
      return null;
    }
  }
  let text = address;
  try {
    text = decodeURIComponent(address);
  } catch {
    // a lone "%" stays as typed
  }
  return text.includes('\0') ? null : resolve(text);
}
