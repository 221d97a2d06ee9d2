// Fake weather services: VATSIM's METAR and TAF text service (`/metar.php?id=`,
// `/taf.php?id=`: the report as text/plain, an empty body for a station it does not
// know) and NOAA's station files (`/data/observations/metar/stations/<ICAO>.TXT`,
// `/data/forecasts/taf/stations/<ICAO>.TXT`: the date line, then the report lines;
// 404 with an HTML page for a station it does not know). Routes are named
// "vatsim-metar", "vatsim-taf", "noaa-metar" and "noaa-taf" for the hub's switches;
// `stations` holds switches for one station of one route ("noaa-metar:SBRJ").
import { FakeService, type FakeReply, type FakeRequest } from './server.js';
import type { FakeEntry } from './index.js';

export interface NoaaStationFile {
  /** The date line, "YYYY/MM/DD HH:MM" (UTC). */
  date: string;
  /** The report; a TAF's further lines separated by line feeds. */
  report: string;
}

export interface StationSwitch {
  delayMs?: number;
  /** Hold the answer until the test calls the fake's `release()`. */
  hold?: boolean;
  /** Answer this status (with a short text, or `body`) instead of the station's answer. */
  status?: number;
  body?: string;
}

export type WeatherRoute = 'vatsim-metar' | 'vatsim-taf' | 'noaa-metar' | 'noaa-taf';

export interface WeatherState {
  /** Reports answered by VATSIM, by upper-case ICAO code. */
  vatsimMetar: Record<string, string>;
  vatsimTaf: Record<string, string>;
  /** Station files answered by NOAA, by upper-case ICAO code. */
  noaaMetar: Record<string, NoaaStationFile>;
  noaaTaf: Record<string, NoaaStationFile>;
  /** Switches of one station: "<route>:<ICAO>" → switch. */
  stations: Record<string, StationSwitch>;
}

const initialState = (): WeatherState => ({ vatsimMetar: {}, vatsimTaf: {}, noaaMetar: {}, noaaTaf: {}, stations: {} });

const NOAA_NOT_FOUND = `<!DOCTYPE HTML PUBLIC "-//IETF//DTD HTML 2.0//EN">
<html><head>
<title>404 Not Found</title>
</head><body>
<h1>Not Found</h1>
<p>The requested URL was not found on this server.</p>
</body></html>
`;

const text = (body: string): FakeReply => ({ headers: { 'content-type': 'text/plain; charset=utf-8' }, body });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The text of a NOAA station file: the date line and the report, each line ended by a line feed. */
export function noaaFileText(file: NoaaStationFile): string {
  return `${file.date}\n${file.report.replace(/\n?$/, '\n')}`;
}

export function createWeather(): FakeService<WeatherState> {
  const fake = new FakeService<WeatherState>('weather', initialState);

  /** Applies the station's switch; answers a reply when the switch replaces the answer. */
  async function stationSwitch(route: WeatherRoute, icao: string): Promise<FakeReply | null> {
    const sw = fake.state.stations[`${route}:${icao}`];
    if (!sw) return null;
    if (sw.delayMs) await sleep(sw.delayMs);
    if (sw.hold) await fake.hold();
    return sw.status ? { status: sw.status, ...text(sw.body ?? `fake weather: status ${sw.status}`) } : null;
  }

  const vatsim = (route: WeatherRoute, table: () => Record<string, string>) => async (req: FakeRequest) => {
    const icao = String(req.query.id ?? '').trim().toUpperCase();
    const switched = await stationSwitch(route, icao);
    if (switched) return switched;
    const report = table()[icao];
    return text(report ? `${report}\n` : '');
  };

  const noaa = (route: WeatherRoute, table: () => Record<string, NoaaStationFile>) => async (req: FakeRequest) => {
    const m = /^([A-Za-z0-9]+)\.TXT$/.exec(req.params.file ?? '');
    const icao = m ? m[1] : '';
    const switched = await stationSwitch(route, icao.toUpperCase());
    if (switched) return switched;
    // NOAA's file names are upper case; another spelling is another (missing) file.
    const file = icao === icao.toUpperCase() ? table()[icao] : undefined;
    if (!file) return { status: 404, headers: { 'content-type': 'text/html; charset=iso-8859-1' }, body: NOAA_NOT_FOUND };
    return text(noaaFileText(file));
  };

  fake.on('GET', '/vatsim/metar.php', vatsim('vatsim-metar', () => fake.state.vatsimMetar), 'vatsim-metar');
  fake.on('GET', '/vatsim/taf.php', vatsim('vatsim-taf', () => fake.state.vatsimTaf), 'vatsim-taf');
  fake.on('GET', '/noaa/data/observations/metar/stations/:file', noaa('noaa-metar', () => fake.state.noaaMetar), 'noaa-metar');
  fake.on('GET', '/noaa/data/forecasts/taf/stations/:file', noaa('noaa-taf', () => fake.state.noaaTaf), 'noaa-taf');
  return fake;
}

export const weatherFake: FakeEntry = {
  name: 'weather',
  services: { vatsimMetar: '/vatsim', noaa: '/noaa', vatsimTaf: '/vatsim' },
  create: createWeather,
};
