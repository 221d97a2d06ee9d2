/*
 * Checks the detached checklist window and the pushback window, using a fake context that records
 * each window opened. The checklist half tests the generated HTML directly and then through the
 * handler, which opens a new window for each notice. The pushback half tests the opposite rule: at
 * most one window at a time, even when requests overlap. A fresh context is registered before each
 * test, so `t.windows` starts empty.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { register, buildChecklistDocument } from '../../../app/handlers/windows.js';
import { makeTestContext, call, type TestContext } from './fake-context.js';

let t: TestContext;

beforeEach(() => {
  t = makeTestContext();
  register(t.ctx);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  t.cleanup();
});

/**
 * Takes the text of the JSON element up to the first closing tag and parses it, much as a reader
 * of the page would. If the content could close the element early, the text would be cut short and
 * parsing would fail.
 */
function scriptData(html: string): string {
  return JSON.parse(/<script type="application\/json" id="checklist-data">([\s\S]*?)<\/script>/.exec(html)![1]);
}

describe('the detached checklist document', () => {
  it.each([
    ['Boeing 737-800', 'Checklist - Boeing 737-800', '📋 Boeing 737-800'],
    ['', 'Checklist - ZedavEdera', '📋 Checklist'],
  ])('titles the aircraft %j', (aircraft, title, heading) => {
    const doc = buildChecklistDocument({ aircraft, content: '<h3>Partida</h3>' });
    expect(doc.title).toBe(title);
    expect(doc.html).toContain(`<title>${title}</title>`);
    expect(doc.html).toContain(`<h1>${heading}</h1>`);
  });

  it('escapes the aircraft label wherever it is shown', () => {
    const doc = buildChecklistDocument({ aircraft: '<img src=x onerror=alert(1)>&"', content: 'x' });
    expect(doc.html).not.toContain('<img');
    // The ampersand has to be escaped before the other characters; done later, `&lt;` would turn
    // into `&amp;lt;`.
    expect(doc.html).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;&quot;');
  });

  it('carries the content as data that cannot end its script element', () => {
    // The content tries to close its element and start another script. It also ends in U+2028, a
    // line separator that has to survive the trip.
    const content = '<h3>A</h3></script><script>alert(1)</script>\u2028';
    const doc = buildChecklistDocument({ aircraft: 'A320', content });
    // One closing tag belongs to the data element and one to the module script. A third would mean
    // that the content had broken out.
    expect(doc.html.match(/<\/script>/g)).toHaveLength(2);
    expect(scriptData(doc.html)).toBe(content);
    expect(doc.html).toContain('<script type="module" src="/web/checklist-window.js"></script>');
  });

  it('shows the placeholder for an empty content', () => {
    const doc = buildChecklistDocument({ aircraft: 'A320', content: '' });
    expect(doc.html).toContain('Carregando checklist...');
    expect(buildChecklistDocument({ aircraft: 'A320', content: '<h3>A</h3>' }).html).not.toContain('Carregando checklist...');
  });

  it('opens one window per notice, 500 wide, as tall as the work area, at its corner', async () => {
    await call('checklistAPI', 'openChecklistWindow', { aircraft: 'A320', content: '<h3>A</h3>' });
    await call('checklistAPI', 'openChecklistWindow', { aircraft: 'B738', content: '<h3>B</h3>' });
    expect(t.windows).toHaveLength(2);
    // Title and size come from different sources: the title from the notice, the height and
    // position from the work area of the fake context.
    expect(t.windows[0].options).toMatchObject({ kind: 'checklist', width: 500, height: 1040, x: 0, y: 0, bridge: true, background: '#1a1a1a', title: 'Checklist - A320' });
    // The whole document travels in the address, percent-encoded. The prefix is removed first, and
    // what remains decodes to the HTML.
    const html = decodeURIComponent(t.windows[1].options.url.replace(/^data:text\/html;charset=utf-8,/, ''));
    expect(scriptData(html)).toBe('<h3>B</h3>');
  });

  it('reports nothing to the page when the window cannot be made', async () => {
    t.openWindowError = new Error('sem navegador');
    // The call resolves with nothing even though opening failed, so the page cannot learn of the
    // failure from the answer.
    await expect(call('checklistAPI', 'openChecklistWindow', { aircraft: 'A', content: 'x' })).resolves.toBeUndefined();
  });
});

describe('the pushback window', () => {
  it('opens one window for two requests in a row and brings it forward on the second', async () => {
    expect(await call('electronAPI', 'openPushbackWindow')).toEqual({ success: true });
    expect(await call('electronAPI', 'openPushbackWindow')).toEqual({ success: true });
    expect(t.windows).toHaveLength(1);
    // Exactly one: the first request opens the window, and only the second brings it forward.
    expect(t.windows[0].focused).toBe(1);
    expect(t.windows[0].options).toMatchObject({ kind: 'pushback', width: 400, height: 480, minWidth: 350, minHeight: 420, url: 'pushback.html', bridge: true, title: 'Controle de Pushback - ZedavEdera' });
  });

  it('opens one window for two requests at the same time', async () => {
    // The delay keeps the first opening unfinished when the second request arrives. Remembering
    // only finished windows would let both requests open one.
    t.openWindowDelayMs = 30;
    const answers = await Promise.all([call('electronAPI', 'openPushbackWindow'), call('electronAPI', 'openPushbackWindow')]);
    expect(answers).toEqual([{ success: true }, { success: true }]);
    expect(t.windows).toHaveLength(1);
  });

  it('opens a new window after the first was closed', async () => {
    await call('electronAPI', 'openPushbackWindow');
    // Closing must make the handler forget the window; otherwise the next request would try to
    // focus one that is gone.
    await t.windows[0].close();
    await call('electronAPI', 'openPushbackWindow');
    expect(t.windows).toHaveLength(2);
  });

  it('answers the failure to make the window', async () => {
    t.openWindowError = new Error('falhou');
    expect(await call('electronAPI', 'openPushbackWindow')).toEqual({ success: false, error: 'falhou' });
    // A failed opening must not be remembered either. If the rejected attempt were kept, this
    // second request would fail too.
    t.openWindowError = undefined;
    expect(await call('electronAPI', 'openPushbackWindow')).toEqual({ success: true });
  });
});
