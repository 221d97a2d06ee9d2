// The aircraft manual viewer card: the list of aircraft in the card's language and the
// manual panel. A manual is shown as text; of its markers only pictures inside the
// application become images.
import { manualEntries, manualAddress, manualFileName, parseManual, isAppPicturePath, type ManualEntry } from './manuals.js';
import { translationStates } from './switch.js';
import { fetchWithTimeout } from '../inicio/page-env.js';

export const MANUAL_TIMEOUT_MS = 10_000;
export const VIDEO_BUTTON_DELAY_MS = 100;

function option(text: string, value: string): HTMLOptionElement {
  const el = document.createElement('option');
  el.value = value;
  el.textContent = text;
  return el;
}

const cardLanguage = (): 'pt' | 'en' => (translationStates.aircraft === 'en' ? 'en' : 'pt');

/** Fills the list: the placeholder first, then one option per entry in the card's language. */
export function buildAircraftOptions(select: HTMLSelectElement, entries: readonly ManualEntry[], language: string = cardLanguage()): void {
  const english = language === 'en';
  const placeholder = option(english ? 'Select...' : 'Selecione...', '');
  placeholder.id = 'aircraft-select-option';
  const options = [placeholder];
  for (const entry of entries) options.push(option(english ? entry.labelEn : entry.labelPt, entry.key));
  if (entries.length === 0) {
    const none = option(english ? 'No manuals found' : 'Nenhum manual encontrado', '');
    none.disabled = true;
    options.push(none);
  }
  select.replaceChildren(...options);
  select.disabled = entries.length === 0;
  select.value = '';
  placeholder.selected = true;
}

export function failureBlock(): HTMLElement {
  const block = document.createElement('div');
  block.className = 'manual-missing';
  block.textContent = 'Arquivo não encontrado.';
  return block;
}

/** A manual's text as the panel shows it. */
export function renderManual(text: string): HTMLElement {
  const pre = document.createElement('pre');
  pre.className = 'manual-text';
  for (const piece of parseManual(text)) {
    if (piece.kind === 'text') {
      pre.appendChild(document.createTextNode(piece.text));
    } else if (piece.kind === 'image') {
      // A picture from outside the application, or outside its folder, is left out.
      if (!isAppPicturePath(piece.path)) continue;
      const img = document.createElement('img');
      img.className = 'manual-picture';
      img.alt = '';
      img.width = 320;
      img.setAttribute('src', piece.path);
      pre.appendChild(img);
    } else {
      const button = document.createElement('button');
      button.type = 'button';
      button.id = 'btnVideo';
      button.className = 'manual-button';
      button.textContent = piece.label;
      pre.appendChild(button);
    }
  }
  return pre;
}

async function readManual(address: string): Promise<string | null> {
  try {
    const res = await fetchWithTimeout(address, {}, MANUAL_TIMEOUT_MS);
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

/** Loads a manual in the card's language and hands the panel its content, once. */
export function fetchManual(key: string, callback: (content: HTMLElement) => void): void {
  const entry = manualEntries.find((e) => e.key === key);
  const name = manualFileName(entry, cardLanguage());
  if (!entry || !name) {
    callback(failureBlock());
    return;
  }
  void readManual(manualAddress(name)).then((text) => callback(text === null ? failureBlock() : renderManual(text)));
}

/** Sets the viewer up on the card now in the page. */
export function setupViewer(publish: (name: string, fn: (...args: any[]) => unknown) => void): void {
  const select = document.getElementById('aeronaveSelect') as HTMLSelectElement | null;
  const panel = document.getElementById('aeronaveInfo');
  // Every load carries a token: an answer for an earlier choice or language changes nothing.
  let token = 0;
  publish('refreshAircraftOptions', () => {
    if (!select) return;
    token++;
    buildAircraftOptions(select, manualEntries);
    // A load given up this way would leave its loading line for good; the list is back at the placeholder.
    if (panel?.firstElementChild?.classList.contains('manual-loading')) panel.replaceChildren();
  });
  const initializeSchoolManuals = () => (globalThis as unknown as { refreshAircraftOptions?: () => void }).refreshAircraftOptions?.();
  if (select) initializeSchoolManuals();
  if (!select || !panel) return;
  select.addEventListener('change', () => {
    const entry = manualEntries.find((e) => e.key === select.value);
    const mine = ++token;
    if (!entry) {
      panel.replaceChildren();
      return;
    }
    const loading = document.createElement('div');
    loading.className = 'manual-loading';
    loading.textContent = 'Carregando...';
    panel.replaceChildren(loading);
    fetchManual(entry.key, (content) => {
      if (mine !== token) return;
      panel.replaceChildren(content);
      setTimeout(() => {
        const button = document.getElementById('btnVideo');
        if (button) button.onclick = () => window.alert('Abrir vídeo!');
      }, VIDEO_BUTTON_DELAY_MS);
    });
  });
}
