// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPageDialog } from '../../../app/web/page-dialog.js';
import { DIALOG_TEXT_MAX, dialogAddress, readDialogRequest, readDialogSpec, type PageDialogSpec } from '../../../app/shared/page-dialog.js';

/**
 * Uses the shipped dialog page, so renaming a data-zed-dialog attribute in the HTML breaks these
 * tests along with the script.
 */
const markup = readFileSync(join(import.meta.dirname, '../../../app/dialog.html'), 'utf8');
/**
 * The script tags are taken out so that only the test's own call to startPageDialog drives the
 * page.
 */
const body = /<body>([\s\S]*)<\/body>/.exec(markup)![1].replace(/<script[\s\S]*?<\/script>/g, '');

beforeEach(() => {
  document.body.innerHTML = body;
});

const $ = <T extends HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const button = (name: 'ok' | 'cancel') => $<HTMLButtonElement>(`[data-zed-dialog-button="${name}"]`);

/**
 * Passes the spec through the address as the window receives it: dialogAddress writes it, and the
 * part after "#" is handed to the page. The promise returned settles once the dialog is answered.
 */
function open(box: PageDialogSpec) {
  return startPageDialog(document, '#' + dialogAddress(box).split('#')[1]);
}

describe('the dialog window page', () => {
  it('shows the message as text, the buttons enabled', () => {
    // Marked void since nobody answers this dialog and waiting for it would hang the test.
    void open({ type: 'confirm', message: '<img src=x onerror=alert(1)> Excluir?' });
    expect($('[data-zed-dialog-message]').textContent).toBe('<img src=x onerror=alert(1)> Excluir?');
    expect(document.querySelector('img')).toBeNull();
    expect([button('ok').disabled, button('cancel').disabled, button('cancel').hidden]).toEqual([false, false, false]);
    expect($<HTMLInputElement>('[data-zed-dialog-input]').hidden).toBe(true);
  });

  it.each([
    ['OK of a confirm', { type: 'confirm', message: 'x' }, () => button('ok').click(), { ok: true, value: null }],
    ['Cancelar of a confirm', { type: 'confirm', message: 'x' }, () => button('cancel').click(), { ok: false, value: null }],
    ['Escape of a confirm', { type: 'confirm', message: 'x' }, () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), { ok: false, value: null }],
    ['Enter of a prompt', { type: 'prompt', message: 'x', defaultValue: 'Ana' }, () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })), { ok: true, value: 'Ana' }],
    ['Cancelar of a prompt', { type: 'prompt', message: 'x', defaultValue: 'Ana' }, () => button('cancel').click(), { ok: false, value: null }],
  ] as const)('answers %s', async (_label, box, act, expected) => {
    // The page must be started before act runs, because act presses a button or key that the page
    // has to be listening for; awaiting the answer first would wait forever.
    const answer = open(box as PageDialogSpec);
    act();
    expect(await answer).toEqual(expected);
  });

  it('answers the text typed into a prompt, and the first answer only', async () => {
    const answer = open({ type: 'prompt', message: 'Nome?', defaultValue: 'Ana' });
    const input = $<HTMLInputElement>('[data-zed-dialog-input]');
    expect([input.hidden, input.value]).toEqual([false, 'Ana']);
    input.value = 'Bruno Lima';
    button('ok').click();
    // A second press after the answer must change nothing, neither ok nor the typed value.
    button('cancel').click();
    expect(await answer).toEqual({ ok: true, value: 'Bruno Lima' });
  });

  it('names its buttons as the host asks, and a page cannot', async () => {
    const answer = open({ type: 'confirm', message: 'x', buttons: { ok: 'Recarregar', cancel: 'Fechar o programa' } });
    expect([button('ok').textContent, button('cancel').textContent]).toEqual(['Recarregar', 'Fechar o programa']);
    button('cancel').click();
    expect(await answer).toEqual({ ok: false, value: null });
    // Asking through readDialogRequest drops the labels, whereas the address read by
    // readDialogSpec keeps them, so a page cannot relabel its own dialog.
    expect(readDialogRequest(JSON.stringify({ type: 'confirm', message: 'x', buttons: { ok: 'Sim', cancel: 'Não' } }))).toEqual({ type: 'confirm', message: 'x' });
    // Labels that are not a few words of text keep OK and Cancelar.
    for (const buttons of [{ ok: 'Sim' }, { ok: '', cancel: 'Não' }, { ok: 'x'.repeat(41), cancel: 'Não' }, { ok: 1, cancel: 2 }]) {
      // One bad label voids the pair: a missing one, an empty one, one of 41 characters, or
      // numbers instead of text.
      expect(readDialogSpec('#' + encodeURIComponent(JSON.stringify({ type: 'confirm', message: 'x', buttons }))).buttons).toBeUndefined();
    }
  });

  it('shows an alert with OK alone', () => {
    void open({ type: 'alert', message: 'Copiado!' });
    expect(button('cancel').hidden).toBe(true);
  });

  it('cuts a message longer than a dialog can show', () => {
    void open({ type: 'alert', message: 'x'.repeat(DIALOG_TEXT_MAX + 500) });
    // The ellipsis comes on top of the limit, so the text shown is DIALOG_TEXT_MAX + 1 characters
    // long.
    expect($('[data-zed-dialog-message]').textContent).toBe('x'.repeat(DIALOG_TEXT_MAX) + '…');
  });

  it.each(['', '#', '#%E0%A4%A', '#' + encodeURIComponent('[1,2]'), '#' + encodeURIComponent('{"type":"exec","message":3}')])(
    'reads the unreadable address %j as an empty alert',
    (fragment) => {
      // Covers no fragment, a bare "#", a broken percent escape that cannot be decoded, JSON that
      // is an array, and an object of unknown type with a number as message. The fallback is a
      // complete spec, so the page can show it without further checks.
      expect(readDialogSpec(fragment)).toEqual({ type: 'alert', message: '', defaultValue: '' });
    },
  );
});
