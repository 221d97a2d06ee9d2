// The alert, confirm and prompt dialogs of pages, shown in the host's own window
// and answered back to the page that asked.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, askDialog, answerIn, APP_ORIGIN, type AppRun } from './harness.js';

/**
 * One run serves all the tests here, and `dialogWindow()` and `answerDialog()` are not told which
 * page they are for. So each test answers or closes its dialog before it ends or opens another.
 */
let app: AppRun;
let main: Page;

beforeAll(async () => {
  app = await startApp();
  main = await app.mainPage();
});

afterAll(() => app?.stop());

const ask = askDialog;

describe('page dialogs', () => {
  // Each row holds a label, the call made in the page, the button, the text to type and the value
  // the page's call must return. Without text to type, the prompt gives back its default "Ana";
  // with "cancel", the typed "ignorado" is dropped and the result is null.
  it.each([
    ['confirm, OK', 'confirm("Excluir a mensagem?")', 'ok', undefined, true],
    ['confirm, Cancelar', 'confirm("Excluir a mensagem?")', 'cancel', undefined, false],
    ['alert, OK', 'alert("Chave PIX copiada!")', 'ok', undefined, undefined],
    ['prompt, a typed value', 'prompt("Seu nome?", "Ana")', 'ok', 'Bruno Lima', 'Bruno Lima'],
    ['prompt, the default kept', 'prompt("Seu nome?", "Ana")', 'ok', undefined, 'Ana'],
    ['prompt, Cancelar', 'prompt("Seu nome?", "Ana")', 'cancel', 'ignorado', null],
  ] as const)('%s', async (_label, source, button, value, expected) => {
    // `ask` has to return while the dialog is still open. `settled()` is awaited only after the
    // answer, because the other order would wait for a value that no one has given yet.
    const pending = await ask(main, source);
    await app.answerDialog(button, value);
    expect(await pending.settled()).toBe(expected);
  });

  it('shows the message as text in a window titled "ZedavEdera", with the buttons each kind needs', async () => {
    // The doubled backslash leaves `\n` for the page's own string literal, so the message carries
    // a real line break.
    const pending = await ask(main, 'confirm("<b>negrito</b>\\nsegunda linha")');
    const win = await app.dialogWindow();
    expect(win.url().startsWith(`${APP_ORIGIN}/dialog.html#`)).toBe(true);
    expect(await win.title()).toBe('ZedavEdera');
    // Had the message been parsed as HTML, the tags would be missing from `textContent` and a `b`
    // element would exist.
    expect(await win.locator('[data-zed-dialog-message]').textContent()).toBe('<b>negrito</b>\nsegunda linha');
    expect(await win.locator('[data-zed-dialog-message] b').count()).toBe(0);
    expect(await win.locator('[data-zed-dialog-button="cancel"]').isVisible()).toBe(true);
    expect(await win.locator('[data-zed-dialog-input]').isVisible()).toBe(false);
    expect(await win.evaluate(() => typeof (window as unknown as Record<string, unknown>).electronAPI)).toBe('undefined');
    await answerIn(win, (w) => w.keyboard.press('Escape'));
    expect(await pending.settled()).toBe(false);

    const alerted = await ask(main, 'alert("só OK")');
    const alertWin = await app.dialogWindow();
    expect(await alertWin.locator('[data-zed-dialog-button="cancel"]').isVisible()).toBe(false);
    await answerIn(alertWin, (w) => w.keyboard.press('Enter'));
    expect(await alerted.settled()).toBeUndefined();
  });

  it('counts closing the dialog window as Cancelar', async () => {
    const pending = await ask(main, 'confirm("Fechar sem responder?")');
    const win = await app.dialogWindow();
    // No button is pressed here. The page's call must still settle, or its script would stay
    // stopped at `confirm`.
    await win.close();
    expect(await pending.settled()).toBe(false);
  });

  it('answers the window that asked, and closes the dialog with that window', async () => {
    await main.evaluate(() => (window as unknown as { electronAPI: { openPushbackWindow(): Promise<unknown> } }).electronAPI.openPushbackWindow());
    const pushback = await app.page(/\/pushback\.html$/);
    await pushback.waitForLoadState('domcontentloaded');
    const fromPushback = await ask(pushback, 'prompt("Da janela de pushback", "")');
    // `answerDialog` gives back the message of the dialog it answered, which shows it was the
    // pushback window's.
    expect(await app.answerDialog('ok', 'empurrar')).toBe('Da janela de pushback');
    expect(await fromPushback.settled()).toBe('empurrar');

    await ask(pushback, 'confirm("Esta janela vai fechar")');
    const win = await app.dialogWindow();
    // The wait is set up before the page closes, as the event could otherwise pass unnoticed.
    const gone = win.waitForEvent('close', { timeout: 10_000 });
    await pushback.close();
    await gone;
    // The main window was never held up.
    expect(await main.evaluate(() => 1 + 1)).toBe(2);
  });

  it('lets a page with a "leave this page?" handler close', async () => {
    await main.evaluate(() => (window as unknown as { electronAPI: { openPushbackWindow(): Promise<unknown> } }).electronAPI.openPushbackWindow());
    const pushback = await app.page(/\/pushback\.html$/);
    await pushback.waitForLoadState('load');
    await pushback.evaluate(() =>
      addEventListener('beforeunload', (e) => {
        e.preventDefault();
        e.returnValue = '';
      }),
    );
    // Chromium asks only on a page the user has touched.
    await pushback.mouse.click(5, 5);
    const closed = pushback.waitForEvent('close', { timeout: 10_000 });
    // Playwright skips `beforeunload` handlers unless told to run them, and then `close()` does
    // not wait for the page to go. Hence the separate wait for the event.
    await pushback.close({ runBeforeUnload: true });
    await closed;
    expect(app.pages().some((p) => p.url().includes('/dialog.html'))).toBe(false);
  });
});
