/*
 * Drives the nav-data readers, the loader and the route suggestion over small authored texts, with
 * no real file or network behind them. Airway lines written by `seg` and procedure headers go
 * through the real readers into a cache, `createRouteTools` wraps that cache, and the suggestion
 * from SBGR to SBRJ is compared as text. The loader tests take the other way in: they pass their
 * own `fetch`, and one its own `pause`, then look at the cache, the URLs asked and the order of
 * events. The cache is the state shared between steps, so a test that changes it between two
 * suggestions sees what the first one left there.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAirwayNetwork,
  buildProcedureMapByAirport,
  createNavDataCache,
  eachLine,
  eachLineInSlices,
  ensureNavDataSuggestionDataLoaded,
  parseProcedureHeader,
  readAirportCoordinates,
  resolveFix,
  NAVDATA_LOAD_FAILED,
  type NavDataCache,
} from '../../../../app/pages/plano-voo/navdata.js';
import { buildSuggestedRoute, createRouteTools, extractRouteWaypoints, pickBestProcedure, routeViewParts } from '../../../../app/pages/plano-voo/route-suggestion.js';

const quiet = { warn: () => undefined, error: () => undefined, log: () => undefined };
/**
 * Writes one airway line: first fix with latitude and longitude, second fix with the same, three
 * fixed fields, and the airway name last. Fields are separated by single spaces, so a name passed
 * in must not contain one.
 */
const seg = (a: string, alat: number, alon: number, b: string, blat: number, blon: number, awy: string) => `${a} ${alat} ${alon} ${b} ${blat} ${blon} 1 245 460 ${awy}`;

describe('nav-data readers', () => {
  it('reads procedure headers: five parts at least, normal form, empty transition kept', () => {
    // Four parts between the slashes are refused with null. The next line has five with the fourth
    // empty, and that yields an empty transition instead of a refusal.
    expect(parseProcedureHeader('[SBGR/GREDA1A/RW09L/GREDA]')).toBeNull();
    expect(parseProcedureHeader('[SBGR/GREDA1A/RW09L//0]')).toEqual({ airport: 'SBGR', procedure: 'GREDA1A', runway: 'RW09L', transition: '' });
    // Blanks inside a part go as well as those around it, so `sb gr` becomes SBGR, and letters are
    // upper-cased.
    expect(parseProcedureHeader('[ sb gr /x1a/ rw 09 / gre da /0]')).toEqual({ airport: 'SBGR', procedure: 'X1A', runway: 'RW09', transition: 'GREDA' });
    // Mixes CRLF and LF endings, an indented header, a comment and a leg line. The last header has
    // an empty airport, so D1 must not create a key of its own.
    const map = buildProcedureMapByAirport('; comment\r\n   [SBGR/A1/RW09/AAA/0]\r\nTF AAA\n[SBGR/B1/RW27/BBB/0]\n[SBSP/C1/RW17/CCC/0]\n[/D1/RW1/DDD/0]\n');
    expect([...map.keys()]).toEqual(['SBGR', 'SBSP']);
    // File order within an airport is part of the result, because `pickBestProcedure` falls back
    // on the first header.
    expect(map.get('SBGR')!.map((h) => h.procedure)).toEqual(['A1', 'B1']);
  });

  it('skips only the header lines of the airway file and keeps fixes apart by place', () => {
    const net = buildAirwayNetwork(
      [
        'I',
        '1100 Version - data cycle 2601',
        seg('IGUAP', -23.6, -45.9, 'MODON', -23.1, -44.6, 'UZ10'),
        seg('BEL', -1.0, -48.0, 'XYZ', -1.5, -48.5, 'UA1'),
        seg('BEL', -23.0, -46.0, 'MODON', -23.1, -44.6, 'UZ10'),
        seg('BEL', -1.005, -48.0, 'XYZ', -1.5, -48.5, 'UA1'),
        seg('QQQ', Number.NaN, 0, 'MODON', -23.1, -44.6, 'UZ10').replace('NaN', 'x'),
        'short line',
        '99',
      ].join('\n'),
    );
    // IGUAP starts with the same letter as the `I` header line, so a test on the first character
    // alone would lose this fix.
    expect(net.byName.get('IGUAP')).toHaveLength(1);
    // BEL at -1.005 lies 0.005 degrees from BEL at -1.0 and joins it, keeping the position read
    // first. BEL at -23 is 22 degrees away and becomes a second node under the same name.
    expect(net.byName.get('BEL')!.map((n) => n.pos)).toEqual([{ lat: -1, lon: -48 }, { lat: -23, lon: -46 }]);
    // The merged line still adds its edge, although it leads to the same XYZ on the same airway:
    // merging places does not remove repeated edges.
    expect(net.byName.get('BEL')![0].edges).toHaveLength(2);
    // The latitude was turned into `x`. An unreadable coordinate leaves the fix in the network
    // with a null position, so code that measures distances has to expect null.
    expect(net.byName.get('QQQ')![0].pos).toBeNull();
    // The name is matched whatever its case, and the reference point picks the place: 0.4 degrees
    // of latitude to the second BEL against more than 22 to the first.
    expect(resolveFix(net, 'bel', { lat: -23.4, lon: -46.4 })!.pos).toEqual({ lat: -23, lon: -46 });
    expect([...net.airways]).toEqual(['UZ10', 'UA1']);
  });

  it('takes aerodrome positions by ident and ICAO code, first row winning', () => {
    const into = new Map();
    // SSXX has no ICAO code and is found by its ident. XBGR repeats the code SBGR, which keeps its
    // first position, while the ident XBGR itself is still added. The row with `abc` as latitude
    // is dropped.
    readAirportCoordinates('"ident","icao_code","latitude_deg","longitude_deg"\r\n"SBGR","SBGR",-23.43,-46.47\r\n"SSXX","",-10,-50\r\n"XBGR","SBGR",1,1\r\n"BAD","",abc,1\r\n', into);
    expect(Object.fromEntries(into)).toEqual({ SBGR: { lat: -23.43, lon: -46.47 }, SSXX: { lat: -10, lon: -50 }, XBGR: { lat: 1, lon: 1 } });
  });

  it('needs all three files from one source and tries every source again after a failure', async () => {
    const files: Record<string, string> = { 'ufmc_sid.dat': '[SBGR/A1/RW09/AAA/0]', 'ufmc_star.dat': '[SBSP/B1/RW17/BBB/0]', 'earth_awy.dat': seg('AAA', 0, 0, 'BBB', 1, 1, 'UA1') };
    const asked: string[] = [];
    let serverAwy = 404;
    const fetch = async (url: string) => {
      asked.push(url);
      if (url.endsWith('airports.csv')) return new Response('ident,icao_code,latitude_deg,longitude_deg\nSBGR,SBGR,0,0\n');
      const name = url.split('/').pop()!;
      // The server answers with every file except the airway file while `serverAwy` is not 200;
      // that one gets the error status below. Relative URLs fall through to 404.
      if (url.startsWith('https://') && !(name === 'earth_awy.dat' && serverAwy !== 200)) return new Response(files[name]);
      if (url.startsWith('https://')) return new Response('x', { status: serverAwy });
      return new Response('', { status: 404 });
    };
    const cache = createNavDataCache();
    await expect(ensureNavDataSuggestionDataLoaded(cache, { fetch, log: quiet, serverBase: 'https://nav.example/navdata/' })).rejects.toThrow(NAVDATA_LOAD_FAILED);
    // The server did deliver the SID file before the load failed. Nothing of an incomplete set may
    // reach the cache, or procedures would stand there without airways to join them.
    expect(cache.sidEntriesByAirport.size).toBe(0);
    // The SID file is asked for again at each of the four places, since a set is not pieced
    // together from several sources.
    expect(asked.filter((u) => u.endsWith('ufmc_sid.dat'))).toEqual(['https://nav.example/navdata/ufmc_sid.dat', './NavData/ufmc_sid.dat', '../NavData/ufmc_sid.dat', './ufmc_sid.dat']);
    serverAwy = 200;
    const env = { fetch, log: quiet, serverBase: 'https://nav.example/navdata/' };
    await Promise.all([ensureNavDataSuggestionDataLoaded(cache, env), ensureNavDataSuggestionDataLoaded(cache, env)]);
    // `asked` covers all three calls, so the two parallel ones cannot have fetched the airports
    // separately.
    expect(asked.filter((u) => u.endsWith('airports.csv'))).toHaveLength(1);
    expect(cache.airwayNetwork!.nodes.map((n) => n.name)).toEqual(['AAA', 'BBB']);
  });
});

/** A cache over authored positions: SBGR (São Paulo) and SBRJ (Rio) with fixes between and far away. */
function cacheWith(sid: string, star: string, awy: string[]): NavDataCache {
  const cache = createNavDataCache();
  // An empty text gives an empty map, which is how the cases below say that an aerodrome has no
  // SID or no STAR.
  cache.sidEntriesByAirport = buildProcedureMapByAirport(sid);
  cache.starEntriesByAirport = buildProcedureMapByAirport(star);
  cache.airwayNetwork = buildAirwayNetwork(awy.join('\n'));
  cache.airportCoordinates.set('SBGR', { lat: -23.43, lon: -46.47 });
  cache.airportCoordinates.set('SBRJ', { lat: -22.91, lon: -43.16 });
  return cache;
}

/**
 * BEKAS is an end of all three segments and so has three edges, where GREDA, LOPES and MODON have
 * one each. UZ54 runs GREDA, BEKAS, LOPES; MODON hangs on UZ10.
 */
const ON_WAY = [seg('GREDA', -23.3, -46.1, 'BEKAS', -23.15, -45.2, 'UZ54'), seg('BEKAS', -23.15, -45.2, 'LOPES', -22.99, -43.5, 'UZ54'), seg('BEKAS', -23.15, -45.2, 'MODON', -23.0, -44.0, 'UZ10')];
/**
 * FARAA also has three edges, so it ties with BEKAS and only its position can rule it out.
 */
const FAR = [seg('FARAA', 10, 10, 'FARBB', 11, 11, 'UL1'), seg('FARAA', 10, 10, 'FARCC', 12, 12, 'UL2'), seg('FARAA', 10, 10, 'FARDD', 13, 13, 'UL3')];

describe('route suggestion', () => {
  // Builds new tools on each call, so whatever carries over from one suggestion to the next has to
  // be held in the cache.
  const suggest = (cache: NavDataCache) => buildSuggestedRoute(cache, createRouteTools(cache), 'SBGR', 'SBRJ');

  // A SID makes the result `applied`, with or without a usable transition; without one it is
  // `fallback` through a single fix, or `direct` when no fix lies on the way. In the first row the
  // route enters UZ54 at GREDA, passes BEKAS unwritten and leaves at LOPES. A runway transition
  // such as RW09 names no fix, so DCT stands between the procedures. In the last row FARAA is both
  // the STAR transition and listed first with three edges, yet BEKAS wins because FARAA is off the
  // way.
  it.each([
    ['SID and STAR transitions joined by one airway', '[SBGR/GREDA1A/RW09/GREDA/0]', '[SBRJ/LOPE1A/RW20/LOPES/0]', ON_WAY, 'GREDA1A GREDA UZ54 LOPES LOPE1A', 'applied'],
    ['runway transitions only', '[SBGR/RWY1/RW09/RW09/0]', '[SBRJ/ARR1/RW20/RW20/0]', ON_WAY, 'RWY1 DCT ARR1', 'applied'],
    ['SID only, with an airway part ending nearer', '[SBGR/GREDA1A/RW09/GREDA/0]', '', ON_WAY, 'GREDA1A GREDA UZ54 LOPES', 'applied'],
    ['no SID: the STAR transition on the way', '', '[SBRJ/MOD1/RW20/MODON/0]', ON_WAY, 'DCT MODON DCT', 'fallback'],
    ['no SID: the best-connected fix on the way', '', '[SBRJ/ARR1/RW20/RW20/0]', ON_WAY, 'DCT BEKAS DCT', 'fallback'],
    ['no fix on the way: a direct route', '', '[SBRJ/ARR1/RW20/RW20/0]', FAR, 'DCT', 'direct'],
    ['a far STAR transition is no fallback', '', '[SBRJ/FAR1/RW20/FARAA/0]', [...FAR, ...ON_WAY], 'DCT BEKAS DCT', 'fallback'],
  ])('%s', (_name, sid, star, awy, route, kind) => {
    expect(suggest(cacheWith(sid, star, awy))).toEqual({ route, kind });
  });

  it('keeps the best-connected fix for the visit only while it lies on the way', () => {
    const cache = cacheWith('', '', ON_WAY);
    expect(suggest(cache).route).toBe('DCT BEKAS DCT');
    expect(cache.fallbackFix).toBe('BEKAS');
    // Moves both aerodromes around FARAA at 10/10. BEKAS is still remembered and still has three
    // edges in the new network, so a result of FARAA shows that the remembered fix is checked
    // against the way again.
    cache.airportCoordinates.set('SBRJ', { lat: 10.5, lon: 10.5 });
    cache.airportCoordinates.set('SBGR', { lat: 9.5, lon: 9.5 });
    cache.airwayNetwork = buildAirwayNetwork([...ON_WAY, ...FAR].join('\n'));
    expect(suggest(cache).route).toBe('DCT FARAA DCT');
  });

  it('ranks SIDs with an airway part first, then by the end nearest the destination', () => {
    // ZZZZ is in no airway line, so NONE1 has no airway part. FAR1 ends at MODON, longitude -44.0,
    // and NEAR1 at LOPES, -43.5, with the destination at -43.16. NEAR1 stands last in the text, so
    // file order cannot be what selects it.
    const cache = cacheWith('[SBGR/NONE1/RW09/ZZZZ/0]\n[SBGR/FAR1/RW09/GREDA/0]\n[SBGR/NEAR1/RW09/BEKAS/0]', '', [
      seg('GREDA', -23.3, -46.1, 'MODON', -23.0, -44.0, 'UZ10'),
      seg('BEKAS', -23.15, -45.2, 'LOPES', -22.99, -43.5, 'UZ54'),
    ]);
    const tools = createRouteTools(cache);
    const best = tools.selectBestSidForDestination(cache.sidEntriesByAirport.get('SBGR')!, 'SBGR', 'SBRJ')!;
    expect([best.candidate.procedure, best.enroute]).toEqual(['NEAR1', 'BEKAS UZ54 LOPES']);
  });

  it('never flies an airway leg away from the destination', () => {
    const cache = cacheWith('', '', [seg('LOPES', -22.99, -43.5, 'GREDA', -23.3, -46.1, 'UZ54')]);
    // The segment is listed from LOPES to GREDA, but that leads west, away from SBRJ. The line
    // below flies it against the listed order: an edge is open both ways and the distance to the
    // destination decides.
    expect(createRouteTools(cache).buildSingleAirwayRouteToDestination('LOPES', 'SBRJ')).toBeNull();
    expect(createRouteTools(cache).buildSingleAirwayRouteToDestination('GREDA', 'SBRJ')!.route).toBe('GREDA UZ54 LOPES');
  });

  it('resolves a transition to the same-named fix nearest its aerodrome', () => {
    // The DUPE at 40/40 is joined only to UA2, so reaching LOPES by UA1 proves that the near one
    // was taken.
    const cache = cacheWith('[SBGR/X1A/RW09/DUPE/0]', '', [seg('DUPE', -23.3, -46.1, 'LOPES', -22.99, -43.5, 'UA1'), seg('DUPE', 40, 40, 'FARBB', 41, 41, 'UA2')]);
    expect(suggest(cache).route).toBe('X1A DUPE UA1 LOPES');
  });

  it('picks a procedure with a valid transition, else the first in file order', () => {
    const headers = buildProcedureMapByAirport('[SBRJ/A1/RW20/RW20/0]\n[SBRJ/B1/RW20/SBRJ/0]\n[SBRJ/C1/RW20/MODON/0]').get('SBRJ')!;
    expect(pickBestProcedure(headers, 'SBRJ')!.procedure).toBe('C1');
    // Neither a runway nor the aerodrome itself counts as a transition. With nothing better the
    // first header is returned with its transition emptied, so RW20 cannot end up in a route as a
    // fix.
    expect(pickBestProcedure(headers.slice(0, 2), 'SBRJ')).toMatchObject({ procedure: 'A1', transition: '' });
  });
});

describe('fixes of one name at several places', () => {
  // ISAVI as the nav data held it: once in France (N48° 30' E002° 18'), listed first, and once on the way to Rio.
  const SAME_NAME = [
    seg('ISAVI', 48.5, 2.3, 'BEKAS', 48.65, 2.7, 'UZ99'),
    seg('GREDA', -23.3, -46.1, 'BEKAS', -23.15, -45.2, 'UZ54'),
    seg('BEKAS', -23.15, -45.2, 'ISAVI', -23.05, -44.4, 'UZ54'),
    seg('ISAVI', -23.05, -44.4, 'LOPES', -22.99, -43.5, 'UZ54'),
  ];

  it.each<[string, string[], string[], Array<[string, number, number]>, string[]]>([
    ['every fix takes its place nearest the route', SAME_NAME, ['GREDA', 'BEKAS', 'ISAVI', 'LOPES'], [['GREDA', -23.3, -46.1], ['BEKAS', -23.15, -45.2], ['ISAVI', -23.05, -44.4], ['LOPES', -22.99, -43.5]], []],
    ['a fix known only in France is left out and named', [SAME_NAME[0], SAME_NAME[1]], ['GREDA', 'ISAVI', 'SBRJ'], [['GREDA', -23.3, -46.1], ['SBRJ', -22.91, -43.16]], ['ISAVI']],
    ['an aerodrome code without a fix takes the aerodrome', SAME_NAME, ['SBGR', 'ISAVI'], [['SBGR', -23.43, -46.47], ['ISAVI', -23.05, -44.4]], []],
    ['a name nobody knows is left out without a word', SAME_NAME, ['NOONE', 'ISAVI'], [['ISAVI', -23.05, -44.4]], []],
    // ISAVI only in France, BEKAS in France and in Brazil: BEKAS must not follow ISAVI abroad.
    ['a fix only abroad does not drag the next one there', [SAME_NAME[0], SAME_NAME[1]], ['ISAVI', 'BEKAS'], [['BEKAS', -23.15, -45.2]], ['ISAVI']],
    ['nor the one before it', [SAME_NAME[0], SAME_NAME[1]], ['BEKAS', 'ISAVI'], [['BEKAS', -23.15, -45.2]], ['ISAVI']],
  ])('%s', (_name, awy, names, points, far) => {
    const tools = createRouteTools(cacheWith('', '', awy));
    const placed = tools.placeExportPoints(names, 'SBGR', 'SBRJ');
    expect(placed.points.map((p) => [p.id, p.lat, p.lon])).toEqual(points);
    // `far` names the fixes that have a place, but none near the route. A name without any place,
    // like NOONE, is in neither list.
    expect(placed.far).toEqual(far);
  });

  it('suggests through the near one and never takes a transition placed far from both aerodromes', () => {
    // BEKAS also has a place in France, listed first; the one near São Paulo is used, and UZ54
    // then runs on through ISAVI to LOPES.
    expect(buildSuggestedRoute(cacheWith('[SBGR/GRE1A/RW09/BEKAS/0]', '', SAME_NAME), createRouteTools(cacheWith('[SBGR/GRE1A/RW09/BEKAS/0]', '', SAME_NAME)), 'SBGR', 'SBRJ').route).toBe('GRE1A BEKAS UZ54 LOPES');
    const france = cacheWith('[SBGR/ISA1A/RW09/ISAVI/0]', '', [SAME_NAME[0]]);
    const tools = createRouteTools(france);
    expect(tools.buildSingleAirwayRouteToDestination('ISAVI', 'SBRJ', 'SBGR')).toBeNull();
    // An unusable fix measures as Infinity, so in a comparison it loses to any real distance.
    expect(tools.getRouteEndpointDistanceNm('ISAVI', 'SBRJ', 'SBGR')).toBe(Infinity);
  });

  it('keeps 40,000 places of one name apart and merges a place listed again', () => {
    // A grid of 200 by 200 points 0.1 degrees apart, wide enough to stay separate places, all
    // joined to one HUB.
    const lines = Array.from({ length: 40_000 }, (_, i) => seg('ISAVI', -30 + (i % 200) * 0.1, -60 + Math.floor(i / 200) * 0.1, 'HUB', -23, -46, 'UZ1'));
    const net = buildAirwayNetwork([...lines, ...lines.slice(0, 500)].join('\n'));
    expect(net.byName.get('ISAVI')).toHaveLength(40_000);
    expect(net.byName.get('HUB')).toHaveLength(1);
    // The 500 repeated lines add no place but do add their edges: 40,000 + 500.
    expect(net.byName.get('HUB')![0].edges).toHaveLength(40_500);
    expect(resolveFix(net, 'ISAVI', { lat: -25.01, lon: -55.02 })!.pos).toEqual({ lat: -25, lon: -55 });
  });

  it('reads in slices, handing the thread back, and reads the same as at once', async () => {
    const text = Array.from({ length: 5000 }, (_, i) => `line ${i} `).join('\r\n');
    const all: string[] = [];
    eachLine(text, (l) => all.push(l));
    const sliced: string[] = [];
    let pauses = 0;
    await eachLineInSlices(text, (l) => sliced.push(l), async () => void pauses++, 0);
    expect(sliced).toEqual(all);
    expect(all[4999]).toBe('line 4999');
    // With 0 as the last argument a pause follows each full block of 256 lines: 5000 / 256 is
    // 19.5, hence 19.
    expect(pauses).toBe(Math.floor(5000 / 256));

    // The loader reads every file so: a timer set before it runs while the big airway file is read.
    const awy = Array.from({ length: 100_000 }, (_, i) => seg(`F${i}`, -30 + (i % 300) * 0.05, -60 + Math.floor(i / 300) * 0.05, 'HUB', -23, -46, 'UZ1')).join('\n');
    const files: Record<string, string> = { 'ufmc_sid.dat': '[SBGR/A1/RW09/HUB/0]', 'ufmc_star.dat': '[SBRJ/B1/RW20/HUB/0]', 'earth_awy.dat': awy };
    const fetch = async (url: string) =>
      url.endsWith('airports.csv') ? new Response('ident,icao_code,latitude_deg,longitude_deg\nSBGR,SBGR,-23.43,-46.47\n') : new Response(files[url.split('/').pop()!]);
    const cache = createNavDataCache();
    const timeline: string[] = [];
    let readerPauses = 0;
    // A timeout is needed here, since a promise that resolves at once would run ahead of waiting
    // timers and the thread would never really be handed back.
    const pause = () => new Promise<void>((resolve) => setTimeout(() => (readerPauses++, resolve()), 0));
    setTimeout(() => timeline.push('timer'), 0);
    await ensureNavDataSuggestionDataLoaded(cache, { fetch, log: quiet, serverBase: 'https://nav.example/navdata/', pause }).then(() => timeline.push('loaded'));
    expect(readerPauses).toBeGreaterThan(0);
    expect(timeline).toEqual(['timer', 'loaded']);
    expect(cache.airwayNetwork!.nodes).toHaveLength(100_001);
  });
});

describe('route text helpers', () => {
  it('reduces a route to its fixes', () => {
    const route = 'GREDA DCT BEKAS UZ54 MODON DCT LOPES';
    expect(extractRouteWaypoints(route, new Set(['UZ54']))).toBe('GREDA DCT BEKAS DCT MODON DCT LOPES');
    // Without the set of airway names UZ54 passes for a fix, because its form alone does not give
    // it away. U1 in the next case is short enough to be recognised, and the procedures at both
    // ends are dropped.
    expect(extractRouteWaypoints(route)).toBe('GREDA DCT BEKAS DCT UZ54 DCT MODON DCT LOPES');
    expect(extractRouteWaypoints('GRED1 GREDA U1 LOPES LOPE1')).toBe('GREDA DCT LOPES');
    expect(extractRouteWaypoints('')).toBe('DCT');
  });

  it('colours airways and procedures', () => {
    const kinds = (r: string) => routeViewParts(r).map((p) => `${p.text}:${p.kind}`);
    expect(kinds('GREDA UZ54 LOPES')).toEqual(['GREDA:fix', 'UZ54:fix', 'LOPES:fix']);
    expect(kinds('GREDA1 A1 LOPES1A DCT')).toEqual(['GREDA1:procedure', 'A1:airway', 'LOPES1A:procedure', 'DCT:fix']);
    expect(routeViewParts('GREDA UZ54', new Set(['UZ54']))[1].kind).toBe('airway');
    // The text is upper-cased but not escaped, so whoever puts it into markup has to escape it.
    expect(routeViewParts('<b>x</b>')[0].text).toBe('<B>X</B>');
  });
});
