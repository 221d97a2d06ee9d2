// The main module imports this first. Chromium starts while the rest of the program
// and the driver load, which take about as long as Chromium's own start, and the
// driver is compiled from the code kept by the previous run. Nothing here adopts the
// legacy user-data folder; the launch only computes the folder it will be.
import { join } from 'node:path';
import { planBrowserLaunch } from './browser.js';
import { launchBrowserProcess, type BrowserProcess } from './browser-process.js';
import { CodeCache } from './code-cache.js';
import { userCacheFolder } from './paths.js';

export const driverCodeCache = new CodeCache(join(userCacheFolder(), 'code'));
driverCodeCache.install();

export const launchPlan = planBrowserLaunch();

function startEarly(): BrowserProcess | null {
  if (!launchPlan) return null;
  try {
    return launchBrowserProcess(launchPlan);
  } catch (err) {
    // The host tries again when it starts, and reports the failure there.
    console.warn('⚠️ [Host] Não foi possível iniciar o Chromium antecipadamente:', (err as Error).message);
    return null;
  }
}

export const earlyBrowser = startEarly();
