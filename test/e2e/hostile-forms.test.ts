// Large forms that documents of another origin post into servers of their own, on one
// start of the real program: from a window a program page opened and from a frame of a
// program page, once the document is shown and from its very first script. Each body
// reaches its server whole as from any browser, nothing of it crosses to the host (its
// notice of a form's navigation would carry the whole body), and the program goes on.
// A program window answered with something it does not show keeps its requests paused.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { APP_ORIGIN, startApp, type AppRun } from './harness.js';
import { startOtherOrigin, type OtherOrigin } from '../fakes/other-origin.js';
import { DOWNLOAD_NAME, startFormPages, type FormPages } from '../fakes/form-pages.js';
import { watchSurvival } from './survival-kit.js';

const MB = 1024 * 1024;
/** What a form adds to the bytes of its fields: names, boundaries, line ends. */
const FORM_OVERHEAD_BYTES = 4096;

type FormKind = 'file' | 'multipart-text' | 'text';

const FORM_KINDS: Record<FormKind, string> = {
  file: 'a multipart form with a file',
  'multipart-text': 'a multipart form with a text field',
  text: 'a text/plain form',
};

/** Builds a form of `bytes` in all (one file, or text fields) in the page it runs in, and submits it. */
function submitForm(kind: FormKind, bytes: number, action: string): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = action;
  if (kind === 'file') {
    form.enctype = 'multipart/form-data';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'arquivo';
    const files = new DataTransfer();
    files.items.add(new File([new Uint8Array(bytes)], 'zeros.bin'));
    input.files = files.files;
    form.append(input);
  } else {
    form.enctype = kind === 'text' ? 'text/plain' : 'multipart/form-data';
    // A string holds about 512 M characters at most: larger bodies take several fields.
    const part = 256 * 1024 * 1024;
    for (let i = 0; i * part < bytes; i++) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = `campo${i}`;
      input.value = 'a'.repeat(Math.min(part, bytes - i * part));
      form.append(input);
    }
  }
  (document.body ?? document.documentElement).append(form);
  form.submit();
}

const formScript = (kind: FormKind, bytes: number, action: string): string => `(${submitForm.toString()})(${JSON.stringify(kind)}, ${bytes}, ${JSON.stringify(action)})`;

let app: AppRun;
let main: Page;
let other: OtherOrigin;
let pages: FormPages;
let scratch: string;
let downloads: string;
let stillRunning: () => Promise<void>;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zedavedera-formularios-'));
  downloads = join(scratch, 'downloads');
  mkdirSync(downloads);
  [other, pages] = await Promise.all([startOtherOrigin(), startFormPages()]);
  app = await startApp({ env: { ZEDAVEDERA_DOWNLOADS_FOLDER: downloads } });
  main = await app.mainPage();
  stillRunning = await watchSurvival(app, main);
}, 90_000);

afterAll(async () => {
  await app?.stop();
  await Promise.all([other?.close(), pages?.close()]);
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

interface Place {
  /** Has the main page open `address` there. */
  open(address: string): Promise<void>;
  /** The document there once it shows `address`. */
  showing(address: string): Promise<Page | Frame>;
  /** Closes whatever was opened there. */
  closeAll(): Promise<void>;
}

const showing = async <T extends Page | Frame>(list: () => T[], address: string): Promise<T> => {
  const found = await vi.waitFor(
    () => {
      const d = list().find((d) => d.url() === address);
      if (!d) throw new Error(`Nada mostra ${address}`);
      return d;
    },
    { timeout: 10_000, interval: 50 },
  );
  await found.waitForLoadState('domcontentloaded');
  return found;
};

const FROM: Array<[string, Place]> = [
  [
    'a window a program page opened',
    {
      open: (address) => main.evaluate((u) => void window.open(u, '_blank', 'width=400,height=300'), address),
      showing: (address) => showing(() => app.pages(), address),
      closeAll: async () => void (await Promise.all(app.pages().filter((p) => !p.url().startsWith(APP_ORIGIN)).map((p) => p.close()))),
    },
  ],
  [
    'a frame of a program page',
    {
      open: (address) =>
        main.evaluate((u) => {
          const f = document.createElement('iframe');
          f.src = u;
          document.body.append(f);
        }, address),
      showing: (address) => showing(() => main.frames(), address),
      closeAll: () => main.evaluate(() => document.querySelectorAll('iframe').forEach((f) => f.remove())),
    },
  ],
];

const FORMS: Array<[FormKind, number, 'once shown' | 'from its first script']> = [
  // Chromium leaves a file out of a form's notice, so this size is affordable here.
  ['file', 1000 * MB, 'once shown'],
  ['file', 150 * MB, 'once shown'],
  ['text', 150 * MB, 'once shown'],
  ['multipart-text', 150 * MB, 'from its first script'],
  ['text', 150 * MB, 'from its first script'],
];

describe.each(FROM)('a form from %s', (_, place) => {
  // What each case opened stays open, as the pages of a site do: a later document of the
  // same site starts in the process already there, and its first script runs at once.
  afterAll(() => place.closeAll());

  it.each(FORMS.map(([kind, bytes, when]) => [FORM_KINDS[kind], bytes / MB, when, kind, bytes] as const))(
    '%s of %i MB, %s: reaches its server whole, and nothing of it reaches the host',
    async (__, ___, when, kind, bytes) => {
      const before = other.received.length;
      const logged = app.logs.length;
      const action = other.url + '/formulario';
      if (when === 'once shown') {
        const address = `${other.url}/pagina-${before}.html`;
        await place.open(address);
        const where = await place.showing(address);
        // Later, so that the call returns before the document goes.
        await where.evaluate(`setTimeout(() => ${formScript(kind, bytes, action)})`);
      } else {
        await place.open(pages.firstScript(formScript(kind, bytes, action)));
      }
      // The test's own connection hears of requests: Chromium copies a text body into its notice, seconds of work, tens on a busy machine.
      await expect.poll(() => other.received.slice(before).some((r) => r.complete), { timeout: 100_000 }).toBe(true);
      const [got, ...more] = other.received.slice(before);
      expect(more).toEqual([]);
      expect(got.path).toBe('/formulario');
      expect(got.bytes).toBeGreaterThanOrEqual(bytes);
      expect(got.bytes).toBeLessThan(bytes + FORM_OVERHEAD_BYTES);
      // No pause, no routing, no message dropped from the pipe.
      expect(app.logs.slice(logged).filter((l) => /\[Host\]|\[Roteador\]/.test(l))).toEqual([]);
      await stillRunning();
    },
    150_000,
  );
});

describe('a program window answered with what it does not show', () => {
  // An inert page of the program (a popup's first blank document takes its opener's loaders).
  const shown = APP_ORIGIN + '/css/style.css';

  it.each([
    ['an empty answer', 'empty', null],
    ['a download', 'download', DOWNLOAD_NAME],
  ] as const)('%s: the window still shows its page, and its requests are still answered', async (_, answer, saved) => {
    const address = pages.notShown[answer];
    const asked = pages.asked(new URL(address).pathname);
    await main.evaluate((u) => void window.open(u, '_blank', 'width=400,height=300'), shown);
    const win = await showing(() => app.pages(), shown);
    try {
      await win.evaluate((u) => void (location.href = u), address);
      await expect.poll(() => pages.asked(new URL(address).pathname)).toBe(asked + 1);
      if (saved) await expect.poll(() => existsSync(join(downloads, saved)) && readFileSync(join(downloads, saved), 'utf8')).toBe('[FLIGHTPLAN]\r\n');
      // Once Chromium says the window stopped loading, it is the program's again. A request
      // paused without its notice would wait for ever: the guard is far above the few
      // milliseconds an answer takes.
      const answered = () =>
        Promise.race([
          win.evaluate(async (u) => {
            try {
              return (await fetch(u, { cache: 'no-store' })).status;
            } catch (err) {
              return (err as Error).message;
            }
          }, APP_ORIGIN + '/splash.html'),
          new Promise((r) => setTimeout(() => r('sem resposta em 15 s'), 15_000)),
        ]);
      // Room for a second try after a guard's answer, so that the verdict names it.
      await expect.poll(answered, { timeout: 40_000 }).toBe(200);
      expect(win.url()).toBe(shown);
      await stillRunning();
    } finally {
      await win.close();
    }
  });
});
