/*
 * Checks how PageDialogs shows the dialogs of a page in windows and carries each answer back to
 * the page. Fakes stand at both ends: pending records what the page is told, asker plays the
 * window that asked, and windows collects the opened dialog windows so that a test can answer or
 * fail them. Where a window has to be answered, a test starts handle without awaiting it, lets the
 * event loop turn once with tick, acts on the window and only then awaits the result.
 */
import { describe, it, expect } from 'vitest';
import { PageDialogs, type DialogAsker, type DialogWindow, type PendingDialog } from '../../../app/platform/page-dialogs.js';
import type { PageDialogAnswer, PageDialogSpec } from '../../../app/shared/page-dialog.js';

function pending(type: string, message = 'Pergunta?', defaultValue = ''): PendingDialog & { outcome: string[] } {
  // Filled in the order of the calls. An empty list means the page was told nothing, which is a
  // different result from a dismissal.
  const outcome: string[] = [];
  return {
    outcome,
    type: () => type,
    message: () => message,
    defaultValue: () => defaultValue,
    // Keeps accept() apart from accept(''): the first is recorded as accept, the second as accept:
    // with nothing after the colon.
    accept: async (text?: string) => void outcome.push(text === undefined ? 'accept' : `accept:${text}`),
    dismiss: async () => void outcome.push('dismiss'),
  };
}

function asker(): DialogAsker & { leave(): void } {
  // Shared by isOpen and leave, so the asker reports itself closed from the moment it leaves.
  let open = true;
  const listeners = new Set<() => void>();
  return {
    key: {},
    isOpen: () => open,
    // Returns the function that takes the listener off again, so the code under test can stop
    // listening once a dialog is settled.
    onGone: (l) => (listeners.add(l), () => listeners.delete(l)),
    leave() {
      open = false;
      // Loops over a copy because a listener may remove itself while it runs. open is already
      // false by then, so a listener that asks isOpen gets the new state.
      for (const l of [...listeners]) l();
    },
  };
}

/** Dialog windows that the test answers, in the order they opened. */
function windows() {
  const shown: Array<{ box: PageDialogSpec; answer(a: PageDialogAnswer): void; fail(): void; closed: boolean }> = [];
  const dialogs = new PageDialogs({
    open: async (box) => {
      let answer!: (a: PageDialogAnswer) => void;
      let fail!: () => void;
      // The arrow functions look up answer and fail when called. Passing the variables themselves
      // would store undefined, because they are assigned only on the next line.
      const entry = { box, answer: (a: PageDialogAnswer) => answer(a), fail: () => fail(), closed: false };
      // A promise runs its executor at once, so both functions are set before the entry is pushed
      // and a test can reach it.
      const promise = new Promise<PageDialogAnswer>((res, rej) => ((answer = res), (fail = () => rej(new Error('janela fechada')))));
      shown.push(entry);
      const win: DialogWindow = { answer: promise, close: async () => void (entry.closed = true) };
      return win;
    },
    log: () => undefined,
  });
  return { shown, dialogs };
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives handle the time to
 * call open before the test looks at shown.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('page dialogs', () => {
  it.each([
    ['confirm, OK', pending('confirm'), { ok: true, value: null }, ['accept']],
    ['confirm, Cancelar', pending('confirm'), { ok: false, value: null }, ['dismiss']],
    ['alert, OK', pending('alert'), { ok: true, value: null }, ['accept']],
    ['prompt, OK with a text', pending('prompt', 'Nome?', 'Ana'), { ok: true, value: 'Bruno' }, ['accept:Bruno']],
    ['prompt, OK with nothing typed', pending('prompt', 'Nome?', 'Ana'), { ok: true, value: null }, ['accept:']],
  ])('%s is answered back to the page and its window closed', async (_label, dialog, answer, outcome) => {
    const { shown, dialogs } = windows();
    const done = dialogs.handle(dialog, asker());
    await tick();
    shown[0].answer(answer);
    await done;
    // For a prompt accepted with a null value the page gets an empty text, not the default 'Ana'
    // and not a bare accept.
    expect(dialog.outcome).toEqual(outcome);
    expect(shown[0].closed).toBe(true);
  });

  it('tells the window the kind, the message and the prompt text', async () => {
    const { shown, dialogs } = windows();
    void dialogs.handle(pending('prompt', 'Seu nome?', 'Ana'), asker());
    void dialogs.handle(pending('alert', '<b>oi</b>'), asker());
    await tick();
    // The message with markup arrives unchanged, and the alert carries no default text although
    // the dialog could supply one.
    expect(shown.map((s) => s.box)).toEqual([
      { type: 'prompt', message: 'Seu nome?', defaultValue: 'Ana' },
      { type: 'alert', message: '<b>oi</b>' },
    ]);
  });

  it('counts a window closed without an answer as Cancelar', async () => {
    const { shown, dialogs } = windows();
    const dialog = pending('confirm');
    const done = dialogs.handle(dialog, asker());
    await tick();
    // Rejects the answer promise, which is how a window closed without an answer looks to
    // PageDialogs.
    shown[0].fail();
    await done;
    expect(dialog.outcome).toEqual(['dismiss']);
  });

  it('shows one dialog at a time per window, in order, and others at once', async () => {
    const { shown, dialogs } = windows();
    const main = asker();
    const other = asker();
    const first = pending('alert', 'primeiro');
    const second = pending('confirm', 'segundo');
    const elsewhere = pending('confirm', 'outra janela');
    const done = [dialogs.handle(first, main), dialogs.handle(second, main), dialogs.handle(elsewhere, other)];
    await tick();
    // The second dialog of main waits behind the first, so index 1 belongs to the other window and
    // the waiting dialog will take index 2.
    expect(shown.map((s) => s.box.message)).toEqual(['primeiro', 'outra janela']);
    shown[0].answer({ ok: true, value: null });
    await done[0];
    // The queued window opens only after the first dialog is done, so the event loop must turn
    // once more before it is listed.
    await tick();
    expect(shown.map((s) => s.box.message)).toEqual(['primeiro', 'outra janela', 'segundo']);
    shown[2].answer({ ok: true, value: null });
    shown[1].answer({ ok: false, value: null });
    await Promise.all(done);
    expect([first.outcome, second.outcome, elsewhere.outcome]).toEqual([['accept'], ['accept'], ['dismiss']]);
  });

  it('closes the dialog window without answering when the asking window goes away', async () => {
    const { shown, dialogs } = windows();
    const dialog = pending('confirm');
    const from = asker();
    const done = dialogs.handle(dialog, from);
    await tick();
    from.leave();
    await done;
    expect(shown[0].closed).toBe(true);
    // The answer promise never settles here, so handle can finish only through the onGone
    // listener. With the page gone, neither accept nor dismiss may be called.
    expect(dialog.outcome).toEqual([]);
  });

  it('accepts "leave this page?" at once, without a window', async () => {
    const { shown, dialogs } = windows();
    const dialog = pending('beforeunload');
    // Awaited directly because no window has to be answered; if one were opened, this line would
    // wait until the test timed out.
    await dialogs.handle(dialog, asker());
    expect(dialog.outcome).toEqual(['accept']);
    expect(shown).toEqual([]);
  });

  it('dismisses the dialog when its window cannot be made, and serves the next one', async () => {
    let attempts = 0;
    const dialogs = new PageDialogs({
      open: async () => {
        attempts++;
        // Only the first attempt fails. The second dialog comes from the same asker, so its
        // acceptance shows that a failure does not block the queue behind it.
        if (attempts === 1) throw new Error('sem navegador');
        return { answer: Promise.resolve({ ok: true, value: null }), close: async () => undefined };
      },
      log: () => undefined,
    });
    const from = asker();
    const first = pending('confirm');
    const second = pending('confirm');
    await Promise.all([dialogs.handle(first, from), dialogs.handle(second, from)]);
    expect([first.outcome, second.outcome]).toEqual([['dismiss'], ['accept']]);
  });
});
