// `npm run fakes` as a user runs it: the built fakes (dist/) start, print a block that is
// safe to paste into a shell, and serve the sample world that the offline trial shows.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTrafficPilot } from '../../app/pages/simulador/traffic-core.js';
import { readMetar } from '../../app/shared/weather/metar.js';
import { isTafText } from '../../app/shared/weather/taf.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The build has to exist before this test runs, since the child process executes the compiled file
 * and not the TypeScript source.
 */
const CLI = join(root, 'dist', 'test', 'fakes', 'cli.js');
/**
 * The ready line starts with `#`, so it stays a comment when the whole output is sourced by a
 * shell.
 */
const READY = /^# ✅ Serviços simulados prontos/;

let child: ChildProcess;
/**
 * Every stdout line is kept, because the setup sources the text as a script and the first test
 * checks it line by line.
 */
const printed: string[] = [];
let env: Record<string, string> = {};
let folder = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses can only be learned from the printed
  // exports.
  child = spawn(process.execPath, [CLI, '--port', '0'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  let errors = '';
  child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  await new Promise<void>((resolve, reject) => {
    // Shorter than the hook's own 30 seconds, so a stalled start fails with this message and the
    // collected output.
    const timer = setTimeout(() => reject(new Error(`os serviços simulados não ficaram prontos:\n${printed.join('\n')}\n${errors}`)), 20_000);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      printed.push(line);
      if (READY.test(line)) {
        clearTimeout(timer);
        resolve();
      }
    });
    // Reports an early death at once instead of waiting for the timer. The listener stays on after
    // a good start, but rejecting a promise that has already resolved does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`os serviços simulados terminaram (código ${code}):\n${errors}`));
    });
  });
  // What a shell that sources the block ends up with.
  folder = mkdtempSync(join(tmpdir(), 'zedavedera-fakes-cli-'));
  const block = join(folder, 'servicos.sh');
  writeFileSync(block, printed.join('\n') + '\n');
  // The shell starts with no startup files and only `PATH`, so the settings it ends with come from
  // the block. The second `bash` fills `$0`, which makes the file `$1`. `env -0` separates entries
  // with NUL, so a line break inside a value cannot split it.
  const sourced = spawnSync('bash', ['--norc', '--noprofile', '-c', '. "$1"; env -0', 'bash', block], {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { PATH: process.env.PATH ?? '' },
  });
  expect(sourced.status, sourced.stderr).toBe(0);
  expect(sourced.stderr).toBe('');
  env = Object.fromEntries(
    sourced.stdout
      .split('\0')
      .filter((l) => l.startsWith('ZEDAVEDERA_'))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
}, 30_000);

afterAll(async () => {
  // `child` is unset if the spawn never happened, and an exit code means it has already ended. The
  // listener is attached before the signal so the exit cannot be missed.
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * Fails with the variable's name; otherwise a missing export would turn into a request to an
 * address beginning with "undefined".
 */
const service = (name: string) => {
  const base = env[`ZEDAVEDERA_SERVICE_${name}`];
  if (!base) throw new Error(`ZEDAVEDERA_SERVICE_${name} não foi exportada`);
  return base;
};
/**
 * `fetch` does not reject on an HTTP error status, so the status is handed back for the caller to
 * check.
 */
const get = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, text: await res.text() };
};
const json = async (url: string) => JSON.parse((await get(url)).text);

describe('the offline trial (npm run fakes)', () => {
  it('prints only comments and quoted exports, which a shell takes as settings and nothing else', () => {
    // Inside single quotes a shell expands nothing, and the pattern allows no quote within the
    // value that could end it early.
    for (const line of printed) expect(line).toMatch(/^(#.*|export [A-Z0-9_]+='[^']*')$/);
    expect(printed.join('\n')).not.toMatch(/[`$]/);
    expect(Object.keys(env).length).toBeGreaterThan(10);
    expect(service('VATSIM_DATA')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/vatsim-data$/);
  });

  it('serves the nav data from the fixtures the build carries', async () => {
    for (const file of ['ufmc_sid.dat', 'ufmc_star.dat', 'earth_awy.dat']) {
      const answer = await get(`${service('NAV_DATA')}/navdata/${file}`);
      expect(answer.status, file).toBe(200);
      // A 200 with an empty or tiny body would also be wrong, hence the length check.
      expect(answer.text.length, file).toBeGreaterThan(100);
    }
  });

  it('reports METAR and TAF for five aerodromes, one line from VATSIM and the NOAA files with their date line', async () => {
    for (const icao of ['SBGR', 'SBRJ', 'SBSP', 'SBKP', 'SBBR']) {
      const metar = (await get(`${service('VATSIM_METAR')}/metar.php?id=${icao}`)).text.trim();
      expect(metar.split('\n')).toHaveLength(1);
      const decoded = readMetar(metar);
      expect(decoded.station).toBe(icao);
      // The pattern has no minus sign, so a sample report below zero would fail here.
      expect(decoded.temperature).toMatch(/^\d+°C$/);

      const noaaMetar = (await get(`${service('NOAA')}/data/observations/metar/stations/${icao}.TXT`)).text.trimEnd().split('\n');
      expect(noaaMetar[0]).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
      // The report follows the date line and must equal the VATSIM text exactly.
      expect(noaaMetar[1]).toBe(metar);

      const taf = (await get(`${service('VATSIM_TAF')}/taf.php?id=${icao}`)).text.trim();
      expect(taf.split('\n')).toHaveLength(1);
      expect(isTafText(taf)).toBe(true);
      const noaaTaf = (await get(`${service('NOAA')}/data/forecasts/taf/stations/${icao}.TXT`)).text.trimEnd().split('\n');
      // Date line, `TAF` line and at least one change group. Without this, `every` below would
      // pass on an empty list.
      expect(noaaTaf.length).toBeGreaterThan(2);
      expect(noaaTaf[1]).toMatch(new RegExp(`^TAF ${icao} \\d{6}Z \\d{4}/\\d{4} `));
      expect(noaaTaf.slice(2).every((l) => /^ {6}(TEMPO|BECMG|FM|PROB)/.test(l))).toBe(true);
      // The same forecast in both forms.
      expect(noaaTaf.slice(1).map((l) => l.trim()).join(' ')).toBe(taf);
    }
  });

  it('flies 30 VATSIM and 20 IVAO pilots with plans around Brazil, and has controllers on both networks', async () => {
    const vatsim = await json(`${service('VATSIM_DATA')}/v3/vatsim-data.json`);
    const ivao = await json(`${service('IVAO_API')}/v2/tracker/whazzup`);
    // The last item of each entry is the exact number of pilots expected, and `as const` keeps the
    // network names as literal types for `readTrafficPilot`.
    const networks = [
      ['vatsim', vatsim.pilots, 30],
      ['ivao', ivao.clients.pilots, 20],
    ] as const;
    for (const [network, entries, count] of networks) {
      const pilots = (entries as object[]).map((e) => readTrafficPilot(e, network));
      expect(pilots).toHaveLength(count);
      for (const p of pilots) {
        // The reader can return null, so this check comes before the `!` assertions that follow.
        expect(p, network).not.toBeNull();
        // Brazil's box.
        expect(p!.lat).toBeGreaterThan(-34);
        expect(p!.lat).toBeLessThan(6);
        expect(p!.lon).toBeGreaterThan(-74);
        expect(p!.lon).toBeLessThan(-34);
        expect(p!.departure).toMatch(/^SB[A-Z]{2}$/);
        expect(p!.arrival).toMatch(/^SB[A-Z]{2}$/);
      }
      // A set drops repeats, so its size equals the count only when every callsign is unique.
      expect(new Set(pilots.map((p) => p!.callsign)).size).toBe(count);
    }
    const vatsimControllers = vatsim.controllers.map((c: { callsign: string; frequency: string }) => [c.callsign, c.frequency]);
    // `arrayContaining` ignores order and accepts further controllers. Only the VATSIM check
    // includes frequencies.
    expect(vatsimControllers).toEqual(expect.arrayContaining([['SBGR_TWR', '132.750'], ['SBSP_APP', '119.800']]));
    expect(ivao.clients.atcs.map((c: { callsign: string }) => c.callsign)).toEqual(expect.arrayContaining(['SBGR_TWR', 'SBSP_APP']));
  });

  it('has a SimBrief plan and the AISWEB charts and NOTAMs of SBGR', async () => {
    const plan = await json(`${service('SIMBRIEF')}/api/xml.fetcher.php?userid=123456&json=1`);
    expect([plan.origin.icao_code, plan.destination.icao_code]).toEqual(['SBGR', 'SBPA']);
    const charts = (await get(`${service('AISWEB_API1')}?area=cartas&icaoCode=SBGR`)).text;
    // `match` returns null when there is no item. The optional chaining then yields undefined,
    // which fails the comparison instead of throwing a TypeError.
    expect(charts.match(/<item>/g)?.length).toBeGreaterThan(0);
    const notams = (await get(`${service('AISWEB_API1')}?area=notam&icaoCode=SBGR`)).text;
    expect(notams).toContain('RWY 09L/27R CLSD');
  });
});
