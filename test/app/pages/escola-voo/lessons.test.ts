// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { translationStates } from '../../../../app/pages/escola-voo.js';
import { translations, SECTION_KEYS, type TranslationField } from '../../../../app/pages/escola-voo/translations.js';
import { switchMembers, type SwitchMember } from '../../../../app/pages/escola-voo/switch-members.js';
import { $, mountSchool } from './kit.js';

/**
 * Gives untyped access to the functions the page puts on window, such as toggleTranslation,
 * scrollToCard and navigateTo.
 */
const w = window as unknown as Record<string, any>;
/**
 * Keys of the eleven cards tested here; filtering by them leaves out any other member of the
 * switch table.
 */
const LESSON_KEYS = ['allCard', 'aeroCard', 'techCard', 'weatherCard', 'vfrIfrCard', 'navCard', 'regulamentos', 'fraseologia', 'peso', 'seguranca', 'anac'];
const lessons = switchMembers.filter((m) => LESSON_KEYS.includes(m.key));
const member = (key: string) => switchMembers.find((m) => m.key === key)!;

/**
 * Follows a dotted path such as reports.metar.items through nested objects. A step that leads
 * nowhere gives undefined and the walk goes on without throwing, so a wrong path shows up in the
 * caller's expectation.
 */
function at(value: unknown, path: string): unknown {
  for (const step of path.split('.')) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[step] : undefined;
  return value;
}
/**
 * A write that names no section of its own reads from the first section of its member.
 */
const recordOf = (m: SwitchMember, section: string | undefined, lang: 'pt' | 'en') => translations[(section ?? m.sections[0]) as keyof typeof translations][lang];
const strip = (s: string) => s.replace(/<[^>]*>/g, '');
/**
 * Folds each run of white space into one space, so line breaks and indentation in the markup do
 * not count as differences; null and undefined become an empty text.
 */
const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();

/** Every string of a field, with its path. */
function* strings(value: TranslationField | unknown, path: string): Generator<[string, string]> {
  // Array positions become path steps, as in nav.pt.charts.items.0, so a failing expectation can
  // name the exact string. Numbers, booleans and null yield nothing.
  if (typeof value === 'string') yield [path, value];
  else if (Array.isArray(value)) for (const [i, v] of value.entries()) yield* strings(v, `${path}.${i}`);
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) yield* strings(v, `${path}.${k}`);
}

// Each test starts from a newly drawn page, so text rewritten by an earlier switch is not carried
// over in the elements.
beforeEach(() => mountSchool());

describe('the table of texts', () => {
  it('has both languages of every lesson section in one shape, no empty field and the lists at their lengths', () => {
    expect(SECTION_KEYS).toHaveLength(17);
    // Replaces every leaf with the name of its type but keeps member names and list lengths. A
    // record with a title and two items becomes a title of "string" and a list of two "string"
    // entries, so an item missing in one language makes the shapes differ.
    const shape = (v: unknown): unknown => (Array.isArray(v) ? v.map(shape) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)])) : typeof v);
    for (const key of SECTION_KEYS) {
      expect(shape(translations[key].en), key).toEqual(shape(translations[key].pt));
      for (const lang of ['pt', 'en'] as const) {
        for (const [path, s] of strings(translations[key][lang], `${key}.${lang}`)) expect(s.trim(), path).not.toBe('');
      }
    }
    // The shape comparison would still pass if both languages lost the same item, so the lengths
    // are fixed here as well. Each entry gives the section, the path inside it and the number of
    // items.
    const lengths: Array<[string, string, number]> = [
      ['history', 'content', 5], ['types', 'content', 5], ['principles', 'content', 4],
      ['aero', 'lift.items', 3], ['aero', 'weight.items', 3], ['aero', 'thrust.items', 3], ['aero', 'drag.items', 3],
      ['tech', 'engines.items', 4], ['tech', 'electrical.items', 4], ['tech', 'hydraulic.items', 3],
      ['tech', 'controls.primaryItems', 3], ['tech', 'controls.secondaryItems', 2],
      ['weather', 'winds.items', 4], ['weather', 'visibility.items', 3], ['weather', 'reports.metar.items', 2],
      ['weather', 'reports.taf.items', 2], ['weather', 'clouds.table', 5], ['weather', 'clouds.headers', 3],
      ['vfrIfr', 'vfr.items', 7], ['vfrIfr', 'ifr.items', 7],
      ['nav', 'charts.items', 4], ['nav', 'coords.items', 2], ['nav', 'planning.items', 6],
      ['regulamentos', 'operacionais.items', 4], ['regulamentos', 'espaco.table', 6], ['regulamentos', 'atc.items', 5],
      ['fraseologia', 'termos.table', 9], ['fraseologia', 'dicas.items', 7],
      ['peso', 'conceitos.items', 5], ['peso', 'limites.table', 5], ['peso', 'checklist.items', 8],
      ['peso', 'calculo.passo1.items', 4], ['peso', 'calculo.passo3.items', 2],
      ['seguranca', 'fatores.items', 6], ['seguranca', 'crm.items', 6], ['seguranca', 'prevencao.regras', 4],
    ];
    for (const [section, path, n] of lengths) {
      for (const lang of ['pt', 'en'] as const) expect(at(translations[section as keyof typeof translations][lang], path), `${section}.${lang}.${path}`).toHaveLength(n);
    }
    for (const table of ['weather.clouds.table', 'regulamentos.espaco.table', 'fraseologia.termos.table', 'peso.limites.table']) {
      const [section, ...path] = table.split('.');
      // Checking the three columns in English is enough, because the equal shapes above carry the
      // result over to Portuguese.
      for (const row of at(translations[section as keyof typeof translations].en, path.join('.')) as string[][]) expect(row, table).toHaveLength(3);
    }
    expect(Object.keys(translations.anac.pt).filter((k) => k.startsWith('manual'))).toHaveLength(7);
  });

  it('holds only the inline tags of its own, and no tag in a field written as text', () => {
    // Anchored at both ends and without room for attributes: <b> and </b> pass, while a <b> with a
    // class does not.
    const allowed = /^<\/?(b|strong|em|code|span)>$/;
    for (const key of SECTION_KEYS) {
      for (const lang of ['pt', 'en'] as const) {
        for (const [path, s] of strings(translations[key][lang], `${key}.${lang}`)) {
          // The closing bracket is optional in this pattern, so a "<" that is never closed is also
          // caught and then fails against the allowed tags.
          for (const tag of s.match(/<[^>]*>?/g) ?? []) expect(tag, path).toMatch(allowed);
        }
      }
    }
    for (const m of lessons) {
      for (const write of m.writes.filter((x) => x.kind === 'text')) {
        // A field written as text would show a tag as plain characters, so these fields may hold
        // no angle brackets at all.
        for (const lang of ['pt', 'en'] as const) expect(String(at(recordOf(m, write.section, lang), write.field)), `${m.key} ${write.id}`).not.toMatch(/[<>]/);
      }
    }
  });
});

describe('the lesson cards and their switch', () => {
  it('has every element the switch writes, in the counts of each card, and the ids nothing reads', () => {
    const counts = Object.fromEntries(lessons.map((m) => [m.key, m.writes.length]));
    // Fixed numbers reveal a write that was dropped or added by mistake; a new element in a card
    // needs its count raised here.
    expect(counts).toEqual({ allCard: 10, aeroCard: 39, techCard: 19, weatherCard: 25, vfrIfrCard: 6, navCard: 16, regulamentos: 13, fraseologia: 16, peso: 22, seguranca: 34, anac: 18 });
    for (const m of lessons) {
      for (const write of m.writes) {
        expect(document.getElementById(write.id), `${m.key} ${write.id}`).not.toBeNull();
        // An element in another card would change language with the wrong button, so being
        // somewhere in the document is not enough.
        expect($(m.card).contains($(write.id)), `${write.id} in ${m.card}`).toBe(true);
      }
    }
    // These ids do not appear among the checked writes, so the loop above would not notice their
    // loss. The six step names follow the letters of DECIDE, with numbers to keep the repeated D
    // and E apart.
    const quiet = ['seguranca-regras-grid', ...[1, 2, 3, 4].map((n) => `seguranca-regra${n}`), ...['d', 'e1', 'c', 'i', 'd2', 'e2'].map((s) => `seguranca-decide-${s}`), 'fraseologia-example1', 'fraseologia-example2', 'fraseologia-example3'];
    for (const id of quiet) expect(document.getElementById(id), id).not.toBeNull();
    // A set drops repeated ids, so equal sizes mean each id occurs once. With a duplicate,
    // getElementById would return the first element and leave the second untranslated.
    expect(document.querySelectorAll('[id]').length).toBe(new Set(Array.from(document.querySelectorAll('[id]')).map((e) => e.id)).size);
  });

  it('writes every element in English, and twice switched gives back the first drawing (the bold steps, library intro and note aside)', () => {
    // The elements whose emphasis the switch changes, by design.
    const emphasis = new Set(['anac-intro', 'anac-note', ...['d', 'e1', 'c', 'i', 'd2', 'e2'].map((s) => `seguranca-decide-${s}-title`)]);
    for (const m of lessons) {
      const card = $(m.card);
      // Kept as a string, because the switch rewrites the same elements and the first drawing
      // could not be recovered from them.
      const first = card.innerHTML;
      w.toggleTranslation(m.key);
      expect(translationStates[m.key], m.key).toBe('en');
      for (const write of m.writes) {
        // The form of the field depends on the kind of write: a list of strings for list, rows of
        // cells for rows, and a single string otherwise.
        const field = at(recordOf(m, write.section, 'en'), write.field) as string | string[] | string[][];
        const el = $(write.id);
        // Lists and table rows are compared as HTML, so their inline tags count. The remaining
        // kinds are compared as text with tags removed, since their emphasis may differ from that
        // in the record.
        if (write.kind === 'list') expect(Array.from(el.children).map((li) => li.innerHTML), write.id).toEqual(field);
        else if (write.kind === 'rows') expect(Array.from(el.querySelectorAll('tr')).map((tr) => Array.from(tr.children).map((td) => td.innerHTML)), write.id).toEqual(field);
        else expect(squash(el.textContent), write.id).toBe(squash(strip(field as string)));
      }
      w.toggleTranslation(m.key);
      // Brings a card's HTML into a comparable form on a detached copy, so the page itself is not
      // touched. Elements with intended changes of emphasis are reduced to their text, and the
      // header buttons are left out.
      const plain = (html: string) => {
        const copy = document.createElement('div');
        copy.innerHTML = html;
        for (const id of emphasis) copy.querySelector(`#${id}`)?.replaceChildren(copy.querySelector(`#${id}`)!.textContent!);
        copy.querySelectorAll('.header-buttons').forEach((b) => b.remove());
        return copy.innerHTML;
      };
      // Both sides pass through the same function, so they differ just where the switch failed to
      // restore something.
      expect(plain(card.innerHTML), m.key).toBe(plain(first));
    }
    // Looks at every recorded state, not just those of the lesson cards, so a switch that touched
    // a foreign entry would show.
    expect(Object.values(translationStates).every((s) => s === 'pt')).toBe(true);
  });

  it('keeps the tables\' rows, their bold first cells and the separating line under every row but the last', () => {
    const tables: Array<[string, string, number]> = [
      ['weatherCard', 'weather-clouds-table', 5], ['regulamentos', 'regulamentos-espaco-table', 6], ['fraseologia', 'fraseologia-termos-table', 9], ['peso', 'peso-limites-table', 5],
    ];
    for (const [key, id, n] of tables) {
      // The checks run before any switch, after one and after two. The switch comes at the end of
      // each round, so a card has been switched three times when the loop is done.
      for (const press of [0, 1, 2]) {
        const rows = Array.from($(id).querySelectorAll('tr'));
        expect(rows, `${id} after ${press}`).toHaveLength(n);
        // With five rows the expected list is four times true and then false, so the last row must
        // be without the class.
        expect(rows.map((r) => r.classList.contains('row-separated')), id).toEqual(rows.map((_, i) => i < n - 1));
        expect(rows.every((r) => r.querySelector('td:first-child > strong')), id).toBe(true);
        w.toggleTranslation(key);
      }
    }
    // Read after the switches above, so the class letters must survive them; the list goes from E
    // to G without an F.
    expect(Array.from($('regulamentos-espaco-table').querySelectorAll('td:first-child')).map((td) => td.textContent)).toEqual(['A', 'B', 'C', 'D', 'E', 'G']);
    expect(Array.from($('fraseologia-termos-table').querySelectorAll('td:first-child')).map((td) => td.textContent)).toEqual([
      'Climb', 'Descend', 'Maintain', 'Roger', 'Wilco', 'Negative', 'Say Again', 'Mayday', 'Pan-Pan',
    ]);
    // The planning steps need a numbered list, and rewriting the items must not change the element
    // that holds them.
    expect($('nav-planning-list').tagName).toBe('OL');
    w.toggleTranslation('peso');
    // Each of the eight items keeps its box sign at the start, which a rewrite from the record
    // must bring along.
    expect(Array.from($('peso-checklist-list').children).map((li) => li.textContent!.startsWith('☐ '))).toEqual(Array(8).fill(true));
  });

  it('shows the emphasis of the first drawing and the switch\'s own after a switch', () => {
    const steps = ['d', 'e1', 'c', 'i', 'd2', 'e2'];
    const title = (s: string) => $(`seguranca-decide-${s}-title`);
    // In the first drawing the strong part covers the label up to the colon, not the whole title.
    expect(steps.map((s) => title(s).querySelector('strong')!.textContent)).toEqual(['D - Detect:', 'E - Estimate:', 'C - Choose:', 'I - Identify:', 'D - Do:', 'E - Evaluate:']);
    expect($('anac-intro').querySelectorAll('strong').length).toBe(2);
    expect($('anac-note').querySelector('strong')!.textContent).toBe('ℹ Nota:');
    // The emphasis is checked after each of two switches, because going back to Portuguese does
    // not bring back the first drawing's emphasis.
    for (const press of ['en', 'pt']) {
      w.toggleTranslation('seguranca');
      w.toggleTranslation('anac');
      // Equal text in the title and its first child means that the strong element now encloses the
      // whole title.
      for (const s of steps) expect(title(s).firstElementChild?.tagName === 'STRONG' && title(s).firstElementChild!.textContent === title(s).textContent, `${s} ${press}`).toBe(true);
      expect($('anac-note').children.length === 1 && $('anac-note').firstElementChild!.tagName === 'STRONG' && $('anac-note').textContent === $('anac-note').firstElementChild!.textContent).toBe(true);
      // The two strong parts of the first drawing are gone in both languages after a switch, so a
      // comparison with that drawing has to leave this element aside.
      expect($('anac-intro').querySelector('strong, b')).toBeNull();
    }
    expect($('anac-note').textContent!.startsWith('ℹ Nota:')).toBe(true);
  });
});

describe('what the lessons teach', () => {
  // Gives the Portuguese and the English value, in that order, each as one JSON string, so a
  // single pattern can search a whole list without knowing which item holds the figure.
  const both = (path: string, section: keyof typeof translations) => (['pt', 'en'] as const).map((l) => JSON.stringify(at(translations[section][l], path)));

  it('gives the figures asked for, and the names and calls as aviation uses them', () => {
    expect(translations.vfrIfr.pt.vfr).toMatchObject({ title: '✈ VFR (Regras de Voo Visual)' });
    const [vfrPt, vfrEn] = both('vfr.items', 'vfrIfr');
    for (const vfr of [vfrPt, vfrEn]) {
      expect(vfr).toMatch(/5 km/);
      expect(vfr).toMatch(/500 (pés|ft)/);
      // Both separators are accepted, since 1.500 and 1,500 are the same number in the two
      // languages.
      expect(vfr).toMatch(/1[.,]500 (metros|metres)/);
    }
    for (const s of both('visibility.items', 'weather')) expect(s).toMatch(/5 km or more|5 km ou mais/);
    for (const s of both('reports.taf.desc', 'weather')) expect(s).toMatch(/24 (a|to) 30 (horas|hours)/);
    for (const s of both('atc.items', 'regulamentos')) expect(s).toContain('121.5 MHz');
    for (const lang of ['pt', 'en'] as const) {
      // Row 7 is Mayday and row 8 is Pan-Pan, counted from zero; the third cell holds the example
      // call. Moving a row in the table means changing these indexes too.
      const mayday = (translations.fraseologia[lang].termos as { table: string[][] }).table[7][2];
      // The distress call is spoken three times, and so is the urgency call below.
      expect(mayday.match(/MAYDAY/g)).toHaveLength(3);
      const pan = (translations.fraseologia[lang].termos as { table: string[][] }).table[8][2];
      expect(pan.match(/PAN PAN/g)).toHaveLength(3);
    }
    for (const lang of ['pt', 'en'] as const) {
      const prevention = at(translations.seguranca[lang], 'prevencao') as { title: string; desc: string };
      // The heading and its line name no count but the four rules shown.
      expect(`${prevention.title} ${prevention.desc}`).not.toMatch(/\d|cinco|five|três|three|seis|six/i);
    }
  });

  it('uses one callsign in every transmission of the phraseology card, the ICAO alphabet in its box', () => {
    const card = $('fraseologia-card');
    // The text is saved before the switch, since the same card holds the English version
    // afterwards.
    const before = card.textContent!;
    w.toggleTranslation('fraseologia');
    for (const text of [before, card.textContent!]) {
      // The pattern covers registrations from PP to PU with three letters, and the set folds
      // repeats, so one entry means one aircraft throughout the card.
      const callsigns = new Set(text.match(/\bP[PRSTU]-[A-Z]{3}\b/g));
      expect([...callsigns]).toEqual(['PT-ABC']);
    }
    const letters = Array.from(card.querySelectorAll('.phonetic-grid > span')).map((s) => s.textContent);
    expect(letters).toHaveLength(26);
    // The first letters joined in page order must give the whole alphabet, which shows a missing,
    // doubled or misplaced entry at once.
    expect(letters.map((l) => l![0]).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(letters).toContain('A = ALFA');
    expect(letters).toContain('J = JULIETT');
  });

  it('gives a well-formed SBCT METAR and decodes what it encodes; the coordinates agree with the aerodrome table', () => {
    const label = String(at(translations.weather.pt, 'reports.metar.exampleLabel'));
    // Taking off the tags and the label leaves the bare report, which the pattern below must match
    // from start to end, including the closing equals sign.
    const metar = strip(label).replace('Exemplo: ', '');
    const m = /^METAR SBCT (\d{2})(\d{2})(\d{2})Z (\d{3})(\d{2})KT (\d{4}) (FEW|SCT|BKN|OVC)(\d{3}) (\d{2})\/(\d{2}) Q(\d{4})=$/.exec(metar);
    expect(m, metar).not.toBeNull();
    // The two gaps skip visibility and cloud amount; the other groups are used to build the pieces
    // expected in the explanation.
    const [, day, hh, mm, dir, speed, , , base, temp, dew, qnh] = m!;
    for (const lang of ['pt', 'en'] as const) {
      expect(strip(String(at(translations.weather[lang], 'reports.metar.exampleLabel')))).toContain(metar);
      const trans = strip(String(at(translations.weather[lang], 'reports.metar.exampleTrans')));
      // The cloud base is coded in hundreds of feet: 025 gives 2500, written 2.500 in Portuguese
      // and 2,500 in English, while 008 gives 800 with no separator. Converting the wind speed to
      // a number drops a leading zero, so 08 is looked for as 8. The 10 km is a fixed text, not
      // derived from the report.
      for (const piece of [`SBCT`, ` ${day} `, `${hh}:${mm} UTC`, `${dir}°`, `${Number(speed)} `, `${Number(base) * 100}`.replace(/(\d)(\d{3})$/, lang === 'pt' ? '$1.$2' : '$1,$2'), `${temp} °C`, `${dew} °C`, `${qnh} hPa`, '10 km']) {
        expect(trans, `${lang}: ${piece}`).toContain(piece);
      }
      expect(trans).toMatch(/não é uma observação real|not a real observation/);
    }
    // The path starts at the working directory, so the tests have to be run from the project's
    // root.
    const csv = readFileSync(join(process.cwd(), 'app', 'data', 'airports.csv'), 'utf8');
    for (const lang of ['pt', 'en'] as const) {
      const example = strip(String(at(translations.nav[lang], 'coords.example')));
      // Takes the aerodrome code, then degrees, minutes and hemisphere for each axis; longitude
      // needs three digits for its degrees. An example in another form gives null here, and the
      // destructuring throws.
      const [, icao, latD, latM, ns, lonD, lonM, ew] = /\((SB[A-Z]{2})\).*?(\d{1,2})°(\d{2})'([NS]) (\d{3})°(\d{2})'([EW])/.exec(example)!;
      // The code stands in quotes in the second column. The line is cut at every comma, so this
      // works for rows with no comma inside the fields before the coordinates.
      const row = csv.split('\n').find((l) => l.split(',')[1] === `"${icao}"`)!.split(',');
      const [lat, lon] = [Number(row[4]), Number(row[5])];
      // Minutes are cut off, not rounded: 25.53 gives 25 degrees and 0.53 × 60 = 31.8, so 31
      // minutes. The sign is dropped here and returns as the hemisphere letter in the comparison.
      const minutes = (v: number) => [Math.floor(Math.abs(v)), Math.floor((Math.abs(v) % 1) * 60)];
      expect([Number(latD), Number(latM), ns]).toEqual([...minutes(lat), lat < 0 ? 'S' : 'N']);
      expect([Number(lonD), Number(lonM), ew]).toEqual([...minutes(lon), lon < 0 ? 'W' : 'E']);
    }
  });
});

describe('the library and the phraseology buttons', () => {
  it('links each manual to its own document on the authority\'s site, in a new window that keeps no reference', () => {
    const boxes = Array.from(document.querySelectorAll('#anac-card .manual-box'));
    expect(boxes).toHaveLength(7);
    const base = 'https://www.gov.br/anac/pt-br/centrais-de-conteudo/biblioteca/asas-do-conhecimento/';
    // A link outside the common folder would keep its full address and fail. The order is that of
    // the boxes on the page, where document 03 comes before 02.
    expect(boxes.map((b) => b.querySelector('a')!.getAttribute('href')!.replace(base, ''))).toEqual([
      '01asasdoconhecimentointroducaoaaviacao.pdf', '03-asas-do-conhecimento-construcao-de-aeronaves.pdf', '02-asas-do-conhecimento-tomada-de-decisao.pdf',
      '04-cartilha-asas-do-conhecimento-principios-de-voo.pdf', '05-cartilha-asas-do-conhecimento-aerodinamica-do-voo.pdf',
      '06-cartilha-asas-do-conhecimento-controles-de-voo.pdf', '07-cartilha-asas-do-conhecimento-sistemas-de-aeronaves_.pdf',
    ]);
    expect(boxes.map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual([
      'images/introducao_aviacao.png', 'images/construcao_aeronaves.png', 'images/tomada_decisao.png', 'images/prncipios_voo.png',
      'images/aerodinamica_voo.png', 'images/controles_voo.png', 'images/sistemas_aeronaves.png',
    ]);
    // The picture descriptions are saved before the switch, to show afterwards that it leaves them
    // and the link labels unchanged.
    const alts = boxes.map((b) => b.querySelector('img')!.getAttribute('alt'));
    expect(alts[0]).toBe('Introdução à Aviação');
    for (const link of boxes.map((b) => b.querySelector('a')!)) {
      expect([link.textContent, link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['📥 Download PDF', '_blank', 'noopener noreferrer']);
    }
    w.toggleTranslation('anac');
    expect(boxes.map((b) => [b.querySelector('img')!.getAttribute('alt'), b.querySelector('a')!.textContent])).toEqual(alts.map((a) => [a, '📥 Download PDF']));
    // Without the bridge the document opens in a window of its own, cut off from this one.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    (boxes[1].querySelector('a') as HTMLAnchorElement).click();
    expect(open).toHaveBeenCalledWith(`${base}03-asas-do-conhecimento-construcao-de-aeronaves.pdf`, '_blank', 'noopener,noreferrer');
    // Browsers report the middle button as auxclick rather than click, so it needs handling of its
    // own. The event must be cancelable, or defaultPrevented would stay false whatever the page
    // did.
    const middle = new MouseEvent('auxclick', { button: 1, bubbles: true, cancelable: true });
    boxes[6].querySelector('a')!.dispatchEvent(middle);
    expect(middle.defaultPrevented).toBe(true);
    expect(open).toHaveBeenLastCalledWith(`${base}07-cartilha-asas-do-conhecimento-sistemas-de-aeronaves_.pdf`, '_blank', 'noopener,noreferrer');
    // Restored by hand, as this file has no clean-up step after each test.
    open.mockRestore();
  });

  it('jumps to the trainer and opens the notepad through its menu item', () => {
    // The spy has no replacement, so the real jump still runs and its argument is recorded as
    // well.
    const jump = vi.spyOn(w, 'scrollToCard');
    const buttons = Array.from($('fraseologia-card').querySelectorAll<HTMLButtonElement>('.lesson-button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['🎙 Ir para Simulador de Fonia', '📋 Abrir Bloco de Notas ATC']);
    buttons[0].click();
    expect(jump).toHaveBeenCalledWith('fonia-card');
    jump.mockRestore();
    // Navigation is replaced by an empty function, so the test sees which menu item is asked for
    // without leaving the school page.
    const go = vi.spyOn(w, 'navigateTo').mockImplementation(() => undefined);
    buttons[1].click();
    expect(go).toHaveBeenCalledWith('Bloco de Notas');
    go.mockRestore();
  });
});
