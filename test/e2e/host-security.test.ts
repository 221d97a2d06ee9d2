// What pages of other origins, sandboxed frames and links in the user's folders can
// reach through the desktop host.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { startApp, APP_ORIGIN, type AppRun } from './harness.js';
import { FakeHub, FakeService } from '../fakes/server.js';
import { BRIDGE_BINDING } from '../../app/shared/bridge-table.js';

let app: AppRun;
let main: Page;
let hub: FakeHub;
let outside: string;

beforeAll(async () => {
  // Lies outside the program's user data folder, so a link from there to here really leaves the
  // folder being served.
  outside = mkdtempSync(join(tmpdir(), 'zed-host-security-'));
  writeFileSync(join(outside, 'segredo.txt'), 'conteúdo fora da pasta');
  const site = new FakeService('site').on('GET', '/page.html', () => ({ headers: { 'content-type': 'text/html' }, body: '<!DOCTYPE html><p>outra origem</p>' }));
  hub = await new FakeHub().add(site).start();
  app = await startApp();
  main = await app.mainPage();
});

afterAll(async () => {
  await app?.stop();
  await hub?.stop();
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Until a first address is opened the log may not exist; that counts as no entries. The tests
 * compare its length before and after a call.
 */
const openerLog = () => (existsSync(app.openerLog) ? readFileSync(app.openerLog, 'utf8').split('\n').filter(Boolean) : []);

/** What a fetch from the page answered: the status and the start of its body, or that it failed. */
const read = (where: Page | Frame, address: string) =>
  where.evaluate(async (a) => {
    // A cross-origin `fetch` that the browser blocks rejects, which gives "falhou", while an
    // answered refusal keeps its status, such as "404 Não encontrado". The two stay distinct in
    // the expectations. At most 20 characters of the body are kept.
    try {
      const r = await fetch(a, { credentials: 'include' });
      return `${r.status} ${(await r.text()).slice(0, 20)}`;
    } catch {
      return 'falhou';
    }
  }, address);

describe('the desktop host', () => {
  it('keeps app-origin files unreadable to a page of another origin', async () => {
    const backgrounds = join(app.userData, 'backgrounds');
    // A real file has to be there: the main page reads it further down, which shows that the
    // popup's failure is not just a missing video.
    mkdirSync(backgrounds, { recursive: true });
    writeFileSync(join(backgrounds, 'voo.mp4'), 'vídeo');
    // The wait is set up before `window.open`, since a page event that fires earlier would be
    // missed.
    const popupOpened = app.context.waitForEvent('page');
    await main.evaluate((u) => void window.open(u, '_blank', 'width=400,height=300'), hub.url('site') + '/page.html');
    const popup = await popupOpened;
    await popup.waitForLoadState('domcontentloaded');
    // Makes sure the popup really shows the other origin; on an app address the reads below would
    // prove nothing.
    expect(popup.url().startsWith('http://127.0.0.1:')).toBe(true);
    for (const path of ['/index.html', '/__userdata/backgrounds/voo.mp4', '/preload.js']) expect(await read(popup, APP_ORIGIN + path)).toBe('falhou');
    // The app's own page reads them as before.
    expect(await read(main, '/__userdata/backgrounds/voo.mp4')).toBe('200 vídeo');
    expect((await read(main, '/index.html')).startsWith('200 ')).toBe(true);
    await popup.close();
  });

  it('gives a sandboxed frame at an app address neither the bridge objects nor the binding', async () => {
    // Both frames load the same address and differ only in the `sandbox` attribute. With
    // `allow-scripts` alone the first one runs scripts but gets an opaque origin, even though its
    // address is the app's.
    await main.evaluate(() => {
      for (const sandbox of ['allow-scripts', null]) {
        const f = document.createElement('iframe');
        if (sandbox) f.setAttribute('sandbox', sandbox);
        f.src = '/dialog.html#x';
        f.name = sandbox ? 'isolado' : 'comum';
        document.body.append(f);
      }
    });
    const frame = async (name: string) => {
      // The name is there before the document is, so the address is checked too; otherwise the
      // call could run in the frame's initial blank page.
      await expect.poll(() => main.frames().some((f) => f.name() === name && f.url().includes('/dialog.html'))).toBe(true);
      const f = main.frames().find((x) => x.name() === name)!;
      await f.waitForLoadState('domcontentloaded');
      return f;
    };
    // Goes to the binding directly, past the `electronAPI` object, as a script in the frame could.
    // The sandboxed frame's reply has to be an object with `ok: false`, so the text "sem ligação"
    // would not satisfy the test.
    const call = (f: Frame) =>
      f.evaluate(async (binding) => {
        const direct = (window as unknown as Record<string, (m: unknown) => Promise<unknown>>)[binding];
        const message = { object: 'electronAPI', op: 'openExternalUrl', kind: 'request', args: ['https://example.com/isolado'] };
        return { objects: typeof (window as unknown as Record<string, unknown>).electronAPI, reply: typeof direct === 'function' ? await direct(message) : 'sem ligação' };
      }, BRIDGE_BINDING);

    const before = openerLog().length;
    const sandboxed = await call(await frame('isolado'));
    expect(sandboxed.objects).toBe('undefined');
    expect(sandboxed.reply).toMatchObject({ ok: false });
    // An address opened in spite of the refusal could reach the log a little after the reply; the
    // pause gives it time to show. The same message then succeeds from the plain frame, which
    // proves it well formed.
    await new Promise((r) => setTimeout(r, 300));
    expect(openerLog().length).toBe(before);
    // A plain frame of the app keeps the bridge.
    expect(await call(await frame('comum'))).toEqual({ objects: 'object', reply: { ok: true, value: { success: true } } });
    await main.evaluate(() => document.querySelectorAll('iframe').forEach((f) => f.remove()));
  });

  it('serves no file that a link in the backgrounds folder points outside it', async () => {
    const backgrounds = join(app.userData, 'backgrounds');
    mkdirSync(backgrounds, { recursive: true });
    // Two shapes of the same escape: a link that is itself the requested file, and a linked folder
    // with an ordinary file below it. In the second the last part of the path is no link, so
    // looking at that part alone would not notice it.
    symlinkSync(join(outside, 'segredo.txt'), join(backgrounds, 'atalho.mp4'));
    symlinkSync(outside, join(backgrounds, 'pasta'));
    expect(await read(main, '/__userdata/backgrounds/atalho.mp4')).toBe('404 Não encontrado');
    expect(await read(main, '/__userdata/backgrounds/pasta/segredo.txt')).toBe('404 Não encontrado');
  });

  it('stores a video named with a leading dot under a name its address serves', async () => {
    // The characters up to "ftyp" each encode to one byte, so the box starts with a proper
    // four-byte length, 0x18 = 24.
    const answer = await main.evaluate(() =>
      (window as unknown as { electronAPI: { saveBackgroundVideo(n: string, b: Uint8Array): Promise<{ success: boolean; path?: string }> } }).electronAPI.saveBackgroundVideo(
        '.oculto.mp4',
        // An MP4 "ftyp" box, then the rest of the file.
        new TextEncoder().encode('\u0000\u0000\u0000\u0018ftypisom imagens do voo'),
      ),
    );
    expect(answer.success).toBe(true);
    // The leading dot has become an underscore, and the returned path is the one to fetch.
    expect(answer.path).toMatch(/\/__userdata\/backgrounds\/_oculto\.mp4$/);
    // `read` keeps 20 characters: 4 of length, 8 of "ftypisom" and 8 of " imagens", which is why
    // "do voo" is absent.
    expect(await read(main, answer.path!)).toBe('200 \u0000\u0000\u0000\u0018ftypisom imagens');
  });
});
