// Type-checks the Node, page, test and measurement projects side by side. The measurements
// reach page modules (and, in the pages they drive, page globals) by typed imports, so a
// name they use that a module no longer has fails here.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsc = join(root, 'node_modules/typescript/bin/tsc');
const projects = ['tsconfig.node.json', 'tsconfig.dom.json', 'tsconfig.test.json', 'tsconfig.bench.json'];
const runs = projects.map(
  (p) =>
    new Promise((resolve) => {
      const child = spawn(process.execPath, [tsc, '-p', p, '--pretty', 'false'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
      let text = '';
      child.stdout.on('data', (d) => (text += d));
      child.stderr.on('data', (d) => (text += d));
      child.on('close', (code) => resolve({ p, code, text }));
    }),
);
const results = await Promise.all(runs);
let failed = false;
for (const r of results) {
  if (r.code !== 0) {
    failed = true;
    process.stdout.write(`\n✖ ${r.p}\n${r.text}`);
  }
}
if (failed) process.exit(1);
console.log('✅ Tipos verificados (node, páginas, testes, medições)');
