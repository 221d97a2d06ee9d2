// The aerodrome card's reading of a report, its built-in aerodrome table and the
// runway entry it draws. Pure code.
import type { RunwayRow } from '../runways.js';
import { readRunwayWind, runwayWindCaption } from '../wind.js';
import {
  findReportWind,
  findTemperatureGroup,
  fixedHalfUp,
  isPresentWeatherGroup,
  milesText,
  readVisibility,
  reportParts,
  signedAsWritten,
  weatherLetters,
  type ReportWind,
  type Visibility,
} from './groups.js';

export interface AirportNameEntry {
  name: string;
  location: string;
  fir: string;
}

export const airportNames: Record<string, AirportNameEntry> = {
  SBPA: { name: 'Salgado Filho International Airport', location: 'Porto Alegre, Brasil', fir: 'Curitiba FIR' },
  SBSP: { name: 'Congonhas Airport', location: 'São Paulo, Brasil', fir: 'São Paulo FIR' },
  SBGR: { name: 'Guarulhos International Airport', location: 'São Paulo, Brasil', fir: 'São Paulo FIR' },
  SBRJ: { name: 'Santos Dumont Airport', location: 'Rio de Janeiro, Brasil', fir: 'Rio FIR' },
  SBGL: { name: 'Galeão International Airport', location: 'Rio de Janeiro, Brasil', fir: 'Rio FIR' },
  SBBR: { name: 'Brasília International Airport', location: 'Brasília, Brasil', fir: 'Brasília FIR' },
  SBCF: { name: 'Confins International Airport', location: 'Belo Horizonte, Brasil', fir: 'Belo Horizonte FIR' },
  SBCT: { name: 'Afonso Pena International Airport', location: 'Curitiba, Brasil', fir: 'Curitiba FIR' },
  SBFL: { name: 'Hercílio Luz International Airport', location: 'Florianópolis, Brasil', fir: 'Curitiba FIR' },
  SBSV: { name: 'Salvador International Airport', location: 'Salvador, Brasil', fir: 'Salvador FIR' },
  SBRF: { name: 'Recife International Airport', location: 'Recife, Brasil', fir: 'Recife FIR' },
  SBFZ: { name: 'Pinto Martins International Airport', location: 'Fortaleza, Brasil', fir: 'Fortaleza FIR' },
  SBKP: { name: 'Viracopos International Airport', location: 'Campinas, Brasil', fir: 'São Paulo FIR' },
  SBPK: { name: 'Pelotas Airport', location: 'Pelotas, Brasil', fir: 'Curitiba FIR' },
  SBBG: { name: 'Comandante Gustavo Kraemer Airport', location: 'Bagé, Brasil', fir: 'Curitiba FIR' },
};

export interface CardRunway {
  heading1: string;
  heading2: string;
  /** Whole degrees true; NaN when neither the heading nor the identifier gives one. */
  orientation: number;
  /** The line naming the end the components are for and where its heading comes from. */
  caption: string;
}

export interface AirportInfo {
  name: string;
  location: string;
  fir: string;
  runways: CardRunway[];
}

export const DEFAULT_RUNWAY: CardRunway = {
  heading1: '09',
  heading2: '27',
  orientation: 90,
  caption: 'Aeródromo sem pistas na tabela: valores para uma pista 09/27 de referência (proa 090°)',
};

/** The card's runway, on the heading the planning page's compass uses too. */
export function runwayEntry(row: Pick<RunwayRow, 'le_ident' | 'he_ident' | 'le_heading_degT'>): CardRunway {
  const reading = readRunwayWind(row);
  return { heading1: row.le_ident ?? '', heading2: row.he_ident ?? '', orientation: reading.heading, caption: runwayWindCaption(reading) };
}

/** The rows whose `airport_ident` is the code exactly, in file order. */
export function findRunways(rows: readonly RunwayRow[], code: string): RunwayRow[] {
  return rows.filter((r) => r.airport_ident === code);
}

/** The card's aerodrome: the built-in name table and the aerodrome's runway rows (09/27 at 90° without any). */
export function airportInfoFromRows(code: string, rows: readonly RunwayRow[]): AirportInfo {
  const runways = findRunways(rows, code).map(runwayEntry);
  const known = airportNames[code];
  return {
    name: known ? known.name : `${code} Airport`,
    location: known?.location ?? '',
    fir: known?.fir ?? '',
    runways: runways.length ? runways : [{ ...DEFAULT_RUNWAY }],
  };
}

const PHENOMENA: Array<[string, string]> = [
  ['SHRA', 'Pancada de chuva'],
  ['SHSN', 'Pancada de neve'],
  ['RA', 'Chuva'],
  ['SN', 'Neve'],
  ['DZ', 'Garoa'],
  ['TS', 'Trovoada'],
  ['FG', 'Nevoeiro'],
  ['BR', 'Névoa'],
];

function leftmostPhenomenon(letters: string): string {
  for (let i = 0; i < letters.length; i += 2) {
    for (const [code, label] of PHENOMENA) if (letters.startsWith(code, i)) return label;
  }
  return '';
}

/** What a box shows when the report holds no value for it. */
export const NO_VALUE = '—';

export interface CardReport {
  /** "25 °C", "-03 °C"; "—" when the report has no temperature group. */
  temperature: string;
  /** "10 km+", "1.5 km", "800 m", "10 SM (16.1 km)"; "—" when the report gives none that is read. */
  visibility: string;
  phenomenon: string;
  wind: ReportWind | null;
  /** "120°", "VARIÁVEL"; "—" without a wind in knots. */
  windDirection: string;
  /** "05 kt", "15 kt (G25)"; "—" without a wind in knots. */
  windSpeed: string;
}

/** The card's visibility text, from the decoder's own reading of the body. */
function cardVisibility(vis: Visibility | null): string {
  if (!vis) return NO_VALUE;
  if (vis.kind === 'cavok') return '10 km+';
  if (vis.kind === 'miles') return milesText(vis.miles);
  const v = vis.metres;
  return v >= 9999 ? '10 km+' : v >= 1000 ? `${fixedHalfUp(v / 1000, 1)} km` : `${v} m`;
}

export function readCardReport(report: string): CardReport {
  const { body, observed } = reportParts(String(report ?? ''));
  const temp = findTemperatureGroup(observed);
  const temperature = temp ? `${signedAsWritten(temp.t)} °C` : NO_VALUE;

  let phenomenon = 'Nenhum';
  for (const g of observed) {
    if (g === 'NSW' || g === 'CAVOK') break;
    if (!isPresentWeatherGroup(g)) continue;
    const found = leftmostPhenomenon(weatherLetters(g));
    if (found) {
      phenomenon = found;
      break;
    }
  }

  const wind = findReportWind(body);
  let windDirection = NO_VALUE;
  let windSpeed = NO_VALUE;
  if (wind) {
    windDirection = wind.variable ? 'VARIÁVEL' : `${String(Number(wind.direction)).padStart(3, '0')}°`;
    windSpeed = `${wind.speed} kt${wind.gust ? ` (G${wind.gust})` : ''}`;
  }
  return { temperature, visibility: cardVisibility(readVisibility(body)), phenomenon, wind, windDirection, windSpeed };
}
