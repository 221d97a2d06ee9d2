// Hourly refresh of the pilot's network hours into the pilot record, announced as the
// window event "auth-update". No page loads this module.
import { failureMessage } from './listeners.js';
import { lookupIvaoPilotHours, lookupVatsimHours, readProfile, storeSyncedFields, syncHours } from './pilot-api.js';

export const AUTO_SYNC_MS = 3_600_000;
const AUTH_LOGS = { ivao: 'Erro ao buscar horas IVAO:', vatsim: 'Erro ao buscar horas VATSIM:' };

/**
 * A missing key, unreadable storage and malformed JSON all give null, so creating the instance
 * cannot fail on bad stored data.
 */
function storedJson(key: string): unknown {
  try {
    const raw = localStorage.getItem(key);
    return raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
}

export class AuthSystem {
  data: { ivao: unknown; vatsim: unknown };
  lastUpdate: number;
  syncTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    this.data = { ivao: storedJson('ivaoAuth'), vatsim: storedJson('vatsimAuth') };
    // Set to the creation time, not to a sync; the first automatic refresh comes one full interval
    // later.
    this.lastUpdate = Date.now();
    this.startAutoSync();
  }

  /**
   * A failed lookup gives 0, which a caller cannot tell from a pilot without hours. updateHours
   * goes through syncHours instead.
   */
  async getVATSIMHours(id: unknown): Promise<number> {
    try {
      return await lookupVatsimHours(id);
    } catch (err) {
      console.error(AUTH_LOGS.vatsim, failureMessage(err));
      return 0;
    }
  }

  /** The key is not sent: the main process holds the application's credentials. */
  async getIVAOHours(id: unknown, _apiKey?: string): Promise<number> {
    try {
      return await lookupIvaoPilotHours(id);
    } catch (err) {
      console.error(AUTH_LOGS.ivao, failureMessage(err));
      return 0;
    }
  }

  async updateHours(): Promise<void> {
    try {
      // A failed lookup leaves the stored hours alone.
      const { profile: synced, fetched } = await syncHours(readProfile() ?? {}, AUTH_LOGS);
      // Names just lastSync and the fields that were fetched, and the event reports the record
      // that the store hands back.
      const stored = storeSyncedFields(synced, ['lastSync', ...fetched]);
      window.dispatchEvent(
        new CustomEvent('auth-update', {
          detail: { type: 'hours', vatsimHours: stored.vatsimHours, ivaoHours: stored.ivaoHours, lastSync: stored.lastSync },
        }),
      );
    } catch (err) {
      // Errors stop here, so the timer's unawaited call leaves no unhandled rejection, and syncNow
      // resolves even after a failure.
      console.error('Erro ao atualizar horas:', failureMessage(err));
    }
  }

  startAutoSync(): void {
    // Clearing the earlier timer keeps one running however often this is called.
    if (this.syncTimer) clearInterval(this.syncTimer);
    this.syncTimer = setInterval(() => void this.updateHours(), AUTO_SYNC_MS);
  }

  syncNow(): Promise<void> {
    return this.updateHours();
  }
}

/**
 * Importing the module creates this instance and so starts the hourly timer.
 */
export const auth = new AuthSystem();
export default auth;
