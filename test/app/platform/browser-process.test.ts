/*
 * Checks the browser process wrapper and its DevTools pipe without needing a real browser. The
 * process tests run Node with a small script that reads NUL-ended JSON on descriptor 3 and answers
 * on descriptor 4. The pipe tests leave the process out and connect a DevToolsPipe to in-memory
 * streams, writing what a browser would send and reading back what the pipe writes. They cover
 * split messages, messages over the size limit and the one command whose parameters the pipe fills
 * in.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { BrowserProcess, DevToolsPipe, droppedMessage, NOTICE_POST_DATA_MAX_BYTES } from '../../../app/platform/browser-process.js';
import type { BrowserLaunch } from '../../../app/platform/browser.js';

/** Speaks the DevTools pipe like Chromium: answers each command, and ends when its pipe does. */
const FAKE_BROWSER = String.raw`
const net = require('node:net');
const input = new net.Socket({ fd: 3, readable: true, writable: false });
const output = new net.Socket({ fd: 4, readable: false, writable: true });
if (process.argv.includes('--remote-debugging-port=0')) process.stderr.write('\nDevTools listening on ws://127.0.0.1:43210/devtools/browser/ab-cd\n');
if (process.argv.includes('--ignore-pipe')) setInterval(() => {}, 1000);
let pending = '';
input.on('data', (d) => {
  pending += d;
  let end;
  while ((end = pending.indexOf('\0')) >= 0) {
    const m = JSON.parse(pending.slice(0, end));
    pending = pending.slice(end + 1);
    output.write(JSON.stringify({ id: m.id, result: { method: m.method, params: m.params ?? null } }) + '\0');
  }
});
input.on('end', () => { if (!process.argv.includes('--ignore-pipe')) process.exit(0); });
`;

let root: string;
let children: BrowserProcess[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zed-browser-process-'));
  children = [];
});

afterEach(() => {
  // Processes are ended before the folder goes, because their profile folders lie inside it. Some
  // have already exited by then, so kill must accept that.
  for (const c of children) c.kill();
  rmSync(root, { recursive: true, force: true });
});

/**
 * change overrides fields of the launch plan, while extra adds switches meant for the fake script,
 * such as --ignore-pipe.
 */
function launch(change: Partial<BrowserLaunch> = {}, extra: string[] = []): BrowserProcess {
  // Neither 'perfil' nor the folder inside it exists yet; the first test checks that starting the
  // process creates them.
  const plan: BrowserLaunch = { executable: 'chromium', headless: true, sandbox: true, remoteDebugging: false, profileFolder: join(root, 'perfil', 'Chromium'), ...change };
  // The requested executable is ignored and the running Node is started instead. The '--' ends
  // Node's own options, so the browser switches reach the script through process.argv. The spawn
  // options pass through unchanged because the script depends on the descriptors they set up.
  const fake = (_command: string, args: string[], options: SpawnOptions): ChildProcess => spawn(process.execPath, ['-e', FAKE_BROWSER, '--', ...args, ...extra], options);
  const proc = new BrowserProcess(plan, fake);
  children.push(proc);
  return proc;
}

/**
 * Takes over onmessage and resolves when count messages have arrived. With fewer, the promise
 * stays pending and the test times out.
 */
function answers(proc: BrowserProcess, count: number): Promise<object[]> {
  return new Promise((resolve) => {
    const got: object[] = [];
    proc.transport.onmessage = (m) => {
      got.push(m);
      if (got.length === count) resolve(got);
    };
  });
}

describe('the Chromium process of the host', () => {
  it('carries commands and answers over the pipe, whole and in order', async () => {
    const proc = launch();
    const replies = answers(proc, 2);
    proc.transport.send({ id: 1, method: 'Browser.getVersion' });
    // Accents and a symbol take several bytes each in UTF-8, so this shows that text survives the
    // trip in both directions. The first command has no params, which the script reports as null.
    proc.transport.send({ id: 2, method: 'Target.getTargets', params: { texto: 'ação ✈' } });
    expect(await replies).toEqual([
      { id: 1, result: { method: 'Browser.getVersion', params: null } },
      { id: 2, result: { method: 'Target.getTargets', params: { texto: 'ação ✈' } } },
    ]);
    expect(statSync(proc.launch.profileFolder).isDirectory()).toBe(true);
    // Without remote debugging there is no port to wait for, and the promise settles with null
    // instead of hanging.
    expect(await proc.devToolsPort).toBeNull();
  });

  it('announces the test-only DevTools port that Chromium prints', async () => {
    // Given --remote-debugging-port=0, the script prints a listening line on its error output. The
    // expected number is the port within that line.
    expect(await launch({ remoteDebugging: true }).devToolsPort).toBe(43210);
  });

  it('ends when the pipe is closed, as Chromium does, and tells the connection', async () => {
    const proc = launch();
    // The listener is set before the pipe is closed, so the event cannot pass unheard.
    const closed = new Promise<void>((r) => (proc.transport.onclose = () => r()));
    proc.transport.close();
    // Closing the pipe ends the script's input, and its end handler exits with code 0. That is why
    // the exit code below shows an orderly end and not a kill.
    expect(await proc.waitForExit(10_000)).toBe(true);
    await closed;
    expect(proc.isRunning()).toBe(false);
    expect((await proc.exited).code).toBe(0);
  });

  it('is ended by force when it does not close', async () => {
    // With this switch the script does not exit when its input ends, and a repeating timer keeps
    // it alive.
    const proc = launch({}, ['--ignore-pipe']);
    proc.transport.close();
    // Running out of time answers false and does not reject, leaving the caller to decide on kill.
    expect(await proc.waitForExit(300)).toBe(false);
    proc.kill();
    expect(await proc.waitForExit(10_000)).toBe(true);
    expect((await proc.exited).signal).toBe('SIGKILL');
  });

  it('reports an executable that cannot be started', async () => {
    const proc = new BrowserProcess(
      { executable: join(root, 'nenhum-chromium'), headless: true, sandbox: true, remoteDebugging: true, profileFolder: join(root, 'p') },
      spawn as never,
    );
    children.push(proc);
    // A failed start still resolves exited, with the error in it, so waiting on it needs no catch.
    expect((await proc.exited).error?.message).toMatch(/ENOENT/);
    // Remote debugging is on here, so a port was expected, but no process will print one. The
    // promise has to settle all the same.
    expect(await proc.devToolsPort).toBeNull();
  });
});

describe('the DevTools pipe', () => {
  it('keeps what arrives before the connection listens, and reassembles split messages', async () => {
    const fromBrowser = new PassThrough();
    const pipe = new DevToolsPipe(new PassThrough(), fromBrowser);
    const text = Buffer.from('{"id":1}\0{"id":2,"t":"é"}\0');
    // The second message ends halfway through the two bytes of "é".
    const cut = text.indexOf(Buffer.from('é')) + 1;
    // This piece holds the whole first message and the second up to the first byte of its accented
    // letter. Decoding each piece separately would damage that letter.
    fromBrowser.write(text.subarray(0, cut));
    fromBrowser.write(text.subarray(cut));
    // Gives the stream time to deliver both pieces while nobody listens, which is the condition
    // under test.
    await new Promise((r) => setTimeout(r, 20));
    const got: object[] = [];
    // Setting the listener hands over the kept messages at once: the next line compares without
    // waiting.
    pipe.onmessage = (m) => got.push(m);
    expect(got).toEqual([{ id: 1 }, { id: 2, t: 'é' }]);
  });

  it('writes each command as one JSON text ended by NUL', async () => {
    const toBrowser = new PassThrough();
    const pipe = new DevToolsPipe(toBrowser, new PassThrough());
    pipe.send({ id: 7, method: 'Browser.close' });
    expect(toBrowser.read().toString()).toBe('{"id":7,"method":"Browser.close"}\0');
  });

  describe('with a message larger than it reads', () => {
    const LIMIT = 64 * 1024;
    // One filler is exactly as long as the limit, so two of them put a message over it wherever
    // the surrounding text falls.
    const filler = 'A'.repeat(LIMIT);
    let fromBrowser: PassThrough;
    let toBrowser: PassThrough;
    let got: object[];
    let warn: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      fromBrowser = new PassThrough();
      toBrowser = new PassThrough();
      const pipe = new DevToolsPipe(toBrowser, fromBrowser, LIMIT);
      got = [];
      pipe.onmessage = (m) => got.push(m);
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => warn.mockRestore());

    const settle = () => new Promise((r) => setTimeout(r, 20));
    // Takes everything the pipe has written since the last read. read gives null when there is
    // nothing, which becomes an empty list, and the filter removes the empty text after the last
    // NUL.
    const written = () => (toBrowser.read() as Buffer | null)?.toString().split('\0').filter(Boolean).map((t) => JSON.parse(t)) ?? [];

    it('drops it with a log line, ends the request it paused, and goes on reading', async () => {
      const paused = `{"method":"Fetch.requestPaused","params":{"requestId":"interception-job-7.0","request":{"url":"http://127.0.0.1:9/corpo","method":"POST","postData":"`;
      // In pieces, the limit passed inside one; the next message begins in the piece that ends it.
      for (const piece of [paused, filler, filler, `"},"frameId":"F1"},"sessionId":"S1"}\0{"id":3,`, `"result":{"ok":true}}\0`]) fromBrowser.write(piece);
      await settle();
      // The oversized message never reaches the listener, but id 3, which began in the same piece
      // as its end, does. The pipe must find the closing NUL even while discarding.
      expect(got).toEqual([{ id: 3, result: { ok: true } }]);
      const [fail] = written();
      // A paused request stays held until it is answered, so dropping the notice alone would leave
      // the page waiting. The request id comes from the start of the message and the session id
      // from its end.
      expect(fail).toMatchObject({ method: 'Fetch.failRequest', params: { requestId: 'interception-job-7.0', errorReason: 'Failed' }, sessionId: 'S1' });
      expect(warn).toHaveBeenCalledWith('⚠️ [Host] Mensagem do navegador descartada (Fetch.requestPaused, 128 KB; limite de 64 KB)');
      // The answer to the pipe's own command is not the driver's.
      fromBrowser.write(`{"id":${fail.id},"result":{},"sessionId":"S1"}\0{"id":4,"result":{}}\0`);
      await settle();
      expect(got).toEqual([{ id: 3, result: { ok: true } }, { id: 4, result: {} }]);
    });

    it('answers a command whose answer it dropped with a failure, so its caller does not wait for ever', async () => {
      fromBrowser.write(`{"id":12,"result":{"result":{"type":"string","value":"${filler}${filler}"}},"sessionId":"S2"}\0`);
      await settle();
      // The substitute answer keeps the id and session of the dropped one, so it reaches the
      // caller that is waiting. Two fillers are 131072 bytes, reported as 128 KB.
      expect(got).toEqual([{ id: 12, error: { code: -32000, message: 'Resposta do navegador grande demais (128 KB)' }, sessionId: 'S2' }]);
      // Nothing goes to the browser this time, because an answer leaves no request paused there.
      expect(written()).toEqual([]);
    });

    it('reads a message at the limit as usual', async () => {
      const event = { method: 'Runtime.consoleAPICalled', params: { text: '' } };
      // The padding is the limit less the length of the same JSON with an empty text, so the whole
      // comes to 65536 bytes. The NUL is written separately and does not count.
      const text = JSON.stringify({ ...event, params: { text: 'x'.repeat(LIMIT - JSON.stringify(event).length) } });
      expect(Buffer.byteLength(text)).toBe(LIMIT);
      fromBrowser.write(text + '\0');
      await settle();
      expect(got).toEqual([JSON.parse(text)]);
      expect(warn).not.toHaveBeenCalled();
    });
  });

  // head and tail are the two ends of a message whose middle is gone, so neither parses as JSON.
  // Just paused requests and answers need a follow-up; other notices give null. In the last row
  // the session text is escaped inside the posted data, and taking it for the real one would
  // address the wrong session.
  it.each([
    ['a paused request of a page', '{"method":"Fetch.requestPaused","params":{"requestId":"interception-job-1.0","request":{"url":"x', '"networkId":"1.2"},"sessionId":"AB12"}', { kind: 'paused', requestId: 'interception-job-1.0', sessionId: 'AB12' }],
    ['a paused request of the browser itself', '{"method":"Fetch.requestPaused","params":{"requestId":"job-2","request":{', '"networkId":"2"}}', { kind: 'paused', requestId: 'job-2' }],
    ['an answer', '{"id":41,"result":{"result":{"value":"AAAA', 'AAAA"}},"sessionId":"CD34"}', { kind: 'answer', id: 41, sessionId: 'CD34' }],
    ['a notice nobody waits on', '{"method":"Network.requestWillBeSent","params":{"requestId":"1.2"', '},"sessionId":"EF"}', null],
    ['a session named inside the body, not at its end', '{"method":"Fetch.requestPaused","params":{"requestId":"j3","request":{', '"postData":",\\"sessionId\\":\\"X\\"}"}}', { kind: 'paused', requestId: 'j3' }],
  ])('names what a dropped message was: %s', (_, head, tail, expected) => {
    expect(droppedMessage(head, tail)).toEqual(expected);
  });

  it('asks for request notices without large bodies, and leaves every other command as it is', () => {
    const toBrowser = new PassThrough();
    const pipe = new DevToolsPipe(toBrowser, new PassThrough());
    pipe.send({ id: 1, method: 'Network.enable', sessionId: 'S' });
    // A size chosen by the caller is kept; the pipe fills in its own value where none was given,
    // as for id 1.
    pipe.send({ id: 2, method: 'Network.enable', params: { maxPostDataSize: 10 } });
    pipe.send({ id: 3, method: 'Fetch.enable', params: { patterns: [] } });
    expect((toBrowser.read() as Buffer).toString().split('\0').filter(Boolean).map((t) => JSON.parse(t))).toEqual([
      { id: 1, method: 'Network.enable', sessionId: 'S', params: { maxPostDataSize: NOTICE_POST_DATA_MAX_BYTES } },
      { id: 2, method: 'Network.enable', params: { maxPostDataSize: 10 } },
      { id: 3, method: 'Fetch.enable', params: { patterns: [] } },
    ]);
  });
});
