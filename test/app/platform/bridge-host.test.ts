/*
 * Drives BridgeHost.call directly with hand-built endpoints, page addresses and messages, and
 * checks both the reply and what the handlers did. hostWith takes fakes from a plain table and
 * falls back to the real registry, so a test replaces just the operations it watches. A served
 * request answers an object with ok, while a notice or a close message answers undefined. Tests
 * that look at the effects of notices therefore wait for drained on the same endpoint before
 * comparing their local record arrays.
 */
import { describe, it, expect, vi } from 'vitest';
import { BridgeHost, REFUSED_ERROR, type BridgeEndpoint } from '../../../app/platform/bridge-host.js';
import { getHandler, getKind } from '../../../app/platform/bridge-registry.js';
import { CLOSE_WINDOW_KIND, NOT_AVAILABLE_ERROR } from '../../../app/shared/bridge-table.js';

const main: BridgeEndpoint = { kind: 'main', bridge: true };
const APP = 'https://app.zedavedera.local/index.html';

/**
 * Fakes are keyed by object and operation joined with a dot, such as 'updaterAPI.getAppVersion'.
 * Kinds still come from the registry, so a message to a faked operation must carry the kind the
 * real table gives it.
 */
function hostWith(handlers: Record<string, (...args: unknown[]) => unknown>) {
  return new BridgeHost({
    lookup: (object, op) => {
      const fn = handlers[`${object}.${op}`];
      // The caller, which the host passes first, is dropped so that fakes take just the page's
      // arguments. An operation without a fake reaches its registered handler, which is how the
      // ivaoAPI request below gets its not-available value.
      return fn ? (_caller, ...args) => fn(...args) : getHandler(object, op);
    },
    kindOf: getKind,
    log: () => undefined,
  });
}

describe('who the bridge serves', () => {
  // Several rows differ from the app address in one part. The look-alike begins with the app's
  // whole host name, so a prefix comparison would accept it, and the plain http row has the right
  // host with the wrong scheme.
  it.each([
    ['a frame of another origin', 'http://127.0.0.1:4545/page.html'],
    ['a look-alike host', 'https://app.zedavedera.local.evil.example/index.html'],
    ['the app host over plain http', 'http://app.zedavedera.local/index.html'],
    ['an inline frame document', 'about:srcdoc'],
    ['a blank frame', 'about:blank'],
    ['a data: document', 'data:text/html,<p>x</p>'],
    ['an error page', 'chrome-error://chromewebdata/'],
    ['no address', ''],
  ])('refuses %s', async (_label, url) => {
    // The fake would record a call here. Checking the reply alone would not show whether the
    // handler ran before the refusal was sent.
    const opened: unknown[] = [];
    const host = hostWith({ 'electronAPI.openExternalUrl': (u) => opened.push(u) });
    expect(await host.call(main, url, { object: 'electronAPI', op: 'openExternalUrl', kind: 'request', args: ['https://x.example'] })).toEqual({
      ok: false,
      error: REFUSED_ERROR,
    });
    expect(opened).toEqual([]);
  });

  // The address is acceptable in all three rows, so the fifth argument alone decides. The text
  // 'null' is how an opaque origin is written, while the value null means it could not be read;
  // both are refused. Tests that omit the argument are judged by the address.
  it.each([
    ['an opaque origin (a sandboxed frame at an app address)', 'null', false],
    ['an origin that could not be read', null, false],
    ['the app origin', 'https://app.zedavedera.local', true],
  ])('goes by the frame\'s real origin when it is known: %s', async (_label, frameOrigin, served) => {
    const host = hostWith({ 'updaterAPI.getAppVersion': () => '4.0.8' });
    // The fourth argument is the top-frame flag. It is false here, and the last row is still
    // served, so ordinary requests do not need to come from the top frame.
    const reply = await host.call(main, 'https://app.zedavedera.local/dialog.html', { object: 'updaterAPI', op: 'getAppVersion', kind: 'request', args: [] }, false, frameOrigin);
    expect(reply).toEqual(served ? { ok: true, value: '4.0.8' } : { ok: false, error: REFUSED_ERROR });
  });

  it('refuses every call from a window without the bridge, even from the app origin', async () => {
    const host = hostWith({});
    // The address belongs to the app origin, so the bridge flag is what brings the refusal.
    const splash: BridgeEndpoint = { kind: 'splash', bridge: false };
    expect(await host.call(splash, 'https://app.zedavedera.local/splash.html', { object: 'updaterAPI', op: 'getAppVersion', kind: 'request', args: [] })).toEqual({
      ok: false,
      error: REFUSED_ERROR,
    });
  });

  // The window and address are served ones, so these rows fail on the message itself. '__proto__'
  // can be reached on ordinary objects by inheritance, so finding a name there must not count as
  // finding an operation. The two kind mismatches name operations that exist but are called the
  // wrong way.
  it.each([
    ['an operation outside the table', { object: 'electronAPI', op: 'getCurrentUser', kind: 'request', args: [] }],
    ['a listener called as a request', { object: 'updaterAPI', op: 'onUpdateAvailable', kind: 'request', args: [] }],
    ['a notice called as a request', { object: 'analyticsAPI', op: 'enable', kind: 'request', args: [] }],
    ['an inherited name', { object: 'electronAPI', op: '__proto__', kind: 'request', args: [] }],
    ['arguments that are not a list', { object: 'electronAPI', op: 'openExternalUrl', kind: 'request', args: 'x' }],
    ['a message that is not a record', 'electronAPI.openExternalUrl'],
  ])('answers %s with a failure, not a call', async (_label, message) => {
    const reply = await hostWith({}).call(main, APP, message);
    expect(reply).toMatchObject({ ok: false });
  });
});

describe('requests', () => {
  it("answers the handler's value, and a failure value for a service not built", async () => {
    const host = hostWith({ 'updaterAPI.getAppVersion': () => '4.0.8' });
    expect(await host.call(main, APP, { object: 'updaterAPI', op: 'getAppVersion', kind: 'request', args: [] })).toEqual({ ok: true, value: '4.0.8' });
    // The reply has ok true because the call itself worked; the failure lies inside the value. The
    // page's promise thus resolves, unlike the thrown failure in the next test.
    expect(await host.call(main, APP, { object: 'ivaoAPI', op: 'getFlightHistory', kind: 'request', args: ['123456'] })).toEqual({
      ok: true,
      value: { success: false, error: NOT_AVAILABLE_ERROR },
    });
  });

  it('turns a thrown failure into a rejection of the page promise', async () => {
    // The handler rejects instead of returning a failure value. The reply carries the error's
    // message as plain text, unchanged, including its accented letters.
    const host = hostWith({ 'electronAPI.readNavigraphFile': () => Promise.reject(new Error('Arquivo não encontrado: /x/ufmc_sid.dat')) });
    expect(await host.call(main, APP, { object: 'electronAPI', op: 'readNavigraphFile', kind: 'request', args: ['/x', 'ufmc_sid.dat'] })).toEqual({
      ok: false,
      error: 'Arquivo não encontrado: /x/ufmc_sid.dat',
    });
  });

  it('hands raw bytes to the handler as a Buffer', async () => {
    const got: unknown[] = [];
    const host = hostWith({ 'electronAPI.saveBackgroundVideo': (name, bytes) => got.push(name, bytes) });
    // Bytes travel as base64 in a record with the key __bytes, and the host decodes them before
    // the handler runs. The value 255 is not valid UTF-8 on its own, so passing the bytes through
    // text would alter it.
    await host.call(main, APP, { object: 'electronAPI', op: 'saveBackgroundVideo', kind: 'request', args: ['v.mp4', { __bytes: Buffer.from([1, 2, 255]).toString('base64') }] });
    expect(got[0]).toBe('v.mp4');
    expect(Buffer.isBuffer(got[1]) && [...(got[1] as Buffer)]).toEqual([1, 2, 255]);
  });
});

describe('notices', () => {
  it('are handled in the order one window sent them, even when an earlier one is slow', async () => {
    const order: string[] = [];
    const host = hostWith({
      'analyticsAPI.enable': async () => {
        // The delay keeps the first notice unfinished while the second is sent. If notices ran
        // side by side, 'event:consent' would be recorded before 'enable'.
        await new Promise((r) => setTimeout(r, 30));
        order.push('enable');
      },
      'analyticsAPI.trackEvent': (category) => void order.push(`event:${category}`),
    });
    expect(await host.call(main, APP, { object: 'analyticsAPI', op: 'enable', kind: 'notice', args: [] })).toBeUndefined();
    await host.call(main, APP, { object: 'analyticsAPI', op: 'trackEvent', kind: 'notice', args: ['consent'] });
    await host.drained(main);
    expect(order).toEqual(['enable', 'event:consent']);
  });

  it('keep going after a failing notice', async () => {
    const order: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = hostWith({
      'analyticsAPI.enable': () => {
        // Thrown synchronously, before the handler could return a promise. The queue must survive
        // this as well, or the 'disable' sent next would not run.
        throw new Error('falhou');
      },
      'analyticsAPI.disable': () => void order.push('disable'),
    });
    await host.call(main, APP, { object: 'analyticsAPI', op: 'enable', kind: 'notice', args: [] });
    await host.call(main, APP, { object: 'analyticsAPI', op: 'disable', kind: 'notice', args: [] });
    await host.drained(main);
    expect(order).toEqual(['disable']);
    vi.restoreAllMocks();
  });
});

describe("a page's window.close()", () => {
  // Builds a fresh endpoint whose close only records itself, so events shows both whether the
  // window was closed and where that fell among the notices.
  function closable(bridge = true) {
    const events: string[] = [];
    const endpoint: BridgeEndpoint = {
      kind: 'pushback',
      bridge,
      close: async () => void events.push('closed'),
    };
    return { endpoint, events };
  }
  // A close message has no object, op or args; its kind alone identifies it.
  const CLOSE = { kind: CLOSE_WINDOW_KIND };

  it('closes the window once the notices sent before it are handled', async () => {
    const { endpoint, events } = closable();
    const host = hostWith({
      'electronAPI.installUpdate': async () => {
        await new Promise((r) => setTimeout(r, 30));
        events.push('notice');
      },
    });
    await host.call(endpoint, 'https://app.zedavedera.local/pushback.html', { object: 'electronAPI', op: 'installUpdate', kind: 'notice', args: [] });
    // The close waits behind the 30 ms notice, which gives 'notice' before 'closed'. The top-frame
    // argument is omitted here and the window still closes, so leaving it out counts as the top
    // frame.
    expect(await host.call(endpoint, 'https://app.zedavedera.local/pushback.html', CLOSE)).toBeUndefined();
    await host.drained(endpoint);
    expect(events).toEqual(['notice', 'closed']);
  });

  // Each row breaks one condition and keeps the other two: the top frame, the app origin, or the
  // bridge flag. All three are needed to close a window.
  it.each([
    ['a frame inside the page', 'https://app.zedavedera.local/pushback.html', true, false],
    ['a page of another origin', 'http://127.0.0.1:4545/page.html', true, true],
    ['a window without the bridge', 'https://app.zedavedera.local/splash.html', false, true],
  ])('leaves the window open when asked by %s', async (_label, url, bridge, topFrame) => {
    const { endpoint, events } = closable(bridge);
    const host = hostWith({});
    // A refused close answers undefined, just like an accepted one, so the events array is what
    // tells them apart.
    expect(await host.call(endpoint, url, CLOSE, topFrame)).toBeUndefined();
    await host.drained(endpoint);
    expect(events).toEqual([]);
  });
});
