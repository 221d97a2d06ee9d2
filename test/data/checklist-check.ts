// The rules every shipped checklist file must keep, read with the page's own reader.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checklistLineKind, itemText } from '../../app/pages/checklist/checklist-format.js';
import type { ChecklistAircraft } from '../../app/pages/checklist/catalogue.js';

export const MIN_ITEMS = 25;
export const MAX_ITEMS = 166;

/** What is wrong with one checklist text, each problem naming its line. */
export function checkChecklistText(file: string, label: string, text: string): string[] {
  const problems: string[] = [];
  const at = (n: number, what: string) => problems.push(`${file}:${n}: ${what}`);
  if (text.startsWith('\uFEFF')) at(1, 'marca de ordem de bytes (BOM)');
  const lines = text.replace(/^\uFEFF/, '').split('\n');
  if (lines[0] !== `CHECKLIST ${label}`) at(1, `primeira linha deveria ser "CHECKLIST ${label}"`);
  if (!(lines[1] ?? '').startsWith('NOTE:') || checklistLineKind(lines[1] ?? '') !== 'note') at(2, 'segunda linha deveria ser uma nota "NOTE:"');
  let sections = 0;
  let numbered = 0;
  let items = 0;
  let openHeading: number | null = null;
  lines.forEach((line, i) => {
    const n = i + 1;
    if (/[<>]/.test(line)) at(n, 'linha com "<" ou ">"');
    if (line.includes('\r')) at(n, 'retorno de carro');
    const kind = checklistLineKind(line);
    if (kind === 'section') sections++;
    if (kind === 'section' || kind === 'numbered') {
      if (openHeading !== null) at(openHeading, 'título numerado sem item');
      openHeading = kind === 'numbered' ? n : null;
      if (kind === 'numbered') numbered++;
    } else if (kind === 'item') {
      items++;
      openHeading = null;
      if (!itemText(line)) at(n, 'item sem texto');
    }
  });
  if (openHeading !== null) at(openHeading, 'título numerado sem item');
  if (sections !== 1) at(1, `${sections} títulos de seção (deveria haver 1)`);
  if (numbered < 6 || numbered > 15) at(1, `${numbered} títulos numerados (de 6 a 15)`);
  if (items < MIN_ITEMS || items > MAX_ITEMS) at(1, `${items} itens (de ${MIN_ITEMS} a ${MAX_ITEMS})`);
  return problems;
}

/** What is wrong with a checklist folder against the catalogue: missing, stray and faulty files. */
export function checkChecklistFolder(dir: string, list: readonly ChecklistAircraft[]): string[] {
  const present = new Set(readdirSync(dir));
  const wanted = new Set(list.map((a) => a.value));
  const problems: string[] = [];
  for (const a of list) {
    if (!present.has(a.value)) {
      problems.push(`${a.value}: arquivo ausente`);
      continue;
    }
    problems.push(...checkChecklistText(a.value, a.label, readFileSync(join(dir, a.value), 'utf8')));
  }
  for (const f of present) if (!wanted.has(f)) problems.push(`${f}: arquivo que nenhuma aeronave do catálogo usa`);
  return problems;
}
