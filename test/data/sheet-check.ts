// The rules every shipped technical sheet and aircraft picture must keep, read with the page's own reader.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseSheet, sheetFileName, thumbnailFileName } from '../../app/pages/checklist/checklist-format.js';
import type { ChecklistAircraft } from '../../app/pages/checklist/catalogue.js';

/**
 * Row keys are compared exactly, so a sheet that spells one differently counts as lacking the row.
 */
const KEYS = { pt: { maker: 'Fabricante', flight: 'Primeiro voo' }, en: { maker: 'Manufacturer', flight: 'First flight' } };

/**
 * Filled in by checkSheetText for one language, so that checkSheetFolders can compare the two
 * sheets of an aircraft.
 */
interface SheetFacts { rows: number; year: string | null }

/** What is wrong with one sheet text; `facts` receives its row count and first-flight year. */
export function checkSheetText(file: string, text: string, lang: 'pt' | 'en', facts: SheetFacts): string[] {
  const problems: string[] = [];
  const lines = parseSheet(text);
  // The "<" and ">" search runs on the raw text, so its line numbers are those of the file and not
  // of the parsed lines.
  const raw = text.replace(/^\uFEFF/, '').split('\n');
  raw.forEach((l, i) => { if (/[<>]/.test(l)) problems.push(`${file}:${i + 1}: linha com "<" ou ">"`); });
  // A sheet that parses to no lines at all is reported here too, instead of throwing.
  if (lines[0]?.kind !== 'plain') problems.push(`${file}:1: falta a linha de título`);
  if (!lines.some((l) => l.kind === 'heading')) problems.push(`${file}: nenhum título "#"`);
  const rows = lines.filter((l): l is Extract<typeof l, { kind: 'row' }> => l.kind === 'row');
  if (rows.length < 5) problems.push(`${file}: ${rows.length} linhas de dados (pelo menos 5)`);
  const k = KEYS[lang];
  if (!rows.some((r) => r.key === k.maker)) problems.push(`${file}: falta a linha "${k.maker}"`);
  const flight = rows.find((r) => r.key === k.flight);
  if (!flight) problems.push(`${file}: falta a linha "${k.flight}"`);
  facts.rows = rows.length;
  // Takes the first four digits in a row: "7 December 1955" gives "1955". The year stays text and
  // is null when the row or its digits are absent.
  facts.year = flight?.value.match(/\d{4}/)?.[0] ?? null;
  // A missing row has already been reported above, so only a row without a year is named here.
  if (flight && !facts.year) problems.push(`${file}: "${k.flight}" sem ano`);
  return problems;
}

/** What is wrong with a picture file: it must be a JPEG of 2 KB to 200 KB. */
export function checkPicture(file: string, bytes: Buffer): string[] {
  const problems: string[] = [];
  // A JPEG starts with the bytes FF D8 FF. An empty file yields undefined for each of them and is
  // reported, not thrown on.
  if (!(bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)) problems.push(`${file}: não é um JPEG`);
  // Both limits are allowed: 2048 and 204800 bytes pass, 2047 and 204801 do not.
  if (bytes.length < 2 * 1024 || bytes.length > 200 * 1024) problems.push(`${file}: ${bytes.length} bytes (de 2 KB a 200 KB)`);
  return problems;
}

/** What is wrong with the sheet and picture folders against the catalogue. */
export function checkSheetFolders(sheets: string, pictures: string, list: readonly ChecklistAircraft[]): string[] {
  const problems: string[] = [];
  const wantedSheets = new Set<string>();
  const wantedPictures = new Set<string>();
  for (const a of list) {
    const facts = { pt: { rows: 0, year: null } as SheetFacts, en: { rows: 0, year: null } as SheetFacts };
    for (const lang of ['pt', 'en'] as const) {
      const name = sheetFileName(a.value, lang === 'en');
      wantedSheets.add(name);
      const path = join(sheets, name);
      if (!existsSync(path)) problems.push(`${name}: arquivo ausente`);
      else problems.push(...checkSheetText(name, readFileSync(path, 'utf8'), lang, facts[lang]));
    }
    // A sheet that is absent or has no year leaves null here, so the pair is not compared and its
    // row counts do not add a second report.
    if (facts.pt.year && facts.en.year) {
      const pair = `${sheetFileName(a.value)} / ${sheetFileName(a.value, true)}`;
      if (facts.pt.rows !== facts.en.rows) problems.push(`${pair}: ${facts.pt.rows} e ${facts.en.rows} linhas de dados`);
      if (facts.pt.year !== facts.en.year) problems.push(`${pair}: primeiro voo ${facts.pt.year} e ${facts.en.year}`);
    }
    const picture = thumbnailFileName(a.value);
    wantedPictures.add(picture);
    const path = join(pictures, picture);
    // The isFile test catches a folder with the picture's name, which readFileSync would throw on.
    if (!existsSync(path) || !statSync(path).isFile()) problems.push(`${picture}: figura ausente`);
    else problems.push(...checkPicture(picture, readFileSync(path)));
  }
  // Every entry counts, whatever its extension, so a stray file or subfolder is reported. Sheets
  // and pictures therefore need separate folders, or each loop would report the other's files.
  for (const f of readdirSync(sheets)) if (!wantedSheets.has(f)) problems.push(`${f}: ficha que nenhuma aeronave do catálogo usa`);
  for (const f of readdirSync(pictures)) if (!wantedPictures.has(f)) problems.push(`${f}: figura que nenhuma aeronave do catálogo usa`);
  return problems;
}
