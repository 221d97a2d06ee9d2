// The profile page's network actions: the VATSIM fetch, the IVAO sign-in and import,
// the silent 10-minute update of both networks' hours, the two status lines, and the
// push of the pilot's network ids to the friends service.
import {
  FRIENDS_API_EMBEDDED,
  friendsAuthToken,
  friendsCurrentUser,
  getFriendsApi,
  storeFriendsUser,
} from '../../js/friends-api.js';
import {
  autoSyncThrottle,
  automaticRefreshIds,
  getNetworkHoursCache,
  hoursValue,
  ivaoCacheData,
  readUserProfile,
  redrawPageShowing,
  storeAutomaticRefresh,
  updateNetworkHoursCache,
  updateUserProfile,
  vatsimCacheData,
  type AutomaticRefreshFindings,
} from '../../js/network-hours.js';
import { bridgeOp } from '../inicio/page-env.js';
import { profileBelongsToAnotherMember, takeOverProfileForCurrentMember } from '../../js/profile-owner.js';
import { perfilPage } from '../perfil.js';

export type StatusType = 'success' | 'error' | 'warning' | 'loading';

/**
 * What a bridge call resolves to. Every field is optional, so callers test success, supply a
 * fallback error text and pass the figures through hoursValue before use.
 */
interface BridgeAnswer {
  success?: boolean;
  error?: string;
  data?: any;
}
type Request = (...args: unknown[]) => Promise<BridgeAnswer>;

const PUSH_TIMEOUT_MS = 10_000;
const VATSIM_HIDE_MS = 10_000;
const UNKNOWN_ERROR = 'Erro desconhecido ao buscar dados\nUnknown error fetching data';

const STATUS_COLOURS: Record<StatusType, { text: string; background: string; border: string }> = {
  success: { text: '#2ecc71', background: 'rgba(46, 204, 113, 0.15)', border: '#2ecc71' },
  error: { text: '#ff6b6b', background: 'rgba(231, 76, 60, 0.15)', border: '#e74c3c' },
  warning: { text: '#f5a623', background: 'rgba(243, 156, 18, 0.15)', border: '#f39c12' },
  loading: { text: '#5dade2', background: 'rgba(52, 152, 219, 0.15)', border: '#3498db' },
};

/**
 * An unknown type is drawn in the loading colours, which is why the status functions can accept a
 * plain string.
 */
const coloursOf = (type: string) => STATUS_COLOURS[(type in STATUS_COLOURS ? type : 'loading') as StatusType];
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''));

/**
 * Looks the bridge function up at call time and throws when the window has none. Callers invoke it
 * inside their try blocks, so the message ends in a status line or the console like any other
 * failure.
 */
function op(object: 'ivaoAPI' | 'vatsimAPI', name: string): Request {
  const fn = bridgeOp<Request>(object, name);
  if (!fn) throw new Error('Integração com as redes indisponível nesta janela.');
  return fn;
}

/** The friends service's built-in base address. */
export function getFriendsApiBaseFromProfile(): string {
  return FRIENDS_API_EMBEDDED;
}

/**
 * The first key with a non-blank value decides, and its non-digits are dropped: " 12-34 56" gives
 * "123456". A blank value falls through to the next key, but "abc" yields an empty string without
 * trying the others.
 */
function digitsOf(record: Record<string, unknown>, keys: string[]): string {
  for (const k of keys) {
    const v = record[k];
    if (v !== undefined && v !== null && String(v).trim() !== '') return String(v).trim().replace(/\D/g, '');
  }
  return '';
}

/**
 * A refusal, a network failure and a timeout all come back as false, so one rejected id does not
 * keep the other from being sent.
 */
async function putId(base: string, token: string, path: string, body: Record<string, string>): Promise<boolean> {
  try {
    const res = await fetch(base + path, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Pushes the record's IVAO and VATSIM ids to the friends service that issued the stored
 * token; the stored friends user takes an id only once the service accepted it. Never fails.
 */
export async function syncFriendsIdsFromProfile(profile?: Record<string, unknown>): Promise<void> {
  try {
    const token = friendsAuthToken();
    // The local ids belong to another member of this computer: none of them goes to this account.
    if (!token || profileBelongsToAnotherMember()) return;
    const record = profile ?? readUserProfile();
    const ivaoId = digitsOf(record, ['ivaoId', 'ivaoVID', 'ivao_vid']);
    const vatsimId = digitsOf(record, ['vatsimCid', 'vatsimId', 'vatsimCID', 'vatsim_cid']);
    const base = getFriendsApi();
    // An empty id sends no request, so clearing an id locally does not clear it at the service.
    // The requests run one after the other and may take 10 seconds each, longer together than the
    // 15 seconds a profile save waits.
    const ivaoAccepted = ivaoId !== '' && (await putId(base, token, '/auth/ivao', { ivao_vid: ivaoId }));
    const vatsimAccepted = vatsimId !== '' && (await putId(base, token, '/auth/vatsim', { vatsim_cid: vatsimId }));
    const user = friendsCurrentUser();
    // The user is read after the requests, and the token compared again: if the pilot signed out
    // or switched accounts meanwhile, the accepted ids must not be written into another account's
    // record.
    if (!user || friendsAuthToken() !== token) return;
    storeFriendsUser({
      ...user,
      ivao_vid: ivaoAccepted ? ivaoId : (user.ivao_vid ?? null),
      vatsim_cid: vatsimAccepted ? vatsimId : (user.vatsim_cid ?? null),
    });
  } catch {
    // The push is best effort; the ids are already stored locally.
  }
}

// ---- status lines ----

let vatsimHideTimer: ReturnType<typeof setTimeout> | null = null;

export function showVatsimStatus(message: string, type: StatusType | string): void {
  const line = document.getElementById('vatsimStatus');
  if (!line) return;
  // A timer left from an earlier message would otherwise hide the new one before its time.
  if (vatsimHideTimer !== null) clearTimeout(vatsimHideTimer);
  vatsimHideTimer = null;
  const c = coloursOf(type);
  line.style.display = 'block';
  line.style.whiteSpace = 'pre-line';
  line.style.background = c.background;
  line.style.border = `1px solid ${c.border}`;
  line.style.color = c.text;
  line.textContent = message;
  // Only final results hide themselves; loading and warning texts stay until another call replaces
  // or clears them.
  if (type === 'success' || type === 'error') {
    vatsimHideTimer = setTimeout(() => {
      vatsimHideTimer = null;
      line.style.display = 'none';
    }, VATSIM_HIDE_MS);
  }
}

function clearVatsimStatus(): void {
  const line = document.getElementById('vatsimStatus');
  // The timer is cancelled before the element is checked, so it does not stay pending when the
  // line has left the page.
  if (vatsimHideTimer !== null) clearTimeout(vatsimHideTimer);
  vatsimHideTimer = null;
  if (!line) return;
  line.textContent = '';
  line.style.display = 'none';
}

/**
 * Unlike the VATSIM line, this one has no timer and changes only its text colour; passing an empty
 * message is how it is cleared.
 */
export function showIVAOStatus(message: string, type: StatusType | string): void {
  const line = document.getElementById('ivaoStatus');
  if (!line) return;
  line.style.whiteSpace = 'pre-line';
  line.style.color = coloursOf(type).text;
  line.textContent = message;
}

/**
 * Sets value but not defaultValue, so perfil.ts treats the result as typed text and carries it
 * over a redraw, unless the field is read-only.
 */
function setInputValue(id: string, value: string): void {
  const input = document.getElementById(id) as HTMLInputElement | null;
  if (input) input.value = value;
}

// ---- VATSIM fetch ----

export async function fetchVatsimHours(cid: string): Promise<void> {
  if (!cid || !String(cid).trim()) {
    showVatsimStatus('❌ Insira um ID VATSIM válido / Enter a valid VATSIM ID', 'error');
    return;
  }
  showVatsimStatus('🔄 Buscando dados na API da VATSIM... / Fetching data from VATSIM API...', 'loading');
  try {
    // validateCID answers with a bare boolean, not the usual answer object, hence the cast.
    // Anything other than true is rejected before the statistics are requested.
    const valid = await op('vatsimAPI', 'validateCID')(cid);
    if (valid !== (true as unknown)) throw new Error('VATSIM CID inválido. Deve conter 6-7 dígitos.\nInvalid VATSIM CID. Must contain 6-7 digits.');
    const answer = await op('vatsimAPI', 'getStats')(cid);
    if (!answer?.success) throw new Error(answer?.error || UNKNOWN_ERROR);
    const stats = answer.data ?? {};
    const now = Date.now();
    const pilotHours = hoursValue(stats.pilotHours);
    setInputValue('editVatsimHours', pilotHours.toFixed(1));
    // Must come before the cache and profile writes, so the new hours are not stored beside
    // another member's figures. The push below also returns without sending while the profile
    // counts as someone else's.
    takeOverProfileForCurrentMember();
    updateNetworkHoursCache((cache) => {
      cache.vatsimHours = pilotHours;
      cache.vatsimData = vatsimCacheData(stats, now);
      cache.lastSync = now;
    });
    const record = updateUserProfile((p) => {
      // The id reported by the service wins over the one typed in. Both field names are written
      // together so that they cannot disagree.
      p.vatsimCid = p.vatsimId = stats.memberId ?? cid;
    });
    await syncFriendsIdsFromProfile(record);
    // Success has no message of its own; the loading text simply goes. A failed push to the
    // friends service does not reach the catch, so the import still counts.
    clearVatsimStatus();
  } catch (err) {
    console.error('❌ Erro ao buscar dados VATSIM:', err);
    showVatsimStatus(`❌ ${errorText(err)}`, 'error');
  }
}

// ---- IVAO sign-in and import ----

export async function loginAndFetchIVAO(): Promise<void> {
  const button = document.getElementById('btnLoginIVAO') as HTMLButtonElement | null;
  // The status line, both fields and the button must all be present before the sign-in opens,
  // since the result would have nowhere to go.
  if (!document.getElementById('ivaoStatus') || !document.getElementById('editIvaoHours') || !document.getElementById('editIvaoId') || !button) {
    return;
  }
  showIVAOStatus('🔐 Abrindo login IVAO...\n🔐 Opening IVAO login...', 'loading');
  // Prevents a second sign-in while this one runs; the finally block enables the button again on
  // success and failure alike.
  button.disabled = true;
  button.style.opacity = '0.5';
  try {
    const login = await op('ivaoAPI', 'oauthLogin')();
    if (!login?.success) throw new Error(login?.error || 'Erro ao fazer login\nLogin error');
    showIVAOStatus('🔄 Buscando dados na IVAO...\n🔄 Fetching IVAO data...', 'loading');
    const answer = await op('ivaoAPI', 'getAuthenticatedData')();
    if (!answer?.success) throw new Error(answer?.error || UNKNOWN_ERROR);
    const data = answer.data ?? {};
    const user = data.user ?? {};
    const now = Date.now();
    const pilotHours = hoursValue(data.pilotHours);
    setInputValue('editIvaoHours', pilotHours.toFixed(1));
    setInputValue('editIvaoId', user.id === undefined || user.id === null ? '' : String(user.id));
    takeOverProfileForCurrentMember();
    updateNetworkHoursCache((cache) => {
      cache.ivaoHours = pilotHours;
      cache.ivaoData = ivaoCacheData(user, now, 'import');
      cache.lastSync = now;
    });
    const record = updateUserProfile((p) => {
      // An answer without a user id empties the form field above but leaves the stored id
      // untouched.
      if (user.id !== undefined && user.id !== null) p.ivaoId = p.ivaoVID = user.id;
    });
    await syncFriendsIdsFromProfile(record);
    showIVAOStatus('', 'success');
  } catch (err) {
    console.error('❌ Erro ao buscar dados na IVAO:', err);
    showIVAOStatus(`❌ ${errorText(err)}`, 'error');
  } finally {
    button.disabled = false;
    button.style.opacity = '1';
  }
}

// ---- automatic update ----

export async function autoUpdateNetworkHours(): Promise<void> {
  // Comes first, so that neither the ids nor the hours of another member of this computer are
  // refreshed from this account.
  if (profileBelongsToAnotherMember()) return;
  const profile = readUserProfile();
  const { cid, vid } = automaticRefreshIds(profile);
  if (cid === null && vid === null) {
    console.log('⏭️ Nenhum ID de rede configurado, pulando atualização automática');
    return;
  }
  const elapsed = autoSyncThrottle(getNetworkHoursCache());
  // null means the update may run; a number is the milliseconds since the last one, so 240000 logs
  // 4 minutes. The comparison is with null because an elapsed time of 0 must stop the run too.
  if (elapsed !== null) {
    console.log(`⏱️ Última atualização foi há ${Math.round(elapsed / 60_000)} minutos. Aguardando...`);
    return;
  }
  console.log('🔄 Iniciando atualização automática de horas de voo...');
  // Collects only the networks that answered with success. Each request has its own try, so a
  // failure at one network still lets the other's hours be stored.
  const found: AutomaticRefreshFindings = {};

  if (cid !== null) {
    try {
      const answer = await op('vatsimAPI', 'getStats')(cid);
      if (answer?.success) {
        const stats = answer.data ?? {};
        const data = vatsimCacheData(stats, Date.now());
        // The requested id stands in when the answer has none, or an empty or zero one.
        found.vatsim = { hours: data.pilotHours, data, cid: stats.memberId || cid };
        console.log(`✅ VATSIM atualizado: ${data.pilotHours.toFixed(1)}h`);
      }
    } catch (err) {
      console.error('❌ Erro ao atualizar VATSIM:', errorText(err));
    }
  }

  if (vid !== null) {
    try {
      const answer = await op('ivaoAPI', 'getUserData')(vid);
      if (answer?.success) {
        const data = answer.data ?? {};
        // totalHours is used only when pilotHours is undefined; a pilotHours of 0 is a real figure
        // and is kept.
        const hours = data.pilotHours !== undefined ? hoursValue(data.pilotHours) : hoursValue(data.totalHours);
        found.ivao = { hours, data: ivaoCacheData(data.user, Date.now(), 'automatic'), vid };
        console.log(`✅ IVAO atualizado: ${hours.toFixed(1)}h`);
      }
    } catch (err) {
      console.error('❌ Erro ao atualizar IVAO:', errorText(err));
    }
  }

  // With no findings nothing is stored, and the figures already cached stay as they are.
  if (!found.vatsim && !found.ivao) return;
  storeAutomaticRefresh(found);
  // This module and perfil.ts import each other, so perfilPage may only be read inside a function,
  // once both have loaded; at the top level it might not be initialised yet.
  if (await redrawPageShowing('btnEdit', perfilPage)) console.log('✅ Interface atualizada com novos dados');
}
