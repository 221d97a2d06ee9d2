// The eleven lesson cards as first drawn: every switchable text is the `pt` record of
// its section, written the way the switch writes it (text escaped, the markup kinds as
// markup), so that switching back shows the card as it was drawn.
import { translations, type SectionKey, type TranslationField } from './translations.js';
import { cardHeader } from './card-header.js';
import { AERO_FORCES, AERO_SURFACES, ANAC_MANUALS, DECIDE_STEPS, PREVENTION_RULES } from './switch-members.js';
import { LIBRARY_MANUALS, libraryDocumentUrl } from './library.js';

/**
 * These selectors depend on the class names and ids the card builders below write, so rename both
 * together: `force-lift` and its siblings are built as `force-` plus a member of AERO_FORCES, and
 * the `#aero-card` and `#fraseologia-termos-table` rules need those exact ids. Rule order counts
 * too: `.lesson-block > h3:first-child` has the same specificity as the general `h3` rule at the
 * top and removes the top margin only because it comes later. `.checkbox-list` needs `!important`
 * because the general list rule is more specific. Tables keep a 560px minimum width and scroll
 * inside `.table-scroll` on narrow screens.
 */
export const LESSON_CSS = `
.escola-voo-page .content-body h3 { margin: 18px 0 8px; font-size: 17px; color: #f8fafc; }
.escola-voo-page .content-body h4 { margin: 0 0 6px; font-size: 15px; }
.escola-voo-page .content-body p, .escola-voo-page .content-body li { line-height: 1.5; }
.escola-voo-page .content-body ul, .escola-voo-page .content-body ol { margin: 6px 0; padding-left: 22px; }
.escola-voo-page .content-body li { margin: 3px 0; }
.lesson-lead { margin: 0; color: #dbe4ef; }
.lesson-block { margin-top: 14px; padding: 12px 16px; border-radius: 10px; background: rgba(255, 255, 255, 0.04); border: 1px solid rgba(148, 163, 184, 0.16); }
.lesson-block > h3:first-child { margin-top: 0; }
.lesson-label { margin: 10px 0 0; font-weight: 700; }
.force-grid, .rules-grid { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 12px; margin-top: 10px; }
.force-box, .rule-box { padding: 12px 14px; border-radius: 10px; border-left: 4px solid; }
.force-box p { margin: 0 0 4px; }
.force-lift { background: rgba(34, 197, 94, 0.12); border-color: #22c55e; }
.force-weight { background: rgba(239, 68, 68, 0.12); border-color: #ef4444; }
.force-thrust { background: rgba(59, 130, 246, 0.14); border-color: #3b82f6; }
.force-drag { background: rgba(234, 179, 8, 0.13); border-color: #eab308; }
.rule-box { background: rgba(34, 197, 94, 0.1); border-color: #22c55e; }
.rule-box p { margin: 0; }
.table-scroll { overflow-x: auto; margin-top: 8px; }
.lesson-table { width: 100%; min-width: 560px; border-collapse: collapse; font-size: 14px; }
.lesson-table th { text-align: left; padding: 8px 10px; background: rgba(59, 130, 246, 0.18); border-bottom: 1px solid rgba(148, 163, 184, 0.35); }
.lesson-table td { padding: 8px 10px; vertical-align: top; }
#aero-card .lesson-table td:first-child { font-weight: 700; }
#fraseologia-termos-table td:nth-child(3), .lesson-mono { font-family: ui-monospace, 'DejaVu Sans Mono', Consolas, monospace; font-size: 13px; }
.rules-columns { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 14px; }
.rules-vfr, .rules-ifr { padding: 12px 16px; border-radius: 10px; }
.rules-vfr { background: rgba(34, 197, 94, 0.12); border: 1px solid rgba(34, 197, 94, 0.4); }
.rules-ifr { background: rgba(59, 130, 246, 0.14); border: 1px solid rgba(59, 130, 246, 0.45); }
.rules-vfr h3, .rules-ifr h3 { margin-top: 0; }
.lesson-tip, .lesson-note, .lesson-example, .lesson-warning, .example-box, .report-box { margin-top: 12px; padding: 10px 14px; border-radius: 8px; line-height: 1.5; }
.lesson-tip { background: rgba(59, 130, 246, 0.14); border-left: 3px solid #3b82f6; }
.lesson-note, .lesson-example { background: rgba(148, 163, 184, 0.12); border-left: 3px solid #94a3b8; }
.lesson-warning { background: rgba(239, 68, 68, 0.14); border-left: 3px solid #ef4444; }
.example-box { background: rgba(0, 0, 0, 0.25); }
.example-box p { margin: 2px 0; }
.report-box { background: rgba(0, 0, 0, 0.22); }
.report-box h4 { margin-bottom: 4px; }
.lesson-center { text-align: center; margin-top: 12px; }
.escola-voo-page .lesson-button { padding: 8px 14px; border-radius: 8px; border: 1px solid rgba(148, 163, 184, 0.35); background: #1e3a5f; color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
.escola-voo-page .lesson-button:hover { filter: brightness(1.2); }
.phonetic-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(120px, 1fr)); gap: 6px 10px; margin-top: 8px; font-family: ui-monospace, 'DejaVu Sans Mono', Consolas, monospace; font-size: 13px; }
.checkbox-list { list-style: none; padding-left: 4px !important; }
.decide-step { margin-top: 8px; padding: 8px 12px; border-radius: 8px; background: rgba(255, 255, 255, 0.04); }
.decide-step p { margin: 0; }
.manual-list { display: flex; flex-direction: column; gap: 12px; margin-top: 12px; }
.manual-box { display: flex; gap: 14px; align-items: flex-start; padding: 12px; border-radius: 10px; background: rgba(255, 255, 255, 0.04); border: 1px solid rgba(148, 163, 184, 0.16); }
.manual-box img { width: 90px; height: 90px; object-fit: cover; border-radius: 8px; flex-shrink: 0; }
.manual-box h4 { margin: 0 0 4px; }
.manual-box p { margin: 0 0 8px; color: #cbd5e1; }
.anac-download { display: inline-block; padding: 5px 10px; border-radius: 6px; background: #1e3a5f; color: #fff; text-decoration: none; font-weight: 600; font-size: 13px; }
.anac-download:hover { filter: brightness(1.2); }
@media (max-width: 760px) { .force-grid, .rules-grid, .rules-columns { grid-template-columns: 1fr; } }
`;

/**
 * The ampersand has to be replaced first; done last, it would escape the ampersands of the
 * entities just written and turn `<` into `&amp;lt;` instead of `&lt;`. Double quotes are covered,
 * so the result also fits a double-quoted attribute such as the picture's `alt`. Single quotes
 * pass unchanged, so attributes filled with it must use double quotes.
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Walks a dotted path through the section's `pt` record one step at a time. A numeric step indexes
 * an array, so `prevencao.regras.0.title` reads the title of the first rule. As soon as a step
 * meets something that is not an object, the value becomes undefined and stays so for the
 * remaining steps; a mistyped path therefore gives undefined rather than an exception. The final
 * cast is not checked at run time, so the caller must know which kind of field the path leads to.
 */
function ptAt(section: SectionKey, path: string): TranslationField | undefined {
  let value: unknown = translations[section].pt;
  for (const step of path.split('.')) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[step] : undefined;
  return value as TranslationField | undefined;
}
/**
 * A missing field becomes an empty string instead of the word "undefined" in the page. The text
 * comes back raw: escaping is left to the caller, which lets boldLead and pictureAlt cut it by its
 * real characters first.
 */
const textOf = (section: SectionKey, path: string) => String(ptAt(section, path) ?? '');
/**
 * Only an absent field falls back to an empty list. A path that leads to a plain string gets
 * through the cast and then fails at the caller's `map`, so use this for array fields only.
 */
const listOf = (section: SectionKey, path: string) => (ptAt(section, path) as readonly string[] | undefined) ?? [];

/** The Portuguese texts of one section, drawn in each write kind. */
function drawer(section: SectionKey) {
  // The returned functions are bound to one section, so callers give paths relative to it.
  // Choosing between them is a choice about escaping: `t` for plain text, where a tag would show
  // up as characters, and `m`, `li` and `rows` for records that already hold markup. Records are
  // read at each call; nothing is cached here.
  return {
    /** Written as text: escaped. */
    t: (path: string) => escapeHtml(textOf(section, path)),
    /** Written as markup. */
    m: (path: string) => textOf(section, path),
    // Entries go in unescaped, so an entry may contain tags such as bold, and a literal `&` or `<`
    // in it must already be written as an entity in the record. The surrounding `ul` or `ol` is
    // left to the caller, and a missing list leaves that element empty.
    li: (path: string) => listOf(section, path).map((entry) => `<li>${entry}</li>`).join(''),
    // Builds table rows from a list of rows, each a list of cells whose markup is inserted as it
    // stands. Each row but the last gets `row-separated`: with three rows, indexes 0 and 1 carry
    // the class and index 2 does not.
    rows: (path: string) => {
      // listOf is typed for flat lists of strings, while a table field nests one level deeper,
      // hence the cast through `unknown`. Nothing verifies the shape, so the path must lead to an
      // array of arrays.
      const rows = listOf(section, path) as unknown as readonly (readonly string[])[];
      return rows
        .map((row, i) => `<tr${i < rows.length - 1 ? ' class="row-separated"' : ''}>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`)
        .join('');
    },
  };
}

/** A text whose lead, up to and including `until`, is bold at first drawing. */
function boldLead(text: string, until: string): string {
  // The search runs on the raw text, so `until` is given unescaped as well, and the first
  // occurrence decides: a second colon later in the sentence stays outside the bold part.
  const at = text.indexOf(until);
  // Without the marker the whole text is still drawn, escaped and with no bold lead.
  if (at < 0) return escapeHtml(text);
  // Adding the marker's length keeps the marker inside the bold part. For "Nota: x" and ":", `at`
  // is 4 and `cut` is 5, giving a bold "Nota:" followed by " x".
  const cut = at + until.length;
  // Each half is escaped after the cut. Escaping first would lengthen the text, so an offset
  // measured in the raw text would land in the wrong place or inside an entity.
  return `<strong>${escapeHtml(text.slice(0, cut))}</strong>${escapeHtml(text.slice(cut))}`;
}

/**
 * `section` selects the record while `prefix` builds the ids, and the two may differ, as with
 * `vfrIfr` and `vfr-ifr`. Passing `buttonId` changes more than the id: the switch button then
 * reads "EN" and the top link shrinks to a bare arrow, while cards without one get "PT/EN" and "↑
 * Topo". With `subtitle` false, both the subtitle and its id are handed over as undefined, so keep
 * these two conditions in step.
 */
function header(section: SectionKey, prefix: string, switchKey: string, buttonId?: string, subtitle = true): string {
  const d = drawer(section);
  return cardHeader({
    titleId: `${prefix}-title`,
    title: d.t('title'),
    subtitleId: subtitle ? `${prefix}-subtitle` : undefined,
    subtitle: subtitle ? d.t('subtitle') : undefined,
    switchKey,
    buttonId,
    buttonLabel: buttonId ? '🌐 EN' : '🌐 PT/EN',
    topLabel: buttonId ? '↑' : '↑ Topo',
  });
}

/**
 * Wraps a finished header and body in the shared card frame. All three arguments are inserted as
 * markup, so escaping must be done before they arrive. The `content-body` class is what the
 * general heading, paragraph and list styles in LESSON_CSS attach to.
 */
const card = (id: string, head: string, body: string) => `<div class="card" id="${id}">
${head}
<div class="content-body">${body}</div>
</div>`;

/** Heading, line and list of a group: `<prefix>-title`, `-desc`, `-list`. */
function group(section: SectionKey, prefix: string, field: string, extra = ''): string {
  // Takes the id prefix and the record path separately because they rarely match: `tech-engines`
  // names the elements, `engines` finds the texts. Title and description are escaped, whereas the
  // items are inserted as markup. `extra` is ready markup placed after the list but inside the
  // block, which is how the navigation card adds its notes and its coordinate example. A wrong
  // `field` does not fail; it leaves a block with its ids and no text.
  const d = drawer(section);
  return `<div class="lesson-block"><h3 id="${prefix}-title">${d.t(`${field}.title`)}</h3><p id="${prefix}-desc">${d.t(`${field}.desc`)}</p><ul id="${prefix}-list">${d.li(`${field}.items`)}</ul>${extra}</div>`;
}

/**
 * `headers` must be complete `th` elements, which lets the weather card give its headings ids and
 * record texts while other cards pass fixed Portuguese ones. The id sits on the `tbody`, so the
 * rows can be addressed without touching the heading row.
 */
const table = (headers: string, bodyId: string, rows: string) =>
  `<div class="table-scroll"><table class="lesson-table"><thead><tr>${headers}</tr></thead><tbody id="${bodyId}">${rows}</tbody></table></div>`;

/**
 * Draws four sections (`intro`, `history`, `types` and `principles`) into a single card, with one
 * drawer for each. It calls cardHeader directly because its title, subtitle and button label are
 * fixed texts rather than fields of one section, and it passes no title or subtitle ids.
 * lessonCards does not include this card, so a page that wants all eleven has to call both.
 */
export function introCard(): string {
  const i = drawer('intro');
  const h = drawer('history');
  const t = drawer('types');
  const p = drawer('principles');
  return card(
    'intro-card',
    cardHeader({ title: 'Introdução à Aviação', subtitle: 'História, Tipos de Aeronaves e Princípios Básicos de Voo', switchKey: 'allCard', buttonId: 'translateAllCardBtn', buttonLabel: '🌐 Traduzir Tudo', topLabel: '↑ Topo' }),
    `<p id="intro-description" class="lesson-lead">${i.t('description')}</p>
<div class="lesson-block"><h3 id="history-title">${h.t('title')}</h3><ul id="history-content">${h.li('content')}</ul></div>
<div class="lesson-block"><h3 id="types-title">${t.t('title')}</h3><p id="types-description">${t.t('description')}</p><ul id="types-content">${t.li('content')}</ul></div>
<div class="lesson-block"><h3 id="principles-title">${p.t('title')}</h3><p id="principles-description">${p.t('description')}</p><ul id="principles-content">${p.li('content')}</ul><p id="principles-conclusion">${p.t('conclusion')}</p></div>`,
  );
}

function aeroCard(): string {
  const d = drawer('aero');
  // Each member of AERO_FORCES serves as a CSS class suffix, as part of three ids and as the key
  // in the record. Renaming one without the others loses the box its colour or its texts.
  const forces = AERO_FORCES.map(
    (f) => `<div class="force-box force-${f}"><h4 id="aero-${f}-title">${d.t(`${f}.title`)}</h4><p id="aero-${f}-desc">${d.t(`${f}.desc`)}</p><ul id="aero-${f}-list">${d.li(`${f}.items`)}</ul></div>`,
  ).join('');
  // These rows are built by hand instead of with `rows` because each cell has its own id and is
  // escaped as text. Steps 0, 1 and 2 of a surface's entry are its name, location and function.
  // The headings `surface`, `location` and `function` live in the same `table` object as the
  // surfaces, so a surface key must not reuse one of those words.
  const rows = AERO_SURFACES.map(
    (s, i) =>
      `<tr${i < AERO_SURFACES.length - 1 ? ' class="row-separated"' : ''}><td id="aero-${s}-name">${d.t(`table.${s}.0`)}</td><td id="aero-${s}-location">${d.t(`table.${s}.1`)}</td><td id="aero-${s}-function">${d.t(`table.${s}.2`)}</td></tr>`,
  ).join('');
  return card(
    'aero-card',
    header('aero', 'aero', 'aeroCard', 'translateAeroCardBtn'),
    `<p id="aero-intro" class="lesson-lead">${d.t('intro')}</p>
<h3 id="aero-forces-title">${d.t('forcesTitle')}</h3><p id="aero-forces-desc">${d.t('forcesDesc')}</p>
<div class="force-grid">${forces}</div>
<h3 id="aero-controls-title">${d.t('controlsTitle')}</h3><p id="aero-controls-desc">${d.t('controlsDesc')}</p>
<div class="table-scroll"><table class="lesson-table"><thead><tr><th id="aero-table-surface">${d.t('table.surface')}</th><th id="aero-table-location">${d.t('table.location')}</th><th id="aero-table-function">${d.t('table.function')}</th></tr></thead><tbody>${rows}</tbody></table></div>
<div class="lesson-block"><h3 id="aero-practical-title">${d.t('practicalTitle')}</h3><p id="aero-practical-desc">${d.t('practicalDesc')}</p></div>`,
  );
}

/**
 * Engines, electrical and hydraulic systems fit the heading, line and list shape of `group`. The
 * controls block is spelled out because it has two labelled lists and a closing line, which
 * `group` cannot express.
 */
function techCard(): string {
  const d = drawer('tech');
  return card(
    'tech-card',
    header('tech', 'tech', 'techCard', 'translateTechCardBtn'),
    `<p id="tech-intro" class="lesson-lead">${d.t('intro')}</p>
${group('tech', 'tech-engines', 'engines')}
${group('tech', 'tech-electrical', 'electrical')}
${group('tech', 'tech-hydraulic', 'hydraulic')}
<div class="lesson-block"><h3 id="tech-controls-title">${d.t('controls.title')}</h3><p id="tech-controls-desc">${d.t('controls.desc')}</p>
<p id="tech-primary-label" class="lesson-label">${d.t('controls.primaryLabel')}</p><ul id="tech-primary-list">${d.li('controls.primaryItems')}</ul>
<p id="tech-secondary-label" class="lesson-label">${d.t('controls.secondaryLabel')}</p><ul id="tech-secondary-list">${d.li('controls.secondaryItems')}</ul>
<p id="tech-controls-conclusion">${d.t('controls.conclusion')}</p></div>`,
  );
}

function weatherCard(): string {
  const d = drawer('weather');
  // One shape for both report kinds, with `name` used in the ids as well as in the path under
  // `reports`. Only the METAR call passes `extra`: its example line and translation, taken with
  // `m` because those fields are written as markup.
  const report = (name: 'metar' | 'taf', extra = '') =>
    `<div class="report-box"><h4 id="weather-${name}-title">${d.t(`reports.${name}.title`)}</h4><p id="weather-${name}-desc">${d.t(`reports.${name}.desc`)}</p><ul id="weather-${name}-list">${d.li(`reports.${name}.items`)}</ul>${extra}</div>`;
  // The cloud table combines both ways of reading: its headings are text fields picked by index
  // from `clouds.headers`, each with its own id, while the body comes from `rows` as markup.
  return card(
    'weather-card',
    header('weather', 'weather', 'weatherCard', 'translateWeatherCardBtn'),
    `<p id="weather-intro" class="lesson-lead">${d.t('intro')}</p>
<div class="lesson-block"><h3 id="weather-clouds-title">${d.t('clouds.title')}</h3><p id="weather-clouds-desc">${d.t('clouds.desc')}</p>
${table(`<th id="weather-clouds-type-header">${d.t('clouds.headers.0')}</th><th id="weather-clouds-char-header">${d.t('clouds.headers.1')}</th><th id="weather-clouds-rel-header">${d.t('clouds.headers.2')}</th>`, 'weather-clouds-table', d.rows('clouds.table'))}</div>
${group('weather', 'weather-winds', 'winds')}
${group('weather', 'weather-visibility', 'visibility')}
<div class="lesson-block"><h3 id="weather-reports-title">${d.t('reports.title')}</h3><p id="weather-reports-desc">${d.t('reports.desc')}</p>
${report('metar', `<p id="weather-metar-example-label" class="lesson-mono">${d.m('reports.metar.exampleLabel')}</p><p id="weather-metar-example-trans">${d.m('reports.metar.exampleTrans')}</p>`)}
${report('taf')}</div>`,
  );
}

/**
 * The only card that asks `header` for no subtitle. The header's title id is `vfr-ifr-title`,
 * which stays distinct from the column headings `vfr-title` and `ifr-title`; ids must be unique on
 * the page, so keep the longer prefix for the card as a whole.
 */
function vfrIfrCard(): string {
  const d = drawer('vfrIfr');
  return card(
    'vfr-ifr-card',
    header('vfrIfr', 'vfr-ifr', 'vfrIfrCard', 'translateVfrIfrCardBtn', false),
    `<div class="rules-columns">
<div class="rules-vfr"><h3 id="vfr-title">${d.t('vfr.title')}</h3><ul id="vfr-list">${d.li('vfr.items')}</ul></div>
<div class="rules-ifr"><h3 id="ifr-title">${d.t('ifr.title')}</h3><ul id="ifr-list">${d.li('ifr.items')}</ul></div>
</div>
<div id="vfr-ifr-tip" class="lesson-tip">${d.m('tip')}</div>`,
  );
}

/**
 * Charts and coordinates go through `group`, with their notes passed as `extra`. Planning is
 * written out because its steps are numbered in an `ol`, while `group` produces a `ul`. The
 * coordinate example is read with `m`, the notes beside it with `t`.
 */
function navCard(): string {
  const d = drawer('nav');
  return card(
    'nav-card',
    header('nav', 'nav', 'navCard', 'translateNavCardBtn'),
    `<p id="nav-intro" class="lesson-lead">${d.t('intro')}</p>
${group('nav', 'nav-charts', 'charts', `<p id="nav-charts-note">${d.t('charts.note')}</p>`)}
${group('nav', 'nav-coords', 'coords', `<div id="nav-coords-example" class="lesson-example">${d.m('coords.example')}</div><p id="nav-coords-note">${d.t('coords.note')}</p>`)}
<div class="lesson-block"><h3 id="nav-planning-title">${d.t('planning.title')}</h3><p id="nav-planning-desc">${d.t('planning.desc')}</p><ol id="nav-planning-list">${d.li('planning.items')}</ol><p id="nav-planning-note">${d.t('planning.note')}</p></div>`,
  );
}

/**
 * Calls `header` without a button id and so gets the longer "PT/EN" and "↑ Topo" labels. The
 * headings of the airspace table are literals with no ids, unlike its rows, which come from the
 * record; changing a heading means changing it here.
 */
function regulamentosCard(): string {
  const d = drawer('regulamentos');
  return card(
    'regulamentos-card',
    header('regulamentos', 'regulamentos', 'regulamentos'),
    `<p id="regulamentos-intro" class="lesson-lead">${d.t('intro')}</p>
${group('regulamentos', 'regulamentos-operacionais', 'operacionais')}
<div class="lesson-block"><h3 id="regulamentos-espaco-title">${d.t('espaco.title')}</h3><p id="regulamentos-espaco-desc">${d.t('espaco.desc')}</p>
${table('<th>Classe</th><th>Características</th><th>Requisitos</th>', 'regulamentos-espaco-table', d.rows('espaco.table'))}</div>
${group('regulamentos', 'regulamentos-atc', 'atc', `<div id="regulamentos-atc-tip" class="lesson-tip">${d.m('atc.tip')}</div>`)}`,
  );
}

// ICAO's own spelling of the phonetic alphabet (ALFA, JULIETT).
const PHONETIC = [
  'ALFA', 'BRAVO', 'CHARLIE', 'DELTA', 'ECHO', 'FOXTROT', 'GOLF', 'HOTEL', 'INDIA', 'JULIETT', 'KILO', 'LIMA', 'MIKE',
  'NOVEMBER', 'OSCAR', 'PAPA', 'QUEBEC', 'ROMEO', 'SIERRA', 'TANGO', 'UNIFORM', 'VICTOR', 'WHISKEY', 'X-RAY', 'YANKEE', 'ZULU',
];

function fraseologiaCard(): string {
  const d = drawer('fraseologia');
  // Common start of the example paths, used by `line` and `title` below; both helpers add only the
  // part that differs.
  const ex = 'icao.examples';
  // The id is given in full rather than derived from the path, because example 2 has two lines,
  // `text1` and `text2`, while the others have a single `text`.
  const line = (id: string, path: string) => `<p id="${id}">${d.t(`${ex}.${path}`)}</p>`;
  // The bold tag is put around the record's markup here, so the record itself need not contain it.
  // The number goes into both the id and the path: 2 gives `fraseologia-example2-title` and
  // `icao.examples.example2.title`.
  const title = (n: number) => `<p id="fraseologia-example${n}-title"><strong>${d.m(`${ex}.example${n}.title`)}</strong></p>`;
  // The letter shown is the first character of the word, so the list needs no separate letters:
  // "JULIETT" gives "J = JULIETT" and "X-RAY" gives X. The order of PHONETIC is the order in the
  // grid.
  const letters = PHONETIC.map((word) => `<span>${word[0]} = <strong>${word}</strong></span>`).join('');
  // The two buttons carry the action's name and its argument in `data-school-call` and
  // `data-school-arg` instead of an inline handler, so the argument must match its target exactly,
  // such as the card id `fonia-card`. The button labels, the tip and the alphabet box are fixed
  // Portuguese texts without ids of their own.
  return card(
    'fraseologia-card',
    header('fraseologia', 'fraseologia', 'fraseologia'),
    `<p id="fraseologia-intro" class="lesson-lead">${d.t('intro')}</p>
<div class="lesson-block"><h3 id="fraseologia-icao-title">${d.t('icao.title')}</h3><p id="fraseologia-icao-desc">${d.t('icao.desc')}</p>
<div id="fraseologia-example1" class="example-box">${title(1)}${line('fraseologia-example1-text', 'example1.text')}</div>
<div id="fraseologia-example2" class="example-box">${title(2)}${line('fraseologia-example2-text1', 'example2.text1')}${line('fraseologia-example2-text2', 'example2.text2')}</div>
<div id="fraseologia-example3" class="example-box">${title(3)}${line('fraseologia-example3-text', 'example3.text')}</div></div>
<div class="lesson-block"><h3 id="fraseologia-termos-title">${d.t('termos.title')}</h3>
${table('<th><strong>Termo em Inglês</strong></th><th><strong>Tradução/Uso</strong></th><th><strong>Exemplo</strong></th>', 'fraseologia-termos-table', d.rows('termos.table'))}
<div class="lesson-center"><button type="button" class="lesson-button" data-school-call="scrollToCard" data-school-arg="fonia-card">🎙 Ir para Simulador de Fonia</button></div></div>
<div class="lesson-block"><h3 id="fraseologia-dicas-title">${d.t('dicas.title')}</h3><ul id="fraseologia-dicas-list">${d.li('dicas.items')}</ul>
<div class="lesson-tip"><h4>📝 Dica Prática:</h4><p>Use o Bloco de Notas do ZedavEdera para deixar as informações para o ATC organizadas e à mão antes de cada chamada.</p>
<button type="button" class="lesson-button" data-school-call="navigateTo" data-school-arg="Bloco de Notas">📋 Abrir Bloco de Notas ATC</button></div>
<div class="lesson-note"><h4>🔤 Alfabeto Fonético Internacional (ICAO)</h4><div class="phonetic-grid">${letters}</div>
<div class="lesson-example"><strong>💡 Exemplo de uso:</strong> o prefixo PT-ABC é dito letra por letra: <em>Papa Tango Alfa Bravo Charlie</em>.</div></div></div>`,
  );
}

function pesoCard(): string {
  const d = drawer('peso');
  // All calculation steps share the bold numbered title, but their bodies differ: steps 1 and 3
  // have lists, step 2 a sentence and step 4 a formula. The body is therefore passed as ready
  // markup, and its texts must already be drawn through `d`.
  const step = (n: number, body: string) => `<p id="peso-passo${n}-title" class="lesson-label"><strong>${d.m(`calculo.passo${n}.title`)}</strong></p>${body}`;
  // The note and the final warning are read with `m`, since their fields hold markup, while the
  // formula is escaped text. The checklist uses `checkbox-list` to drop the bullets, so any box
  // symbol has to come from the entries themselves.
  return card(
    'peso-card',
    header('peso', 'peso', 'peso'),
    `<p id="peso-intro" class="lesson-lead">${d.t('intro')}</p>
<div class="lesson-block"><h3 id="peso-conceitos-title">${d.t('conceitos.title')}</h3><ul id="peso-conceitos-list">${d.li('conceitos.items')}</ul></div>
<div class="lesson-block"><h3 id="peso-calculo-title">${d.t('calculo.title')}</h3><p id="peso-calculo-desc">${d.t('calculo.desc')}</p>
${step(1, `<ul id="peso-passo1-list">${d.li('calculo.passo1.items')}</ul>`)}
${step(2, `<p id="peso-passo2-desc">${d.t('calculo.passo2.desc')}</p>`)}
${step(3, `<ul id="peso-passo3-list">${d.li('calculo.passo3.items')}</ul>`)}
${step(4, `<p id="peso-passo4-formula" class="lesson-mono">${d.t('calculo.passo4.formula')}</p>`)}
<div id="peso-calculo-note" class="lesson-note">${d.m('calculo.note')}</div></div>
<div class="lesson-block"><h3 id="peso-limites-title">${d.t('limites.title')}</h3><p id="peso-limites-desc">${d.t('limites.desc')}</p>
${table('<th>Limite</th><th>Descrição</th><th>Consequência</th>', 'peso-limites-table', d.rows('limites.table'))}</div>
<div class="lesson-block"><h3 id="peso-checklist-title">${d.t('checklist.title')}</h3><ul id="peso-checklist-list" class="checkbox-list">${d.li('checklist.items')}</ul>
<div id="peso-checklist-warning" class="lesson-warning">${d.m('checklist.warning')}</div></div>`,
  );
}

function segurancaCard(): string {
  // The step titles below bypass this drawer and read raw text, because boldLead has to find the
  // colon before it escapes; handing it the output of `t` would escape the title twice.
  const d = drawer('seguranca');
  // At first only the letter, dash and keyword of a step are bold.
  const steps = DECIDE_STEPS.map(
    (s) =>
      `<div id="seguranca-decide-${s}" class="decide-step"><p id="seguranca-decide-${s}-title">${boldLead(textOf('seguranca', `decide.steps.${s}.title`), ':')}</p><p id="seguranca-decide-${s}-desc">${d.t(`decide.steps.${s}.desc`)}</p></div>`,
  ).join('');
  // Ids count from 1 and the record from 0, so rule 1 has the id `seguranca-regra1` and reads
  // `prevencao.regras.0`. PREVENTION_RULES alone sets the number of boxes: a value above the
  // record's length gives boxes with empty texts, and a lower one leaves rules out.
  const rules = Array.from({ length: PREVENTION_RULES }, (_, i) => i + 1)
    .map((n) => `<div id="seguranca-regra${n}" class="rule-box"><h4 id="seguranca-regra${n}-title">${d.t(`prevencao.regras.${n - 1}.title`)}</h4><p id="seguranca-regra${n}-desc">${d.t(`prevencao.regras.${n - 1}.desc`)}</p></div>`)
    .join('');
  return card(
    'seguranca-card',
    header('seguranca', 'seguranca', 'seguranca'),
    `<p id="seguranca-intro" class="lesson-lead">${d.t('intro')}</p>
${group('seguranca', 'seguranca-fatores', 'fatores')}
<div class="lesson-block"><h3 id="seguranca-decide-title">${d.t('decide.title')}</h3><p id="seguranca-decide-desc">${d.t('decide.desc')}</p>${steps}</div>
${group('seguranca', 'seguranca-crm', 'crm')}
<div class="lesson-block"><h3 id="seguranca-prevencao-title">${d.t('prevencao.title')}</h3><p id="seguranca-prevencao-desc">${d.t('prevencao.desc')}</p>
<div id="seguranca-regras-grid" class="rules-grid">${rules}</div>
<div id="seguranca-final-message" class="lesson-tip">${d.m('prevencao.finalMessage')}</div></div>`,
  );
}

/** The manual's Portuguese title without its symbol and number: the picture's alternative text. */
const pictureAlt = (title: string) => title.slice(title.indexOf(' - ') + 3);

function anacCard(): string {
  // The introduction is read with textOf instead, since its bold parts are added after escaping.
  // That is why the series name is searched for with `&quot;` around it rather than plain quotes.
  // Each `replace` with a string changes only the first match, and wording that no longer matches
  // stays unbolded without an error.
  const d = drawer('anac');
  // At first the series' name and the word for free are bold; the records hold none.
  const intro = escapeHtml(textOf('anac', 'intro'))
    .replace('&quot;Asas do Conhecimento&quot;', '<strong>&quot;Asas do Conhecimento&quot;</strong>')
    .replace('gratuita', '<strong>gratuita</strong>');
  // Joins two sources by position: entry `i` of LIBRARY_MANUALS supplies picture and document, and
  // the record `manual` plus `i + 1` supplies the texts. Both must keep the same order, or a title
  // ends up beside another manual's picture and link.
  const manuals = Array.from({ length: ANAC_MANUALS }, (_, i) => {
    const n = i + 1;
    // LIBRARY_MANUALS needs at least ANAC_MANUALS entries; with fewer, `manual` is undefined and
    // reading its picture throws, which stops the whole card.
    const manual = LIBRARY_MANUALS[i];
    // The alternative text is cut from the raw title and escaped afterwards. pictureAlt relies on
    // " - " being in the title: in "M 1 - Voo" it starts at 3, so the slice from 6 gives "Voo".
    // The link address is escaped too, so an `&` in it becomes `&amp;` inside the attribute.
    return `<div class="manual-box"><img src="images/${manual.picture}" alt="${escapeHtml(pictureAlt(textOf('anac', `manual${n}.title`)))}" width="90" height="90">
<div><h4 id="manual${n}-title">${d.t(`manual${n}.title`)}</h4><p id="manual${n}-desc">${d.t(`manual${n}.desc`)}</p>
<a class="anac-download" href="${escapeHtml(libraryDocumentUrl(manual))}" target="_blank" rel="noopener noreferrer" data-school-outside>📥 Download PDF</a></div></div>`;
  }).join('');
  // The note is passed raw to boldLead, which escapes it and bolds it up to its first colon; its
  // record holds no bold tag of its own.
  return card(
    'anac-card',
    header('anac', 'anac', 'anac'),
    `<p id="anac-intro" class="lesson-lead">${intro}</p>
<div class="manual-list">${manuals}</div>
<div id="anac-note" class="lesson-note">${boldLead(textOf('anac', 'note'), ':')}</div>`,
  );
}

/** The ten lesson cards after the introduction, in their order on the page. */
export function lessonCards(): string {
  // The array order is the page order, so moving a card means moving its entry here. Each call
  // builds the markup again from the records, and an exception in one builder leaves the caller
  // with none of the cards.
  return [aeroCard, techCard, weatherCard, vfrIfrCard, navCard, regulamentosCard, fraseologiaCard, pesoCard, segurancaCard, anacCard].map((f) => f()).join('\n');
}
