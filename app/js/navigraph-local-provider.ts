// The user's own nav-data folder (a Navigraph or UFMC installation): remembered,
// checked and read through the main process, with a file cache.
import { navigraphAutoDetector } from './auto-detect-navigraph.js';

/**
 * Also used by the wizard, which reads it to decide on its offer and writes it on confirmation.
 */
export const NAVIGRAPH_PATH_KEY = 'navigraph_path';
/**
 * All five must be present for a folder to become the provider's own; the route suggestion manages
 * with fewer.
 */
export const PROVIDER_FILES = ['earth_awy.dat', 'ufmc_sid.dat', 'ufmc_star.dat', 'earth_fix.dat', 'earth_nav.dat'] as const;
/** The files the route suggestion reads, in its order. */
export const SUGGESTION_FILES = ['ufmc_sid.dat', 'ufmc_star.dat', 'earth_awy.dat'] as const;

/**
 * Three outcomes: success with a path, `error` set when the dialog or storage failed, or neither.
 * In the last case `path` is null after a cancel and names the refused folder when files are
 * missing.
 */
export interface NavigraphFolderSelection {
  success: boolean;
  path: string | null;
  error?: string;
}
export interface NavigraphFolderInfo {
  configured: boolean;
  path: string | null;
  isValid: boolean;
  lastValidated: string;
  cacheSize: number;
}

/**
 * The members are optional because the page may run without the desktop host; callers handle each
 * one being absent.
 */
interface FolderBridge {
  selectNavigraphFolder?: () => Promise<{ path?: string | null; canceled?: boolean; error?: string }>;
  validateNavigraphFolder?: (folder: string, names: string[]) => Promise<boolean>;
  readNavigraphFile?: (folder: string, name: string) => Promise<string>;
}

const bridge = (): FolderBridge => (globalThis as { electronAPI?: FolderBridge }).electronAPI ?? {};

function stored(): string | null {
  try {
    // An empty stored value counts as no folder.
    return localStorage.getItem(NAVIGRAPH_PATH_KEY) || null;
  } catch {
    return null;
  }
}

export class NavigraphLocalProvider {
  /**
   * Read once, when the instance is built; later changes go through the methods or a direct
   * assignment.
   */
  navigraphPath: string | null = stored();
  /**
   * Keyed by file name alone, so it must be emptied whenever the folder changes.
   */
  fileCache = new Map<string, string>();
  lastValidationTime: number | null = null;
  isValid = false;

  async validateNavigraphFolder(): Promise<boolean> {
    if (!this.navigraphPath) {
      console.log('📂 Nenhuma pasta Navigraph configurada');
      return false;
    }
    try {
      // Only a literal `true` passes, so a missing bridge function gives false. The copy turns the
      // read-only list into the mutable array the bridge type asks for.
      const ok = (await bridge().validateNavigraphFolder?.(this.navigraphPath, [...PROVIDER_FILES])) === true;
      this.isValid = ok;
      this.lastValidationTime = Date.now();
      return ok;
    } catch {
      // The validation time is left alone here: it marks the last check that gave an answer.
      this.isValid = false;
      return false;
    }
  }

  /** Opens the folder dialog; a folder is kept only when it holds all five files. */
  async selectNavigraphFolder(): Promise<NavigraphFolderSelection> {
    try {
      const answer = await bridge().selectNavigraphFolder?.();
      if (answer?.error) return { success: false, path: null, error: answer.error };
      const path = answer?.path;
      if (!path || answer?.canceled) return { success: false, path: null };
      // The check works on the instance's own fields, so the old state is saved first and restored
      // if the new folder is refused.
      const before = { path: this.navigraphPath, valid: this.isValid, time: this.lastValidationTime };
      this.navigraphPath = path;
      const ok = await this.validateNavigraphFolder();
      if (!ok) {
        this.navigraphPath = before.path;
        this.isValid = before.valid;
        this.lastValidationTime = before.time;
        return { success: false, path };
      }
      // Reached only after the check passed, so a refused folder is neither stored nor able to
      // empty the cache.
      localStorage.setItem(NAVIGRAPH_PATH_KEY, path);
      this.fileCache.clear();
      return { success: true, path };
    } catch (err) {
      return { success: false, path: null, error: err instanceof Error ? err.message : String(err) };
    }
  }

  /**
   * Forgets the folder in memory even when storage cannot be changed.
   */
  clearNavigraphPath(): void {
    this.navigraphPath = null;
    this.fileCache.clear();
    try {
      localStorage.removeItem(NAVIGRAPH_PATH_KEY);
    } catch {
      // storage unavailable
    }
    this.isValid = false;
  }

  /**
   * Serves from the cache first, so a file read once needs neither a check nor the bridge until
   * the cache is emptied.
   */
  async loadFile(name: string): Promise<string> {
    const cached = this.fileCache.get(name);
    if (cached !== undefined) return cached;
    if (!this.navigraphPath) throw new Error('Nenhuma pasta Navigraph configurada');
    // A folder that passed earlier is not checked again; otherwise the check runs now, as after a
    // start with a remembered folder.
    if (!this.isValid && !(await this.validateNavigraphFolder())) throw new Error('Pasta Navigraph inválida ou não acessível');
    const read = bridge().readNavigraphFile;
    if (!read) throw new Error('Pasta Navigraph inválida ou não acessível');
    const text = await read(this.navigraphPath, name);
    // An empty text counts as a missing file and is not cached, so the next call tries again.
    if (!text) throw new Error(`Arquivo ${name} não encontrado`);
    this.fileCache.set(name, text);
    return text;
  }

  /**
   * The texts come back in the order of `names`; one failing file rejects the whole call.
   */
  loadFiles(names: readonly string[]): Promise<string[]> {
    return Promise.all(names.map((n) => this.loadFile(n)));
  }

  getNavigraphInfo(): NavigraphFolderInfo {
    return {
      configured: !!this.navigraphPath,
      path: this.navigraphPath,
      isValid: this.isValid,
      lastValidated: this.lastValidationTime === null ? 'Nunca' : new Date(this.lastValidationTime).toLocaleString('pt-BR'),
      cacheSize: this.fileCache.size,
    };
  }

  clearCache(): void {
    this.fileCache.clear();
  }
}

export const navigraphProvider = new NavigraphLocalProvider();
(globalThis as Record<string, unknown>).navigraphProvider = navigraphProvider;

/**
 * Reads a given folder without touching the provider's path, state or cache. Null means the host
 * lacks the functions or the folder lacks a file; a failing read rejects.
 */
async function readThree(folder: string): Promise<[string, string, string] | null> {
  const api = bridge();
  if (!api.validateNavigraphFolder || !api.readNavigraphFile) return null;
  if (!(await api.validateNavigraphFolder(folder, [...SUGGESTION_FILES]))) return null;
  const texts = await Promise.all(SUGGESTION_FILES.map((n) => api.readNavigraphFile!(folder, n)));
  return [texts[0], texts[1], texts[2]];
}

/**
 * The user's folders as nav-data sources for the route suggestion, after the server
 * and the pages' folders: the stored folder, then one the detector finds. Either only
 * needs the three files the suggestion reads.
 */
export async function navigraphFolderSources(): Promise<Array<{ label: string; read: () => Promise<[string, string, string] | null> }>> {
  const sources: Array<{ label: string; read: () => Promise<[string, string, string] | null> }> = [];
  const folder = stored();
  // Nothing is read until the caller invokes `read`, so an unused source costs no file access.
  if (folder) sources.push({ label: folder, read: () => readThree(folder) });
  sources.push({
    label: 'pasta detectada',
    read: async () => {
      const found = await navigraphAutoDetector.detectNavigraph();
      // The stored folder is already the first source, so finding it again answers null instead of
      // reading it twice.
      return found && found.path !== folder ? readThree(found.path) : null;
    },
  });
  return sources;
}
