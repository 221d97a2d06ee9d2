// When the main window appears: no sooner than 3000 ms after the splash was made,
// and, while the splash is open, only after its 380 ms fade.
export const SPLASH_MIN_MS = 3000;
export const SPLASH_FADE_MS = 380;

export interface RevealParts {
  /** Resolves when the main page is ready to be shown. */
  ready: Promise<unknown>;
  splashStartedAt: number;
  splashOpen(): boolean;
  /** Asks the splash page to start its fade; a failure is ignored. */
  startSplashExit(): Promise<unknown>;
  closeSplash(): Promise<unknown>;
  mainOpen(): boolean;
  showMain(): Promise<unknown>;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Runs the reveal; answers whether the main window was shown. */
export async function revealMainWindow(p: RevealParts): Promise<boolean> {
  const now = p.now ?? Date.now;
  const sleep = p.sleep ?? defaultSleep;
  await p.ready;
  await sleep(Math.max(0, SPLASH_MIN_MS - (now() - p.splashStartedAt)));
  if (p.splashOpen()) {
    try {
      await p.startSplashExit();
    } catch {
      // the fade is only decoration
    }
    await sleep(SPLASH_FADE_MS);
    if (p.splashOpen()) await p.closeSplash();
  }
  if (!p.mainOpen()) return false;
  await p.showMain();
  return true;
}
