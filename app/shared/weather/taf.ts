// The TAF decoder: the forecast cut into its header and its sections (the initial
// conditions, then one section per FM, BECMG, TEMPO or PROB group), whatever its
// line breaks, so a one-line forecast and NOAA's multi-line file decode alike.
// Pure code; only digits, the aerodrome's code and fixed texts reach the markup.
import {
  cloudLayers,
  findVariableSector,
  firstWind,
  groupHasCode,
  MAX_REPORT_CHARS,
  presentWeatherGroups,
  readVisibility,
  reportGroups,
  type WindGroup,
} from './groups.js';

/**
 * Matches a whole line, so it has to be applied before the text is cut into groups at white space.
 */
const NOAA_DATE_LINE = /^\d{4}\/\d{2}\/\d{2}\s+\d{2}:\d{2}$/;

/**
 * One group can match several rows, since codes are sought at each two-letter place: "FZRA" gives
 * both the RA and the FZRA text. The texts appear in the order of these rows.
 */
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
/**
 * Only these codes get "forte" or "fraca"; "-FZRA" therefore marks its RA text as weak and leaves
 * the FZRA text plain.
 */
const WITH_INTENSITY = new Set(['RA', 'SN', 'DZ']);

const COVER: Record<string, string> = {
  FEW: 'Poucas (1-2 oitavos)',
  SCT: 'Esparsas (3-4 oitavos)',
  BKN: 'Fragmentadas (5-7 oitavos)',
  OVC: 'Encobertas (8 oitavos)',
};
/**
 * The keys mirror the cloud types in the pattern of cloudLayers. A type added there needs a text
 * here, or "undefined" would be printed.
 */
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
  // Only the start day is known, not its month. A day later than today's is taken to lie in the
  // previous month, and in January that means December of the year before.
  let year = now.getUTCFullYear();
  let month = now.getUTCMonth();
  if (startDay > now.getUTCDate()) month -= 1;
  if (month < 0) {
    month = 11;
    year -= 1;
  }
  // Day 0 of the following month is the last day of the wanted one. With a start day of 28 and
  // today 1 March 2025, this gives 28, the length of February.
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** 3000 → "3.000", as the program's language groups digits. */
function groupDigits(n: number): string {
  // A dot goes before each run of digits whose length is a multiple of three; \B keeps one from
  // appearing in front of the number, so 300000 becomes "300.000".
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * `value` is placed in the markup unescaped, and some callers pass markup on purpose. Hand it only
 * fixed texts, digits or text already checked against a pattern.
 */
const item = (label: string, value: string, english?: string, extra = '') =>
  `<div class="decode-item"${extra}><strong>${label}${english ? ` <em class="en">(${english})</em>` : ''}:</strong> ${value}</div>`;

function windText(w: WindGroup): string {
  const unitText = w.unit === 'KT' ? 'kt' : 'm/s';
  const gustText = w.gust ? ` (rajadas até ${w.gust} ${w.unit.toLowerCase()})` : '';
  // Tested before the other forms, so "00000KT" reads as calm rather than as a wind from 000°. A
  // variable wind has an empty direction and passes on to the next test.
  if (w.direction === '000') return 'Calmo (sem vento)';
  if (w.variable) return `Variável a ${w.speed} ${unitText}${gustText}`;
  return `${w.direction}° a ${w.speed} ${unitText}${gustText}`;
}

function weatherTexts(groups: readonly string[]): string[] {
  const pw = presentWeatherGroups(groups);
  const texts: string[] = [];
  for (const [code, label] of WEATHER_ROWS) {
    const holding = pw.filter((g) => groupHasCode(g, code));
    if (!holding.length) continue;
    let text = label;
    if (WITH_INTENSITY.has(code)) {
      // With several groups holding the code, a "+" in one of them outweighs a "-" in another.
      // Without a sign the label stays as it is.
      if (holding.some((g) => g.startsWith('+'))) text += ' forte';
      else if (holding.some((g) => g.startsWith('-'))) text += ' fraca';
    }
    texts.push(text);
  }
  return texts;
}

function cloudTexts(groups: readonly string[]): string[] {
  return cloudLayers(groups).map(({ cover, hundreds, type }) => {
    const height = hundreds * 100;
    // Both limits are inclusive: BKN020 is 2000 ft and still low, OVC200 is 20000 ft and still
    // medium.
    const level = height <= 2000 ? ' (nuvens baixas)' : height <= 20000 ? ' (nuvens médias)' : ' (nuvens altas)';
    return `${COVER[cover]} a ${groupDigits(height)} ft${type ? CLOUD_TYPES[type] : ''}${level}`;
  });
}

/**
 * PROB30 falls in the lowest band and PROB40 in the middle one, as the limits belong to the band
 * above them.
 */
function probabilityBand(p: number): { text: string; icon: string; color: string } {
  if (p >= 70) return { text: 'Alta probabilidade', icon: '⚠️', color: '#ff4444' };
  if (p >= 40) return { text: 'Probabilidade moderada', icon: '⚠️', color: '#ffa726' };
  return { text: 'Baixa probabilidade', icon: 'ℹ️', color: '#888' };
}

type ChangeKind = 'FM' | 'BECMG' | 'TEMPO' | 'PROB';

interface TafSection {
  kind: ChangeKind;
  /** The probability of a PROB section. */
  probability: number;
  /** "dia 30, das 18:00 às 22:00 UTC", "a partir do dia 16 às 12:00 UTC"; "" when the group gives no period. */
  time: string;
  /**
   * Filled by splitTaf after the section has been pushed, through its `target` reference.
   */
  groups: string[];
}

const PERIOD = /^(\d{2})(\d{2})\/(\d{2})(\d{2})$/;
const FM_GROUP = /^FM(\d{2})(\d{2})(\d{2})?$/;
const PROB_GROUP = /^PROB(\d{2})$/;

/**
 * An empty result also tells splitTaf that the group is no period and must not be consumed.
 * "3018/3022" stays within one day; "3022/0104" gives "do dia 30 às 22:00 ao dia 1 às 04:00 UTC".
 */
function periodText(group: string | undefined): string {
  const m = PERIOD.exec(group ?? '');
  if (!m) return '';
  const [, sd, sh, ed, eh] = m;
  return sd === ed ? `dia ${Number(sd)}, das ${sh}:00 às ${eh}:00 UTC` : `do dia ${Number(sd)} às ${sh}:00 ao dia ${Number(ed)} às ${eh}:00 UTC`;
}

/** The forecast's header and sections; groups that open a section are its own, not its conditions. */
function splitTaf(groups: readonly string[]): { header: string[]; initial: string[]; sections: TafSection[] } {
  let i = 0;
  // A TAF's header: "TAF" [AMD|COR], the aerodrome, the issue time and the validity.
  const header: string[] = [];
  const hasTafWord = groups[0] === 'TAF';
  // Without the word TAF, a header is recognised only when a four-character code is followed by an
  // issue time. Otherwise the header stays empty and reading starts at the first group as a
  // condition.
  if (hasTafWord || (/^[A-Z0-9]{4}$/.test(groups[0] ?? '') && /^\d{6}Z$/.test(groups[1] ?? ''))) {
    while (i < groups.length && /^(TAF|AMD|COR)$/.test(groups[i])) header.push(groups[i++]);
    // The group after the header words is taken as the aerodrome unchecked; decodeTaf tests its
    // form before showing it. The issue time and validity are taken only when they match, so a
    // missing one doesn't swallow a condition.
    if (i < groups.length) header.push(groups[i++]);
    if (/^\d{6}Z$/.test(groups[i] ?? '')) header.push(groups[i++]);
    if (PERIOD.test(groups[i] ?? '')) header.push(groups[i++]);
  }
  const initial: string[] = [];
  const sections: TafSection[] = [];
  // `target` is the list that receives condition groups: the initial one at first, then that of
  // the latest section.
  let target = initial;
  while (i < groups.length) {
    const g = groups[i];
    const fm = FM_GROUP.exec(g);
    const prob = PROB_GROUP.exec(g);
    if (fm) {
      // The minutes are optional: FM161230 starts at 12:30, while FM1612 gets "00".
      sections.push({ kind: 'FM', probability: 0, time: `a partir do dia ${Number(fm[1])} às ${fm[2]}:${fm[3] ?? '00'} UTC`, groups: [] });
      i++;
    } else if (g === 'BECMG' || g === 'TEMPO' || prob) {
      // "PROB30 TEMPO 3018/3022" is one section.
      const kind: ChangeKind = prob ? 'PROB' : (g as ChangeKind);
      i++;
      if (prob && groups[i] === 'TEMPO') i++;
      // The group is consumed only if it is a period; otherwise it stays in place and is read next
      // as an ordinary group of this section.
      const time = periodText(groups[i]);
      if (time) i++;
      sections.push({ kind, probability: prob ? Number(prob[1]) : 0, time, groups: [] });
    } else {
      target.push(g);
      i++;
      // Skips the reassignment of `target` below, which is meant only for groups that have just
      // opened a section and would fail while there is none.
      continue;
    }
    target = sections[sections.length - 1].groups;
  }
  return { header, initial, sections };
}

/** The conditions of a section's groups, as decoded items; `base` marks a wind that changes the initial one. */
function conditionItems(groups: readonly string[], base: WindGroup | null | undefined): string[] {
  const parts: string[] = [];
  const wind = firstWind(groups);
  if (wind) {
    let value = windText(wind);
    let marked = false;
    // `undefined` and null differ here: `undefined` means these are the initial conditions and
    // nothing is compared, null means the initial conditions had no wind, so the one found is new.
    if (base !== undefined) {
      if (!base) value += ' (nova condição)';
      else if (base.group !== wind.group) value += ' (alteração)';
      // Winds are compared as written, so a different gust alone counts as a change: "12010KT"
      // against "12010G20KT".
      marked = !base || base.group !== wind.group;
    }
    parts.push(item('Vento', value, 'Wind', marked ? ' style="color: #ff9800"' : ''));
  }
  const sector = findVariableSector(groups);
  if (sector) parts.push(item('Direção Variável', `Entre ${sector.from}° e ${sector.to}°`, 'Variable Direction'));
  const vis = readVisibility(groups);
  if (vis?.kind === 'metres') {
    const v = vis.metres;
    const text = v >= 9999 ? '10+ km (excelente)' : v >= 5000 ? `${v} metros (boa)` : v >= 1500 ? `${v} metros (moderada)` : `${v} metros (baixa)`;
    parts.push(item('Visibilidade', text, 'Visibility'));
  }
  const weather = weatherTexts(groups);
  if (weather.length) parts.push(item('Fenômenos', weather.join(', '), 'Phenomena'));
  const clouds = cloudTexts(groups);
  // The clear-sky words count only when no layer was read; SKC or CLR comes before NSC.
  if (clouds.length) parts.push(item('Nuvens', clouds.join(', '), 'Clouds'));
  else if (groups.includes('SKC') || groups.includes('CLR')) parts.push(item('Nuvens', 'Céu claro <em class="en">(Clear sky)</em>', 'Clouds'));
  else if (groups.includes('NSC')) parts.push(item('Nuvens', 'Nuvens não significativas <em class="en">(No significant clouds)</em>', 'Clouds'));
  return parts;
}

/**
 * PROB is left out because its title depends on the percentage and is built in decodeTaf.
 */
const DIVIDERS: Record<Exclude<ChangeKind, 'PROB'>, [string, string]> = {
  FM: ['change-fm', 'MUDANÇA DEFINITIVA'],
  BECMG: ['change-becmg', 'MUDANÇA GRADUAL'],
  TEMPO: ['change-tempo', 'CONDIÇÕES TEMPORÁRIAS'],
};

/**
 * The decoded markup of a forecast. `now` places a validity across a month end
 * in its month (the current UTC date by default).
 */
export function decodeTaf(taf: string, now: Date = new Date()): string {
  const text = String(taf ?? '');
  const lines = (text.length > MAX_REPORT_CHARS ? '' : text).split('\n').map((l) => l.trim());
  // NOAA's file opens with its date line, which is no part of the forecast.
  const first = lines.findIndex(Boolean);
  // The line is blanked before joining, since otherwise its date would be the first group and
  // splitTaf would find no header.
  if (first >= 0 && NOAA_DATE_LINE.test(lines[first])) lines[first] = '';
  const { header, initial, sections } = splitTaf(reportGroups(lines.join(' ')));
  const parts: string[] = [];

  if (header.length) {
    parts.push('<div class="taf-header"><strong>PREVISÃO TERMINAL (TAF)</strong> <em class="en">(Terminal Forecast)</em></div>');
    const aerodrome = header.find((g) => !/^(TAF|AMD|COR)$/.test(g));
    // The pattern lets through only capital letters and digits, so the code can go into the markup
    // unescaped.
    if (aerodrome && /^[A-Z0-9]{4}$/.test(aerodrome)) parts.push(item('Aeroporto', aerodrome));
    const issued = header.map((g) => /^(\d{2})(\d{2})(\d{2})Z$/.exec(g)).find(Boolean);
    if (issued) parts.push(item('Emitido', `Dia ${issued[1]} às ${issued[2]}:${issued[3]} UTC`, 'Issued'));
    const valid = header.map((g) => PERIOD.exec(g)).find(Boolean);
    if (valid) {
      // The numbers serve the arithmetic and the days; the hours shown come from the matched text,
      // which keeps "06" from turning into "6".
      const [sd, sh, ed, eh] = valid.slice(1).map(Number);
      // An end day below the start day lies in the next month. For 3018/0124 in a 30-day month,
      // days = 1 + 30 - 30 = 1 and the duration is 24 + (24 - 18) = 30 hours.
      const days = ed >= sd ? ed - sd : ed + monthLength(sd, now) - sd;
      parts.push(item('Válido', `Do dia ${sd} às ${valid[2]}:00 até dia ${ed} às ${valid[4]}:00 UTC`, 'Valid'));
      parts.push(item('Duração', `${days * 24 + (eh - sh)} horas`, 'Duration'));
    }
    parts.push('<div class="section-divider base-conditions">═══ CONDIÇÕES INICIAIS <em class="en">(Initial Conditions)</em> ═══</div>');
  }
  parts.push(...conditionItems(initial, undefined));
  // Each section is compared with this initial wind, not with that of the section before it.
  const baseWind = firstWind(initial);

  for (const section of sections) {
    let kind: string;
    let title: string;
    if (section.kind === 'PROB') {
      const band = probabilityBand(section.probability);
      kind = 'prob-section';
      title = `${band.icon} ${band.text.toUpperCase()} (${section.probability}%)`;
      parts.push(`<div class="decode-item prob-header" style="color: ${band.color}"><strong>${title}</strong></div>`);
    } else [kind, title] = DIVIDERS[section.kind];
    // A PROB section shows its title twice, in the coloured line above and in this divider, where
    // the period is added if one was read.
    parts.push(`<div class="section-divider ${kind}">═══ ${title}${section.time ? ` (${section.time})` : ''} ═══</div>`);
    parts.push(...conditionItems(section.groups, baseWind));
  }
  return `<div class="decoded-sections">${parts.join('')}</div>`;
}
