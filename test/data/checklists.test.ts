/*
 * Holds the shipped checklist texts to the rules of checkChecklistFolder and holds the checker to
 * its own messages. The shipped folder must give an empty list of problems. The fault tests copy
 * that folder to a temporary directory, spoil chosen lines, run the checker on the copy and
 * compare its messages with strings built from the file name, the line and the reason. Edits have
 * to come before the expected positions are looked up with lineIn, as an added or removed line
 * shifts those below it. The last group leaves the folders aside and tests how readEngines splits
 * a sheet's engine line.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, appendFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { aircraftList } from '../../app/pages/checklist/catalogue.js';
import { checkChecklistFolder } from './checklist-check.js';
import { readEngines } from './engines.js';

/**
 * Two steps up from test/data is the project root, so the paths hold whatever directory the tests
 * are started from.
 */
const app = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
const folder = join(app, 'checklist');
const sheets = join(app, 'data', 'ficha');
/**
 * Shared by the tests of this file: copyOfShipped adds each temporary directory, and the afterAll
 * hook deletes them together once the tests have run, passed or failed.
 */
const copies: string[] = [];
afterAll(() => copies.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Gives a test its own copy to spoil, so no edit reaches the shipped folder or another test. The
 * directory is noted in copies before the files are copied in, so that a copy that fails halfway
 * is still removed.
 */
function copyOfShipped(): string {
  const dir = mkdtempSync(join(tmpdir(), 'checklists-'));
  copies.push(dir);
  cpSync(folder, dir, { recursive: true });
  return dir;
}

/**
 * The name must be spelled as in the file name, spaces and hyphens included: "Cessna - 152" gives
 * "Cessna - 152 - Checklist.txt".
 */
const fileOf = (name: string) => `${name} - Checklist.txt`;
/**
 * Splits on the line feed alone, so a carriage return would stay at the end of a line and defeat
 * the whole-line comparisons made further down.
 */
const shippedLines = (name: string) => readFileSync(join(folder, fileOf(name)), 'utf8').split('\n');
/** Line number (from 1) of the first shipped line of a checklist that begins so, after the given one. */
function lineOf(name: string, start: string, after = 0): number {
  const i = shippedLines(name).findIndex((l, k) => k >= after && l.startsWith(start));
  // A reworded checklist stops the test here with the text that was sought, instead of letting
  // position 0 slip into an expected message.
  if (i < 0) throw new Error(`${name}: nenhuma linha "${start}"`);
  return i + 1;
}
/** Changes one line of a checklist in a copied folder; answers its line number. */
function changeLine(dir: string, name: string, from: string, to: string, after = 0): number {
  const lines = readFileSync(join(dir, fileOf(name)), 'utf8').split('\n');
  // The position comes from the shipped file but is used on the copy, so nothing above that line
  // may have been added or removed in the copy before. Several calls on one file are fine, since
  // each replaces a line and keeps the count.
  const n = lineOf(name, from, after);
  // The whole line is replaced even when from is just its beginning; n counts from 1, hence the
  // index n - 1.
  lines[n - 1] = to;
  writeFileSync(join(dir, fileOf(name)), lines.join('\n'));
  return n;
}

/** Rewrites one checklist of a copied folder. */
function editCopy(dir: string, name: string, edit: (lines: string[]) => string[]): void {
  const path = join(dir, fileOf(name));
  writeFileSync(path, edit(readFileSync(path, 'utf8').split('\n')).join('\n'));
}
/** Line number (from 1) of the first line of a copied checklist that begins so, after the given one. */
function lineIn(dir: string, name: string, start: string, after = 0): number {
  // Same search as lineOf, but over the copy as it stands at the moment of the call. It is the one
  // to use once lines have moved, or for a line that a test has put in.
  const i = readFileSync(join(dir, fileOf(name)), 'utf8').split('\n').findIndex((l, k) => k >= after && l.startsWith(start));
  if (i < 0) throw new Error(`${name}: nenhuma linha "${start}"`);
  return i + 1;
}
/**
 * Builds an edit for editCopy that drops every line beginning with one of the texts, wherever it
 * stands. A text that matches nothing is passed over without an error; the test then fails later,
 * for want of the expected message.
 */
const without = (...starts: string[]) => (lines: string[]) => lines.filter((l) => !starts.some((s) => l.startsWith(s)));

describe('shipped checklists', () => {
  // The checker answers with a list of messages, so an empty list is the pass. A failure here
  // prints the problems themselves.
  it('has one well-formed file per catalogue aircraft and nothing else', () => {
    expect(checkChecklistFolder(folder, aircraftList, sheets)).toEqual([]);
  });

  it('names the file and line of a fault in a copy', () => {
    const dir = copyOfShipped();
    unlinkSync(join(dir, 'Cessna - 152 - Checklist.txt'));
    // The appended line has no fixed position, as it depends on the length of the checklist; the
    // pattern below therefore accepts any line number.
    appendFileSync(join(dir, 'Robinson - R22 - Checklist.txt'), '<b>\n');
    const problems = checkChecklistFolder(dir, aircraftList, sheets);
    expect(problems).toContain('Cessna - 152 - Checklist.txt: arquivo ausente');
    expect(problems.some((p) => /^Robinson - R22 - Checklist\.txt:\d+: linha com "<" ou ">"$/.test(p))).toBe(true);
    // Two faults must give two messages: the missing file and the stray markup may not set off
    // further ones.
    expect(problems).toHaveLength(2);
  });

  it('names the file and line of items a type lacks, of sump and briefing lines in a transport, and of a missing required item', () => {
    const dir = copyOfShipped();
    // Makes the change and builds its message in one go, so filling the expected array is also
    // what spoils the copy. slice(2) takes off the leading "- ", because messages quote the item
    // without its dash: "- Speedbrake: ARMED" is quoted as "Speedbrake: ARMED".
    const fault = (name: string, from: string, to: string, why: string, after = 0) =>
      `${fileOf(name)}:${changeLine(dir, name, from, to, after)}: "${to.slice(2)}": ${why}`;
    const expected = [
      fault('Embraer - 170', '- Speedbrake lever: CLOSED', '- Speedbrake: ARMED', 'a alavanca do speedbrake não tem posição ARMED (os ground spoilers são automáticos)'),
      fault('Fokker 28', '- Airbrake: AS REQUIRED', '- Speedbrake: ARMED', 'o airbrake da cauda é comandado à mão; o que se arma são os lift dumpers'),
      fault('AVRO - RJ185', '- Lift spoilers: SELECTED AFTER TOUCHDOWN', '- Lift spoilers: ARMED', 'os lift spoilers são selecionados à mão depois do toque; nada se arma'),
      fault('Embraer - Phenom 100', '- Runway: VACATED AS CLEARED', '- Speedbrake: RETRACTED', 'o Phenom 100 não tem speedbrake'),
      fault('Honda - HA420', '- Speedbrake: DOWN (WHERE FITTED)', '- Speedbrake: DOWN', 'speedbrake sem "(WHERE FITTED)"'),
      fault('Bombardier - Learjet 35', '- FMS (WHERE FITTED)', '- FMS: PROGRAMMED (ROUTE, PERFORMANCE, TAKEOFF DATA)', 'tipo construído sem FMS: só "(WHERE FITTED)"'),
      fault('Boeing - 747-400', '- Landing gear: DOWN, ALL GEAR', '- Landing gear: DOWN, THREE GREEN', 'trem de pouso com mais de três pernas: "DOWN, ALL GEAR INDICATED DOWN"'),
      fault('Cessna - 152', '- Fuel quantity: MONITORED', '- Fuel quantity and selector: MONITORED', 'o tipo tem válvulas de corte (e alimentação cruzada), não seletoras de tanque'),
      fault('Beechcraft - King Air C90B', '- Fuel pumps and crossfeed: CHECKED', '- Fuel selectors: CHECKED', 'o tipo tem válvulas de corte (e alimentação cruzada), não seletoras de tanque'),
      fault('ATR 72-600', '- Engine oil levels: CHECKED', '- Fuel sumps: DRAINED AND CHECKED', 'tripulação de transporte não drena combustível nem faz o briefing de passageiros pelo checklist'),
      fault('Boeing - 737-800', '- Cabin: READY', '- Passenger briefing: COMPLETE', 'tripulação de transporte não drena combustível nem faz o briefing de passageiros pelo checklist'),
    ];
    // Both speedbrakes put in for landing are, besides, left armed after it.
    for (const name of ['Embraer - 170', 'Fokker 28']) {
      // These two files each earn a second message for the same line, added apart from the first
      // because fault yields one message per change.
      expected.push(`${fileOf(name)}:${lineIn(dir, name, '- Speedbrake: ARMED')}: "Speedbrake: ARMED": armado para o pouso e não desarmado após o pouso`);
    }
    // One replacement does the harm here: the mixture is now cut where the throttle was to be
    // reduced, which comes ahead of the clutch being disengaged.
    const r22 = changeLine(dir, 'Robinson - R22', '- Throttle: REDUCED TO COOL', '- Mixture: IDLE CUT-OFF');
    expected.push(`${fileOf('Robinson - R22')}:${r22}: "Mixture: IDLE CUT-OFF" antes de desengatar a embreagem`);
    changeLine(dir, 'Bell - 206', '- Throttle: FULL OPEN', '- Throttle: AS REQUIRED');
    // A missing item has no line of its own to point at, so the message names the heading of the
    // phase that should hold it. lineOf is good enough because changeLine kept the line count.
    expected.push(`${fileOf('Bell - 206')}:${lineOf('Bell - 206', '4. BEFORE TAKEOFF')}: sem o punho de potência todo aberto (o governador mantém a rotação) antes de decolar`);
    // Both lists are sorted, so the order in which the checker goes through files and rules is
    // left open. The comparison is still exact: an extra, missing or repeated message fails the
    // test.
    expect(checkChecklistFolder(dir, aircraftList, sheets).sort()).toEqual(expected.sort());
  });

  it('names the line of a missing go-around, landing roll, helicopter landing, and a go-around without its gear or a roll without its reversers', () => {
    const dir = copyOfShipped();
    // The heading keeps its number and loses just its name, so the phase is missing by name while
    // the numbering still runs on. The message then points at the phase before the gap, here "11.
    // BEFORE LANDING".
    changeLine(dir, 'Douglas - DC3', '12. GO-AROUND', '12. CLIMB OUT');
    changeLine(dir, 'Boeing - 737-800', '13. LANDING ROLL', '13. ROLLOUT');
    changeLine(dir, 'Bell - 222', '8. LANDING (POUSO)', '8. HOVER');
    const baronGoAround = lineOf('Beechcraft - Baron G58', '13. GO-AROUND');
    // Passing the go-around heading as the starting point makes the search skip any gear-up line
    // of an earlier phase, such as the climb after takeoff, and change the one that follows the
    // arremetida.
    changeLine(dir, 'Beechcraft - Baron G58', '- Landing gear: UP', '- Landing light: ON', baronGoAround);
    changeLine(dir, 'Airbus - A320', '- Reverse thrust:', '- Nosewheel steering: AS REQUIRED');
    expect(checkChecklistFolder(dir, aircraftList, sheets).sort()).toEqual(
      [
        `${fileOf('Douglas - DC3')}:${lineOf('Douglas - DC3', '11. BEFORE LANDING')}: sem fase "GO-AROUND (ARREMETIDA)" entre esta e o pós-pouso`,
        `${fileOf('Boeing - 737-800')}:${lineOf('Boeing - 737-800', '12. GO-AROUND')}: jato sem fase "LANDING ROLL (CORRIDA APÓS O POUSO)" depois da arremetida`,
        `${fileOf('Bell - 222')}:${lineOf('Bell - 222', '7. APPROACH')}: helicóptero: depois de APPROACH vêm LANDING (POUSO), AFTER LANDING (APÓS O POUSO) e SHUTDOWN`,
        `${fileOf('Beechcraft - Baron G58')}:${baronGoAround}: arremetida sem item de trem de pouso`,
        `${fileOf('Airbus - A320')}:${lineOf('Airbus - A320', '13. LANDING ROLL')}: corrida após o pouso sem os reversores que o tipo tem`,
      ].sort(),
    );
  });

  it('names the line of a friction kept on for lift-off, a propeller brake kept on for taxi and a fuel valve closed for the start', () => {
    const dir = copyOfShipped();
    const R22 = 'Robinson - R22';
    const B206 = 'Bell - 206';
    const B222 = 'Bell - 222';
    const ATR = 'ATR 72-600';
    editCopy(dir, R22, without('- Cyclic and collective frictions: OFF', '- Fuel shut-off valve: ON'));
    // The friction release is not dropped but moved to just after the hover check, where the
    // helicopter is already off the ground. The checker must treat that like no release at all, so
    // the message equals that of the R22. The hover check text must match in full: indexOf would
    // otherwise give -1, and the line would land at the top of the file.
    editCopy(dir, B206, (lines) => {
      const kept = without('- Collective friction: OFF', '- Fuel valve: ON')(lines);
      kept.splice(kept.indexOf('- Hover check and power margin: CONFIRMED') + 1, 0, '- Collective friction: OFF');
      return kept;
    });
    editCopy(dir, B222, (lines) => lines.filter((l, i) => !(l === '- Fuel shut-off valves: OPEN' && i > 20)));
    editCopy(dir, ATR, without('- Propeller brake: OFF'));
    // The 8 here, like the 4 for the R22 valve below, is written out and not looked up. Adding or
    // removing a line near the top of those checklists means changing these numbers too.
    const friction = (name: string) => `${fileOf(name)}:8: "Collective: DOWN AND FRICTION SET": fricção aplicada antes do voo e não solta antes de sair do solo`;
    const valve = (name: string, line: string) =>
      `${fileOf(name)}:${lineIn(dir, name, line)}: "${line.slice(2)}": válvula de combustível fechada que nenhuma linha abre antes da partida`;
    expect(checkChecklistFolder(dir, aircraftList, sheets).sort()).toEqual(
      [
        friction(R22),
        `${fileOf(R22)}:4: sem a válvula de corte de combustível aberta antes da partida`,
        friction(B206),
        valve(B206, '- Fuel valve: OFF'),
        valve(B222, '- Fuel shut-off valves: OFF'),
        `${fileOf(ATR)}:${lineOf(ATR, '- Propeller brake: ON')}: "Propeller brake: ON (READY LIGHT) BEFORE ENGINE 2 STARTS IN HOTEL MODE": freio da hélice aplicado e não solto antes do táxi`,
      ].sort(),
    );
  });

  it('names the ATR control locks taken off before the propeller brake is released, and its power levers moved out of the notch for climb and cruise', () => {
    const dir = copyOfShipped();
    const ATR = 'ATR 72-600';
    // One edit sets up four faults. The control locks come off right after the documents check,
    // ahead of the propeller brake release; the CRZ selection is dropped; and splice(climb, 2,
    // ...) puts one power lever line in place of the CLB selection and the line after it. The
    // climb thus yields two messages, one for the levers and one for the absent CLB.
    editCopy(dir, ATR, (lines) => {
      const kept = without('- Control locks: REMOVED', '- Power management selector: CRZ')(lines);
      kept.splice(kept.indexOf('- Documents, weight and balance: CHECKED') + 1, 0, '- Control locks: REMOVED');
      const climb = kept.indexOf('- Power management selector: CLB');
      kept.splice(climb, 2, '- Power levers: CLIMB POWER');
      return kept;
    });
    const at = (start: string) => `${fileOf(ATR)}:${lineIn(dir, ATR, start)}`;
    expect(checkChecklistFolder(dir, aircraftList, sheets).sort()).toEqual(
      [
        `${at('- Control locks: REMOVED')}: "Control locks: REMOVED" antes de soltar o freio da hélice, que só se solta com a trava dos comandos (gust lock) engatada`,
        `${at('- Power levers: CLIMB POWER')}: "Power levers: CLIMB POWER": as manetes ficam no entalhe (notch); subida e cruzeiro se escolhem no seletor de potência (CLB, CRZ)`,
        `${at('9. CLIMB')}: sem o seletor de potência em CLB na subida`,
        `${at('10. CRUISE')}: sem o seletor de potência em CRZ no cruzeiro`,
      ].sort(),
    );
  });

  it('names a carburetted type without carburettor heat, an untagged line in a family with injected versions, and the DA20 without its fuel pump', () => {
    const dir = copyOfShipped();
    editCopy(dir, 'Siai Marchetti - SF260', without('- Carburetor heat'));
    editCopy(dir, 'Mooney - M20', without('- Carburetor heat'));
    // Strips the bracketed version tag at the end of a line equal to the given text: "- Carburetor
    // heat: COLD (CARBURETTED VERSIONS)" becomes "- Carburetor heat: COLD". Other lines pass
    // through untouched.
    const untag = (line: string) => (lines: string[]) => lines.map((l) => (l === line ? l.replace(/ \([^)]*\)$/, '') : l));
    editCopy(dir, 'Britten Norman - BN2A', untag('- Carburetor heat: COLD (CARBURETTED VERSIONS)'));
    editCopy(dir, 'Diamond - DA20', (lines) => {
      const kept = untag('- Carburetor heat: CHECKED, THEN COLD (DA20-A1)')(lines);
      // The text has to equal the checklist line in full, tag included. With no match indexOf
      // gives -1, and splice(-1, 1) would take off the last line of the file instead.
      kept.splice(kept.indexOf('- Electric fuel pump: ON (DA20-C1; DA20-A1 WHERE FITTED)'), 1);
      return kept;
    });
    const untagged = (name: string, line: string, tags: string) =>
      `${fileOf(name)}:${lineIn(dir, name, line)}: "${line.slice(2)}": a família tem versões com injeção; marque a linha com a versão (${tags})`;
    expect(checkChecklistFolder(dir, aircraftList, sheets).sort()).toEqual(
      [
        `${fileOf('Siai Marchetti - SF260')}:1: motor a carburador (O-540) sem item de aquecimento do carburador`,
        `${fileOf('Mooney - M20')}:1: motor a carburador (O-360) sem item de aquecimento do carburador`,
        untagged('Britten Norman - BN2A', '- Carburetor heat: COLD', '(CARBURETTED VERSIONS)'),
        untagged('Diamond - DA20', '- Carburetor heat: CHECKED, THEN COLD', '(CARBURETTED VERSIONS) ou (DA20-A1)'),
        `${fileOf('Diamond - DA20')}:${lineIn(dir, 'Diamond - DA20', '7. RUN-UP')}: sem a bomba elétrica de combustível ligada para decolar e pousar, nas versões que a têm`,
      ].sort(),
    );
  });
});

describe('shipped checklists, read again', () => {
  it('names hydraulics switched on after the hover check, twins cranked before their magneto switches are on, and a rotor brake applied at shutdown that is not released before the start', () => {
    const dir = copyOfShipped();
    const B222 = 'Bell - 222';
    const HELICOPTERS = ['Robinson - R22', 'Robinson - R66', 'Bell - 206', B222, 'Airbus - H125'];
    // The key-start types (Baron G58, Duke B60, R22) keep "START, then BOTH": only these have switches apart from the starter.
    const TWINS = ['Piper - PA44', 'Piper - PA30', 'Piper - PA34', 'Britten Norman - BN2A'];
    // The hydraulics line is taken out and put back after the hover check, so the item is present
    // but too late. The message therefore names the moved line and not a phase heading.
    editCopy(dir, B222, (lines) => {
      const kept = without('- Hydraulic systems 1 and 2: ON')(lines);
      kept.splice(kept.indexOf('- Hover check and power margin: CONFIRMED') + 1, 0, '- Hydraulic systems 1 and 2: ON');
      return kept;
    });
    const keyStart = '- Starter: ENGAGE, MAGNETOS BOTH WHEN THE ENGINE RUNS';
    for (const twin of TWINS) {
      editCopy(dir, twin, (lines) => {
        const starter = lines.indexOf('- Starter: ENGAGE, RELEASE WHEN THE ENGINE RUNS');
        // Guards the cut below, which assumes the magneto line stands directly above the starter.
        // If the starter line is not found, the index is -1, lines[-2] is undefined and the test
        // stops here.
        expect(lines[starter - 1]).toBe('- Magnetos: ON');
        // Puts one line in place of two. With the starter at index 30, slice(0, 29) keeps indexes
        // 0 to 28, the key-start line takes 29, and slice(31) brings back the rest.
        return [...lines.slice(0, starter - 1), keyStart, ...lines.slice(starter + 1)];
      });
    }
    // The Bell 222 is edited a second time here, on top of the moved hydraulics line, which is why
    // the expected positions are looked up with lineIn after all the edits. The message points at
    // the shutdown line that applies the brake, since the release is gone.
    for (const helicopter of HELICOPTERS) editCopy(dir, helicopter, without('- Rotor brake: RELEASED'));
    expect(checkChecklistFolder(dir, aircraftList, sheets).sort()).toEqual(
      [
        `${fileOf(B222)}:${lineIn(dir, B222, '- Hydraulic systems 1 and 2: ON')}: "Hydraulic systems 1 and 2: ON": hidráulico ligado só depois do cheque dos hidráulicos ou de sair do solo`,
        ...TWINS.map(
          (twin) =>
            `${fileOf(twin)}:${lineIn(dir, twin, keyStart)}: "${keyStart.slice(2)}": motor de partida engatado com os magnetos desligados; o tipo tem chaves de magneto à parte da partida, ligadas (ON) antes`,
        ),
        ...HELICOPTERS.map((h) => `${fileOf(h)}:${lineIn(dir, h, '- Rotor brake: AS DOCUMENTED')}: "Rotor brake: AS DOCUMENTED": freio do rotor aplicado no corte e não solto antes da partida`),
      ].sort(),
    );
  });

  it('names ground spoilers left armed after landing, a start without seat belts, and boost pumps left on at shutdown', () => {
    const dir = copyOfShipped();
    const CL350 = 'Bombardier - Challenger 350';
    const J3 = 'Piper - J3-CUBE';
    // Here and for the boost pumps, the closing half of a pair is removed, and the checker must
    // name the half that remains: the ARMED or ON line that nothing undoes later.
    editCopy(dir, CL350, without('- Ground spoilers: DISARMED'));
    editCopy(dir, J3, without('- Seat belts: FASTENED'));
    editCopy(dir, 'Bell - 206', without('- Fuel boost pumps: OFF'));
    editCopy(dir, 'Bell - 222', without('- Fuel boost pumps: OFF'));
    const pumps = (name: string, line: string) => `${fileOf(name)}:${lineIn(dir, name, line)}: "${line.slice(2)}": bomba de combustível ligada que nenhuma linha desliga depois`;
    expect(checkChecklistFolder(dir, aircraftList, sheets).sort()).toEqual(
      [
        `${fileOf(CL350)}:${lineIn(dir, CL350, '- Ground spoilers: ARMED')}: "Ground spoilers: ARMED": armado para o pouso e não desarmado após o pouso`,
        `${fileOf(J3)}:${lineIn(dir, J3, '3. ENGINE START')}: sem os cintos afivelados antes da partida`,
        pumps('Bell - 206', '- Fuel boost pumps: ON, FUEL PRESSURE CHECKED (WHERE FITTED)'),
        pumps('Bell - 222', '- Fuel boost pumps: ON, FUEL PRESSURE CHECKED'),
      ].sort(),
    );
  });
});

describe('shipped checklists against each type\'s own procedures', () => {
  it('names an electric pump primed while the master switch is still off, and a plunger primer beside a pump that is powered', () => {
    const dir = copyOfShipped();
    // The start these checklists had: the pump primes, and the master comes on four lines later.
    const PRIMED_UNPOWERED = ['Mooney - M20', 'Cessna - 182', 'Cessna - 207', 'Cirrus - SR22', 'Piper - PA28', 'Siai Marchetti - SF260', 'Vans - RV8', 'Vans - Rv10'];
    for (const name of PRIMED_UNPOWERED) {
      editCopy(dir, name, (lines) => {
        const kept = [...lines];
        // The search for the master switch starts at the ENGINE START heading, so an earlier
        // mention is left alone. The heading is matched by pattern, which lets its number differ
        // from type to type.
        const master = kept.indexOf('- Master switch: ON', kept.findIndex((l) => /^\d+\. ENGINE START/.test(l)));
        kept.splice(master, 1);
        // After the removal, index master holds the line that followed the switch. The switch goes
        // back just above the next beacon line: with the master at index 20 and the beacon at 24,
        // the beacon drops to 23 and the master takes that place, leaving the three lines between
        // them, pump included, ahead of it.
        kept.splice(kept.indexOf('- Beacon: ON', master), 0, '- Master switch: ON');
        return kept;
      });
    }
    // The pump line is worded differently from type to type, so its full text is read from the
    // copy and serves both to find its position and to be quoted in the message.
    const pumpLine = (name: string) => readFileSync(join(dir, fileOf(name)), 'utf8').split('\n').find((l) => l.startsWith('- Electric fuel pump:'))!;
    expect(checkChecklistFolder(dir, aircraftList, sheets).sort()).toEqual(
      PRIMED_UNPOWERED.map(
        (name) => `${fileOf(name)}:${lineIn(dir, name, pumpLine(name))}: "${pumpLine(name).slice(2)}": bomba elétrica ligada com o interruptor geral desligado; ligue-o antes`,
      ).sort(),
    );
  });

  // Each row gives the checklist, the beginning of the line to change, the full line put in its
  // place and the reason expected. The first three fill the test title.
  it.each([
    ['Mooney - M20', '- Landing gear: DOWN, GREEN GEAR-DOWN LIGHT ON', '- Landing gear: DOWN, THREE GREEN', 'uma só luz verde de trem embaixo, não três: a indicação que o tipo tem'],
    ['Cessna - 182RG', '- Gear position lights:', '- Gear position lights: THREE GREEN', 'uma só luz verde de trem embaixo, não três: a indicação que o tipo tem'],
    ['Airbus - A320', '- Probe and window heat: AUTO', '- Pitot and probe heat: ON', 'o aquecimento das sondas é automático (AUTO), não se liga'],
    ['Airbus - A350', '- Probe heat: AUTOMATIC', '- Pitot and probe heat: ON', 'o aquecimento das sondas é automático (AUTO), não se liga'],
    ['Boeing - 777', '- Probe heat: AUTOMATIC', '- Pitot and probe heat: ON', 'o aquecimento das sondas é automático (AUTO), não se liga'],
    ['Airbus - A330', '- Pressurization: AUTO', '- Pressurization: SET FOR LANDING', 'a pressurização é automática (AUTO): confere-se a elevação de pouso, nada se ajusta'],
    ['Airbus - A220', '- Pressurization: AUTO', '- Pressurization: SET FOR LANDING', 'a pressurização é automática (AUTO): confere-se a elevação de pouso, nada se ajusta'],
    ['Boeing - 767', '- Engine generators:', '- Generators: ON', 'os geradores entram em linha sozinhos, com as chaves de controle ligadas: confira-os'],
    ['Boeing - 747-400', '- Engine generators:', '- Generators: ON', 'os geradores entram em linha sozinhos, com as chaves de controle ligadas: confira-os'],
  ])('%s: the line "%s" put back as "%s" is named', (name, from, to, why) => {
    const dir = copyOfShipped();
    const n = changeLine(dir, name, from, to);
    // Each row works on a fresh copy with a single change, so the list must hold exactly this one
    // message and needs no sorting.
    expect(checkChecklistFolder(dir, aircraftList, sheets)).toEqual([`${fileOf(name)}:${n}: "${to.slice(2)}": ${why}`]);
  });

  it('names a type without an item it needs: the R66 fuel valve, the Bell hydraulics, and the Bell boost pumps before the starter', () => {
    const dir = copyOfShipped();
    editCopy(dir, 'Robinson - R66', without('- Fuel shut-off valve: ON'));
    editCopy(dir, 'Bell - 222', without('- Hydraulic systems 1 and 2: ON', '- Fuel boost pumps: ON'));
    // Moves the pump line to just below the starter, so the pumps are still switched on, but too
    // late. The Bell 222 above loses its pump line altogether, and both must give the same
    // message. The starter is looked up after the pump line is taken out, so its index is already
    // the shifted one.
    editCopy(dir, 'Bell - 206', (lines) => {
      const pumps = lines.findIndex((l) => l.startsWith('- Fuel boost pumps: ON'));
      const [line] = lines.splice(pumps, 1);
      lines.splice(lines.findIndex((l) => l.startsWith('- Starter: ENGAGE')) + 1, 0, line);
      return without('- Hydraulic boost: ON')(lines);
    });
    const at = (name: string, start: string) => `${fileOf(name)}:${lineIn(dir, name, start)}`;
    expect(checkChecklistFolder(dir, aircraftList, sheets).sort()).toEqual(
      [
        `${at('Robinson - R66', '1. COCKPIT PREPARATION')}: sem a válvula de corte de combustível aberta antes da partida`,
        `${at('Bell - 222', '3. ENGINE START')}: sem as bombas de reforço de combustível ligadas antes de engatar o motor de partida`,
        `${at('Bell - 222', '4. BEFORE TAKEOFF')}: sem o hidráulico ligado antes do cheque dos comandos e do voo pairado`,
        `${at('Bell - 206', '3. ENGINE START')}: sem as bombas de reforço de combustível ligadas antes de engatar o motor de partida`,
        `${at('Bell - 206', '4. BEFORE TAKEOFF')}: sem o hidráulico ligado antes do cheque dos comandos e do voo pairado`,
      ].sort(),
    );
  });
});

describe('engines named by a sheet', () => {
  // Each row holds a sheet line, the carburetted engines expected with their version, and whether
  // an injected one is named. O- and LO- count as carburetted; IO-, TIO-, TSIO- and AEIO- as
  // injected; a turboprop as neither. The version is the bracketed text directly after an engine,
  // so a lone O-540 picks up "motor a pistão", while one followed by "ou IO-540" gets null. Of
  // "Continental C85 ou C90" just the first is listed.
  it.each([
    ['1 × Lycoming O-540 (motor a pistão)', [['O-540', 'motor a pistão']], false],
    ['2 × Lycoming O-540 ou IO-540, conforme a versão (motor a pistão)', [['O-540', null]], true],
    ['1 × Continental IO-240 (DA20-C1) ou Rotax 912 (DA20-A1) (motor a pistão)', [['Rotax 912', 'DA20-A1']], true],
    ['2 × Lycoming O-360 e LO-360 (rotação contrária) (motor a pistão)', [['O-360', null], ['LO-360', 'rotação contrária']], false],
    ['1 × Continental C85 ou C90 (motor a pistão)', [['Continental C85', null]], false],
    ['2 × Lycoming TIO-541 (turbo) (motor a pistão)', [], true],
    ['2 × Lycoming IO-360 (Seneca I) ou Continental TSIO-360 (Seneca II em diante) (motor a pistão)', [], true],
    ['1 × Lycoming AEIO-540', [], true],
    ['2 × Pratt & Whitney Canada PT6A-21 (turboélice)', [], false],
  ] as const)('%s', (line, carburetted, injected) => {
    const engines = readEngines(line);
    // Reduces each engine to an [engine, version] pair to match the rows; anything else an entry
    // may carry is not tested.
    expect(engines.carburetted.map((e) => [e.engine, e.version])).toEqual(carburetted);
    expect(engines.injected).toBe(injected);
  });
});
