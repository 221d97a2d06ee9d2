// Which Chromium to start and how: the executable, headless or not, and its switches.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { locateBrowser } from './browser-locations.mjs';
import { userDataFolderToAdopt } from './paths.js';

export { browserCandidates, browserNotFoundMessage } from './browser-locations.mjs';

/** The browser executable: `ZEDAVEDERA_BROWSER`, else the first installed Chromium, Chrome or Edge; null when none. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | null {
  return locateBrowser(env);
}

export interface HeadlessDecision {
  headless: boolean;
  /** Why, for the log. */
  reason: string;
}

/** Headless when asked (`ZEDAVEDERA_HEADLESS=1`) or when a Linux desktop has no display. */
export function decideHeadless(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): HeadlessDecision {
  if (env.ZEDAVEDERA_HEADLESS === '1') return { headless: true, reason: 'ZEDAVEDERA_HEADLESS=1' };
  if (env.ZEDAVEDERA_HEADLESS === '0') return { headless: false, reason: 'ZEDAVEDERA_HEADLESS=0' };
  const unixDesktop = platform !== 'win32' && platform !== 'darwin';
  if (unixDesktop && !env.DISPLAY && !env.WAYLAND_DISPLAY) return { headless: true, reason: 'sem DISPLAY nem WAYLAND_DISPLAY' };
  return { headless: false, reason: 'tela disponível' };
}

export function runningAsRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

// The switches playwright-core gives a Chromium it launches itself; the host starts
// Chromium on its own (so that it comes up while the driver loads) and passes the
// same ones, or parts of the driver misbehave.
const DRIVER_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];

const HEADLESS_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

// Chromium honours only the last --disable-features switch, so this list holds the
// driver's own beside the local-network-access checks that loopback services (local
// API, tracker companion) must never meet.
const DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
  'Translate',
  'TranslateUI',
  'PasswordManagerOnboarding',
  'PasswordLeakDetection',
  'AutofillServerCommunication',
  'LocalNetworkAccessChecks',
  'LocalNetworkAccessChecksWebSockets',
  'LocalNetworkAccessChecksWebRTC',
  'PrivateNetworkAccessSendPreflights',
  'PrivateNetworkAccessRespectPreflightResults',
  'BlockInsecurePrivateNetworkRequests',
];

/** The language of every page (the pages speak Brazilian Portuguese). */
export const PAGE_LOCALE = 'pt-BR';

/**
 * Chromium's own language on Linux comes from the environment, not from `--lang`:
 * its form bubbles, menus and dialogs speak Portuguese with this.
 */
export function browserEnvironment(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, LANGUAGE: 'pt_BR:pt' };
}

/** The window class of every window on Linux desktops (task bars show and group by it). */
export const WINDOW_CLASS = 'ZedavEdera';
/** The program's icon, which Chromium gives an application window from its page. */
export const WINDOW_ICON = '/images/logo_talvot.png';

/** The application window a later start of the browser opens (a blank page the host then loads). */
export const WINDOW_MARK = 'zedavedera-janela';

export function windowAddress(id: string): string {
  // Dark, as every page of the program, for the moment before the window gets its size and page.
  const page = `<meta name="${WINDOW_MARK}" content="${id}"><style>html{background:#111722}</style>`;
  return 'data:text/html,' + encodeURIComponent(page);
}

/** How the host starts Chromium. */
export interface BrowserLaunch {
  executable: string;
  headless: boolean;
  /** Chromium's own sandbox; off only when running as root, where Chromium refuses it. */
  sandbox: boolean;
  /** A DevTools port on 127.0.0.1 besides the host's pipe; only for the end-to-end tests. */
  remoteDebugging: boolean;
  /** The persistent profile (inside the user-data folder). */
  profileFolder: string;
  /** Chromium resolves no name but this machine's; only for the tests, which must not leave it. */
  loopbackOnly?: boolean;
}

/** Chromium's whole command line: the driver's switches, the host's, the profile and the DevTools pipe. */
export function browserArguments(launch: BrowserLaunch): string[] {
  const args = [
    ...DRIVER_SWITCHES,
    '--disable-features=' + DISABLED_FEATURES.join(','),
    '--test-type',
    '--autoplay-policy=no-user-gesture-required',
    '--accept-lang=' + PAGE_LOCALE,
    '--lang=' + PAGE_LOCALE,
    '--hide-crash-restore-bubble',
  ];
  if (launch.headless) args.push(...HEADLESS_SWITCHES);
  // Linux desktops speak through speech-dispatcher, which Chromium uses only when asked;
  // their task bars name and group windows by the class, "Chromium" unless told.
  else if (process.platform === 'linux') args.push('--enable-speech-dispatcher', `--class=${WINDOW_CLASS}`);
  if (!launch.sandbox) args.push('--no-sandbox');
  if (launch.remoteDebugging) args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
  if (launch.loopbackOnly) args.push('--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1');
  args.push(`--user-data-dir=${launch.profileFolder}`, '--remote-debugging-pipe');
  // With a display the first window is an application window (no tab strip, no
  // address bar); headless, no browser interface is drawn at all.
  args.push(launch.headless ? 'about:blank' : '--app=' + windowAddress('inicial'));
  return args;
}

/**
 * The command line of a later start that hands the running browser one more
 * application window; that start ends at once.
 */
export function windowArguments(launch: BrowserLaunch, id: string): string[] {
  const args = ['--lang=' + PAGE_LOCALE, '--no-first-run', '--no-default-browser-check', '--test-type'];
  if (!launch.sandbox) args.push('--no-sandbox');
  args.push(`--user-data-dir=${launch.profileFolder}`, '--app=' + windowAddress(id));
  return args;
}

/** What this run starts, from the environment alone (it is decided before anything else loads); null without a browser. */
export function planBrowserLaunch(env: NodeJS.ProcessEnv = process.env): BrowserLaunch | null {
  const executable = findBrowser(env);
  if (!executable) return null;
  return {
    executable,
    headless: decideHeadless(env).headless,
    sandbox: !runningAsRoot(),
    remoteDebugging: env.ZEDAVEDERA_REMOTE_DEBUGGING === '1',
    loopbackOnly: env.ZEDAVEDERA_LOOPBACK_ONLY === '1',
    profileFolder: join(userDataFolderToAdopt(env), 'Chromium'),
  };
}

type Prefs = Record<string, unknown>;

// Chromium's own offers and prompts that a desktop program never shows: saving passwords
// and addresses, translating its Portuguese pages, asking to restore pages after a crash.
const PROFILE_PREFERENCES: Prefs = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false, exit_type: 'Normal', exited_cleanly: true },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  intl: { accept_languages: 'pt-BR,pt', selected_languages: 'pt-BR,pt' },
  browser: { check_default_browser: false },
};

function isObject(v: unknown): v is Prefs {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `current` with every key of `wanted` set, nested objects merged. */
export function mergePreferences(current: Prefs, wanted: Prefs = PROFILE_PREFERENCES): Prefs {
  const out: Prefs = { ...current };
  for (const [k, v] of Object.entries(wanted)) out[k] = isObject(v) ? mergePreferences(isObject(out[k]) ? (out[k] as Prefs) : {}, v) : v;
  return out;
}

/** Writes the program's preferences into the profile before Chromium reads it. */
export function prepareProfile(profileFolder: string): void {
  const folder = join(profileFolder, 'Default');
  const file = join(folder, 'Preferences');
  let current: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isObject(parsed)) current = parsed;
  } catch {
    // a new profile, or one Chromium will rebuild
  }
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    writeFileSync(file, JSON.stringify(mergePreferences(current)), { mode: 0o600 });
  } catch (err) {
    console.warn('⚠️ [Host] Não foi possível ajustar o perfil do Chromium:', (err as Error).message);
  }
}
