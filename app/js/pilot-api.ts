// Fetches a pilot's network hours without the profile and home pages: IVAO through
// the bridge's member lookup, VATSIM from its ratings API, and writes them into the
// pilot record under `ivaoHours` and `vatsimHours`. No page loads this module.
import { SERVICES } from '../shared/services.js';
import { IVAO_CREDENTIALS } from './api-credentials.js';
import { failureMessage, pageGlobals } from './listeners.js';

export const LOOKUP_TIMEOUT_MS = 10_000;
export const DEFAULT_SYNC_MS = 300_000;
const PROFILE_KEY = 'userProfile';

export interface SyncedProfile {
  [key: string]: unknown;
  ivaoId?: unknown;
  vatsimId?: unknown;
  ivaoHours?: number;
  vatsimHours?: number;
  lastSync?: number;
  syncErrors?: string[];
}

/** The application the lookups are made for (its secret stays in the main process). */
export const ivaoApplication = IVAO_CREDENTIALS.clientId;

const idText = (id: unknown): string => (id === undefined || id === null ? '' : String(id).trim());

type BridgeAnswer = { success?: boolean; data?: any; error?: string };

/** An IVAO member's pilot hours through the bridge; rejects with the lookup's message. */
export async function lookupIvaoPilotHours(id: unknown): Promise<number> {
  const vid = idText(id);
  if (!vid) throw new Error('ID IVAO não fornecido');
  const api = pageGlobals().ivaoAPI as { getUserData?: (vid: string) => Promise<BridgeAnswer> } | undefined;
  if (!api || typeof api.getUserData !== 'function') throw new Error('Integração IVAO indisponível nesta janela');
  const answer = await api.getUserData(vid);
  if (!answer?.success) throw new Error(answer?.error || 'Erro ao buscar dados IVAO');
  const statistics = answer.data?.statistics;
  const hours = statistics?.hours?.pilot ?? statistics?.pilot?.hours;
  if (typeof hours !== 'number' || !Number.isFinite(hours)) throw new Error('Dados de horas de voo não disponíveis');
  return hours;
}

/** A VATSIM member's pilot hours; rejects with "Erro ao buscar dados da VATSIM" on a refused answer. */
export async function lookupVatsimHours(id: unknown): Promise<number> {
  const cid = idText(id);
  if (!cid) throw new Error('ID VATSIM não fornecido');
  const res = await fetch(`${SERVICES.vatsimApi.base}/api/ratings/${encodeURIComponent(cid)}/`, {
    headers: { Accept: 'application/json' },
    signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
  });
  if (!res.ok) throw new Error('Erro ao buscar dados da VATSIM');
  const body = (await res.json()) as { pilot_ratings?: { pilot_hours?: unknown } } | null;
  return Number(body?.pilot_ratings?.pilot_hours) || 0;
}

export async function fetchIVAOHours(ivaoId: unknown): Promise<number> {
  try {
    return await lookupIvaoPilotHours(ivaoId);
  } catch (err) {
    console.error('❌ Erro IVAO:', failureMessage(err));
    throw new Error('Erro IVAO: ' + failureMessage(err));
  }
}

export async function fetchVATSIMHours(vatsimId: unknown): Promise<number> {
  try {
    return await lookupVatsimHours(vatsimId);
  } catch (err) {
    console.error('Erro VATSIM:', failureMessage(err));
    return 0;
  }
}

export interface SyncOutcome {
  profile: SyncedProfile;
  /** The hour fields whose lookup succeeded. */
  fetched: Array<'ivaoHours' | 'vatsimHours'>;
}

/** The log lines of failed lookups: the sync's own, or the hourly refresh's (module auth). */
export interface LookupLogs {
  ivao: string;
  vatsim: string;
}
const SYNC_LOGS: LookupLogs = { ivao: '❌ Erro IVAO:', vatsim: 'Erro VATSIM:' };

/** The sync, telling which lookups succeeded. */
export async function syncHours(profile: SyncedProfile, logs: LookupLogs = SYNC_LOGS): Promise<SyncOutcome> {
  const copy: SyncedProfile = { ...profile };
  const errors: string[] = [];
  const fetched: SyncOutcome['fetched'] = [];
  if (idText(profile.ivaoId)) {
    try {
      copy.ivaoHours = await lookupIvaoPilotHours(profile.ivaoId);
      fetched.push('ivaoHours');
    } catch (err) {
      console.error(logs.ivao, failureMessage(err));
      errors.push('IVAO: Erro IVAO: ' + failureMessage(err));
      copy.ivaoHours = Number(profile.ivaoHours) || 0;
    }
  }
  if (idText(profile.vatsimId)) {
    try {
      copy.vatsimHours = await lookupVatsimHours(profile.vatsimId);
      fetched.push('vatsimHours');
    } catch (err) {
      console.error(logs.vatsim, failureMessage(err));
      errors.push('VATSIM: ' + failureMessage(err));
      copy.vatsimHours = Number(profile.vatsimHours) || 0;
    }
  }
  copy.lastSync = Date.now();
  if (errors.length) copy.syncErrors = errors;
  else delete copy.syncErrors;
  return { profile: copy, fetched };
}

/** An updated copy of the profile; a failed lookup keeps the hours the profile had. */
export async function syncPilotHours(profile: SyncedProfile): Promise<SyncedProfile> {
  return (await syncHours(profile)).profile;
}

export function readProfile(): SyncedProfile | null {
  const raw = localStorage.getItem(PROFILE_KEY);
  if (raw === null) return null;
  const value = JSON.parse(raw);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as SyncedProfile) : null;
}

/**
 * Writes the given fields of a sync onto the record as it is now (read again after
 * the network wait), so that what another page wrote meanwhile stays.
 */
export function storeSyncedFields(synced: SyncedProfile, fields: readonly string[]): SyncedProfile {
  const current = readProfile() ?? {};
  for (const field of fields) if (synced[field] !== undefined) current[field] = synced[field];
  localStorage.setItem(PROFILE_KEY, JSON.stringify(current));
  return current;
}

export function setupAutoSync(callback?: (profile: SyncedProfile) => void, interval = DEFAULT_SYNC_MS): ReturnType<typeof setInterval> {
  return setInterval(() => {
    void (async () => {
      try {
        const profile = readProfile();
        if (!profile) return;
        const { profile: synced, fetched } = await syncHours(profile);
        const stored = storeSyncedFields(synced, ['lastSync', ...fetched]);
        if (callback) callback(synced.syncErrors ? { ...stored, syncErrors: synced.syncErrors } : stored);
      } catch (err) {
        console.error('❌ Erro na sincronização de horas:', failureMessage(err));
      }
    })();
  }, interval);
}
