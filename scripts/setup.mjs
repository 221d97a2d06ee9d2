// Runs before `npm start` and `npm test`: installs what is missing (dependencies, Chromium,
// its Portuguese texts, an emoji font; Xvfb for the tests) and builds. Uses only Node's own modules until the dependencies are in place.
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, dirname, delimiter } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  // The status is null when the command could not start or a signal ended it, so both count as
  // failure.
  return r.status === 0;
}

function dependenciesCurrent() {
  // npm writes this file when it installs, so its time stands for the last install.
  const marker = join(root, 'node_modules/.package-lock.json');
  if (!existsSync(marker)) return false;
  const lock = join(root, 'package-lock.json');
  // A lock file changed after the install asks for a new one, with a second of tolerance: 0.5 s
  // newer is still current, 2 s newer is not.
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000) return false;
  // The compiled SQLite addon must be there too; a package folder without it counts as not
  // installed.
  return existsSync(join(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'));
}

function executableOnPath(names) {
  // The order of PATH comes before the order of the names: a later name in an earlier folder wins.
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

// The same search as the program's own, written in plain JavaScript for this script.
const { locateBrowser, browserNotFoundMessage } = await import(pathToFileURL(join(root, 'app/platform/browser-locations.mjs')).href);

const forTest = process.argv.includes('--for-test');
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
/**
 * Null also on a Linux without apt-get; below it serves both as the command to run and as the sign
 * that Debian packages can be checked.
 */
const apt = process.platform === 'linux' ? executableOnPath(['apt-get']) : null;

function debianPackageInstalled(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  // The exit status alone is not enough: dpkg still knows a removed package whose configuration
  // files remain, with another status text.
  return r.status === 0 && r.stdout.includes('install ok installed');
}

function emojiFontPresent() {
  const r = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  return r.status === 0 && /emoji/i.test(r.stdout);
}

/** Whether some installed font draws "⧉" (U+29C9), the face of the copy buttons. */
function copySymbolFontPresent() {
  const r = spawnSync('fc-list', [':charset=29c9', 'family'], { encoding: 'utf8' });
  // fc-list succeeds even when no font matches, so only a non-empty list proves the symbol can be
  // drawn.
  return r.status === 0 && r.stdout.trim() !== '';
}

/** Debian's packages the program needs here: the browser, its Portuguese texts, the emoji and symbol fonts, and Xvfb, Openbox and x11-utils for the display tests. */
function missingDebianPackages() {
  const missing = [];
  const browser = locateBrowser();
  if (!browser) missing.push('chromium');
  // The texts package belongs to Debian's own Chromium: it is wanted when that browser is in use
  // or about to be installed, and not for a browser found elsewhere.
  if (!browser || browser.startsWith('/usr/bin/chromium')) {
    if (!debianPackageInstalled('chromium-l10n')) missing.push('chromium-l10n');
  }
  // A font from any source is enough. The package check keeps an installed package from being
  // asked for again when fc-list is absent or does not show it.
  if (!emojiFontPresent() && !debianPackageInstalled('fonts-noto-color-emoji')) missing.push('fonts-noto-color-emoji');
  if (!copySymbolFontPresent() && !debianPackageInstalled('fonts-symbola')) missing.push('fonts-symbola');
  if (forTest && !executableOnPath(['Xvfb'])) missing.push('xvfb');
  // The display tests also run the windows under a window manager, and read its frames.
  if (forTest && !executableOnPath(['openbox'])) missing.push('openbox');
  if (forTest && !executableOnPath(['xwininfo'])) missing.push('x11-utils');
  return missing;
}

function ensureSystemPackages() {
  if (process.platform !== 'linux') return;
  // Without apt the list stays empty, so the font warnings below look for the fonts themselves in
  // that case.
  const missing = apt ? missingDebianPackages() : [];
  if (missing.length && isRoot) {
    console.log(`📦 Instalando pacotes do Debian: ${missing.join(', ')}...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // The install is tried only after a successful update. A failure is just reported here;
    // ensureBrowser decides afterwards whether the run can go on.
    if (!(run(apt, ['update', '-qq'], { env }) && run(apt, ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env }))) {
      console.error('⚠️ Não foi possível instalar todos os pacotes do Debian.');
    }
    return;
  }
  if (missing.includes('chromium-l10n')) {
    console.warn('⚠️ Os textos do próprio Chromium (avisos de formulário, menus) ficarão em inglês. Instale com: sudo apt-get install chromium-l10n');
  }
  if (missing.includes('fonts-noto-color-emoji') || (!apt && !emojiFontPresent())) {
    console.warn(
      '⚠️ Nenhuma fonte de emoji encontrada: os ícones da interface podem aparecer como quadrados vazios.\n' +
        '   Instale com: sudo apt-get install fonts-noto-color-emoji (Debian/Ubuntu) ou sudo dnf install google-noto-color-emoji-fonts (Fedora)',
    );
  }
  if (missing.includes('fonts-symbola') || (!apt && !copySymbolFontPresent())) {
    console.warn(
      '⚠️ Nenhuma fonte com o símbolo ⧉ encontrada: os botões de copiar podem aparecer como quadrados vazios.\n' +
        '   Instale com: sudo apt-get install fonts-symbola (Debian/Ubuntu)',
    );
  }
  if (missing.includes('xvfb')) console.warn('⚠️ Sem Xvfb, o teste das janelas em tela real será ignorado. Instale com: sudo apt-get install xvfb');
  if (missing.includes('openbox') || missing.includes('x11-utils')) {
    console.warn('⚠️ Sem Openbox e x11-utils, as janelas não são testadas sob um gerenciador de janelas. Instale com: sudo apt-get install openbox x11-utils');
  }
}

function ensureBrowser() {
  ensureSystemPackages();
  // Looks only after the packages had their chance, so a Chromium installed a moment ago is found.
  // Missing fonts or test tools do not stop the setup, a missing browser does.
  if (locateBrowser()) return true;
  console.error(browserNotFoundMessage());
  return false;
}

if (!dependenciesCurrent()) {
  console.log('📦 Instalando dependências (npm ci)...');
  const lock = existsSync(join(root, 'package-lock.json'));
  // `npm ci` needs a lock file and fails without one, hence the plain install as the other case.
  if (!run('npm', [lock ? 'ci' : 'install', '--no-audit', '--no-fund'])) {
    console.error('❌ Falha ao instalar as dependências.');
    process.exit(1);
  }
}
if (!ensureBrowser()) process.exit(1);

/**
 * Loaded only now, by a dynamic import: a static one would be resolved before the dependencies
 * above are installed.
 */
const { runBuild } = await import(pathToFileURL(join(root, 'scripts/build.mjs')).href);
await runBuild();
