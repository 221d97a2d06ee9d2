// Application updater (generic feed).
import type { MainContext } from './platform/context.js';

export function configureUpdater(_ctx: MainContext): void {}

/** The one automatic check of a packaged run. */
export async function checkForUpdatesOnStart(_ctx: MainContext): Promise<void> {}
