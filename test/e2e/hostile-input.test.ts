// Oversized and absurd input on the real program: a feed answer just above the router's
// cap, large ones that reach the page and the map in parts, large request bodies from
// pages of other origins (sent as by any browser) and from the program's own (refused), AISWEB answers of unclosed markup, a pipe in the nav-data folder
// and a page process that dies. Each time the program
// keeps answering while it deals with the input, and says what went wrong.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { APP_ORIGIN, type AppRun } from './harness.js';
import { loadPage, startSignedIn } from './signed-in-app.js';
import { startFakes } from '../fakes/index.js';
import { FakeService, type FakeHub } from '../fakes/server.js';
import { fiftyAtOnce, startOtherOrigin, type OtherOrigin } from '../fakes/other-origin.js';
import type { AiswebState } from '../fakes/aisweb.js';
import { whazzupPilot, type IvaoFakeState } from '../fakes/ivao.js';
import { SAVE_PATH } from '../../app/shared/page-save.js';
import { expectNoFreeze } from './freeze-kit.js';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'simulador');
const MB = 1024 * 1024;

let hub: FakeHub;
let app: AppRun;
let main: Page;
let ivao: FakeService<IvaoFakeState>;
let aisweb: FakeService<AiswebState>;
let scratch: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zedavedera-hostil-'));
  hub = await startFakes(['tiles', 'ivao', 'aisweb']);
  ivao = hub.get('ivao');
  aisweb = hub.get('aisweb');
  ({ app, main } = await startSignedIn(hub, { folder: FIXTURES, files: ['airports.csv', 'navaids.csv'] }));
}, 90_000);

afterAll(async () => {
  await app?.stop();
  await hub?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The main page asks the app origin (answered by the main process) for a page every 25 ms
 * while `during` runs, or `count` times when none is given; answers the slowest answer and
 * how many came.
 */
async function probe(during?: () => Promise<unknown>, count = 20): Promise<{ slowestMs: number; probes: number }> {
  await main.evaluate((n) => {
    const w = window as unknown as { probe: { on: boolean; slowest: number; count: number; done: Promise<void> } };
    const state = { on: true, slowest: 0, count: 0, done: Promise.resolve() };
    w.probe = state;
    state.done = (async () => {
      while (state.on && (n === null || state.count < n)) {
        const started = performance.now();
        await fetch('/splash.html', { cache: 'no-store' });
        state.slowest = Math.max(state.slowest, performance.now() - started);
        state.count++;
        await new Promise((r) => setTimeout(r, 25));
      }
    })();
  }, during ? null : count);
  if (during) {
    try {
      await during();
    } finally {
      await main.evaluate(() => ((window as unknown as { probe: { on: boolean } }).probe.on = false));
    }
  }
  return main.evaluate(async () => {
    const { probe: p } = window as unknown as { probe: { slowest: number; count: number; done: Promise<void> } };
    await p.done;
    return { slowestMs: p.slowest, probes: p.count };
  });
}

/**
 * Runs `work` while probing the main process (above); answers `work`'s result, the slowest
 * answer, how many came, and the slowest of twenty answers with nothing beside them, asked
 * just before: the pace of the machine at that time.
 */
async function whileProbing<T>(work: () => Promise<T>): Promise<{ result: T; slowestMs: number; probes: number; quietMs: number }> {
  const quiet = await probe();
  let result!: T;
  const busy = await probe(async () => {
    result = await work();
  });
  return { result, ...busy, quietMs: quiet.slowestMs };
}

// A read of the answer that goes back over it (its time growing with the square of its
// size) takes minutes for these answers; a read in one pass, well under a second.
const QUADRATIC_READ_MS = 20_000;

/** The map's drawn IVAO aircraft. */
const drawnIvao = () =>
  main.evaluate(`(async () => {
    const { activeVisit } = await import('/pages/simulador/index.js');
    const layer = activeVisit().live.layers.traffic.networks.ivao.layer;
    layer.draw();
    return layer.drawnEntries().map((e) => e.callsign);
  })()`) as Promise<string[]>;

const refreshIvao = () =>
  main.evaluate(`(async () => {
    const { activeVisit } = await import('/pages/simulador/index.js');
    await activeVisit().live.layers.traffic.refresh('ivao');
  })()`);

describe('the request router', () => {
  const pilots = [
    whazzupPilot({ sessionId: 1, vid: 111111, callsign: 'GLO1234', latitude: -23.4, longitude: -46.4 }),
    whazzupPilot({ sessionId: 2, vid: 222222, callsign: 'AZU4321', latitude: -22.9, longitude: -45.2 }),
  ];

  it('refuses an IVAO feed just above its cap; the map keeps its traffic and the program keeps answering', async () => {
    ivao.state.whazzupPilots = pilots;
    await loadPage(main, 'Navegação');
    await main.waitForFunction(() => !!(window as unknown as { mapInstance?: unknown }).mapInstance, null, { timeout: 20_000 });
    await main.evaluate(() => (window as unknown as { mapInstance: { setView(c: number[], z: number, o: object): void } }).mapInstance.setView([-23.2, -45.5], 8, { animate: false }));
    await main.check('#filtro-ivao-traffic');
    await expect.poll(async () => (await drawnIvao()).sort(), { timeout: 20_000 }).toEqual(['AZU4321', 'GLO1234']);

    // 100,000 pilots of the real feed weigh 115 MB; one byte over the cap shows the same.
    const entry = JSON.stringify(pilots[0]) + ',';
    const hostile = `{"clients":{"pilots":[${entry.repeat(Math.ceil((60 * MB + 1) / entry.length))}{}]}}`;
    ivao.set('whazzup', { status: 200, body: hostile });
    const probed = await whileProbing(refreshIvao);
    await app.waitForLog('⚠️ [Roteador] Resposta de api.ivao.aero recusada: maior que o limite de 60 MB.', 10_000);
    await app.waitForLog(/\[Renderer\] Erro ao buscar tráfego IVAO:.*HTTP 502/, 10_000);
    expect(probed.probes).toBeGreaterThan(0);
    expectNoFreeze(probed.slowestMs, probed.quietMs);
    expect((await drawnIvao()).sort()).toEqual(['AZU4321', 'GLO1234']);
    ivao.set('whazzup', {});
  });

  it('hands the map a feed of 55 MB, within the cap, whole', async () => {
    // The feed is read in the map's worker, which takes a large answer in parts as a page does.
    const last = whazzupPilot({ sessionId: 3, vid: 333333, callsign: 'TAM5555', latitude: -23.0, longitude: -45.9 });
    const entry = JSON.stringify(pilots[0]) + ',';
    const feed = `{"clients":{"pilots":[${entry.repeat(Math.ceil((55 * MB) / entry.length))}${JSON.stringify(last)}]}}`;
    expect(feed.length).toBeGreaterThan(55 * MB);
    ivao.set('whazzup', { status: 200, body: feed });
    const logged = app.logs.length;
    try {
      await refreshIvao();
      await expect.poll(async () => (await drawnIvao()).sort(), { timeout: 20_000 }).toEqual(['GLO1234', 'TAM5555']);
      // A map poll that fetched the last test's feed over the cap may still be refused meanwhile; this feed is under it.
      expect(app.logs.slice(logged).filter((l) => /grande demais|Roteador.*(?<!limite de 60 MB\.)$/.test(l))).toEqual([]);
    } finally {
      ivao.set('whazzup', {});
    }
  });

  it('hands large feeds to the page in parts, ten at once, each whole and unchanged', async () => {
    // On a page that asks no feed by itself (the map polls it, the home page asks it too).
    await loadPage(main, 'Cartas Aéreas');
    // About 10 MB: more than one part, far less than the cap.
    ivao.state.whazzupPilots = Array.from({ length: 12_000 }, (_, i) =>
      whazzupPilot({ sessionId: 10_000 + i, vid: 300_000 + i, callsign: `TST${i}`, latitude: -60 + (i % 120), longitude: -170 + (i % 340) }),
    );
    const parts: string[] = [];
    const onRequest = (r: { url(): string }) => void (r.url().includes('/__partes/') && parts.push(r.url()));
    main.on('request', onRequest);
    try {
      const got = await main.evaluate(async () => {
        const one = async () => {
          const res = await fetch('https://api.ivao.aero/v2/tracker/whazzup', { headers: { Accept: 'application/json' } });
          const text = await res.text();
          const doc = JSON.parse(text);
          return { status: res.status, type: res.headers.get('content-type'), size: text.length, pilots: doc.clients.pilots.length, last: doc.clients.pilots.at(-1).callsign };
        };
        return Promise.all(Array.from({ length: 10 }, one));
      });
      expect(got).toHaveLength(10);
      for (const answer of got) {
        expect(answer).toMatchObject({ status: 200, pilots: 12_000, last: 'TST11999' });
        expect(answer.type).toContain('application/json');
        expect(answer.size).toBeGreaterThan(8 * MB);
      }
      // The answers came in 4 MB parts, each taken once and in order. The friends page's
      // timers may ask the same feed meanwhile (perhaps still taking its parts): every
      // answer seen was taken in order without a part twice, and ten were taken whole.
      const byAnswer = new Map<string, number[]>();
      for (const url of parts) {
        const [token, index] = url.split('/__partes/')[1].split('/');
        byAnswer.set(token, [...(byAnswer.get(token) ?? []), Number(index)]);
      }
      const answers = [...byAnswer.values()];
      for (const indexes of answers) expect(indexes).toEqual(indexes.map((_, i) => i));
      const whole = Array.from({ length: Math.ceil(got[0].size / (4 * MB)) }, (_, i) => i);
      expect(answers.filter((indexes) => indexes.join() === whole.join()).length).toBeGreaterThanOrEqual(10);
    } finally {
      main.off('request', onRequest);
      ivao.state.whazzupPilots = [];
    }
  });
});

describe('large request bodies', () => {
  let other: OtherOrigin;
  let otherUrl: string;
  let received: OtherOrigin['received'];

  beforeAll(async () => {
    other = await startOtherOrigin();
    otherUrl = other.url;
    received = other.received;
  });

  afterAll(() => other?.close());

  let outsideWindow: Page | null = null;
  const windowOfAnotherOrigin = async (): Promise<Page> => {
    if (outsideWindow && !outsideWindow.isClosed()) return outsideWindow;
    const opened = app.context.waitForEvent('page');
    await main.evaluate((u) => void window.open(u, '_blank', 'width=400,height=300'), otherUrl + '/janela.html');
    outsideWindow = await opened;
    await outsideWindow.waitForLoadState('domcontentloaded');
    await expect.poll(() => outsideWindow!.url()).toBe(otherUrl + '/janela.html');
    return outsideWindow;
  };
  const frameOfAnotherOrigin = async (): Promise<Frame> => {
    const found = () => main.frames().find((f) => f.url() === otherUrl + '/quadro.html');
    if (!found()) {
      await main.evaluate((u) => {
        const f = document.createElement('iframe');
        f.src = u;
        document.body.append(f);
      }, otherUrl + '/quadro.html');
      await expect.poll(() => !!found()).toBe(true);
    }
    const frame = found()!;
    await frame.waitForLoadState('domcontentloaded');
    return frame;
  };

  /** Sends `mb` megabytes of zeros from `where` to `address`; answers how it ended. */
  const upload = (where: Page | Frame, address: string, mb: number) =>
    where.evaluate(
      async ([a, size]) => {
        try {
          const res = await fetch(a, { method: 'POST', mode: 'no-cors', body: new Uint8Array(size * 1024 * 1024) });
          return `respondido ${res.type}`;
        } catch (err) {
          return `falhou: ${(err as Error).message}`;
        }
      },
      [address, mb] as const,
    );

  /** The program still runs, and its origin still answers the main page. */
  const stillRunning = async () => {
    expect(await Promise.race([app.exited.then(() => 'terminou'), new Promise((r) => setTimeout(() => r('rodando'), 100))])).toBe('rodando');
    expect(await main.evaluate(async () => (await fetch('/splash.html', { cache: 'no-store' })).status)).toBe(200);
    expect(app.logs.filter((l) => /Todas as janelas foram fechadas|ERR_STRING_TOO_LONG|Cannot create a string/.test(l))).toEqual([]);
  };

  const FROM_OTHER_ORIGINS: Array<[string, () => Promise<Page | Frame>]> = [
    ['a window of another origin', windowOfAnotherOrigin],
    ['a frame of another origin', frameOfAnotherOrigin],
  ];
  const TO: Array<[string, () => string, 'whole' | 'fails']> = [
    ['its own server', () => otherUrl + '/corpo', 'whole'],
    ['the public address of a routed service', () => 'https://data.vatsim.net/v3/vatsim-data.json', 'fails'],
    ["the program's save path", () => APP_ORIGIN + SAVE_PATH, 'fails'],
  ];

  describe.each(FROM_OTHER_ORIGINS)('150 MB of zeros from %s', (_, from) => {
    it.each(TO)('to %s: sent as by any browser, and the program runs on', async (__, to, outcome) => {
      const where = await from();
      const before = received.length;
      const logged = app.logs.length;
      const ended = await upload(where, to(), 150);
      if (outcome === 'whole') {
        expect(ended).toBe('respondido basic');
        expect(received.slice(before)).toEqual([{ path: '/corpo', bytes: 150 * MB, complete: true }]);
      } else {
        expect(ended).toMatch(/^falhou/);
        expect(received.slice(before)).toEqual([]);
      }
      // Nothing of it went through the host: no pause, nothing routed, nothing dropped from the pipe.
      expect(app.logs.slice(logged).filter((l) => /\[Host\]|\[Roteador\]/.test(l))).toEqual([]);
      await stillRunning();
    });
  });

  it('300 MB of zeros from a window of another origin reach its server whole', async () => {
    const before = received.length;
    expect(await upload(await windowOfAnotherOrigin(), otherUrl + '/corpo', 300)).toBe('respondido basic');
    expect(received.slice(before)).toEqual([{ path: '/corpo', bytes: 300 * MB, complete: true }]);
    await stillRunning();
  });

  it.each([
    ['a routed service', () => 'https://api.ivao.aero/v2/tracker/whazzup'],
    ['the save path', () => SAVE_PATH],
  ])('300 MB of zeros from a page of the program to %s are refused in the page with a clear error', async (_, to) => {
    const asked = ivao.requests().length;
    expect(await upload(main, to(), 300)).toBe('falhou: Corpo da requisição grande demais (300 MB; limite de 32 MB)');
    expect(ivao.requests().length).toBe(asked);
    await stillRunning();
  });

  it("keeps answering the main page's requests while a frame of another origin uploads 120 MB", async () => {
    const frame = await frameOfAnotherOrigin();
    const started = other.nextUpload();
    const before = received.length;
    let settled = false;
    const sending = upload(frame, otherUrl + '/segura', 120).finally(() => (settled = true));
    await started;
    try {
      const answers = await fiftyAtOnce(main);
      expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
      // All of them while the upload was still open: its server has not answered it.
      expect(settled).toBe(false);
    } finally {
      await expect.poll(() => other.heldCount(), { timeout: 60_000 }).toBe(1);
      other.release();
    }
    expect(await sending).toBe('respondido basic');
    expect(received.slice(before)).toEqual([{ path: '/segura', bytes: 120 * MB, complete: true }]);
  });
});

describe('AISWEB answers of unclosed markup', () => {
  const unclosedItems = '<?xml version="1.0" encoding="UTF-8"?><aisweb><notam>' + '<item>'.repeat((900 * 1024) / 6);
  const unclosedRows = '<!DOCTYPE html><html><body><table>' + '<tr>'.repeat((600 * 1024) / 4);

  it('the charts page says it found nothing, reading each answer in one pass, while the main process keeps answering', async () => {
    aisweb.set('api1', { status: 200, body: unclosedItems }).set('api2', { status: 200, body: unclosedItems }).set('portal', { status: 200, body: unclosedRows });
    try {
      await loadPage(main, 'Cartas Aéreas');
      await main.waitForSelector('#chartsPageRoot');
      await main.fill('#ca-origin-input', 'SBCT');
      const probed = await whileProbing(() =>
        main.evaluate(async () => {
          const started = performance.now();
          (document.getElementById('ca-origin-input') as HTMLInputElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
          const status = document.getElementById('ca-status')!;
          while (!/^Falha|cartas ·/.test(status.textContent ?? '')) await new Promise((r) => setTimeout(r, 10));
          return performance.now() - started;
        }),
      );
      expect(await main.locator('#ca-status').innerText()).toBe('Falha ao buscar cartas. SBCT: Nenhuma carta encontrada para SBCT');
      expect(probed.result).toBeLessThan(QUADRATIC_READ_MS);
      expect(probed.probes).toBeGreaterThan(0);
      expectNoFreeze(probed.slowestMs, probed.quietMs);
      // Both bases twice, then the portal's two pages: every answer was read.
      expect(aisweb.requests('/api1')).toHaveLength(2);
      expect(aisweb.requests('/portal')).toHaveLength(2);
    } finally {
      aisweb.reset();
    }
  });

  it('the local API answers its health probe while it reads a NOTAM answer of unclosed items, then says no base answered', async () => {
    aisweb.set('api1', { status: 200, body: unclosedItems }).set('api2', { status: 200, body: unclosedItems });
    const healthProbe = async () => {
      const t = performance.now();
      const res = await fetch(`${app.localApi}/api/aisweb/health`);
      expect(res.status).toBe(200);
      return performance.now() - t;
    };
    try {
      // The same probe with nothing beside it first: the pace of the machine at that time.
      const quiet: number[] = [];
      for (let i = 0; i < 20; i++) quiet.push(await healthProbe());
      const started = performance.now();
      const notams = fetch(`${app.localApi}/api/aisweb/notams/SBGR`).then(async (res) => ({ status: res.status, body: await res.json(), ms: performance.now() - started }));
      let answered = false;
      void notams.finally(() => (answered = true));
      const health: number[] = [];
      while (!answered) {
        health.push(await healthProbe());
        await new Promise((r) => setTimeout(r, 10));
      }
      const answer = await notams;
      expect(answer).toMatchObject({ status: 503, body: { error: 'API AisWeb indisponível', fallback: true } });
      expect(answer.ms).toBeLessThan(QUADRATIC_READ_MS);
      expect(health.length).toBeGreaterThan(0);
      expectNoFreeze(Math.max(...health), Math.max(...quiet));
      await app.waitForLog(/❌ \[Backend\] Base .*api2.* falhou: Resposta do AISWEB malformada/, 15_000);
    } finally {
      aisweb.reset();
    }
  });
});

describe.skipIf(process.platform === 'win32')('a pipe in the nav-data folder', () => {
  it('is refused at once with the reason, while the main process keeps answering', async () => {
    const folder = join(scratch, 'Navigraph');
    mkdirSync(folder, { recursive: true });
    for (const f of ['ufmc_sid.dat', 'ufmc_star.dat']) writeFileSync(join(folder, f), `dados ${f}`);
    // Nothing ever writes into it: reading it used to wait for a writer, holding every window.
    execFileSync('mkfifo', [join(folder, 'earth_awy.dat')]);
    const chosen = main.evaluate(() => (window as unknown as { electronAPI: { selectNavigraphFolder(): Promise<unknown> } }).electronAPI.selectNavigraphFolder());
    await main.locator('[data-zed-dialog="folder"]').waitFor({ timeout: 10_000 });
    await main.fill('[data-zed-dialog-input]', folder);
    await main.click('[data-zed-dialog-button="0"]');
    expect(await chosen).toEqual({ path: folder, canceled: false });
    const { result, ...probed } = await whileProbing(() =>
      main.evaluate(async (f) => {
        const api = (window as unknown as { electronAPI: Record<string, (...a: unknown[]) => Promise<unknown>> }).electronAPI;
        const read = await api.readNavigraphFile(f, 'earth_awy.dat').then(
          (text) => ({ text }),
          (err: Error) => ({ rejected: err.message }),
        );
        await new Promise((r) => setTimeout(r, 100));
        return { read, valid: await api.validateNavigraphFolder(f, ['earth_awy.dat', 'ufmc_sid.dat', 'ufmc_star.dat']), other: await api.readNavigraphFile(f, 'ufmc_sid.dat') };
      }, folder),
    );
    expect(result).toEqual({ read: { rejected: `Não é um arquivo comum: ${join(folder, 'earth_awy.dat')}` }, valid: false, other: 'dados ufmc_sid.dat' });
    expect(probed.probes).toBeGreaterThan(0);
    expectNoFreeze(probed.slowestMs, probed.quietMs);
  });
});

describe('a page process that dies', () => {
  it('is reported and its window reloaded, and the program goes on', async () => {
    const crashed = main;
    const session = await app.context.newCDPSession(crashed);
    void session.send('Page.crash').catch(() => undefined);
    await app.waitForLog('❌ [Host] O processo da página da janela "main" terminou inesperadamente', 15_000);
    await app.waitForLog('🔄 [Host] Janela "main" recarregada', 30_000);
    await expect.poll(() => crashed.isClosed(), { timeout: 15_000 }).toBe(true);
    main = await app.mainPage();
    await main.waitForSelector('#inicioPageRoot', { timeout: 30_000 });
    // The new page has the bridge and its calls are served.
    expect(await main.evaluate(() => (window as unknown as { electronAPI: { openExternalUrl(u: unknown): Promise<unknown> } }).electronAPI.openExternalUrl(''))).toEqual({
      success: false,
      error: 'URL inválida',
    });
    expect(app.logs.some((l) => l.includes('Todas as janelas foram fechadas'))).toBe(false);
    expect(await Promise.race([app.exited.then(() => 'terminou'), new Promise((r) => setTimeout(() => r('rodando'), 500))])).toBe('rodando');
  });
});
