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
}

export function formRecordFrom(form: AnnouncementFormValues): AnnouncementFormRecord {
  return {
    companhiaAerea: form.companhia,
    numeroVoo: form.numeroVoo,
    nomePiloto: form.nomePiloto,
    origem: form.origem,
    destino: form.destino,
    tempoVoo: form.tempoVoo,
    altitudeNivel: form.altitudeNivel,
  };
}

/** Saved field, form field id, and the contents a saved value may replace at the restore. */
export const restoreTargets: ReadonlyArray<readonly [keyof AnnouncementFormRecord, string, readonly string[]]> = [
  ['tempoVoo', 'tempoVoo', ['02:30', '']],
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
