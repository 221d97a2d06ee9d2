import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reserveDownloadPath, safeDownloadName, saveDownload } from '../../../app/platform/downloads.js';

const folders: string[] = [];
const folder = () => {
  const f = mkdtempSync(join(tmpdir(), 'zedavedera-downloads-'));
  folders.push(f);
  return f;
};
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe('downloads', () => {
  it.each([
    ['SBGR-SBRJ.pln', 'SBGR-SBRJ.pln'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\x.pln', 'x.pln'],
    ['a:b*c?.pln', 'a_b_c_.pln'],
    ['.hidden', 'hidden'],
    ['', 'download'],
  ])('names %j as %j', (suggested, name) => {
    expect(safeDownloadName(suggested)).toBe(name);
  });

  it('never writes over a file: the next free number is taken', async () => {
    const dir = folder();
    writeFileSync(join(dir, 'SBGR-SBRJ.pln'), 'primeiro');
    expect(reserveDownloadPath(dir, 'SBGR-SBRJ.pln')).toBe(join(dir, 'SBGR-SBRJ (1).pln'));
    const saved = await saveDownload({ suggestedFilename: () => 'SBGR-SBRJ.pln', saveAs: async (path) => writeFileSync(path, 'segundo') }, dir);
    expect(saved).toBe(join(dir, 'SBGR-SBRJ (2).pln'));
    expect(readFileSync(join(dir, 'SBGR-SBRJ.pln'), 'utf8')).toBe('primeiro');
    expect(readdirSync(dir).sort()).toEqual(['SBGR-SBRJ (1).pln', 'SBGR-SBRJ (2).pln', 'SBGR-SBRJ.pln']);
  });

  it('answers null, and leaves no empty file, when the download cannot be saved', async () => {
    const dir = folder();
    const saved = await saveDownload({ suggestedFilename: () => 'x.pln', saveAs: async () => Promise.reject(new Error('gone')) }, dir);
    expect(saved).toBeNull();
    expect(readdirSync(dir)).toEqual([]);
  });
});
