// The shipped checklists, technical sheets and pictures read as the checklist page reads them.
import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { aircraftList } from '../../app/pages/checklist/catalogue.js';
import { parseChecklist, parseSheet, sheetFileName, thumbnailFileName } from '../../app/pages/checklist/checklist-format.js';

/**
 * The root is worked out from this test's own address, two folders up and then into app, so the
 * result does not depend on the directory the runner was started in.
 */
const app = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
const shipped = (folder: string, name: string) => join(app, folder, name);
/**
 * A catalogue entry without a file on disk drops out here and gets no case below. The Cessna 172
 * check in the first test is what fails if the filter leaves nothing.
 */
const checklists = aircraftList.filter((a) => existsSync(shipped('checklist', a.value)));

describe('shipped checklist data', () => {
  it('ships at least the Cessna 172 set and the fall-back picture', () => {
    expect(checklists.map((a) => a.label)).toContain('Cessna 172');
    for (const f of ['data/ficha/Cessna - 172.txt', 'data/ficha/Cessna - 172 - EN.txt', 'data/thumbnails/Cessna - 172.jpg']) expect(existsSync(join(app, f))).toBe(true);
    // These eight bytes are the PNG signature, so a renamed file of another format fails here.
    expect(readFileSync(join(app, 'images/airplane.png')).subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });

  it.each(checklists.map((a) => [a.label, a.value]))('%s: one section heading first, 6 to 15 phases, 25 to 166 items', (_label, file) => {
    const bytes = readFileSync(shipped('checklist', file));
    // The byte order mark has to be looked for in the raw bytes, because TextDecoder strips it by
    // default. The fatal option then makes malformed UTF-8 throw instead of turning into
    // replacement characters.
    expect(bytes.subarray(0, 3).toString('hex')).not.toBe('efbbbf');
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const lines = parseChecklist(text).filter((l) => l.kind !== 'blank');
    expect(lines[0].kind).toBe('section');
    expect(lines[0].text.startsWith('CHECKLIST')).toBe(true);
    const phases = lines.filter((l) => l.kind === 'numbered').length;
    const items = lines.filter((l) => l.kind === 'item');
    expect(phases).toBeGreaterThanOrEqual(6);
    expect(phases).toBeLessThanOrEqual(15);
    expect(items.length).toBeGreaterThanOrEqual(25);
    expect(items.length).toBeLessThanOrEqual(166);
    // Comparing the filtered list with an empty one makes a failure print the items that lack a
    // text.
    expect(items.filter((i) => !i.text)).toEqual([]);
  });

  // Each aircraft yields two sheet names, one per value of the flag, and names with no file are
  // filtered out. A sheet that exists in one language therefore gets one case.
  it.each(aircraftList.flatMap((a) => [false, true].map((en) => [sheetFileName(a.value, en)])).filter(([n]) => existsSync(shipped('data/ficha', n))))(
    'sheet %s: a title line, headings and rows',
    (name) => {
      const lines = parseSheet(new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(shipped('data/ficha', name)))).filter((l) => l.kind !== 'blank');
      expect(lines[0].kind).toBe('plain');
      expect(lines.some((l) => l.kind === 'heading')).toBe(true);
      expect(lines.filter((l) => l.kind === 'row').length).toBeGreaterThan(3);
    },
  );

  it('ships pictures as JPEG files', () => {
    for (const a of aircraftList) {
      const file = shipped('data/thumbnails', thumbnailFileName(a.value));
      // JPEG data begins with ff d8 ff. An aircraft without a picture is passed over.
      if (existsSync(file)) expect(readFileSync(file).subarray(0, 3).toString('hex')).toBe('ffd8ff');
    }
  });
});
