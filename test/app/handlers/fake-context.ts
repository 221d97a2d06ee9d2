// A MainContext for handler tests: real folders under a temporary directory, a
// recording opener, scripted dialogs and recorded windows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppWindow, Dialogs, MainContext, WindowOptions } from '../../../app/platform/context.js';
import { pathFromAddress, userDataUrlFor } from '../../../app/platform/origin.js';
import { getHandler, type BridgeCaller } from '../../../app/platform/bridge-registry.js';

/**
 * Adds to a window what the tests look at: the options it was opened with and how many times it
 * was focused.
 */
export interface FakeWindow extends AppWindow {
  options: WindowOptions;
  focused: number;
}

/**
 * The fields are live controls: the fake context reads them at the moment of each call, so a test
 * may change them after the handlers were registered.
 */
export interface TestContext {
  ctx: MainContext;
  root: string;
  userData: string;
  opened: string[];
  windows: FakeWindow[];
  /** Answers the next folder picker with this result (or throws it when an Error). */
  pickerAnswer: { canceled: boolean; filePaths: string[] } | Error;
  /** Makes openWindow fail with this error, or wait this many ms. */
  openWindowError?: Error;
  openWindowDelayMs: number;
  cleanup(): void;
}

export function makeTestContext(): TestContext {
  const root = mkdtempSync(join(tmpdir(), 'zed-handlers-'));
  // Only the root folder is created. A test that writes straight into the user data folder has to
  // make it first.
  const userData = join(root, 'user-data');
  const state: TestContext = {
    root,
    userData,
    opened: [],
    windows: [],
    pickerAnswer: { canceled: true, filePaths: [] },
    openWindowDelayMs: 0,
    cleanup: () => rmSync(root, { recursive: true, force: true }),
    ctx: undefined as unknown as MainContext,
  };
  const dialogs: Dialogs = {
    async showMessageBox(o) {
      // The dialog is answered as if cancelled, or with button 0 when the options name no
      // cancelId.
      return { response: o.cancelId ?? 0 };
    },
    async showFolderPicker() {
      if (state.pickerAnswer instanceof Error) throw state.pickerAnswer;
      return state.pickerAnswer;
    },
  };
  // The context is filled in after `state` exists because its functions close over `state`, which
  // holds the placeholder until now.
  state.ctx = {
    version: '4.0.8',
    packaged: false,
    appFolder: join(root, 'app'),
    resourcesFolder: join(root, 'app'),
    userDataFolder: () => userData,
    dialogs,
    openExternal: async (url) => {
      state.opened.push(url);
    },
    pushToMainWindow: () => undefined,
    mainWindow: () => null,
    async openWindow(options) {
      // The delay comes before the error, so setting both gives a late failure. A failed opening
      // is not added to `windows`.
      if (state.openWindowDelayMs) await new Promise((r) => setTimeout(r, state.openWindowDelayMs));
      if (state.openWindowError) throw state.openWindowError;
      let open = true;
      const listeners: Array<() => void> = [];
      const win: FakeWindow = {
        options,
        focused: 0,
        kind: options.kind,
        page: undefined as never,
        isOpen: () => open,
        async focus() {
          win.focused++;
        },
        async close() {
          open = false;
          // splice(0) empties the list while handing it over, so a second close does not call the
          // same listeners again.
          listeners.splice(0).forEach((l) => l());
        },
        onClosed: (l) => void listeners.push(l),
      };
      state.windows.push(win);
      return win;
    },
    workArea: async () => ({ x: 0, y: 0, width: 1920, height: 1040 }),
    // Both address functions use the same user data folder, so an address made by one can be
    // turned back into a path by the other.
    userDataUrl: (p) => userDataUrlFor(userData, p),
    userDataPathFromUrl: (a) => pathFromAddress(userData, a),
    onQuit: () => undefined,
    quit: () => undefined,
  };
  return state;
}

const caller: BridgeCaller = { windowKind: 'main', url: 'https://app.zedavedera.local/index.html' };

/** Calls a registered handler as the main window would. */
export async function call(object: string, op: string, ...args: unknown[]): Promise<any> {
  // Handlers are found by object and operation name, so the module's register must have run first.
  // Because this function is async, a handler that throws at once also reaches the test as a
  // rejected promise.
  const handler = getHandler(object, op);
  if (!handler) throw new Error(`sem handler: ${object}.${op}`);
  return handler(caller, ...args);
}
