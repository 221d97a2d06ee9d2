// `npm run bench`: runs every measurement module in dist/scripts/bench/ and prints
// one table. Each module's default export answers a list of figures.
import { readdirSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  /** What the figure should stay within, as text ("< 1000 ms"). */
  target?: string;
}

const folder = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const only = process.argv.slice(2);

async function main(): Promise<void> {
  const modules = existsSync(folder)
    ? readdirSync(folder)
        .filter((f) => f.endsWith('.js'))
        .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
        .sort()
    : [];
  if (modules.length === 0) {
    console.log('Nenhuma medição encontrada em dist/scripts/bench/');
    return;
  }
  const rows: Array<BenchFigure & { module: string }> = [];
  let failed = false;
  for (const file of modules) {
    const name = file.replace(/\.js$/, '');
    process.stdout.write(`⏱️  ${name}...\n`);
    try {
      const mod = (await import(pathToFileURL(join(folder, file)).href)) as { default?: () => Promise<BenchFigure[]> };
      if (typeof mod.default !== 'function') throw new Error('o módulo não exporta uma função padrão');
      for (const figure of await mod.default()) rows.push({ module: name, ...figure });
    } catch (err) {
      failed = true;
      console.error(`❌ ${name}:`, err instanceof Error ? err.message : err);
    }
  }
  const table = rows.map((r) => [r.module, r.name, formatValue(r.value, r.unit), r.unit, r.target ?? '']);
  const header = ['módulo', 'medida', 'valor', 'unidade', 'meta'];
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  console.log('\n' + line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of table) console.log(line(row));
  if (failed) process.exitCode = 1;
}

function formatValue(v: number, unit: string): string {
  // Ratios are read against goals such as 1.2 and 1.3: one decimal would hide what counts.
  if (unit === '×') return v.toFixed(2);
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

await main();
