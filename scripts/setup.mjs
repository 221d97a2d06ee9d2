// Runs before `npm start` and `npm test`: installs what is missing (dependencies, Chromium)
// and builds. Uses only Node's own modules until the dependencies are in place.
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, dirname, delimiter } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status === 0;
}

function dependenciesCurrent() {
  const marker = join(root, 'node_modules/.package-lock.json');
  if (!existsSync(marker)) return false;
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000) return false;
  return existsSync(join(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'));
}

function executableOnPath(names) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of names) {
      const full = join(dir, name);
      try {
        accessSync(full, constants.X_OK);
        return full;
      } catch {
        /* keep looking */
      }
    }
  }
  return null;
}

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function findBrowser() {
  const configured = process.env.ZEDAVEDERA_BROWSER;
  if (configured) return existsSync(configured) ? configured : null;
  return executableOnPath(BROWSER_NAMES);
}

function ensureBrowser() {
  if (findBrowser()) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const apt = executableOnPath(['apt-get']);
  if (apt && isRoot) {
    console.log('📦 Chromium não encontrado; instalando o pacote chromium do Debian...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run(apt, ['update', '-qq'], { env }) && run(apt, ['install', '-y', '-qq', 'chromium'], { env }) && findBrowser()) return true;
  }
  console.error(
    '❌ O ZedavEdera precisa do navegador Chromium.\n' +
      '   Instale com: sudo apt-get install chromium\n' +
      '   ou indique o executável em ZEDAVEDERA_BROWSER=/caminho/do/chromium',
  );
  return false;
}

if (!dependenciesCurrent()) {
  console.log('📦 Instalando dependências (npm ci)...');
  const lock = existsSync(join(root, 'package-lock.json'));
  if (!run('npm', [lock ? 'ci' : 'install', '--no-audit', '--no-fund'])) {
    console.error('❌ Falha ao instalar as dependências.');
    process.exit(1);
  }
}
if (!ensureBrowser()) process.exit(1);

const { runBuild } = await import(pathToFileURL(join(root, 'scripts/build.mjs')).href);
await runBuild();
