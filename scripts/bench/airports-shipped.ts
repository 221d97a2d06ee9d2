// The aerodrome and runway tables shipped in app/data: their load in Node (read,
// search index, runway rows) and the aerodrome search over them, beside the
// figures of the 80,000-row table of the api module.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { appFolder } from '../../app/platform/paths.js';
import { buildAirportSearchIndex, parseAirportTable, searchAirportIndex } from '../../app/shared/airports.js';
import { parseRunwayTable } from '../../app/shared/runways.js';

type Result = { name: string; value: number; unit: string; target?: string };

const QUERIES = ['SB', 'SBGR', 'guarulhos', 'campinas', 'RIO', 'SÃO', 'PORTO', 'INTERNATIONAL', 'KJFK', 'EG', 'ZZZZ', 'BRASÍLIA', 'AIR BASE', 'LONDON', 'XQ'];
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

function timed<T>(fn: () => T): { ms: number; value: T } {
  const t = performance.now();
  const value = fn();
  return { ms: performance.now() - t, value };
}

export default async function (): Promise<Result[]> {
  const file = (name: string) => join(appFolder, 'data', name);
  const mb = (statSync(file('airports.csv')).size + statSync(file('runways.csv')).size) / 1024 / 1024;
  let rows = { airports: 0, runways: 0 };

  // What the AIS modules and the planning page keep: the search index and the runway rows.
  const searchLoads = Array.from({ length: RUNS }, () =>
    timed(() => {
      const index = buildAirportSearchIndex(readFileSync(file('airports.csv'), 'utf8'));
      const runways = parseRunwayTable(readFileSync(file('runways.csv'), 'utf8'));
      return index;
    }),
  );
  // Every column of every row, as the pages' readers take them.
  const fullLoads = Array.from({ length: RUNS }, () =>
    timed(() => {
      const airports = parseAirportTable(readFileSync(file('airports.csv'), 'utf8'));
      const runways = parseRunwayTable(readFileSync(file('runways.csv'), 'utf8'));
      rows = { airports: airports.length, runways: runways.length };
      return airports.length + runways.length;
    }),
  );
  const index = searchLoads[0].value;
  for (let i = 0; i < 200; i++) searchAirportIndex(index, QUERIES[i % QUERIES.length]);
  const searches: number[] = [];
  for (let i = 0; i < 5000; i++) {
    const t = performance.now();
    searchAirportIndex(index, QUERIES[i % QUERIES.length]);
    searches.push(performance.now() - t);
  }
  const label = `tabelas enviadas (${rows.airports} aeródromos, ${rows.runways} pistas, ${mb.toFixed(1)} MB)`;
  return [
    { name: `carga das ${label} com índice de busca, mediana de ${RUNS}`, value: median(searchLoads.map((l) => l.ms)), unit: 'ms', target: '< 150 ms' },
    { name: `carga das tabelas enviadas, todas as colunas, mediana de ${RUNS}`, value: median(fullLoads.map((l) => l.ms)), unit: 'ms', target: '< 150 ms' },
    { name: 'busca de aeródromos nas tabelas enviadas, p95', value: percentile(searches, 95), unit: 'ms', target: '< 1 ms' },
  ];
}
