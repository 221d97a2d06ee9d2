// The rules for the ids a pilot types for IVAO (VID), VATSIM (CID) and SimBrief, shared
// by the registration form, the friends service, the profile form and the ID editor so
// that an id refused in one place is refused in all of them. Blanks, dots, dashes and
// slashes between digits are taken as separators; anything else makes the id invalid.

export type NetworkIdKind = 'ivao' | 'vatsim' | 'simbrief';

export const NETWORK_ID_MESSAGES = {
  ivaoDigits: 'VID IVAO inválido. Deve conter apenas números (ex: 123456)',
  ivaoLength: 'VID IVAO inválido. Deve conter 5-7 dígitos.',
  vatsim: 'VATSIM CID inválido. Deve conter 6-7 dígitos.',
  simbrief: 'ID SimBrief inválido. Deve conter apenas números.',
} as const;

const SEPARATORS = /[\s.\-/]+/g;

/** The typed id without its separators (what is stored and sent when it is valid). */
export function compactNetworkId(typed: unknown): string {
  return String(typed ?? '').trim().replace(SEPARATORS, '');
}

/** The refusal text for a typed id, or '' when it may be saved (an empty field included). */
export function networkIdProblem(kind: NetworkIdKind, typed: unknown): string {
  const id = compactNetworkId(typed);
  if (id === '') return '';
  if (kind === 'ivao') {
    if (!/^\d+$/.test(id)) return NETWORK_ID_MESSAGES.ivaoDigits;
    return id.length >= 5 && id.length <= 7 ? '' : NETWORK_ID_MESSAGES.ivaoLength;
  }
  if (kind === 'vatsim') return /^\d{6,7}$/.test(id) ? '' : NETWORK_ID_MESSAGES.vatsim;
  return /^\d{1,10}$/.test(id) ? '' : NETWORK_ID_MESSAGES.simbrief;
}
