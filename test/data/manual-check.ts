// The rules every shipped first-flight manual must keep, read with the viewer's own marker reader.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isAppPicturePath, manualFileName, parseManual, type ManualEntry } from '../../app/pages/escola-voo/manuals.js';
import { aircraftList } from '../../app/pages/checklist/catalogue.js';
import { readEngines, sheetEngineLine } from './engines.js';
import { AUTOMATIC_GENERATORS, NO_FUEL_SELECTOR, ONE_GEAR_DOWN_LIGHT, checklistItems, phaseItems } from './checklist-check.js';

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
/** A go-around line that names what the pilot does (power, climb), not one that only says to go around. */
const GO_AROUND_ACTIONS = [/potência|power/i, /subida|climb/i];
const PROPELLER = /hélice|propeller/i;
const GEAR = /\btrem\b|\bgear\b/i;
const PRIMING = /escorv|\bprim(e|ing)\b/i;
const MASTER_SWITCH = /interruptor geral|master switch/i;

// Piston types whose manuals teach the go-around step by step, as their checklists fly it.
const GO_AROUND_TAUGHT = [
  'Cessna - 140',
  'Cessna - 162',
  'Cessna - 172',
  'Cessna - 182',
  'Cessna - 182RG',
  'Cessna - 207',
  'Cirrus - SR22',
  'Diamond - DA20',
  'Diamond - DA50RG',
  'Mooney - M20',
].map((name) => `${name} - Checklist.txt`);

/** Whether a manual line names the version a checklist item is tagged with. */
const namesVersion = (line: string, tag: string) => (tag === 'CARBURETTED VERSIONS' ? /versões com carburador|carburett?ed versions/i.test(line) : line.includes(tag));

/** What a type's manual must not teach, as its checklist's rules hold (one gear-down light, generators that come on line alone). */
const MANUAL_LACKS: readonly { files: readonly string[]; text: RegExp; fault: string }[] = [
  { files: ONE_GEAR_DOWN_LIGHT, text: /três luzes verdes|three green/i, fault: 'três luzes verdes, mas o tipo tem uma só luz verde de trem embaixo' },
  { files: AUTOMATIC_GENERATORS, text: /ligue os geradores|switch the generators on/i, fault: 'manda ligar os geradores, que entram em linha sozinhos' },
];

/** The first stage whose heading matches: the heading's line number and the lines below it, with theirs. */
function stageOf(lines: readonly string[], title: RegExp): { line: number; body: { text: string; n: number }[] } | null {
  const start = lines.findIndex((l) => STAGE.test(l) && title.test(l));
  if (start < 0) return null;
  const body: { text: string; n: number }[] = [];
  for (let i = start + 2; i < lines.length && !STAGE.test(lines[i + 1] ?? ''); i++) body.push({ text: lines[i], n: i + 1 });
  return { line: start + 1, body };
}

/**
 * A manual agrees with its type's checklist: no fuel selector on a type that has shut-off valves
 * instead; a go-around that names its actions teaches every step the checklist's go-around has
 * (the propeller to high RPM, the flaps to the go-around setting and the rest in stages, the gear,
 * carburettor heat off, worded by version where the checklist tags it); a start whose checklist
 * primes with the electric pump primes after the master switch; the mixture of a family where
 * only one version has the lever is taught for that version.
 */
function checkAgainstChecklist(file: string, text: string, checklist: string, checklistText: string): string[] {
  const problems: string[] = [];
  const lines = text.split('\n');
  if (NO_FUEL_SELECTOR.includes(checklist)) {
    lines.forEach((line, i) => {
      if (FUEL_SELECTOR.test(line)) problems.push(`${file}:${i + 1}: nomeia um seletor de combustível, mas o tipo tem válvula de corte`);
    });
  }
  for (const fact of MANUAL_LACKS.filter((f) => f.files.includes(checklist))) {
    lines.forEach((line, i) => {
      if (fact.text.test(line)) problems.push(`${file}:${i + 1}: ${fact.fault}`);
    });
  }
  const n = lines.findIndex((l) => GO_AROUND.test(l));
  const goAround = lines[n] ?? '';
  const steps = phaseItems(checklistText, /ARREMETIDA/);
  const taught = n >= 0 && GO_AROUND_ACTIONS.every((a) => a.test(goAround));
  if (!taught && GO_AROUND_TAUGHT.includes(checklist)) problems.push(`${file}:${n + 1 || 1}: sem a arremetida passo a passo`);
  if (taught) {
    const fault = (what: string) => problems.push(`${file}:${n + 1}: arremetida sem ${what}, que o checklist tem`);
    if (steps.some((i) => /^propeller: HIGH RPM/i.test(i)) && !PROPELLER.test(goAround)) fault('a hélice em rotação máxima');
    if (steps.some((i) => /flaps/i.test(i)) && !(/flap/i.test(goAround) && /posição de arremetida|go-around setting/i.test(goAround) && /etapas|stages/i.test(goAround))) {
      fault('os flapes recolhidos até a posição de arremetida e o resto em etapas');
    }
    if (steps.some((i) => /^landing gear: UP/i.test(i)) && !GEAR.test(goAround)) fault('o trem recolhido');
    const heat = steps.map((i) => /^carbur\w* heat: (COLD|OFF)\b(?:.*\(([^)]*)\))?/i.exec(i)).find((m) => m);
    if (heat && !CARB_HEAT.test(goAround)) fault('o aquecimento do carburador desligado');
    else if (heat?.[2] && !namesVersion(goAround, heat[2])) fault(`a versão do aquecimento do carburador (${heat[2]})`);
  }
  // The mixture lever of a family where only one version has it: every manual line on the mixture names that version.
  const mixtureTags = checklistItems(checklistText).flatMap((i) => (/^mixture:/i.test(i) ? [/\(([^);]*)[^)]*\)$/.exec(i)?.[1].trim() ?? ''] : []));
  const version = mixtureTags[0];
  if (version && mixtureTags.every((t) => t === version)) {
    lines.forEach((line, i) => {
      if (/\bmistura\b|\bmixture\b/i.test(line) && !line.includes(version)) problems.push(`${file}:${i + 1}: mistura sem a versão que a tem (${version}), como o checklist marca`);
    });
  }
  const primes = phaseItems(checklistText, /^(ENGINE START|STARTING ENGINE)\b/).some((i) => /\bpump\b.*:.*\bPRIMING\b/i.test(i));
  if (primes) {
    const start = stageOf(lines, /PARTIDA|START/);
    const master = start?.body.find((l) => MASTER_SWITCH.test(l.text));
    const priming = start?.body.find((l) => PRIMING.test(l.text));
    if (!priming) problems.push(`${file}:${start?.line ?? 1}: partida sem a escorva pela bomba elétrica, que o checklist faz`);
    else if (!master || master.n > priming.n) problems.push(`${file}:${priming.n}: escorva pela bomba elétrica antes do interruptor geral ligado`);
  }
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
