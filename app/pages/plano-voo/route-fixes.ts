// The plain fixes of a route text, as the networks' filing forms want them.

const AIRWAY = /^[UYABGVR]\d+$/;

/**
 * Fixes joined by " DCT " ("DCT" when none): drops DCT, airways (a letter of
 * U/Y/A/B/G/V/R with figures, or a name the loaded airway data knows), a leading SID
 * and a trailing STAR (at most 6 characters ending in a figure), and anything that is
 * not 2 to 5 letters or figures.
 */
export function extractRouteWaypoints(route: string, isKnownAirway: (name: string) => boolean = () => false): string {
  const tokens = String(route ?? '').toUpperCase().split(/\s+/).filter(Boolean);
  const fixes = tokens.filter((token, i) => {
    if (token === 'DCT' || AIRWAY.test(token) || isKnownAirway(token)) return false;
    if ((i === 0 || i === tokens.length - 1) && token.length <= 6 && /\d$/.test(token)) return false;
    return /^[A-Z0-9]{2,5}$/.test(token);
  });
  return fixes.length ? fixes.join(' DCT ') : 'DCT';
}
