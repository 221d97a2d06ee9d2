// The local flight log: tracked and IVAO-imported flights, hours per aircraft,
// network hours, and the statistics panel with its overlay.
import { SERVICES } from '../../shared/services.js';
import { bridgeOp, notSavedMessage, readJsonObject, readStorage, STORAGE_REFUSED, writeStorage } from '../inicio/page-env.js';
import { extractDOFDate } from './form.js';
import { reportSaved, showNotification } from './toast.js';
import { byId } from './dom.js';
import { saveFile } from '../../js/save-file.js';

export const STATISTICS_KEY = 'flightStatistics';
export const PROFILE_KEY = 'userProfile';
/**
 * Limits only the list of flights. Hours live in aircraftHours, so a flight pushed off the end
 * still counts towards its aircraft's total.
 */
export const LOG_LIMIT = 100;

export interface FlightLogEntry {
  callsign: string;
  aircraft: string;
  departure: string;
  destination: string;
  date: string;
  /**
   * Kept as text in whatever form it arrived and turned into hours by parseFlightDuration when
   * totals are added up.
   */
  duration: string;
  route: string;
  /**
   * 'IVAO' on imported flights and absent on tracked ones; withIvaoFlights uses it to tell which
   * entries it may replace.
   */
  source?: string;
}
export interface AircraftHoursEntry {
  hours: number;
  flights: number;
  lastFlight: string | null;
}
export interface NetworkSyncEntry {
  hours: number;
  lastSync: string | null;
  memberId: string | null;
  /**
   * Number of flights in the latest IVAO answer; left out when that answer had none.
   */
  totalFlights?: number;
}
export interface FlightStatistics {
  flights: FlightLogEntry[];
  /**
   * Keyed by the aircraft text of the log entry, so two spellings of one type have separate
   * totals.
   */
  aircraftHours: Record<string, AircraftHoursEntry>;
  networkStats: { ivao: NetworkSyncEntry; vatsim: NetworkSyncEntry };
  /** Keys ("<callsign>-<date>") of IVAO flights whose hours are already in the totals. */
  ivaoImportedKeys?: string[];
}

/**
 * A function rather than a constant, because callers change the record in place and must not share
 * one object.
 */
const emptyNetwork = (): NetworkSyncEntry => ({ hours: 0, lastSync: null, memberId: null });
export const emptyStatistics = (): FlightStatistics => ({ flights: [], aircraftHours: {}, networkStats: { ivao: emptyNetwork(), vatsim: emptyNetwork() } });

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The stored record; parts that cannot be read count as empty. */
export function readStatistics(): FlightStatistics {
  let stored: unknown = null;
  try {
    // A key that holds nothing is parsed as 'null' and so takes the same path as an unreadable
    // record.
    stored = JSON.parse(readStorage(STATISTICS_KEY) ?? 'null');
  } catch {
    stored = null;
  }
  const s = isObject(stored) ? stored : {};
  const net = isObject(s.networkStats) ? s.networkStats : {};
  // Only the outer shape is checked. Fields inside an entry may still have the wrong type, which
  // is why later code wraps them in Number(...) || 0 or String(...).
  return {
    flights: Array.isArray(s.flights) ? (s.flights.filter(isObject) as unknown as FlightLogEntry[]) : [],
    aircraftHours: isObject(s.aircraftHours) ? (s.aircraftHours as Record<string, AircraftHoursEntry>) : {},
    networkStats: {
      ivao: isObject(net.ivao) ? (net.ivao as unknown as NetworkSyncEntry) : emptyNetwork(),
      vatsim: isObject(net.vatsim) ? (net.vatsim as unknown as NetworkSyncEntry) : emptyNetwork(),
    },
    ...(Array.isArray(s.ivaoImportedKeys) ? { ivaoImportedKeys: s.ivaoImportedKeys.map(String) } : {}),
  };
}

/** Stores the log; false when storage refused it. */
export function writeStatistics(stats: FlightStatistics): boolean {
  return writeStorage(STATISTICS_KEY, JSON.stringify(stats));
}

/** Duration text to hours. Three or four digits are HMM / HHMM, as the EET field holds them. */
export function parseFlightDuration(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (!text || text === 'N/A') return 0;
  if (text.includes(':')) {
    const parts = text.split(':');
    // An empty side of the colon counts as zero: ":45" is 0.75 and "2:" is 2.
    const h = parts[0] === '' ? 0 : Number(parts[0]);
    const m = parts[1] === undefined || parts[1] === '' ? 0 : Number(parts[1]);
    return Number.isFinite(h) && Number.isFinite(m) ? h + m / 60 : 0;
  }
  // The last two digits are minutes and the rest hours. This has to come before the plain-number
  // case below, which would read "0130" as 130 hours.
  if (/^\d{3,4}$/.test(text)) return Number(text.slice(0, -2)) + Number(text.slice(-2)) / 60;
  // Reads a number at the start and ignores what follows. One or two bare digits end up here and
  // mean whole hours, so "12" is 12.
  const lead = /^[-+]?(\d+\.?\d*|\.\d+)/.exec(text);
  return lead ? Number(lead[0]) : 0;
}

export interface ProficiencyLevel {
  min: number;
  name: string;
  icon: string;
  color: string;
  /**
   * Hours at which the following level starts, or null at the top level. It must equal that
   * level's `min` for the progress bar to run without a gap.
   */
  next: number | null;
}
/**
 * Must stay in descending order of `min`: getProficiencyLevel takes the first level whose minimum
 * is reached, so an ascending list would make everyone a beginner.
 */
export const LEVELS: readonly ProficiencyLevel[] = [
  { min: 500, name: '👑 Mestre / Master', icon: '👑', color: '#ffd700', next: null },
  { min: 150, name: '💎 Especialista / Expert', icon: '💎', color: '#00bcd4', next: 500 },
  { min: 50, name: '🥇 Avançado / Advanced', icon: '🥇', color: '#4caf50', next: 150 },
  { min: 10, name: '🥈 Intermediário / Intermediate', icon: '🥈', color: '#ff9800', next: 50 },
  { min: 0, name: '🥉 Iniciante / Beginner', icon: '🥉', color: '#9e9e9e', next: 10 },
];

export function getProficiencyLevel(hours: number): ProficiencyLevel {
  // The fallback to the last level covers values no minimum matches, such as a negative number or
  // NaN.
  return LEVELS.find((l) => hours >= l.min) ?? LEVELS[LEVELS.length - 1];
}

/**
 * Percentage of the way from the current level's minimum to the next one's. At 80 hours the level
 * runs from 50 to 150, so the result is 30 / 100 = 30%. The top level is always 100.
 */
export function getProficiencyProgress(hours: number): number {
  const level = getProficiencyLevel(hours);
  if (level.next === null) return 100;
  return Math.min(100, ((hours - level.min) / (level.next - level.min)) * 100);
}

export function formatHours(hours: unknown): string {
  const n = Number(hours);
  if (!hours || !Number.isFinite(n)) return '0:00';
  let h = Math.floor(n);
  let m = Math.round((n - h) * 60);
  // Rounding can give 60 minutes: 1.995 hours leaves 59.7, which rounds to 60 and must carry over
  // to "2:00" rather than show as "1:60".
  if (m === 60) {
    h += 1;
    m = 0;
  }
  return `${h}:${String(m).padStart(2, '0')}`;
}

export function formatDate(value: unknown, now: number = Date.now()): string {
  if (!value) return 'N/A';
  const t = new Date(String(value)).getTime();
  if (!Number.isFinite(t)) return 'N/A';
  // Counts elapsed spans of 24 hours, not changes of calendar day.
  const n = Math.floor((now - t) / 86_400_000);
  // A date still ahead (a DOF after today) shows as its calendar date.
  if (n === 0 && t <= now) return 'Hoje / Today';
  if (n === 1) return 'Ontem / Yesterday';
  if (n >= 2 && n <= 6) return `${n} dias atrás / days ago`;
  const d = new Date(t);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/**
 * Adds one flight to its aircraft's totals, changing `stats` in place. With onlyLater the
 * last-flight date moves forward only, which suits imports arriving in any order; without it the
 * date is always replaced. Flights without a type are left out of the totals.
 */
function addHours(stats: FlightStatistics, aircraft: string, duration: string, date: string, onlyLater: boolean): void {
  if (!aircraft || aircraft === 'N/A') return;
  // Creates the entry on the first flight of a type and stores it in the same step, so the changes
  // below reach the record.
  const entry = (stats.aircraftHours[aircraft] ??= { hours: 0, flights: 0, lastFlight: null });
  entry.hours = (Number(entry.hours) || 0) + parseFlightDuration(duration);
  entry.flights = (Number(entry.flights) || 0) + 1;
  // An unreadable date compares as false and so never replaces an existing one.
  if (!onlyLater || !entry.lastFlight || new Date(date).getTime() > new Date(entry.lastFlight).getTime()) entry.lastFlight = date;
}

/** The statistics after tracking one flight plan. */
export function withTrackedFlight(stats: FlightStatistics, record: Record<string, unknown>, now: Date = new Date()): FlightStatistics {
  const v = (k: string) => String(record[k] ?? '').trim();
  // The flight date comes from the DOF in the remarks if there is one, then from the record's
  // timestamp, then from the current time.
  const date = extractDOFDate(v('remarks')) ?? (v('timestamp') || now.toISOString());
  const entry: FlightLogEntry = {
    callsign: v('callsign') || 'N/A',
    aircraft: v('aircraftType') || 'N/A',
    departure: v('departureAerodrome') || 'N/A',
    destination: v('destinationAerodrome') || 'N/A',
    date,
    duration: v('eet') || '0:00',
    route: v('route'),
  };
  // The new flight goes to the front whatever its date, and the oldest position drops off beyond
  // 100.
  stats.flights = [entry, ...stats.flights].slice(0, LOG_LIMIT);
  addHours(stats, entry.aircraft, entry.duration, entry.date, false);
  return stats;
}

/**
 * Identifies a flight by callsign and date text. The stored ivaoImportedKeys use this format, so
 * changing it would make flights already counted look new and add their hours again.
 */
const flightKey = (f: { callsign?: unknown; date?: unknown }) => `${String(f.callsign ?? '')}-${String(f.date ?? '')}`;

/**
 * Merges IVAO's flight history: earlier IVAO entries give way to the new answer, and a
 * flight's hours reach the totals only the first time its key is seen.
 */
export function withIvaoFlights(stats: FlightStatistics, flights: ReadonlyArray<Record<string, unknown>>): { stats: FlightStatistics; imported: number } {
  // Tracked flights are kept; every earlier IVAO entry is dropped here and comes back only if the
  // new answer still contains it.
  const own = stats.flights.filter((f) => f.source !== 'IVAO');
  const ownKeys = new Set(own.map(flightKey));
  const counted = new Set(stats.ivaoImportedKeys ?? []);
  let imported = 0;
  const added: FlightLogEntry[] = [];
  for (const f of flights) {
    const key = flightKey(f);
    // A flight the pilot also tracked is neither listed twice nor counted again, since its hours
    // were added when it was tracked.
    if (ownKeys.has(key)) continue;
    const entry: FlightLogEntry = {
      callsign: String(f.callsign ?? ''),
      aircraft: String(f.aircraft ?? ''),
      departure: String(f.departure ?? ''),
      destination: String(f.destination ?? ''),
      date: String(f.date ?? ''),
      duration: String(f.duration ?? ''),
      route: String(f.route ?? ''),
      source: 'IVAO',
    };
    added.push(entry);
    // The entry is listed again but its hours are not. For an answer of three flights, one tracked
    // and one imported before, two are added to the list and `imported` is 1.
    if (counted.has(key)) continue;
    // Marked inside the loop, so a key repeated within one answer also counts only once.
    counted.add(key);
    imported++;
    addHours(stats, entry.aircraft, entry.duration, entry.date, true);
  }
  const time = (f: FlightLogEntry) => {
    const t = new Date(f.date).getTime();
    // An unreadable date sorts as the oldest, so such flights land at the end and are the first to
    // be cut.
    return Number.isFinite(t) ? t : -Infinity;
  };
  stats.flights = [...own, ...added].sort((a, b) => time(b) - time(a)).slice(0, LOG_LIMIT);
  // Holds keys of flights that the limit cut from the list too; without them a later sync would
  // add those hours a second time.
  stats.ivaoImportedKeys = [...counted];
  return { stats, imported };
}

/**
 * Text goes in through textContent, so stored or imported values such as a callsign are never
 * parsed as HTML.
 */
const el = (tag: string, cls: string, text?: string) => {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

/**
 * Kept outside the drawing code because each refresh rebuilds the list from scratch. The page
 * start resets it, so a new visit begins with the short list.
 */
let showAllFlights = false;
export function resetFlightLogVisit(): void {
  showAllFlights = false;
}

function sortedAircraft(stats: FlightStatistics): Array<[string, AircraftHoursEntry]> {
  return Object.entries(stats.aircraftHours).sort((a, b) => (Number(b[1].hours) || 0) - (Number(a[1].hours) || 0));
}

/**
 * Reads the stored record afresh and redraws the whole panel, so callers must write their changes
 * first. A missing panel is thrown and logged here like any other failure and never reaches the
 * caller.
 */
export function refreshFlightStatistics(): void {
  try {
    const panel = byId('flightStatistics');
    if (!panel) throw new Error('painel ausente');
    const stats = readStatistics();
    const set = (id: string, text: string) => {
      const e = byId(id);
      if (e) e.textContent = text;
    };
    set('totalFlights', String(stats.flights.length));
    const days = new Set<string>();
    for (const f of stats.flights) {
      const d = new Date(String(f.date ?? ''));
      // Reduces each date to its local calendar day, so two flights on one day count once. The
      // zero-based month does no harm, as the text is only a key in the set.
      if (f.date && Number.isFinite(d.getTime())) days.add(`${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`);
    }
    set('daysFlown', String(days.size));
    // Uses the first entry: the flight tracked last, or after an IVAO import the one with the
    // latest date.
    set('lastActivity', stats.flights.length ? formatDate(stats.flights[0].date) : 'Nunca / Never');
    drawRecent(stats);
    drawAircraft(stats);
    drawProficiency(stats);
  } catch (err) {
    console.error('Erro ao atualizar estatísticas:', err);
  }
}

const na = (v: unknown) => (v === undefined || v === null || v === '' ? 'N/A' : String(v));

function drawRecent(stats: FlightStatistics): void {
  const box = byId('recentFlightsList');
  if (!box) return;
  box.textContent = '';
  if (!stats.flights.length) return void box.appendChild(el('div', 'stats-empty', 'Nenhum voo registrado / No flights recorded'));
  const shown = showAllFlights ? stats.flights : stats.flights.slice(0, 10);
  for (const f of shown) {
    const row = el('div', 'flight-row');
    row.append(
      el('strong', 'flight-callsign', na(f.callsign)),
      el('span', 'flight-aircraft', na(f.aircraft)),
      el('span', 'flight-route', `${na(f.departure)} → ${na(f.destination)}`),
      el('span', 'flight-when', `⏱${na(f.duration)} • ${formatDate(f.date)}`),
    );
    box.appendChild(row);
  }
  if (stats.flights.length > 10) {
    // With 14 flights the button offers the 4 that are not shown.
    const more = el('button', 'fpl-button', showAllFlights ? 'Mostrar Menos / Show Less' : `Ver Mais Voos (${stats.flights.length - 10} restantes) / Show More Flights`);
    (more as HTMLButtonElement).type = 'button';
    more.addEventListener('click', () => {
      showAllFlights = !showAllFlights;
      // Redraws the panel from storage; this also replaces the button itself, so its label follows
      // the new state.
      refreshFlightStatistics();
    });
    box.appendChild(more);
  }
}

function drawAircraft(stats: FlightStatistics): void {
  const box = byId('aircraftStatsList');
  if (!box) return;
  box.textContent = '';
  const list = sortedAircraft(stats);
  if (!list.length) return void box.appendChild(el('div', 'stats-empty', 'Nenhuma aeronave registrada / No aircraft recorded'));
  // Shows only the ten types with the most hours, while the proficiency list below covers all of
  // them.
  for (const [type, entry] of list.slice(0, 10)) {
    const card = el('div', 'aircraft-card');
    card.append(
      el('strong', 'aircraft-type', type),
      el('span', 'aircraft-hours', formatHours(entry.hours)),
      el('span', 'aircraft-flights', `${Number(entry.flights) || 0} voos/flights`),
      el('span', 'aircraft-last', `Último voo / Last flight: ${formatDate(entry.lastFlight)}`),
    );
    box.appendChild(card);
  }
}

function drawProficiency(stats: FlightStatistics): void {
  const box = byId('proficiencyList');
  if (!box) return;
  box.textContent = '';
  const list = sortedAircraft(stats);
  if (!list.length) return void box.appendChild(el('div', 'stats-empty', 'Nenhuma proficiência registrada / No proficiency data'));
  for (const [type, entry] of list) {
    const hours = Number(entry.hours) || 0;
    const level = getProficiencyLevel(hours);
    const progress = getProficiencyProgress(hours);
    const card = el('div', 'proficiency-card');
    const name = el('span', 'proficiency-level', level.name);
    name.style.color = level.color;
    const bar = el('div', 'proficiency-bar');
    const fill = el('div', 'proficiency-fill');
    fill.style.width = `${progress}%`;
    fill.style.background = level.color;
    bar.appendChild(fill);
    card.append(
      el('strong', 'proficiency-type', type),
      el('span', 'proficiency-hours', `${formatHours(hours)} de experiência`),
      el('span', 'proficiency-icon', level.icon),
      name,
      bar,
      el('span', 'proficiency-progress', `${progress.toFixed(1)}% para o próximo nível / to next level`),
    );
    box.appendChild(card);
  }
}

/**
 * Called with a form record to log a flight: reads, adds, writes and redraws. Errors are logged
 * rather than thrown, so the action that triggered it can carry on.
 */
export function trackFlight(record: Record<string, unknown>): void {
  try {
    writeStatistics(withTrackedFlight(readStatistics(), record ?? {}));
    refreshFlightStatistics();
  } catch (err) {
    console.error('Erro ao rastrear voo:', err);
  }
}

/**
 * Reads the profile, lets `change` edit it and writes the whole object back, so fields this module
 * does not know survive. Returns false when storage refused it.
 */
function updateProfile(change: (profile: Record<string, unknown>) => void): boolean {
  const profile = readJsonObject(PROFILE_KEY) ?? {};
  change(profile);
  return writeStorage(PROFILE_KEY, JSON.stringify(profile));
}

const IVAO_WEB = SERVICES.ivaoWeb.base;
const IVAO_API_HOST = new URL(SERVICES.ivaoApi.base).host;
const MEMBER_PROBE_TIMEOUT_MS = 10_000;

/**
 * Finds the pilot hours in any of three shapes: pilot.hours, pilot as a plain number, or
 * hours.pilot. The first non-zero number wins, and 0 is returned when none fits.
 */
function firstHours(statistics: unknown): number {
  const s = isObject(statistics) ? statistics : null;
  if (!s) return 0;
  const pilot = s.pilot;
  const candidates = [isObject(pilot) ? pilot.hours : undefined, pilot, isObject(s.hours) ? s.hours.pilot : undefined];
  for (const c of candidates) {
    const n = Number(c);
    // The typeof check is needed because Number() turns null into 0 and a one-element array into
    // its number.
    if (typeof c !== 'object' && Number.isFinite(n) && n !== 0) return n;
  }
  return 0;
}

/**
 * Also refuses the words "null" and "undefined", which a missing id leaves behind when it was once
 * stored as text.
 */
const noVid = (v: string) => !v || v === 'null' || v === 'undefined';

/**
 * Runs in stages: find the VID, probe that the member exists, fetch hours and history through the
 * bridge, then merge and store. Nothing is written before both bridge calls have answered, so an
 * early exit leaves log and profile unchanged.
 */
export async function syncWithIVAO(): Promise<void> {
  try {
    const profile = readJsonObject(PROFILE_KEY) ?? {};
    // Takes the first of the three profile fields that is not blank; numbers are turned into text
    // first.
    let vid = [profile.ivaoId, profile.ivaoVid, profile.vid].map((v) => (v === undefined || v === null ? '' : String(v))).find((v) => v.trim()) ?? '';
    if (!vid.trim()) {
      showNotification('⚠️ IVAO VID não encontrado no perfil. Configure em Perfil > Redes Sociais', 'warning');
      // A cancelled prompt returns null, which becomes an empty string and ends in the "não
      // fornecido" message below.
      vid = window.prompt('Digite seu IVAO VID (ex: 123456):\n\nDica: Configure no seu perfil para não precisar digitar novamente.') ?? '';
    }
    vid = vid.trim();
    if (noVid(vid)) return showNotification('❌ IVAO VID não fornecido. Configure em Perfil > Redes Sociais', 'error');
    showNotification('🔄 Sincronizando com IVAO...', 'info');
    try {
      // The VID has not been checked for digits yet, so it is encoded before going into the path.
      // The timeout keeps a silent server from holding up the sync for more than ten seconds.
      const probe = await fetch(`${SERVICES.ivaoApi.base}/v2/members/${encodeURIComponent(vid)}`, { credentials: 'omit', signal: AbortSignal.timeout(MEMBER_PROBE_TIMEOUT_MS) });
      // Only a 404 stops the sync. Other error codes say nothing certain about the member, so the
      // import is still tried.
      if (probe.status === 404) {
        return showNotification(`❌ VID ${vid} não existe na IVAO.\n\nVerifique:\n• Acesse ${IVAO_WEB} e faça login\n• Confirme seu VID correto\n• Atualize no Perfil > Redes Sociais`, 'error');
      }
    } catch {
      // The probe only catches unknown members early; the import goes on without it.
    }
    const getUserData = bridgeOp<(vid: string) => Promise<any>>('ivaoAPI', 'getUserData');
    const getFlightHistory = bridgeOp<(vid: string, limit: number) => Promise<any>>('ivaoAPI', 'getFlightHistory');
    if (!getUserData || !getFlightHistory) return showNotification('❌ API IVAO não disponível. Reinicie o aplicativo.', 'error');
    if (!/^\d+$/.test(vid)) return showNotification('❌ VID IVAO inválido. Deve conter apenas números (ex: 123456)', 'error');
    const user = await getUserData(vid);
    if (!user?.success) {
      let message = String(user?.error || 'Não foi possível obter dados da IVAO');
      if (message.includes('não encontrado')) {
        message = `VID ${vid} não encontrado na IVAO.\n\nVerifique:\n• Se o VID está correto\n• Se configurou o VID correto no Perfil\n• Acesse ${IVAO_WEB} para confirmar seu VID`;
      }
      return showNotification('❌ ' + message, 'error');
    }
    const hours = firstHours(user.data?.statistics);
    showNotification(`📋 Buscando histórico de voos da API IVAO (${IVAO_API_HOST})...`, 'info');
    const history = await getFlightHistory(vid, 100);
    // A failed or malformed history becomes an empty list: the hours are still saved and the final
    // message says that no history was available.
    const flights: Array<Record<string, unknown>> = history?.success && Array.isArray(history.flights) ? history.flights.filter(isObject) : [];
    // Read only after the network calls. A flight tracked while they ran would otherwise be
    // overwritten by an older copy.
    const stats = readStatistics();
    let imported = 0;
    // withIvaoFlights changes `stats` in place, so only the count is needed from its result.
    if (flights.length) imported = withIvaoFlights(stats, flights).imported;
    stats.networkStats.ivao = { hours, lastSync: new Date().toISOString(), memberId: vid, ...(flights.length ? { totalFlights: flights.length } : {}) };
    const profileKept = updateProfile((p) => {
      // An id already in the profile stays; one typed into the prompt is saved so that it need not
      // be asked for again.
      if (!p.ivaoId) p.ivaoId = vid;
      p.ivaoHours = hours;
    });
    // The write comes first in the expression so that it runs even when the profile was refused;
    // the other way round, && would skip it.
    const kept = writeStatistics(stats) && profileKept;
    refreshFlightStatistics();
    if (!kept) return showNotification(notSavedMessage('a sincronização com a IVAO'), 'error');
    showNotification(
      flights.length ? `✅ IVAO sincronizado: ${formatHours(hours)} horas • ${imported} novos voos importados` : `✅ IVAO sincronizado: ${formatHours(hours)} horas (sem histórico de voos disponível)`,
      'success',
    );
  } catch (err) {
    showNotification('❌ Erro: ' + ((err instanceof Error && err.message) || 'Erro ao sincronizar com IVAO'), 'error');
  }
}

/**
 * Follows the same path as the IVAO sync but fetches only total hours: no flights are imported, so
 * the log and the hours per aircraft stay as they are.
 */
export async function syncWithVATSIM(): Promise<void> {
  try {
    const profile = readJsonObject(PROFILE_KEY) ?? {};
    let cid = [profile.vatsimId, profile.vatsimCid].map((v) => (v === undefined || v === null ? '' : String(v))).find((v) => v.trim()) ?? '';
    if (!cid.trim()) {
      showNotification('⚠️ VATSIM CID não encontrado no perfil. Configure em Perfil > Redes Sociais', 'warning');
      cid = window.prompt('Digite seu VATSIM CID (ex: 1234567):\n\nDica: Configure no seu perfil para não precisar digitar novamente.') ?? '';
    }
    cid = cid.trim();
    if (noVid(cid)) return showNotification('❌ VATSIM CID não fornecido. Configure em Perfil > Redes Sociais', 'error');
    showNotification('🔄 Sincronizando com VATSIM...', 'info');
    const getStats = bridgeOp<(cid: string) => Promise<any>>('vatsimAPI', 'getStats');
    if (!getStats) return showNotification('API VATSIM não disponível', 'warning');
    const answer = await getStats(cid);
    if (!answer?.success) return showNotification('❌ Erro: ' + (answer?.error || 'Não foi possível obter dados da VATSIM'), 'error');
    // A missing or non-numeric value counts as 0 hours and is stored as such.
    const hours = Number(answer.data?.pilotHours) || 0;
    // Read after the answer has arrived, so changes made to the log while waiting are kept.
    const stats = readStatistics();
    stats.networkStats.vatsim = { hours, lastSync: new Date().toISOString(), memberId: cid };
    const profileKept = updateProfile((p) => {
      if (!p.vatsimId) p.vatsimId = cid;
      p.vatsimHours = hours;
    });
    const kept = writeStatistics(stats) && profileKept;
    refreshFlightStatistics();
    if (!kept) return showNotification(notSavedMessage('a sincronização com a VATSIM'), 'error');
    showNotification(`✅ VATSIM sincronizado: ${formatHours(hours)} horas`, 'success');
  } catch {
    showNotification('Erro ao sincronizar com VATSIM', 'error');
  }
}

export async function exportFlightStatistics(): Promise<void> {
  let record: unknown = {};
  try {
    // Exports the stored record itself rather than readStatistics(), so fields unknown to this
    // module are included. An unreadable or absent record is exported as an empty object.
    record = JSON.parse(readStorage(STATISTICS_KEY) ?? '{}');
  } catch {
    record = {};
  }
  // The date in the file name is the UTC day, which near midnight can differ from the local one.
  const answer = await saveFile(JSON.stringify(record, null, 2), `flight-statistics-${new Date().toISOString().slice(0, 10)}.json`, 'application/json');
  reportSaved(answer, 'Estatísticas exportadas com sucesso! ', 'Erro ao exportar estatísticas: ');
}

export function clearFlightHistory(): void {
  const ok = window.confirm(
    'Tem certeza que deseja limpar o histórico de voos?\n\nAs horas da IVAO e VATSIM serão mantidas.\n\nAre you sure you want to clear flight history?\n\nIVAO and VATSIM hours will be preserved.',
  );
  if (!ok) return;
  try {
    const stats = readStatistics();
    // Leaves out ivaoImportedKeys on purpose of the totals: with the aircraft hours back at zero,
    // the next IVAO sync has to count its flights again.
    if (!writeStatistics({ flights: [], aircraftHours: {}, networkStats: stats.networkStats })) {
      return showNotification(`❌ Erro ao limpar histórico: ${STORAGE_REFUSED}.`, 'error');
    }
    refreshFlightStatistics();
    showNotification('✅ Histórico de voos limpo! Horas IVAO/VATSIM mantidas.', 'success');
  } catch {
    showNotification('❌ Erro ao limpar histórico', 'error');
  }
}

/**
 * Moves the page's own statistics panel into an overlay instead of copying it, so the ids that
 * refreshFlightStatistics looks up stay unique. The placeholder marks where the panel goes back on
 * closing.
 */
export function openFlightStatisticsModal(): void {
  const panel = byId('flightStatistics');
  const marker = byId('flightStatisticsPlaceholder');
  if (!panel || !marker) return;
  // Removes an overlay that is still open. The panel may be inside it, but the reference taken
  // above keeps it alive until it is put into the new box.
  byId('flight-statistics-modal')?.remove();
  const previousOverflow = document.body.style.overflow;
  const overlay = el('div', 'flight-statistics-modal');
  overlay.id = 'flight-statistics-modal';
  Object.assign(overlay.style, { position: 'fixed', inset: '0', background: 'rgba(0,0,0,0.72)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: '10020' });
  const box = el('div', 'flight-statistics-box');
  Object.assign(box.style, { width: 'min(1180px, 96vw)', maxHeight: '90vh', overflowY: 'auto', background: '#1e2433', borderRadius: '10px', color: '#fff' });
  const header = el('div', 'flight-statistics-header');
  Object.assign(header.style, { position: 'sticky', top: '0', display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '12px 16px', background: '#1e2433', zIndex: '1' });
  const close = el('button', 'flight-statistics-close', '✕') as HTMLButtonElement;
  close.type = 'button';
  header.append(el('h3', '', 'Estatísticas de Voo'), close);
  box.appendChild(header);
  box.appendChild(panel);
  panel.style.display = 'block';
  overlay.appendChild(box);
  document.body.appendChild(overlay);
  document.body.style.overflow = 'hidden';
  // Runs after the overlay is in the document, because the lookup by id does not find elements
  // that are detached.
  refreshFlightStatistics();
  const shut = () => {
    // The panel has to move back before the overlay is removed; otherwise it would leave the
    // document with it and the next opening would not find it.
    marker.after(panel);
    panel.style.display = 'none';
    overlay.remove();
    document.body.style.overflow = previousOverflow;
  };
  close.addEventListener('click', shut);
  overlay.addEventListener('click', (ev) => {
    // Clicks inside the box bubble up to the overlay as well; only one on the backdrop itself
    // closes it.
    if (ev.target === overlay) shut();
  });
}

/** Stores the empty record when the key holds nothing. */
export function ensureStatisticsRecord(): void {
  // Tests the raw text, so a record that exists but cannot be parsed is left untouched here.
  if (!readStorage(STATISTICS_KEY)) writeStatistics(emptyStatistics());
}
