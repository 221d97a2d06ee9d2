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
