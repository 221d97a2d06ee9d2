// Reading the shipped checklists, technical sheets and pictures by relative address
// (or the bridge's checklist reader), and the technical sheet's markup.
import { escapeHtml } from '../../shared/html.js';
import { bridgeOp, fetchWithTimeout, withTimeout } from '../inicio/page-env.js';
import {
  CHECKLIST_FOLDER,
  FALLBACK_PICTURE,
  PICTURE_EXCEPTIONS,
  SHEETS_FOLDER,
  THUMBNAILS_FOLDER,
  isPlainFileName,
  parseSheet,
  sheetFileName,
  thumbnailFileName,
} from './checklist-format.js';

export const READ_TIMEOUT_MS = 10_000;

/** The text at a relative address; throws when it cannot be read with success. */
export async function readRelativeText(address: string): Promise<string> {
  const res = await fetchWithTimeout(address, { cache: 'no-cache' }, READ_TIMEOUT_MS);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
}

/** Whether a relative address answers with success (a picture is only tested, not read). */
export async function canRead(address: string): Promise<boolean> {
  try {
    const res = await fetchWithTimeout(address, { method: 'HEAD', cache: 'no-cache' }, READ_TIMEOUT_MS);
    return res.ok;
  } catch {
    return false;
  }
}

function refuseUnsafe(name: string): void {
  if (!isPlainFileName(name)) throw new Error(`Nome de arquivo inválido: ${name}`);
}

/** A checklist's text: through the bridge when it offers `readChecklist`, else from "checklist/". */
export async function readChecklistText(name: string): Promise<string> {
  refuseUnsafe(name);
  const viaBridge = bridgeOp<(n: string) => Promise<unknown>>('checklistAPI', 'readChecklist');
  if (viaBridge) {
    const text = await withTimeout(Promise.resolve(viaBridge(name)), READ_TIMEOUT_MS, 'Tempo esgotado ao ler o checklist');
    if (typeof text !== 'string') throw new Error('Resposta inválida');
    return text;
  }
  return readRelativeText(CHECKLIST_FOLDER + encodeURIComponent(name));
}

/** The aircraft's picture when it can be read, else the fall-back picture. */
export async function pictureFor(checklistFile: string, exceptions: Readonly<Record<string, string>> = PICTURE_EXCEPTIONS): Promise<string> {
  if (!isPlainFileName(checklistFile)) return FALLBACK_PICTURE;
  const address = THUMBNAILS_FOLDER + encodeURIComponent(thumbnailFileName(checklistFile, exceptions));
  return (await canRead(address)) ? address : FALLBACK_PICTURE;
}

/** A sheet's text, or null when it cannot be read. */
export async function readSheetText(checklistFile: string, english: boolean): Promise<string | null> {
  if (!isPlainFileName(checklistFile)) return null;
  try {
    return await readRelativeText(SHEETS_FOLDER + encodeURIComponent(sheetFileName(checklistFile, english)));
  } catch {
    return null;
  }
}

function pictureMarkup(picture: string, alt: string): string {
  return `<div class="ficha-picture"><img src="${escapeHtml(picture)}" alt="${escapeHtml(alt)}"></div>`;
}

/** The sheet area's content: the picture above the sheet's lines, every key and value as text. */
export function renderSheet(text: string, picture: string, alt = ''): string {
  const lines = parseSheet(text).map((line) => {
    switch (line.kind) {
      case 'heading':
        return `<h4 class="ficha-heading">${escapeHtml(line.text)}</h4>`;
      case 'row':
        return `<div class="ficha-row"><span class="ficha-key">${escapeHtml(line.key)}:</span> ${escapeHtml(line.value)}</div>`;
      case 'plain':
        return `<div class="ficha-line">${escapeHtml(line.text)}</div>`;
      case 'blank':
        return '';
    }
  });
  return `<div class="ficha-content">${pictureMarkup(picture, alt)}${lines.join('')}</div>`;
}

export const PICTURE_ONLY_NOTE = 'Ficha técnica visual disponível na imagem.';

export function renderPictureOnlySheet(picture: string, alt = ''): string {
  return `<div class="ficha-content">${pictureMarkup(picture, alt)}<p class="ficha-note">${PICTURE_ONLY_NOTE}</p></div>`;
}

export interface SheetResult {
  markup: string;
  /** The language of the sheet shown; null for the picture-only sheet. */
  language: 'pt' | 'en' | null;
}

/**
 * A technical sheet ready to be shown: the English one when asked and present, else the
 * Portuguese one, else the picture alone.
 */
export async function loadSheet(checklistFile: string, english: boolean, alt = ''): Promise<SheetResult> {
  let text: string | null = null;
  let language: SheetResult['language'] = null;
  if (english) {
    text = await readSheetText(checklistFile, true);
    if (text !== null) language = 'en';
  }
  if (text === null) {
    text = await readSheetText(checklistFile, false);
    if (text !== null) language = 'pt';
  }
  const picture = await pictureFor(checklistFile);
  return { markup: text === null ? renderPictureOnlySheet(picture, alt) : renderSheet(text, picture, alt), language };
}

/** The Portuguese sheet with its picture, or null when the sheet cannot be read. */
export async function loadSheetPortuguese(checklistFile: string, exceptions: Readonly<Record<string, string>> = PICTURE_EXCEPTIONS): Promise<string | null> {
  const text = await readSheetText(checklistFile, false);
  return text === null ? null : renderSheet(text, await pictureFor(checklistFile, exceptions));
}
