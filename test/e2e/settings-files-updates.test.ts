// The settings page in the real window: background pictures and videos are looked at
// before they are stored, and the updater offers only an installer for this system.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import type { UpdateFeedState } from '../fakes/update-feed.js';

/**
 * One app and one fake update feed serve all the cases here: `beforeAll` starts them and leaves
 * the main window on the settings page, and the cases work on that same page in order. The
 * background cases try refused files before accepted ones, because they count what local storage
 * and the `backgrounds` folder hold. The update cases change the feed's state, click the check
 * button, and then judge the result by the status line, the requests the feed received and, for
 * the refusal, the app's log.
 */
const images = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'images');
let hub: FakeHub;
let feed: FakeService<UpdateFeedState>;
let app: AppRun;
let page: Page;
let files: string;

// The fakes start first because the app is given the hub at launch. The temporary folder is made
// last, so `files` stays undefined when an earlier step fails.
beforeAll(async () => {
  hub = await startFakes(['update-feed']);
  feed = hub.get<UpdateFeedState>('update-feed');
  app = await startApp({ fakes: hub });
  await app.seedStorage({ friends_token: 't', friends_user: JSON.stringify({ id: 7, email: 'a@b.c' }), 'analytics-consent-responded': 'true' });
  page = await app.mainPage();
  await page.click('button[data-page="Configurações"]');
  await page.waitForSelector('#btnCheckUpdates');
  files = mkdtempSync(join(tmpdir(), 'zedavedera-e2e-files-'));
}, 90_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway: whatever did start is still
  // stopped. The app goes first, while the feed it talks to is still up.
  await app?.stop();
  await hub?.stop();
  if (files) rmSync(files, { recursive: true, force: true });
});

/** Clicks a control whose handler ends in a page alert, answers it and gives its message. */
async function alertAfter(selector: string): Promise<string> {
  // The click is not awaited yet: its handler ends in an alert, and waiting for the click to
  // finish before answering that alert could block the test.
  const clicked = page.click(selector);
  const message = await app.answerDialog('ok');
  await clicked;
  return message;
}

/**
 * Writes into the folder made by `beforeAll`, so it works only inside cases. Using a name twice
 * overwrites the earlier file.
 */
function file(name: string, content: string | Buffer): string {
  const path = join(files, name);
  writeFileSync(path, content);
  return path;
}

/**
 * Counts the stored entries, not the pictures on the page; a missing key counts as 0.
 */
const gallery = () => page.evaluate(() => JSON.parse(localStorage.getItem('customBackgrounds') ?? '[]').length as number);

describe('background files', () => {
  it('shows both limits before any file is chosen', async () => {
    expect(await page.innerText('#bgImageLimit')).toContain('Imagens de até 5MB cada.');
    expect(await page.innerText('#bgVideoLimit')).toContain('Máximo 30MB e sem som.');
  });

  it('a text file named .png is refused and nothing is stored; a real picture is added', async () => {
    await page.setInputFiles('#bgUpload', file('fake.png', 'isto não é uma imagem!!\n'));
    expect(await alertAfter('#btnBgUpload')).toBe('O arquivo não é uma imagem válida.');
    expect(await gallery()).toBe(0);
    await page.setInputFiles('#bgUpload', join(images, 'acft.png'));
    expect(await alertAfter('#btnBgUpload')).toBe('Imagem adicionada com sucesso!');
    // Exactly 1 also depends on the refused file before it having left the gallery at 0.
    expect(await gallery()).toBe(1);
  });

  // The second file begins with the `ftyp` marker of a real MP4 and continues with 2048 bytes of
  // the letter A, so a check of the extension or the first bytes alone would accept it.
  it.each([
    ['a text file named .mp4', 'fake.mp4', Buffer.from('isto não é um vídeo mp4\n')],
    ['an MP4 header over nothing playable', 'cabecalho.mp4', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(2048, 0x41)])],
  ])('%s is refused as a video and nothing is saved', async (_what, name, content) => {
    await page.setInputFiles('#bgVideoUpload', file(name, content));
    expect(await alertAfter('#btnBgVideoUpload')).toBe('O arquivo não é um vídeo válido.');
    expect(await page.evaluate(() => localStorage.getItem('bgVideoPath'))).toBeNull();
    const saved = join(app.userData, 'backgrounds');
    // `readdirSync` throws on a missing folder, so a folder not yet created counts as empty. These
    // cases must run before the accepted video, which leaves a file there.
    expect(existsSync(saved) ? readdirSync(saved) : []).toEqual([]);
  });

  it('the shipped MP4 is accepted as a video', async () => {
    await page.setInputFiles('#bgVideoUpload', join(images, '3.mp4'));
    expect(await alertAfter('#btnBgVideoUpload')).toBe('Vídeo carregado com sucesso e ativado como fundo!');
    expect(readdirSync(join(app.userData, 'backgrounds'))).toHaveLength(1);
  });
});

describe('updates on this system', () => {
  // Runs of whitespace become one space, so the expected texts do not depend on how the markup
  // breaks its lines.
  const status = () => page.locator('#updateStatus').evaluate((el) => el.textContent!.replace(/\s+/g, ' ').trim());
  // `button` is the button's index in the box. In the offer box, 0 starts the download.
  async function answerBox(message: string, button: number): Promise<void> {
    const box = page.locator('[data-zed-dialog]');
    await box.locator('[data-zed-dialog-message]', { hasText: message }).waitFor({ timeout: 15_000 });
    await box.locator(`[data-zed-dialog-button="${button}"]`).click();
  }

  it('a Linux feed listing only a Windows installer offers nothing, and says why in the log', async () => {
    feed.reset();
    feed.state.fileName = 'ZedavEdera-Setup-4.1.0.exe';
    await page.click('#btnCheckUpdates');
    await expect.poll(status, { timeout: 15_000 }).toBe('Você está usando a versão mais recente! (You are using the latest version!)');
    // These two counts tie the case to Linux: the updater must ask for the Linux feed and leave
    // the other one alone.
    expect(feed.requests('/latest-linux.yml')).toHaveLength(1);
    expect(feed.requests('/latest.yml')).toHaveLength(0);
    await app.waitForLog('não traz instalador para este sistema (linux)', 5000);
    expect(feed.requests('/ZedavEdera')).toHaveLength(0);
  });

  it.each([
    // The AppImage last: it is the download installed when the test quits, and the fake one only exits.
    ['4.1.0', 'zedavedera_4.1.0_amd64.deb'],
    ['4.2.0', 'ZedavEdera-4.2.0.AppImage'],
  ])('%s with %s is offered, and the download shows its percentage', async (version, fileName) => {
    feed.reset();
    feed.state.version = version;
    feed.state.fileName = fileName;
    // Slow enough for the page to show the percentage while the file arrives.
    // Every text the status line shows while the file arrives.
    await page.evaluate(() => {
      const w = window as unknown as { __statusTexts: string[] };
      w.__statusTexts = [];
      const line = document.getElementById('updateStatus')!;
      // Watches both replaced nodes and text edited in place, and is set up before the click so
      // that early texts are not missed. The callback looks up `__statusTexts` on each run, so an
      // observer left from the previous case would add to the new list too; repeated entries do no
      // harm, as the check below needs only one match.
      new MutationObserver(() => w.__statusTexts.push(line.textContent!.replace(/\s+/g, ' ').trim())).observe(line, { childList: true, characterData: true, subtree: true });
    });
    await page.click('#btnCheckUpdates');
    await answerBox(`Nova versão ${version} disponível!`, 0);
    await expect.poll(status, { timeout: 30_000 }).toBe(`Atualização baixada! Versão ${version} pronta para instalar. (Update downloaded! Version ${version} ready to install.)`);
    const seen = await page.evaluate(() => (window as unknown as { __statusTexts: string[] }).__statusTexts);
    expect(feed.requests('/' + fileName)).toHaveLength(1);
    // Accepts whole numbers from 1 to 99: "7%" and "42%" match, while "0%" and "100%" do not, so a
    // jump from start to finish fails.
    expect(seen.some((s) => /^Baixando atualização: ([1-9]|[1-9]\d)% /.test(s))).toBe(true);
    await answerBox('A atualização foi baixada com sucesso!', 1);
  }, 60_000);
});
