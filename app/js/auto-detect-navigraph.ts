// Looks through the usual Navigraph / UFMC folders for one holding the SID, STAR and
// airway files, through the main process.
export const NAVIGRAPH_LOCATIONS = [
  'C:\\Program Files\\Navigraph',
  'C:\\Program Files (x86)\\Navigraph',
  'C:\\Program Files\\Navigraph Chart',
  'C:\\Program Files (x86)\\Navigraph Chart',
  'C:\\Users\\{user}\\Navigraph',
  'C:\\Users\\{user}\\AppData\\Local\\Navigraph',
  'C:\\Users\\{user}\\AppData\\LocalLow\\Navigraph',
  'C:\\Users\\{user}\\AppData\\Roaming\\Navigraph',
  'C:\\Users\\{user}\\Documents\\Navigraph',
  'C:\\Users\\{user}\\Downloads\\Navigraph',
  '{home}\\Navigraph',
  '{home}\\Documents\\Navigraph',
  '{home}\\Downloads\\Navigraph',
  '{home}\\Desktop\\Navigraph',
  'D:\\Navigraph',
  'D:\\Program Files\\Navigraph',
  'E:\\Navigraph',
  'F:\\Navigraph',
  'C:\\Users\\{user}\\OneDrive\\Navigraph',
  'C:\\Users\\{user}\\OneDrive - Personal\\Navigraph',
  '{home}\\OneDrive\\Navigraph',
  '{home}\\GoogleDrive\\Navigraph',
  '{home}\\Dropbox\\Navigraph',
  'C:\\Navigraph',
  'C:\\NavData',
  'C:\\FSUIPC',
  'C:\\Users\\{user}\\Navigraph Chart',
  'C:\\Program Files\\Navigraph Chart',
  'C:\\Users\\{user}\\Desktop\\jc_ufmc_native_2602',
  'C:\\Users\\{user}\\Desktop\\UFMC',
  '{home}\\Desktop\\jc_ufmc_native_2602',
  '{home}\\Desktop\\UFMC',
] as const;

/**
 * Sent along with the candidate folders; the search itself happens behind the bridge.
 */
export const DETECTOR_FILES = ['earth_awy.dat', 'ufmc_sid.dat', 'ufmc_star.dat'] as const;

export interface DetectedNavigraphFolder {
  path: string;
  found: true;
  timestamp: number;
}

type Env = Record<string, string | undefined>;
interface DetectorBridge {
  detectNavigraphFolder?: (candidates: string[], names: string[]) => Promise<DetectedNavigraphFolder | null | undefined>;
  getCurrentUser?: () => { username?: string } | null;
}

/**
 * Looked up on every call, so a bridge installed after this module loads is still found.
 */
const bridge = (): DetectorBridge | undefined => (globalThis as { electronAPI?: DetectorBridge }).electronAPI;

export class NavigraphAutoDetector {
  readonly possibleLocations: readonly string[] = NAVIGRAPH_LOCATIONS;
  readonly requiredFiles: readonly string[] = DETECTOR_FILES;

  /**
   * The environment comes through a function, so another source can be supplied. The default gives
   * null where no process object exists, as in a page without Node access.
   */
  constructor(private readonly env: () => Env | null = () => (globalThis as { process?: { env?: Env } }).process?.env ?? null) {}

  /**
   * Fills the first {user} and the first {home}; with the user name "pilot",
   * C:\Users\{user}\Navigraph becomes C:\Users\pilot\Navigraph. A pattern without placeholders
   * comes back unchanged.
   */
  expandPath(pattern: string): string {
    if (!pattern) return pattern;
    let user: string | undefined;
    let home: string | undefined;
    try {
      const env = this.env();
      // The bridge's user name wins over USERNAME, then USER, then a fixed fallback.
      user = bridge()?.getCurrentUser?.()?.username ?? env?.USERNAME ?? env?.USER ?? 'User';
      home = env?.USERPROFILE ?? env?.HOME ?? 'C:\\Users\\User';
      // With no environment neither placeholder is filled, even if the bridge gave a name; the
      // same holds when a lookup throws.
      if (!env) user = home = undefined;
    } catch {
      user = home = undefined;
    }
    let out = pattern;
    if (user !== undefined) out = out.replace('{user}', user);
    if (home !== undefined) out = out.replace('{home}', home);
    return out;
  }

  async detectNavigraph(): Promise<DetectedNavigraphFolder | null> {
    const api = bridge();
    if (!api || typeof api.detectNavigraphFolder !== 'function') {
      console.warn('⚠️ API de detecção não disponível');
      return null;
    }
    try {
      // Candidates keep the order of the list. The spread makes a new array, so the shared list of
      // names is not handed out.
      const found = await api.detectNavigraphFolder(this.possibleLocations.map((p) => this.expandPath(p)), [...this.requiredFiles]);
      // An answer without a text path counts as nothing found, as does a rejected call below.
      return found && typeof found.path === 'string' ? found : null;
    } catch {
      return null;
    }
  }

  getSuggestedLocations(): string[] {
    // A brace left over means a placeholder could not be filled, so that entry is dropped. Without
    // an environment only the fixed paths remain, such as D:\Navigraph.
    return this.possibleLocations.map((p) => this.expandPath(p)).filter((p) => p && !p.includes('{'));
  }
}

/**
 * Creating the detector searches nothing; a search starts with detectNavigraph.
 */
export const navigraphAutoDetector = new NavigraphAutoDetector();
(globalThis as Record<string, unknown>).navigraphAutoDetector = navigraphAutoDetector;
