// The TAF decoder: the forecast read line by line into a header and sections by
// change group. Pure code; only digits, the aerodrome's four capital letters and
// fixed texts reach the markup.
import { groupHasCode, isPresentWeatherGroup, reportGroups } from './groups.js';

type Section = 'INITIAL' | 'FM' | 'TEMPO' | 'BECMG';

const NOAA_DATE_LINE = /^\d{4}\/\d{2}\/\d{2}\s+\d{2}:\d{2}$/;
const WIND = /(\d{3}|VRB)(\d{2,3})(?:G(\d{2,3}))?(KT|MPS)/;

const WEATHER_ROWS: Array<[string, string]> = [
  ['RA', 'Chuva'],
  ['SN', 'Neve'],
  ['DZ', 'Chuvisco'],
  ['FZRA', 'Chuva congelante'],
  ['FZDZ', 'Chuvisco congelante'],
  ['IC', 'Cristais de gelo'],
  ['PL', 'Pelotas de gelo'],
  ['GR', 'Granizo'],
  ['GS', 'Granizo pequeno'],
  ['FG', 'Nevoeiro'],
  ['BR', 'Névoa'],
  ['HZ', 'Neblina seca'],
  ['BLDU', 'Poeira levantada pelo vento'],
  ['BLSA', 'Areia levantada pelo vento'],
  ['BLSN', 'Neve levantada pelo vento'],
  ['DRSN', 'Neve baixa movida pelo vento'],
  ['SA', 'Areia'],
  ['DU', 'Poeira'],
  ['SS', 'Tempestade de areia'],
  ['DS', 'Tempestade de poeira'],
  ['PO', 'Redemoinhos de poeira/areia'],
  ['TS', 'Trovoada'],
  ['FC', 'Nuvem funil/Tornado'],
  ['SQ', 'Rajadas'],
  ['VCTS', 'Trovoada nas proximidades'],
  ['SH', 'Pancadas'],
  ['VCSH', 'Pancadas nas proximidades'],
];
const WITH_INTENSITY = new Set(['RA', 'SN', 'DZ']);

const COVER: Record<string, string> = {
  FEW: 'Poucas (1-2 oitavos)',
  SCT: 'Esparsas (3-4 oitavos)',
  BKN: 'Fragmentadas (5-7 oitavos)',
  OVC: 'Encobertas (8 oitavos)',
};
const CLOUD_TYPES: Record<string, string> = {
  CB: ' (Cumulonimbus - risco de trovoadas)',
  TCU: ' (Cumulus Congestus - desenvolvimento vertical)',
  ACC: ' (Altocumulus Castellanus - instabilidade em níveis médios)',
  CU: ' (Cumulus - desenvolvimento vertical moderado)',
  CI: ' (Cirrus - nuvens altas e finas)',
  CS: ' (Cirrostratus - véu fino e uniforme)',
  AS: ' (Altostratus - camada média uniforme)',
  NS: ' (Nimbostratus - camada de chuva)',
  SC: ' (Stratocumulus - camada baixa irregular)',
  ST: ' (Stratus - camada baixa uniforme)',
};
const CLOUD = /(FEW|SCT|BKN|OVC)(\d{3})(CB|TCU|ACC|CU|CI|CS|AS|NS|SC|ST)?/g;

/** Whether a stored report text is a TAF: a line of it, NOAA's date line set aside, begins with "TAF". */
export function isTafText(text: string): boolean {
  return String(text ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !NOAA_DATE_LINE.test(l))
    .some((l) => l.startsWith('TAF'));
}

/** Days of the month a validity starting on `startDay` begins in: this month unless the start day is after today. */
function monthLength(startDay: number, now: Date): number {
  let year = now.getUTCFullYear();
  let month = now.getUTCMonth();
  if (startDay > now.getUTCDate()) month -= 1;
  if (month < 0) {
    month = 11;
    year -= 1;
  }
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** 3000 → "3.000", as the program's language groups digits. */
function groupDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

const item = (label: string, value: string, english?: string, extra = '') =>
  `<div class="decode-item"${extra}><strong>${label}${english ? ` <em class="en">(${english})</em>` : ''}:</strong> ${value}</div>`;

function windText(m: RegExpExecArray): string {
  const [, dir, speed, gust, unit] = m;
  const unitText = unit === 'KT' ? 'kt' : 'm/s';
  const gustText = gust ? ` (rajadas até ${gust} ${unit.toLowerCase()})` : '';
  if (dir === '000') return 'Calmo (sem vento)';
  if (dir === 'VRB') return `Variável a ${speed} ${unitText}${gustText}`;
  return `${dir}° a ${speed} ${unitText}${gustText}`;
}

function weatherTexts(line: string): string[] {
  const pw = reportGroups(line).filter(isPresentWeatherGroup);
  const texts: string[] = [];
  for (const [code, label] of WEATHER_ROWS) {
    const groups = pw.filter((g) => groupHasCode(g, code));
    if (!groups.length) continue;
    let text = label;
    if (WITH_INTENSITY.has(code)) {
      if (groups.some((g) => g.startsWith('+'))) text += ' forte';
      else if (groups.some((g) => g.startsWith('-'))) text += ' fraca';
    }
    texts.push(text);
  }
  return texts;
}

function cloudTexts(line: string): string[] {
  const out: string[] = [];
  for (const m of line.matchAll(CLOUD)) {
    const height = Number(m[2]) * 100;
    const level = height <= 2000 ? ' (nuvens baixas)' : height <= 20000 ? ' (nuvens médias)' : ' (nuvens altas)';
    out.push(`${COVER[m[1]]} a ${groupDigits(height)} ft${m[3] ? CLOUD_TYPES[m[3]] : ''}${level}`);
  }
  return out;
}

function probabilityBand(p: number): { text: string; icon: string; color: string } {
  if (p >= 70) return { text: 'Alta probabilidade', icon: '⚠️', color: '#ff4444' };
  if (p >= 40) return { text: 'Probabilidade moderada', icon: '⚠️', color: '#ffa726' };
  return { text: 'Baixa probabilidade', icon: 'ℹ️', color: '#888' };
}

/**
 * The decoded markup of a forecast. `now` places a validity across a month end
 * in its month (the current UTC date by default).
 */
export function decodeTaf(taf: string, now: Date = new Date()): string {
  let section: Section = 'INITIAL';
  let base: string | null = null;
  const parts: string[] = [];

  for (const rawLine of String(taf ?? '').split('\n')) {
    const line = rawLine.trim();
    if (!line) continue;
    const isDateLine = NOAA_DATE_LINE.test(line);
    const hasTaf = line.includes('TAF');
    const isChange = /TEMPO|BECMG|PROB/.test(line) || /(^|\s)FM\d{4}/.test(line);

    if (hasTaf) {
      parts.push('<div class="taf-header"><strong>PREVISÃO TERMINAL (TAF)</strong> <em class="en">(Terminal Forecast)</em></div>');
      const aerodrome = reportGroups(line).find((g) => /^[A-Z]{4}$/.test(g));
      if (aerodrome) parts.push(item('Aeroporto', aerodrome));
      const issued = /(\d{2})(\d{2})(\d{2})Z/.exec(line);
      if (issued) parts.push(item('Emitido', `Dia ${issued[1]} às ${issued[2]}:${issued[3]} UTC`, 'Issued'));
      const valid = /(\d{2})(\d{2})\/(\d{2})(\d{2})/.exec(line);
      if (valid) {
        const [sd, sh, ed, eh] = valid.slice(1).map(Number);
        const days = ed >= sd ? ed - sd : ed + monthLength(sd, now) - sd;
        parts.push(item('Válido', `Do dia ${sd} às ${valid[2]}:00 até dia ${ed} às ${valid[4]}:00 UTC`, 'Valid'));
        parts.push(item('Duração', `${days * 24 + (eh - sh)} horas`, 'Duration'));
      }
      parts.push('<div class="section-divider base-conditions">═══ CONDIÇÕES INICIAIS <em class="en">(Initial Conditions)</em> ═══</div>');
    }

    if (/KT|MPS/.test(line) && !/TEMPO|BECMG|PROB/.test(line)) {
      const wind = WIND.exec(line);
      if (wind) {
        let value = windText(wind);
        let marked = false;
        if (section !== 'INITIAL' && base !== null) {
          const baseWind = WIND.exec(base);
          if (!baseWind) value += ' (nova condição)';
          else if (baseWind[0] !== wind[0]) value += ' (alteração)';
          marked = !baseWind || baseWind[0] !== wind[0];
        }
        parts.push(item('Vento', value, 'Wind', marked ? ' style="color: #ff9800"' : ''));
      }
      const sector = /(\d{3})V(\d{3})/.exec(line);
      if (sector) parts.push(item('Direção Variável', `Entre ${sector[1]}° e ${sector[2]}°`, 'Variable Direction'));
      const vis = /(?:^|\s)(\d{4})(?=\s|$)/.exec(line);
      if (vis) {
        const v = Number(vis[1]);
        const text = v >= 9999 ? '10+ km (excelente)' : v >= 5000 ? `${v} metros (boa)` : v >= 1500 ? `${v} metros (moderada)` : `${v} metros (baixa)`;
        parts.push(item('Visibilidade', text, 'Visibility'));
      }
      const weather = weatherTexts(line);
      if (weather.length) parts.push(item('Fenômenos', weather.join(', '), 'Phenomena'));
      const clouds = cloudTexts(line);
      if (clouds.length) parts.push(item('Nuvens', clouds.join(', '), 'Clouds'));
      else if (/SKC|CLR/.test(line)) parts.push(item('Nuvens', 'Céu claro <em class="en">(Clear sky)</em>', 'Clouds'));
      else if (line.includes('NSC')) parts.push(item('Nuvens', 'Nuvens não significativas <em class="en">(No significant clouds)</em>', 'Clouds'));
    }

    // The base is the header's conditions (or, after a "TAF" line of its own, the
    // next line); NOAA's date line never is.
    if (section === 'INITIAL' && base === null && !isDateLine && !isChange && (!hasTaf || /KT|MPS/.test(line))) base = line;

    let kind = '';
    let title = '';
    let time = '';
    let found = false;
    if (line.includes('FM')) {
      const fm = /FM(\d{2})(\d{2})(\d{2})?/.exec(line);
      if (fm) {
        kind = 'change-fm';
        title = 'MUDANÇA DEFINITIVA';
        time = `a partir de ${fm[1]}:${fm[2]}:${fm[3] ?? '00'} UTC`;
        section = 'FM';
        found = true;
      }
    } else {
      for (const [word, k, t] of [
        ['TEMPO', 'change-tempo', 'CONDIÇÕES TEMPORÁRIAS'],
        ['BECMG', 'change-becmg', 'MUDANÇA GRADUAL'],
      ] as const) {
        if (!line.includes(word)) continue;
        const period = new RegExp(`${word}\\s+(\\d{2})(\\d{2})/(\\d{2})(\\d{2})`).exec(line);
        if (period) {
          kind = k;
          title = t;
          time = `entre ${period[1]}:${period[2]} e ${period[3]}:${period[4]} UTC`;
          section = word;
          found = true;
        }
        break;
      }
    }
    const prob = /PROB(\d{2})/.exec(line);
    if (prob) {
      const p = Number(prob[1]);
      const band = probabilityBand(p);
      kind = 'prob-section';
      if (found) {
        title = `${band.icon} ${band.text.toUpperCase()} (${p}%)`;
        parts.push(`<div class="decode-item prob-header" style="color: ${band.color}"><strong>${title}</strong></div>`);
      } else {
        parts.push(`<div class="decode-item prob-item" style="color: ${band.color}"><strong>${band.icon} Probabilidade:</strong> ${p}% (${band.text})</div>`);
      }
    }
    if (kind && title) parts.push(`<div class="section-divider ${kind}">═══ ${title}${time ? ` (${time})` : ''} ═══</div>`);
  }
  return `<div class="decoded-sections">${parts.join('')}</div>`;
}
