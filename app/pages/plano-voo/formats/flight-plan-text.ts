// The plain-text flight plan that "Copy Plan" puts on the clipboard.
import type { PlanFields } from './fields.js';

/**
 * Every field is optional, so the whole form record can be passed; keys not printed below are
 * ignored.
 */
export type FlightPlanTextRecord = PlanFields;

const RULE = '═'.repeat(47);

/** The record in 41 lines; a missing value leaves its label bare. */
export function formatFlightPlan(record: FlightPlanTextRecord, now: Date = new Date()): string {
  // Turns undefined into an empty string, which would otherwise print as the word "undefined".
  const v = (key: keyof FlightPlanTextRecord) => record[key] ?? '';
  // Uses the local time zone of the browser, unlike the departure time in the text, which is
  // labelled UTC.
  const generated = `${now.toLocaleDateString('pt-BR')} ${now.toLocaleTimeString('pt-BR')}`;
  // Each entry is one line and the empty strings are the blank lines between blocks. Route and
  // remarks stand alone under their headings, and line breaks inside them pass through unchanged.
  return [
    '',
    RULE,
    `${' '.repeat(11)}📝 PLANO DE VOO IVAO`,
    RULE,
    '',
    'IDENTIFICAÇÃO',
    `Callsign: ${v('callsign')}`,
    `Tipo de Aeronave: ${v('aircraftType')}`,
    '',
    'DADOS TÉCNICOS  ',
    `Transponder: ${v('transponder')}`,
    `Regras de Voo: ${v('flightRules')}`,
    `Tipo de Voo: ${v('flightType')}`,
    '',
    'PARTIDA',
    `Aeródromo: ${v('departureAerodrome')}`,
    `Hora (UTC): ${v('departureTime')}`,
    '',
    'PERFIL DE VOO',
    `Velocidade: ${v('cruisingSpeed')}`,
    `Nível: ${v('cruisingLevel')}`,
    '',
    'ROTA',
    v('route'),
    '',
    'DESTINO',
    `Aeródromo: ${v('destinationAerodrome')}`,
    `EET: ${v('eet')}`,
    '',
    'ALTERNATIVAS',
    `Alternativo: ${v('alternateAerodrome')}`,
    `Autonomia: ${v('fuelEndurance')}`,
    `Pessoas a Bordo: ${v('personsOnBoard')}`,
    '',
    '📝 OBSERVAÇÕES',
    v('remarks'),
    '',
    RULE,
    `Gerado em: ${generated}`,
    RULE,
    '      ',
  ].join('\n');
}
