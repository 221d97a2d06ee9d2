// The challenges page: a random route challenge drawn from the shipped table, shown with
// the IFR or VFR rules and copied as text. No menu item opens it.
import type { PageObject } from './page-object.js';
import { ensurePageStylesheet } from './page-object.js';
import { canRead, readRelativeText } from './checklist/files.js';
import { readStorage, writeStorage } from './inicio/page-env.js';
import { copyText } from './planejamento/copy.js';
import {
  CONTINENTS,
  challengeCopyText,
  filterChallenges,
  isIfr,
  parseChallengeTable,
  pickChallenge,
  toChallenge,
  type RandomChallenge,
} from './desafios/table.js';

/**
 * Renders the challenges page and runs its draw: a click reads the table, narrows it by the three
 * selects, picks one row, then fills the rules card and the result card. What was drawn is kept in
 * storage under three keys, and opening the page again rebuilds both cards from them. The wiring
 * finds its elements by id, so the markup must already be in the document when it runs.
 */
export const TABLE_ADDRESS = 'data/desafios.csv';
/**
 * A stored rules card is recognised as IFR by its picture path, so after a change of that path the
 * cards stored earlier come back with the VFR picture.
 */
export const RULES = {
  IFR: { text: 'data/TOF/IFR.txt', picture: 'data/TOF/IFR thumb.jpg' },
  VFR: { text: 'data/TOF/VFR.txt', picture: 'data/TOF/VFR thumb.jpg' },
} as const;
const WEATHER_STYLESHEET = 'css/taf.css';
const COPY_RESET_MS = 2000;

/**
 * Holds the drawn row as JSON, before toChallenge has shaped it; readStoredDraw shapes it on the
 * way back.
 */
export const STORAGE_DRAW = 'desafios_sorteado';
/**
 * Only the presence of this entry counts when the page opens; the card itself is rebuilt from the
 * stored row.
 */
export const STORAGE_CARD = 'desafios_html';
export const STORAGE_RULES = 'desafios_regras';

/**
 * Keyed by CONTINENTS, so a continent added there without a code here fails type checking. Codes
 * appear only in labels ("AS - América do Sul"); the option value stays the full name, which
 * filterChallenges compares exactly.
 */
const CONTINENT_CODES: Record<(typeof CONTINENTS)[number], string> = {
  'América do Sul': 'AS',
  'América do Norte': 'AN',
  Europa: 'EU',
  'Ásia': 'AZ',
  Oceania: 'OC',
  'Oriente Médio': 'OM',
  'África': 'AF',
  'Groenlândia': 'GL',
  'Islândia': 'IS',
  Caribe: 'CB',
  'Antártida': 'AT',
};

const option = (value: string, label: string) => `<option value="${value}">${label}</option>`;

/**
 * Both labels hold markup, which is why the click handler sets them with innerHTML.
 */
const DRAW_LABEL = 'Sortear Desafio <small class="en">(Draw Challenge)</small>';
const DRAWING_LABEL = 'Sorteando... <small class="en">(Drawing...)</small>';

/**
 * The first option of each select has an empty value, which filterChallenges takes as no filter.
 * Both cards start hidden and are revealed once they have content.
 */
function markup(): string {
  const continents = CONTINENTS.map((c) => option(c, `${CONTINENT_CODES[c]} - ${c}`)).join('');
  return `<div class="desafios-page" id="desafiosPageRoot">
  <section class="page-card desafios-header">
    <h2>Desafios<small class="en desafios-gloss">Challenges</small></h2>
    <p class="desafios-intro">Sorteie um desafio aleatório e veja os dados do trecho.<small class="en desafios-gloss">Draw a random challenge and see the route details</small></p>
    <div class="desafios-filtros">
      <select id="filtrarContinente" aria-label="Continente (Continent)">${option('', 'Todos os continentes (All continents)')}${continents}</select>
      <select id="filtrarDificuldade" aria-label="Dificuldade (Difficulty)">${option('', 'Todas as dificuldades (All difficulties)')}${option('Fácil', 'Fácil (Easy)')}${option('Médio', 'Médio (Medium)')}${option('Difícil', 'Difícil (Hard)')}</select>
      <select id="filtrarTipoVoo" aria-label="Tipo de voo (Flight type)">${option('', 'Todos os tipos de voo (All flight types)')}${option('VFR', 'VFR - Visual')}${option('IFR', 'IFR - Instrumento')}</select>
    </div>
    <button type="button" id="sortearDesafio" class="btn btn-primary desafios-sortear">${DRAW_LABEL}</button>
  </section>
  <section id="desafioSorteado" class="desafios-card desafios-resultado" hidden></section>
  <section id="cardRegrasVoo" class="desafios-card desafios-regras" hidden></section>
</div>`;
}

/**
 * An omitted text leaves the element empty. Text goes in through textContent, so a table value
 * holding angle brackets shows as written. The generic tag keeps the exact element type, so
 * callers can set `src` or `type` without a cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function routeEnd(picture: string, caption: string, code: string): HTMLElement {
  const end = el('div', 'desafio-ponto');
  const img = el('img', 'desafio-ponto-figura');
  img.src = picture;
  // Empty alternative text marks the picture as decoration; the caption and the code beside it
  // already say what it shows.
  img.alt = '';
  end.append(img, el('span', 'desafio-legenda', caption), el('strong', 'desafio-codigo', code));
  return end;
}

function item(title: string, value: string, wide = false): HTMLElement {
  const box = el('div', wide ? 'desafio-item desafio-item-largo' : 'desafio-item');
  box.append(el('span', 'desafio-item-titulo', title), el('span', 'desafio-item-valor', value));
  return box;
}

/** The result card's content for a record; every value set as text. */
export function fillResultCard(card: HTMLElement, c: RandomChallenge): void {
  const route = el('div', 'desafio-trajeto');
  const halves = el('div', 'desafio-trajeto-lados');
  halves.append(routeEnd('images/origem.png', 'Origem', c.origem), routeEnd('images/destino.png', 'Destino', c.destino));
  route.append(el('h3', 'desafio-trajeto-titulo', 'Trajeto'), halves);
  const grid = el('div', 'desafio-grade');
  grid.append(
    item('Tipo de Voo', c.tipo_voo),
    item('Condição', c.condicao),
    item('Aeronave', c.aeronave),
    item('Dificuldade', c.dificuldade),
    item('Categoria', c.categoria),
    item('Continente', c.continente),
    item('Descrição', c.descricao_extra, true),
  );
  // Replaces all earlier content, an old copy button or error line included, so the button has to
  // be appended after this call.
  card.replaceChildren(route, grid);
}

/** The rules card's content: the picture above the rules text, the text set as text. */
export function fillRulesCard(card: HTMLElement, ifr: boolean, flightType: string, text: string): void {
  const figure = el('div', 'desafio-regras-figura');
  const img = el('img', 'desafio-regras-imagem');
  img.src = (ifr ? RULES.IFR : RULES.VFR).picture;
  // restoreRulesCard cuts "Thumb " off again to recover the flight type, so the two must change
  // together.
  img.alt = `Thumb ${flightType}`;
  figure.append(img);
  card.replaceChildren(figure, el('pre', 'desafio-regras-texto', text));
}

/**
 * Rebuilds a stored rules card from what it says, not from its markup: the stored text is
 * read in an inert document and only its picture choice, alternative text and rules text
 * are kept. False when it holds no rules text.
 */
function restoreRulesCard(card: HTMLElement, stored: string): boolean {
  const doc = new DOMParser().parseFromString(stored, 'text/html');
  const pre = doc.querySelector('pre');
  // Leaving before fillRulesCard keeps the card as it was, and the caller then leaves it hidden.
  if (!pre) return false;
  const img = doc.querySelector('img');
  const alt = img?.getAttribute('alt') ?? '';
  // Decoding makes a source written with %20 equal to the path written with a space. A missing
  // picture gives "" and so the VFR choice.
  const ifr = decodeURI(img?.getAttribute('src') ?? '') === RULES.IFR.picture;
  fillRulesCard(card, ifr, alt.replace(/^Thumb /, ''), pre.textContent ?? '');
  return true;
}

/** A new copy button that copies `text`. */
export function addCopyButton(text: string): HTMLButtonElement {
  const face = 'Copiar Resultado (Copy Result)';
  const button = el('button', 'btn btn-secondary desafio-copiar', face);
  button.type = 'button';
  button.addEventListener('click', async () => {
    const ok = await copyText(text);
    button.textContent = ok ? '✓ Copiado! (Copied!)' : 'Erro ao copiar (Copy error)';
    // Both classes go first, so a second click before the reset cannot leave the success and error
    // styles on together.
    button.classList.remove('desafio-copiar-ok', 'desafio-copiar-erro');
    button.classList.add(ok ? 'desafio-copiar-ok' : 'desafio-copiar-erro');
    setTimeout(() => {
      button.textContent = face;
      button.classList.remove('desafio-copiar-ok', 'desafio-copiar-erro');
    }, COPY_RESET_MS);
  });
  return button;
}

/**
 * Uses the result card for the error, with the message as a text node; the next successful draw
 * overwrites it through fillResultCard.
 */
function showFailure(card: HTMLElement, message: string): void {
  const line = el('p', 'desafio-erro', 'Erro ao buscar desafio ');
  line.append(el('small', 'en', '(Error fetching challenge)'), document.createTextNode(`: ${message}`));
  card.replaceChildren(line);
  card.hidden = false;
}

/**
 * Gives null unless both the row and the card entry are stored and the row parses to a plain
 * object.
 */
function readStoredDraw(): RandomChallenge | null {
  const text = readStorage(STORAGE_DRAW);
  if (text === null || readStorage(STORAGE_CARD) === null) return null;
  try {
    const value = JSON.parse(text);
    // An array also has the type 'object', and toChallenge would turn it into a record of empty
    // texts, so it is ruled out here.
    return value && typeof value === 'object' && !Array.isArray(value) ? toChallenge(value) : null;
  } catch {
    return null;
  }
}

function initDesafios(): void {
  const button = document.getElementById('sortearDesafio') as HTMLButtonElement | null;
  const resultCard = document.getElementById('desafioSorteado');
  const rulesCard = document.getElementById('cardRegrasVoo');
  const continent = document.getElementById('filtrarContinente') as HTMLSelectElement | null;
  const difficulty = document.getElementById('filtrarDificuldade') as HTMLSelectElement | null;
  const flightType = document.getElementById('filtrarTipoVoo') as HTMLSelectElement | null;
  // The button and both cards are required. The selects are not: a missing one counts as an empty
  // filter.
  if (!button || !resultCard || !rulesCard) return;

  ensurePageStylesheet('desafios-stylesheet', 'css/desafios.css');
  // The weather stylesheet is linked only after a check that it can be read; the check is not
  // awaited, so the rest of the wiring goes on meanwhile.
  void canRead(WEATHER_STYLESHEET).then((exists) => {
    if (exists) ensurePageStylesheet('taf-stylesheet', WEATHER_STYLESHEET);
  });

  const stored = readStoredDraw();
  if (stored) {
    fillResultCard(resultCard, stored);
    // The button is made anew because a click listener cannot be restored from stored markup.
    resultCard.append(addCopyButton(challengeCopyText(stored)));
    resultCard.hidden = false;
    const rules = readStorage(STORAGE_RULES);
    if (rules !== null && restoreRulesCard(rulesCard, rules)) rulesCard.hidden = false;
  }

  button.addEventListener('click', async () => {
    // Disabled until the `finally` block, so a second click cannot start another draw while the
    // files are being read.
    button.disabled = true;
    button.innerHTML = DRAWING_LABEL;
    resultCard.hidden = true;
    try {
      const rows = parseChallengeTable(await readRelativeText(TABLE_ADDRESS));
      const left = filterChallenges(rows, {
        continente: continent?.value ?? '',
        dificuldade: difficulty?.value ?? '',
        tipo_voo: flightType?.value ?? '',
      });
      // Throws when the filters leave no row, and the catch below shows that message in the result
      // card.
      const drawn = pickChallenge(left);
      const challenge = toChallenge(drawn);

      const type = challenge.tipo_voo.toUpperCase();
      const ifr = isIfr(type);
      // Read before either card is filled, so a failure here leaves the earlier rules card and the
      // stored entries untouched.
      const rulesText = await readRelativeText((ifr ? RULES.IFR : RULES.VFR).text);
      fillRulesCard(rulesCard, ifr, type, rulesText);
      rulesCard.hidden = false;
      writeStorage(STORAGE_RULES, rulesCard.innerHTML);

      fillResultCard(resultCard, challenge);
      // Taken before the copy button is appended, so the stored markup holds the card's content
      // alone.
      const cardMarkup = resultCard.innerHTML;
      resultCard.append(addCopyButton(challengeCopyText(challenge)));
      resultCard.hidden = false;
      // Stores the row as drawn, not the shaped record. It is reached only after both reads and
      // the pick have succeeded.
      writeStorage(STORAGE_DRAW, JSON.stringify(drawn));
      writeStorage(STORAGE_CARD, cardMarkup);
    } catch (err) {
      showFailure(resultCard, err instanceof Error ? err.message : String(err));
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled.
      button.disabled = false;
      button.innerHTML = DRAW_LABEL;
    }
  });
}

export const desafiosPage: PageObject = {
  title: 'Desafios',
  render: markup,
  init: initDesafios,
};
