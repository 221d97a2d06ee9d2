// The rules every shipped checklist file must keep, read with the page's own reader.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checklistLineKind, itemText } from '../../app/pages/checklist/checklist-format.js';
import type { ChecklistAircraft } from '../../app/pages/checklist/catalogue.js';
import { AIRCRAFT_SHAPES, HELICOPTER_SHAPES, JET_SHAPES } from '../../scripts/aircraft-shapes.js';

export const MIN_ITEMS = 25;
export const MAX_ITEMS = 166;

const file = (name: string) => `${name} - Checklist.txt`;

/** What a type does not have, as its type documents show: an item that sets it is a fault. */
export const TYPE_LACKS: readonly { files: readonly string[]; item: RegExp; fault: string }[] = [
  {
    files: ['Embraer - 145', 'Embraer - 170', 'Embraer - 195', 'Airbus - A220'].map(file),
    item: /^speed ?brakes?\b.*\bARM/i,
    fault: 'a alavanca do speedbrake não tem posição ARMED (os ground spoilers são automáticos)',
  },
  {
    files: ['Fokker 28', 'Fokker 100'].map(file),
    item: /^(speed ?brakes?|airbrake)\b.*\bARM/i,
    fault: 'o airbrake da cauda é comandado à mão; o que se arma são os lift dumpers',
  },
  {
    files: ['AVRO - RJ100', 'AVRO - RJ185'].map(file),
    item: /(speed ?brakes?|spoilers?)\b.*\bARM/i,
    fault: 'os lift spoilers são selecionados à mão depois do toque; nada se arma',
  },
  { files: [file('Embraer - Phenom 100')], item: /speed ?brake/i, fault: 'o Phenom 100 não tem speedbrake' },
  { files: [file('Honda - HA420')], item: /^speed ?brake(?!.*WHERE FITTED)/i, fault: 'speedbrake sem "(WHERE FITTED)"' },
  { files: ['Fokker 28', 'Bombardier - Learjet 35'].map(file), item: /^FMS\b(?!.*WHERE FITTED)/, fault: 'tipo construído sem FMS: só "(WHERE FITTED)"' },
  {
    files: ['Boeing - 747-400', 'McDonnell Douglas - MD11'].map(file),
    item: /THREE GREEN/i,
    fault: 'trem de pouso com mais de três pernas: "DOWN, ALL GEAR INDICATED DOWN"',
  },
  {
    files: ['Cessna - 140', 'Cessna - 152', 'Cessna - 162', 'Diamond - DA20', 'ATR 72-600', 'Beechcraft - King Air C90B'].map(file),
    item: /^fuel\b.*\bselectors?\b/i,
    fault: 'o tipo tem válvulas de corte (e alimentação cruzada), não seletoras de tanque',
  },
];

/** What a type must have in a phase (the heading that begins so), as its type documents show. */
export const TYPE_NEEDS: readonly { files: readonly string[]; phase: string; item: RegExp; fault: string }[] = [
  {
    files: ['Bell - 206', 'Bell - 222', 'Robinson - R66', 'Airbus - H125'].map(file),
    phase: 'BEFORE TAKEOFF',
    item: /^(throttles?|twist grip): (FULL OPEN|FLIGHT)/i,
    fault: 'sem o punho de potência todo aberto (o governador mantém a rotação) antes de decolar',
  },
  {
    files: ['Beechcraft - Baron G58', 'Beechcraft - Duke B60', 'Piper - PA30', 'Piper - PA34', 'Piper - PA44'].map(file),
    phase: 'RUN-UP AND BEFORE TAKEOFF',
    item: /^cowl flaps: OPEN/i,
    fault: 'sem os cowl flaps abertos para a decolagem',
  },
];

// Airline and military transport crews: no sump draining or passenger briefing from the cockpit checklist.
const TRANSPORT_TURBOPROPS = ['ATR 72-600', 'Airbus A400M Atlas', 'De Havilland DHC7', 'Fokker 50', 'Lockheed C-130', 'Namc YS-11', 'Transall C160'];
const isTransport = (label: string) =>
  TRANSPORT_TURBOPROPS.includes(label) || (JET_SHAPES.has(AIRCRAFT_SHAPES[label]) && !['bizJet', 'singleJet'].includes(AIRCRAFT_SHAPES[label]));
const CABIN_CREW_ITEMS = /sump|passenger briefing/i;

interface Phase {
  title: string;
  line: number;
  items: { text: string; line: number }[];
}

function phasesOf(lines: readonly string[]): Phase[] {
  const phases: Phase[] = [];
  lines.forEach((line, i) => {
    const kind = checklistLineKind(line);
    if (kind === 'numbered') phases.push({ title: line.replace(/^\d+\.\s*/, ''), line: i + 1, items: [] });
    else if (kind === 'item' && phases.length) phases.at(-1)!.items.push({ text: itemText(line), line: i + 1 });
  });
  return phases;
}

/** The flight phases from the landing on: go-around and landing roll where the class has them, the helicopters' landing. */
function checkLandingPhases(phases: Phase[], label: string, at: (n: number, what: string) => void): void {
  const shape = AIRCRAFT_SHAPES[label];
  const find = (test: RegExp) => phases.findIndex((p) => test.test(p.title));
  const hasItem = (p: Phase, test: RegExp) => p.items.some((i) => test.test(i.text));
  if (HELICOPTER_SHAPES.has(shape)) {
    const order = [/^APPROACH\b/, /^LANDING\b/, /^AFTER LANDING\b/, /^SHUTDOWN\b/].map(find);
    if (order.some((i) => i < 0) || order.some((i, k) => k > 0 && i !== order[k - 1] + 1)) {
      at(phases[Math.max(0, order[0])]?.line ?? 1, 'helicóptero: depois de APPROACH vêm LANDING (POUSO), AFTER LANDING (APÓS O POUSO) e SHUTDOWN');
    }
    return;
  }
  const beforeLanding = find(/^BEFORE LANDING\b/);
  const goAround = find(/ARREMETIDA/);
  const after = [find(/^AFTER LANDING\b/), find(/^(SHUTDOWN|PARKING)\b/)].find((i) => i >= 0) ?? phases.length;
  if (beforeLanding < 0) return at(1, 'sem fase BEFORE LANDING');
  if (goAround < beforeLanding || goAround > after) return at(phases[beforeLanding].line, 'sem fase "GO-AROUND (ARREMETIDA)" entre esta e o pós-pouso');
  const ga = phases[goAround];
  const anyFlaps = phases.some((p) => hasItem(p, /flaps/i));
  const gear = hasItem(phases[beforeLanding], /gear/i);
  for (const [needed, test, what] of [
    [true, /^(throttles?|thrust|power levers?|go-around mode|GA push-buttons)\b/i, 'potência'],
    [true, /^pitch\b/i, 'atitude (pitch)'],
    [anyFlaps, /flaps/i, 'flapes'],
    [gear, /gear/i, 'trem de pouso'],
  ] as const) {
    if (needed && !hasItem(ga, test)) at(ga.line, `arremetida sem item de ${what}`);
  }
  if (!JET_SHAPES.has(shape)) return;
  const roll = find(/^LANDING ROLL\b/);
  if (roll !== goAround + 1 || roll >= after) return at(ga.line, 'jato sem fase "LANDING ROLL (CORRIDA APÓS O POUSO)" depois da arremetida');
  const reversers = phases.some((p) => hasItem(p, /^revers/i));
  if (!hasItem(phases[roll], /brake/i)) at(phases[roll].line, 'corrida após o pouso sem freios (autobrake ou rodas)');
  if (reversers && !hasItem(phases[roll], /^reverse thrust/i)) at(phases[roll].line, 'corrida após o pouso sem os reversores que o tipo tem');
}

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
  const lacks = TYPE_LACKS.filter((f) => f.files.includes(file));
  const transport = isTransport(label);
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
      const item = itemText(line);
      if (!item) at(n, 'item sem texto');
      for (const fact of lacks) if (fact.item.test(item)) at(n, `"${item}": ${fact.fault}`);
      if (transport && CABIN_CREW_ITEMS.test(item)) at(n, `"${item}": tripulação de transporte não drena combustível nem faz o briefing de passageiros pelo checklist`);
    }
  });
  if (openHeading !== null) at(openHeading, 'título numerado sem item');
  if (sections !== 1) at(1, `${sections} títulos de seção (deveria haver 1)`);
  if (numbered < 6 || numbered > 15) at(1, `${numbered} títulos numerados (de 6 a 15)`);
  if (items < MIN_ITEMS || items > MAX_ITEMS) at(1, `${items} itens (de ${MIN_ITEMS} a ${MAX_ITEMS})`);

  const phases = phasesOf(lines);
  if (!AIRCRAFT_SHAPES[label]) at(1, `"${label}" sem classe de aeronave (avião ou helicóptero, jato ou não)`);
  else checkLandingPhases(phases, label, at);
  for (const need of TYPE_NEEDS.filter((f) => f.files.includes(file))) {
    const phase = phases.find((p) => p.title.startsWith(need.phase));
    if (!phase) at(1, `sem fase ${need.phase}`);
    else if (!phase.items.some((i) => need.item.test(i.text))) at(phase.line, need.fault);
  }
  const shutdown = phases.find((p) => /^SHUTDOWN\b/.test(p.title));
  const clutch = shutdown?.items.find((i) => /^clutch: DISENGAGE/i.test(i.text));
  if (clutch) {
    for (const i of shutdown!.items) if (i.line < clutch.line && /^(mixture|magnetos)\b/i.test(i.text)) at(i.line, `"${i.text}" antes de desengatar a embreagem`);
  }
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
