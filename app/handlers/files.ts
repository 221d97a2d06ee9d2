// Bridge handlers: opening addresses, background videos and the nav-data folder.
import { NOT_A_VIDEO, videoContainer } from '../shared/media-signature.js';
import { existsSync, readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import { mkdir, writeFile, unlink, realpath } from 'node:fs/promises';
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

  handle('electronAPI', 'validateNavigraphFolder', (_caller, folder, names) => {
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
      if (!existsSync(folder)) {
        console.log('❌ Pasta não existe:', folder);
        return false;
      }
      for (const name of names) {
        if (!existsSync(join(folder, name))) {
          console.log('❌ Arquivo faltando: ' + name);
          return false;
        }
      }
      console.log('✅ Pasta Navigraph válida:', folder);
      return true;
    } catch (err) {
      console.error('❌ Erro ao validar pasta Navigraph:', message(err));
      return false;
    }
  });

  handle('electronAPI', 'readNavigraphFile', (_caller, folder, name) => {
    const label = String(name);
    try {
      if (typeof folder !== 'string' || !folder || !isAbsolute(folder) || !approved.has(folder)) {
        throw new Error(`Pasta Navigraph não autorizada: ${String(folder)}`);
      }
      if (typeof name !== 'string' || !NAVDATA_FILES.includes(name)) throw new Error(`Arquivo não permitido: ${label}`);
      const full = join(folder, name);
      if (!existsSync(full)) throw new Error('Arquivo não encontrado: ' + full);
      const text = readFileSync(full, 'utf8');
      console.log(`📄 Arquivo Navigraph lido: ${name} (${text.length} caracteres)`);
      return text;
    } catch (err) {
      console.error('❌ Erro ao ler arquivo Navigraph ' + label + ':', message(err));
      throw err;
    }
  });

  handle('electronAPI', 'detectNavigraphFolder', (_caller, candidates, names) => {
    try {
      const list = Array.isArray(candidates) ? candidates : [];
      console.log(`🔍 Procurando pasta Navigraph em ${list.length} locais`);
      if (!allowedNames(names)) {
        console.log('❌ Lista de arquivos não permitida:', names);
        return null;
      }
      for (const candidate of list) {
        try {
          if (typeof candidate !== 'string' || !candidate || !isAbsolute(candidate) || !existsSync(candidate) || !statSync(candidate).isDirectory()) {
            console.log('   ❌ Não existe:', candidate);
            continue;
          }
          const missing = names.filter((n) => !existsSync(join(candidate, n)));
          if (missing.length === 0) {
            approved.add(candidate);
            console.log('✅ Pasta Navigraph encontrada:', candidate);
            return { path: candidate, found: true, timestamp: Date.now() };
          }
          console.log(`   ⚠️ Arquivos faltando em ${candidate}: ${missing.join(', ')}`);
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
