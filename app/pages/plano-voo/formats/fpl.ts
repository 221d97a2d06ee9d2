// The .fpl flight-plan file: key=value lines under "[FLIGHTPLAN]".
import { remarksWithDof } from './time.js';
import { lettersAndDigits, orDefault, type PlanFieldName, type PlanFields } from './fields.js';

export type FplFields = PlanFields;

/** File keys read back, and the control each fills. */
const READ_KEYS: Record<string, PlanFieldName> = {
  ID: 'callsign',
  RULES: 'flightRules',
  FLIGHTTYPE: 'flightType',
  ACTYPE: 'aircraftType',
  TRANSPONDER: 'transponder',
  DEPICAO: 'departureAerodrome',
  DEPTIME: 'departureTime',
  SPEED: 'cruisingSpeed',
  LEVEL: 'cruisingLevel',
  ROUTE: 'route',
  DESTICAO: 'destinationAerodrome',
  EET: 'eet',
  ALTICAO: 'alternateAerodrome',
  OTHER: 'remarks',
  ENDURANCE: 'fuelEndurance',
  POB: 'personsOnBoard',
};

const or = orDefault;
// An invisible format character typed into a code must not reach the file.
const aerodrome = lettersAndDigits;

/** The LEVEL value: the figures without "FL" or "F" (F350 and FL350 both give 350). */
export function fplLevel(level: string | undefined): string {
  const text = or(level, '350');
  return text.replace(/^FL?(?=\d)/i, '') || '350';
}

/** The file's 23 lines, each ending with a line feed. */
export function buildFplContent(record: FplFields, today: Date = new Date()): string {
  const lines = [
    '[FLIGHTPLAN]',
    `ID=${or(record.callsign, '')}`,
    `RULES=${or(record.flightRules, 'I')}`,
    `FLIGHTTYPE=${or(record.flightType, 'G')}`,
    'NUMBER=1',
    `ACTYPE=${or(record.aircraftType, 'A320')}`,
    'WAKECAT=M',
    'EQUIPMENT=SDFGHRWY',
    `TRANSPONDER=${or(record.transponder, 'S')}`,
    `DEPICAO=${aerodrome(record.departureAerodrome)}`,
    `DEPTIME=${or(record.departureTime, '0000')}`,
    'SPEEDTYPE=N',
    `SPEED=${or(record.cruisingSpeed, 'N0450')}`,
    'LEVELTYPE=F',
    `LEVEL=${fplLevel(record.cruisingLevel)}`,
    `ROUTE=${or(record.route, 'DCT')}`,
    `DESTICAO=${aerodrome(record.destinationAerodrome)}`,
    `EET=${or(record.eet, '0100')}`,
    `ALTICAO=${aerodrome(record.alternateAerodrome)}`,
    'ALTICAO2=',
    `OTHER=${remarksWithDof(or(record.remarks, ''), today)}`,
    `ENDURANCE=${or(record.fuelEndurance, '0400')}`,
    `POB=${or(record.personsOnBoard, '1')}`,
  ];
  return lines.map((line) => line + '\n').join('');
}

/** SBGR and SBSP give "SBGRSBSP.fpl". */
export function fplFileName(record: FplFields): string {
  return `${or(record.departureAerodrome, '')}${or(record.destinationAerodrome, '')}.fpl`;
}

/** Why a file read holds no plan: not one key the import reads (a Garmin XML plan, say). */
export const FPL_NO_FIELDS = 'nenhum campo de plano de voo encontrado';

/** The form values a file holds; keys it lacks stay out, unknown keys are ignored, the last of twins wins. */
export function parseFPLContent(text: string): FplFields {
  const found: FplFields = {};
  for (const line of text.split('\n')) {
    const at = line.indexOf('=');
    if (at < 0) continue;
    const field = READ_KEYS[line.slice(0, at).trim().toUpperCase()];
    if (!field) continue;
    let value = line.slice(at + 1).trim();
    // Bare figures are a flight level; a value that starts with its own letter (F350, A045) stays as written.
    if (field === 'cruisingLevel' && /^\d+$/.test(value)) value = `FL${value}`;
    found[field] = value;
  }
  return found;
}
