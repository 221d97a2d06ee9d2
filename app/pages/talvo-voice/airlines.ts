// The airline catalogue: the built-in airlines in their fixed order, then the pilot's
// own under `zedavedera_custom_airlines`. No DOM.
import { readText, writeText } from './storage.js';

/**
 * One shape for built-in and user rows, so searching and labelling treat them alike.
 */
export interface AirlineRecord {
  /**
   * Not a unique key and not always three letters: OAL stands in `ROWS` twice, and codes such as
   * EK or LH have two. A lookup by code gives the first match.
   */
  codigo: string;
  nome: string;
  /** A sample callsign: the code and a flight number. */
  exemplo: string;
  /**
   * Present only on the pilot's own rows. The literal type means a row either carries `true` or
   * lacks the field.
   */
  custom?: true;
}

/**
 * Changing this key would leave the lists already stored on devices unread.
 */
export const CUSTOM_AIRLINES_KEY = 'zedavedera_custom_airlines';
export const INVALID_CUSTOM_AIRLINES = 'Lista de companhias personalizadas inválida neste dispositivo.';

// Code, name and sample callsign.
const ROWS: ReadonlyArray<readonly [string, string, string]> = [
  ["ATL", "Atlântica", "ATL1001"],
  ["DRS", "Dreamsky", "DRS2500"],
  ["KAF", "Kafly", "KAF1500"],
  ["PDV", "Perna do Vento Airlines", "PDV3000"],
  ["ADR", "Adria Airways", "ADR1000"],
  ["AEE", "Aegean Airlines", "AEE1000"],
  ["EIN", "Aer Lingus", "EIN1000"],
  ["ARG", "Aerolíneas Argentinas", "ARG1000"],
  ["ACE", "Air Europa", "ACE1000"],
  ["AEA", "Air Europa Express", "AEA1000"],
  ["ACA", "Air Canada", "ACA1000"],
  ["CCA", "Air China", "CCA1000"],
  ["AFR", "Air France", "AFR1000"],
  ["GLF", "Air Greenland", "GLF1000"],
  ["AIC", "Air India", "AIC1000"],
  ["MAU", "Air Mauritius", "MAU1000"],
  ["MLD", "Air Moldova", "MLD9U201"],
  ["ANZ", "Air New Zealand", "ANZ1000"],
  ["TSC", "Air Transat", "TSC1000"],
  ["ATN", "Air Transport International", "ATN1000"],
  ["XAX", "AirAsia", "XAX1000"],
  ["AXM", "AirAsia X", "AXM1000"],
  ["AJX", "Ajax Airways", "AJX1000"],
  ["ASA", "Alaska Airlines", "ASA1000"],
  ["AZA", "Alitalia", "AZA1000"],
  ["ANA", "All Nippon Airways", "ANA1000"],
  ["AAL", "American Airlines", "AAL1000"],
  ["AIZ", "Arkia Israeli Airlines", "AIZ1000"],
  ["AAR", "Asiana Airlines", "AAR1000"],
  ["FLI", "Atlantic Airways", "FLI1000"],
  ["GTI", "Atlas Air", "GTI1000"],
  ["AUA", "Austrian Airlines", "AUA1000"],
  ["AVA", "Avianca Colombia", "AVA019"],
  ["ONE", "Avianca Brasil", "ONE1000"],
  ["MAC", "Avianca Central America", "MAC1000"],
  ["AZU", "Azul Linhas Aéreas", "AZU1000"],
  ["BKP", "Bangkok Airways", "BKP1000"],
  ["BLF", "Blue1", "BLF1000"],
  ["BOV", "BOA (Bolívia)", "BOV1000"],
  ["BZH", "Britair", "BZH1000"],
  ["BAW", "British Airways", "BAW1000"],
  ["BEL", "Brussels Airlines", "BEL1000"],
  ["LZB", "Bulgaria Air", "LZB1000"],
  ["CAL", "China Airlines", "CAL18"],
  ["CI", "China Airlines", "CI18"],
  ["CES", "China Eastern", "CES1000"],
  ["CSN", "China Southern", "CSN301"],
  ["CZ", "China Southern Airlines", "CZ301"],
  ["CLX", "Cargolux Airlines", "CLX1000"],
  ["UCA", "CommutAir", "UCA1000"],
  ["LAV", "Conviasa", "LAV1000"],
  ["CMP", "Copa Airlines", "CMP1000"],
  ["CTN", "Croatia Airlines", "CTN1000"],
  ["CYP", "Cyprus Airways", "CYP1000"],
  ["DAL", "Delta Air Lines", "DAL1000"],
  ["DHL", "DHL Aviation", "DHL1000"],
  ["HDA", "Dragonair", "HDA1000"],
  ["EZY", "easyJet", "EZY1000"],
  ["EAL", "Eastern Airlines", "EAL1000"],
  ["MSR", "EgyptAir", "MSR1000"],
  ["ELY", "El Al", "ELY001"],
  ["EK", "Emirates", "EK247"],
  ["ETH", "Ethiopian Airlines", "ETH1000"],
  ["ETD", "Etihad Airways", "ETD1000"],
  ["EWG", "Eurowings", "EWG1000"],
  ["FDX", "FedEx Express", "FDX1000"],
  ["FJI", "Fiji Airways", "FJI1000"],
  ["FIN", "Finnair", "FIN1000"],
  ["FFT", "Frontier Airlines", "FFT1000"],
  ["GIA", "Garuda Indonesia", "GIA1000"],
  ["GWI", "Germanwings", "GWI1000"],
  ["GAP", "Gestair", "GAP1000"],
  ["GLO", "Gol Linhas Aéreas", "GLO1876"],
  ["CRS", "Cruzeiro do Sul", "CRS1000"],
  ["FAB", "Força Aérea Brasileira", "FAB2500"],
  ["NHT", "NHT Linhas Aéreas", "NHT1000"],
  ["OAL", "Oceanair Linhas Aéreas", "OAL2100"],
  ["RSL", "Rio Sul Linhas Aéreas", "RSL1000"],
  ["SDR", "Sideral Linhas Aéreas", "SDR1000"],
  ["TRP", "Trip Linhas Aéreas", "TRP1000"],
  ["WEB", "Webjet Linhas Aéreas", "WEB1000"],
  ["GFA", "Gulf Air", "GFA072"],
  ["CHH", "Hainan Airlines", "CHH1000"],
  ["HAL", "Hawaiian Airlines", "HAL1000"],
  ["IBE", "Iberia", "IBE1000"],
  ["ICE", "Icelandair", "ICE1000"],
  ["MAA", "IndiGo", "MAA6E6797"],
  ["IRA", "Iran Air", "IRA1000"],
  ["ISR", "Israir", "ISR1000"],
  ["JAL", "Japan Airlines", "JAL1000"],
  ["JZA", "Jazz Aviation LP", "JZA1000"],
  ["JAI", "Jet Airways", "JAI2W9"],
  ["EXS", "Jet2.com", "EXS1000"],
  ["JBU", "JetBlue Airways", "JBU1000"],
  ["JET", "JetSMART", "JET1000"],
  ["JST", "Jetstar Airways", "JST1000"],
  ["KQA", "Kenya Airways", "KQA1000"],
  ["KLM", "KLM Royal Dutch", "KLM1000"],
  ["KAL", "Korean Air", "KAL507"],
  ["KE", "Korean Air", "KE507"],
  ["KAC", "Kuwait Airways", "KAC1000"],
  ["LRC", "Lacsa", "LRC1000"],
  ["LAN", "LATAM Chile", "LAN1000"],
  ["LCO", "LAN Cargo", "LCO1000"],
  ["TAM", "LATAM Brasil", "TAM1000"],
  ["LDA", "Lauda Air", "LDA1000"],
  ["LNI", "Lion Airlines", "LNI1000"],
  ["LOT", "LOT Polish Airlines", "LOT1000"],
  ["LTU", "LTU International", "LTU1000"],
  ["DLH", "Lufthansa", "DLH441"],
  ["LH", "Lufthansa", "LH441"],
  ["GEC", "Lufthansa Cargo", "GEC1000"],
  ["LGL", "Luxair", "LGL1000"],
  ["LXJ", "Luxjet", "LXJ1000"],
  ["MAS", "Malaysia Airlines", "MAS1000"],
  ["MAP", "MAP Linhas Aéreas", "MAP1000"],
  ["MEA", "Middle East Airlines", "MEA1000"],
  ["MGL", "MIAT Mongolian Airlines", "MGL1000"],
  ["EJA", "NetJets", "EJA1000"],
  ["NLY", "Niki", "NLY1000"],
  ["NWA", "Northwest Airlines", "NWA1000"],
  ["NAX", "Norwegian Air Shuttle", "NAX1000"],
  ["LBT", "Nouvel Air Tunisie", "LBT1000"],
  ["OAL", "Olympic Airlines", "OAL601"],
  ["LAP", "Paraguayan Airlines", "LAP1000"],
  ["PTB", "Passaredo", "PTB1000"],
  ["PGT", "Pegasus Airlines", "PGT1000"],
  ["PAL", "Philippine Airlines", "PAL1000"],
  ["PGA", "Portugalia", "PGA1000"],
  ["QFA", "Qantas", "QFA1000"],
  ["QTR", "Qatar Airways", "QTR1000"],
  ["RPA", "Republic Airlines", "RPA1000"],
  ["IWD", "Rolim de Moura", "IWD1000"],
  ["SDM", "Rossiya Airlines", "SDM1000"],
  ["RAM", "Royal Air Maroc", "RAM1000"],
  ["RBA", "Royal Brunei Airlines", "RBA1000"],
  ["RJA", "Royal Jordanian", "RJA1000"],
  ["RYR", "Ryanair", "RYR1000"],
  ["SBI", "S7 Airlines", "SBI1000"],
  ["SAS", "SAS Scandinavian Airlines", "SAS1000"],
  ["CDG", "Shandong Airlines", "CDG1000"],
  ["CSZ", "Shenzhen Airlines", "CSZ1000"],
  ["CSC", "Sichuan Airlines", "CSC1000"],
  ["SIA", "Singapore Airlines", "SIA25"],
  ["SQ", "Singapore Airlines", "SQ25"],
  ["SQC", "Singapore Airlines Cargo", "SQC1000"],
  ["SLI", "Skylink Express", "SLI1000"],
  ["SKW", "SkyWest Airlines", "SKW1000"],
  ["SNJ", "Solaseed Air", "SNJ1000"],
  ["SAA", "South African Airways", "SAA1000"],
  ["SWA", "Southwest Airlines", "SWA1000"],
  ["SOO", "Southern Air", "SOO1000"],
  ["SEJ", "SpiceJet", "SEJ1000"],
  ["SWG", "Sunwing Airlines", "SWG1000"],
  ["SWR", "Swiss International", "SWR1000"],
  ["ROU", "TAROM", "ROU1000"],
  ["TAP", "TAP Air Portugal", "TAP1000"],
  ["THA", "Thai Airways", "THA1000"],
  ["TGW", "Tiger Airways", "TGW1000"],
  ["TBA", "Titan Airways", "TBA1000"],
  ["TUI", "Total Linhas Aéreas", "TUI1000"],
  ["TWA", "Trans World Airlines", "TWA1000"],
  ["LOF", "Trans States Airlines", "LOF1000"],
  ["TRA", "Transavia", "TRA1000"],
  ["TFL", "TUI Airways", "TFL8001"],
  ["TOM", "TUI Airways", "TOM7001"],
  ["THY", "Turkish Airlines", "THY8000"],
  ["TUR", "Turkish Airlines", "TUR15"],
  ["UAL", "United Airlines", "UAL1000"],
  ["UPS", "United Parcel Service", "UPS1000"],
  ["USA", "US Airways", "USA1000"],
  ["UTA", "UTair Aviation", "UTA1000"],
  ["VRG", "VARIG", "VRG1000"],
  ["VSP", "VASP", "VSP1000"],
  ["HVN", "Vietnam Airlines", "HVN1000"],
  ["VIR", "Virgin Atlantic", "VIR1000"],
  ["VRD", "Virgin America", "VRD1000"],
];

/**
 * The rows are frozen as well as the array, because `getAllAirlines` copies the array but hands
 * out the same row objects. A caller that tried to edit one would get an error instead of changing
 * the catalogue for everyone.
 */
export const BUILTIN_AIRLINES: ReadonlyArray<Readonly<AirlineRecord>> = Object.freeze(
  ROWS.map(([codigo, nome, exemplo]) => Object.freeze({ codigo, nome, exemplo })),
);

/**
 * The `!` rests on the GLO row being in `ROWS`. Removing that row would leave this undefined with
 * no complaint from the type checker.
 */
export const DEFAULT_AIRLINE: Readonly<AirlineRecord> = BUILTIN_AIRLINES.find((a) => a.codigo === 'GLO')!;

/**
 * The failed case also carries an empty list, so readers can use `rows` without a test, while a
 * writer must look at `ok` first.
 */
export type CustomAirlines = { ok: true; rows: AirlineRecord[] } | { ok: false; rows: [] };

/**
 * Tests only the code and the name. A missing sample callsign doesn't disqualify a row, since
 * `readCustomAirlines` fills it in.
 */
function isRecord(value: unknown): value is AirlineRecord {
  const v = value as AirlineRecord | null;
  // The truth test comes first because `typeof null` is also 'object'.
  return !!v && typeof v === 'object' && typeof v.codigo === 'string' && typeof v.nome === 'string';
}

/** The stored user rows; `ok` false when the stored value is not a readable list. */
export function readCustomAirlines(): CustomAirlines {
  const text = readText(CUSTOM_AIRLINES_KEY);
  // Nothing stored yet is a valid empty list, not a failure, so the first save can go ahead.
  if (text === null || text === '') return { ok: true, rows: [] };
  try {
    const value = JSON.parse(text);
    // Text can be valid JSON and still not be a list, such as `{}`. That counts as unreadable,
    // like text that fails to parse.
    if (!Array.isArray(value)) return { ok: false, rows: [] };
    // Entries without a text code and name are dropped while `ok` stays true, and the next save
    // writes back only the rows kept. Each row is rebuilt from the known fields: `{codigo: 'ABC',
    // nome: 'Teste'}` gains the sample 'ABC1000' and `custom: true`, and extra fields are left
    // behind.
    return {
      ok: true,
      rows: value.filter(isRecord).map((r) => ({ codigo: r.codigo, nome: r.nome, exemplo: typeof r.exemplo === 'string' ? r.exemplo : `${r.codigo}1000`, custom: true as const })),
    };
  } catch {
    return { ok: false, rows: [] };
  }
}

/**
 * An unreadable list and an empty one look the same from here; a caller that must tell them apart
 * needs `readCustomAirlines`.
 */
export function getCustomAirlines(): AirlineRecord[] {
  return readCustomAirlines().rows;
}

/**
 * Reads storage at each call, so a row saved a moment ago is included. Built-in rows come first
 * and therefore win any lookup that stops at the first match.
 */
export function getAllAirlines(): AirlineRecord[] {
  return [...BUILTIN_AIRLINES, ...getCustomAirlines()];
}

/** Appends one user row; false when the stored list is unreadable (it is then left as it is) or storage refused. */
export function saveCustomAirline(airline: AirlineRecord): boolean {
  const current = readCustomAirlines();
  // Without this return the failed read's empty list would be extended by one row and written over
  // the stored text.
  if (!current.ok) return false;
  // The whole list is written again with the new row last. Codes are not compared, so the same
  // airline can be stored twice.
  return writeText(CUSTOM_AIRLINES_KEY, JSON.stringify([...current.rows, airline]));
}

/** The rows whose name or code contains the text (any case), in catalogue order, at most `limit`. */
export function matchAirlines(query: string, rows: readonly AirlineRecord[], limit = 8): AirlineRecord[] {
  // Only case is levelled, not accents or spaces: 'aereas' does not find 'Aéreas'.
  const q = String(query ?? '').toLowerCase();
  // Every string includes the empty one, so without this line a blank field would list the first
  // `limit` airlines.
  if (!q) return [];
  const found: AirlineRecord[] = [];
  for (const row of rows) {
    // A match may sit anywhere in the text. Among the built-in rows 'gol' finds Gol Linhas Aéreas
    // and then MIAT Mongolian Airlines, in table order and without ranking.
    if (row.nome.toLowerCase().includes(q) || row.codigo.toLowerCase().includes(q)) {
      found.push(row);
      // Tested right after the push, so with the default limit the search ends at the eighth hit
      // and the remaining rows are not visited.
      if (found.length >= limit) break;
    }
  }
  return found;
}

/** The first row with exactly this code. */
export function airlineByCode(code: string, rows: readonly AirlineRecord[] = getAllAirlines()): AirlineRecord | undefined {
  // Case counts here, unlike in `matchAirlines`: 'GLO' finds Gol among the built-in rows, but
  // 'glo' does not. Callers with typed text must raise it to capitals first.
  return rows.find((r) => r.codigo === code);
}

/** "Name (CODE)", as the airline field shows a choice. */
export function airlineLabel(row: Pick<AirlineRecord, 'codigo' | 'nome'>): string {
  // For the default airline this gives 'Gol Linhas Aéreas (GLO)'.
  return `${row.nome} (${row.codigo})`;
}

/** The flight number a sample callsign gives: its capital letters removed. */
export function sampleFlightNumber(exemplo: string): string {
  // Removes capitals everywhere, not just the leading code: 'GLO1876' gives '1876', while
  // 'MAA6E6797' gives '66797' because the inner E goes too.
  return String(exemplo ?? '').replace(/[A-Z]/g, '').trim();
}

/**
 * Testing `ok` tells the type checker which half is present: the finished row or the text to show
 * the user.
 */
export type NewAirlineCheck = { ok: true; airline: AirlineRecord } | { ok: false; message: string };

/** Checks the add-airline dialog's two fields. */
export function checkNewAirline(nameText: string, codeText: string): NewAirlineCheck {
  const nome = String(nameText ?? '').trim();
  // Raised to capitals before the checks, so the length is measured on the code as it would be
  // stored.
  const codigo = String(codeText ?? '').trim().toUpperCase();
  // Both texts are trimmed by now, so a field holding only spaces counts as empty.
  if (!nome || !codigo) return { ok: false, message: 'Por favor, preencha todos os campos!' };
  // Spreading counts whole characters, where `length` would count a symbol outside the basic
  // Unicode range as two. The two-letter codes in `ROWS` never pass through this check.
  if ([...codigo].length !== 3) return { ok: false, message: 'O código deve ter exatamente 3 letras!' };
  // Nothing is stored yet; the row still has to go to `saveCustomAirline`. A code typed as ' abc '
  // arrives as 'ABC' with the sample 'ABC1000'. A code already in the catalogue is accepted, but
  // `airlineByCode` over the full list goes on returning the built-in row.
  return { ok: true, airline: { codigo, nome, exemplo: `${codigo}1000`, custom: true } };
}
