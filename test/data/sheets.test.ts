import { cpSync, existsSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { aircraftList } from '../../app/pages/checklist/catalogue.js';
import { checkSheetFolders } from './sheet-check.js';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
const sheets = join(app, 'data', 'ficha');
const pictures = join(app, 'data', 'thumbnails');
const copies: string[] = [];
afterAll(() => copies.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('shipped technical sheets and pictures', () => {
  it('has both sheets and a picture for every catalogue aircraft, well formed, and nothing else', () => {
    expect(checkSheetFolders(sheets, pictures, aircraftList)).toEqual([]);
    expect(existsSync(join(app, 'images', 'airplane.png'))).toBe(true);
  });

  it('names the file of a missing English sheet and of a PNG under a ".jpg" name', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sheets-'));
    copies.push(dir);
    cpSync(sheets, join(dir, 'ficha'), { recursive: true });
    cpSync(pictures, join(dir, 'thumbnails'), { recursive: true });
    unlinkSync(join(dir, 'ficha', 'Airbus - A320 - EN.txt'));
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4096)]);
    writeFileSync(join(dir, 'thumbnails', 'Airbus - A400M.jpg'), png);
    expect(checkSheetFolders(join(dir, 'ficha'), join(dir, 'thumbnails'), aircraftList)).toEqual([
      'Airbus - A320 - EN.txt: arquivo ausente',
      'Airbus - A400M.jpg: não é um JPEG',
    ]);
  });
});
