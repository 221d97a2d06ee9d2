// Message boxes and the folder picker. Message boxes are modal panels drawn in the
// main window's page; the folder picker is the desktop's own (zenity, kdialog,
// macOS, Windows) when one is there and a display is in use, else a panel in the
// main window where the folder is typed. Buttons carry `data-zed-dialog-button`
// with their index and the folder field `data-zed-dialog-input`, so tests answer them.
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { Dialogs, FolderPickerOptions, MessageBoxOptions } from './context.js';
import { findOnPath } from './executables.js';

/**
 * "auto" tries the desktop's picker unless the host is headless and falls back to the panel when
 * the program can't be started. "desktop" tries it even when headless and passes a start failure
 * on to the caller, though it still ends at the panel when no picker was found. "page" goes
 * straight to the panel.
 */
export type PickerChoice = 'auto' | 'desktop' | 'page';

export interface DialogOptions {
  /** The main window's page, or null when there is none. */
  mainPage: () => Page | null;
  /**
   * Consulted only under "auto"; an explicit picker choice overrides it.
   */
  headless: boolean;
  picker?: PickerChoice;
  /**
   * Replaces `process.platform` when the picker command is chosen; the PATH search still follows
   * the real platform.
   */
  platform?: NodeJS.Platform;
}

/** The index a closed box answers: `cancelId`, else the first "Cancelar"/"Não"-like button, else 0. */
export function cancelIndex(options: MessageBoxOptions): number {
  // Tested by type rather than truthiness, so a `cancelId` of 0 counts as given.
  if (typeof options.cancelId === 'number') return options.cancelId;
  // The whole trimmed label must match, in any letter case: ["Salvar", " Não "] gives 1, while
  // "Cancelar tudo" does not match and leaves the fallback 0.
  const i = options.buttons.findIndex((b) => /^(cancel|cancelar|não|nao|no|fechar)$/i.test(b.trim()));
  return i >= 0 ? i : 0;
}

// Runs in the page. Everything it shows is set as text.
const PANEL_SOURCE = String.raw`(box) => new Promise((resolve) => {
  const old = document.querySelector('[data-zed-dialog]');
  if (old) old.remove();
  const overlay = document.createElement('div');
  overlay.setAttribute('data-zed-dialog', box.kind);
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(5,8,14,.62);font-family:system-ui,sans-serif';
  const panel = document.createElement('div');
  panel.style.cssText = 'min-width:320px;max-width:520px;background:#1b2230;color:#e8edf5;border:1px solid #33405a;border-radius:10px;padding:20px 22px;box-shadow:0 18px 40px rgba(0,0,0,.5)';
  const title = document.createElement('div');
  title.style.cssText = 'font-weight:700;font-size:16px;margin-bottom:10px';
  title.textContent = box.title || '';
  panel.appendChild(title);
  const message = document.createElement('div');
  message.setAttribute('data-zed-dialog-message', '');
  message.style.cssText = 'white-space:pre-wrap;line-height:1.45;font-size:14px';
  message.textContent = box.message || '';
  panel.appendChild(message);
  if (box.detail) {
    const detail = document.createElement('div');
    detail.style.cssText = 'white-space:pre-wrap;opacity:.75;font-size:13px;margin-top:8px';
    detail.textContent = box.detail;
    panel.appendChild(detail);
  }
  let input = null;
  if (box.kind === 'folder') {
    input = document.createElement('input');
    input.type = 'text';
    input.setAttribute('data-zed-dialog-input', '');
    input.placeholder = box.placeholder || '';
    input.style.cssText = 'width:100%;box-sizing:border-box;margin-top:12px;padding:8px;border-radius:6px;border:1px solid #45536f;background:#0f141d;color:#e8edf5';
    panel.appendChild(input);
  }
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;gap:8px;justify-content:flex-end;margin-top:16px;flex-wrap:wrap';
  const finish = (index) => {
    document.removeEventListener('keydown', onKey, true);
    overlay.remove();
    resolve({ index, value: input ? input.value : null });
  };
  box.buttons.forEach((label, index) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.setAttribute('data-zed-dialog-button', String(index));
    b.textContent = label;
    b.style.cssText = 'padding:7px 14px;border-radius:6px;border:1px solid #4a5a7a;cursor:pointer;background:' + (index === box.defaultId ? '#2f6fdb' : '#273246') + ';color:#fff';
    b.addEventListener('click', () => finish(index));
    row.appendChild(b);
  });
  const onKey = (e) => {
    if (e.key === 'Escape') { e.preventDefault(); finish(box.cancelId); }
    else if (e.key === 'Enter' && (input === null || document.activeElement === input)) { e.preventDefault(); finish(box.defaultId); }
  };
  document.addEventListener('keydown', onKey, true);
  panel.appendChild(row);
  overlay.appendChild(panel);
  document.documentElement.appendChild(overlay);
  (input || row.querySelector('[data-zed-dialog-button="' + box.defaultId + '"]') || row.firstChild)?.focus?.();
})`;

/**
 * Crosses into the page as JSON, so it can hold plain data only; an undefined `detail` is dropped
 * on the way. Enter answers `defaultId` and Escape `cancelId` as they stand, without comparing
 * them with the buttons present.
 */
interface PanelSpec {
  kind: 'message' | 'folder';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  placeholder?: string;
}

/**
 * Resolves when the panel is answered by a button, Enter or Escape, with no time limit of its own.
 * It rejects when the page closes or navigates meanwhile, so both callers catch that and treat it
 * as a cancelled box.
 */
async function showPanel(page: Page, box: PanelSpec): Promise<{ index: number; value: string | null }> {
  // The JSON text doubles as a JavaScript literal, which keeps quotes and line breaks of a title
  // or message inside their strings.
  return page.evaluate(`(${PANEL_SOURCE})(${JSON.stringify(box)})`) as Promise<{ index: number; value: string | null }>;
}

/**
 * A picker command must print the chosen path on its first output line and exit with 0;
 * `runPicker` reads anything else as a cancel.
 */
interface DesktopPicker {
  command: string;
  args: (o: FolderPickerOptions) => string[];
  env?: (o: FolderPickerOptions) => Record<string, string>;
}

/**
 * Only the PATH lookup at the end can answer null. The macOS and Windows commands are returned
 * without checking that they exist, so a missing one shows up later as a spawn error.
 */
function desktopPicker(platform: NodeJS.Platform): DesktopPicker | null {
  if (platform === 'darwin') {
    return {
      command: 'osascript',
      // The title is read from the environment instead of being pasted into the script, so a quote
      // in it can't change the AppleScript source.
      args: () => ['-e', 'POSIX path of (choose folder with prompt (system attribute "ZED_PICKER_TITLE"))'],
      env: (o) => ({ ZED_PICKER_TITLE: o.title }),
    };
  }
  if (platform === 'win32') {
    const script =
      'Add-Type -AssemblyName System.Windows.Forms;$d=New-Object System.Windows.Forms.FolderBrowserDialog;$d.Description=$env:ZED_PICKER_TITLE;if($d.ShowDialog() -eq "OK"){$d.SelectedPath}';
    // `-STA` is there because Windows Forms folder dialogs need a single-threaded apartment. A
    // cancelled dialog prints nothing.
    return { command: 'powershell.exe', args: () => ['-NoProfile', '-STA', '-Command', script], env: (o) => ({ ZED_PICKER_TITLE: o.title }) };
  }
  if (findOnPath('zenity')) return { command: 'zenity', args: (o) => ['--file-selection', '--directory', '--title', o.title] };
  if (findOnPath('kdialog')) return { command: 'kdialog', args: (o) => ['--getexistingdirectory', '.', '--title', o.title] };
  return null;
}

/**
 * A cancel resolves normally; rejection is kept for a program that couldn't be run, which is what
 * lets the caller tell the two apart.
 */
function runPicker(picker: DesktopPicker, options: FolderPickerOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
  return new Promise((resolvePick, reject) => {
    const child = spawn(picker.command, picker.args(options), {
      stdio: ['ignore', 'pipe', 'ignore'],
      shell: false,
      env: { ...process.env, ...(picker.env?.(options) ?? {}) },
    });
    let out = '';
    child.stdout!.on('data', (d) => (out += d));
    child.once('error', reject);
    child.once('exit', (code) => {
      // Splitting on both line endings covers PowerShell's CRLF: "C:\Voos\r\n" becomes "C:\Voos".
      // Empty output gives an empty string.
      const path = out.trim().split(/\r?\n/)[0] ?? '';
      // The exit code alone isn't enough, since the PowerShell script can end normally without a
      // chosen folder.
      if (code === 0 && path) resolvePick({ canceled: false, filePaths: [path] });
      else resolvePick({ canceled: true, filePaths: [] });
    });
  });
}

/**
 * A missing or unreadable path makes `statSync` throw, which counts as not a folder; symbolic
 * links are followed.
 */
function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Platform and picker choice are fixed here, but `mainPage` is called anew for each dialog, so a
 * page that replaced a crashed one is picked up.
 */
export function createDialogs(opts: DialogOptions): Dialogs {
  const platform = opts.platform ?? process.platform;
  const choice = opts.picker ?? 'auto';
  return {
    async showMessageBox(options) {
      // Worked out first because the paths without a usable page answer with it too.
      const cancelId = cancelIndex(options);
      const page = opts.mainPage();
      if (!page || page.isClosed()) {
        console.warn('⚠️ [Diálogo] Sem janela principal para a pergunta:', options.title);
        return { response: cancelId };
      }
      try {
        const { index } = await showPanel(page, {
          kind: 'message',
          title: options.title,
          message: options.message,
          detail: options.detail,
          buttons: options.buttons.length ? options.buttons : ['OK'],
          defaultId: options.defaultId ?? 0,
          cancelId,
        });
        return { response: index };
      } catch {
        // The page went away (closed or reloaded) while the box was open.
        return { response: cancelId };
      }
    },

    async showFolderPicker(options) {
      const useDesktop = choice === 'desktop' || (choice === 'auto' && !opts.headless);
      const picker = useDesktop ? desktopPicker(platform) : null;
      if (picker) {
        try {
          // The `await` matters: without it a rejection would skip this catch and the panel
          // fallback would never run.
          return await runPicker(picker, options);
        } catch (err) {
          if (choice === 'desktop') throw err;
        }
      }
      const page = opts.mainPage();
      // Unlike a message box, which answers its cancel index, a folder request without a page
      // fails, so callers must handle a rejection.
      if (!page || page.isClosed()) throw new Error('Sem janela principal para escolher a pasta');
      const confirm = options.buttonLabel || 'Selecionar';
      let answer: { index: number; value: string | null };
      try {
        answer = await showPanel(page, {
          kind: 'folder',
          title: options.title,
          message: options.message ?? '',
          buttons: [confirm, 'Cancelar'],
          defaultId: 0,
          cancelId: 1,
          placeholder: 'Caminho completo da pasta',
        });
      } catch {
        return { canceled: true, filePaths: [] };
      }
      const typed = (answer.value ?? '').trim();
      // Index 0 is the confirm button, also answered by Enter in the field. Blank text has to stop
      // here, because `resolve('')` would give the working directory.
      if (answer.index !== 0 || !typed) return { canceled: true, filePaths: [] };
      const folder = resolve(typed);
      // Only typed paths are checked; a desktop picker's answer is returned as printed.
      if (!isFolder(folder)) throw new Error(`Pasta não encontrada: ${folder}`);
      return { canceled: false, filePaths: [folder] };
    },
  };
}
