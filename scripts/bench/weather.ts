// The METAR and TAF decoders on 1,000 reports each, built in the published code
// forms from varied groups (winds, gusts, variable sectors, visibility in metres
// and miles, weather, cloud layers, QNH and altimeter, remarks and trends). Each
// set is decoded several times after a warm-up; every decoding is timed by itself
// and the figures are the median and the 95th percentile per report.
import { performance } from 'node:perf_hooks';
import { median, p95 } from '../bench-kit/stats.js';
import { decodeMetar } from '../../app/shared/weather/metar.js';
import { decodeTaf } from '../../app/shared/weather/taf.js';

const REPORTS = 1000;
const ROUNDS = 5;
const STATIONS = ['SBGR', 'SBSP', 'SBRJ', 'SBGL', 'SBBR', 'SBCT', 'SBPA', 'SBKP', 'KJFK', 'KDEN', 'EGLL', 'LPPT'];
/**
 * The station, weather and cloud lists have 12, 11 and 7 entries, which share no factor, so a
 * combination of the three comes back only after 924 reports. Changing a list's length can shorten
 * that cycle.
 */
const WEATHER = ['', '-RA', '+TSRA', 'BR', 'FG', '-SHRA', 'VCSH', 'HZ', 'FZFG', '-DZ', 'SN BR'];
const CLOUDS = ['FEW030', 'SCT025 BKN080', 'BKN008 FEW030CB', 'OVC015', 'FEW040 SCT100 BKN250', 'NSC', 'CAVOK'];
const pad = (n: number, w: number) => String(n).padStart(w, '0');

/**
 * Everything derives from the index, with no randomness, so each run decodes the same texts. Index
 * 0 gives "SBGR 010000Z VRB01KT 330V040 9999 FEW030 M05/M05 Q0995 TEMPO 3000 TSRA".
 */
function metar(i: number): string {
  const station = STATIONS[i % STATIONS.length];
  const us = station.startsWith('K');
  const dir = pad(((i * 37) % 36) * 10, 3);
  const wind = i % 13 === 0 ? `VRB0${(i % 5) + 1}KT` : `${dir}${pad(3 + (i % 25), 2)}${i % 4 === 0 ? `G${pad(20 + (i % 15), 2)}` : ''}KT`;
  // The group carries its own leading space because it is appended to the wind before the join.
  // Index 6 has direction 060 and gives 030V100; index 36 has direction 000, where 30 less would
  // be negative, so it gives 330V040.
  const sector = i % 6 === 0 ? ` ${pad(((i * 37) % 36) * 10 - 30 < 0 ? 330 : ((i * 37) % 36) * 10 - 30, 3)}V${pad((((i * 37) % 36) * 10 + 40) % 360, 3)}` : '';
  const vis = us ? `${(i % 10) + 1}SM` : i % 3 === 0 ? '9999' : pad(800 + ((i * 300) % 9000), 4);
  const clouds = CLOUDS[i % CLOUDS.length];
  const t = (i % 40) - 5;
  // Subtracting 0 to 11 keeps the dew point at or below the temperature: index 3 gives -2 and -5,
  // written M02/M05.
  const d = t - (i % 12);
  const temp = `${t < 0 ? 'M' : ''}${pad(Math.abs(t), 2)}/${d < 0 ? 'M' : ''}${pad(Math.abs(d), 2)}`;
  const pressure = us ? `A${2950 + (i % 90)}` : `Q${pad(995 + (i % 35), 4)}`;
  const tail = us ? ` RMK AO2 SLP${pad((i * 7) % 1000, 3)}` : i % 5 === 0 ? ' TEMPO 3000 TSRA' : i % 7 === 0 ? ' NOSIG' : '';
  // The filter drops the empty weather entry, which would otherwise leave a double space.
  return [station, `${pad((i % 28) + 1, 2)}${pad(i % 24, 2)}00Z`, wind + sector, vis, WEATHER[i % WEATHER.length], clouds, temp, pressure]
    .filter(Boolean)
    .join(' ') + tail;
}

function taf(i: number): string {
  const station = STATIONS[i % STATIONS.length];
  // Stops at 27 so that day + 1, used by the later groups, is at most 28 and exists in every
  // month.
  const day = (i % 27) + 1;
  const h = (i * 6) % 24;
  return [
    `${2026}/12/${pad(day, 2)} ${pad(h, 2)}:${pad(i % 60, 2)}`,
    `TAF ${station} ${pad(day, 2)}${pad(h, 2)}00Z ${pad(day, 2)}${pad(h, 2)}/${pad(day + 1, 2)}${pad(h, 2)} ${pad(((i * 37) % 36) * 10, 3)}${pad(5 + (i % 15), 2)}KT 9999 ${CLOUDS[i % CLOUDS.length]}`,
    `BECMG ${pad(day, 2)}${pad((h + 2) % 24, 2)}/${pad(day, 2)}${pad((h + 4) % 24, 2)} ${pad(((i * 11) % 36) * 10, 3)}12KT`,
    `TEMPO ${pad(day, 2)}${pad((h + 6) % 24, 2)}/${pad(day, 2)}${pad((h + 10) % 24, 2)} 4000 ${WEATHER[(i + 1) % WEATHER.length] || 'TSRA'} BKN025CB`,
    `PROB${i % 2 ? 30 : 40} TEMPO ${pad(day + 1, 2)}00/${pad(day + 1, 2)}04 3000 RA`,
    `FM${pad(day + 1, 2)}${pad((h + 12) % 24, 2)}00 ${pad(((i * 17) % 36) * 10, 3)}08KT 9999 FEW020`,
  ].join('\n');
}

/** Microseconds of every decoding of every text, after one warm-up pass. */
function timings(texts: string[], decode: (t: string) => string): number[] {
  // Summing the lengths uses every result, so the engine can't drop the decoding as dead work; the
  // check after the loops reads the sum, which can't be negative.
  let sink = 0;
  for (const t of texts) sink += decode(t).length;
  const out: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const t of texts) {
      const t0 = performance.now();
      sink += decode(t).length;
      // performance.now counts milliseconds, so a reading of 0.065 is stored as 65 µs. Five rounds
      // over 1,000 texts give 5,000 samples.
      out.push((performance.now() - t0) * 1000);
    }
  }
  if (sink < 0) throw new Error('unreachable');
  return out;
}

export default async function bench(): Promise<Array<{ name: string; value: number; unit: string; target?: string }>> {
  const metars = Array.from({ length: REPORTS }, (_, i) => metar(i));
  const tafs = Array.from({ length: REPORTS }, (_, i) => taf(i));
  const m = timings(metars, decodeMetar);
  const t = timings(tafs, (x) => decodeTaf(x));
  return [
    { name: `decodeMetar, mediana por relatório (${REPORTS} METARs)`, value: median(m), unit: 'µs', target: '< 65 µs' },
    { name: `decodeMetar, p95 por relatório (${REPORTS} METARs)`, value: p95(m), unit: 'µs' },
    { name: `decodeTaf, mediana por previsão (${REPORTS} TAFs de 6 linhas)`, value: median(t), unit: 'µs' },
  ];
}
