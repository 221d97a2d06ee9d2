// The rules every shipped first-flight manual must keep, read with the viewer's own marker reader.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isAppPicturePath, manualFileName, parseManual, type ManualEntry } from '../../app/pages/escola-voo/manuals.js';
import { aircraftList } from '../../app/pages/checklist/catalogue.js';
import { readEngines, sheetEngineLine } from './engines.js';
import { NO_FUEL_SELECTOR, phaseItems } from './checklist-check.js';

const SEPARATOR = '━'.repeat(22);
const STAGE = /^(ETAPA|PASSO|STEP) (\d+): (.+)$/;

/** What is wrong with one manual text; answers its problems and its number of stages. */
export function checkManualText(file: string, aircraft: string, language: 'pt' | 'en', text: string, app: string): { problems: string[]; stages: number } {
  const problems: string[] = [];
  const at = (n: number, what: string) => problems.push(`${file}:${n}: ${what}`);
  const lines = text.split('\n');
  if (!lines[0]?.trim()) at(1, 'falta a linha de título');
  else if (!lines[0].includes(aircraft)) at(1, `o título não nomeia "${aircraft}"`);
  let stages = 0;
  lines.forEach((line, i) => {
    const n = i + 1;
    if (/^━+$/.test(line) && line !== SEPARATOR) at(n, `separador com ${line.length} "━" (deveria ter 22)`);
    if (line.includes('[IMAGEM:') && !/\[IMAGEM:[^\]]*\]/.test(line)) at(n, 'marcador de imagem sem "]" na mesma linha');
    if (line.includes('[BOTAO:')) at(n, 'marcador de botão');
    const m = STAGE.exec(line);
    if (!m) return;
    stages++;
    const word = m[1];
    if (language === 'en' ? word !== 'STEP' : word === 'STEP') at(n, `"${word}" num manual em ${language === 'en' ? 'inglês' : 'português'}`);
    if (Number(m[2]) !== stages) at(n, `etapa ${m[2]} fora de ordem (esperada ${stages})`);
    if (m[3] !== m[3].toUpperCase()) at(n, 'título da etapa fora de maiúsculas');
    if (lines[i - 1] !== SEPARATOR || lines[i + 1] !== SEPARATOR) at(n, 'etapa sem separadores de 22 "━" acima e abaixo');
  });
  if (stages < 3) at(1, `${stages} etapas (pelo menos 3)`);
  for (const piece of parseManual(text)) {
    if (piece.kind !== 'image') continue;
    if (!isAppPicturePath(piece.path)) at(piece.line, `imagem fora do aplicativo: ${piece.path}`);
    else if (!existsSync(join(app, piece.path)) || !statSync(join(app, piece.path)).isFile()) at(piece.line, `imagem ausente: ${piece.path}`);
  }
  return { problems, stages };
}

const CARB_HEAT = /carburett?or heat|aquecimento do carburador/i;
const NO_CARB_HEAT = /no carburett?or heat|não há aquecimento do carburador|sem aquecimento do carburador/i;

/** A manual of a type whose sheet names no carburetted engine teaches no carburettor heat. */
function checkEngineTeaching(file: string, text: string, engineLine: string | null): string[] {
  if (!engineLine || readEngines(engineLine).carburetted.length) return [];
  return text.split('\n').flatMap((line, i) =>
    CARB_HEAT.test(line) && !NO_CARB_HEAT.test(line) ? [`${file}:${i + 1}: ensina o aquecimento do carburador, mas a ficha dá motor sem carburador (${engineLine})`] : [],
  );
}

const FUEL_SELECTOR = /fuel selector|seletora? de combustível/i;
const GO_AROUND = /arremet|go around/i;

// Trainers whose manuals teach the go-around as their checklists fly it.
const GO_AROUND_TAUGHT = ['Cessna - 172', 'Cessna - 162', 'Diamond - DA20'].map((name) => `${name} - Checklist.txt`);

/**
 * A manual agrees with its type's checklist: no fuel selector on a type that has shut-off valves
 * instead; on the trainers, a go-around that retracts the flaps to the go-around setting and the
 * rest in stages, and turns carburettor heat off where the checklist's go-around does for every version.
 */
function checkAgainstChecklist(file: string, text: string, checklist: string, checklistText: string): string[] {
  const problems: string[] = [];
  const lines = text.split('\n');
  if (NO_FUEL_SELECTOR.includes(checklist)) {
    lines.forEach((line, i) => {
      if (FUEL_SELECTOR.test(line)) problems.push(`${file}:${i + 1}: nomeia um seletor de combustível, mas o tipo tem válvula de corte`);
    });
  }
  if (!GO_AROUND_TAUGHT.includes(checklist)) return problems;
  const n = lines.findIndex((l) => GO_AROUND.test(l));
  if (n < 0) return [...problems, `${file}:1: sem arremetida`];
  const goAround = lines[n];
  if (!/flap/i.test(goAround) || !/posição de arremetida|go-around setting/i.test(goAround) || !/etapas|stages/i.test(goAround)) {
    problems.push(`${file}:${n + 1}: arremetida sem os flapes recolhidos até a posição de arremetida e o resto em etapas`);
  }
  const heatOff = phaseItems(checklistText, /ARREMETIDA/).some((i) => /^carbur\w* heat: (COLD|OFF)$/i.test(i));
  if (heatOff && !CARB_HEAT.test(goAround)) problems.push(`${file}:${n + 1}: arremetida sem o aquecimento do carburador desligado, que o checklist desliga`);
  return problems;
}

/** What is wrong with the manual folder against the viewer's table. */
export function checkManualFolder(app: string, folder: string, entries: readonly ManualEntry[]): string[] {
  const problems: string[] = [];
  const wanted = new Set<string>();
  for (const entry of entries) {
    // The English files of the Fokker F 28 and F 27 carry other makers' names, but are the Fokker's manuals.
    const count: Record<string, number> = {};
    for (const language of ['pt', 'en'] as const) {
      const name = manualFileName(entry, language);
      wanted.add(name);
      const path = join(folder, name);
      if (!existsSync(path)) {
        problems.push(`${name}: arquivo ausente`);
        continue;
      }
      const text = readFileSync(path, 'utf8');
      const r = checkManualText(name, entry.key, language, text, app);
      problems.push(...r.problems);
      const aircraft = aircraftList.find((a) => a.label === entry.key);
      if (aircraft) {
        problems.push(...checkEngineTeaching(name, text, sheetEngineLine(join(app, 'data', 'ficha'), aircraft.value)));
        problems.push(...checkAgainstChecklist(name, text, aircraft.value, readFileSync(join(app, 'checklist', aircraft.value), 'utf8')));
      }
      count[language] = r.stages;
    }
    if (count.pt !== undefined && count.en !== undefined && count.pt !== count.en) {
      problems.push(`${manualFileName(entry, 'pt')} / ${manualFileName(entry, 'en')}: ${count.pt} e ${count.en} etapas`);
    }
  }
  for (const f of readdirSync(folder)) if (f.endsWith('.txt') && !wanted.has(f)) problems.push(`${f}: manual que nenhuma linha da tabela usa`);
  return problems;
}
