import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { manualEntries } from '../../app/pages/escola-voo/manuals.js';
import { checkManualFolder } from './manual-check.js';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
const folder = join(app, 'data', 'School');
const copies: string[] = [];
afterAll(() => copies.forEach((d) => rmSync(d, { recursive: true, force: true })));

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

  it('names a fuel selector taught on types with a shut-off valve, and trainers\' go-arounds without the flap step or, where the checklist has it, carburettor heat off', () => {
    const dir = mkdtempSync(join(tmpdir(), 'manuals-'));
    copies.push(dir);
    cpSync(folder, dir, { recursive: true });
    // The wording these manuals had: a selector check before landing, and a go-around of power and climb alone.
    const selector = { pt: '2. Confira o seletor de combustível.', en: '2. Check the fuel selector.' };
    const goAround = { pt: '- Se a aproximação não estiver estável, arremeta: potência máxima e subida.', en: '- If the approach is not stable, go around: full power and climb.' };
    const expected: string[] = [];
    for (const stem of ['Cessna 140', 'Cessna 162', 'Diamond DA20']) {
      for (const [language, name] of [['pt', `Primeiros passos ${stem}.txt`], ['en', `First steps ${stem}.txt`]] as const) {
        const lines = readFileSync(join(dir, name), 'utf8').split('\n');
        const valve = lines.findIndex((l) => /válvula de corte|shut-off valve/.test(l));
        lines[valve] = selector[language];
        expected.push(`${name}:${valve + 1}: nomeia um seletor de combustível, mas o tipo tem válvula de corte`);
        if (stem !== 'Cessna 140') {
          const n = lines.findIndex((l) => /arremet|go around/.test(l));
          lines[n] = goAround[language];
          expected.push(`${name}:${n + 1}: arremetida sem os flapes recolhidos até a posição de arremetida e o resto em etapas`);
          if (stem === 'Cessna 162') expected.push(`${name}:${n + 1}: arremetida sem o aquecimento do carburador desligado, que o checklist desliga`);
        }
        writeFileSync(join(dir, name), lines.join('\n'));
      }
    }
    expect(checkManualFolder(app, dir, manualEntries).sort()).toEqual(expected.sort());
  });

  it('names the lines of a fuel-injected type\'s manual that teach carburettor heat', () => {
    const dir = mkdtempSync(join(tmpdir(), 'manuals-'));
    copies.push(dir);
    cpSync(folder, dir, { recursive: true });
    const fault = { pt: '1. Mistura rica e, se houver, aquecimento do carburador desligado.', en: '1. Mixture rich and, where fitted, carburettor heat off.' };
    const expected: string[] = [];
    for (const [language, name] of [['pt', 'Primeiros passos Cessna 172.txt'], ['en', 'First steps Cessna 172.txt']] as const) {
      const lines = readFileSync(join(dir, name), 'utf8').split('\n');
      const start = lines.findIndex((l) => /^(ETAPA|STEP) 2:/.test(l));
      const first = lines.findIndex((l, i) => i > start && l.startsWith('1. '));
      lines[first] = fault[language];
      writeFileSync(join(dir, name), lines.join('\n'));
      expected.push(`${name}:${first + 1}: ensina o aquecimento do carburador, mas a ficha dá motor sem carburador (Lycoming IO-360-L2A, quatro cilindros opostos, injeção de combustível)`);
    }
    expect(checkManualFolder(app, dir, manualEntries)).toEqual(expected);
  });
});
