// Where a Chromium-family browser is installed on each system. Plain JavaScript so
// that the set-up script, which runs before anything is built, finds the same browser
// as the program. Chrome and Chromium come before Edge: Edge, present on every
// Windows 10/11, is the fallback that always exists there.
import { accessSync, constants } from 'node:fs';
import { delimiter, join, posix, win32 } from 'node:path';

/** Names looked up on PATH (with ".exe" on Windows). */
const PATH_NAMES = {
  linux: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome', 'microsoft-edge', 'microsoft-edge-stable'],
  darwin: ['chromium', 'google-chrome', 'microsoft-edge'],
  win32: ['chrome', 'msedge'],
};

// Folders the vendors' installers use when no package manager put the browser on PATH.
const LINUX_FOLDERS = ['/opt/google/chrome/chrome', '/opt/chromium.org/chromium/chromium', '/opt/microsoft/msedge/msedge'];

const MAC_BUNDLES = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

const WINDOWS_FILES = [
  ['Google', 'Chrome', 'Application', 'chrome.exe'],
  ['Chromium', 'Application', 'chrome.exe'],
  ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
];

function family(platform) {
  return platform === 'win32' || platform === 'darwin' ? platform : 'linux';
}

/**
 * Every place looked at, in order: `{ path }` for a fixed file, `{ name }` for a name on PATH.
 * @param {NodeJS.Platform} platform
 * @param {NodeJS.ProcessEnv} env
 * @returns {Array<{ path: string } | { name: string }>}
 */
export function browserCandidates(platform = process.platform, env = process.env) {
  const kind = family(platform);
  const out = [];
  if (kind === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES ?? env.ProgramFiles, env['PROGRAMFILES(X86)'] ?? env['ProgramFiles(x86)']].filter(Boolean);
    for (const file of WINDOWS_FILES) for (const root of roots) out.push({ path: win32.join(root, ...file) });
  } else if (kind === 'darwin') {
    const folders = ['/Applications', env.HOME ? posix.join(env.HOME, 'Applications') : null].filter(Boolean);
    for (const bundle of MAC_BUNDLES) for (const folder of folders) out.push({ path: posix.join(folder, bundle) });
  }
  for (const name of PATH_NAMES[kind]) out.push({ name });
  if (kind === 'linux') for (const path of LINUX_FOLDERS) out.push({ path });
  return out;
}

function runnable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser executable: `ZEDAVEDERA_BROWSER` when set (null when that file is missing),
 * else the first candidate that exists; null when none does.
 * @param {NodeJS.ProcessEnv} env
 * @param {NodeJS.Platform} platform
 * @param {(file: string) => boolean} exists
 * @returns {string | null}
 */
export function locateBrowser(env = process.env, platform = process.platform, exists = runnable) {
  const configured = env.ZEDAVEDERA_BROWSER;
  if (configured) return exists(configured) ? configured : null;
  const win = family(platform) === 'win32';
  const sep = win ? ';' : platform === process.platform ? delimiter : ':';
  const dirs = (env.PATH ?? env.Path ?? '').split(sep).filter(Boolean);
  for (const c of browserCandidates(platform, env)) {
    if ('path' in c) {
      if (exists(c.path)) return c.path;
      continue;
    }
    for (const dir of dirs) {
      const full = win ? win32.join(dir, c.name + '.exe') : join(dir, c.name);
      if (exists(full)) return full;
    }
  }
  return null;
}

/**
 * What the user reads when no browser was found: what was looked for, and how to get one.
 * @param {NodeJS.Platform} platform
 * @param {NodeJS.ProcessEnv} env
 */
export function browserNotFoundMessage(platform = process.platform, env = process.env) {
  if (env.ZEDAVEDERA_BROWSER) {
    return `❌ O navegador indicado em ZEDAVEDERA_BROWSER não existe ou não pode ser executado: ${env.ZEDAVEDERA_BROWSER}`;
  }
  const kind = family(platform);
  const places = browserCandidates(platform, env).map((c) => ('path' in c ? c.path : `${c.name} (no PATH)`));
  const how = {
    win32: '   Instale o Microsoft Edge (já vem no Windows 10 e 11) ou o Google Chrome (https://www.google.com/chrome/).',
    darwin: '   Instale o Google Chrome (https://www.google.com/chrome/) ou o Microsoft Edge na pasta Aplicativos.',
    linux: '   Instale o Chromium, por exemplo: sudo apt-get install chromium (Debian/Ubuntu) ou sudo dnf install chromium (Fedora).',
  }[kind];
  return (
    '❌ O ZedavEdera precisa de um navegador Chromium, Google Chrome ou Microsoft Edge e não encontrou nenhum.\n' +
    `   Procurado em: ${places.join(', ')}\n` +
    `${how}\n` +
    '   Ou indique o executável em ZEDAVEDERA_BROWSER=/caminho/do/navegador'
  );
}
