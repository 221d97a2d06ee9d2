// The record one announcement is spoken from, built from the form and the stored flight
// data, every value already in its spoken form; the SimBrief time import and the
// destination temperature lookup. No DOM.
import { airlineByCode, getAllAirlines, type AirlineRecord } from './airlines.js';
import { durationToWords, languageOf, timeToWords } from './shaping.js';
import { readJson, writeText } from './storage.js';
import { SimbriefReader } from '../../shared/simbrief-plan.js';
import { eetOf } from '../plano-voo/simbrief/import.js';

export interface AnnouncementData {
  codigoCompanhia: string;
  numeroVoo: string;
  exemploVoo: string;
  nomeCompanhia: string;
  nomePiloto: string;
  origem: string;
  destino: string;
  tempoVoo: string;
  altitude: string;
  altitudeFala: string;
  departureTime: string;
  arrivalTime: string;
  temperatura?: string;
}

/** The form as the record reads it; every field "" when the page is not on the screen. */
export interface AnnouncementFormValues {
  companhia: string;
  /** The code a choice from the list or the add-airline dialog attached to the field. */
  codigoEscolhido: string;
  numeroVoo: string;
  nomePiloto: string;
  origem: string;
  destino: string;
  tempoVoo: string;
  altitudeNivel: string;
}

export const EMPTY_FORM: Readonly<AnnouncementFormValues> = Object.freeze({
  companhia: '', codigoEscolhido: '', numeroVoo: '', nomePiloto: '', origem: '', destino: '', tempoVoo: '', altitudeNivel: '',
});

export interface ZuluLocalTime {
  zulu: string;
  local: string;
  display: string;
}

export const PLANNING_KEY = 'planejamento_result';
export const SIMBRIEF_KEY = 'simbrief_flight_data';
export const DEPARTURE_KEY = 'talvo_voice_departure_time';
export const ARRIVAL_KEY = 'talvo_voice_arrival_time';
export const WEATHER_KEY = 'weather-data';

const DEFAULT_AIRLINE_NAME = 'Gol Linhas Aéreas';

export interface PlanningResult {
  origin?: unknown;
  destination?: unknown;
  originCity?: unknown;
  destCity?: unknown;
  flightTimeMinutes?: unknown;
  originMetar?: unknown;
  destMetar?: unknown;
}

/** The planning page's last result; null when absent. Throws when it does not parse. */
export function readPlanningResultStrict(): PlanningResult | null {
  const value = readJson(PLANNING_KEY);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PlanningResult) : null;
}

/** The planning result, unreadable counting as none (logged). */
export function readPlanningResult(): PlanningResult | null {
  try {
    return readPlanningResultStrict();
  } catch (err) {
    console.warn('⚠️ [TalvoVoice] Resultado do planejamento ilegível:', err);
    return null;
  }
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Whole minutes as "HH:MM" (hours at least two digits); "" for none or zero. */
export function minutesAsClock(value: unknown): string {
  const minutes = Math.trunc(Number(value));
  if (!Number.isFinite(minutes) || minutes <= 0) return '';
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The flight number as spoken: "1245" is "uno 2 4 5" in Portuguese and "12 45" in English. */
export function spokenFlightNumber(number: string, language: string): string {
  const chars = [...String(number)];
  if (languageOf(language) === 'pt') return chars.map((c) => (c === '1' ? 'uno' : c === '6' ? 'meia' : c)).join(' ');
  if (/^\d+$/.test(number)) {
    if (number.length === 4) return `${Number(number.slice(0, 2))} ${Number(number.slice(2))}`;
    if (number.length === 3) return `${number[0]} ${Number(number.slice(1))}`;
  }
  return chars.join(' ');
}

/**
 * The cruise level's height in feet: a flight level of one to three digits, also
 * written "FL350" or "F350", and an altitude written "A065" (the flight plan's form
 * below 18,000 ft) are hundreds of feet; four or five digits are feet ("35000").
 * Null for an empty or unreadable level.
 */
function cruiseLevelFeet(level: string): number | null {
  const value = String(level ?? '').trim().toUpperCase();
  const flightLevel = /^(?:FL?\s?|A\s?)?(\d{1,3})$/.exec(value);
  if (flightLevel) return Number(flightLevel[1]) * 100;
  return /^\d{4,5}$/.test(value) ? Number(value) : null;
}

/** The cruise level in words ("350" and "35000" are "35 mil pés"); "" when it cannot be read, so its sentence is left out. */
export function convertAltitudeForSpeech(level: string, language: string): string {
  const pt = languageOf(language) === 'pt';
  const feet = cruiseLevelFeet(level);
  if (feet === null) return '';
  const thousands = Math.floor(feet / 1000);
  const rest = feet % 1000;
  if (rest === 0) return pt ? `${thousands} mil pés` : `${thousands} thousand feet`;
  if (pt) return `${thousands} mil e ${rest} pés`;
  return rest % 100 === 0 ? `${thousands} thousand ${rest / 100} hundred feet` : `${thousands} thousand ${rest} feet`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A Unix time in seconds as UTC and local clock times; null when missing, zero or not a number. */
export function convertUnixTimestampToTime(value: unknown): ZuluLocalTime | null {
  if (typeof value !== 'number' && !(typeof value === 'string' && /^\s*\d+\s*$/.test(value))) return null;
  const seconds = Math.trunc(Number(value));
  if (!Number.isFinite(seconds) || seconds === 0) return null;
  const at = new Date(seconds * 1000);
  if (Number.isNaN(at.getTime())) return null;
  const zulu = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
  return { zulu, local: `${two(at.getHours())}:${two(at.getMinutes())}`, display: zulu };
}

function readStoredTime(key: string, fallback: ZuluLocalTime): ZuluLocalTime {
  try {
    const value = readJson(key);
    if (typeof value === 'string') return { zulu: value, local: value, display: value };
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const v = value as Partial<ZuluLocalTime>;
      if (typeof v.zulu === 'string' && typeof v.local === 'string') return value as ZuluLocalTime;
    }
  } catch {
    // unreadable: the default below
  }
  return { ...fallback };
}

const NO_TIME: ZuluLocalTime = { zulu: '--:--', local: '--:--', display: '--:--' };

type FlightPlanReader = () => { departureTime?: unknown } | null;
let readFlightPlan: FlightPlanReader = () => null;

/** Where the flight plan comes from: the page hands in the reader of the signed-in member's own record. */
export function useFlightPlanReader(reader: FlightPlanReader): void {
  readFlightPlan = reader;
}

/** The flight plan's "UTC Time:" (HHMM) as a clock time of today; null when it holds none. */
function flightPlanDepartureTime(now: Date = new Date()): ZuluLocalTime | null {
  let plan: ReturnType<FlightPlanReader>;
  try {
    plan = readFlightPlan();
  } catch {
    return null;
  }
  const m = /^([01]\d|2[0-3])([0-5]\d)$/.exec(text(plan?.departureTime).trim());
  if (!m) return null;
  const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), Number(m[1]), Number(m[2])));
  const zulu = `${m[1]}:${m[2]}`;
  return { zulu, local: `${two(at.getHours())}:${two(at.getMinutes())}`, display: zulu };
}

/** SimBrief's off-block time, else the flight plan's "UTC Time:"; without either, no time ("--:--"), never a made-up one. */
export function getDepartureTime(): ZuluLocalTime {
  const stored = readStoredTime(DEPARTURE_KEY, NO_TIME);
  return stored.zulu !== NO_TIME.zulu ? stored : (flightPlanDepartureTime() ?? { ...NO_TIME });
}
export const getArrivalTime = (): ZuluLocalTime => readStoredTime(ARRIVAL_KEY, { zulu: '16:00', local: '--:--', display: '16:00' });

/** Stores the off- and in-block times of the last SimBrief flight; false when none is stored or it is unreadable. */
export function populateFieldsFromSimBrief(): boolean {
  let plan: unknown;
  try {
    plan = readJson(SIMBRIEF_KEY);
  } catch (err) {
    console.error('❌ [TalvoVoice] Dados do SimBrief ilegíveis:', err);
    return false;
  }
  if (plan === undefined || plan === null) return false;
  const times = (plan as { times?: Record<string, unknown> }).times;
  if (times && typeof times === 'object') {
    const off = convertUnixTimestampToTime(times.est_off);
    if (off) writeText(DEPARTURE_KEY, JSON.stringify(off));
    const arrival = convertUnixTimestampToTime(times.est_in);
    if (arrival) writeText(ARRIVAL_KEY, JSON.stringify(arrival));
  }
  return true;
}

/** The airline code: the one chosen, else "(CODE)" at the end of the field's text, else "GLO". */
export function airlineCodeOf(form: Pick<AnnouncementFormValues, 'companhia' | 'codigoEscolhido'>): string {
  if (form.codigoEscolhido) return form.codigoEscolhido;
  const m = /\(([A-Z]+)\)\s*$/.exec(form.companhia);
  return m ? m[1] : 'GLO';
}

/** The airline name: the catalogue's row for the code, else the name typed before "(" in the field. */
export function airlineNameOf(code: string, fieldText: string, rows: readonly AirlineRecord[]): string {
  let name = airlineByCode(code, rows)?.nome ?? DEFAULT_AIRLINE_NAME;
  if (name === DEFAULT_AIRLINE_NAME && fieldText.includes('(')) {
    const typed = fieldText.slice(0, fieldText.indexOf('(')).trim();
    if (typed.length > 3 && typed !== 'Anúncio de Segurança') name = typed;
  }
  return name;
}

/** The SimBrief plan's time en route as "HH:MM"; "" without an imported plan that gives one. */
function simbriefFlightTime(): string {
  try {
    const eet = eetOf(new SimbriefReader(readJson(SIMBRIEF_KEY)));
    return eet ? `${eet.slice(0, 2)}:${eet.slice(2)}` : '';
  } catch {
    return '';
  }
}

/** The flight time the flight's plans give: the planning result's, else the SimBrief plan's; "" when neither has one. */
export function plannedFlightTime(): string {
  return minutesAsClock(readPlanningResult()?.flightTimeMinutes) || simbriefFlightTime();
}

/** The flight time to speak: the field, else the planned one; "" when there is none. */
export function flightTimeText(field: string): string {
  if (field && field !== '[tempo estimado]') return field;
  return plannedFlightTime();
}

export function buildAnnouncementData(form: AnnouncementFormValues, language: string, airlines: readonly AirlineRecord[] = getAllAirlines()): AnnouncementData {
  const lang = languageOf(language);
  const codigoCompanhia = airlineCodeOf(form);
  const numeroVoo = form.numeroVoo || '1245';
  const altitude = form.altitudeNivel;
  const flightTime = flightTimeText(form.tempoVoo);
  return {
    codigoCompanhia,
    numeroVoo,
    exemploVoo: spokenFlightNumber(numeroVoo, lang),
    nomeCompanhia: airlineNameOf(codigoCompanhia, form.companhia, airlines),
    nomePiloto: form.nomePiloto || 'Comandante',
    origem: form.origem || '[ORIGEM]',
    destino: form.destino || '[DESTINO]',
    tempoVoo: flightTime ? durationToWords(flightTime, lang) : '',
    altitude,
    altitudeFala: convertAltitudeForSpeech(altitude, lang),
    departureTime: timeToWords(getDepartureTime().zulu, lang),
    arrivalTime: timeToWords(getArrivalTime().local, lang),
  };
}

// ---- destination temperature ------------------------------------------------------------

export type WeatherSource = 'planejamento' | 'meteorologia' | 'estimada';
export interface WeatherAnswer {
  temperature: number | null;
  source?: WeatherSource;
}

const WEATHER_CACHE_MS = 30 * 60 * 1000;
const weatherCache = new Map<string, { answer: WeatherAnswer; at: number }>();

/** Whole degrees Celsius of the first temperature group ("24/17", "M02/M05"); null when none. */
export function extractTemperatureFromMetar(metar: unknown): number | null {
  const value = typeof metar === 'string' ? metar : '';
  if (!value || value === 'METAR não disponível') return null;
  const m = /(?:^|\s)(M?)(\d{2})\/M?\d{2}(?=\s|$)/.exec(value);
  if (!m) return null;
  const degrees = Number(m[2]);
  return m[1] && degrees !== 0 ? -degrees : degrees;
}

export function formatTemperatureForSpeech(temperature: number | null | undefined, language: string): string {
  const pt = languageOf(language) === 'pt';
  if (typeof temperature !== 'number' || !Number.isFinite(temperature)) return pt ? 'temperatura não disponível' : 'temperature unavailable';
  const degrees = Math.round(temperature);
  // The minus sign would be dropped with the hyphens before speaking: it is said as a word.
  const number = degrees < 0 ? `${pt ? 'menos' : 'minus'} ${-degrees}` : String(degrees);
  return `${number} ${pt ? 'graus Celsius' : 'degrees Celsius'}`;
}

export function getWeatherDataFromPlanejamento(icao: string): WeatherAnswer | null {
  let plan: PlanningResult | null;
  try {
    plan = readPlanningResultStrict();
  } catch (err) {
    console.warn('⚠️ [TalvoVoice] Resultado do planejamento ilegível:', err);
    return null;
  }
  if (!plan) return null;
  const code = icao.toUpperCase();
  const metar = code === text(plan.origin).toUpperCase() ? plan.originMetar : code === text(plan.destination).toUpperCase() ? plan.destMetar : null;
  const temperature = extractTemperatureFromMetar(metar);
  return temperature === null ? null : { temperature, source: 'planejamento' };
}

function storedWeather(code: string): WeatherAnswer | null {
  try {
    const all = readJson(WEATHER_KEY) as Record<string, { temperature?: unknown }> | undefined;
    const entry = all && typeof all === 'object' ? all[code] : undefined;
    if (!entry || typeof entry !== 'object') return null;
    const t = Number(entry.temperature);
    return { temperature: Number.isFinite(t) ? t : null, source: 'meteorologia' };
  } catch (err) {
    console.warn('⚠️ [TalvoVoice] weather-data ilegível:', err);
    return null;
  }
}

/** A seasonal estimate by the local month. */
function seasonalTemperature(now: Date, random: () => number): number {
  const month = now.getMonth() + 1;
  const [base, spread] = month === 12 || month <= 3 ? [25, 10] : month <= 6 ? [20, 8] : month <= 9 ? [15, 8] : [22, 8];
  return base + Math.floor(random() * spread);
}

export async function getWeatherData(icao: unknown, now: () => number = Date.now, random: () => number = Math.random): Promise<WeatherAnswer> {
  if (typeof icao !== 'string' || icao.length !== 4) return { temperature: null };
  const code = icao.toUpperCase();
  const cached = weatherCache.get(code);
  if (cached && now() - cached.at < WEATHER_CACHE_MS) return cached.answer;
  const answer = getWeatherDataFromPlanejamento(code) ?? storedWeather(code) ?? { temperature: seasonalTemperature(new Date(now()), random), source: 'estimada' as const };
  weatherCache.set(code, { answer, at: now() });
  return answer;
}

/** The planning destination the descent announcement asks the weather of; null when there is none to ask. */
export function planningDestination(): string | null {
  const destination = text(readPlanningResult()?.destination);
  return destination.length === 4 && destination !== '[DESTINO]' ? destination : null;
}

/** For tests: forget the cached temperatures. */
export function clearWeatherCache(): void {
  weatherCache.clear();
}

