import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkChallengeTable } from './challenges-check.js';

const data = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'data');
const table = readFileSync(join(data, 'desafios.csv'), 'utf8');
const airports = readFileSync(join(data, 'airports.csv'), 'utf8');

/** The shipped table with some data lines (1 = first after the header) changed. */
function tampered(change: Record<number, (line: string) => string>): string {
  const lines = table.split('\n');
  for (const [n, fn] of Object.entries(change)) lines[Number(n)] = fn(lines[Number(n)]);
  return lines.join('\n');
}

describe('shipped challenge table', () => {
  it('is sound: header, 1,218 rows of nine fields, the counts, rules and real aerodromes of each region', () => {
    expect(checkChallengeTable(table, airports)).toEqual([]);
  });

  it('names the line of a tenth field, an unknown code, a code that is not ICAO-form, and a wrong region', () => {
    const lines = table.split('\n');
    const iceland = lines.findIndex((l) => l.includes(',Islândia,'));
    const problems = checkChallengeTable(
      tampered({
        3: (l) => l + ',extra',
        10: (l) => l.replace(/^[A-Z]{4}/, 'ZZZZ'),
        20: (l) => l.replace(/^([A-Z]{4}),[A-Z]{4}/, '$1,5A8'),
        [iceland]: (l) => l.replace(/^[A-Z]{4}/, 'SBGR'),
      }),
      airports,
    );
    expect(problems).toEqual([
      'desafios.csv:4: 10 campos em vez de 9',
      'desafios.csv:11: origem ZZZZ não é um ident OACI de airports.csv',
      'desafios.csv:21: destino 5A8 não é um ident OACI de airports.csv',
      `desafios.csv:${iceland + 1}: origem SBGR fica em América do Sul, não em Islândia`,
    ]);
  });

  it('finds a missing mark, an IFR "Fácil" row and counts that no longer add up', () => {
    const ifrLine = table.split('\n').findIndex((l) => l.includes(',IFR,IMC,'));
    const problems = checkChallengeTable(tampered({ [ifrLine]: (l) => l.replace(/,[^,]+$/, ',Fácil') }).slice(1), airports);
    expect(problems).toContain('desafios.csv:1: sem marca de ordem de bytes');
    expect(problems).toContain(`desafios.csv:${ifrLine + 1}: "Fácil" em voo IFR`);
    expect(problems.filter((p) => p.includes('dificuldade'))).toHaveLength(2);
  });
});

describe('challenge table script', () => {
  it('makes the shipped table, byte for byte, from the shipped aerodrome table', async () => {
    const { makeChallengeTable } = await import('../../scripts/make-challenges.js');
    expect(makeChallengeTable(airports) === table).toBe(true);
  });
});

describe('rules texts', () => {
  it.each(['IFR', 'VFR'])('%s.txt: a title, sections "1. " to "8. " in order, and a closing line', (kind) => {
    const lines = readFileSync(join(data, 'TOF', `${kind}.txt`), 'utf8').split('\n');
    expect(lines[0]).toMatch(new RegExp(`^REGRAS .*\\(${kind}\\)`));
    expect(lines.filter((l) => /^\d+\. /.test(l)).map((l) => l.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    const body = lines.slice(1).filter((l) => l.trim() !== '');
    expect(body.at(-1)).toMatch(/^Este texto é um resumo geral/);
    expect(body.filter((l) => l !== l.trim() || l.includes('\r') || /[<>]/.test(l))).toEqual([]);
  });
});
