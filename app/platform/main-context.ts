// The MainContext that main-process modules and bridge handlers receive.
import type { Dialogs, MainContext, Opener } from './context.js';
import type { Host } from './host.js';
import { pathFromAddress, userDataUrlFor } from './origin.js';

export interface Lifecycle {
  onQuit(fn: () => void | Promise<void>): void;
  quit(): void;
}

export interface MainContextParts {
  host: Host;
  dialogs: Dialogs;
  opener: Opener;
  lifecycle: Lifecycle;
}

/**
 * Building the context only reads `config` and wires the parts together; the host and lifecycle
 * methods run when a module calls the matching member.
 */
export function createMainContext({ host, dialogs, opener, lifecycle }: MainContextParts): MainContext {
  const { config } = host;
  return {
    version: config.version,
    packaged: config.packaged,
    appFolder: config.appFolder,
    resourcesFolder: config.resourcesFolder,
    // Asked of `config` at each call, unlike the four values above, which are read once here.
    userDataFolder: () => config.userDataFolder(),
    dialogs,
    openExternal: opener,
    pushToMainWindow: (event, data) => host.pushToMainWindow(event, data),
    mainWindow: () => host.mainWindow(),
    openWindow: (options) => host.openWindow(options),
    workArea: () => host.workArea(),
    // Both conversions fetch the folder anew, so an address and its path are worked out against
    // the folder `config` reports at that moment.
    userDataUrl: (absolutePath) => userDataUrlFor(config.userDataFolder(), absolutePath),
    userDataPathFromUrl: (address) => pathFromAddress(config.userDataFolder(), address),
    // Called through `lifecycle`, so its methods keep their `this` even when a module destructures
    // the context.
    onQuit: (fn) => lifecycle.onQuit(fn),
    quit: () => lifecycle.quit(),
  };
}
