// What the desktop host offers the main-process modules. The host (app/platform/host)
// builds one MainContext at start; modules and bridge handlers receive it.
import type { Page } from 'playwright-core';

export interface MessageBoxOptions {
  type?: 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface FolderPickerOptions {
  title: string;
  message?: string;
  buttonLabel?: string;
}

/** Native-looking dialogs; injectable so tests answer them. */
export interface Dialogs {
  /** Answers the index of the chosen button (the cancel index when closed). */
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  showFolderPicker(options: FolderPickerOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
}

/** Opens an address with the system's default handler; only http:, https: and mailto:. */
export type Opener = (url: string) => Promise<void>;

export interface WindowOptions {
  /** A name for logs and for the bridge's caller check ("checklist", "pushback", "ivao-login"...). */
  kind: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  /** Centred on the primary display's work area (when x and y are not given). */
  center?: boolean;
  title?: string;
  background?: string;
  /** Whether the page gets the six bridge objects. */
  bridge: boolean;
  /** What to load: an app page ("pushback.html"), a data: address or an outside https: address. */
  url: string;
  /** Wishes the platform may not grant (always on top, frameless, transparent). */
  alwaysOnTop?: boolean;
  frameless?: boolean;
  transparent?: boolean;
}

export interface AppWindow {
  readonly kind: string;
  readonly page: Page;
  isOpen(): boolean;
  focus(): Promise<void>;
  close(): Promise<void>;
  onClosed(listener: () => void): void;
}

export interface MainContext {
  readonly version: string;
  readonly packaged: boolean;
  readonly appFolder: string;
  readonly resourcesFolder: string;
  /** The user-data folder of this run (after legacy adoption). */
  userDataFolder(): string;
  readonly dialogs: Dialogs;
  readonly openExternal: Opener;
  /** Sends an event to the main window's page only, and only while it exists. */
  pushToMainWindow(event: string, data?: unknown): void;
  /** The main window, or null before it exists or after it closed. */
  mainWindow(): AppWindow | null;
  openWindow(options: WindowOptions): Promise<AppWindow>;
  /** The primary display's work area (for windows placed along an edge). */
  workArea(): Promise<{ x: number; y: number; width: number; height: number }>;
  /** The app-origin address that serves a file of the user-data folder (stands for a file:// address). */
  userDataUrl(absolutePath: string): string | null;
  /** Maps an app-origin user-data address (or a file:// address or path) back to an absolute path. */
  userDataPathFromUrl(address: string): string | null;
  /** Registers work to run when the application quits (installs a downloaded update, stops children). */
  onQuit(fn: () => void | Promise<void>): void;
  /** Quits the application after the quit hooks ran. */
  quit(): void;
}
