import { cpSync, mkdtempSync, rmSync, unlinkSync, appendFileSync } from 'node:fs';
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
});
