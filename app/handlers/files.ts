// Bridge handlers: opening addresses, background videos and the nav-data folder.
// Nav-data files are read off the event loop, only when they are regular files of the
// chosen folder, within a size cap and a time limit.
import { NOT_A_VIDEO, videoContainer } from '../shared/media-signature.js';
import { readFileSync, writeFileSync, mkdirSync, constants as fsConstants } from 'node:fs';
import { mkdir, writeFile, unlink, realpath, stat, open } from 'node:fs/promises';
import { dirname, isAbsolute, join, resolve, sep } from 'node:path';
import type { MainContext } from '../platform/context.js';
import { handle } from '../platform/bridge-registry.js';
import { configuredServices, getSetting } from '../platform/settings.js';
import { INVALID_URL_ERROR, isOpenableUrl } from '../platform/opener.js';
import { externalAddress } from '../platform/router.js';

export const BACKGROUNDS_FOLDER = 'backgrounds';
/** The nav-data files the nav-data modules ask for; no other name is read or tested. */
export const NAVDATA_FILES = ['earth_awy.dat', 'ufmc_sid.dat', 'ufmc_star.dat', 'earth_fix.dat', 'earth_nav.dat'];
const APPROVED_FOLDERS_FILE = 'navdata-folders.json';
/** The largest nav-data file read: the real ones weigh a few MB to a few tens of MB. */
export const NAVDATA_MAX_BYTES = 64 * 1024 * 1024;
/** A folder on a disk or share that stops answering must not hold the page for ever. */
export const NAVDATA_TIMEOUT_MS = 20_000;

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The stored name of an uploaded video: the last path component, with every unusual character as "_". */
export function storedVideoName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const base = text.split(/[/\\]/).pop() ?? '';
  const safe = base.replace(/[^A-Za-z0-9._-]/g, '_');
  if (!safe || safe === '.' || safe === '..') throw new Error(`Nome de arquivo inválido: "${text}"`);
  // A name that begins with "." is hidden, and the served folder never answers one.
  return safe.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

/** The page's own limit; the setting may raise the host's cap above it. */
export const DEFAULT_VIDEO_MAX_MB = 30;

function maxVideoBytes(): number {
  const mb = Number(getSetting('backgroundVideoMaxMb', String(DEFAULT_VIDEO_MAX_MB)));
  return (Number.isFinite(mb) && mb > 0 ? mb : DEFAULT_VIDEO_MAX_MB) * 1024 * 1024;
}

/** The bytes the page sent, whatever form they took on the way. */
export function videoBytes(data: unknown): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  if (ArrayBuffer.isView(data)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data) && data.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)) return Buffer.from(data as number[]);
  throw new Error('Dados do vídeo inválidos');
}

function isInside(folder: string, path: string): boolean {
  return path.startsWith(folder + sep);
}

/**
 * Folders that the user chose in the folder picker or that detection found; only
 * these are read. Kept in the user-data folder so a choice survives restarts.
 */
export class ApprovedFolders {
  private folders: Set<string> | null = null;

  constructor(private readonly file: () => string) {}

  private load(): Set<string> {
    if (this.folders) return this.folders;
    this.folders = new Set();
    try {
      const list = JSON.parse(readFileSync(this.file(), 'utf8'));
      if (Array.isArray(list)) for (const f of list) if (typeof f === 'string') this.folders.add(resolve(f));
    } catch {
      // none approved yet
    }
    return this.folders;
  }

  has(folder: string): boolean {
    return this.load().has(resolve(folder));
  }

  add(folder: string): void {
    const set = this.load();
    const full = resolve(folder);
    if (set.has(full)) return;
    set.add(full);
    try {
      mkdirSync(dirname(this.file()), { recursive: true });
      writeFileSync(this.file(), JSON.stringify([...set], null, 2), 'utf8');
    } catch (err) {
      console.warn('⚠️ Não foi possível guardar a pasta Navigraph autorizada:', message(err));
    }
  }
}

class NavDataError extends Error {}
/** The file is not in the folder: "faltando" rather than unusable. */
class NavDataMissing extends NavDataError {}

/** Races work against the nav-data time limit; what it holds is let go of once it ends. */
function withinTime<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NavDataError(`Tempo esgotado ao ler ${what}`)), NAVDATA_TIMEOUT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const isMissing = (err: unknown) => (err as NodeJS.ErrnoException)?.code === 'ENOENT' || (err as NodeJS.ErrnoException)?.code === 'ENOTDIR';

/**
 * Where a nav-data file of a folder really lies, when the reader may open it: a regular
 * file (not a pipe, a device or a folder), links followed only while they stay inside
 * the folder, within the size cap.
 */
async function navDataFile(folder: string, name: string): Promise<string> {
  const full = join(folder, name);
  try {
    const real = await realpath(full);
    const realFolder = await realpath(folder);
    if (!isInside(realFolder, real)) throw new NavDataError(`Arquivo fora da pasta Navigraph escolhida: ${full}`);
    const st = await stat(real);
    if (!st.isFile()) throw new NavDataError(`Não é um arquivo comum: ${full}`);
    if (st.size > NAVDATA_MAX_BYTES) throw new NavDataError(tooBig(name));
    return real;
  } catch (err) {
    if (isMissing(err)) throw new NavDataMissing('Arquivo não encontrado: ' + full);
    throw err;
  }
}

const tooBig = (name: string) => `Arquivo muito grande: ${name} (máximo de ${NAVDATA_MAX_BYTES / 1024 / 1024} MB)`;

// Opened without waiting on a pipe and without following a link put in its place since
// the check; what was opened is checked again.
const READ_CHUNK_BYTES = 4 * 1024 * 1024;
const OPEN_FLAGS = fsConstants.O_RDONLY | (fsConstants.O_NONBLOCK ?? 0) | (fsConstants.O_NOFOLLOW ?? 0);

async function readNavDataFile(real: string, name: string): Promise<string> {
  const file = await open(real, OPEN_FLAGS);
  try {
    const st = await file.stat();
    if (!st.isFile()) throw new NavDataError(`Não é um arquivo comum: ${real}`);
    const chunks: Buffer[] = [];
    let size = 0;
    for (;;) {
      const chunk = Buffer.alloc(READ_CHUNK_BYTES);
      const { bytesRead } = await file.read(chunk, 0, chunk.length, size);
      if (bytesRead === 0) break;
      size += bytesRead;
      // A file that grows past the cap while it is read.
      if (size > NAVDATA_MAX_BYTES) throw new NavDataError(tooBig(name));
      chunks.push(chunk.subarray(0, bytesRead));
    }
    return Buffer.concat(chunks, size).toString('utf8');
  } finally {
    await file.close().catch(() => undefined);
  }
}

/** Why a nav-data file of a folder cannot be used ("faltando" when it is not there); null when it can. */
async function unusable(folder: string, name: string): Promise<string | null> {
  try {
    await navDataFile(folder, name);
    return null;
  } catch (err) {
    return err instanceof NavDataMissing ? 'faltando' : message(err);
  }
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

function allowedNames(names: unknown): names is string[] {
  return Array.isArray(names) && names.every((n) => typeof n === 'string' && NAVDATA_FILES.includes(n));
}

export function register(ctx: MainContext): void {
  const backgrounds = () => join(ctx.userDataFolder(), BACKGROUNDS_FOLDER);
  const approved = new ApprovedFolders(() => join(ctx.userDataFolder(), APPROVED_FOLDERS_FILE));

  handle('electronAPI', 'openExternalUrl', async (_caller, url) => {
    if (!isOpenableUrl(url)) return { success: false, error: INVALID_URL_ERROR };
    // The external pages (dispatch, radar, payment, invitation) follow the service settings too.
    const target = externalAddress(url, configuredServices());
    if (!isOpenableUrl(target)) return { success: false, error: INVALID_URL_ERROR };
    try {
      await ctx.openExternal(target);
      return { success: true };
    } catch (err) {
      console.error('❌ Erro ao abrir URL externa:', message(err));
      return { success: false, error: message(err) };
    }
  });

  handle('electronAPI', 'saveBackgroundVideo', async (_caller, fileName, data) => {
    try {
      const name = storedVideoName(fileName);
      const bytes = videoBytes(data);
      const limit = maxVideoBytes();
      if (bytes.length > limit) throw new Error(`Vídeo muito grande: o máximo é ${Math.round(limit / (1024 * 1024))} MB`);
      if (!videoContainer(bytes)) throw new Error(NOT_A_VIDEO);
      const folder = backgrounds();
      await mkdir(folder, { recursive: true });
      const file = join(folder, name);
      await writeFile(file, bytes);
      const path = ctx.userDataUrl(file);
      if (!path) throw new Error('Não foi possível obter o endereço do vídeo salvo');
      console.log('✅ Vídeo de fundo salvo:', file);
      return { success: true, path };
    } catch (err) {
      console.error('❌ Erro ao salvar vídeo de fundo:', message(err));
      return { success: false, error: message(err) };
    }
  });

  handle('electronAPI', 'deleteBackgroundVideo', async (_caller, address) => {
    try {
      const path = typeof address === 'string' ? ctx.userDataPathFromUrl(address) : null;
      if (!path) throw new Error('Endereço do vídeo inválido');
      const folder = resolve(backgrounds());
      const full = resolve(path);
      // A linked folder inside backgrounds must not lead the deletion elsewhere.
      const realFolder = await realpath(folder).catch(() => folder);
      const realParent = await realpath(dirname(full)).catch(() => dirname(full));
      if (!isInside(folder, full) || (realParent !== realFolder && !isInside(realFolder, realParent))) {
        console.warn('Erro ao deletar vídeo de fundo:', `fora da pasta ${BACKGROUNDS_FOLDER}: ${full}`);
        return { success: false, error: 'Só é possível apagar vídeos da pasta de vídeos de fundo' };
      }
      await unlink(full);
      console.log('🗑️ Vídeo de fundo apagado:', full);
      return { success: true };
    } catch (err) {
      console.warn('Erro ao deletar vídeo de fundo:', message(err));
      return { success: false, error: message(err) };
    }
  });

  handle('electronAPI', 'selectNavigraphFolder', async () => {
    try {
      const result = await ctx.dialogs.showFolderPicker({
        title: 'Selecione sua pasta Navigraph',
        message: 'Procure pela pasta principal do Navigraph instalado',
        buttonLabel: 'Selecionar',
      });
      if (result.canceled || !result.filePaths.length) {
        console.log('❌ Seleção de pasta Navigraph cancelada');
        return { path: null, canceled: true };
      }
      const path = result.filePaths[0];
      approved.add(path);
      console.log('✅ Pasta Navigraph selecionada:', path);
      return { path, canceled: false };
    } catch (err) {
      console.error('❌ Erro ao selecionar pasta Navigraph:', message(err));
      return { path: null, error: message(err) };
    }
  });

  handle('electronAPI', 'validateNavigraphFolder', async (_caller, folder, names) => {
    try {
      console.log('🔍 Validando pasta Navigraph:', folder);
      if (typeof folder !== 'string' || !folder || !isAbsolute(folder)) {
        console.log('❌ Pasta inválida:', folder);
        return false;
      }
      if (!allowedNames(names)) {
        console.log('❌ Lista de arquivos não permitida:', names);
        return false;
      }
      if (!approved.has(folder)) {
        console.log('❌ Pasta não autorizada (escolha-a no seletor ou pela detecção):', folder);
        return false;
      }
      return await withinTime(
        (async () => {
          if (!(await isFolder(folder))) {
            console.log('❌ Pasta não existe:', folder);
            return false;
          }
          for (const name of names) {
            const why = await unusable(folder, name);
            if (why === 'faltando') console.log('❌ Arquivo faltando: ' + name);
            else if (why) console.log(`❌ Arquivo inválido: ${name} (${why})`);
            if (why) return false;
          }
          console.log('✅ Pasta Navigraph válida:', folder);
          return true;
        })(),
        `a pasta ${folder}`,
      );
    } catch (err) {
      console.error('❌ Erro ao validar pasta Navigraph:', message(err));
      return false;
    }
  });

  handle('electronAPI', 'readNavigraphFile', async (_caller, folder, name) => {
    const label = String(name);
    try {
      if (typeof folder !== 'string' || !folder || !isAbsolute(folder) || !approved.has(folder)) {
        throw new Error(`Pasta Navigraph não autorizada: ${String(folder)}`);
      }
      if (typeof name !== 'string' || !NAVDATA_FILES.includes(name)) throw new Error(`Arquivo não permitido: ${label}`);
      const text = await withinTime(
        navDataFile(folder, name).then((real) => readNavDataFile(real, name)),
        `o arquivo Navigraph ${name}`,
      );
      console.log(`📄 Arquivo Navigraph lido: ${name} (${text.length} caracteres)`);
      return text;
    } catch (err) {
      console.error('❌ Erro ao ler arquivo Navigraph ' + label + ':', message(err));
      throw err;
    }
  });

  handle('electronAPI', 'detectNavigraphFolder', async (_caller, candidates, names) => {
    try {
      const list = Array.isArray(candidates) ? candidates : [];
      console.log(`🔍 Procurando pasta Navigraph em ${list.length} locais`);
      if (!allowedNames(names)) {
        console.log('❌ Lista de arquivos não permitida:', names);
        return null;
      }
      for (const candidate of list) {
        try {
          if (typeof candidate !== 'string' || !candidate || !isAbsolute(candidate) || !(await withinTime(isFolder(candidate), `a pasta ${candidate}`))) {
            console.log('   ❌ Não existe:', candidate);
            continue;
          }
          const reasons = await withinTime(Promise.all(names.map((n) => unusable(candidate, n))), `a pasta ${candidate}`);
          const missing = names.filter((_n, i) => reasons[i] === 'faltando');
          const invalid = names.filter((_n, i) => reasons[i] && reasons[i] !== 'faltando');
          if (missing.length === 0 && invalid.length === 0) {
            approved.add(candidate);
            console.log('✅ Pasta Navigraph encontrada:', candidate);
            return { path: candidate, found: true, timestamp: Date.now() };
          }
          if (missing.length) console.log(`   ⚠️ Arquivos faltando em ${candidate}: ${missing.join(', ')}`);
          if (invalid.length) console.log(`   ⚠️ Arquivos inválidos em ${candidate}: ${invalid.join(', ')}`);
        } catch (err) {
          console.warn('⚠️ Erro ao verificar', candidate, message(err));
        }
      }
      console.log('❌ Nenhuma pasta Navigraph encontrada');
      return null;
    } catch (err) {
      console.error('❌ Erro na detecção da pasta Navigraph:', message(err));
      return null;
    }
  });
}
