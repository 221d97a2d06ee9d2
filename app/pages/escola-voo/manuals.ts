// The aircraft manuals of the flight school: the table of entries, their file names and
// the reader of the two markers a manual may hold. No DOM here: the viewer and the data
// checks both read this module.

export type ManualLanguage = 'pt' | 'en';

export interface ManualEntry {
  key: string;
  labelPt: string;
  labelEn: string;
  files: { pt: string; en: string };
}

/** The folder of the manual files, relative to the pages. */
export const LOCAL_SCHOOL_BASE = 'data/School/';

const PT_PREFIX = 'Primeiros passos ';
const EN_PREFIX = 'First steps ';

// Files shipped under names of their own.
const FILE_EXCEPTIONS: Record<string, { pt: string; en: string }> = {
  'PC-12': { pt: `${PT_PREFIX}Pilatus PC12.txt`, en: `${EN_PREFIX}Pilatus PC12.txt` },
  'Fokker F 28': { pt: `${PT_PREFIX}F 28.txt`, en: `${EN_PREFIX}Cessna F 28.txt` },
  'Fokker F 27': { pt: `${PT_PREFIX}F 27.txt`, en: `${EN_PREFIX}Pilatus F 27.txt` },
};

// key, description in Portuguese, description in English
const ROWS: ReadonlyArray<readonly [string, string, string]> = [
  ['Cessna 152', 'Aeronave de Treinamento', 'Training Aircraft'],
  ['Cessna 172', 'Treinamento Avançado', 'Advanced Training'],
  ['Cessna 208', 'Aeronave Comercial', 'Commercial Aircraft'],
  ['Boeing 737-800', 'Jato Comercial', 'Commercial Jet'],
  ['PC-12', 'Turbohélice Executivo', 'Executive Turboprop'],
  ['Fokker F 28', 'Jato Regional', 'Regional Jet'],
  ['Fokker F 27', 'Turboélice Regional', 'Regional Turboprop'],
  ['Bell 206', 'Helicóptero Leve', 'Light Helicopter'],
  ['Bell 222', 'Helicóptero Executivo', 'Executive Helicopter'],
  ['Boeing 717-200', 'Jato Regional', 'Regional Jet'],
  ['Boeing 727-200', 'Jato Regional Clássico', 'Classic Regional Jet'],
  ['Boeing 737-200', 'Jato da Primeira Geração', 'First Generation Jet'],
  ['Boeing 737-300', 'Jato Narrowbody', 'Narrowbody Jet'],
  ['Boeing 747-400', 'Jato Widebody', 'Widebody Jet'],
  ['Boeing 767', 'Jato de Médio Alcance', 'Mid-Range Jet'],
  ['Boeing 777', 'Jato de Longo Alcance', 'Long Range Jet'],
  ['Cessna 140', 'Aeronave Leve de Treinamento', 'Light Training Aircraft'],
  ['Cessna 162', 'Avião Leve de Treinamento', 'Light Training Aircraft'],
  ['Cessna 182', 'Aeronave Monomotor de Treinamento', 'Single-Engine Training Aircraft'],
  ['Cessna 182 RG', 'Monomotor com Trem Retrátil', 'Retractable Gear Single-Engine'],
  ['Cessna 207', 'Aeronave de Transporte Leve', 'Light Transport Aircraft'],
  ['Cessna 408 SkyCourier', 'Turboélice de Carga e Passageiros', 'Cargo and Passenger Turboprop'],
  ['Cessna 510', 'Jato Executivo Leve', 'Light Business Jet'],
  ['Cessna Citation CJ3', 'Jato Executivo', 'Business Jet'],
  ['Cessna Citation CJ4', 'Jato Executivo', 'Business Jet'],
  ['Cirrus SF50', 'Jato Leve de Cabine Única', 'Single-Cabin Light Jet'],
  ['Cirrus SR22', 'Aeronave Monomotor Avançada', 'Advanced Single-Engine Aircraft'],
  ['Daher TBM 850', 'Turboélice Executivo', 'Business Turboprop'],
  ['Diamond DA20', 'Aeronave de Treinamento', 'Training Aircraft'],
  ['Diamond DA50RG', 'Aeronave de Treinamento Avançado', 'Advanced Training Aircraft'],
  ['Douglas DC3', 'Avião Clássico de Transporte', 'Classic Transport Aircraft'],
  ['Douglas DC6', 'Avião de Transporte de Médio Alcance', 'Medium-Range Transport Aircraft'],
  ['Embraer 145', 'Jato Regional', 'Regional Jet'],
  ['Embraer 170', 'Jato de Transporte', 'Transport Jet'],
  ['Embraer 195', 'Jato Regional Estendido', 'Extended Regional Jet'],
  ['Fokker 28', 'Jato Regional', 'Regional Jet'],
  ['Fokker 50', 'Turboélice Regional', 'Regional Turboprop'],
  ['Honda HA 420', 'Jato Executivo Leve', 'Light Business Jet'],
  ['Lockheed C-130', 'Avião de Carga Militar', 'Military Cargo Aircraft'],
  ['Lockheed P-38', 'Caça da Segunda Guerra', 'WWII Fighter'],
  ['Mitsubishi MU 2', 'Turboélice Executivo', 'Executive Turboprop'],
  ['Mooney M20', 'Aeronave Monomotor Clássica', 'Classic Single-Engine Aircraft'],
  ['Airbus A300', 'Wide-body', 'Wide-body'],
];

function filesOf(key: string): { pt: string; en: string } {
  const exception = FILE_EXCEPTIONS[key];
  if (exception) return { ...exception };
  const stem = key.split('-').join(' ');
  return { pt: `${PT_PREFIX}${stem}.txt`, en: `${EN_PREFIX}${stem}.txt` };
}

export const manualEntries: readonly ManualEntry[] = Object.freeze(
  ROWS.map(([key, pt, en]) => Object.freeze({ key, labelPt: `${key} - ${pt}`, labelEn: `${key} - ${en}`, files: Object.freeze(filesOf(key)) })),
);

/** The manual's file name in a language ("pt" unless "en"); empty when the entry has none. */
export function manualFileName(entry: Pick<ManualEntry, 'files'> | null | undefined, language: string): string {
  const files = entry?.files;
  if (!files) return '';
  const name = language === 'en' ? files.en : files.pt;
  return typeof name === 'string' ? name : '';
}

/** The address of a manual file, relative to the pages, every blank percent-encoded. */
export function manualAddress(fileName: string): string {
  return encodeURI(LOCAL_SCHOOL_BASE + fileName);
}

export type ManualPiece =
  | { kind: 'text'; text: string }
  | { kind: 'image'; path: string; line: number }
  | { kind: 'button'; label: string; line: number };

const MARKER = /\[(IMAGEM|BOTAO):([^\]\n]*)\]/g;

/**
 * Splits a manual into text and its markers: "[IMAGEM:path]" and "[BOTAO:label]", each
 * closed by the first "]" on its own line. Lines are counted from 1.
 */
export function parseManual(text: string): ManualPiece[] {
  const pieces: ManualPiece[] = [];
  const source = String(text ?? '');
  let last = 0;
  for (const m of source.matchAll(MARKER)) {
    const at = m.index ?? 0;
    if (at > last) pieces.push({ kind: 'text', text: source.slice(last, at) });
    const line = countLines(source, at);
    pieces.push(m[1] === 'IMAGEM' ? { kind: 'image', path: m[2], line } : { kind: 'button', label: m[2], line });
    last = at + m[0].length;
  }
  if (last < source.length) pieces.push({ kind: 'text', text: source.slice(last) });
  return pieces;
}

function countLines(text: string, upTo: number): number {
  let n = 1;
  for (let i = text.indexOf('\n'); i >= 0 && i < upTo; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

/**
 * A picture path the viewer shows: relative and inside the application (no scheme, no
 * leading "/" or "\", no ".." step, no control characters).
 */
export function isAppPicturePath(path: string): boolean {
  const p = String(path ?? '').trim();
  if (!p || p !== path) return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || /^[/\\]/.test(p)) return false;
  // "%2e%2e" is read as ".." by the address parser.
  if (/[\u0000-\u001f\\?#]/.test(p) || /%2e/i.test(p)) return false;
  return !p.split('/').some((segment) => segment === '..' || segment === '.' || segment === '');
}
