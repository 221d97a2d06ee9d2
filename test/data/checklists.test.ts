import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, appendFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { aircraftList } from '../../app/pages/checklist/catalogue.js';
import { checkChecklistFolder } from './checklist-check.js';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'checklist');
const copies: string[] = [];
afterAll(() => copies.forEach((d) => rmSync(d, { recursive: true, force: true })));

function copyOfShipped(): string {
  const dir = mkdtempSync(join(tmpdir(), 'checklists-'));
  copies.push(dir);
  cpSync(folder, dir, { recursive: true });
  return dir;
}

const fileOf = (name: string) => `${name} - Checklist.txt`;
const shippedLines = (name: string) => readFileSync(join(folder, fileOf(name)), 'utf8').split('\n');
/** Line number (from 1) of the first shipped line of a checklist that begins so, after the given one. */
function lineOf(name: string, start: string, after = 0): number {
  const i = shippedLines(name).findIndex((l, k) => k >= after && l.startsWith(start));
  if (i < 0) throw new Error(`${name}: nenhuma linha "${start}"`);
  return i + 1;
}
/** Changes one line of a checklist in a copied folder; answers its line number. */
function changeLine(dir: string, name: string, from: string, to: string, after = 0): number {
  const lines = readFileSync(join(dir, fileOf(name)), 'utf8').split('\n');
  const n = lineOf(name, from, after);
  lines[n - 1] = to;
  writeFileSync(join(dir, fileOf(name)), lines.join('\n'));
  return n;
}

describe('shipped checklists', () => {
  it('has one well-formed file per catalogue aircraft and nothing else', () => {
    expect(checkChecklistFolder(folder, aircraftList)).toEqual([]);
  });

  it('names the file and line of a fault in a copy', () => {
    const dir = copyOfShipped();
    unlinkSync(join(dir, 'Cessna - 152 - Checklist.txt'));
    appendFileSync(join(dir, 'Robinson - R22 - Checklist.txt'), '<b>\n');
    const problems = checkChecklistFolder(dir, aircraftList);
    expect(problems).toContain('Cessna - 152 - Checklist.txt: arquivo ausente');
    expect(problems.some((p) => /^Robinson - R22 - Checklist\.txt:\d+: linha com "<" ou ">"$/.test(p))).toBe(true);
    expect(problems).toHaveLength(2);
  });

  it('names the file and line of items a type lacks, of sump and briefing lines in a transport, and of a missing required item', () => {
    const dir = copyOfShipped();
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
    const r22 = changeLine(dir, 'Robinson - R22', '- Throttle: REDUCED TO COOL', '- Mixture: IDLE CUT-OFF');
    expected.push(`${fileOf('Robinson - R22')}:${r22}: "Mixture: IDLE CUT-OFF" antes de desengatar a embreagem`);
    changeLine(dir, 'Bell - 206', '- Throttle: FULL OPEN', '- Throttle: AS REQUIRED');
    expected.push(`${fileOf('Bell - 206')}:${lineOf('Bell - 206', '4. BEFORE TAKEOFF')}: sem o punho de potência todo aberto (o governador mantém a rotação) antes de decolar`);
    expect(checkChecklistFolder(dir, aircraftList).sort()).toEqual(expected.sort());
  });

  it('names the line of a missing go-around, landing roll, helicopter landing, and a go-around without its gear or a roll without its reversers', () => {
    const dir = copyOfShipped();
    changeLine(dir, 'Douglas - DC3', '12. GO-AROUND', '12. CLIMB OUT');
    changeLine(dir, 'Boeing - 737-800', '13. LANDING ROLL', '13. ROLLOUT');
    changeLine(dir, 'Bell - 222', '8. LANDING (POUSO)', '8. HOVER');
    const baronGoAround = lineOf('Beechcraft - Baron G58', '13. GO-AROUND');
    changeLine(dir, 'Beechcraft - Baron G58', '- Landing gear: UP', '- Landing light: ON', baronGoAround);
    changeLine(dir, 'Airbus - A320', '- Reverse thrust:', '- Nosewheel steering: AS REQUIRED');
    expect(checkChecklistFolder(dir, aircraftList).sort()).toEqual(
      [
        `${fileOf('Douglas - DC3')}:${lineOf('Douglas - DC3', '11. BEFORE LANDING')}: sem fase "GO-AROUND (ARREMETIDA)" entre esta e o pós-pouso`,
        `${fileOf('Boeing - 737-800')}:${lineOf('Boeing - 737-800', '12. GO-AROUND')}: jato sem fase "LANDING ROLL (CORRIDA APÓS O POUSO)" depois da arremetida`,
        `${fileOf('Bell - 222')}:${lineOf('Bell - 222', '7. APPROACH')}: helicóptero: depois de APPROACH vêm LANDING (POUSO), AFTER LANDING (APÓS O POUSO) e SHUTDOWN`,
        `${fileOf('Beechcraft - Baron G58')}:${baronGoAround}: arremetida sem item de trem de pouso`,
        `${fileOf('Airbus - A320')}:${lineOf('Airbus - A320', '13. LANDING ROLL')}: corrida após o pouso sem os reversores que o tipo tem`,
      ].sort(),
    );
  });
});
