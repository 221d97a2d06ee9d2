// The page shell in the real main window: first page, access guard, menu and page views.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import { collectedEvents } from '../fakes/analytics.js';

/**
 * Given to the application by every `withApp` call. The secret is also read back in the sign-in
 * test, which checks that it is absent from the application's log lines.
 */
const ANALYTICS_ENV = { ZEDAVEDERA_ANALYTICS_MEASUREMENT_ID: 'G-TEST000001', ZEDAVEDERA_ANALYTICS_API_SECRET: 'e2e-secret-0123456789ab' };
/**
 * Spread into or passed as the seeded storage of the tests that need to get past the access guard.
 * The user is stored as JSON text, not as an object.
 */
const SIGNED_IN = { friends_token: 't', friends_user: JSON.stringify({ id: 7, email: 'a@b.c' }) };

let hub: FakeHub;
let collector: FakeService;
// One hub serves all the tests, and `collector` is a shortcut to its analytics service, so the
// tests share a single event log.
beforeAll(async () => {
  hub = await startFakes(['analytics', 'update-feed']);
  collector = hub.get('analytics');
});
afterAll(() => hub.stop());
// Without this reset, the events of an earlier test would be counted in the next one, and exact
// counts such as "one consent event" would depend on the test order.
beforeEach(() => collector.reset());

/**
 * Gives a list and not a single label, so the assertions cover three situations: `['Início']` for
 * one marked item, `[]` for none, and a longer list if two items were marked at once.
 */
const shownPage = (page: Page) => page.locator('.sidebar nav .active').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')));
/**
 * Reads the collector's log anew on each call, which is what lets `expect.poll` call it repeatedly
 * until an event has arrived.
 */
const events = (name: string) => collectedEvents(collector.log).filter((e) => e.name === name);
/**
 * A fixed pause for checks that something did not happen. Polling is no use there: an empty list
 * would match at once, before a late event had any time to arrive.
 */
async function settle(ms = 600) {
  await new Promise((r) => setTimeout(r, ms));
}

/**
 * Each test gets its own application, stopped in `finally` so that a failed assertion does not
 * leave it running. The callback starts only when the page area holds something other than the
 * logo card, that is, when the shell has drawn its first page.
 */
async function withApp(run: (app: AppRun, page: Page) => Promise<void>) {
  const app = await startApp({ fakes: hub, env: ANALYTICS_ENV });
  try {
    const page = await app.mainPage();
    await page.waitForSelector('.page-content > :not(.logo-card)');
    await run(app, page);
  } finally {
    await app.stop();
  }
}

describe('page shell', () => {
  it('with empty storage opens "Amigos"; a refused page shows the toast and sends no page view', async () => {
    await withApp(async (app, page) => {
      expect(await shownPage(page)).toEqual(['Amigos']);
      // The consent modal is expected exactly once, and it stays open while the pushback window is
      // examined. The contrast between the two windows depends on that.
      expect(await page.locator('#analytics-consent-modal').count()).toBe(1);
      // The detached windows never ask for consent, even while the main window does.
      await page.evaluate(() => (window as unknown as { electronAPI: { openPushbackWindow(): Promise<unknown> } }).electronAPI.openPushbackWindow());
      const pushback = await app.page(/pushback/);
      await pushback.waitForLoadState('load');
      // Gives a consent modal time to appear in the pushback window, since the next check expects
      // none.
      await settle();
      expect(await pushback.locator('#analytics-consent-modal, .analytics-consent-modal').count()).toBe(0);
      // Consent is accepted before the refused click. Otherwise the empty page-view list at the
      // end could be due to missing consent and would say nothing about the guard.
      await page.click('#analytics-accept');
      await expect.poll(() => events('custom_event').length, { timeout: 10_000 }).toBe(1);
      // The category is opened first, because its menu entry has to be visible before it can be
      // clicked.
      await page.click('[data-category="planejamento"] .category-header');
      await page.click('[data-page="Meteorologia"]');
      const toast = page.locator('#app-access-guard-toast');
      await expect.poll(() => toast.textContent()).toBe('Finalize seu cadastro/login no TalvoFriends para acessar as demais páginas.');
      expect(await toast.isVisible()).toBe(true);
      // A refusal leaves both halves of the shell alone: the menu still marks "Amigos", and the
      // friends page is still the only `.af-page` in the page area.
      expect(await shownPage(page)).toEqual(['Amigos']);
      expect(await page.locator('.page-content > .af-page').count()).toBe(1);
      await settle();
      expect(events('page_view')).toEqual([]);
    });
  });

  it('signed in and consenting: one consent event, "Início" first, and one page view for the settings button alone', async () => {
    await withApp(async (app, page) => {
      await app.seedStorage(SIGNED_IN);
      await page.waitForSelector('#analytics-accept');
      await page.click('#analytics-accept');
      await expect.poll(() => events('custom_event').length, { timeout: 10_000 }).toBe(1);
      expect(events('custom_event')[0].params).toMatchObject({ event_category: 'Analytics', event_action: 'ConsentAccepted' });

      // The reload starts the shell again with the stored session and consent. The modal must not
      // return, and the consent event count checked further down is still one, so a restart does
      // not report the consent again.
      await page.reload({ waitUntil: 'load' });
      await page.waitForSelector('.page-content > :not(.logo-card)');
      expect(await page.locator('#analytics-consent-modal').count()).toBe(0);
      expect(await shownPage(page)).toEqual(['Início']);

      // Record every redraw of the page area from here on.
      await page.evaluate(() => {
        // The list hangs on `window` so that a later `evaluate` can read it; it would be lost on a
        // reload.
        const w = window as unknown as { __renders: string[] };
        w.__renders = [];
        // The observer's callback runs once per batch of changes, so removing the old page and
        // adding the new one in the same task gives one entry. Only direct children of the page
        // area are watched, so updates inside a page are not counted as redraws.
        new MutationObserver(() => w.__renders.push(document.querySelector('.sidebar nav .active')?.getAttribute('data-page') ?? '')).observe(
          document.querySelector('.page-content')!,
          { childList: true },
        );
      });
      await page.click('button[data-page="Configurações"]');
      await page.waitForSelector('#btnCheckUpdates');
      // The poll waits for the first page view, and the pause after it leaves room for an unwanted
      // second one. The exact list that follows would show a duplicate.
      await expect.poll(() => events('page_view').length, { timeout: 10_000 }).toBe(1);
      await settle();
      expect(events('page_view').map((e) => e.params.page_title)).toEqual(['Configurações']);
      // The location is built from the label in lower case with its accents kept: "Configurações"
      // becomes `configurações`.
      expect(events('page_view')[0].params.page_location).toBe('app://zedavedera/configurações');
      expect(await page.evaluate(() => (window as unknown as { __renders: string[] }).__renders)).toEqual(['Configurações']);
      expect(await shownPage(page)).toEqual(['Configurações']);
      expect(events('custom_event')).toHaveLength(1);
      // The collect address carries the secret: it never reaches the log.
      expect(app.logs.join('\n')).not.toContain(ANALYTICS_ENV.ZEDAVEDERA_ANALYTICS_API_SECRET);

      // The consent is withdrawn where the modal said: the settings page's switch opens the analytics dialog.
      await expect.poll(() => page.locator('#analyticsStatus').textContent()).toBe('✅ Ativado');
      await page.click('.settings-analytics .switch-row');
      await page.waitForSelector('.analytics-settings-modal #analytics-toggle');
      expect(await page.locator('.analytics-settings-modal h2').textContent()).toBe('📊 Configurações de Analytics');
      // The click is left pending while the message box is answered and is awaited afterwards.
      // Awaiting it first could hang on the open box.
      const toggled = page.click('#analytics-toggle');
      expect(await app.answerDialog('ok')).toBe('Analytics desativado com sucesso!');
      await toggled;
      await expect.poll(() => page.locator('#analyticsStatus').textContent()).toBe('❌ Desativado');
      // `#analyticsToggle` is the switch on the settings page, while `#analytics-toggle` is the
      // one in the dialog. Turning off the second must also update the first.
      expect(await page.isChecked('#analyticsToggle')).toBe(false);
      // Drops the page view already sent for the settings page, so the empty list below speaks
      // only of the navigation made after consent was withdrawn.
      collector.reset();
      await page.click('[data-page="Início"]');
      await settle(1500);
      expect(events('page_view')).toEqual([]);
    });
  });

  it('after sign-in: an unknown label changes nothing, "Escola de Vôo" is disabled, "SimBrief" marks no menu item', async () => {
    await withApp(async (app, page) => {
      // The consent is seeded as already answered because this test never deals with the modal.
      await app.seedStorage({ ...SIGNED_IN, 'analytics-consent-responded': 'true' });
      await page.waitForSelector('.page-content > :not(.logo-card)');
      // The markup is kept for exact comparison: the unknown label and the disabled entry must
      // both leave the page area as it was.
      const before = await page.locator('.page-content').innerHTML();
      expect(await page.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Página Inexistente'))).toBe(false);
      expect(await page.locator('.page-content').innerHTML()).toBe(before);
      expect(await shownPage(page)).toEqual(['Início']);

      await page.click('[data-category="escola"] .category-header');
      const school = page.locator('[data-page="Escola de Vôo"]');
      expect(await school.getAttribute('aria-disabled')).toBe('true');
      await school.click();
      expect(await shownPage(page)).toEqual(['Início']);
      expect(await page.locator('.page-content').innerHTML()).toBe(before);

      // `loadPage` succeeds although no menu entry carries this label, so the previous mark is
      // cleared and the list is empty. The heading shows that the page was really drawn.
      expect(await page.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('SimBrief'))).toBe(true);
      expect(await shownPage(page)).toEqual([]);
      expect(await page.locator('.page-content h2').first().textContent()).toBe('✈️ SimBrief - OFP Generator');
    });
  });
});
