// Route suggestion from the nav data (SID, airway part, STAR, or a direct route through
// one fix) and the two route-text helpers of the page: the fix list and the coloured view.
import {
  calculateDistanceNm,
  normalizeNavToken,
  placeRoute,
  placesOf,
  type AirwayNetwork,
  type NavDataCache,
  type NavNode,
  type Position,
  type ProcedureHeader,
} from './navdata.js';

export { calculateDistanceNm };

export const SUGGESTION_APPLIED = 'Sugestão de SID/STAR/rota aplicada com sucesso';
export const SUGGESTION_FALLBACK = 'SID/STAR não disponíveis, aplicada rota fallback DCT FIX DCT';
export const SUGGESTION_DIRECT = 'Nenhum fixo próximo da rota; rota direta';
export const SUGGESTION_BAD_CODES = 'Informe Departure e Destination válidos para sugerir rota';
export const SUGGESTION_SETTINGS_HINT = '. Vá até a página Configurações e siga as instruções para que a funcionalidade seja efetivada.';
export const SUGGESTION_GENERIC_ERROR = 'Erro ao sugerir rota com base no NavData';
/** A fallback fix lies on the way: its distances to both aerodromes add up to at most this × theirs. */
export const FALLBACK_DETOUR_FACTOR = 1.2;

/**
 * `transition` holds the value `validTransition` returned, not the raw header text. `score` is 2
 * when that value is non-empty and 1 otherwise.
 */
export interface ScoredHeader extends ProcedureHeader {
  score: number;
}

/**
 * When `hasEnroute` is false, `enroute` is empty and `endDistanceNm` is Infinity. The distance
 * runs from the last fix of `enroute` to the destination.
 */
export interface SidSelection {
  candidate: ScoredHeader;
  hasEnroute: boolean;
  enroute: string;
  endDistanceNm: number;
}

export interface SingleAirwayLeg {
  route: string;
  endFix: NavNode;
  endDistanceNm: number;
}

/**
 * Needs at least two characters, so an empty transition or an unset fallback name fails the same
 * test as a malformed one.
 */
const FIX_NAME = /^[A-Z0-9]{2,8}$/;

/**
 * Answers the normalized transition, or an empty string when it cannot serve as an enroute fix:
 * blank, the aerodrome itself, anything starting with RW (RW27, for instance), or not 2 to 8
 * letters and figures.
 */
export function validTransition(header: ProcedureHeader, airport: string): string {
  const t = normalizeNavToken(header.transition);
  if (!t || t === normalizeNavToken(airport) || t.startsWith('RW') || !FIX_NAME.test(t)) return '';
  return t;
}

/**
 * The first header with a usable transition wins. If none has one, the first header is taken, so
 * input order decides between equals. Null only for an empty list.
 */
export function pickBestProcedure(headers: readonly ProcedureHeader[], airport: string): ScoredHeader | null {
  if (headers.length === 0) return null;
  const scored = headers.map((h) => {
    const transition = validTransition(h, airport);
    return { ...h, transition, score: transition ? 2 : 1 };
  });
  return scored.find((h) => h.score === 2) ?? scored[0];
}

/** The operations of one visit, over its cache. */
export function createRouteTools(cache: NavDataCache) {
  // Read from the cache on each call, so tools created before the airway network is loaded see it
  // once it is there.
  const net = (): AirwayNetwork | null => cache.airwayNetwork;
  const airport = (code: string): Position | null => cache.airportCoordinates.get(normalizeNavToken(code)) ?? null;

  /** Named fixes placed between two aerodromes by the one rule of the page (`placeRoute`). */
  const placeNames = (names: readonly string[], departure: string, destination: string) =>
    placeRoute(names, airport(departure), airport(destination), (name) => placesOf(net(), name), (node) => node.pos);

  /** The places of named fixes between two aerodromes. */
  function placeFixes(names: readonly string[], departure: string, destination: string): Array<NavNode | null> {
    const placed = placeNames(names.map(normalizeNavToken), departure, destination);
    // A fix known by name only (its position unreadable) still leads somewhere along its airways.
    return placed.map((p) => p.place ?? (p.far ? null : (net()?.byName.get(p.name)?.[0] ?? null)));
  }

  /** The nodes of a route's fixes, each the same-named node nearest the point before it and near the route. */
  function resolveRouteFixes(route: string, departure: string, destination = ''): Array<{ name: string; node: NavNode | null }> {
    // Tokens are not filtered, so airway names and DCT go through placement like fixes. Callers
    // that need the end of the route read the last entry.
    const names = String(route ?? '').trim().split(/\s+/).filter(Boolean).map(normalizeNavToken);
    return placeNames(names, departure, destination).map((p) => ({ name: p.name, node: p.place }));
  }

  /** The positions an exported route's points take (fixes first, else aerodromes), and the names too far from the route to use. */
  function placeExportPoints(names: readonly string[], departure: string, destination: string): { points: Array<{ id: string } & Position>; far: string[] } {
    // A name found among the fixes never falls back to the aerodrome of the same code. The `pos!`
    // relies on `placesOf` yielding only nodes with a position.
    const candidates = (name: string): Position[] => {
      const fixes = placesOf(net(), name).map((node) => node.pos!);
      const aerodrome = airport(name);
      return fixes.length ? fixes : aerodrome ? [aerodrome] : [];
    };
    const placed = placeRoute(names, airport(departure), airport(destination), candidates, (pos) => pos);
    return {
      points: placed.filter((p) => p.place).map((p) => ({ id: p.name, ...p.place! })),
      far: placed.filter((p) => p.far).map((p) => p.name),
    };
  }

  // Infinity stands for "unknown": no destination coordinates, an empty route, or a last token
  // without a placed node. Such a route ranks behind any measured one.
  function getRouteEndpointDistanceNm(route: string, destination: string, departure = ''): number {
    const dest = airport(destination);
    const fixes = resolveRouteFixes(route, departure, destination);
    const last = fixes[fixes.length - 1];
    if (!dest || !last?.node?.pos) return Infinity;
    return calculateDistanceNm(last.node.pos, dest);
  }

  // Searches each airway leaving the start breadth-first, staying on that airway, and keeps the
  // reachable fix nearest the destination. With the start 300 NM out and fixes at 320, 180 and 210
  // NM along one airway, the leg ends at the 180 NM fix: the search passes through the farther one
  // to reach it. Null when nothing improves on the start.
  function buildSingleAirwayLegFrom(start: NavNode | null, destination: string): SingleAirwayLeg | null {
    const dest = airport(destination);
    if (!start || !dest || !net() || start.edges.length === 0) return null;
    // A leg is only worth flying when it ends nearer the destination than it starts.
    const startDistance = start.pos ? calculateDistanceNm(start.pos, dest) : Infinity;
    const airways: string[] = [];
    for (const e of start.edges) if (!airways.includes(e.airway)) airways.push(e.airway);
    let best: SingleAirwayLeg | null = null;
    for (const airway of airways) {
      // Fresh for each airway, since one node may lie on several. Marking nodes as they are queued
      // ends the search on looping airways and keeps the start from becoming its own end.
      const seen = new Set<NavNode>([start]);
      const queue: NavNode[] = [start];
      let end: NavNode | null = null;
      let endDistance = startDistance;
      // The queue grows inside the loop, so its length must be read again on each pass.
      for (let i = 0; i < queue.length; i++) {
        for (const e of queue[i].edges) {
          if (e.airway !== airway || seen.has(e.to)) continue;
          seen.add(e.to);
          queue.push(e.to);
          // A node without a position cannot be the end, but it is already queued, so the airway
          // is still followed beyond it.
          if (!e.to.pos) continue;
          const d = calculateDistanceNm(e.to.pos, dest);
          if (d < endDistance) {
            end = e.to;
            endDistance = d;
          }
        }
      }
      // The strict comparison leaves a tie with the airway met first in the start's edges.
      if (end && (!best || endDistance < best.endDistanceNm)) best = { route: `${start.name} ${airway} ${end.name}`, endFix: end, endDistanceNm: endDistance };
    }
    return best;
  }

  function buildSingleAirwayRouteToDestination(startFix: string, destination: string, departure = ''): SingleAirwayLeg | null {
    const name = normalizeNavToken(startFix);
    if (!name) return null;
    const [start] = placeFixes([name], departure, destination);
    return buildSingleAirwayLegFrom(start, destination);
  }

  function buildEnrouteFromSidToDestination(startFix: string, destination: string, departure = ''): string {
    if (!normalizeNavToken(startFix) || !net()) return '';
    return buildSingleAirwayRouteToDestination(startFix, destination, departure)?.route ?? '';
  }

  // Tries an airway leg from each SID's transition and ranks the results. Headers without a usable
  // transition stay in the list, so a non-empty input always gives a selection, possibly one with
  // `hasEnroute` false.
  function selectBestSidForDestination(headers: readonly ProcedureHeader[], departure: string, destination: string): SidSelection | null {
    if (headers.length === 0) return null;
    const ranked = headers.map((h, index) => {
      const transition = validTransition(h, departure);
      const candidate: ScoredHeader = { ...h, transition, score: transition ? 2 : 1 };
      const enroute = transition ? buildEnrouteFromSidToDestination(transition, destination, departure) : '';
      const endDistanceNm = enroute ? getRouteEndpointDistanceNm(enroute, destination, departure) : Infinity;
      return { candidate, hasEnroute: enroute !== '', enroute, endDistanceNm, index };
    });
    // Enroute first, then the shorter remaining distance, then input order. SIDs with no leg, a
    // leg ending 80 NM out and one ending 40 NM out rank as 40, 80, none.
    ranked.sort((a, b) => Number(b.hasEnroute) - Number(a.hasEnroute) || compareDistance(a.endDistanceNm, b.endDistanceNm) || a.index - b.index);
    const { index: _index, ...best } = ranked[0];
    return best;
  }

  // Tries the cheapest link first: the same node, one edge, two edges, then DCT. It does not
  // search deeper or compare lengths; the first two-edge match in edge order is used. Null only
  // without a network or when a name is blank.
  function findEnrouteBetweenTransitions(sidTransition: string, starTransition: string, departure = '', destination = ''): string | null {
    const sid = normalizeNavToken(sidTransition);
    const star = normalizeNavToken(starTransition);
    if (!net() || !sid || !star) return null;
    const [from, to] = placeFixes([sid, star], departure, destination);
    // Named once, so the route does not repeat the fix. The check on `from` matters because two
    // unplaced fixes would both be null and compare equal.
    if (from && from === to) return sid;
    if (from && to) {
      // Compares nodes, not names, so a fix of the same name elsewhere does not count as the
      // target.
      const direct = from.edges.find((e) => e.to === to);
      if (direct) return `${sid} ${direct.airway} ${star}`;
      for (const first of from.edges) {
        const second = first.to.edges.find((e) => e.to === to);
        if (!second) continue;
        // The middle fix is written only where the airway changes: `AAA UZ1 BBB` on one airway,
        // `AAA UZ1 MID UZ2 BBB` on two.
        return first.airway === second.airway
          ? `${sid} ${first.airway} ${star}`
          : `${sid} ${first.airway} ${first.to.name} ${second.airway} ${star}`;
      }
    }
    return `${sid} DCT ${star}`;
  }

  /** Whether a fix lies within the detour allowed between the two aerodromes. */
  function onTheWay(node: NavNode | null, departure: string, destination: string): boolean {
    const a = airport(departure);
    const b = airport(destination);
    if (!node?.pos || !a || !b) return false;
    // For aerodromes 500 NM apart, the two distances may add up to 600 NM.
    return calculateDistanceNm(node.pos, a) + calculateDistanceNm(node.pos, b) <= FALLBACK_DETOUR_FACTOR * calculateDistanceNm(a, b);
  }

  /** The fix of a direct route through one fix, or null when none lies on the way. */
  function pickFallbackFix(sid: ScoredHeader | null, star: ScoredHeader | null, departure: string, destination: string): string | null {
    // The flag selects the lookup. A transition is placed once and that place is tested; the
    // remembered name may match any of its places that lies on the way.
    const tries: Array<[string, boolean]> = [
      [sid?.transition ?? '', true],
      [star?.transition ?? '', true],
      [cache.fallbackFix, false],
    ];
    for (const [name, transition] of tries) {
      if (!FIX_NAME.test(name)) continue;
      const node = transition ? placeFixes([name], departure, destination)[0] : nearestOnTheWay(name, departure, destination);
      if (onTheWay(node, departure, destination)) return name;
    }
    let best: NavNode | null = null;
    for (const node of net()?.nodes ?? []) {
      // Looks for the fix with the most edges. The edge count is compared before the distances, so
      // nodes that could not win skip that work, and ties keep the earlier node.
      if (!FIX_NAME.test(node.name) || (best && node.edges.length <= best.edges.length)) continue;
      if (onTheWay(node, departure, destination)) best = node;
    }
    if (!best) return null;
    // Remembered for later calls, which try it before scanning the network but test it again
    // against their own aerodromes.
    cache.fallbackFix = best.name;
    return best.name;
  }

  function nearestOnTheWay(name: string, departure: string, destination: string): NavNode | null {
    return placesOf(net(), name).find((n) => onTheWay(n, departure, destination)) ?? null;
  }

  function knownAirways(): Set<string> {
    return net()?.airways ?? new Set();
  }

  return {
    resolveRouteFixes,
    placeExportPoints,
    getRouteEndpointDistanceNm,
    buildSingleAirwayRouteToDestination,
    buildEnrouteFromSidToDestination,
    selectBestSidForDestination,
    findEnrouteBetweenTransitions,
    pickFallbackFix,
    extractRouteWaypoints: (route: string) => extractRouteWaypoints(route, knownAirways()),
    formatRouteWithColors: (route: string) => routeViewParts(route, knownAirways()),
  };
}

export type RouteTools = ReturnType<typeof createRouteTools>;

/**
 * Subtracting two Infinity distances would give NaN; here they compare as equal.
 */
function compareDistance(a: number, b: number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

export interface SuggestionResult {
  route: string;
  /** "applied", "fallback" (DCT FIX DCT) or "direct" (no fix on the way). */
  kind: 'applied' | 'fallback' | 'direct';
}

/** The route for two aerodromes, once the nav data is in the cache. */
export function buildSuggestedRoute(cache: NavDataCache, tools: RouteTools, departure: string, destination: string): SuggestionResult {
  // The codes are used as given, so they must already match the map keys.
  const sids = cache.sidEntriesByAirport.get(departure) ?? [];
  const stars = cache.starEntriesByAirport.get(destination) ?? [];
  const sid = sids.length ? tools.selectBestSidForDestination(sids, departure, destination) : null;
  const star = stars.length ? pickBestProcedure(stars, destination) : null;
  // Empty parts leave no stray spaces, so a missing SID can be passed as an empty string.
  const join = (...parts: string[]) => parts.join(' ').replace(/\s+/g, ' ').trim();
  if (sid && star) {
    const middle = sid.candidate.transition && star.transition
      ? (tools.findEnrouteBetweenTransitions(sid.candidate.transition, star.transition, departure, destination) ?? 'DCT')
      : 'DCT';
    return { route: join(sid.candidate.procedure, middle, star.procedure), kind: 'applied' };
  }
  // With no STAR, the route ends at the airway fix nearest the destination. A SID without a leg
  // goes on to the fallback.
  if (sid && sid.hasEnroute) return { route: join(sid.candidate.procedure, sid.enroute), kind: 'applied' };
  const fix = tools.pickFallbackFix(sid?.candidate ?? null, star, departure, destination);
  const lead = sid ? sid.candidate.procedure : '';
  if (!fix) return { route: join(lead, 'DCT'), kind: 'direct' };
  return { route: join(lead, 'DCT', fix, 'DCT'), kind: 'fallback' };
}

/**
 * One letter and figures only. A name such as UZ1 does not match and is recognised only through
 * the `airways` set.
 */
const SEVEN_LETTER_AIRWAY = /^[UYABGVR]\d+$/;
const FIX_TOKEN = /^[A-Z0-9]{2,5}$/;

/**
 * `ABCD1 FIXAA A12 FIXBB DCT WXYZ2` gives `FIXAA DCT FIXBB`. The procedure test applies only to
 * the first and last tokens of the full text, so the same name in the middle is kept as a fix.
 */
export function extractRouteWaypoints(route: string, airways: ReadonlySet<string> = new Set()): string {
  const text = String(route ?? '').trim();
  if (!text) return 'DCT';
  const tokens = text.split(/\s+/).map((t) => t.toUpperCase());
  const procedure = (t: string) => /\d$/.test(t) && t.length <= 6;
  const kept = tokens.filter((t, i) => {
    if (t === 'DCT' || SEVEN_LETTER_AIRWAY.test(t) || airways.has(t)) return false;
    if (i === 0 && procedure(t)) return false;
    if (i === tokens.length - 1 && procedure(t)) return false;
    return FIX_TOKEN.test(t);
  });
  return kept.length ? kept.join(' DCT ') : 'DCT';
}

export type RouteChip = 'airway' | 'procedure' | 'fix';

/** The coloured view's elements: each token with its look. */
export function routeViewParts(route: string, airways: ReadonlySet<string> = new Set()): Array<{ text: string; kind: RouteChip }> {
  // Unlike the fix list, this drops nothing: each token stays in order, and DCT is shown as a fix.
  const text = String(route ?? '').trim();
  if (!text) return [];
  const tokens = text.split(/\s+/).map((t) => t.toUpperCase());
  const n = tokens.length;
  return tokens.map((t, i) => {
    // Tested before position, so a known airway at either end is never coloured as a procedure.
    // Any single letter with figures counts here.
    if (/^[A-Z]\d+$/.test(t) || airways.has(t)) return { text: t, kind: 'airway' as const };
    // A STAR may be followed by a closing DCT, hence the second-to-last position. `WXYZ2B`
    // qualifies there; the five-character `WXYZ2` stays a fix.
    const star = t.length > 5 && (i === n - 1 || (i === n - 2 && tokens[n - 1] === 'DCT'));
    if ((i === 0 && t.length > 5) || star) return { text: t, kind: 'procedure' as const };
    return { text: t, kind: 'fix' as const };
  });
}
