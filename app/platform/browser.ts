// Which Chromium to start and how: the executable, headless or not, and its switches.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findOnPath } from './executables.js';
import { userDataFolderToAdopt } from './paths.js';

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** The browser executable: `ZEDAVEDERA_BROWSER`, else the first known name on PATH; null when none. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.ZEDAVEDERA_BROWSER;
  if (configured) return existsSync(configured) ? configured : null;
  return findOnPath(BROWSER_NAMES, env);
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
  'LocalNetworkAccessChecks',
  'LocalNetworkAccessChecksWebSockets',
  'LocalNetworkAccessChecksWebRTC',
  'PrivateNetworkAccessSendPreflights',
  'PrivateNetworkAccessRespectPreflightResults',
  'BlockInsecurePrivateNetworkRequests',
];

/** The language of every page (the pages speak Brazilian Portuguese). */
export const PAGE_LOCALE = 'pt-BR';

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
}

/** Chromium's whole command line: the driver's switches, the host's, the profile and the DevTools pipe. */
export function browserArguments(launch: BrowserLaunch): string[] {
  const args = [
    ...DRIVER_SWITCHES,
    '--disable-features=' + DISABLED_FEATURES.join(','),
    '--test-type',
    '--autoplay-policy=no-user-gesture-required',
    '--accept-lang=' + PAGE_LOCALE,
  ];
  if (launch.headless) args.push(...HEADLESS_SWITCHES);
  // Linux desktops speak through speech-dispatcher, which Chromium uses only when asked.
  else if (process.platform === 'linux') args.push('--enable-speech-dispatcher');
  if (!launch.sandbox) args.push('--no-sandbox');
  if (launch.remoteDebugging) args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
  args.push(`--user-data-dir=${launch.profileFolder}`, '--remote-debugging-pipe', 'about:blank');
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
    profileFolder: join(userDataFolderToAdopt(env), 'Chromium'),
  };
}
