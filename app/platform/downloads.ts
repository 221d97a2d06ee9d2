// Files that pages save (exported flight plans, chat pictures): written in the downloads
// folder (setting `downloadsFolder`), under the name the page gave made safe on every
// system, never over an existing file: "SBGR-SBRJ.pln", then "SBGR-SBRJ (1).pln", and so on.
import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, extname, join, sep } from 'node:path';
import { getSetting } from './settings.js';

export function downloadsFolder(): string {
  return getSetting('downloadsFolder', join(homedir(), 'Downloads'));
}

/** A folder as the pilot reads it: the home folder as "~". */
export function displayFolder(folder: string, home: string = homedir()): string {
  if (home && (folder === home || folder.startsWith(home + sep))) return '~' + folder.slice(home.length);
  return folder;
}

/** Bytes a name may take: well inside every file system's 255, with room for " (n)". */
export const NAME_MAX_BYTES = 120;
const EXTENSION_MAX_BYTES = 16;
// Names Windows keeps for devices, whatever the extension ("CON.fpl" opens the console;
// the superscript digits count as digits there).
const DEVICE_NAME = /^(con|prn|aux|nul|conin\$|conout\$|com[1-9\u00b9\u00b2\u00b3]|lpt[1-9\u00b9\u00b2\u00b3])$/iu;
// Invisible format characters: a right-to-left override makes "x\u202Elpf.exe" read as
// "xexe.fpl". U+2065 is unassigned but sits in the invisible-operator block.
const FORMAT_CHARACTERS = /[\p{Cf}\u2065]/gu;

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** `text` cut at a character boundary to at most `max` bytes. */
function cutToBytes(text: string, max: number): string {
  let out = '';
  for (const ch of text) {
    if (bytes(out + ch) > max) break;
    out += ch;
  }
  return out;
}

/**
 * A page's suggested name as a plain file name that every system accepts: no folders,
 * format characters removed, control characters (C0 and C1) and `<>:"/\|?*` replaced, no leading
 * dots, no trailing dots or blanks, device names suffixed ("CON_.fpl"), a bare extension
 * kept under the stem "download" (".fpl" is "download.fpl"), and at most 120 bytes with
 * the extension kept.
 */
export function safeDownloadName(suggested: string): string {
  let name = basename(String(suggested ?? '').replace(FORMAT_CHARACTERS, '').replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f-\u009f<>:"/\\|?*]/g, '_');
  const lead = /^[.\s]*/.exec(name)![0];
  name = name.slice(lead.length).trim();
  const isExtension = (ext: string) => bytes(ext) <= EXTENSION_MAX_BYTES && /^\.[^.\s]+$/.test(ext);
  let ext = extname(name);
  let stem: string;
  if (!ext && lead.includes('.') && isExtension('.' + name)) {
    ext = '.' + name;
    stem = '';
  } else {
    if (!isExtension(ext)) ext = '';
    stem = name.slice(0, name.length - ext.length).replace(/[.\s]+$/, '');
  }
  if (!stem) stem = 'download';
  // Windows ignores blanks after a device name too: "COM1 .tar.gz" is COM1.
  const first = stem.split('.')[0];
  const device = first.trimEnd();
  if (DEVICE_NAME.test(device)) stem = device + '_' + stem.slice(first.length);
  name = cutToBytes(stem, NAME_MAX_BYTES - bytes(ext)).replace(/[.\s]+$/, '') + ext;
  return name;
}

/** Creates a new empty file in `folder` for `name` (numbered when taken) and answers its path. */
export function reserveDownloadPath(folder: string, name: string): string {
  mkdirSync(folder, { recursive: true });
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 0; n < 10_000; n++) {
    const number = n === 0 ? '' : ` (${n})`;
    const path = join(folder, cutToBytes(stem, NAME_MAX_BYTES - bytes(number + ext)) + number + ext);
    try {
      closeSync(openSync(path, 'wx'));
      return path;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw Object.assign(new Error('nenhum nome livre para o arquivo'), { code: 'ZED_NO_FREE_NAME' });
}

/** Why a file could not be saved, in words for the pilot. */
function saveFailureText(err: unknown, folder: string): string {
  const where = displayFolder(folder);
  const code = (err as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'ENOTDIR':
      return `a pasta de downloads não pode ser usada: parte do caminho ${where} é um arquivo`;
    case 'EEXIST':
      return `a pasta de downloads não pode ser usada: ${where} é um arquivo`;
    case 'ENOENT':
      return `a pasta de downloads ${where} não existe`;
    case 'EACCES':
    case 'EPERM':
      return `sem permissão para gravar na pasta ${where}`;
    case 'EROFS':
      return `a pasta ${where} está num disco somente de leitura`;
    case 'ENOSPC':
    case 'EDQUOT':
      return `não há espaço livre no disco da pasta ${where}`;
    case 'ENAMETOOLONG':
      return `o caminho do arquivo em ${where} é longo demais para o sistema`;
    case 'ZED_NO_FREE_NAME':
      return `todos os nomes livres para este arquivo em ${where} já estão em uso`;
    default:
      return `${(err as Error)?.message ?? String(err)} (${where})`;
  }
}

export type SaveResult = { ok: true; path: string } | { ok: false; error: string };

/** Writes a reserved file, or removes it and answers the failure. */
async function fill(folder: string, suggested: string, write: (path: string) => Promise<void> | void): Promise<SaveResult> {
  let path: string | null = null;
  try {
    path = reserveDownloadPath(folder, safeDownloadName(suggested));
    await write(path);
    console.log(`💾 [Host] Arquivo salvo: ${basename(path)} em ${dirname(path)}`);
    return { ok: true, path };
  } catch (err) {
    if (path) rmSync(path, { force: true });
    console.error('❌ [Host] Não foi possível salvar o arquivo:', (err as Error).message);
    return { ok: false, error: saveFailureText(err, folder) };
  }
}

/** Saves the bytes a page handed over. */
export function saveBytes(data: Uint8Array, suggested: string, folder: string = downloadsFolder()): Promise<SaveResult> {
  return fill(folder, suggested, (path) => writeFile(path, data));
}

export interface PageDownload {
  suggestedFilename(): string;
  saveAs(path: string): Promise<void>;
}

/** Saves one download the browser made itself; answers the path written, or null after logging the failure. */
export async function saveDownload(download: PageDownload, folder: string = downloadsFolder()): Promise<string | null> {
  const result = await fill(folder, download.suggestedFilename(), (path) => download.saveAs(path));
  return result.ok ? result.path : null;
}
