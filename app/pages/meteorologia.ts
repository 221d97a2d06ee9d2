// The weather page: METAR and TAF of an aerodrome from VATSIM and NOAA, shown raw
// and decoded, pictured as tiles and an aerodrome card, kept for the next visit.
import type { PageObject } from './page-object.js';
import { readStorage, removeStorage, writeStorage } from './inicio/page-env.js';
import { renderMeteorologia } from './meteorologia/view.js';
import { displayModernAirportCard, displayWeatherVisuals } from './meteorologia/visuals.js';
import { lookupMetar, lookupTaf, lookupVatsimTaf, reportTooLargeMessage, WEATHER_METAR_TIMEOUT_MS } from '../shared/metar-lookup.js';
import { MAX_REPORT_CHARS, reportStation } from '../shared/weather/groups.js';
import { decodeMetar } from '../shared/weather/metar.js';
import { decodeTaf, isTafText } from '../shared/weather/taf.js';
import { byId, show } from './planejamento/dom.js';

/**
 * Holds the last report shown, METAR or TAF alike; restore tells them apart by the text itself.
 */
export const RAW_KEY = 'meteorologia_rawMetar';
export const DECODED_KEY = 'meteorologia_decodedMetar';
export const CODE_KEY = 'meteorologia_lastCode';
/**
 * store writes the first three keys, while clearResults removes all five.
 */
const CLEARED_KEYS = [RAW_KEY, DECODED_KEY, CODE_KEY, 'meteorologia_airportData', 'meteorologia_weatherData'];
export const INVALID_CODE_MESSAGE = 'Digite um código ICAO válido (4 caracteres alfanuméricos)';
export const METAR_NOT_FOUND = 'METAR não encontrado em VATSIM nem em NOAA para este aeroporto';
export const TAF_NOT_FOUND = 'TAF não encontrado para este aeroporto em nenhuma fonte.';

/**
 * Capitals and digits only, so a typed code must be upper-cased before the test: 'SBCT' passes,
 * 'sbct' and 'SBC' do not.
 */
const CODE = /^[A-Z0-9]{4}$/;
/**
 * Returns markup and escapes nothing, so it is meant for fixed texts and not for input or report
 * text.
 */
const pair = (pt: string, en: string) => `${pt} <span class="gloss">(${en})</span>`;
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

type FieldLook = 'valid' | 'invalid' | 'plain';

function setFieldLook(field: HTMLInputElement, look: FieldLook): void {
  field.style.borderColor = look === 'valid' ? '#666' : look === 'invalid' ? '#F44336' : '';
  field.style.boxShadow = look === 'valid' ? '0 0 6px rgba(102, 102, 102, 0.5)' : look === 'invalid' ? '0 0 6px rgba(244, 67, 54, 0.6)' : '';
}

/**
 * Number of the latest search. Each search keeps the number it was given and compares it after
 * waiting; if METAR search 1 answers after TAF search 2 has begun, 1 no longer equals 2 and its
 * answer is dropped.
 */
let lookup = 0;

/**
 * The title comes from pair and holds a span, so it is set as HTML; the other two are plain text.
 */
function setHeadings(title: string, raw: string, decoded: string): void {
  const t = byId('resultsTitle');
  if (t) t.innerHTML = title;
  const r = byId('rawDataTitle');
  if (r) r.textContent = raw;
  const d = byId('decodedDataTitle');
  if (d) d.textContent = decoded;
}

/**
 * The raw report comes from outside and is set as text. Only the decoder's output is parsed as
 * markup.
 */
function showReport(raw: string, markup: string): void {
  const rawArea = byId('rawMetar');
  if (rawArea) rawArea.textContent = raw;
  const decoded = byId('decodedMetar');
  if (decoded) decoded.innerHTML = markup;
}

/**
 * A null code leaves the earlier code in storage, where restore can still use it as a fallback.
 */
function store(raw: string, markup: string, code: string | null): void {
  writeStorage(RAW_KEY, raw);
  writeStorage(DECODED_KEY, markup);
  if (code) writeStorage(CODE_KEY, code);
}

function startLookup(): number {
  show(byId('loadingIndicator'), true);
  show(byId('metarResults'), false);
  return ++lookup;
}

/**
 * Hides what an earlier search had shown but leaves storage alone, so the last good report returns
 * on the next visit.
 */
function failLookup(message: string): void {
  show(byId('loadingIndicator'), false);
  show(byId('metarResults'), false);
  show(byId('weatherVisualsContainer'), false);
  window.alert(message);
}

export async function searchMetar(code: string): Promise<void> {
  const mine = startLookup();
  try {
    const { metar, tooLarge } = await lookupMetar(code, { timeoutMs: WEATHER_METAR_TIMEOUT_MS });
    if (mine !== lookup) return;
    // Thrown into this function's own catch, which puts "Erro ao buscar METAR: " before the
    // message.
    if (!metar) throw new Error(tooLarge ? reportTooLargeMessage('METAR') : METAR_NOT_FOUND);
    const markup = decodeMetar(metar);
    setHeadings(pair('Resultado METAR', 'METAR Result'), 'METAR Bruto:', 'METAR Decodificado:');
    showReport(metar, markup);
    displayWeatherVisuals(metar);
    // Awaited so that the results appear together with the card. A rejection here counts as a
    // failed search, and nothing is stored.
    await displayModernAirportCard(code, metar);
    // A second check, because another search may have started while the card was being prepared.
    if (mine !== lookup) return;
    store(metar, markup, code);
    show(byId('loadingIndicator'), false);
    show(byId('metarResults'), true);
    show(byId('weatherVisualsContainer'), true);
  } catch (err) {
    if (mine === lookup) failLookup(`Erro ao buscar METAR: ${messageOf(err)}`);
  }
}

function showTaf(taf: string, title: string, code: string | null): void {
  const markup = decodeTaf(taf);
  setHeadings(title, 'TAF Bruto:', 'TAF Decodificado:');
  showReport(taf, markup);
  store(taf, markup, code);
  show(byId('loadingIndicator'), false);
  show(byId('metarResults'), true);
}

export async function searchTafRedemet(code: string): Promise<void> {
  const mine = startLookup();
  try {
    const { taf, tooLarge } = await lookupTaf(code, { timeoutMs: WEATHER_METAR_TIMEOUT_MS });
    if (mine !== lookup) return;
    if (!taf) {
      // Calls failLookup directly instead of throwing, so that TAF_NOT_FOUND appears without the
      // "Erro ao buscar TAF" prefix.
      failLookup(tooLarge ? `Erro ao buscar TAF: ${reportTooLargeMessage('TAF')}` : TAF_NOT_FOUND);
      return;
    }
    showTaf(taf.text, pair(taf.source === 'vatsim' ? 'Resultado TAF (VATSIM)' : 'Resultado TAF', 'TAF Result'), code);
  } catch (err) {
    if (mine === lookup) failLookup(`Erro ao buscar TAF: ${messageOf(err)}`);
  }
}

/** VATSIM's TAF alone; no control calls it. */
export async function searchTaf(code: string): Promise<void> {
  const mine = startLookup();
  try {
    const { taf, tooLarge } = await lookupVatsimTaf(code, { timeoutMs: WEATHER_METAR_TIMEOUT_MS });
    if (mine !== lookup) return;
    if (!taf) throw new Error(tooLarge ? reportTooLargeMessage('TAF') : 'TAF não encontrado para este aeroporto');
    // Passes null for the code, so this search does not change the remembered aerodrome.
    showTaf(taf.text, pair('Resultado TAF', 'TAF Result'), null);
  } catch (err) {
    if (mine === lookup) failLookup(`Erro ao buscar TAF: ${messageOf(err)}`);
  }
}

async function copyResults(button: HTMLElement): Promise<void> {
  // Reading textContent gives the decoded report without its tags, which suits the clipboard.
  const raw = byId('rawMetar')?.textContent ?? '';
  const decoded = byId('decodedMetar')?.textContent ?? '';
  try {
    await navigator.clipboard.writeText(`METAR Bruto:\n${raw}\n\nMETAR Decodificado:\n${decoded}`);
    button.textContent = 'Copiado!';
    button.style.background = '#6b7280';
    setTimeout(() => {
      button.textContent = 'Copiar Resultados';
      button.style.background = '#2196f3';
    }, 2000);
  } catch {
    window.alert('Erro ao copiar para a área de transferência');
  }
}

function clearResults(field: HTMLInputElement): void {
  for (const id of ['metarResults', 'airportCardContainer', 'loadingIndicator', 'weatherVisualsContainer']) show(byId(id), false);
  field.value = '';
  setFieldLook(field, 'plain');
  showReport('', '');
  // Without this, restore would bring the cleared report back on the next visit.
  for (const key of CLEARED_KEYS) removeStorage(key);
}

/**
 * Shows the stored report again without a network lookup. Too little stored, or too much, leaves
 * just the last code in the field, and that only if it still has the form of a code.
 */
function restore(field: HTMLInputElement): void {
  const raw = readStorage(RAW_KEY);
  const decoded = readStorage(DECODED_KEY);
  const lastCode = readStorage(CODE_KEY) ?? '';
  // A stored text larger than any report is none (it would only hold the page up).
  if (!raw || !decoded || raw.length > MAX_REPORT_CHARS) {
    if (CODE.test(lastCode)) field.value = lastCode;
    return;
  }
  show(byId('metarResults'), true);
  show(byId('weatherVisualsContainer'), true);
  // The stored text is decoded again rather than trusting stored markup.
  showReport(raw, isTafText(raw) ? decodeTaf(raw) : decodeMetar(raw.trim()));
  displayWeatherVisuals(raw);
  // The report's own station (after METAR, SPECI or COR; after "TAF" and NOAA's date line), else the last code.
  const station = reportStation(raw);
  // The report's own station wins, because the stored code may belong to an earlier search:
  // searchTaf stores a report without a code.
  const code = station || (CODE.test(lastCode) ? lastCode : '');
  if (!code) return;
  field.value = code;
  if (station) setFieldLook(field, 'valid');
  // Not awaited, since the report is already on screen; a failure is logged and raises no alert.
  displayModernAirportCard(code, raw).catch((err) => console.error('Erro ao exibir o card do aeroporto:', err));
}

function init(): void {
  const toggle = byId('toggleMetarDictionary');
  const card = byId('metarDictionaryCard');
  const arrow = byId('metarArrow');
  if (toggle && card && arrow) {
    toggle.addEventListener('click', () => {
      // Reads the inline style, which the markup sets to none, so the first click opens the card.
      const hidden = card.style.display === 'none';
      show(card, hidden);
      arrow.style.transform = `rotate(${hidden ? 180 : 0}deg)`;
    });
  }
  const field = byId<HTMLInputElement>('metarCode');
  if (!field) return;
  // Runs before the listeners are attached; setting value from code fires no input event in any
  // case.
  restore(field);

  field.addEventListener('input', () => {
    // Typing 'sb-g' leaves 'SBG'. The value is written back only when it differs, because
    // assigning it can move the caret.
    const clean = field.value.replace(/[^A-Za-z0-9]/g, '').slice(0, 4).toUpperCase();
    if (clean !== field.value) field.value = clean;
  });
  field.addEventListener('blur', () => setFieldLook(field, field.value.length === 4 ? 'valid' : field.value.length ? 'invalid' : 'plain'));
  const bind = (id: string, run: (code: string) => Promise<void>) =>
    byId(id)?.addEventListener('click', () => {
      const code = field.value.trim().toUpperCase();
      // Checked again at the click, since the input filter lets codes shorter than four characters
      // stand.
      if (!CODE.test(code)) {
        setFieldLook(field, 'invalid');
        window.alert(INVALID_CODE_MESSAGE);
        return;
      }
      field.value = code;
      // The promise can be left alone, as the search functions catch their own errors and report
      // them.
      void run(code);
    });
  bind('searchMetar', searchMetar);
  bind('searchTafRedemet', searchTafRedemet);
  const copy = byId('copyResults');
  copy?.addEventListener('click', () => void copyResults(copy));
  byId('clearResults')?.addEventListener('click', () => clearResults(field));
}

export const meteorologiaPage: PageObject = {
  title: 'Meteorologia',
  render: renderMeteorologia,
  init,
};
