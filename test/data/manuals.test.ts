/*
 * Runs checkManualFolder over the shipped manuals, which must give no problems, and then over
 * temporary copies with faults written into them, which must give exactly the reports for those
 * faults. The expected lists are complete, so a problem in a shipped manual also breaks the tests
 * that edit copies. Only the manual folder is copied: pictures, sheets and checklists are still
 * read from the real app folder, and changing a checklist or an engine row there can change what
 * these tests get. The edits record the line numbers they touch, and the expected messages are
 * built from them.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { manualEntries } from '../../app/pages/escola-voo/manuals.js';
import { checkManualFolder } from './manual-check.js';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
const folder = join(app, 'data', 'School');
/**
 * Every temporary folder must be pushed here, or it stays on disk after the run.
 */
const copies: string[] = [];
afterAll(() => copies.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Gives a test its own copy, so its faults do not reach another test's list. The folder is
 * recorded before the copy starts, so it is removed even if copying fails.
 */
function copyOfFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'manuals-'));
  copies.push(dir);
  cpSync(folder, dir, { recursive: true });
  return dir;
}
/** The Portuguese and English manual file names of a stem. */
const both = (stem: string) => [['pt', `Primeiros passos ${stem}.txt`], ['en', `First steps ${stem}.txt`]] as const;
/**
 * Must find the same line as the checker's own go-around search, which takes the first match and
 * ignores case; this one is case-sensitive. Without a "g" flag, test() carries no position over
 * from one line to the next.
 */
const GO_AROUND_LINE = /arremet|go around/;
/** Rewrites the first line of a copied manual that matches; answers its line number. */
function editLine(dir: string, name: string, find: RegExp, to: string | ((line: string) => string)): number {
  const lines = readFileSync(join(dir, name), 'utf8').split('\n');
  const i = lines.findIndex((l) => find.test(l));
  if (i < 0) throw new Error(`${name}: nenhuma linha ${find}`);
  lines[i] = typeof to === 'string' ? to : to(lines[i]);
  writeFileSync(join(dir, name), lines.join('\n'));
  // The checker counts lines from 1. One line replaces one line, so the numbers below it do not
  // move.
  return i + 1;
}

describe('shipped first-flight manuals', () => {
  it('has both manuals of every table row, well formed, with pictures that exist, and nothing else', () => {
    expect(checkManualFolder(app, folder, manualEntries)).toEqual([]);
  });

  it('names the file and line of a missing picture and of a separator one "━" short', () => {
    const dir = mkdtempSync(join(tmpdir(), 'manuals-'));
    copies.push(dir);
    cpSync(folder, dir, { recursive: true });
    const c172 = join(dir, 'Primeiros passos Cessna 172.txt');
    const lines = readFileSync(c172, 'utf8').split('\n');
    lines[1] = '[IMAGEM:data/thumbnails/Cessna - 999.jpg]';
    const sep = lines.findIndex((l) => l === '━'.repeat(22));
    lines[sep] = '━'.repeat(21);
    writeFileSync(c172, lines.join('\n'));
    expect(checkManualFolder(app, dir, manualEntries)).toEqual([
      `Primeiros passos Cessna 172.txt:${sep + 1}: separador com 21 "━" (deveria ter 22)`,
      `Primeiros passos Cessna 172.txt:${sep + 2}: etapa sem separadores de 22 "━" acima e abaixo`,
      'Primeiros passos Cessna 172.txt:2: imagem ausente: data/thumbnails/Cessna - 999.jpg',
    ]);
  });

  it('names a fuel selector taught on types with a shut-off valve', () => {
    const dir = copyOfFolder();
    // The wording these manuals had: a selector check before landing.
    const selector = { pt: '2. Confira o seletor de combustível.', en: '2. Check the fuel selector.' };
    const expected: string[] = [];
    for (const stem of ['Cessna 140', 'Cessna 162', 'Diamond DA20']) {
      for (const [language, name] of both(stem)) {
        const n = editLine(dir, name, /válvula de corte|shut-off valve/, selector[language]);
        expected.push(`${name}:${n}: nomeia um seletor de combustível, mas o tipo tem válvula de corte`);
      }
    }
    // The checker reports in the order of the viewer's table, the test in the order of its stems.
    // Sorting both sides removes that difference but still counts duplicates.
    expect(checkManualFolder(app, dir, manualEntries).sort()).toEqual(expected.sort());
  });

  // The go-around these manuals had, of power and climb alone, against the steps of each type's checklist.
  const PROP = 'a hélice em rotação máxima';
  const FLAPS = 'os flapes recolhidos até a posição de arremetida e o resto em etapas';
  const GEAR = 'o trem recolhido';
  const HEAT = 'o aquecimento do carburador desligado';
  // Each row gives a file name stem and the steps that its checklist's go-around has and the bare
  // line lacks. A step the checklist does not have is not reported, so the Cessna 172 row expects
  // the flaps alone.
  it.each([
    ['Cessna 140', [FLAPS, HEAT]],
    ['Cessna 162', [FLAPS, HEAT]],
    ['Cessna 172', [FLAPS]],
    ['Cessna 182', [PROP, FLAPS, HEAT]],
    ['Cessna 182 RG', [PROP, FLAPS, GEAR, HEAT]],
    ['Cessna 207', [PROP, FLAPS]],
    ['Cirrus SR22', [FLAPS]],
    ['Diamond DA20', [FLAPS, HEAT]],
    ['Diamond DA50RG', [FLAPS, GEAR]],
    ['Mooney M20', [PROP, FLAPS, GEAR, HEAT]],
  ])('%s: a go-around of power and climb alone lacks the steps of the checklist\'s', (stem, missing) => {
    const dir = copyOfFolder();
    // Naming both power and climb makes the checker treat the go-around as taught and compare it
    // step by step. Without either word it would report a missing step-by-step go-around instead.
    const goAround = { pt: '- Se a aproximação não estiver estável, arremeta: potência máxima e subida.', en: '- If the approach is not stable, go around: full power and climb.' };
    const expected: string[] = [];
    for (const [language, name] of both(stem)) {
      const n = editLine(dir, name, GO_AROUND_LINE, goAround[language]);
      // All the faults of one manual carry the number of its single go-around line: two missing
      // steps in two languages give four reports.
      expected.push(...missing.map((what) => `${name}:${n}: arremetida sem ${what}, que o checklist tem`));
    }
    expect(checkManualFolder(app, dir, manualEntries).sort()).toEqual(expected.sort());
  });

  it('names carburettor heat taught without the version the checklist tags it with, and a trainer\'s go-around that names no steps', () => {
    const dir = copyOfFolder();
    // Takes out the version with the space before it and leaves the carburettor heat in the line,
    // so the checker finds the step and reports only its missing version.
    const unversioned = (line: string) => line.replace(/ nas versões com carburador| on the carburetted versions| no DA20-A1| on the DA20-A1/, '');
    const expected: string[] = [];
    for (const [stem, tag] of [['Mooney M20', 'CARBURETTED VERSIONS'], ['Cessna 182', 'CARBURETTED VERSIONS'], ['Diamond DA20', 'DA20-A1']]) {
      for (const [, name] of both(stem)) {
        const n = editLine(dir, name, GO_AROUND_LINE, unversioned);
        expected.push(`${name}:${n}: arremetida sem a versão do aquecimento do carburador (${tag}), que o checklist tem`);
      }
    }
    // With no power or climb in the line the step checks are skipped, and the type gets one report
    // because it is among those that must teach the go-around.
    const only = { pt: '- Se a aproximação não estiver estável, arremeta.', en: '- If the approach is not stable, go around.' };
    for (const [language, name] of both('Cessna 182 RG')) expected.push(`${name}:${editLine(dir, name, GO_AROUND_LINE, only[language])}: sem a arremetida passo a passo`);
    for (const [, name] of both('Cessna 172')) {
      writeFileSync(join(dir, name), readFileSync(join(dir, name), 'utf8').split('\n').filter((l) => !GO_AROUND_LINE.test(l)).join('\n'));
      expected.push(`${name}:1: sem a arremetida passo a passo`);
    }
    expect(checkManualFolder(app, dir, manualEntries).sort()).toEqual(expected.sort());
  });

  it('names a start without the electric priming its checklist has, or with it before the master switch', () => {
    const dir = copyOfFolder();
    const expected: string[] = [];
    for (const stem of ['Mooney M20', 'Cessna 182', 'Cessna 207', 'Cirrus SR22']) {
      for (const [, name] of both(stem)) {
        const lines = readFileSync(join(dir, name), 'utf8').split('\n');
        const priming = lines.findIndex((l) => /escorve|prime the engine/i.test(l));
        // The line is cut out before the next searches, so the indexes they find already belong to
        // the shortened text.
        const [line] = lines.splice(priming, 1);
        if (stem === 'Cessna 182') {
          // Before the master switch: the fault these checklists had.
          const master = lines.findIndex((l) => /Interruptor geral e|Master switch and/.test(l));
          lines.splice(master, 0, line);
          expected.push(`${name}:${master + 1}: escorva pela bomba elétrica antes do interruptor geral ligado`);
        } else {
          // With no priming line the checker reports the heading of the start stage, so this
          // relies on stage 2 being the start in these manuals.
          const stage = lines.findIndex((l) => /^(ETAPA|STEP) 2:/.test(l));
          expected.push(`${name}:${stage + 1}: partida sem a escorva pela bomba elétrica, que o checklist faz`);
        }
        writeFileSync(join(dir, name), lines.join('\n'));
      }
    }
    expect(checkManualFolder(app, dir, manualEntries).sort()).toEqual(expected.sort());
  });

  it('names three green lights on the single green-light types, generators switched on where they come on line alone, and a DA20 mixture without its version', () => {
    const dir = copyOfFolder();
    const expected: string[] = [];
    const put = (stem: string, find: RegExp, to: { pt: string; en: string }, fault: string) => {
      // The edit happens while the message is being built, because editLine answers the number
      // that goes into it.
      for (const [language, name] of both(stem)) expected.push(`${name}:${editLine(dir, name, find, to[language])}: ${fault}`);
    };
    const threeGreen = { pt: '2. Trem baixado e travado, com as três luzes verdes, antes da perna base.', en: '2. Gear down and locked, three green lights, before the base leg.' };
    put('Mooney M20', /luz verde|green gear-down/, threeGreen, 'três luzes verdes, mas o tipo tem uma só luz verde de trem embaixo');
    put('Cessna 182 RG', /luz verde|green gear-down/, threeGreen, 'três luzes verdes, mas o tipo tem uma só luz verde de trem embaixo');
    const switchedOn = { pt: '- Depois da partida, ligue os geradores e confira os sistemas.', en: '- After the start, switch the generators on and check the systems.' };
    for (const stem of ['Boeing 767', 'Boeing 777', 'Boeing 747 400']) put(stem, /geradores|generators/, switchedOn, 'manda ligar os geradores, que entram em linha sozinhos');
    // Names no version, while the checker wants the one tagged on the checklist's mixture items in
    // every manual line about the mixture.
    const mixture = { pt: '3. Mistura em corte e magnetos desligados.', en: '3. Mixture to cut-off and magnetos off.' };
    put('Diamond DA20', /^3\. (Mistura|Mixture)/, mixture, 'mistura sem a versão que a tem (DA20-C1), como o checklist marca');
    expect(checkManualFolder(app, dir, manualEntries).sort()).toEqual(expected.sort());
  });

  it('names the lines of a fuel-injected type\'s manual that teach carburettor heat', () => {
    const dir = mkdtempSync(join(tmpdir(), 'manuals-'));
    copies.push(dir);
    cpSync(folder, dir, { recursive: true });
    // "Where fitted" does not excuse the line: the checker only lets through wording that says
    // there is no carburettor heat.
    const fault = { pt: '1. Mistura rica e, se houver, aquecimento do carburador desligado.', en: '1. Mixture rich and, where fitted, carburettor heat off.' };
    const expected: string[] = [];
    for (const [language, name] of [['pt', 'Primeiros passos Cessna 172.txt'], ['en', 'First steps Cessna 172.txt']] as const) {
      const lines = readFileSync(join(dir, name), 'utf8').split('\n');
      const start = lines.findIndex((l) => /^(ETAPA|STEP) 2:/.test(l));
      // Looks below the stage 2 heading, so a "1. " item in stage 1 is passed over.
      const first = lines.findIndex((l, i) => i > start && l.startsWith('1. '));
      lines[first] = fault[language];
      writeFileSync(join(dir, name), lines.join('\n'));
      // The brackets hold the engine row of the Portuguese sheet word for word, for the English
      // manual too. "IO-360" does not count as carburetted, because the pattern needs a word
      // boundary before its "O-" or "LO-".
      expected.push(`${name}:${first + 1}: ensina o aquecimento do carburador, mas a ficha dá motor sem carburador (Lycoming IO-360-L2A, quatro cilindros opostos, injeção de combustível)`);
    }
    expect(checkManualFolder(app, dir, manualEntries)).toEqual(expected);
  });
});
