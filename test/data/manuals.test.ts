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
});
