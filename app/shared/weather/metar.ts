// The METAR decoder: one report read into bilingual cards. Pure code; every text
// taken from the report itself is escaped, the rest is digits and fixed texts.
import { escapeHtml } from '../html.js';
import {
  celsius,
  cloudLayers,
  findReportWind,
  findTemperatureGroup,
  findVariableSector,
  fixedHalfUp,
  hasWeatherCode,
  milesText,
  presentWeatherGroups,
  readVisibility,
  reportParts,
} from './groups.js';

/**
 * Texts ready for display. An empty string or empty list means nothing was read for that field,
 * and decodeMetar then leaves out its row or card.
 */
export interface DecodedMetar {
  station: string;
  dateTime: string;
  wind: string;
  visibility: string;
  temperature: string;
  dewpoint: string;
  humidity: string;
  pressure: string;
  conditions: string[];
  clouds: string[];
  remarks: string[];
  trend: string;
}

/**
 * The badges follow the order of these rows, not the order of the groups in the report.
 */
const CONDITIONS: Array<[string, string]> = [
  ['RA', 'Chuva (Rain)'],
  ['SN', 'Neve (Snow)'],
  ['FG', 'Nevoeiro (Fog)'],
  ['BR', 'Névoa (Mist)'],
  ['TS', 'Trovoada (Thunderstorm)'],
];

/**
 * The keys have to cover the covers cloudLayers accepts; one missing here would print as
 * "undefined".
 */
const COVER: Record<string, string> = {
  FEW: 'Poucas (Few)',
  SCT: 'Espalhadas (Scattered)',
  BKN: 'Muito nublado (Broken)',
  OVC: 'Encoberto (Overcast)',
};

/**
 * Saturation vapour pressure by a Magnus-type formula, with t in °C. readMetar uses it only as a
 * ratio of two results, so the leading factor cancels out.
 */
function vapourPressure(t: number): number {
  return 6.112 * Math.exp((17.27 * t) / (237.7 + t));
}

/**
 * The bounds are exclusive, so 60 is already humid. The caller passes the value rounded to one
 * decimal, which keeps the word in step with the printed number: 59.96 prints as 60.0 and reads as
 * humid.
 */
function comfortWord(rh: number): string {
  if (rh < 30) return 'muito seco (very dry)';
  if (rh < 60) return 'confortável (comfortable)';
  if (rh < 80) return 'úmido (humid)';
  return 'muito úmido (very humid)';
}

/** Sea-level pressure of an "SLPddd" remark: tenths of a hectopascal, hundreds left off. */
function seaLevelPressure(digits: string): string {
  // The hundreds are chosen so that the result lies between 950.0 and 1049.9: "132" gives (10000 +
  // 132) / 10 = 1013.2 and "982" gives (9000 + 982) / 10 = 998.2. A whole result loses its decimal
  // here; the caller restores it with toFixed(1).
  const tenths = Number(digits);
  return ((tenths < 500 ? 10000 : 9000) + tenths) / 10 + '';
}

export function readMetar(metar: string): DecodedMetar {
  const parts = reportParts(String(metar ?? ''));
  // `body` stops at the first trend group, so a wind or visibility forecast after TEMPO or BECMG
  // doesn't pass for the observed one. `observed` runs on as far as RMK.
  const { body, observed } = parts;
  const out: DecodedMetar = {
    station: parts.station,
    dateTime: '',
    wind: '',
    visibility: '',
    temperature: '',
    dewpoint: '',
    humidity: '',
    pressure: '',
    conditions: [],
    clouds: [],
    remarks: [],
    trend: '',
  };
  const time = parts.afterStation;
  // "301800Z" becomes "Dia 30, 18:00 UTC". The only condition is that the group has a Z, so the
  // pieces need not be digits; that is why decodeMetar escapes this field.
  if (time.includes('Z')) out.dateTime = `Dia ${time.slice(0, 2)}, ${time.slice(2, 4)}:${time.slice(4, 6)} UTC`;

  const wind = findReportWind(body);
  let windText = '';
  if (wind) {
    const gust = wind.gust ? ` com rajadas de ${wind.gust} kt` : '';
    windText = wind.variable ? `Direção variável a ${wind.speed} kt${gust}` : `${wind.direction}° a ${wind.speed} kt${gust}`;
  }
  const sector = findVariableSector(body);
  if (sector) windText = windText ? `${windText}, variando de ${sector.from}° a ${sector.to}°` : `Vento variando de ${sector.from}° a ${sector.to}°`;
  out.wind = windText;

  const vis = readVisibility(body);
  if (vis?.kind === 'cavok') out.visibility = '10+ km (excelente, CAVOK)';
  else if (vis?.kind === 'metres') out.visibility = vis.metres >= 9999 ? '10+ km (excelente)' : `${vis.metres} metros`;
  else if (vis?.kind === 'miles') out.visibility = milesText(vis.miles);

  let qnh = '';
  let altimeter = '';
  // A Q group wins wherever it stands: it ends the search, while an A group is only remembered,
  // the first one being kept, in case no Q group follows.
  for (const g of observed) {
    const m = /^([QA])(\d{4})/.exec(g);
    if (!m) continue;
    if (m[1] === 'Q') {
      qnh = m[2];
      break;
    }
    altimeter ||= m[2];
  }
  if (qnh) out.pressure = `${Number(qnh)} hPa (${(Number(qnh) * 0.02953).toFixed(2)} inHg)`;
  else if (altimeter) {
    // The altimeter is written in hundredths of an inch: A2992 gives 29.92 inHg, and 29.92 ×
    // 33.8639 rounds to 1013.2 hPa.
    const inHg = Number(altimeter) / 100;
    out.pressure = `${inHg} inHg (${fixedHalfUp(inHg * 33.8639, 1)} hPa)`;
  }

  const temp = findTemperatureGroup(observed);
  if (temp) {
    const t = celsius(temp.t);
    const d = celsius(temp.d);
    // Relative humidity is the vapour pressure at the dew point over that at the temperature, kept
    // to one decimal. "25/20" gives 73.8%, which comfortWord calls humid.
    const rh = Math.round(((100 * vapourPressure(d)) / vapourPressure(t)) * 10) / 10;
    out.temperature = `${t}°C`;
    out.dewpoint = `${d}°C`;
    out.humidity = `${rh.toFixed(1)}% (${comfortWord(rh)})`;
  }

  const pw = presentWeatherGroups(observed);
  // Testing each code against all the groups adds a label at most once, and one group can give
  // several: "TSRA" yields both rain and thunderstorm.
  for (const [code, label] of CONDITIONS) if (hasWeatherCode(pw, code)) out.conditions.push(label);

  for (const layer of cloudLayers(observed)) out.clouds.push(`${COVER[layer.cover]} @ ${layer.hundreds * 100} ft`);
  if (observed.includes('SKC')) out.clouds.push('Céu limpo (Clear Sky)');
  // Vertical visibility is in hundreds of feet like the cloud heights, so VV002 reads 200 ft.
  const vv = observed.map((g) => /^VV(\d{3})$/.exec(g)).find(Boolean);
  if (vv) out.clouds.push(`Vis. Vertical (Vertical Visibility): ${Number(vv[1]) * 100} ft`);

  // Remarks other than these four forms are dropped, so no remark text is copied into the result.
  for (const g of parts.remarks) {
    if (g === 'AO1') out.remarks.push('Estação sem sensor de precipitação (Station without precipitation sensor)');
    else if (g === 'AO2') out.remarks.push('Estação com sensor de precipitação (Station with precipitation sensor)');
    else if (/^SLP\d{3}$/.test(g)) out.remarks.push(`SLP: ${Number(seaLevelPressure(g.slice(3))).toFixed(1)} hPa`);
    else if (g === '$') out.remarks.push('Estação necessita manutenção (Station requires maintenance)');
  }
  // NOSIG is itself one of the groups that end `body`, so it can be found only in `observed`.
  if (observed.includes('NOSIG')) out.trend = 'Sem mudanças significativas nas próximas 2 horas (No significant changes expected for the next 2 hours)';
  return out;
}

function valueCard(title: string, color: string, items: Array<[string, string]>): string {
  // Rows without a value are dropped, and the card goes with them when none is left. Values enter
  // the markup as they are, so escaping is the caller's task.
  const shown = items.filter(([, v]) => v);
  if (!shown.length) return '';
  const rows = shown
    .map(([label, value]) => `<div class="metar-card-item"><span class="metar-item-label">${label}</span><span class="metar-item-value">${value}</span></div>`)
    .join('');
  return card(title, color, rows);
}

function card(title: string, color: string, content: string): string {
  return `<div class="metar-card" style="border-left: 4px solid ${color}"><div class="metar-card-header"><span class="metar-card-title">${title}</span></div><div class="metar-card-content">${content}</div></div>`;
}

function listCard(title: string, color: string, listClass: string, itemClass: string, items: string[], bullet: boolean): string {
  if (!items.length) return '';
  const list = items.map((i) => `<div class="${itemClass}">${bullet ? '• ' : ''}${i}</div>`).join('');
  return card(title, color, `<div class="${listClass}">${list}</div>`);
}

/** The decoded markup of one report; an unreadable text gives an empty container. */
export function decodeMetar(metar: string): string {
  // Only the station and the time carry report text as written, hence the two escapeHtml calls
  // below. A new field that copies report text needs the same.
  const m = readMetar(metar);
  const cards = [
    valueCard('ID', '#00bcd4', [['Estação (Station)', escapeHtml(m.station)]]),
    valueCard('Data/Hora (Date/Time)', '#9c27b0', [['Hora UTC (UTC Time)', escapeHtml(m.dateTime)]]),
    valueCard('Vento (Wind)', '#4fc3f7', [['Direção e Velocidade (Direction &amp; Speed)', m.wind]]),
    valueCard('Visibilidade (Visibility)', '#81c784', [['Distância (Distance)', m.visibility]]),
    valueCard('Temperatura (Temperature)', '#ff7043', [
      ['Temperatura (Temperature)', m.temperature],
      ['Ponto de Orvalho (Dew Point)', m.dewpoint],
      ['Umidade (Humidity)', m.humidity],
    ]),
    valueCard('Pressão (Pressure)', '#ffa726', [['QNH (QNH)', m.pressure]]),
    listCard('Fenômenos (Weather Phenomena)', '#ff5252', 'metar-conditions-list', 'metar-condition-badge', m.conditions, false),
    listCard('Nuvens (Clouds)', '#bbdefb', 'metar-clouds-list', 'metar-cloud-item', m.clouds, true),
    listCard('Observações (Remarks)', '#bdbdbd', 'metar-remarks-list', 'metar-remark-item', m.remarks, true),
    m.trend ? card('Tendência (Trend)', '#66bb6a', `<div class="metar-trend-text">${m.trend}</div>`) : '',
  ];
  return `<div class="metar-cards-container">${cards.join('')}</div>`;
}
