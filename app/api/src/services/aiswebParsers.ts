// Readers of what AISWEB answers: the XML API (charts, NOTAMs) and the portal's
// chart table and visual-chart page. Pure functions over one markup tokenizer, so a
// page of any shape is read in one pass; the portal address they need to recognise
// download links is passed in.
import { normalizeChartType, type AisChartRecord } from '../../../shared/charts.js';
import { MarkupScanner, attributeOf, decodeEntities, elementsOf, textOf } from './markup.js';

export { normalizeChartType, type AisChartRecord };

/** One NOTAM as the AIS proxy answers it; every field a text, "" when absent. */
export interface NotamRecord {
  number: string;
  icao: string;
  text: string;
  schedule: string;
  startValidity: string;
  endValidity: string;
  status: string;
  type: string;
  airport: string;
  city: string;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What a NOTAM lookup says of an answer that is not a whole XML document. */
export const MALFORMED_ANSWER = 'Resposta do AISWEB malformada';

/** An answer that arrived but is no NOTAM answer; its message says why, in Portuguese. */
export class AisAnswerError extends Error {}

/** Inner texts of every `tag` element, in document order (names matched without regard to case). */
export function parseXmlBlocks(xml: string, tag: string): string[] {
  const text = String(xml ?? '');
  return elementsOf(text, tag).map((e) => text.slice(e.innerStart, e.innerEnd));
}

/**
 * The text of the first `tag` element of a block, trimmed; "" when absent. Character
 * references are decoded once and CDATA sections kept as written, so what the answer
 * meant as text stays text.
 */
export function getXmlValue(block: string, tag: string): string {
  const text = String(block ?? '');
  const [first] = elementsOf(text, tag, 1);
  return first ? textOf(text.slice(first.innerStart, first.innerEnd), 'keep').trim() : '';
}

/**
 * The root element's name when an answer is a whole XML document: its root element
 * closes at the end and no `tag` element is left open (a cut answer ends inside one, or
 * before the root's end); null otherwise.
 */
function wholeXmlRoot(xml: string, tag: string): string | null {
  const s = new MarkupScanner(String(xml ?? ''));
  let root: string | null = null;
  let lastClose: string | null = null;
  let inside = false;
  while (s.next()) {
    if (s.kind === 'text') {
      if (s.raw().trim()) lastClose = null;
      continue;
    }
    if (s.kind === 'open') {
      root ??= s.text.slice(s.nameStart, s.nameEnd);
      if (s.named(tag) && !s.selfClosing) inside = true;
      lastClose = null;
    } else if (s.kind === 'close') {
      if (s.named(tag)) inside = false;
      lastClose = s.text.slice(s.nameStart, s.nameEnd);
    } else if (s.kind === 'cdata') lastClose = null;
  }
  return root !== null && !inside && lastClose !== null && lastClose.toLowerCase() === root.toLowerCase() ? root : null;
}

/** The root element of the XML API's answers. */
const AISWEB_ROOT = 'aisweb';

/** What a NOTAM lookup says of a whole document that is not the XML API's answer (a maintenance page, other XML). */
function notANotamAnswer(root: string): string {
  return `Resposta do AISWEB não é uma consulta de NOTAMs (documento <${root.slice(0, 40)}>)`;
}

export function parseChartsFromXmlApi(xml: string, icao: string): AisChartRecord[] {
  const code = String(icao ?? '').toUpperCase();
  const charts: AisChartRecord[] = [];
  for (const block of parseXmlBlocks(xml, 'item')) {
    const v = (tag: string) => getXmlValue(block, tag);
    const nome = v('nome');
    const icp = v('icp');
    if (!nome && !icp) continue;
    const tipo = v('tipo');
    charts.push({
      name: nome || icp,
      code: icp,
      type: normalizeChartType(tipo),
      typeRaw: tipo,
      designator: icp,
      subject: tipo,
      effectiveDate: v('dt'),
      amdt: v('amdt'),
      uso: v('use'),
      icao: code,
      pdfUrl: v('link') || v('tabcode'),
      imageUrl: null,
    });
  }
  return charts;
}

function rowsOf(html: string): string[] {
  const text = String(html ?? '');
  return elementsOf(text, 'tr').map((e) => text.slice(e.start, e.end));
}

/** The cells of a row: each cell's text, tags removed, entities decoded, trimmed. */
function cellsOf(row: string): string[] {
  return elementsOf(row, 'td').map((e) => textOf(row.slice(e.innerStart, e.innerEnd)).trim());
}

/** The portal address without its scheme ("host[:port][/path]"), as links on its pages name it. */
function portalHostPattern(portal: string): string {
  return escapeRegExp(portal.replace(/^https?:\/\//i, '').replace(/\/+$/, ''));
}

/** The first `href` of the row's tags that the pattern accepts, decoded. */
function firstHref(row: string, accepted: RegExp): string | undefined {
  const s = new MarkupScanner(row);
  while (s.next()) {
    if (s.kind !== 'open') continue;
    const tag = s.raw();
    if (!/href/i.test(tag)) continue;
    const href = attributeOf(tag, 'href');
    if (href !== undefined && accepted.test(href)) return href;
  }
  return undefined;
}

/** The stretch from the first cell up to the end of the cell that holds the first "download". */
function nameStretch(row: string): string {
  const s = new MarkupScanner(row);
  let start = -1;
  while (s.next()) {
    if (s.kind === 'open' && s.named('td')) {
      start = s.end;
      break;
    }
  }
  if (start < 0) return '';
  const download = /download/gi;
  download.lastIndex = start;
  const at = download.exec(row)?.index;
  if (at === undefined) return '';
  while (s.next()) if (s.kind === 'close' && s.named('td') && s.start > at) return row.slice(start, s.start);
  return '';
}

/** The text of the first `target="_blank"` link of the stretch. */
function codeText(stretch: string): string {
  const s = new MarkupScanner(stretch);
  let step = 0;
  let code = '';
  while (s.next()) {
    if (step === 2 && s.kind === 'close' && s.named('a')) return decodeEntities(code).trim();
    if (step === 1 && s.kind === 'text' && !s.raw().includes('<')) {
      step = 2;
      code = s.raw();
      continue;
    }
    step = s.kind === 'open' && s.raw().endsWith('target="_blank">') ? 1 : 0;
  }
  return '';
}

/** The stretch's text without its badges (a "badge…" link closed on its own line), blanks folded. */
function nameText(stretch: string): string {
  const s = new MarkupScanner(stretch);
  // The next closing link and the next line break, each found once and kept while ahead.
  let close: { start: number; end: number } | null = null;
  const closeAfter = (from: number) => {
    if (close && close.start >= from) return close;
    const look = new MarkupScanner(stretch, from);
    close = { start: Infinity, end: Infinity };
    while (look.next()) {
      if (look.kind === 'close' && look.named('a')) {
        close = { start: look.start, end: look.end };
        break;
      }
    }
    return close;
  };
  const lineBreak = /[\r\n]/g;
  let breakAt = -1;
  const breakAfter = (from: number) => {
    if (breakAt >= from) return breakAt;
    lineBreak.lastIndex = from;
    breakAt = lineBreak.exec(stretch)?.index ?? Infinity;
    return breakAt;
  };
  let out = '';
  while (s.next()) {
    if (s.kind === 'text') out += decodeEntities(s.raw());
    else if (s.kind === 'cdata') out += s.cdataText();
    else if (s.kind === 'open' && s.named('a') && /^badge/i.test(attributeOf(s.raw(), 'class') ?? '')) {
      const end = closeAfter(s.end);
      if (end.start !== Infinity && breakAfter(s.end) >= end.start) s.seek(end.end);
    }
  }
  return out.replace(/\s+/g, ' ').trim();
}

/** Every chart row of the portal's chart table (all aerodromes of the cycle). */
export function parseChartsFromHtml(html: string, portal: string): AisChartRecord[] {
  const download = new RegExp(`^https?://${portalHostPattern(portal)}/download/\\?tabela=.`, 'i');
  const charts: AisChartRecord[] = [];
  for (const row of rowsOf(html)) {
    try {
      if (!row.includes('download/?tabela=')) continue;
      const cells = cellsOf(row);
      if (cells.length < 5) continue;
      const stretch = nameStretch(row);
      const code = codeText(stretch);
      const name = nameText(stretch);
      const address = firstHref(row, download);
      if (!/^[A-Z]{4}$/.test(cells[1]) || !address) continue;
      charts.push({
        name: name || code || 'Carta ' + cells[2],
        code,
        type: normalizeChartType(cells[2]),
        typeRaw: cells[2],
        designator: code,
        subject: cells[2] + ' - ' + name,
        effectiveDate: cells[4],
        amdt: cells[3],
        uso: cells[5] ?? '',
        icao: cells[1],
        pdfUrl: address,
        imageUrl: null,
      });
    } catch {
      // A row that cannot be read is skipped alone.
    }
  }
  return charts;
}

/** The regional visual charts (REA) of the portal's visual-chart page. */
export function parseRegionalChartsFromHtml(html: string, portal: string): AisChartRecord[] {
  const rea = new RegExp(`^https?://${portalHostPattern(portal)}/cartas/visuais/rea/[^"#]+$`, 'i');
  const charts: AisChartRecord[] = [];
  for (const row of rowsOf(html)) {
    const cells = cellsOf(row).map((c) => c.replace(/\s+/g, ' ').trim());
    if (cells.length < 5 || normalizeChartType(cells[0]) !== 'REA') continue;
    const address = firstHref(row, rea);
    if (!address) continue;
    const name = cells[2] || cells[1] || 'Carta REA';
    charts.push({
      name,
      code: cells[1],
      type: 'REA',
      typeRaw: cells[0],
      designator: cells[1],
      subject: 'REA - ' + name,
      effectiveDate: cells[5] || cells[4] || '',
      amdt: cells[3] || '',
      uso: cells[6] || '',
      icao: '',
      pdfUrl: address,
      imageUrl: null,
    });
  }
  return charts;
}

/** AISWEB's ten-digit dates (YYMMDDhhmm) as "20YY-MM-DD hh:mm"; short values ("PERM") stay as they are. */
export function aisDate(value: string): string {
  if (!value) return '';
  if (value.length < 8) return value;
  const minutes = value.length === 8 ? '00' : value.slice(8, 10);
  return `20${value.slice(0, 2)}-${value.slice(2, 4)}-${value.slice(4, 6)} ${value.slice(6, 8)}:${minutes}`;
}

/**
 * The NOTAMs of an answer. Fails with `MALFORMED_ANSWER` when the answer is not a whole
 * document, and with `notANotamAnswer` when it is another document (an HTML page of the
 * service, any other XML): only the XML API's own answer can say there is no NOTAM.
 */
export function parseNotamXml(xml: string): NotamRecord[] {
  const root = wholeXmlRoot(xml, 'item');
  if (root === null) throw new AisAnswerError(MALFORMED_ANSWER);
  if (root.toLowerCase() !== AISWEB_ROOT) throw new AisAnswerError(notANotamAnswer(root));
  const notams: NotamRecord[] = [];
  for (const block of parseXmlBlocks(xml, 'item')) {
    const v = (tag: string) => getXmlValue(block, tag);
    const record: NotamRecord = {
      number: v('n') || v('number'),
      icao: v('icaoairport_id') || v('loc'),
      text: v('e'),
      schedule: v('d'),
      startValidity: aisDate(v('b')),
      endValidity: aisDate(v('c')),
      status: v('status'),
      type: v('tp'),
      airport: v('aero'),
      city: v('cidade'),
    };
    if (record.number || record.text) notams.push(record);
  }
  return notams;
}

/** Type words of other chart feeds to the internal type, tested in this order. */
export function getChartType(typeStr: unknown): string {
  const t = String(typeStr ?? '').toUpperCase();
  if (t.includes('APPROACH') || t.includes('APP')) return 'IAC';
  if (t.includes('DEPARTURE') || t.includes('DEP')) return 'SID';
  if (t.includes('ARRIVAL') || t.includes('ARR')) return 'STAR';
  if (t.includes('GROUND')) return 'GND';
  if (['FINAL', 'RNP', 'VOR', 'ILS'].some((w) => t.includes(w))) return 'IAC';
  return 'CHART';
}

/** A tolerant chart XML reader for feeds that use other element names (`item`, `chart` or `carta` blocks). */
export function parseChartsXml(xml: string, icao: string, log: (line: string) => void = () => {}) {
  let blocks = parseXmlBlocks(xml, 'item');
  if (blocks.length === 0) blocks = parseXmlBlocks(xml, 'chart');
  if (blocks.length === 0) blocks = parseXmlBlocks(xml, 'carta');
  log(`[Parser] Encontrados ${blocks.length} blocos XML`);
  const first = (block: string, tags: string[]) => tags.map((t) => getXmlValue(block, t)).find(Boolean) ?? '';
  return blocks.map((block) => ({
    name: first(block, ['name', 'titulo', 'chart_name', 'designacao']) || 'Sem nome',
    code: first(block, ['code', 'codigo', 'chart_code', 'ifrChart']),
    type: getChartType(first(block, ['type', 'tipo', 'chart_type', 'category'])),
    designator: first(block, ['designator', 'designador', 'designacao']),
    subject: first(block, ['subject', 'classe', 'description', 'descricao']),
    effectiveDate: first(block, ['effectiveDate', 'dataVigencia', 'effective_date', 'data_vigencia']),
    icao,
  }));
}
