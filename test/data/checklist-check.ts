// The rules every shipped checklist file must keep, read with the page's own reader.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checklistLineKind, itemText } from '../../app/pages/checklist/checklist-format.js';
import type { ChecklistAircraft } from '../../app/pages/checklist/catalogue.js';
import { AIRCRAFT_SHAPES, HELICOPTER_SHAPES, JET_SHAPES } from '../../scripts/aircraft-shapes.js';
import { readEngines, sheetEngineLine } from './engines.js';

export const MIN_ITEMS = 25;
export const MAX_ITEMS = 166;

const file = (name: string) => `${name} - Checklist.txt`;

/** Types whose tanks feed through shut-off valves (and crossfeed), with no tank selector: their checklists and manuals name none. */
export const NO_FUEL_SELECTOR: readonly string[] = ['Cessna - 140', 'Cessna - 152', 'Cessna - 162', 'Diamond - DA20', 'ATR 72-600', 'Beechcraft - King Air C90B'].map(file);

/** Retractable singles that show one green gear-down light (beside an amber gear-up light, or a floor indicator), not one per leg. */
export const ONE_GEAR_DOWN_LIGHT: readonly string[] = ['Mooney - M20', 'Cessna - 182RG'].map(file);

/** Airliners whose engine generators come on line by themselves, their control switches left on. */
export const AUTOMATIC_GENERATORS: readonly string[] = ['Boeing - 747-400', 'Boeing - 757 200-300', 'Boeing - 767', 'Boeing - 777', 'Boeing - 787-800-900'].map(file);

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
  { files: ONE_GEAR_DOWN_LIGHT, item: /THREE GREEN/i, fault: 'uma só luz verde de trem embaixo, não três: a indicação que o tipo tem' },
  {
    files: ['Airbus - A319', 'Airbus - A320', 'Airbus - A330', 'Airbus - A350', 'Airbus - A220', 'Boeing - 777', 'Boeing - 787-800-900'].map(file),
    item: /^(pitot and )?probe\b[^:]*: ON\b/i,
    fault: 'o aquecimento das sondas é automático (AUTO), não se liga',
  },
  {
    files: ['Airbus - A319', 'Airbus - A320', 'Airbus - A330', 'Airbus - A350', 'Airbus - A220', 'Boeing - 777', 'Boeing - 787-800-900'].map(file),
    item: /^pressuri[sz]ation: SET\b/i,
    fault: 'a pressurização é automática (AUTO): confere-se a elevação de pouso, nada se ajusta',
  },
  { files: AUTOMATIC_GENERATORS, item: /^generators?: ON\b/i, fault: 'os geradores entram em linha sozinhos, com as chaves de controle ligadas: confira-os' },
  {
    files: NO_FUEL_SELECTOR,
    item: /^fuel\b.*\bselectors?\b/i,
    fault: 'o tipo tem válvulas de corte (e alimentação cruzada), não seletoras de tanque',
  },
  {
    files: [file('ATR 72-600')],
    item: /^power levers: (CLIMB|CRUISE)/i,
    fault: 'as manetes ficam no entalhe (notch); subida e cruzeiro se escolhem no seletor de potência (CLB, CRZ)',
  },
];

/**
 * What a type must have in a phase (the heading that begins so), as its type documents show; with
 * `before`, ahead of the phase's first item that matches it.
 */
export const TYPE_NEEDS: readonly { files: readonly string[]; phase: string; item: RegExp; before?: RegExp; fault: string }[] = [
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
  {
    files: ['Robinson - R22', 'Robinson - R66'].map(file),
    phase: 'COCKPIT PREPARATION',
    item: /^fuel shut-off valve: ON/i,
    fault: 'sem a válvula de corte de combustível aberta antes da partida',
  },
  {
    files: ['Bell - 206', 'Bell - 222'].map(file),
    phase: 'ENGINE START',
    item: /^fuel boost pumps: ON\b/i,
    before: /^starter: ENGAGE\b/i,
    fault: 'sem as bombas de reforço de combustível ligadas antes de engatar o motor de partida',
  },
  {
    files: ['Bell - 206', 'Bell - 222'].map(file),
    phase: 'BEFORE TAKEOFF',
    item: /^hydraulic\b[^:]*: ON\b/i,
    fault: 'sem o hidráulico ligado antes do cheque dos comandos e do voo pairado',
  },
  { files: [file('ATR 72-600')], phase: 'CLIMB', item: /^power management selector: CLB/i, fault: 'sem o seletor de potência em CLB na subida' },
  { files: [file('ATR 72-600')], phase: 'CRUISE', item: /^power management selector: CRZ/i, fault: 'sem o seletor de potência em CRZ no cruzeiro' },
  ...(['RUN-UP AND BEFORE TAKEOFF', 'BEFORE LANDING'] as const).map((phase) => ({
    files: [file('Diamond - DA20')],
    phase,
    item: /^electric fuel pump: ON\b/i,
    fault: 'sem a bomba elétrica de combustível ligada para decolar e pousar, nas versões que a têm',
  })),
];

// Types whose propeller brake engages and releases only with the gust lock engaged.
const PROP_BRAKE_NEEDS_GUST_LOCK = [file('ATR 72-600')];

// Types whose magnetos have switches of their own, apart from the starter (no key that turns on to
// START): the magnetos are switched on before the starter is engaged.
const SEPARATE_MAGNETO_SWITCHES = ['Cessna - 140', 'Piper - PA30', 'Piper - PA34', 'Piper - PA44', 'Britten Norman - BN2A'].map(file);

// Airline and military transport crews: no sump draining or passenger briefing from the cockpit checklist.
const TRANSPORT_TURBOPROPS = ['ATR 72-600', 'Airbus A400M Atlas', 'De Havilland DHC7', 'Fokker 50', 'Lockheed C-130', 'Namc YS-11', 'Transall C160'];
const isTransport = (label: string) =>
  TRANSPORT_TURBOPROPS.includes(label) || (JET_SHAPES.has(AIRCRAFT_SHAPES[label]) && !['bizJet', 'singleJet'].includes(AIRCRAFT_SHAPES[label]));
const CABIN_CREW_ITEMS = /sump|passenger briefing/i;

interface Item {
  text: string;
  line: number;
}

interface Phase {
  title: string;
  line: number;
  items: Item[];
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

/** The item texts of a whole checklist, in order. */
export function checklistItems(text: string): string[] {
  return phasesOf(text.split('\n')).flatMap((p) => p.items.map((i) => i.text));
}

/** The item texts of a checklist's first phase whose title (less its number) matches. */
export function phaseItems(text: string, title: RegExp): string[] {
  return phasesOf(text.split('\n')).find((p) => title.test(p.title))?.items.map((i) => i.text) ?? [];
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

type Setting = 'set' | 'released' | null;
/** Whether an item sets (engages, closes) or releases (opens) what it names, by the words of its setting. */
const setting = (item: Item, set: RegExp, released: RegExp): Setting => (released.test(item.text) ? 'released' : set.test(item.text) ? 'set' : null);
/** The same, read from the setting after the colon alone. */
const settingAfterColon = (item: Item, set: RegExp, released: RegExp): Setting => setting({ ...item, text: item.text.slice(item.text.indexOf(':') + 1) }, set, released);
/** What an item names: its text before the colon, in lower case. */
const subjectOf = (item: Item) => item.text.slice(0, Math.max(0, item.text.indexOf(':'))).toLowerCase();
const FRICTION = /^(?!throttle).*\bfrictions?\b/i;
const PROP_BRAKE = /^prop(eller)? brake\b/i;
const ROTOR_BRAKE = /^rotor brake\b/i;
const FUEL_VALVE = /^fuel\b(?![^:]*selector)[^:]*\b(shut-?off|valves?)\b/i;
const FUEL_PUMP = /^[^:]*\b(fuel|boost)\b[^:]*\bpumps?\b/i;
const HYDRAULICS = /^hydraulic/i;
// The switch that powers the aircraft's buses: not the avionics master, nor an engine master.
const MASTER = /^(master( switch)?|battery( master)?( switch)?|batteries)\s*:/i;
const MAGNETOS = /^magnetos?( switch(es)?)?:/i;
const CARB_HEAT = /^carbur\w* (heat|air)\b/i;
const firstPhase = (phases: Phase[], title: RegExp) => phases.find((p) => title.test(p.title));
const START_PHASE = /^(ENGINE START|STARTING ENGINE)\b/;
/** The line where the aircraft leaves the ground: the hover check, or the takeoff. */
function liftOffLine(phases: Phase[]): number {
  const hover = phases.flatMap((p) => p.items).find((i) => /\bhover check\b|^collective: RAISE/i.test(i.text))?.line ?? Infinity;
  return Math.min(hover, firstPhase(phases, /^TAKEOFF\b/)?.line ?? Infinity);
}

/**
 * Something set before flight that must be undone before a later step: when an item before
 * `limit` sets it, the last item before `limit` that names it releases it. Answers the item that set it, if not.
 */
function checkUndone(items: Item[], limit: number, subject: RegExp, set: RegExp, released: RegExp): Item | null {
  const before = items.filter((i) => i.line < limit && subject.test(i.text) && setting(i, set, released));
  const first = before.find((i) => setting(i, set, released) === 'set');
  return first && setting(before.at(-1)!, set, released) !== 'released' ? first : null;
}

/**
 * Something the checklist sets at shutdown (closes, applies) is still set when the next flight
 * begins: the last item that names it before `limit` releases it. Answers the last item that sets it, if not.
 */
function setForNextFlight(items: Item[], limit: number, state: (i: Item) => Setting): Item | null {
  const named = items.filter((i) => state(i));
  const set = named.filter((i) => state(i) === 'set').at(-1);
  if (!set) return null;
  const atLimit = named.filter((i) => i.line < limit).at(-1);
  return atLimit && state(atLimit) === 'released' ? null : set;
}

/** Flight-control frictions set before flight are off before lift-off: the hover check, or the takeoff. */
function checkFrictions(phases: Phase[], at: (n: number, what: string) => void): void {
  const items = phases.flatMap((p) => p.items);
  const fault = checkUndone(items, liftOffLine(phases), FRICTION, /\b(SET|ON)\b/, /\b(OFF|RELEASED?)\b/);
  if (fault) at(fault.line, `"${fault.text}": fricção aplicada antes do voo e não solta antes de sair do solo`);
}

/** A hydraulic system the checklist switches on is on before the hydraulics are checked and before lift-off. */
function checkHydraulics(phases: Phase[], at: (n: number, what: string) => void): void {
  const items = phases.flatMap((p) => p.items).filter((i) => HYDRAULICS.test(i.text));
  const on = items.find((i) => settingAfterColon(i, /\bON\b/, /\bOFF\b/) === 'set');
  if (!on) return;
  const checked = items.find((i) => /\bCHECKED\b/i.test(i.text))?.line ?? Infinity;
  if (on.line > Math.min(checked, liftOffLine(phases))) at(on.line, `"${on.text}": hidráulico ligado só depois do cheque dos hidráulicos ou de sair do solo`);
}

/** A rotor brake the checklist applies at shutdown is released in the cockpit preparation, before the engine start. */
function checkRotorBrake(phases: Phase[], at: (n: number, what: string) => void): void {
  const start = firstPhase(phases, START_PHASE)?.line ?? Infinity;
  const state = (i: Item) => (ROTOR_BRAKE.test(i.text) ? setting(i, /\b(ON|SET|APPLIED|ENGAGED?|AS DOCUMENTED|AS REQUIRED)\b/, /\b(OFF|RELEASED?)\b/) : null);
  const set = setForNextFlight(phases.flatMap((p) => p.items), start, state);
  if (set) at(set.line, `"${set.text}": freio do rotor aplicado no corte e não solto antes da partida`);
}

/** On a type whose magnetos have switches of their own, the last item that names them before the starter is engaged switches them on. */
function checkMagnetosBeforeStarter(file: string, phases: Phase[], at: (n: number, what: string) => void): void {
  if (!SEPARATE_MAGNETO_SWITCHES.includes(file)) return;
  const items = phases.flatMap((p) => p.items);
  const starter = items.find((i) => /^starter: ENGAGE\b/i.test(i.text));
  if (!starter) return at(1, 'sem item de engatar o motor de partida');
  const magnetos = items.filter((i) => i.line < starter.line && MAGNETOS.test(i.text)).at(-1);
  if (!magnetos || settingAfterColon(magnetos, /\b(ON|BOTH)\b/, /\bOFF\b/) !== 'set') {
    at(starter.line, `"${starter.text}": motor de partida engatado com os magnetos desligados; o tipo tem chaves de magneto à parte da partida, ligadas (ON) antes`);
  }
}

/**
 * An electric fuel pump the checklist switches on is switched off again: the last item that switches
 * one sets it OFF. And it runs only on power: no pump item switches one on (or primes with it) while
 * the last master or battery item before it has switched the power off.
 */
function checkFuelPumps(phases: Phase[], at: (n: number, what: string) => void): void {
  const items = phases.flatMap((p) => p.items);
  const state = (i: Item) => (FUEL_PUMP.test(i.text) ? settingAfterColon(i, /\b(ON|PRIM\w*)\b/, /\bOFF\b/) : null);
  const last = items.filter(state).at(-1);
  if (last && state(last) === 'set') at(last.line, `"${last.text}": bomba de combustível ligada que nenhuma linha desliga depois`);
  let power: Setting = null;
  for (const i of items) {
    if (MASTER.test(i.text)) power = settingAfterColon(i, /\bON\b/, /\bOFF\b/) ?? power;
    else if (power === 'released' && state(i) === 'set') at(i.line, `"${i.text}": bomba elétrica ligada com o interruptor geral desligado; ligue-o antes`);
  }
}

/** What is armed for landing (ground spoilers, speedbrake, lift dumpers) is disarmed, down or retracted after landing. */
function checkDisarmedAfterLanding(phases: Phase[], at: (n: number, what: string) => void): void {
  const before = firstPhase(phases, /^BEFORE LANDING\b/);
  const after = firstPhase(phases, /^AFTER LANDING\b/);
  if (!before || !after) return;
  for (const armed of before.items.filter((i) => settingAfterColon(i, /\bARMED?\b/, /$^/) === 'set')) {
    const subject = subjectOf(armed);
    const undone = after.items.some((i) => subjectOf(i).includes(subject) && settingAfterColon(i, /$^/, /\b(DISARMED|DOWN|RETRACTED|STOWED|OFF)\b/) === 'released');
    if (!undone) at(armed.line, `"${armed.text}": armado para o pouso e não desarmado após o pouso`);
  }
}

/** In a propeller aircraft or a helicopter the pilot's seat belts (or harnesses) are fastened before the engine start. */
function checkSeatBelts(label: string, phases: Phase[], at: (n: number, what: string) => void): void {
  if (JET_SHAPES.has(AIRCRAFT_SHAPES[label])) return;
  const start = firstPhase(phases, START_PHASE);
  const limit = start?.line ?? Infinity;
  const belts = phases.flatMap((p) => p.items).some((i) => i.line < limit && /\b(belts?|harness(es)?)\b/.test(subjectOf(i)) && !/\bsign\b/.test(subjectOf(i)));
  if (!belts) at(start?.line ?? 1, 'sem os cintos afivelados antes da partida');
}

/** A propeller brake engaged on the ground is released before taxi; where it needs the gust lock, the control locks come off after. */
function checkPropellerBrake(file: string, phases: Phase[], at: (n: number, what: string) => void): void {
  const items = phases.flatMap((p) => p.items);
  const taxi = (firstPhase(phases, /^TAXI\b/) ?? firstPhase(phases, /^TAKEOFF\b/))?.line ?? Infinity;
  const fault = checkUndone(items, taxi, PROP_BRAKE, /\b(ON|ENGAGED?|SET)\b/, /\b(OFF|RELEASED?)\b/);
  if (fault) return at(fault.line, `"${fault.text}": freio da hélice aplicado e não solto antes do táxi`);
  if (!PROP_BRAKE_NEEDS_GUST_LOCK.includes(file)) return;
  const release = items.filter((i) => i.line < taxi && PROP_BRAKE.test(i.text)).at(-1);
  const locks = items.find((i) => /^control locks?: REMOVED/i.test(i.text));
  if (release && locks && locks.line < release.line) {
    at(locks.line, `"${locks.text}" antes de soltar o freio da hélice, que só se solta com a trava dos comandos (gust lock) engatada`);
  }
}

/** A fuel valve the checklist closes (at shutdown, or while preparing the cockpit) is open when the engines start. */
function checkFuelValves(phases: Phase[], at: (n: number, what: string) => void): void {
  const start = phases.findIndex((p) => START_PHASE.test(p.title));
  const afterStart = start >= 0 ? (phases[start + 1]?.line ?? Infinity) : Infinity;
  // A valve is "set" closed and "released" open.
  const state = (i: Item) => (FUEL_VALVE.test(i.text) ? settingAfterColon(i, /\b(OFF|CLOSED?)\b/, /\b(ON|OPEN)\b/) : null);
  const closed = setForNextFlight(phases.flatMap((p) => p.items), afterStart, state);
  if (closed) at(closed.line, `"${closed.text}": válvula de combustível fechada que nenhuma linha abre antes da partida`);
}

/**
 * A type whose sheet names a carburetted engine has a carburettor-heat item; in a family with
 * fuel-injected versions too, every such item is tagged with the version it applies to.
 */
function checkCarburettorHeat(engineLine: string | null, phases: Phase[], at: (n: number, what: string) => void): void {
  if (!engineLine) return;
  const engines = readEngines(engineLine);
  if (!engines.carburetted.length) return;
  const heat = phases.flatMap((p) => p.items).filter((i) => CARB_HEAT.test(i.text));
  const names = engines.carburetted.map((e) => e.engine).join(', ');
  if (!heat.length) return at(1, `motor a carburador (${names}) sem item de aquecimento do carburador`);
  if (!engines.injected) return;
  const tags = ['(CARBURETTED VERSIONS)', ...engines.carburetted.flatMap((e) => (e.version ? [`(${e.version})`] : []))];
  for (const i of heat) {
    if (!tags.some((t) => i.text.includes(t))) at(i.line, `"${i.text}": a família tem versões com injeção; marque a linha com a versão (${tags.join(' ou ')})`);
  }
}

/** What is wrong with one checklist text, each problem naming its line. */
export function checkChecklistText(file: string, label: string, text: string, engineLine: string | null = null): string[] {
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
    if (!phase) {
      at(1, `sem fase ${need.phase}`);
      continue;
    }
    const limit = (need.before && phase.items.find((i) => need.before!.test(i.text))?.line) || Infinity;
    if (!phase.items.some((i) => i.line < limit && need.item.test(i.text))) at(phase.line, need.fault);
  }
  checkFrictions(phases, at);
  checkHydraulics(phases, at);
  checkPropellerBrake(file, phases, at);
  checkRotorBrake(phases, at);
  checkFuelValves(phases, at);
  checkFuelPumps(phases, at);
  checkMagnetosBeforeStarter(file, phases, at);
  checkDisarmedAfterLanding(phases, at);
  checkSeatBelts(label, phases, at);
  checkCarburettorHeat(engineLine, phases, at);
  const shutdown = phases.find((p) => /^SHUTDOWN\b/.test(p.title));
  const clutch = shutdown?.items.find((i) => /^clutch: DISENGAGE/i.test(i.text));
  if (clutch) {
    for (const i of shutdown!.items) if (i.line < clutch.line && /^(mixture|magnetos)\b/i.test(i.text)) at(i.line, `"${i.text}" antes de desengatar a embreagem`);
  }
  return problems;
}

/** What is wrong with a checklist folder against the catalogue and the engines of the sheets: missing, stray and faulty files. */
export function checkChecklistFolder(dir: string, list: readonly ChecklistAircraft[], sheets: string): string[] {
  const present = new Set(readdirSync(dir));
  const wanted = new Set(list.map((a) => a.value));
  const problems: string[] = [];
  for (const a of list) {
    if (!present.has(a.value)) {
      problems.push(`${a.value}: arquivo ausente`);
      continue;
    }
    problems.push(...checkChecklistText(a.value, a.label, readFileSync(join(dir, a.value), 'utf8'), sheetEngineLine(sheets, a.value)));
  }
  for (const f of present) if (!wanted.has(f)) problems.push(`${f}: arquivo que nenhuma aeronave do catálogo usa`);
  return problems;
}
