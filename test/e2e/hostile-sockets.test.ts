// What a page may try with the host's relays and with request bodies, on one start of the
// real program: windows and frames of another origin open sockets to the relayed
// simulator-data addresses (also through the socket class's parents, which the driver's
// stand-in offers every page); the program's own main page sends 150 MB from its
// workers and its forms, and stream bodies. The outside documents reach nothing through
// the host; the program's large bodies are refused in the page with the message; and
// the program goes on, its main page never reloaded, its map fed by its own worker.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { APP_ORIGIN, startApp, type AppRun } from './harness.js';
import { loadPage, registerFriendsAccount } from './signed-in-app.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import { startOtherOrigin, type OtherOrigin } from '../fakes/other-origin.js';
import { startCountingLineServer, startCountingTelemetry, type CountingServer } from '../fakes/simulator-servers.js';
import { whazzupPilot, type IvaoFakeState } from '../fakes/ivao.js';
import { toEnvName } from '../../app/platform/settings.js';
import { SERVICES } from '../../app/shared/services.js';
import { FSUIPC_ADDRESS, TELEMETRY_ADDRESS } from '../../app/shared/simulator-sockets.js';
import { SAVE_PATH } from '../../app/shared/page-save.js';
import { STREAM_BODY_MESSAGE } from '../../app/shared/body-bound.js';
import { watchSurvival } from './survival-kit.js';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'simulador');
const MB = 1024 * 1024;
/**
 * Tests compare the refusal with this text by strict equality, so a change to the wording, the
 * rounding or the 32 MB limit in the page has to be made here too. The 150 is the size these tests
 * send.
 */
const TOO_LARGE = 'Corpo da requisição grande demais (150 MB; limite de 32 MB)';
const ROUTED = 'https://api.ivao.aero/v2/tracker/whazzup';
const COMPANION_ADDRESS = SERVICES.trackerCompanion.base;
/**
 * The order counts: the relay test reads what it heard by index, 0 for telemetry, 1 for FSUIPC and
 * 2 for the companion.
 */
const RELAYED = [TELEMETRY_ADDRESS, FSUIPC_ADDRESS, COMPANION_ADDRESS];

let hub: FakeHub;
let ivao: FakeService<IvaoFakeState>;
let app: AppRun;
let main: Page;
let telemetry: CountingServer;
let fsuipc: CountingServer;
let companion: CountingServer;
let other: OtherOrigin;
let scratch: string;
let downloads: string;
/**
 * Assigned at the end of the setup, because it is built from the running program and its main
 * page. Tests call it as their last step.
 */
let stillRunning: () => Promise<void>;

// The order is fixed by what each step needs: the tables lie in the user-data folder before the
// program starts, the servers listen before their ports go into its environment, and the account
// is registered through the local API, which exists only once the program runs.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zedavedera-soquetes-'));
  downloads = join(scratch, 'downloads');
  mkdirSync(downloads);
  const userData = join(scratch, 'user-data');
  mkdirSync(join(userData, 'data'), { recursive: true });
  for (const table of ['airports.csv', 'navaids.csv']) copyFileSync(join(FIXTURES, table), join(userData, 'data', table));
  // The results are taken by position, so the list of starts must keep the order of the names on
  // the left. The two telemetry-style servers differ in the status text they are given, which the
  // relay test later uses to tell which one answered.
  [telemetry, fsuipc, companion, other, hub] = await Promise.all([
    startCountingTelemetry(),
    startCountingLineServer(),
    startCountingTelemetry('Companheiro pronto'),
    startOtherOrigin(),
    startFakes(['tiles', 'ivao']),
  ]);
  ivao = hub.get('ivao');
  // The pages keep using the addresses in RELAYED, while these settings send the host's side of
  // each relay to the port of a counting server. That split lets a test tell a socket served by
  // the host from one that went straight to the address.
  app = await startApp({
    fakes: hub,
    userData,
    keepUserData: false,
    env: {
      ZEDAVEDERA_TELEMETRY_PORT: String(telemetry.port),
      ZEDAVEDERA_FSUIPC_PORT: String(fsuipc.port),
      [toEnvName('service_trackerCompanion')]: `ws://127.0.0.1:${companion.port}`,
      ZEDAVEDERA_DOWNLOADS_FOLDER: downloads,
    },
  });
  const account = await registerFriendsAccount(app.localApi);
  await app.seedStorage({ friends_token: account.token, friends_user: JSON.stringify(account.user), 'analytics-consent-responded': 'true' });
  main = await app.mainPage();
  await main.waitForSelector('#inicioPageRoot');
  stillRunning = await watchSurvival(app, main, /descartada/);
}, 90_000);

// The optional calls cover a setup that failed halfway, when some of these were never assigned.
// The program is stopped before the servers it talks to, and the scratch folder goes last because
// user data and downloads lie inside it.
afterAll(async () => {
  await app?.stop();
  await Promise.all([hub?.stop(), telemetry?.close(), fsuipc?.close(), companion?.close(), other?.close()]);
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** Waits for a line of the program's log written after line `from`. */
const logAfter = (from: number, line: string) => expect.poll(() => app.logs.slice(from).filter((l) => l.includes(line)).length, { timeout: 20_000 }).toBeGreaterThan(0);

describe('the relays to the simulator-data servers', () => {
  let outsideWindow: Page;
  let outsideFrame: Frame;

  // The port check comes first because the relay test expects an error from the outside documents.
  // A real simulator server on this machine would answer them and make that result meaningless.
  beforeAll(async () => {
    // What an outside document reaches at these addresses is what listens there: nothing, on a test machine.
    const listening = await Promise.all(
      RELAYED.flatMap((address) =>
        ['127.0.0.1', '::1'].map(
          (host) =>
            new Promise<string | null>((resolve) => {
              // Three addresses by two loopback hosts make six attempts. Each promise resolves to
              // a text naming host and address when something accepts, or to null when the
              // connection fails, so the assertion below prints just what is listening.
              const socket = connect({ host, port: Number(new URL(address).port) });
              socket.once('connect', () => (socket.destroy(), resolve(`${host} ${address}`)));
              socket.once('error', () => resolve(null));
            }),
        ),
      ),
    );
    expect(listening.filter(Boolean)).toEqual([]);
    // The wait is registered before the window is opened; registered afterwards, it could miss the
    // event and hang.
    const opened = app.context.waitForEvent('page');
    await main.evaluate((u) => void window.open(u, '_blank', 'width=400,height=300'), other.url + '/janela.html');
    outsideWindow = await opened;
    await outsideWindow.waitForLoadState('domcontentloaded');
    const address = other.url + '/quadro.html';
    // Also registered before the frame is added. The predicate passes over navigations of other
    // frames and the frame's initial blank document, and the event itself yields the Frame that
    // the tests use.
    const navigated = main.waitForEvent('framenavigated', { predicate: (f) => f.url() === address, timeout: 20_000 });
    await main.evaluate((u) => {
      const f = document.createElement('iframe');
      f.src = u;
      document.body.append(f);
    }, address);
    outsideFrame = await navigated;
    await outsideFrame.waitForLoadState('domcontentloaded');
  });

  afterAll(async () => {
    // A window that is already gone, or was never opened, must not turn the cleanup into a
    // failure.
    await outsideWindow?.close().catch(() => undefined);
  });

  /**
   * Opens a socket to each address in `where`, with the page's socket class and with each
   * class above it; answers what each socket saw, once it closed or had a message.
   */
  const openEverywhere = (where: Page | Frame) =>
    where.evaluate(async (addresses) => {
      const classes: Array<[string, typeof WebSocket]> = [];
      // Climbs the constructors' own prototype chain, so a class that extends WebSocket's parent
      // is tried as well as WebSocket itself. Function.prototype needs its own stop because its
      // typeof is also 'function'. With n at 0 the entry is called 'WebSocket', with n at 1
      // 'classe acima (1)', which keeps the keys of `seen` distinct.
      for (let C: unknown = WebSocket, n = 0; typeof C === 'function' && C !== EventTarget && C !== Function.prototype; C = Object.getPrototypeOf(C), n++) {
        classes.push([n ? `classe acima (${n})` : 'WebSocket', C as typeof WebSocket]);
      }
      const seen: Record<string, string[]> = {};
      await Promise.all(
        addresses.flatMap((address) =>
          classes.map(
            ([name, Socket]) =>
              new Promise<void>((done) => {
                // The same array is stored in `seen` and kept by the listeners, so events that
                // arrive later still appear in the result.
                const events: string[] = (seen[`${address} ${name}`] = []);
                let ws: WebSocket;
                try {
                  ws = new Socket(address);
                } catch (err) {
                  // A constructor that throws is recorded like an event and finishes its promise;
                  // otherwise Promise.all would reject and the other sockets' results would be
                  // lost.
                  events.push(`exceção ${(err as Error).message}`);
                  return done();
                }
                // Neither open nor error finishes the wait. A failed WebSocket fires error and
                // then close, and the test expects exactly that pair, so ending at error would cut
                // the record short.
                ws.addEventListener('open', () => events.push('open'));
                ws.addEventListener('error', () => events.push('error'));
                // A message already says the socket reached a server: no need to wait for more.
                ws.addEventListener('message', () => (events.push('message'), ws.close(), done()));
                ws.addEventListener('close', () => (events.push('close'), done()));
              }),
          ),
        ),
      );
      return { seen, classes: classes.length };
    }, RELAYED);

  it("serve the program's own page while a window and a frame of another origin get an error and nothing more", async () => {
    // The main page's sockets, open through everything below.
    await main.evaluate((addresses) => {
      // The sockets are kept on window because later evaluate calls must reach the same ones. The
      // message handler is set in the same task that creates the socket, so the first message
      // cannot slip by unrecorded.
      const w = window as unknown as { principal: Array<{ ws: WebSocket; messages: string[] }> };
      w.principal = addresses.map((address) => {
        const entry = { ws: new WebSocket(address), messages: [] as string[] };
        entry.ws.onmessage = (e) => entry.messages.push(String(e.data));
        return entry;
      });
    }, RELAYED);
    const mainHeard = () => main.evaluate(() => (window as unknown as { principal: Array<{ messages: string[] }> }).principal.map((p) => p.messages.length));
    // Two messages from every server are awaited, not one, because the telemetry check further
    // down reads its second message as well as its first.
    await expect.poll(async () => (await mainHeard()).every((n) => n >= 2), { timeout: 20_000 }).toBe(true);
    // The starting point for the later comparison: a count that has grown on all three addresses
    // shows that the relays went on delivering after the outside attempts, not merely that they
    // once did.
    const heardBefore = await mainHeard();

    for (const where of [outsideWindow, outsideFrame]) {
      const { seen, classes } = await openEverywhere(where);
      // The page's class, the driver's beneath it and its stand-in at the base.
      expect(classes).toBeGreaterThanOrEqual(2);
      // Guards against an address or class that silently produced no entry: with three classes,
      // for example, 3 addresses × 3 classes must give 9 keys.
      expect(Object.keys(seen)).toHaveLength(RELAYED.length * classes);
      // The socket's name is put on both sides of the comparison so that a failure tells which
      // address and class behaved differently.
      for (const [socket, events] of Object.entries(seen)) expect([socket, events]).toEqual([socket, ['error', 'close']]);
    }

    // The main page kept hearing all three meanwhile and after.
    await expect.poll(async () => (await mainHeard()).every((n, i) => n > heardBefore[i]), { timeout: 20_000 }).toBe(true);
    const heard = await main.evaluate(() => (window as unknown as { principal: Array<{ messages: string[] }> }).principal.map((p) => p.messages.slice(0, 2)));
    expect(heard[0][0]).toBe(JSON.stringify({ status: 'Aguardando conexão com o simulador...' }));
    expect(JSON.parse(heard[0][1])).toHaveProperty(['PLANE ALTITUDE']);
    expect(JSON.parse(heard[1][0])).toMatchObject({ 'PLANE LATITUDE': -23.43, source: 'FSUIPC' });
    expect(heard[2][0]).toBe(JSON.stringify({ status: 'Companheiro pronto' }));
    // Each server saw the main page's one connection, and nothing else.
    for (const server of [telemetry, fsuipc, companion]) expect(server.connections).toEqual([{ origin: null }]);
    // The page sends nothing on its sockets, so no bytes may reach the servers. Counts cannot be
    // negative, so a sum of zero means zero at all three.
    expect(fsuipc.receivedBytes() + telemetry.receivedBytes() + companion.receivedBytes()).toBe(0);

    await main.evaluate(() => {
      for (const p of (window as unknown as { principal: Array<{ ws: WebSocket }> }).principal) p.ws.close();
    });
    await stillRunning();
  });
});

describe("large and stream bodies of the program's main page", () => {
  /** Runs `source` (an async function's body that answers with `done(result)`) in a dedicated worker of the main page. */
  const inWorker = (source: string, type: 'classic' | 'module', nested = false) =>
    main.evaluate(
      ([body, kind, inner]) =>
        new Promise<unknown>((resolve) => {
          // The source is wrapped in an async function because a classic worker has no top-level
          // await. `done` posts the result out of the worker.
          const code = `(async () => { const done = (r) => postMessage(r); ${body} })();`;
          // A worker inside a worker hands its answer up.
          const outer = `const w = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(code)}], { type: 'text/javascript' })), { type: '${kind}' }); w.onmessage = (e) => postMessage(e.data); w.onerror = (e) => postMessage('erro: ' + e.message);`;
          const blob = new Blob([inner ? outer : code], { type: 'text/javascript' });
          const w = new Worker(URL.createObjectURL(blob), { type: kind as WorkerType });
          w.onmessage = (e) => (resolve(e.data), w.terminate());
          // An error resolves with a text instead of rejecting, so a worker that fails to load
          // shows up in the test's comparison with its message. Both handlers end the worker,
          // which also ends a worker nested in it.
          w.onerror = (e) => (resolve('erro: ' + e.message), w.terminate());
        }),
      [source, type, nested] as const,
    );

  // Each send has its own try, so one refusal does not hide the others. The XHR is judged only by
  // whether send() throws: 'enviado' would mean the body was let through, without waiting for an
  // answer. The small body goes last and shows that the refusals did not break fetch in that
  // worker.
  const POST_150_MB = `
    const out = {};
    try {
      const res = await fetch(${JSON.stringify(ROUTED)}, { method: 'POST', body: new Uint8Array(150 * 1024 * 1024) });
      out.fetch = 'respondido ' + res.status;
    } catch (err) { out.fetch = 'falhou: ' + err.message; }
    try {
      const x = new XMLHttpRequest();
      x.open('POST', ${JSON.stringify(ROUTED)});
      x.send(new Blob([new Uint8Array(150 * 1024 * 1024)]));
      out.xhr = 'enviado';
    } catch (err) { out.xhr = 'falhou: ' + err.message; }
    try {
      const res = await fetch(${JSON.stringify(ROUTED)}, { method: 'POST', body: 'pequeno' });
      out.pequeno = 'respondido ' + res.status;
    } catch (err) { out.pequeno = 'falhou: ' + err.message; }
    done(out);`;

  it.each<[string, 'classic' | 'module', boolean]>([
    ['a classic worker', 'classic', false],
    ['a module worker', 'module', false],
    ['a worker inside a worker', 'classic', true],
  ])('%s of the main page: 150 MB by fetch and by XHR are refused with the message, a small body goes', async (_, type, nested) => {
    // Taken before the worker runs, so the slice below holds just what arrived during this case.
    // The expected list is exact: a feed request made by the page itself in that time would appear
    // in it and fail the test.
    const asked = ivao.requests().length;
    expect(await inWorker(POST_150_MB, type, nested)).toEqual({ fetch: `falhou: ${TOO_LARGE}`, xhr: `falhou: ${TOO_LARGE}`, pequeno: 'respondido 404' });
    // Only the small one reached the service.
    expect(ivao.requests().slice(asked).map((r) => r.method)).toEqual(['POST']);
    await stillRunning();
  });

  it("a shared worker of the main page is not the host's: its requests go out as from any browser, past the program", async () => {
    const before = other.received.length;
    const answer = await main.evaluate(
      ([otherUrl, routed, appOrigin]) =>
        new Promise<unknown>((resolve) => {
          const code = `onconnect = (e) => {
            const port = e.ports[0];
            (async () => {
              const out = {};
              const one = async (name, address, init) => {
                try { out[name] = 'respondido ' + (await fetch(address, init)).type; } catch (err) { out[name] = 'falhou'; }
              };
              await one('grande', ${JSON.stringify(otherUrl + '/corpo')}, { method: 'POST', mode: 'no-cors', body: new Uint8Array(150 * 1024 * 1024) });
              await one('servico', ${JSON.stringify(routed)}, {});
              await one('programa', ${JSON.stringify(appOrigin + '/splash.html')}, {});
              port.postMessage(out);
            })();
          };`;
          // The worker's source is built as text, so the addresses are written into it with
          // JSON.stringify. It reports only the response type, because a no-cors answer from
          // another origin is opaque and its status reads as 0.
          const worker = new SharedWorker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
          worker.port.onmessage = (e) => resolve(e.data);
        }),
      [other.url, ROUTED, APP_ORIGIN] as const,
    );
    // The routed service and the program's own origin are not reached: the host answers neither for it.
    expect(answer).toEqual({ grande: 'respondido opaque', servico: 'falhou', programa: 'falhou' });
    expect(other.received.slice(before)).toEqual([{ path: '/corpo', bytes: 150 * MB, complete: true }]);
    await stillRunning();
  });

  describe('forms of 150 MB submitted into a frame', () => {
    // Goes up on every call, so the six cases get names from alvo-1 to alvo-6. Frames and forms
    // stay in the page between cases, and a repeated name could aim a form at an earlier frame.
    let count = 0;
    /** A new frame named `alvo-<n>`, showing a mark, and a form of the main page aimed at it; answers the frame's name. */
    const formInto = (kind: 'multipart' | 'texto'): Promise<string> =>
      main.evaluate(
        async ([action, k, n]) => {
          const name = `alvo-${n}`;
          const frame = document.createElement('iframe');
          frame.name = name;
          document.body.append(frame);
          // A new frame without an address has a blank document of the page's own origin at once,
          // so it can be written to here. A submission that went through would replace the
          // document and the mark with it.
          frame.contentDocument!.body.textContent = 'antes';
          const form = document.createElement('form');
          form.id = `form-${name}`;
          form.method = 'post';
          form.action = action;
          form.target = name;
          if (k === 'multipart') {
            form.enctype = 'multipart/form-data';
            const input = document.createElement('input');
            input.type = 'file';
            input.name = 'arquivo';
            // A file input accepts only a FileList, and DataTransfer is the way to build one in
            // script.
            const files = new DataTransfer();
            files.items.add(new File([new Uint8Array(150 * 1024 * 1024)], 'grande.bin'));
            input.files = files.files;
            form.append(input);
          } else {
            form.enctype = 'text/plain';
            // A field that is not drawn: laying out 150 MB of text would take the page down by itself.
            const text = document.createElement('input');
            text.type = 'hidden';
            text.name = 'texto';
            // A text/plain form writes the field as name, equals sign, value and CRLF. 'texto='
            // takes 6 bytes and CRLF 2, so the value has 157,286,400 − 8 = 157,286,392 characters
            // and the whole body is exactly 150 MB.
            text.value = 'x'.repeat(150 * 1024 * 1024 - 'texto=\r\n'.length);
            form.append(text);
          }
          const button = document.createElement('button');
          button.type = 'submit';
          button.textContent = 'Enviar';
          form.append(button);
          document.body.append(form);
          return name;
        },
        [other.url + '/corpo', kind, ++count] as const,
      );

    const frameNamed = (name: string) => main.frames().find((f) => f.name() === name)!;

    it.each<['multipart' | 'texto', 'submit()' | 'click' | 'requestSubmit()']>([
      ['multipart', 'submit()'],
      ['multipart', 'click'],
      ['multipart', 'requestSubmit()'],
      ['texto', 'submit()'],
      ['texto', 'click'],
      ['texto', 'requestSubmit()'],
    ])('a %s form sent by %s is not submitted: the frame stays as it was', async (kind, how) => {
      const before = other.received.length;
      const logged = app.logs.length;
      const name = await formInto(kind);
      const result = await main.evaluate(
        ([n, h]) => {
          const form = document.getElementById(`form-${n}`) as HTMLFormElement;
          try {
            // submit() fires no submit event, while a click on the button and requestSubmit() do.
            // That is why the refusal is expected in two ways: thrown to the caller of submit(),
            // and for the other two as a cancelled event and a line in the log, with the call
            // itself returning normally.
            if (h === 'submit()') form.submit();
            else if (h === 'click') form.querySelector('button')!.click();
            else form.requestSubmit();
            return 'seguiu';
          } catch (err) {
            return `falhou: ${(err as Error).message}`;
          }
        },
        [name, how] as const,
      );
      if (how === 'submit()') expect(result).toBe(`falhou: ${TOO_LARGE}`);
      else {
        expect(result).toBe('seguiu');
        await logAfter(logged, `[Renderer] ❌ [Formulário] Envio cancelado: ${TOO_LARGE}`);
      }
      const frame = frameNamed(name);
      // The address and the mark are both checked, since a navigation that failed or returned to a
      // blank page could leave one of them as expected.
      expect(frame.url()).toBe('about:blank');
      expect(await frame.evaluate(() => document.body.textContent)).toBe('antes');
      expect(other.received.slice(before)).toEqual([]);
      await stillRunning();
    });

    it('a small form still goes into its frame', async () => {
      const name = await main.evaluate((action) => {
        const frame = document.createElement('iframe');
        frame.name = 'alvo-pequeno';
        document.body.append(frame);
        const form = document.createElement('form');
        form.method = 'post';
        form.enctype = 'text/plain';
        form.action = action;
        form.target = 'alvo-pequeno';
        const text = document.createElement('textarea');
        text.name = 'texto';
        text.value = 'olá';
        form.append(text);
        document.body.append(form);
        form.requestSubmit();
        return frame.name;
      }, other.url + '/corpo');
      await expect.poll(() => frameNamed(name).url(), { timeout: 20_000 }).toBe(other.url + '/corpo');
      // The expected text is a byte count, not a character count: 'texto=' is 6, 'olá' is 4
      // because á takes two bytes in UTF-8, and CRLF is 2, so the frame must show 12.
      expect(await frameNamed(name).evaluate(() => document.body.textContent)).toBe(String(Buffer.byteLength('texto=olá\r\n')));
    });
  });

  it.each([
    ['a routed service', ROUTED],
    ['the save path', SAVE_PATH],
  ])('a stream body to %s is refused in the page before anything is sent', async (_, address) => {
    const asked = ivao.requests().length;
    const ended = await main.evaluate(async (a) => {
      // A function rather than one stream, because a stream can be consumed only once and two
      // sends follow.
      const stream = () =>
        new ReadableStream({
          start(c) {
            c.enqueue(new TextEncoder().encode('conteúdo do arquivo'));
            c.close();
          },
        });
      // The browser requires duplex 'half' for a stream body and throws a TypeError of its own
      // without it, which would hide the message under test.
      const init = { method: 'POST', duplex: 'half', headers: { 'x-zedavedera-nome': 'fluxo.txt' } } as RequestInit;
      const out: string[] = [];
      // The stream is given once as fetch's own body and once inside a Request. Both are wrapped
      // in functions so that an error thrown while the Request is being built lands in the same
      // catch.
      for (const send of [() => fetch(a, { ...init, body: stream() }), () => fetch(new Request(a, { ...init, body: stream() }))]) {
        try {
          out.push(`respondido ${(await send()).status}`);
        } catch (err) {
          out.push(`falhou: ${(err as Error).message}`);
        }
      }
      return out;
    }, address);
    expect(ended).toEqual([`falhou: ${STREAM_BODY_MESSAGE}`, `falhou: ${STREAM_BODY_MESSAGE}`]);
    expect(ivao.requests().length).toBe(asked);
    // The folder must be empty, not merely unchanged, so a test that saves a file on this same
    // start would have to clean up before this one.
    expect(readdirSync(downloads)).toEqual([]);
    expect(app.logs.filter((l) => l.includes('Arquivo salvo'))).toEqual([]);
    await stillRunning();
  });
});

describe("the map's own feed worker", () => {
  it('still brings the map its traffic', async () => {
    // Set before the map page is opened, so that its first reading of the feed can already find
    // both aircraft.
    ivao.state.whazzupPilots = [
      whazzupPilot({ sessionId: 1, vid: 111111, callsign: 'GLO1234', latitude: -23.4, longitude: -46.4 }),
      whazzupPilot({ sessionId: 2, vid: 222222, callsign: 'AZU4321', latitude: -22.9, longitude: -45.2 }),
    ];
    // Which workers the page makes, and whether one fails (the map would then read its feed on the page).
    await main.evaluate(() => {
      // The wrapper must be in place before the map makes its worker, and it lives only as long as
      // this document: the test relies on loadPage changing pages without a full reload, which
      // would discard both the class and the list.
      const w = window as unknown as { Worker: typeof Worker; madeWorkers: Array<{ url: string; errors: number }> };
      const Native = w.Worker;
      w.madeWorkers = [];
      w.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          const made = { url: String(url), errors: 0 };
          w.madeWorkers.push(made);
          // A listener is added instead of setting onerror, so the page's own handler on the
          // worker stays in force and its behaviour does not change.
          this.addEventListener('error', () => made.errors++);
        }
      };
    });
    await loadPage(main, 'Navegação');
    await main.waitForFunction(() => !!(window as unknown as { mapInstance?: unknown }).mapInstance, null, { timeout: 20_000 });
    // The centre lies between the two aircraft, so both fall inside the view at this zoom. Without
    // animation the view is final when the call returns, and drawing does not race a moving map.
    await main.evaluate(() => (window as unknown as { mapInstance: { setView(c: number[], z: number, o: object): void } }).mapInstance.setView([-23.2, -45.5], 8, { animate: false }));
    await main.check('#filtro-ivao-traffic');
    const drawn = () =>
      main.evaluate(`(async () => {
        const { activeVisit } = await import('/pages/simulador/index.js');
        const layer = activeVisit().live.layers.traffic.networks.ivao.layer;
        layer.draw();
        return layer.drawnEntries().map((e) => e.callsign).sort();
      })()`) as Promise<string[]>;
    await expect.poll(drawn, { timeout: 20_000 }).toEqual(['AZU4321', 'GLO1234']);
    // The exact list carries the proof: one worker, the feed's, and no error from it. The aircraft
    // alone would not show this, as the map could also have drawn them from a feed read on the
    // page.
    expect(await main.evaluate(() => (window as unknown as { madeWorkers: unknown[] }).madeWorkers)).toEqual([{ url: `${APP_ORIGIN}/pages/simulador/feed-worker.js`, errors: 0 }]);
    await stillRunning();
  });
});
