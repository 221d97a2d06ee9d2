// Route suggestion of the flight-plan page over a generated airway file of 200,000
// segments: the first load of a visit (read and graph) and the suggestions after it,
// which must not build the graph again.
import { performance } from 'node:perf_hooks';
import { createNavDataCache, ensureNavDataSuggestionDataLoaded } from '../../app/pages/plano-voo/navdata.js';
import { buildSuggestedRoute, createRouteTools } from '../../app/pages/plano-voo/route-suggestion.js';

type Result = { name: string; value: number; unit: string; target?: string };

const SEGMENTS = 200_000;
const SUGGESTIONS = 20;

/** A deterministic pseudo-random sequence, so every run measures the same file. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15), so a double holds it exactly and `>>>
    // 0` gives the true remainder modulo 2^32. A much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Five base-26 letters, lowest digit first: 0 gives AAAAA, 1 gives BAAAA, 26 gives ABAAA. The
 * grid's 90,000 indexes are far fewer than 26^5, so no two fixes share a name.
 */
const fixName = (i: number) => {
  let out = '';
  for (let n = i, k = 0; k < 5; k++, n = Math.floor(n / 26)) out += String.fromCharCode(65 + (n % 26));
  return out;
};

/** Fixes on a grid over South America, airways as chains of neighbouring fixes. */
function generatedFiles(): { sid: string; star: string; awy: string } {
  const random = sequence(2601);
  const side = 300;
  // The row is the index divided by 300 and the column its remainder: index 300 opens the second
  // row, at latitude -33.886667 and longitude -74.
  const pos = (i: number) => ({ lat: -34 + (Math.floor(i / side) / side) * 34, lon: -74 + ((i % side) / side) * 40 });
  const lines: string[] = ['I', '1100 Version - generated for measurement'];
  let segment = 0;
  for (let airway = 0; segment < SEGMENTS; airway++) {
    let at = Math.floor(random() * side * side);
    // The letter moves on after 900 numbers: airway 899 is U899A, airway 900 is U0B. At 40 legs
    // each the file needs 5,000 airways, so names do not repeat.
    const name = `U${airway % 900}${String.fromCharCode(65 + Math.floor(airway / 900) % 26)}`;
    for (let leg = 0; leg < 40 && segment < SEGMENTS; leg++, segment++) {
      const step = [1, -1, side, -side][Math.floor(random() * 4)];
      // The clamp keeps the index on the grid. From fix 0 a step of -1 stays at 0, which writes a
      // segment from a fix to itself.
      const next = Math.min(side * side - 1, Math.max(0, at + step));
      const a = pos(at);
      const b = pos(next);
      lines.push(`${fixName(at)} ${a.lat.toFixed(6)} ${a.lon.toFixed(6)} ${fixName(next)} ${b.lat.toFixed(6)} ${b.lon.toFixed(6)} 1 245 460 ${name}`);
      at = next;
    }
  }
  // Rounds to the nearest row and column, so that a procedure ends on a fix of the grid: -23.43,
  // -46.47 gives row 93, column 206.
  const near = (lat: number, lon: number) => fixName(Math.round(((lat + 34) / 34) * side) * side + Math.round(((lon + 74) / 40) * side));
  const headers = (airport: string, lat: number, lon: number, kind: string) =>
    Array.from({ length: 30 }, (_, i) => `[${airport}/${kind}${i}/RW09/${near(lat + (i % 6) * 0.1, lon + Math.floor(i / 6) * 0.1)}/0]`).join('\n');
  return { sid: headers('SBGR', -23.43, -46.47, 'D'), star: headers('SBRJ', -22.91, -43.16, 'A'), awy: lines.join('\n') };
}

export default async function (): Promise<Result[]> {
  const files = generatedFiles();
  const airports = 'ident,icao_code,latitude_deg,longitude_deg\nSBGR,SBGR,-23.431944,-46.467778\nSBRJ,SBRJ,-22.9105,-43.163101\n';
  let reads = 0;
  const fetch = async (url: string) => {
    reads++;
    if (url.endsWith('airports.csv')) return new Response(airports);
    const name = url.split('/').pop()!;
    const text = name === 'ufmc_sid.dat' ? files.sid : name === 'ufmc_star.dat' ? files.star : files.awy;
    return new Response(text);
  };
  const quiet = { warn: () => undefined, error: () => undefined, log: () => undefined };
  const cache = createNavDataCache();
  const tools = createRouteTools(cache);
  const env = { fetch, log: quiet, serverBase: 'https://navdata.example/navdata/' };

  const t0 = performance.now();
  await ensureNavDataSuggestionDataLoaded(cache, env);
  const firstLoad = performance.now() - t0;
  const graph = cache.airwayNetwork;
  const readsAfterLoad = reads;

  const times: number[] = [];
  let route = '';
  for (let i = 0; i < SUGGESTIONS; i++) {
    const t = performance.now();
    // Timed together with the suggestion. On a filled cache it must neither read nor build, which
    // the check after the loop confirms.
    await ensureNavDataSuggestionDataLoaded(cache, env);
    route = buildSuggestedRoute(cache, tools, 'SBGR', 'SBRJ').route;
    times.push(performance.now() - t);
  }
  // Compares the graph by identity, so an equal but rebuilt one also fails. The fixed 1 in the
  // last figure rests on this check.
  if (cache.airwayNetwork !== graph || reads !== readsAfterLoad) throw new Error('o grafo de aerovias foi construído de novo na mesma visita');
  if (!route) throw new Error("nenhuma rota sugerida");
  // With 20 sorted times the median below is index 10, the upper of the two middle ones, and the
  // worst is the last.
  times.sort((a, b) => a - b);
  return [
    { name: 'primeira carga (200.000 segmentos)', value: firstLoad, unit: 'ms' },
    { name: 'sugestão após a carga (mediana)', value: times[Math.floor(times.length / 2)], unit: 'ms', target: '< 300 ms' },
    { name: 'sugestão após a carga (pior)', value: times[times.length - 1], unit: 'ms', target: '< 300 ms' },
    { name: 'grafos construídos na visita', value: 1, unit: '', target: '1' },
  ];
}
