// Readers of what AISWEB answers: the XML API (charts, NOTAMs) and the portal's
// chart table and visual-chart page. Pure functions; the portal address they need
// to recognise download links is passed in.
import { normalizeChartType, type AisChartRecord } from '../../../shared/charts.js';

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

/** Inner texts of every `tag` element, in document order (names matched without regard to case). */
export function parseXmlBlocks(xml: string, tag: string): string[] {
  const t = escapeRegExp(tag);
  const re = new RegExp(`<${t}(?![A-Za-z0-9_])[^>]*>([\\s\\S]*?)</${t}\\s*>`, 'gi');
  const blocks: string[] = [];
  for (const m of String(xml ?? '').matchAll(re)) blocks.push(m[1]);
  return blocks;
}

/** The text of the first `tag` element of a block, CDATA markers removed and trimmed; "" when absent. */
export function getXmlValue(block: string, tag: string): string {
  const inner = parseXmlBlocks(block, tag)[0];
  if (inner === undefined) return '';
  return inner.split('<![CDATA[').join('').split(']]>').join('').trim();
}

const decodeAmp = (s: string) => s.replace(/&amp;/gi, '&');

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
      pdfUrl: decodeAmp(v('link') || v('tabcode')),
      imageUrl: null,
    });
  }
  return charts;
}

// A table row: from an opening <tr> (any attributes) to the nearest </tr>.
const ROW_RE = /<tr(?=[\s>])[^>]*>[\s\S]*?<\/tr\s*>/gi;
const CELL_RE = /<td(?=[\s>])[^>]*>([\s\S]*?)<\/td\s*>/gi;
const stripTags = (s: string) => s.replace(/<[^>]*>/g, '');

function rowsOf(html: string): string[] {
  return String(html ?? '').match(ROW_RE) ?? [];
}

function cellsOf(row: string): string[] {
  return [...row.matchAll(CELL_RE)].map((m) => stripTags(m[1]).trim());
}

/** The portal address without its scheme ("host[:port][/path]"), as links on its pages name it. */
function portalHostPattern(portal: string): string {
  return escapeRegExp(portal.replace(/^https?:\/\//i, '').replace(/\/+$/, ''));
}

/** The stretch from the first cell up to the end of the cell that holds the first "download". */
function nameStretch(row: string): string {
  const open = /<td(?=[\s>])[^>]*>/i.exec(row);
  if (!open) return '';
  const start = open.index + open[0].length;
  const download = row.toLowerCase().indexOf('download', start);
  if (download < 0) return '';
  const close = /<\/td\s*>/i.exec(row.slice(download));
  return close ? row.slice(start, download + close.index) : '';
}

/** Every chart row of the portal's chart table (all aerodromes of the cycle). */
export function parseChartsFromHtml(html: string, portal: string): AisChartRecord[] {
  const downloadRe = new RegExp(`href="(https?://${portalHostPattern(portal)}/download/\\?tabela=[^"]+)"`, 'i');
  const charts: AisChartRecord[] = [];
  for (const row of rowsOf(html)) {
    try {
      if (!row.includes('download/?tabela=')) continue;
      const cells = cellsOf(row);
      if (cells.length < 5) continue;
      const stretch = nameStretch(row);
      const code = (/target="_blank">([^<]+)<\/a>/.exec(stretch)?.[1] ?? '').trim();
      const nameText = stripTags(stretch.replace(/<a\b[^>]*\bclass=["']?badge[^>]*>[^\r\n]*?<\/a>/gi, ''))
        .replace(/\s+/g, ' ')
        .trim();
      const address = downloadRe.exec(row)?.[1];
      if (!/^[A-Z]{4}$/.test(cells[1]) || !address) continue;
      charts.push({
        name: nameText || code || 'Carta ' + cells[2],
        code,
        type: normalizeChartType(cells[2]),
        typeRaw: cells[2],
        designator: code,
        subject: cells[2] + ' - ' + nameText,
        effectiveDate: cells[4],
        amdt: cells[3],
        uso: cells[5] ?? '',
        icao: cells[1],
        // The page writes "&amp;" inside attributes; the address itself has "&".
        pdfUrl: decodeAmp(address),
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
  const reaRe = new RegExp(`href="(https?://${portalHostPattern(portal)}/cartas/visuais/rea/[^"#]+)"`, 'i');
  const charts: AisChartRecord[] = [];
  for (const row of rowsOf(html)) {
    const cells = cellsOf(row).map((c) =>
      c
        .replace(/&nbsp;/gi, ' ')
        .replace(/&amp;/gi, '&')
        .replace(/\s+/g, ' ')
        .trim(),
    );
    if (cells.length < 5 || normalizeChartType(cells[0]) !== 'REA') continue;
    const address = reaRe.exec(row)?.[1];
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
      pdfUrl: decodeAmp(address),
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

export function parseNotamXml(xml: string): NotamRecord[] {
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
