// Weather tiles and the condition icon chosen from a report text. Pure code: the
// page turns the tile records into elements.
import { findReportWind, findTemperatureGroup, firstCodeInGroups, hasWeatherCode, presentWeatherGroups, readVisibility, reportParts, signedAsWritten } from './groups.js';

/**
 * Clockwise from north in steps of 22.5°, so a name's position is its sector number.
 */
const COMPASS = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];

/** The 16-point compass name of a direction; a direction halfway belongs to the next name clockwise. */
export function getWindDirection(degrees: number): string {
  // Adding 0.5 centres each sector on its name: 11° gives 0.99, index 0 (N), while 11.25° gives
  // exactly 1 (NNE).
  const index = Math.floor(Number(degrees) / 22.5 + 0.5);
  // The double remainder brings any whole index into 0 to 15: 350° gives 16 and wraps to N, and
  // -45° gives -2 and becomes 14, NW. A direction that is not a number finds no entry and falls
  // back to N.
  return COMPASS[((index % 16) + 16) % 16] ?? 'N';
}

/**
 * One row of text in a tile. A row without color or bold leaves its look to the page.
 */
export interface TileLine {
  text: string;
  color?: string;
  bold?: boolean;
}

/**
 * A tile as plain data. weatherTiles adds at most one of each kind.
 */
export interface WeatherTile {
  kind: 'temperature' | 'wind' | 'visibility' | 'clouds' | 'weather';
  /** File name under images/weather. */
  picture: string;
  /**
   * A fixed word for temperature, wind and visibility; for clouds and weather it repeats the text
   * of the first line.
   */
  alt: string;
  /**
   * The main value comes first and is bold; label, gust, rating or height follow.
   */
  lines: TileLine[];
}

/**
 * The keys must stay the same as the alternatives in the cloud pattern of weatherTiles, which
 * looks entries up without a check. SKC and CLR share one look.
 */
const CLOUD_TILES: Record<string, { text: string; picture: string; color: string }> = {
  SKC: { text: 'Limpo (Clear)', picture: 'skc.png', color: '#4caf50' },
  CLR: { text: 'Limpo (Clear)', picture: 'skc.png', color: '#4caf50' },
  FEW: { text: 'Poucas (Few)', picture: 'few.png', color: '#4caf50' },
  SCT: { text: 'Disperso (Scattered)', picture: 'sct.png', color: '#8bc34a' },
  BKN: { text: 'Nublado (Broken)', picture: 'bkn.png', color: '#ffc107' },
  OVC: { text: 'Encoberto (Overcast)', picture: 'ovc.png', color: '#ff9800' },
};

/**
 * Every code here needs an entry in WEATHER_TILES, because the code found is looked up there
 * without a check.
 */
const WEATHER_TILE_CODES = ['RA', 'SHRA', 'SN', 'SHSN', 'DZ', 'SHDZ', 'TS', 'FG', 'BR', 'FZ', 'GR', 'GS', 'IC', 'PL', 'SH', 'UP'];
/**
 * Different codes may share a look: SHRA is drawn as plain rain, while SHSN and SHDZ are drawn as
 * a shower like SH.
 */
const WEATHER_TILES: Record<string, { text: string; picture: string; color: string }> = {
  TS: { text: 'Trovoada', picture: 'ts.png', color: '#f44336' },
  RA: { text: 'Chuva', picture: 'ra.png', color: '#2196f3' },
  SHRA: { text: 'Chuva', picture: 'ra.png', color: '#2196f3' },
  SH: { text: 'Pancada', picture: 'sh.png', color: '#2196f3' },
  SHSN: { text: 'Pancada', picture: 'sh.png', color: '#2196f3' },
  SHDZ: { text: 'Pancada', picture: 'sh.png', color: '#2196f3' },
  SN: { text: 'Neve', picture: 'sn.png', color: '#64b5f6' },
  DZ: { text: 'Garoa', picture: 'dz.png', color: '#90caf9' },
  FG: { text: 'Nevoeiro', picture: 'fg.png', color: '#90a4ae' },
  BR: { text: 'Névoa', picture: 'br.png', color: '#b0bec5' },
  FZ: { text: 'Congelante', picture: 'fz.png', color: '#80deea' },
  GR: { text: 'Granizo', picture: 'gr.png', color: '#b0bec5' },
  GS: { text: 'Granizo Pequeno', picture: 'gs.png', color: '#b0bec5' },
  IC: { text: 'Cristais Gelo', picture: 'ic.png', color: '#80deea' },
  PL: { text: 'Pelotas Gelo', picture: 'pl.png', color: '#90caf9' },
  UP: { text: 'Desconhecido', picture: 'up.png', color: '#9e9e9e' },
};

/** The tiles of a report, in their fixed order, each only when its group is found. */
export function weatherTiles(report: string): WeatherTile[] {
  // Wind and visibility are read from body; temperature, clouds and weather from the list of
  // groups in observed. A null report is treated as empty text.
  const { body, observed } = reportParts(String(report ?? ''));
  const tiles: WeatherTile[] = [];

  const temp = findTemperatureGroup(observed);
  if (temp) {
    tiles.push({ kind: 'temperature', picture: 'temperatura.png', alt: 'Temperatura', lines: [{ text: `${signedAsWritten(temp.t)}°C`, bold: true }, { text: 'Temperatura' }] });
  }

  const wind = findReportWind(body);
  // A variable wind has no direction to name, so it gets no tile at all, not even its speed.
  if (wind && !wind.variable) {
    const lines: TileLine[] = [{ text: `${wind.speed} kt`, bold: true }, { text: getWindDirection(Number(wind.direction)) }];
    if (wind.gust) lines.push({ text: `Rajada: ${wind.gust}kt`, color: '#ff9800' });
    tiles.push({ kind: 'wind', picture: 'vento.png', alt: 'Vento', lines });
  }

  const vis = readVisibility(body);
  // Only a visibility in miles makes a tile; a reading of another kind is left out.
  if (vis?.kind === 'miles') {
    const m = vis.miles;
    // Each limit belongs to the better band: 1 is Ruim, 3 is Moderada and 5 is Excelente.
    const [desc, color] =
      m < 1 ? ['Péssima (Poor)', '#f44336'] : m < 3 ? ['Ruim (Bad)', '#ff9800'] : m < 5 ? ['Moderada (Moderate)', '#ffc107'] : ['Excelente (Excellent)', '#888'];
    // The picture changes at 3 miles only, so 2.5 SM shows fg.png, and both 4 SM and 10 SM show
    // br.png.
    tiles.push({ kind: 'visibility', picture: m < 3 ? 'fg.png' : 'br.png', alt: 'Visibilidade', lines: [{ text: `${m} SM`, bold: true }, { text: desc, color }] });
  }

  // The first cloud group in report order wins, not the thickest: FEW020 BKN040 gives a FEW tile.
  // The pattern is tied to the start of the group only, so letters after the height do not stop a
  // match.
  const cloud = observed.map((g) => /^(SKC|CLR|FEW|SCT|BKN|OVC)(\d{3})?/.exec(g)).find(Boolean);
  if (cloud) {
    const c = CLOUD_TILES[cloud[1]];
    const lines: TileLine[] = [{ text: c.text, color: c.color, bold: true }];
    // Number drops the leading zeros, so BKN025 shows FL25. The test is on the text, so a height
    // of 000 still shows FL0, while a group without digits gets no height line.
    if (cloud[2]) lines.push({ text: `FL${Number(cloud[2])}`, color: '#8ec7ff' });
    tiles.push({ kind: 'clouds', picture: c.picture, alt: c.text, lines });
  }

  // Only the present-weather groups are searched, so letters in other groups cannot pass for a
  // weather code.
  const code = firstCodeInGroups(presentWeatherGroups(observed), WEATHER_TILE_CODES);
  if (code) {
    const w = WEATHER_TILES[code];
    tiles.push({ kind: 'weather', picture: w.picture, alt: w.text, lines: [{ text: w.text, color: w.color, bold: true }] });
  }
  // Empty when no group was recognised.
  return tiles;
}

/**
 * WEATHER_ICON_SVG is typed by this union, so a new kind does not compile until it has a drawing.
 */
export type WeatherIconKind = 'thunderstorm' | 'rain' | 'snow' | 'fog' | 'cloudy' | 'partly-cloudy' | 'clear';

/** The condition drawing of a report; never depends on the time of day. */
export function chooseWeatherIcon(report: string): WeatherIconKind {
  const { observed } = reportParts(String(report ?? ''));
  const pw = presentWeatherGroups(observed);
  // The order of the tests is the priority: with both RA and SN present the icon is rain, and TS
  // beats them all. Weather is tested before clouds, so rain under an overcast shows rain.
  if (hasWeatherCode(pw, 'TS')) return 'thunderstorm';
  if (hasWeatherCode(pw, 'RA')) return 'rain';
  if (hasWeatherCode(pw, 'SN')) return 'snow';
  if (hasWeatherCode(pw, 'FG')) return 'fog';
  // All groups are searched for a broken or overcast layer before few or scattered is tried.
  // FEW020 BKN040 is therefore cloudy here, although the cloud tile shows FEW.
  if (observed.some((g) => /BKN|OVC/.test(g))) return 'cloudy';
  if (observed.some((g) => /FEW|SCT/.test(g))) return 'partly-cloudy';
  // Also the answer for an empty report or one in which nothing above was found.
  return 'clear';
}

/**
 * The upper puff is drawn first, so the two lower ones cover its base. The cloudy drawing finds
 * the cy="digits" attributes by pattern and lowers them by 6 (26 becomes 32, 34 becomes 40), so
 * that spelling must stay. The constant must also stand above WEATHER_ICON_SVG, which calls it
 * while the module loads.
 */
const CLOUD3 = (top: string, low: string) =>
  `<ellipse cx="34" cy="26" rx="14" ry="12" fill="${top}"/><ellipse cx="22" cy="34" rx="12" ry="9" fill="${low}"/><ellipse cx="44" cy="34" rx="13" ry="9" fill="${low}"/>`;

/** The 64-unit drawings of the condition icon (fixed markup, no report text). */
export const WEATHER_ICON_SVG: Record<WeatherIconKind, string> = {
  thunderstorm:
    '<rect x="6" y="10" width="52" height="30" rx="15" fill="#90A4AE"/><polygon points="34,30 24,46 32,46 27,60 42,40 34,40 39,30" fill="#FDD835" stroke="#F9A825" stroke-width="1.5"/>',
  rain:
    CLOUD3('#B0BEC5', '#CFD8DC') +
    '<g stroke="#64B5F6" stroke-width="3" stroke-linecap="round"><line x1="22" y1="46" x2="19" y2="56"/><line x1="32" y1="46" x2="29" y2="56"/><line x1="42" y1="46" x2="39" y2="56"/></g>',
  snow:
    CLOUD3('#E0E0E0', '#F5F5F5') +
    '<g fill="#E3F2FD"><circle cx="18" cy="48" r="2.5"/><circle cx="32" cy="48" r="2.5"/><circle cx="46" cy="48" r="2.5"/><circle cx="25" cy="57" r="2.5"/><circle cx="39" cy="57" r="2.5"/></g>',
  fog:
    '<g stroke="#B0BEC5" stroke-width="5" stroke-linecap="round"><line x1="8" y1="18" x2="56" y2="18" opacity="1"/><line x1="14" y1="29" x2="46" y2="29" opacity="0.8"/><line x1="8" y1="40" x2="56" y2="40" opacity="0.6"/><line x1="16" y1="51" x2="44" y2="51" opacity="0.4"/></g>',
  cloudy: '<circle cx="22" cy="20" r="11" fill="#FDB813" opacity="0.5"/>' + CLOUD3('#CFD8DC', '#E0E0E0').replace(/cy="(\d+)"/g, (_m, y) => `cy="${Number(y) + 6}"`),
  'partly-cloudy':
    '<g stroke="#FDB813" stroke-width="3" stroke-linecap="round"><line x1="30" y1="4" x2="30" y2="11"/><line x1="30" y1="37" x2="30" y2="44"/><line x1="10" y1="24" x2="17" y2="24"/><line x1="43" y1="24" x2="50" y2="24"/></g>' +
    '<circle cx="30" cy="24" r="11" fill="#FDB813"/><circle cx="30" cy="24" r="7" fill="#FFD54F"/>' +
    '<g fill="#FFFFFF" opacity="0.9"><ellipse cx="42" cy="42" rx="11" ry="8"/><ellipse cx="33" cy="47" rx="9" ry="6"/><ellipse cx="51" cy="47" rx="8" ry="6"/></g>',
  clear:
    '<g stroke="#FDB813" stroke-width="3" stroke-linecap="round"><line x1="32" y1="2" x2="32" y2="14"/><line x1="32" y1="50" x2="32" y2="62"/><line x1="2" y1="32" x2="14" y2="32"/><line x1="50" y1="32" x2="62" y2="32"/>' +
    '<line x1="13" y1="13" x2="18" y2="18"/><line x1="46" y1="46" x2="51" y2="51"/><line x1="13" y1="51" x2="18" y2="46"/><line x1="46" y1="18" x2="51" y2="13"/></g>' +
    '<circle cx="32" cy="32" r="13" fill="#FDB813"/><circle cx="32" cy="32" r="8" fill="#FFD54F"/>',
};

/**
 * The viewBox scales the 64-unit drawing to 48 pixels. The kind is repeated in data-icon, so the
 * page can tell which drawing it holds.
 */
export function weatherIconSvg(kind: WeatherIconKind): string {
  return `<svg class="weather-icon-svg" data-icon="${kind}" width="48" height="48" viewBox="0 0 64 64" xmlns="http://www.w3.org/2000/svg">${WEATHER_ICON_SVG[kind]}</svg>`;
}
