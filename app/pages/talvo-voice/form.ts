// The flight form as it is kept in storage, and the flight-time input mask. No DOM.
import type { AnnouncementFormValues } from './record.js';

export const FORM_KEY = 'talvo_voice_form_data';

export interface AnnouncementFormRecord {
  companhiaAerea: string;
  numeroVoo: string;
  nomePiloto: string;
  origem: string;
  destino: string;
  tempoVoo: string;
  altitudeNivel: string;
  /** Whether `tempoVoo` is the pilot's own, not a planned time the page put in. */
  tempoVooDigitado?: boolean;
}

export function formRecordFrom(form: AnnouncementFormValues, flightTimeTyped: boolean): AnnouncementFormRecord {
  return {
    companhiaAerea: form.companhia,
    numeroVoo: form.numeroVoo,
    nomePiloto: form.nomePiloto,
    origem: form.origem,
    destino: form.destino,
    tempoVoo: form.tempoVoo,
    altitudeNivel: form.altitudeNivel,
    tempoVooDigitado: flightTimeTyped,
  };
}

/**
 * The flight time the pilot typed, from a saved form; "" when it holds none. Records
 * of older versions carry no mark: they saved the field's start value "02:30" with
 * every edit, so that value there is not the pilot's.
 */
export function typedFlightTime(saved: Partial<AnnouncementFormRecord>): string {
  const time = typeof saved.tempoVoo === 'string' ? saved.tempoVoo : '';
  if (saved.tempoVooDigitado === undefined) return time === '02:30' ? '' : time;
  return saved.tempoVooDigitado === true ? time : '';
}

/** Saved field, form field id, and the contents a saved value may replace at the restore (the flight time has its own rule). */
export const restoreTargets: ReadonlyArray<readonly [Exclude<keyof AnnouncementFormRecord, 'tempoVoo' | 'tempoVooDigitado'>, string, readonly string[]]> = [
  ['altitudeNivel', 'altitudeNivel', ['350', '']],
  ['numeroVoo', 'numeroVoo', ['1245', '']],
  ['companhiaAerea', 'companhiaSelect', ['']],
  ['nomePiloto', 'nomePiloto', ['']],
  ['origem', 'origem', ['']],
  ['destino', 'destino', ['']],
];

/** Digits only, "HH:MM" from the third digit on; ranges are not checked. */
export function maskFlightTime(text: string): string {
  const digits = String(text ?? '').replace(/[^0-9]/g, '');
  return digits.length >= 3 ? `${digits.slice(0, 2)}:${digits.slice(2, 4)}` : digits;
}
