// The small world `npm run fakes` serves, so that the program tried offline shows
// something on every page: weather at five Brazilian aerodromes, traffic on both
// networks flying between real aerodromes, a few controllers, a SimBrief plan and the
// AISWEB charts and NOTAMs of SBGR (the last two are the fakes' own defaults).
// Aerodrome positions and controller frequencies come from the program's shipped
// tables. The weather is an ordinary day written in the real report formats and dated
// at the hour the fakes start: it is sample data, not an observation. Tests start the
// fakes empty (`startFakes`) and set their own state.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { indexAirportsByCode, parseAirportTable, rowPosition } from '../../app/shared/airports.js';
import { parseFrequencyTable } from '../../app/shared/frequencies.js';
import { calcDistMiles, calcHeading } from '../../app/pages/simulador/geodesy.js';
import type { FakeHub } from './server.js';
import type { WeatherState } from './weather.js';
import { vatsimController, vatsimPilot, type VatsimDataFakeState } from './vatsim-data.js';
import { whazzupAtc, whazzupPilot, type IvaoFakeState } from './ivao.js';
import { SAMPLE_PILOT_ID } from './simbrief.js';

const tables = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'data');

const WORLD_WEATHER_STATIONS = ['SBGR', 'SBRJ', 'SBSP', 'SBKP', 'SBBR'] as const;

/** Surface weather of the sample day: wind along each aerodrome's runways. */
const METAR_BODY: Record<(typeof WORLD_WEATHER_STATIONS)[number], string> = {
  SBGR: '09008KT 9999 FEW030 24/17 Q1018',
  SBRJ: '02010KT 9999 SCT025 27/21 Q1016',
  SBSP: '16007KT 9999 BKN035 23/16 Q1019',
  SBKP: '14006KT CAVOK 25/15 Q1018',
  SBBR: '11009KT CAVOK 27/12 Q1017',
};

/** The forecast of the sample day: the first group as observed, then the afternoon showers of a Brazilian summer. */
const TAF_GROUPS: Record<(typeof WORLD_WEATHER_STATIONS)[number], (at: (hours: number) => string) => string[]> = {
  SBGR: (at) => ['09010KT 9999 FEW030', `TEMPO ${at(6)}/${at(10)} 4000 TSRA BKN030 FEW035CB`, `BECMG ${at(14)}/${at(16)} 16005KT`],
  SBRJ: (at) => ['02010KT 9999 SCT025', `BECMG ${at(4)}/${at(6)} 18012KT`, `TEMPO ${at(8)}/${at(12)} 5000 -SHRA BKN020`],
  SBSP: (at) => ['16008KT 9999 BKN035', `TEMPO ${at(6)}/${at(10)} 3000 TSRA BKN025 FEW030CB`],
  SBKP: (at) => ['14006KT CAVOK', `BECMG ${at(5)}/${at(7)} 12010KT 9999 SCT040`],
  SBBR: (at) => ['11010KT CAVOK', `BECMG ${at(7)}/${at(9)} 33008KT 9999 FEW040`],
};

/** City pairs flown in Brazil; each carries two flights, one each way. */
const VATSIM_ROUTES: Array<[string, string]> = [
  ['SBSP', 'SBRJ'], ['SBGR', 'SBPA'], ['SBGR', 'SBRF'], ['SBGR', 'SBSV'], ['SBBR', 'SBGR'],
  ['SBKP', 'SBCF'], ['SBGL', 'SBRF'], ['SBCT', 'SBGR'], ['SBFL', 'SBGR'], ['SBBR', 'SBBE'],
  ['SBEG', 'SBBR'], ['SBFZ', 'SBGR'], ['SBKP', 'SBPA'], ['SBGL', 'SBSV'], ['SBBR', 'SBSV'],
];
const IVAO_CITY_PAIRS: Array<[string, string]> = [
  ['SBRJ', 'SBSP'], ['SBPA', 'SBKP'], ['SBCF', 'SBGR'], ['SBRF', 'SBBR'], ['SBSV', 'SBGR'],
  ['SBCT', 'SBKP'], ['SBGL', 'SBBR'], ['SBFL', 'SBKP'], ['SBBE', 'SBGR'], ['SBFZ', 'SBBR'],
];
const AIRLINES = [
  { icao: 'TAM', types: ['A320', 'A321', 'A319'] },
  { icao: 'GLO', types: ['B738', 'B38M'] },
  { icao: 'AZU', types: ['E195', 'A20N', 'E295'] },
];

interface Point {
  lat: number;
  lon: number;
}

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** The point a fraction of the way along the great circle from a to b. */
export function along(a: Point, b: Point, f: number): Point {
  const [φ1, λ1, φ2, λ2] = [rad(a.lat), rad(a.lon), rad(b.lat), rad(b.lon)];
  const δ = 2 * Math.asin(Math.sqrt(Math.sin((φ2 - φ1) / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin((λ2 - λ1) / 2) ** 2));
  if (δ === 0) return a;
  const A = Math.sin((1 - f) * δ) / Math.sin(δ);
  const B = Math.sin(f * δ) / Math.sin(δ);
  const x = A * Math.cos(φ1) * Math.cos(λ1) + B * Math.cos(φ2) * Math.cos(λ2);
  const y = A * Math.cos(φ1) * Math.sin(λ1) + B * Math.cos(φ2) * Math.sin(λ2);
  const z = A * Math.sin(φ1) + B * Math.sin(φ2);
  return { lat: deg(Math.atan2(z, Math.hypot(x, y))), lon: deg(Math.atan2(y, x)) };
}

const two = (n: number) => String(n).padStart(2, '0');
const ddhhmm = (d: Date) => `${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}`;
const hhmm = (d: Date) => `${two(d.getUTCHours())}${two(d.getUTCMinutes())}`;
const noaaDate = (d: Date) => `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ${hhmm(d).slice(0, 2)}:${hhmm(d).slice(2)}`;

/** A TAF period end "DDHH"; midnight is the 24th hour of the day before. */
function tafHour(d: Date): string {
  if (d.getUTCHours() !== 0) return `${two(d.getUTCDate())}${two(d.getUTCHours())}`;
  const before = new Date(d.getTime() - 3600_000);
  return `${two(before.getUTCDate())}24`;
}

export interface WorldWeather {
  vatsimMetar: Record<string, string>;
  vatsimTaf: Record<string, string>;
  noaaMetar: WeatherState['noaaMetar'];
  noaaTaf: WeatherState['noaaTaf'];
}

/** METAR and TAF of the sample day at `now`: the report of the hour, the forecast of the last 6-hourly issue. */
export function worldWeather(now: Date): WorldWeather {
  const observed = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), now.getUTCHours()));
  const issueHour = Math.floor(now.getUTCHours() / 6) * 6;
  const validFrom = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), issueHour));
  const issued = new Date(validFrom.getTime() - 3600_000);
  const at = (hours: number) => tafHour(new Date(validFrom.getTime() + hours * 3600_000));
  const validity = `${two(validFrom.getUTCDate())}${two(validFrom.getUTCHours())}/${at(24)}`;
  const weather: WorldWeather = { vatsimMetar: {}, vatsimTaf: {}, noaaMetar: {}, noaaTaf: {} };
  for (const icao of WORLD_WEATHER_STATIONS) {
    const metar = `${icao} ${ddhhmm(observed)}Z ${METAR_BODY[icao]}`;
    const [first, ...changes] = TAF_GROUPS[icao](at);
    const head = `TAF ${icao} ${ddhhmm(issued)}Z ${validity} ${first}`;
    weather.vatsimMetar[icao] = metar;
    weather.noaaMetar[icao] = { date: noaaDate(observed), report: metar };
    weather.vatsimTaf[icao] = [head, ...changes].join(' ');
    // NOAA's station files break a TAF at each change group, indented.
    weather.noaaTaf[icao] = { date: noaaDate(issued), report: [head, ...changes.map((c) => `      ${c}`)].join('\n') };
  }
  return weather;
}

/** One flight between two aerodromes, `f` of the way along, with what both networks show of it. */
interface WorldFlight {
  callsign: string;
  aircraft: string;
  departure: string;
  arrival: string;
  position: Point;
  heading: number;
  altitude: number;
  groundSpeed: number;
  eetMinutes: number;
  departed: Date;
}

function flights(routes: Array<[string, string]>, positions: Map<string, Point>, now: Date, numberBase: number): WorldFlight[] {
  const out: WorldFlight[] = [];
  routes.forEach(([a, b], r) => {
    for (const [k, [from, to]] of [[a, b], [b, a]].entries()) {
      const p = positions.get(from);
      const q = positions.get(to);
      if (!p || !q) throw new Error(`aeródromo ausente da tabela embutida: ${p ? to : from}`);
      const i = r * 2 + k;
      const airline = AIRLINES[i % AIRLINES.length];
      const f = k === 0 ? 0.35 : 0.6;
      const position = along(p, q, f);
      const nm = calcDistMiles([p.lat, p.lon], [q.lat, q.lon]);
      const short = nm < 300;
      const groundSpeed = short ? 400 : 460;
      const eetMinutes = Math.round((nm / groundSpeed) * 60) + 15;
      out.push({
        callsign: `${airline.icao}${numberBase + i * 13}`,
        aircraft: airline.types[r % airline.types.length],
        departure: from,
        arrival: to,
        position: { lat: Number(position.lat.toFixed(5)), lon: Number(position.lon.toFixed(5)) },
        heading: calcHeading([position.lat, position.lon], [q.lat, q.lon]),
        altitude: short ? 25000 : 35000,
        groundSpeed,
        eetMinutes,
        departed: new Date(now.getTime() - f * eetMinutes * 60_000),
      });
    }
  });
  return out;
}

function readTable(name: string): string {
  return readFileSync(join(tables, name), 'utf8');
}

export interface WorldSummary {
  lines: string[];
}

/** Puts the sample world into a hub's fakes (those present). */
export function seedWorld(hub: FakeHub, now: Date = new Date()): WorldSummary {
  const names = new Set(hub.names());
  const airports = indexAirportsByCode(parseAirportTable(readTable('airports.csv')));
  const positions = new Map<string, Point>();
  for (const [code, row] of airports) {
    const p = rowPosition(row);
    if (p) positions.set(code, p);
  }
  const frequencies = parseFrequencyTable(readTable('airport-frequencies.csv'));
  const frequency = (icao: string, type: string): number => {
    const row = frequencies.find((f) => f.airport_ident === icao && f.type === type);
    if (!row) throw new Error(`frequência ${type} de ${icao} ausente da tabela embutida`);
    return Number(row.frequency_mhz);
  };
  const lines: string[] = [];

  if (names.has('weather')) {
    Object.assign(hub.get<WeatherState>('weather').state, worldWeather(now));
    lines.push(`METAR e TAF de ${WORLD_WEATHER_STATIONS.join(', ')}`);
  }

  if (names.has('vatsim-data')) {
    const pilots = flights(VATSIM_ROUTES, positions, now, 3100).map((f, i) =>
      vatsimPilot({
        cid: 1_500_001 + i,
        callsign: f.callsign,
        latitude: f.position.lat,
        longitude: f.position.lon,
        altitude: f.altitude,
        groundspeed: f.groundSpeed,
        heading: f.heading,
        departure: f.departure,
        arrival: f.arrival,
        aircraft: f.aircraft,
        cruiseTas: String(f.groundSpeed),
        level: String(f.altitude),
        deptime: hhmm(f.departed),
        enrouteTime: `${two(Math.floor(f.eetMinutes / 60))}${two(f.eetMinutes % 60)}`,
        logonTime: new Date(f.departed.getTime() - 20 * 60_000).toISOString(),
      }),
    );
    const controllers = (
      [
        ['SBGR_TWR', 4, 'TWR'],
        ['SBGR_GND', 3, 'GND'],
        ['SBSP_APP', 5, 'APP'],
        ['SBRJ_TWR', 4, 'TWR'],
        ['SBBR_APP', 5, 'APP'],
      ] as const
    ).map(([callsign, facility, type], i) =>
      vatsimController({ cid: 1_600_001 + i, callsign, facility, frequency: frequency(callsign.slice(0, 4), type).toFixed(3) }),
    );
    Object.assign(hub.get<VatsimDataFakeState>('vatsim-data').state, { pilots, controllers, atis: [] });
    lines.push(`${pilots.length} pilotos e ${controllers.length} controladores na VATSIM (${controllers.map((c) => c.callsign).join(', ')})`);
  }

  if (names.has('ivao')) {
    const pilots = flights(IVAO_CITY_PAIRS, positions, now, 3500).map((f, i) =>
      whazzupPilot({
        sessionId: 70_000_001 + i * 2,
        vid: 500_001 + i,
        callsign: f.callsign,
        latitude: f.position.lat,
        longitude: f.position.lon,
        altitude: f.altitude,
        groundSpeed: f.groundSpeed,
        heading: f.heading,
        departureId: f.departure,
        arrivalId: f.arrival,
        aircraftId: f.aircraft,
      }),
    );
    const atcs = (
      [
        ['SBGR_TWR', 'TWR'],
        ['SBSP_APP', 'APP'],
        ['SBKP_TWR', 'TWR'],
      ] as const
    ).map(([callsign, type], i) => {
      const at = positions.get(callsign.slice(0, 4))!;
      return whazzupAtc({ sessionId: 71_000_001 + i, vid: 600_001 + i, callsign, frequency: frequency(callsign.slice(0, 4), type), position: type, latitude: at.lat, longitude: at.lon });
    });
    Object.assign(hub.get<IvaoFakeState>('ivao').state, { whazzupPilots: pilots, whazzupAtcs: atcs });
    lines.push(`${pilots.length} pilotos e ${atcs.length} controladores na IVAO (${atcs.map((c) => c.callsign).join(', ')})`);
  }

  if (names.has('simbrief')) lines.push(`plano do SimBrief do piloto ${SAMPLE_PILOT_ID} (SBGR → SBPA)`);
  if (names.has('aisweb')) lines.push('cartas e NOTAMs de SBGR no AISWEB');
  if (names.has('navdata')) lines.push('SIDs, STARs e aerovias para a sugestão de rota');
  return { lines };
}
