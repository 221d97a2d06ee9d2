/*
 * Checks the gate between the driver and Chromium, which keeps request pauses and request notices
 * to the program's own documents. Chromium's messages go through incoming, which learns from them
 * what each target shows and answers whether the driver should hear them; the driver's commands go
 * through outgoing, which returns what Chromium gets. When a target changes sides the gate sends
 * commands of its own, collected here in sent. A session has to be attached first, or its commands
 * pass unchanged. The last group runs the same rules through the pipe and its byte streams.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { PassThrough } from 'node:stream';
import { InterceptionGate, documentKind } from '../../../app/platform/interception-gate.js';
import { DevToolsPipe, NOTICE_POST_DATA_MAX_BYTES } from '../../../app/platform/browser-process.js';
import { isAppOrigin } from '../../../app/platform/origin.js';

const APP = 'https://app.zedavedera.local';
const OUTSIDE = 'http://127.0.0.1:8123';
/**
 * Tests that bring a window back to the program compare this whole, which shows that the gate
 * repeats the driver's own parameters.
 */
const ENABLE = { handleAuthRequests: true, patterns: [{ urlPattern: '*', requestStage: 'Request' }] };
const NOTICES = { maxPostDataSize: 65536 };

type Sent = { method: string; params: object; sessionId: string };
/**
 * Holds the commands the gate makes up itself. A driver command that was rewritten is the return
 * value of outgoing and does not appear here.
 */
let sent: Sent[];
let gate: InterceptionGate;

beforeEach(() => {
  sent = [];
  // The callback looks up sent when it is called, so it fills the list of the running test.
  gate = new InterceptionGate(isAppOrigin, (method, params, sessionId) => sent.push({ method, params, sessionId }));
});

/** A target the driver attached to, and its first `Fetch.enable`: what Chromium got for it. */
function attach(sessionId: string, targetInfo: Record<string, string>, on?: string): object {
  // True means that the driver hears the event. The session in on is the one the new target was
  // attached from, and for a worker it is the sole link to its page.
  expect(gate.incoming({ method: 'Target.attachedToTarget', params: { sessionId, targetInfo: { type: 'page', url: '', ...targetInfo }, waitingForDebugger: true }, sessionId: on })).toBe(true);
  return gate.outgoing({ id: 50, method: 'Fetch.enable', params: ENABLE, sessionId });
}

/**
 * The id names the frame that moved. For a target's own document it equals the targetId, which is
 * how the gate tells a window from a frame inside it.
 */
const navigated = (sessionId: string, id: string, url: string) => gate.incoming({ method: 'Page.frameNavigated', params: { frame: { id, url } }, sessionId });
const enabledAsAsked = (sessionId: string) => ({ id: 50, method: 'Fetch.enable', params: ENABLE, sessionId });
/**
 * The driver's id is kept, so the driver still gets an answer to the command it sent; the
 * parameters are dropped.
 */
const disabledInstead = (sessionId: string) => ({ id: 50, method: 'Fetch.disable', sessionId });
/** The driver's `Network.enable` on a session, as Chromium gets it. */
const notices = (sessionId: string) => gate.outgoing({ id: 51, method: 'Network.enable', params: NOTICES, sessionId });

describe('which documents have their requests paused and reported', () => {
  // Null means that the address does not tell, and the kind must come from elsewhere, such as the
  // opener, the parent page or what was shown before. The look-alike host and plain HTTP give
  // "other": neither a matching beginning nor the right host alone is enough.
  it.each([
    ['an app address', `${APP}/index.html`, 'program'],
    ['a blob of the app', `blob:${APP}/5b1c`, 'program'],
    ['another origin', `${OUTSIDE}/janela.html`, 'other'],
    ['a look-alike host', 'https://app.zedavedera.local.example.com/', 'other'],
    ['the app host over plain HTTP', 'http://app.zedavedera.local/', 'other'],
    ['a new window', '', null],
    ['a blank page', 'about:blank', null],
    ['a frame of markup', 'about:srcdoc', null],
    ['a data page', 'data:text/html,<p>x</p>', null],
    ["Chromium's error page", 'chrome-error://chromewebdata/', null],
  ])('%s: %s', (_, address, kind) => {
    expect(documentKind(address, isAppOrigin)).toBe(kind);
  });

  // Where the address is empty the opener decides, and openerFrameId outweighs openerId: MAIN is a
  // program page, but its frame FRAME had moved to another origin, so the window that frame opened
  // is not paused. INNER has reported no address and counts as its parent OUT does. A blank window
  // with no opener counts as the program's.
  it.each<[string, 'paused' | 'not paused', () => object]>([
    ['a window the host made', 'paused', () => attach('W', { targetId: 'T1', url: 'about:blank' })],
    ['a window at an app address', 'paused', () => attach('W', { targetId: 'T1', url: `${APP}/index.html` })],
    ['a window at another origin', 'not paused', () => attach('W', { targetId: 'T1', url: `${OUTSIDE}/` })],
    [
      'a window a program page opened',
      'paused',
      () => (attach('M', { targetId: 'MAIN', url: `${APP}/index.html` }), attach('W', { targetId: 'T1', openerId: 'MAIN', openerFrameId: 'MAIN' })),
    ],
    [
      'a window that a frame of another origin inside a program page opened',
      'not paused',
      () => (
        attach('M', { targetId: 'MAIN', url: `${APP}/index.html` }),
        attach('F', { targetId: 'FRAME', type: 'iframe', parentFrameId: 'MAIN' }, 'M'),
        navigated('F', 'FRAME', `${OUTSIDE}/quadro.html`),
        attach('W', { targetId: 'T1', openerId: 'MAIN', openerFrameId: 'FRAME' })
      ),
    ],
    [
      'a window opened by a frame inside a page of another origin',
      'not paused',
      () => (
        attach('O', { targetId: 'OUT', url: `${OUTSIDE}/` }),
        gate.incoming({ method: 'Page.frameAttached', params: { frameId: 'INNER', parentFrameId: 'OUT' }, sessionId: 'O' }),
        attach('W', { targetId: 'T1', openerId: 'OUT', openerFrameId: 'INNER' })
      ),
    ],
    [
      'a sandboxed frame of a program page',
      'paused',
      () => (attach('M', { targetId: 'MAIN', url: `${APP}/index.html` }), attach('F', { targetId: 'FRAME', type: 'iframe', url: 'about:srcdoc', parentFrameId: 'MAIN' }, 'M')),
    ],
    [
      'a worker of a page of another origin',
      'not paused',
      () => (attach('O', { targetId: 'OUT', url: `${OUTSIDE}/` }), attach('K', { targetId: 'WORKER', type: 'worker', url: '' }, 'O')),
    ],
  ])('%s: %s', (_, expected, made) => {
    // Each case ends with attaching the target under test, so made returns the command of that
    // target; the attaches before it set the scene.
    const command = made() as { sessionId: string };
    expect(command).toEqual(expected === 'paused' ? enabledAsAsked(command.sessionId) : disabledInstead(command.sessionId));
    expect(gate.isPaused(command.sessionId)).toBe(expected === 'paused');
    // Chromium copies a form's body whole into the notice of its navigation: documents of other origins get none.
    expect(notices(command.sessionId)).toEqual(
      expected === 'paused'
        ? { id: 51, method: 'Network.enable', params: NOTICES, sessionId: command.sessionId }
        : { id: 51, method: 'Network.disable', sessionId: command.sessionId },
    );
    // The driver's command was already changed on its way, so the gate has nothing to add for this
    // session.
    expect(sent.filter((c) => c.sessionId === command.sessionId)).toEqual([]);
  });

  it('follows a window from the program to another origin and back, keeping what the driver asked', () => {
    attach('W', { targetId: 'T1', url: 'about:blank' });
    navigated('W', 'T1', `${APP}/index.html`);
    // The blank window counted as the program's from the start, so reaching an app address is no
    // change.
    expect(sent).toEqual([]);
    navigated('W', 'T1', `${OUTSIDE}/login`);
    // An error page or a blank page says nothing of what the window is.
    navigated('W', 'T1', 'chrome-error://chromewebdata/');
    navigated('W', 'T1', 'about:blank');
    expect(gate.isPaused('W')).toBe(false);
    navigated('W', 'T1', `${APP}/index.html`);
    // Five moves give two commands, one on leaving the program and one on coming back.
    expect(sent).toEqual([
      { method: 'Fetch.disable', params: {}, sessionId: 'W' },
      { method: 'Fetch.enable', params: ENABLE, sessionId: 'W' },
    ]);
    // A frame inside the window moving says nothing of the window.
    navigated('W', 'CHILD', `${OUTSIDE}/`);
    expect(gate.isPaused('W')).toBe(true);
  });

  it('follows it for the request notices too, telling of requests before pausing them', () => {
    attach('W', { targetId: 'T1', url: 'about:blank' });
    notices('W');
    navigated('W', 'T1', `${OUTSIDE}/login`);
    navigated('W', 'T1', `${APP}/index.html`);
    // Notices come back before pauses do. In the other order a request could be paused before the
    // driver had heard of it, and the driver pairs each pause with a notice.
    expect(sent).toEqual([
      { method: 'Network.disable', params: {}, sessionId: 'W' },
      { method: 'Fetch.disable', params: {}, sessionId: 'W' },
      { method: 'Network.enable', params: NOTICES, sessionId: 'W' },
      { method: 'Fetch.enable', params: ENABLE, sessionId: 'W' },
    ]);
  });

  it('sends nothing of its own for a session whose requests the driver never asked to pause', () => {
    // Attached without the helper, because the helper would also send the driver's Fetch.enable.
    gate.incoming({ method: 'Target.attachedToTarget', params: { sessionId: 'W', targetInfo: { targetId: 'T1', type: 'page', url: 'about:blank' } } });
    navigated('W', 'T1', `${OUTSIDE}/`);
    // Asking to stop pausing is not asking to pause: after this the return to the app must still
    // not produce an enable.
    expect(gate.outgoing({ id: 9, method: 'Fetch.disable', sessionId: 'W' })).toEqual({ id: 9, method: 'Fetch.disable', sessionId: 'W' });
    navigated('W', 'T1', `${APP}/index.html`);
    expect(sent).toEqual([]);
  });

  it("tells every session of a target, and forgets a target once its last session goes", () => {
    attach('W', { targetId: 'T1', url: `${APP}/index.html` });
    // The host's own session with the same page asks for no pauses.
    gate.incoming({ method: 'Target.attachedToTarget', params: { sessionId: 'H', targetInfo: { targetId: 'T1', type: 'page', url: `${APP}/index.html` } } });
    // The move is reported on W alone, yet H changes with it, since both sessions belong to T1. H
    // gets no command because the driver enabled nothing there.
    navigated('W', 'T1', `${OUTSIDE}/`);
    expect(gate.isPaused('H')).toBe(false);
    expect(sent).toEqual([{ method: 'Fetch.disable', params: {}, sessionId: 'W' }]);
    gate.incoming({ method: 'Target.detachedFromTarget', params: { sessionId: 'W' } });
    gate.incoming({ method: 'Target.detachedFromTarget', params: { sessionId: 'H' } });
    // Undefined, unlike false, means that the gate no longer knows the session.
    expect(gate.isPaused('W')).toBeUndefined();
    // A session the gate does not know is left as it is.
    expect(gate.outgoing({ id: 3, method: 'Fetch.enable', params: ENABLE, sessionId: 'W' })).toEqual({ id: 3, method: 'Fetch.enable', params: ENABLE, sessionId: 'W' });
  });
});

describe('a document of another origin on its way', () => {
  // Chromium reports the answer to a navigation before it reports the new document with
  // frameNavigated. These tests walk through that gap, in which the window still shows the old
  // document.
  const answered = (frameId: string, url: string, type = 'Document') =>
    gate.incoming({ method: 'Network.responseReceived', params: { requestId: 'NAV', frameId, type, response: { url } }, sessionId: 'W' });
  // Loading that stops with no frameNavigated since the answer means that the answered document
  // was not shown.
  const stopped = () => gate.incoming({ method: 'Page.frameStoppedLoading', params: { frameId: 'T1' }, sessionId: 'W' });
  // Gives false when the gate deals with the pause itself and the driver does not hear of it.
  const paused = () => gate.incoming({ method: 'Fetch.requestPaused', params: { requestId: 'job-7' }, sessionId: 'W' });
  const NOTICES_OFF = { method: 'Network.disable', params: {}, sessionId: 'W' };
  const NOTICES_ON = { method: 'Network.enable', params: NOTICES, sessionId: 'W' };

  beforeEach(() => {
    // Each test starts with a program window that has both pauses and notices on. Neither step
    // puts anything in sent, so the lists below start with what the test causes.
    attach('W', { targetId: 'T1', url: `${APP}/index.html` });
    notices('W');
  });

  it('leaves a window unheard once it is answered, before its first script can send, and unpaused once it shows it', () => {
    // The driver still hears the answer: it waits for it.
    expect(answered('T1', `${OUTSIDE}/login`)).toBe(true);
    expect(sent).toEqual([NOTICES_OFF]);
    // Pausing ends later than the notices do, when the new document is shown, so in between a
    // request can be paused that the driver was not told of.
    expect(gate.isPaused('W')).toBe(true);
    // A pause meanwhile has no notice the driver could pair it with: it goes on untouched.
    expect(paused()).toBe(false);
    navigated('W', 'T1', `${OUTSIDE}/login`);
    expect(stopped()).toBe(true);
    // Notices were already off when the document was shown, so that step adds just Fetch.disable.
    // The stop after it brings nothing back, because the answered document did appear.
    expect(sent).toEqual([
      NOTICES_OFF,
      { method: 'Fetch.continueRequest', params: { requestId: 'job-7' }, sessionId: 'W' },
      { method: 'Fetch.disable', params: {}, sessionId: 'W' },
    ]);
    expect(gate.isPaused('W')).toBe(false);
    // A later request by the driver is rewritten too, so it cannot turn the notices on for the new
    // document.
    expect(notices('W')).toEqual({ id: 51, method: 'Network.disable', sessionId: 'W' });
  });

  it.each<[string, () => unknown]>([
    ['an answer it does not show (empty, or a download)', stopped],
    ["Chromium's error page in its place", () => navigated('W', 'T1', 'chrome-error://chromewebdata/')],
  ])('%s: the window is heard again', (_, after) => {
    answered('T1', `${OUTSIDE}/arquivo.fpl`);
    after();
    // There is no Fetch command in the list: pausing was never turned off, as the other origin's
    // document did not appear.
    expect(sent).toEqual([NOTICES_OFF, NOTICES_ON]);
    expect(paused()).toBe(true);
  });

  // A change needs all of these together: an answer, for a document, in the window's own frame,
  // from another origin. Each case lacks one of them.
  it.each<[string, () => unknown]>([
    ['an answer of the app', () => answered('T1', `${APP}/splash.html`)],
    ['an answer from another origin for a frame inside the window', () => answered('CHILD', `${OUTSIDE}/quadro.html`)],
    ['an answer from another origin that is not a document', () => answered('T1', `${OUTSIDE}/dados.json`, 'XHR')],
    [
      'a document of another origin asked for, not yet answered',
      () => gate.incoming({ method: 'Network.requestWillBeSent', params: { requestId: 'NAV', frameId: 'T1', type: 'Document', request: { url: `${OUTSIDE}/` } }, sessionId: 'W' }),
    ],
  ])('%s changes nothing', (_, event) => {
    event();
    // Had the event turned the notices off, this stop would turn them on again, and both commands
    // would show up in sent.
    stopped();
    expect(sent).toEqual([]);
    expect(gate.isPaused('W')).toBe(true);
  });
});

describe('a frame that moves into a process of its own', () => {
  // The session is M because the frame is still loading inside the page's process. A redirect
  // repeats the same requestId with a redirectResponse, so one load can name several addresses in
  // turn.
  const loading = (url: string, redirected = false) =>
    gate.incoming({
      method: 'Network.requestWillBeSent',
      params: { requestId: 'NAV', frameId: 'F', type: 'Document', request: { url }, ...(redirected ? { redirectResponse: { status: 302 } } : {}) },
      sessionId: 'M',
    });

  // The latest document asked for decides: app and then another origin gives "not paused", another
  // origin and then app gives "paused". In the last case the load was over once frameNavigated
  // showed it, so it no longer decides for a process that comes later.
  it.each<[string, 'paused' | 'not paused', () => unknown]>([
    ['loading a page of another origin', 'not paused', () => loading(`${OUTSIDE}/quadro.html`)],
    ['loading a page of the app', 'paused', () => loading(`${APP}/pages/simbrief.html`)],
    [
      'sent on to another origin',
      'not paused',
      () => (
        loading(`${APP}/pages/simbrief.html`),
        loading(`${OUTSIDE}/quadro.html`, true),
        gate.incoming({ method: 'Network.responseReceived', params: { requestId: 'NAV', frameId: 'F', type: 'Document', response: { url: `${OUTSIDE}/quadro.html` } }, sessionId: 'M' })
      ),
    ],
    ['after another origin, loading the app', 'paused', () => (loading(`${OUTSIDE}/quadro.html`), loading(`${APP}/pages/simbrief.html`))],
    [
      "after showing another origin's page in the page's own process",
      'paused',
      () => (loading(`${OUTSIDE}/quadro.html`), navigated('M', 'F', `${OUTSIDE}/quadro.html`)),
    ],
  ])('%s: %s, from the start', (_, expected, before) => {
    attach('M', { targetId: 'MAIN', url: `${APP}/index.html` });
    before();
    // Chromium attaches it before it shows anything: its own address is still empty.
    const command = attach('F', { targetId: 'F', type: 'iframe', parentFrameId: 'MAIN' }, 'M');
    expect(command).toEqual(expected === 'paused' ? enabledAsAsked('F') : disabledInstead('F'));
    // Notices must start on the same side as pauses; the id and the parameters are left out of
    // this comparison.
    expect(notices('F')).toMatchObject({ method: expected === 'paused' ? 'Network.enable' : 'Network.disable' });
  });
});

describe("the program's dedicated workers", () => {
  const SCRIPT = 'self.__limite = true';
  // This helper and the next attach a page and return its session, to be used as the parent of the
  // worker or frame.
  const program = () => (attach('M', { targetId: 'MAIN', url: `${APP}/index.html` }), 'M');
  const outside = () => (attach('O', { targetId: 'OUT', url: `${OUTSIDE}/` }), 'O');
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces the gate made there, which was given no script.
    // The shared helpers look up gate when they are called, so they use this one.
    gate = new InterceptionGate(isAppOrigin, (method, params, sessionId) => sent.push({ method, params, sessionId }), SCRIPT);
  });

  // The parent page decides, not the worker's address: even a data address, which tells nothing by
  // itself, gets the script under a program page. The type has to be exactly "worker", so a shared
  // worker and a frame of the same page get none.
  it.each<[string, () => string, Record<string, string>, boolean]>([
    ['a worker of a program page, from an app file', program, { type: 'worker', url: `${APP}/pages/simulador/feed-worker.js` }, true],
    ['a worker of a program page, from a blob', program, { type: 'worker', url: `blob:${APP}/9f0e` }, true],
    ['a worker of a program page, from a data address', program, { type: 'worker', url: 'data:text/javascript,1' }, true],
    ['a worker of a page of another origin', outside, { type: 'worker', url: `${OUTSIDE}/w.js` }, false],
    ['a shared worker of a program page, which the driver leaves alone', program, { type: 'shared_worker', url: `blob:${APP}/9f0e` }, false],
    ['a frame of a program page', program, { type: 'iframe', url: 'about:srcdoc', parentFrameId: 'MAIN' }, false],
  ])('%s: gets the script before the driver hears of it: %s', (_, parent, info, gets) => {
    // parent() is an argument and so runs before attach does: the page is known to the gate by the
    // time its worker comes.
    attach('K', { targetId: 'KID', ...info }, parent());
    // The whole list is compared, which also shows that attaching the parent page sends no script
    // to that page.
    expect(sent).toEqual(gets ? [{ method: 'Runtime.evaluate', params: { expression: SCRIPT }, sessionId: 'K' }] : []);
  });

  it('gives a worker the script once, whichever session attaches to it again', () => {
    program();
    attach('K', { targetId: 'KID', type: 'worker', url: `blob:${APP}/1` }, 'M');
    attach('K2', { targetId: 'KID', type: 'worker', url: `blob:${APP}/1` }, 'M');
    // What is remembered is the target, not the session: K2 is a second session on KID and gets
    // nothing.
    expect(sent.map((c) => c.sessionId)).toEqual(['K']);
  });
});

describe('what the driver hears of requests of other origins', () => {
  // Returns whether the driver would hear the event.
  const event = (method: string, requestId: string, sessionId = 'W') => gate.incoming({ method, params: { requestId }, sessionId });

  it('hears none, and a pause Chromium made before it heard the change goes on untouched', () => {
    attach('W', { targetId: 'T1', url: `${OUTSIDE}/` });
    // The later events of R1 are held back as well as the first, so the driver does not get the
    // end of a request whose start it missed.
    expect(['Network.requestWillBeSentExtraInfo', 'Network.requestWillBeSent', 'Network.responseReceived', 'Network.dataReceived', 'Network.loadingFinished'].map((m) => event(m, 'R1'))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // An event with no requestId belongs to no request and passes.
    expect(gate.incoming({ method: 'Network.policyUpdated', params: {}, sessionId: 'W' })).toBe(true);
    // The driver cannot answer a pause it does not hear of, so the gate has to, or the request
    // would wait without end. For a login challenge, the answer "Default" leaves the matter to
    // Chromium's own handling.
    expect(event('Fetch.requestPaused', 'interception-job-4.0')).toBe(false);
    expect(event('Fetch.authRequired', 'interception-job-5.0')).toBe(false);
    expect(sent).toEqual([
      { method: 'Fetch.continueRequest', params: { requestId: 'interception-job-4.0' }, sessionId: 'W' },
      { method: 'Fetch.continueWithAuth', params: { requestId: 'interception-job-5.0', authChallengeResponse: { response: 'Default' } }, sessionId: 'W' },
    ]);
  });

  it("hears every request of the program's documents, and those it heard start until they end", () => {
    attach('W', { targetId: 'T1', url: 'about:blank' });
    // The window's own navigation, begun while it was the program's.
    expect(['Network.requestWillBeSent', 'Fetch.requestPaused', 'Network.requestWillBeSent'].map((m, i) => event(m, i === 1 ? 'job-1' : i === 0 ? 'NAV' : 'R0'))).toEqual([true, true, true]);
    navigated('W', 'T1', `${OUTSIDE}/login`);
    // NAV was heard starting, so its answer and its end still pass after the move. The end also
    // closes it: the dataReceived that follows is held back.
    expect([event('Network.responseReceived', 'NAV'), event('Network.loadingFinished', 'NAV'), event('Network.dataReceived', 'NAV')]).toEqual([true, true, false]);
    // R0 began before the move, so its failure is heard; R1 began after it and is held back from
    // start to failure.
    expect([event('Network.requestWillBeSent', 'R1'), event('Network.loadingFailed', 'R0'), event('Network.loadingFailed', 'R1')]).toEqual([false, true, false]);
  });
});

describe('the pipe with the gate', () => {
  it('asks for request notices without large bodies again when a window comes back to the program', async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    // toBrowser collects what the pipe writes to Chromium, and the test writes Chromium's side
    // into fromBrowser. In both directions a zero byte ends each message.
    const pipe = new DevToolsPipe(toBrowser, fromBrowser);
    const got: Array<{ method?: string }> = [];
    pipe.onmessage = (m) => got.push(m as { method?: string });
    fromBrowser.write(JSON.stringify({ method: 'Target.attachedToTarget', params: { sessionId: 'S1', targetInfo: { targetId: 'T1', type: 'page', url: 'about:blank' } } }) + '\0');
    await vi.waitFor(() => expect(got.map((m) => m.method)).toContain('Target.attachedToTarget'));
    // Sent with no parameters: the pipe adds the size limit, and the enable repeated later must
    // carry the same limit.
    pipe.send({ id: 5, method: 'Network.enable', sessionId: 'S1' });
    for (const url of [`${OUTSIDE}/login`, `${APP}/index.html`]) {
      fromBrowser.write(JSON.stringify({ method: 'Page.frameNavigated', params: { frame: { id: 'T1', url } }, sessionId: 'S1' }) + '\0');
    }
    // The read below takes just what has been written so far, so both moves must have been handled
    // by then.
    await vi.waitFor(() => expect(got.filter((m) => m.method === 'Page.frameNavigated')).toHaveLength(2));
    const capped = { maxPostDataSize: NOTICE_POST_DATA_MAX_BYTES };
    // The pipe picks the ids of the gate's own commands, so the test accepts any number there.
    expect((toBrowser.read() as Buffer).toString().split('\0').filter(Boolean).map((t) => JSON.parse(t))).toEqual([
      { id: 5, method: 'Network.enable', params: capped, sessionId: 'S1' },
      { id: expect.any(Number), method: 'Network.disable', params: {}, sessionId: 'S1' },
      { id: expect.any(Number), method: 'Network.enable', params: capped, sessionId: 'S1' },
    ]);
  });

  it("rewrites the driver's request pauses for a window of another origin, answers as asked, and keeps its own answers", async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const pipe = new DevToolsPipe(toBrowser, fromBrowser);
    const got: object[] = [];
    pipe.onmessage = (m) => got.push(m);
    const attached = { method: 'Target.attachedToTarget', params: { sessionId: 'S1', targetInfo: { targetId: 'T1', type: 'page', url: 'about:blank' } } };
    // Lists events by method and answers by id, in the order in which the driver heard them.
    const heard = () => got.map((m) => (m as { method?: string; id?: number }).method ?? (m as { id: number }).id);
    fromBrowser.write(JSON.stringify(attached) + '\0');
    // The gate has seen the target once the driver has heard of it.
    await vi.waitFor(() => expect(heard()).toContain('Target.attachedToTarget'));
    // Goes out while the window still counts as the program's, so it is written unchanged.
    pipe.send({ id: 5, method: 'Fetch.enable', params: ENABLE, sessionId: 'S1' });
    fromBrowser.write(JSON.stringify({ method: 'Page.frameNavigated', params: { frame: { id: 'T1', url: `${OUTSIDE}/` } }, sessionId: 'S1' }) + '\0');
    // R9 starts after the move to another origin, so the final list must not contain its notice.
    fromBrowser.write(JSON.stringify({ method: 'Network.requestWillBeSent', params: { requestId: 'R9' }, sessionId: 'S1' }) + '\0');
    await vi.waitFor(() => expect(heard()).toContain('Page.frameNavigated'));
    // The same command as id 5, but after the move it is written as a disable that keeps id 6.
    pipe.send({ id: 6, method: 'Fetch.enable', params: ENABLE, sessionId: 'S1' });
    const written = (toBrowser.read() as Buffer).toString().split('\0').filter(Boolean).map((t) => JSON.parse(t));
    expect(written).toEqual([
      { id: 5, method: 'Fetch.enable', params: ENABLE, sessionId: 'S1' },
      { id: expect.any(Number), method: 'Fetch.disable', params: {}, sessionId: 'S1' },
      { id: 6, method: 'Fetch.disable', sessionId: 'S1' },
    ]);
    // written[1] is the disable the gate made up, so its answer carries an id that the driver
    // never used.
    fromBrowser.write(JSON.stringify({ id: written[1].id, result: {}, sessionId: 'S1' }) + '\0' + JSON.stringify({ id: 6, result: {}, sessionId: 'S1' }) + '\0');
    // The pipe's own answer came first, in the same read: once 6 is heard, both were handled.
    await vi.waitFor(() => expect(heard()).toContain(6));
    // The exact list shows what is absent: the notice of R9 and the answer to the gate's own
    // command, which the driver could match to nothing it sent.
    expect(heard()).toEqual(['Target.attachedToTarget', 'Page.frameNavigated', 6]);
  });
});
