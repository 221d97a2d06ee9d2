// Fake AISWEB: two XML API bases (`area=cartas`, `area=notam`), the portal's chart
// table and visual-chart page, and chart PDFs under the portal's two hosts.
// Routes are named "api1", "api2", "portal", "pdf", "rea-pdf" and "pdf-alt" for
// switches (status, stall, malformed...); the state holds the answers.
import { FakeService, type FakeRequest } from './server.js';
import type { FakeEntry } from './index.js';

/**
 * Answers HTTP requests from a state that tests can change at any time, since the handlers read it
 * anew on each request. The path selects an API base, the portal or a PDF route, and the query
 * then selects the list or page. Builder functions turn the state's rows into XML or HTML whose
 * links lead back to this same server, so a client can follow a chart from the list to its file.
 * One PDF handler serves three routes, and a redirect in the state can send a request elsewhere.
 */
export interface FakeChart {
  tipo: string;
  nome: string;
  icp: string;
  dt?: string;
  amdt?: string;
  use?: string;
  /** Path below the portal of the chart's PDF link. */
  file?: string;
}

/**
 * Only the number, the location and the text are required; a field left out still appears in the
 * XML, as an empty element.
 */
export interface FakeNotam {
  n: string;
  loc: string;
  e: string;
  b?: string;
  c?: string;
  d?: string;
  status?: string;
  tp?: string;
  aero?: string;
  cidade?: string;
}

/**
 * One line of the portal's chart table. `tabela` goes into the PDF link's query and comes back as
 * the key looked up in `redirects`. Dates are written day first here, while the sample API charts
 * put the year first.
 */
export interface FakePortalRow {
  icao: string;
  tipo: string;
  nome: string;
  amdt: string;
  dt: string;
  uso: string;
  tabela: string;
}

/**
 * `file` is the last part of the PDF link's path, below the portal's `cartas/visuais/rea`.
 */
export interface FakeVisualRow {
  code: string;
  name: string;
  file: string;
}

/**
 * One value serves as the key in the state, the route's path and the route's name, so the three
 * must stay the same.
 */
export type BaseName = 'api1' | 'api2';

export interface AiswebState {
  /** Charts answered by each base, by upper-case ICAO code. */
  charts: Record<BaseName, Record<string, FakeChart[]>>;
  /** NOTAMs answered by each base, by upper-case ICAO code. */
  notams: Record<BaseName, Record<string, FakeNotam[]>>;
  portalRows: FakePortalRow[];
  visualRows: FakeVisualRow[];
  /** Status of the chart table page or the visual-chart page instead of the page. */
  tableStatus?: number;
  visualStatus?: number;
  pdf: Buffer;
  /** Content type of the PDFs. */
  pdfContentType: string;
  /** Redirects of PDF requests: the request's tabela value → Location. */
  redirects: Record<string, string>;
}

/** A minimal one-page PDF. */
export const FAKE_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * A one-page PDF with something to see: a landscape A4 sheet with a frame, a grid
 * every 50 points, a title and a label in each corner, so a pan or a zoom of the
 * viewer shows which part of the sheet is in view. Offsets of the cross-reference
 * table are computed, as a reader expects them.
 */
export function drawnChartPdf(title: string): Buffer {
  // Landscape A4 in points. PDF coordinates start at the bottom left, so the NW and NE labels have
  // the large y.
  const W = 842;
  const H = 595;
  const grid: string[] = [];
  // Gives x = 50 to 800, 16 lines, each ending 20 points short of the sheet's edge, where the
  // frame runs.
  for (let x = 50; x < W; x += 50) grid.push(`${x} 20 m ${x} ${H - 20} l`);
  for (let y = 50; y < H; y += 50) grid.push(`20 ${y} m ${W - 20} ${y} l`);
  // The text goes between the parentheses as it is, so a title must hold no backslash or unpaired
  // parenthesis.
  const label = (x: number, y: number, size: number, text: string) => `BT /F1 ${size} Tf ${x} ${y} Td (${text}) Tj ET`;
  const content = [
    '0.75 0.82 0.9 RG 0.5 w',
    ...grid,
    'S',
    '0.1 0.2 0.4 RG 3 w 20 20 m 822 20 l 822 575 l 20 575 l h S',
    '0.1 0.2 0.4 rg',
    label(300, 300, 28, title),
    label(30, 550, 16, 'CANTO NW'),
    label(700, 550, 16, 'CANTO NE'),
    label(30, 30, 16, 'CANTO SW'),
    label(700, 30, 16, 'CANTO SE'),
  ].join('\n');
  // An entry's position gives its object number, counted from 1, and the references depend on it:
  // the page names 4 for its content and 5 for its font. Reordering means changing those numbers
  // too.
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    `<</Type/Page/Parent 2 0 R/MediaBox[0 0 ${W} ${H}]/Resources<</Font<</F1 5 0 R>>>>/Contents 4 0 R>>`,
    `<</Length ${content.length}>>\nstream\n${content}\nendstream`,
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Noted before the object is added, so it points at the object's first byte. The header takes
    // 9 characters, so the first offset is 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // Each entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // line break; offset 9 becomes `0000000009 00000 n`. The count is 6 for five objects, as the
  // free entry 0 is included.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character keeps the string lengths used above equal to byte offsets. In UTF-8, an
  // accented letter in the title would shift all that follows it.
  return Buffer.from(out, 'latin1');
}

/**
 * Both bases point to this same array, so a change made in place shows in both. The first `file`
 * has its ampersand already escaped because links are written into the XML unchanged.
 */
const SBGR_CHARTS: FakeChart[] = [
  { tipo: 'IAC', nome: 'ILS Z RWY 09L', icp: 'ILS Z 09L', dt: '2024-03-21', amdt: '2', use: 'Civil', file: 'download/?arquivo=sbgr-ils-z-09l&amp;apikey=x' },
  { tipo: 'ADC', nome: 'ADC SBGR', icp: 'ADC', dt: '2024-02-22', amdt: '1', use: 'Civil', file: 'download/?arquivo=sbgr-adc' },
];

/**
 * A function, so each call builds new outer objects and lists of rows; the chart array above and
 * the PDF are shared between calls.
 */
const initialState = (): AiswebState => ({
  charts: { api1: { SBGR: SBGR_CHARTS }, api2: { SBGR: SBGR_CHARTS } },
  notams: {
    api1: { SBGR: [{ n: 'A1234/24', loc: 'SBGR', e: 'RWY 09L/27R CLSD', b: '2403151230', c: 'PERM', status: 'N', tp: 'N', aero: 'Guarulhos', cidade: 'Guarulhos' }] },
    api2: { SBGR: [{ n: 'A1234/24', loc: 'SBGR', e: 'RWY 09L/27R CLSD', b: '2403151230', c: 'PERM', status: 'N', tp: 'N', aero: 'Guarulhos', cidade: 'Guarulhos' }] },
  },
  portalRows: [
    { icao: 'SBSP', tipo: 'IAC', nome: 'RNP Y RWY 17R', amdt: '3', dt: '21/03/2024', uso: 'Civil', tabela: 'sbsp-rnp-y-17r' },
    { icao: 'SBKP', tipo: 'SID', nome: 'UKBEV 1A RWY 15', amdt: '1', dt: '21/03/2024', uso: 'Civil', tabela: 'sbkp-ukbev' },
  ],
  visualRows: [{ code: 'REA-SP', name: 'São Paulo', file: 'rea_sp.pdf' }],
  pdf: FAKE_PDF,
  pdfContentType: 'application/pdf',
  redirects: {},
});

/**
 * Leaves an existing `&amp;` alone, so `A & B` and `A &amp; B` come out the same. Ampersands go
 * first; otherwise the one in a new `&lt;` would be escaped again.
 */
const xmlText = (s: string) => s.replace(/&(?!amp;)/g, '&amp;').replace(/</g, '&lt;');

/**
 * Built from the request's own Host header, so links work on whatever port the server was given.
 */
function portalOf(req: FakeRequest, name: string): string {
  return `http://${req.headers.host}/${name}/portal`;
}

/**
 * The name travels raw inside CDATA and so must not contain `]]>`. Ids follow the position, from
 * 1000, and a chart without a file gets an empty link.
 */
function chartsXml(charts: FakeChart[], portal: string): string {
  const items = charts
    .map(
      (c, i) => `    <item>
      <id>${1000 + i}</id>
      <especie>Carta</especie>
      <tipo>${xmlText(c.tipo)}</tipo>
      <nome><![CDATA[${c.nome}]]></nome>
      <icp>${xmlText(c.icp)}</icp>
      <dt>${c.dt ?? ''}</dt>
      <amdt>${c.amdt ?? ''}</amdt>
      <use>${c.use ?? ''}</use>
      <link>${c.file ? `${portal}/${c.file}` : ''}</link>
      <tabcode></tabcode>
    </item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<aisweb>\n  <cartas total="${charts.length}">\n${items}\n  </cartas>\n</aisweb>\n`;
}

/**
 * The message text is raw in CDATA, while the number and the places are escaped. Ids start at
 * 2000.
 */
function notamXml(notams: FakeNotam[]): string {
  const items = notams
    .map(
      (n, i) => `    <item>
      <id>${2000 + i}</id>
      <status>${n.status ?? ''}</status>
      <tp>${n.tp ?? ''}</tp>
      <n>${xmlText(n.n)}</n>
      <loc>${n.loc}</loc>
      <b>${n.b ?? ''}</b>
      <c>${n.c ?? ''}</c>
      <d>${xmlText(n.d ?? '')}</d>
      <e><![CDATA[${n.e}]]></e>
      <aero>${xmlText(n.aero ?? '')}</aero>
      <cidade>${xmlText(n.cidade ?? '')}</cidade>
    </item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<aisweb>\n  <notam total="${notams.length}">\n${items}\n  </notam>\n</aisweb>\n`;
}

/**
 * The first cell holds two links, the chart's and a `Nova` badge, so its whole text reads `RNP Y
 * RWY 17R Nova`; a reader must take the first link for the name. Values are inserted without
 * escaping.
 */
function chartTableHtml(rows: FakePortalRow[], portal: string): string {
  const body = rows
    .map(
      (r) => `        <tr class="linha">
          <td><a href="${portal}/download/?tabela=${r.tabela}&amp;cod=1" target="_blank">${r.nome}</a> <a class="badge badge-success" href="#">Nova</a></td>
          <td>${r.icao}</td>
          <td>${r.tipo}</td>
          <td>${r.amdt}</td>
          <td>${r.dt}</td>
          <td>${r.uso}</td>
        </tr>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="pt-br"><head><meta charset="utf-8"><title>AISWEB - Cartas</title></head>
<body>
  <table class="table">
    <thead><tr><th>Nome</th><th>Aeródromo</th><th>Tipo</th><th>Emenda</th><th>Efetivação</th><th>Uso</th></tr></thead>
    <tbody>
${body}
    </tbody>
  </table>
</body></html>
`;
}

/**
 * Unlike the chart table, there is no header row, the link sits in the last cell under the text
 * `PDF`, and the name ends in a non-breaking space that a reader has to trim.
 */
function visualPageHtml(rows: FakeVisualRow[], portal: string): string {
  const body = rows
    .map(
      (r) => `        <tr>
          <td>REA</td><td>${r.code}</td><td>${r.name}&nbsp;</td><td>1</td><td>01/02/2024</td><td>21/03/2024</td><td>Visual</td>
          <td><a href="${portal}/cartas/visuais/rea/${r.file}">PDF</a></td>
        </tr>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="pt-br"><head><meta charset="utf-8"><title>AISWEB - Cartas visuais</title></head>
<body>
  <table class="table">
    <tbody>
${body}
    </tbody>
  </table>
</body></html>
`;
}

export function createAisweb(): FakeService<AiswebState> {
  const fake = new FakeService<AiswebState>('aisweb', initialState);
  const xml = (body: string) => ({ headers: { 'content-type': 'application/xml; charset=utf-8' }, body });
  const html = (body: string) => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body });

  // Each base gets its own route name and its own lists, so a test can make one fail or differ
  // while the other goes on answering.
  for (const base of ['api1', 'api2'] as const) {
    fake.on(
      'GET',
      `/${base}`,
      (req) => {
        // Upper case matches the state's keys, so `sbgr` finds `SBGR`. A missing or unknown code
        // yields a well-formed list with a total of 0.
        const icao = String(req.query.icaoCode ?? '').toUpperCase();
        if (req.query.area === 'cartas') return xml(chartsXml(fake.state.charts[base][icao] ?? [], portalOf(req, fake.name)));
        if (req.query.area === 'notam') return xml(notamXml(fake.state.notams[base][icao] ?? []));
        return xml('<?xml version="1.0" encoding="UTF-8"?>\n<aisweb><erro>Área desconhecida</erro></aisweb>\n');
      },
      base,
    );
  }

  fake.on(
    'GET',
    '/portal',
    (req) => {
      const portal = portalOf(req, fake.name);
      if (req.query.i !== 'cartas') return html('<html><body>AISWEB</body></html>');
      if (req.query.p === 'visuais') {
        // Checked apart from `tableStatus`, so either page can fail while the other is served.
        // Unset or 0 means the normal page.
        if (fake.state.visualStatus) return { status: fake.state.visualStatus, body: 'erro' };
        return html(visualPageHtml(fake.state.visualRows, portal));
      }
      if (fake.state.tableStatus) return { status: fake.state.tableStatus, body: 'erro' };
      return html(chartTableHtml(fake.state.portalRows, portal));
    },
    'portal',
  );

  const pdf = (req: FakeRequest) => {
    // The first value present wins: `tabela` from the chart table, `arquivo` from the API's links,
    // then the rest of the path for visual charts. A link with `tabela=sbkp-ukbev&cod=1` gives the
    // key `sbkp-ukbev`.
    const key = String(req.query.tabela ?? req.query.arquivo ?? req.params.rest ?? '');
    const location = fake.state.redirects[key];
    if (location) return { status: 302, headers: { location }, body: '' };
    // The same bytes answer every chart, so the content does not tell which one was asked for.
    return { headers: { 'content-type': fake.state.pdfContentType }, body: fake.state.pdf };
  };
  // One handler under three route names, so a test can switch off one source of PDFs and leave the
  // others working.
  fake.on('GET', '/portal/download', pdf, 'pdf');
  fake.on('GET', '/portal/cartas/visuais/rea/*', pdf, 'rea-pdf');
  fake.on('GET', '/portal2/download', pdf, 'pdf-alt');
  return fake;
}

/**
 * Ties each service setting to its path on this one server. The two portal entries differ in path
 * only, which lets them stand for separate hosts.
 */
export const aiswebFake: FakeEntry = {
  name: 'aisweb',
  services: { aiswebApi1: '/api1', aiswebApi2: '/api2', aiswebPortal: '/portal', aiswebPortalAlt: '/portal2' },
  create: createAisweb,
};
