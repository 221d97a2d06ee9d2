// The flight school in the main window: signed in past the consent question, the whole
// school markup mounted into the page area with the page's init, as a release that
// offers the page will draw it.
import type { Page } from 'playwright-core';
import type { AppRun } from './harness.js';

const SIGNED_IN = { friends_token: 't', friends_user: JSON.stringify({ id: 7, email: 'a@b.c' }) };

/** The main page, signed in and on the home page; its page errors go to `errors`. */
export async function signedInMainPage(app: AppRun, errors: string[]): Promise<Page> {
  const page = await app.mainPage();
  page.on('pageerror', (err) => errors.push(String(err)));
  await app.seedStorage(SIGNED_IN);
  await page.waitForSelector('#analytics-accept');
  await page.click('#analytics-accept');
  await page.waitForSelector('#inicioPageRoot');
  return page;
}

export async function mountSchool(page: Page): Promise<void> {
  // A string, so that the test runner leaves the page's own dynamic import alone.
  await page.evaluate(`(async () => {
    const school = await import('/pages/escola-voo.js');
    window.loadPage('Escola de Vôo');
    document.querySelector('.page-content').innerHTML = school.escolaVooMarkup();
    school.escolaVooPage.init();
  })()`);
  await page.waitForSelector('#aircraft-card');
}
