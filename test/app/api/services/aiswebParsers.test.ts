/*
 * Checks the readers that turn AISWEB answers, XML or portal HTML, into chart and NOTAM records,
 * using text written in the tests and no network. The block and value readers are tested first,
 * then the record builders that return whole lists. Two rules run through the cases: character
 * references are decoded exactly once, and broken input of any size must be dealt with in a single
 * pass. The chart readers answer unusable input with an empty list, while the NOTAM reader throws,
 * so that a failed answer is not mistaken for an airport without NOTAMs.
 */
import { describe, it, expect } from 'vitest';
import {
  aisDate,
  getChartType,
  getXmlValue,
  MALFORMED_ANSWER,
  normalizeChartType,
  parseChartsFromHtml,
  parseChartsFromXmlApi,
  parseNotamXml,
  parseRegionalChartsFromHtml,
  parseXmlBlocks,
} from '../../../../app/api/src/services/aiswebParsers.js';

/**
 * Handed to the HTML readers as the base address; download links count only when they lie under
 * it.
 */
const PORTAL = 'https://aisweb.example.br';

describe('XML reading', () => {
  it('takes element blocks by name without regard to case, not a longer name', () => {
    // The first item has an attribute and the last a blank in its closing tag; both must be found.
    // item_x merely begins with the wanted name and must not be.
    const xml = '<items><ITEM id="1"><a>x</a></ITEM><item_x>no</item_x><Item>y</item ></items>';
    expect(parseXmlBlocks(xml, 'item')).toEqual(['<a>x</a>', 'y']);
  });

  it.each([
    ['<nome><![CDATA[ ILS Z ]]></nome>', 'nome', 'ILS Z'],
    ['<nome>a &amp; b</nome>', 'nome', 'a & b'],
    ['<x>1</x>', 'nome', ''],
  ])('getXmlValue(%j, %j) → %j', (block, tag, value) => {
    // CDATA content is trimmed, and a tag that is not there gives an empty string, not null.
    expect(getXmlValue(block, tag)).toBe(value);
  });
});

describe('character references', () => {
  // Decoded once, so the page shows what the answer meant as text, never markup of its own.
  it.each([
    ['<nome>&lt;script&gt;alert(1)&lt;/script&gt;</nome>', '<script>alert(1)</script>'],
    ['<nome>&amp;lt;b&amp;gt;</nome>', '&lt;b&gt;'],
    ['<nome><![CDATA[a &amp; b <i>]]></nome>', 'a &amp; b <i>'],
    ['<nome>&#65;&#x42;&Atilde;O &valueOf; &naoexiste; &#0;</nome>', 'ABÃO &valueOf; &naoexiste; \ufffd'],
  ])('getXmlValue of %j reads %j', (block, value) => {
    // Decoding twice would turn "&amp;lt;" into "<"; once, it stays "&lt;". CDATA is literal, so
    // its "&amp;" is left alone. Unknown names stay as written, and the reference to character 0
    // becomes the replacement character U+FFFD.
    expect(getXmlValue(block, 'nome')).toBe(value);
  });

  it('in a NOTAM, a chart of the XML API and a portal row', () => {
    const [notam] = parseNotamXml('<aisweb><item><n>A1/24</n><e>RWY 09L&#47;27R CLSD &amp; TWY A &lt;MAINT&gt;</e></item></aisweb>');
    expect(notam.text).toBe('RWY 09L/27R CLSD & TWY A <MAINT>');
    // The link is escaped twice in the source: "&amp;amp;b" loses one layer and becomes "&amp;b",
    // no more.
    const [xmlChart] = parseChartsFromXmlApi('<aisweb><item><nome>ADC &amp; PDC</nome><link>https://x/download/?a=1&amp;amp;b</link></item></aisweb>', 'SBGR');
    expect(xmlChart).toMatchObject({ name: 'ADC & PDC', pdfUrl: 'https://x/download/?a=1&amp;b' });
    // The title attribute holds a ">", so a reader that ended the tag at the first ">" would take
    // the rest of the tag for link text.
    const row = `<tr><td><a title="1 > 0" href="${PORTAL}/download/?tabela=q&amp;c=1" target="_blank">RNP &amp; ILS &lt;Z&gt;</a></td>
      <td>SBSP</td><td>IAC</td><td>1</td><td>21/03/2024</td><td>Civil &amp; Militar</td></tr>`;
    expect(parseChartsFromHtml(row, PORTAL)).toEqual([
      expect.objectContaining({ name: 'RNP & ILS <Z>', code: 'RNP & ILS <Z>', uso: 'Civil & Militar', pdfUrl: `${PORTAL}/download/?tabela=q&c=1` }),
    ]);
  });
});

describe('answers of any shape', () => {
  // An element left open used to send the reader back over the rest of the answer, so
  // that the time grew with the square of its size: at these sizes, from half a minute to
  // most of an hour for each. Read in one pass, each takes at most a few tenths of a second
  // here; the bound only tells the two apart.
  const QUADRATIC_READ_MS = 10_000;
  // Repeats whole units and rounds up, so the filling is never shorter than size: '<tr>' at
  // 1,228,800 characters is 307,200 copies.
  const fill = (unit: string, size: number, head = '', tail = '') => head + unit.repeat(Math.ceil(size / unit.length)) + tail;
  const PAGE = 1200 * 1024;
  const XML = 1800 * 1024;
  // A chart row whose first cell holds the hostile stretch.
  const row = (first: string) => `<tr><td>download/?tabela= ${first}</td><td>SBSP</td><td>IAC</td><td>1</td><td>21/03/2024</td><td>Civil</td></tr>`;
  // Each input keeps opening or ending something that never gets its counterpart. Where
  // "download/?tabela=" appears, it gets the text as far as a chart row but has no portal address
  // in front, so there is no valid link to find.
  it.each([
    ['a chart table of unclosed rows', () => parseChartsFromHtml(fill('<tr>', PAGE), PORTAL)],
    ['a row of unclosed cells', () => parseChartsFromHtml(fill('<td>', PAGE, '<tr>download/?tabela=', '</tr>'), PORTAL)],
    ['a cell of "<"', () => parseChartsFromHtml(row(fill('<', PAGE)), PORTAL)],
    ['a cell of badges that never close', () => parseChartsFromHtml(row(fill('<a class="badge">x', PAGE)), PORTAL)],
    ['a cell of link ends without a link', () => parseChartsFromHtml(row(fill('target="_blank">x ', PAGE)), PORTAL)],
    ['a visual-chart page of unclosed rows', () => parseRegionalChartsFromHtml(fill('<tr><td>REA', PAGE), PORTAL)],
    ['an XML answer of unclosed items', () => parseChartsFromXmlApi(fill('<item><nome>x', XML, '<aisweb>'), 'SBGR')],
  ])('reads %s in one pass, finding nothing', (_what, read) => {
    // The input is built inside read, so its making is timed as well; next to a bound of ten
    // seconds that does not matter.
    const started = performance.now();
    expect(read()).toEqual([]);
    expect(performance.now() - started).toBeLessThan(QUADRATIC_READ_MS);
  });

  // A complete answer with two items, from which the cut ones below are sliced.
  const whole = `<?xml version="1.0"?><aisweb><notam total="2">
    <item><n>A1/24</n><e><![CDATA[RWY CLSD]]></e></item>
    <item><n>A2/24</n><e><![CDATA[TWY B CLSD]]></e></item>
  </notam></aisweb>`;
  // Cut at "TWY", the second item is left open; cut at "</notam>", both items are whole but the
  // document never ends. Either way the reader must throw and not hand back the NOTAMs it already
  // has, since a partial list would look complete.
  it.each([
    ['1.8 MB of unclosed items', fill('<item>', XML, '<aisweb><notam>')],
    ['an answer cut inside an item', whole.slice(0, whole.indexOf('TWY'))],
    ['an answer cut after an item', whole.slice(0, whole.indexOf('</notam>'))],
    ['a page that is not XML', '<html><body>manutenção'],
    ['an empty answer', ''],
  ])('a NOTAM answer that is %s fails as malformed, read in one pass', (_what, xml) => {
    const started = performance.now();
    expect(() => parseNotamXml(xml)).toThrow(MALFORMED_ANSWER);
    expect(performance.now() - started).toBeLessThan(QUADRATIC_READ_MS);
  });

  // The root element decides. The last case even contains an item with a number, which would pass
  // for a NOTAM if only the items were looked at.
  it.each([
    ['a maintenance page', '<!DOCTYPE html>\n<html lang="pt-br"><head><title>AISWEB</title></head><body><h1>Sistema em manutenção</h1></body></html>\n', 'html'],
    ['another XML document', '<?xml version="1.0"?><erro><mensagem>Chave inválida</mensagem></erro>', 'erro'],
    ['a chart feed of another shape', '<charts><item><n>A1/24</n></item></charts>', 'charts'],
  ])('%s is no NOTAM answer, not an answer without NOTAMs', (_what, xml, root) => {
    expect(() => parseNotamXml(xml)).toThrow(`Resposta do AISWEB não é uma consulta de NOTAMs (documento <${root}>)`);
  });

  it('a whole NOTAM answer, even without items, is read', () => {
    // An empty list is a valid result only for a complete document: the root name may be in
    // capitals, the notam element may close itself, and a comment may follow the root.
    expect(parseNotamXml('<AISWEB><notam total="0"></notam></AISWEB>')).toEqual([]);
    expect(parseNotamXml(whole).map((n) => n.number)).toEqual(['A1/24', 'A2/24']);
    expect(parseNotamXml('<?xml version="1.0"?>\n<aisweb><notam total="0"/></aisweb>\n<!-- fim -->\n')).toEqual([]);
  });
});

describe('normalizeChartType', () => {
  // Known codes are matched in any case and folded into groups; an empty or missing one becomes
  // GEN. Anything else comes back as it was, and nothing is trimmed, so " IAC" with its blank is
  // not recognised and stays " IAC".
  it.each([
    ['IAC', 'IAC'], ['lc', 'IAC'], ['PATC', 'IAC'], ['SID', 'SID'], ['star', 'STAR'], ['VAC', 'VAC'], ['Rea', 'REA'],
    ['adc', 'GND'], ['AGMC', 'GND'], ['GND', 'GND'], ['ARC', 'GEN'], ['AOC', 'GEN'], ['ATCSMAC', 'GEN'],
    ['', 'GEN'], [undefined, 'GEN'], ['ENRC', 'ENRC'], [' IAC', ' IAC'],
  ])('%j → %j', (input, type) => {
    expect(normalizeChartType(input)).toBe(type);
  });
});

describe('parseChartsFromXmlApi', () => {
  // Four items for four situations: all fields filled, a code without a name, neither name nor
  // code, and a name alone.
  const xml = `<?xml version="1.0"?><aisweb><cartas total="4">
    <item><tipo>adc</tipo><nome><![CDATA[ADC SBGR]]></nome><icp>ADC</icp><dt>2024-02-22</dt><amdt>1</amdt><use>Civil</use>
      <link>https://aisweb.example.br/download/?arquivo=a&amp;apikey=1</link></item>
    <item><tipo>IAC</tipo><nome></nome><icp>ILS Z 09L</icp><link></link><tabcode>a&amp;b</tabcode></item>
    <item><tipo>SID</tipo><nome></nome><icp></icp></item>
    <item><nome>Sem link</nome></item>
  </cartas></aisweb>`;

  it('builds one record per item with a name or a code; skips the rest', () => {
    const charts = parseChartsFromXmlApi(xml, 'sbgr');
    expect(charts).toHaveLength(3);
    // The type is the normalised group while typeRaw and subject keep the source's word. The
    // airport is not in the item at all: it is the second argument, put in capitals.
    expect(charts[0]).toEqual({
      name: 'ADC SBGR',
      code: 'ADC',
      type: 'GND',
      typeRaw: 'adc',
      designator: 'ADC',
      subject: 'adc',
      effectiveDate: '2024-02-22',
      amdt: '1',
      uso: 'Civil',
      icao: 'SBGR',
      pdfUrl: 'https://aisweb.example.br/download/?arquivo=a&apikey=1',
      imageUrl: null,
    });
    // An empty name falls back to the code, and an empty link to the tabcode, decoded like any
    // other value.
    expect(charts[1]).toMatchObject({ name: 'ILS Z 09L', pdfUrl: 'a&b', type: 'IAC' });
    // Index 2 is the fourth item, because the third was skipped.
    expect(charts[2]).toMatchObject({ name: 'Sem link', code: '', type: 'GEN', typeRaw: '', pdfUrl: '' });
  });

  it('an answer without items has no charts', () => {
    // Unlike the NOTAM reader, this one does not object to text that is no XML; it simply finds no
    // items.
    expect(parseChartsFromXmlApi('<aisweb><cartas total="0"></cartas></aisweb>', 'SBGR')).toEqual([]);
    expect(parseChartsFromXmlApi('not xml at all', 'SBGR')).toEqual([]);
  });
});

describe('portal chart table', () => {
  // The badge is a second link inside the name cell, and its text "Nova" must not end up in the
  // chart's name.
  const row = (icao: string, href: string, extra = '') => `<tr class="x">
    <td><a href="${href}" target="_blank">RNP Y RWY 17R</a> <a class="badge badge-new" href="#">Nova</a>${extra}</td>
    <td>${icao}</td><td>IAC</td><td>3</td><td>21/03/2024</td><td>Civil</td></tr>`;
  // Only the first and last chart rows qualify. The others fail in turn on an airport code in
  // small letters, a link to another site, and too few cells. The last row's address is in
  // capitals and still counts, as the portal address is compared without regard to case.
  const html = `<table><tr><th>Nome</th></tr>
    ${row('SBSP', `${PORTAL}/download/?tabela=sbsp&amp;cod=1`, '<br>São   Paulo')}
    ${row('sbkp', `${PORTAL}/download/?tabela=sbkp`)}
    ${row('SBRF', 'https://elsewhere.example/download/?tabela=sbrf')}
    <tr><td>SBCT</td><td>SBCT</td><td>x</td><td>${PORTAL}/download/?tabela=short</td></tr>
    ${row('SBGL', `HTTP://AISWEB.EXAMPLE.BR/download/?tabela=sbgl`)}
  </table>`;

  it('reads chart rows of four capital letters whose download link is on the portal', () => {
    const charts = parseChartsFromHtml(html, PORTAL);
    expect(charts.map((c) => c.icao)).toEqual(['SBSP', 'SBGL']);
    // The code is the text of the link alone. The name adds what follows the line break, with runs
    // of blanks reduced to one: "São   Paulo" is read as "São Paulo".
    expect(charts[0]).toEqual({
      name: 'RNP Y RWY 17R São Paulo',
      code: 'RNP Y RWY 17R',
      type: 'IAC',
      typeRaw: 'IAC',
      designator: 'RNP Y RWY 17R',
      subject: 'IAC - RNP Y RWY 17R São Paulo',
      effectiveDate: '21/03/2024',
      amdt: '3',
      uso: 'Civil',
      icao: 'SBSP',
      // The attribute's "&amp;" is the address's "&".
      pdfUrl: `${PORTAL}/download/?tabela=sbsp&cod=1`,
      imageUrl: null,
    });
  });

  it('a portal address with a path (a mirror) is recognised in links', () => {
    const mirror = 'http://127.0.0.1:4000/aisweb/portal';
    expect(parseChartsFromHtml(row('SBSP', `${mirror}/download/?tabela=1`), mirror)).toHaveLength(1);
    // The base address must be followed by a slash: ".../portalx/" begins with the same letters
    // but is a different path.
    expect(parseChartsFromHtml(row('SBSP', `${mirror}x/download/?tabela=1`), mirror)).toHaveLength(0);
  });
});

describe('regional visual charts', () => {
  // Two dates stand in each row, and the second one, in the sixth cell, is the one expected as
  // effectiveDate.
  const rea = (cell0: string, href: string, name = 'São&nbsp;Paulo &amp; Santos') =>
    `<tr><td>${cell0}</td><td>REA-SP</td><td>${name}</td><td>2</td><td>01/02/2024</td><td>21/03/2024</td><td>Visual</td><td><a href="${href}">PDF</a></td></tr>`;

  it('reads REA rows (any case) with an address under the visual-chart path and no "#" part', () => {
    // The second row has no name and falls back to its code. The last three are dropped for a "#"
    // part in the address, a first cell other than REA, and missing cells.
    const html = [
      rea('REA', `${PORTAL}/cartas/visuais/rea/sp.pdf`),
      rea('Rea', `${PORTAL}/cartas/visuais/rea/rj.pdf`, ''),
      rea('REA', `${PORTAL}/cartas/visuais/rea/sp.pdf#page=2`),
      rea('VAC', `${PORTAL}/cartas/visuais/rea/x.pdf`),
      '<tr><td>REA</td><td>short</td></tr>',
    ].join('\n');
    const charts = parseRegionalChartsFromHtml(html, PORTAL);
    expect(charts).toHaveLength(2);
    expect(charts[0]).toEqual({
      name: 'São Paulo & Santos',
      code: 'REA-SP',
      type: 'REA',
      typeRaw: 'REA',
      designator: 'REA-SP',
      subject: 'REA - São Paulo & Santos',
      effectiveDate: '21/03/2024',
      amdt: '2',
      uso: 'Visual',
      icao: '',
      pdfUrl: `${PORTAL}/cartas/visuais/rea/sp.pdf`,
      imageUrl: null,
    });
    expect(charts[1]).toMatchObject({ name: 'REA-SP', typeRaw: 'Rea' });
  });
});

describe('NOTAMs', () => {
  // The digits are year, month, day, hour and minute, two each: 2403151230 gives 2024-03-15 12:30.
  // With eight digits the minutes are filled in as 00, and anything else, such as PERM, passes
  // through unchanged.
  it.each([
    ['', ''],
    ['PERM', 'PERM'],
    ['2403151230', '2024-03-15 12:30'],
    ['24031512', '2024-03-15 12:00'],
  ])('aisDate(%j) → %j', (value, text) => {
    expect(aisDate(value)).toBe(text);
  });

  it('reads items with a number or a text, preferring n and icaoairport_id', () => {
    // The first item carries both spellings of number and airport, to show which wins; the second
    // has only the fallbacks. The third has a status but neither number nor text, and is dropped.
    const xml = `<aisweb><notam>
      <item><n>A1/24</n><number>X</number><icaoairport_id>SBGR</icaoairport_id><loc>SBSP</loc><e><![CDATA[RWY CLSD]]></e>
        <b>2403151230</b><c>PERM</c><d>DLY 0900-1800</d><status>N</status><tp>N</tp><aero>Guarulhos</aero><cidade>Guarulhos</cidade></item>
      <item><number>B2/24</number><loc>SBSP</loc></item>
      <item><status>N</status></item>
    </notam></aisweb>`;
    // Fields missing from an item become empty strings, so every record has the same ten keys.
    expect(parseNotamXml(xml)).toEqual([
      {
        number: 'A1/24',
        icao: 'SBGR',
        text: 'RWY CLSD',
        schedule: 'DLY 0900-1800',
        startValidity: '2024-03-15 12:30',
        endValidity: 'PERM',
        status: 'N',
        type: 'N',
        airport: 'Guarulhos',
        city: 'Guarulhos',
      },
      { number: 'B2/24', icao: 'SBSP', text: '', schedule: '', startValidity: '', endValidity: '', status: '', type: '', airport: '', city: '' },
    ]);
  });
});

// Here the type is found from a descriptive word or a code, in any case. An unknown word gives
// CHART, whereas normalizeChartType hands it back unchanged.
it.each([
  ['Instrument Approach', 'IAC'], ['DEPARTURE', 'SID'], ['arrival', 'STAR'], ['GROUND', 'GND'], ['RNP', 'IAC'], ['ENROUTE', 'CHART'],
])('getChartType(%j) → %j', (text, type) => {
  expect(getChartType(text)).toBe(type);
});
