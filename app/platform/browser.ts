// Which Chromium to start and how: the executable, headless or not, and its switches.
import { existsSync } from 'node:fs';
import { findOnPath } from './executables.js';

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

// Chromium honours only the last --disable-features switch, so this list repeats the
// driver's own defaults beside the local-network-access checks that loopback
// services (local API, tracker companion) must never meet.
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
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'Translate',
  'LocalNetworkAccessChecks',
  'LocalNetworkAccessChecksWebSockets',
  'LocalNetworkAccessChecksWebRTC',
  'PrivateNetworkAccessSendPreflights',
  'PrivateNetworkAccessRespectPreflightResults',
  'BlockInsecurePrivateNetworkRequests',
];

export interface SwitchOptions {
  remoteDebugging: boolean;
}

/** The switches the host adds to the driver's own. */
export function chromiumSwitches(opts: SwitchOptions): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--test-type',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-features=' + DISABLED_FEATURES.join(','),
  ];
  if (opts.remoteDebugging) args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
  return args;
}
