// The challenges page in the real main window: no menu item opens it, so its markup is put
// into the page area and its init run, as a release that offers the page will.
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { challengeCopyText, parseChallengeTable, toChallenge } from '../../app/pages/desafios/table.js';

const data = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'data');
/**
 * Parsed with the page's own parser, so the expected values follow the shipped rows when the
 * table's content changes instead of repeating them here.
 */
const shipped = parseChallengeTable(readFileSync(join(data, 'desafios.csv'), 'utf8'));
const VFR_TEXT = readFileSync(join(data, 'TOF', 'VFR.txt'), 'utf8');
const IFR_TEXT = readFileSync(join(data, 'TOF', 'IFR.txt'), 'utf8');
const SEED = { friends_token: 't', friends_user: JSON.stringify({ id: 7, email: 'a@b.c' }), 'analytics-consent-responded': 'true' };
const DRAW_LABEL = 'Sortear Desafio (Draw Challenge)';

let app: AppRun;
let page: Page;
/**
 * Collects uncaught page exceptions across the whole run. The last test expects it to be empty, so
 * an exception in an earlier test also fails there.
 */
const pageErrors: string[] = [];

type TestWindow = Window & Record<string, any>;
const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
const text = async (selector: string) => norm(await page.locator(selector).first().textContent());
/**
 * The key goes in as an argument because the callback runs inside the page and cannot see
 * variables of the test. An absent key gives null.
 */
const storage = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Reads each item as a pair of label and value from its first two children. The text is not
 * normalised, so stray whitespace in a card would fail the comparisons.
 */
const values = () => page.locator('#desafioSorteado .desafio-item').evaluateAll((items) => items.map((i) => [i.children[0].textContent, i.children[1].textContent]));

/**
 * Replaces the page area's content and runs init again without reloading the window. localStorage,
 * the patched fetch and the patched clipboard therefore survive a mount, which is how a second
 * visit is imitated.
 */
async function mount(): Promise<void> {
  // A string, so that the test runner leaves the page's own dynamic import alone.
  await page.evaluate(`(async () => {
    const m = await import('/pages/desafios.js');
    document.querySelector('.page-content').innerHTML = m.desafiosPage.render();
    m.desafiosPage.init();
  })()`);
  await page.waitForSelector('#sortearDesafio');
}

/** Answers some data addresses with fixtures: a body, a refusal, or the app's own answer held until `release()`. */
async function serve(fixtures: Record<string, { body?: string; refuse?: true; hold?: true }>): Promise<void> {
  await page.evaluate((fx) => {
    const w = window as unknown as TestWindow;
    // Keeps the first fetch ever seen. Without this, a second call would wrap the previous wrapper
    // and its fixtures would still apply: `serve({})` in the second test would run into the held
    // table of the first.
    w.__realFetch ??= w.fetch;
    const real = w.__realFetch as typeof fetch;
    // Both lists start empty on each call, so the recorded requests are those made since the
    // latest `serve`.
    w.__requests = [];
    w.__held = [];
    w.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      // Fixtures are matched by the whole address exactly as the page passes it, relative and with
      // percent escapes decoded, so their keys are written as plain paths.
      const address = decodeURIComponent(String(input));
      // Only the page's data: the shell's presence heartbeat goes on meanwhile.
      if (address.includes('data/')) w.__requests.push(address);
      const f = fx[address];
      if (!f) return real(input, init);
      // Holding comes first, so a fixture could be held and then refused. With `hold` alone the
      // body is undefined, and the real answer is requested only after the release.
      if (f.hold) await new Promise((r) => w.__held.push(r));
      if (f.refuse) throw new TypeError('Failed to fetch');
      return f.body === undefined ? real(input, init) : new Response(f.body);
    };
  }, fixtures);
}

/** Lets the answers `serve` holds go. */
const release = () => page.evaluate(() => (window as unknown as TestWindow).__held.splice(0).forEach((go: () => void) => go()));

/** Records what the page puts on the clipboard, or refuses it. */
async function clipboard(refuse = false): Promise<void> {
  await page.evaluate((no) => {
    const w = window as unknown as TestWindow;
    w.__copied = [];
    // An own property on the clipboard object hides the inherited method. It has to be
    // configurable because a later test defines it again with the other behaviour, which would
    // otherwise throw.
    Object.defineProperty(navigator.clipboard, 'writeText', {
      configurable: true,
      value: async (t: string) => {
        if (no) throw new DOMException('refused', 'NotAllowedError');
        w.__copied.push(t);
      },
    });
  }, refuse);
}

/**
 * An empty string picks the option with the empty value, which leaves that filter open.
 */
async function draw(continent: string, difficulty: string, type: string): Promise<void> {
  await page.selectOption('#filtrarContinente', continent);
  await page.selectOption('#filtrarDificuldade', difficulty);
  await page.selectOption('#filtrarTipoVoo', type);
  await page.click('#sortearDesafio');
  // The button is disabled while a draw runs and comes back after success and failure alike, so
  // this wait serves both. It cannot be combined with a held answer, since nothing would release
  // it before the timeout.
  await page.waitForFunction(() => !(document.getElementById('sortearDesafio') as HTMLButtonElement).disabled);
}

beforeAll(async () => {
  app = await startApp();
  page = await app.mainPage();
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  await app.seedStorage(SEED);
  page = await app.mainPage();
  await page.waitForSelector('#inicioPageRoot');
  // Clears the remembered draw, its card and its rules, because the first test expects both cards
  // hidden and nothing stored.
  await page.evaluate(() => ['desafios_sorteado', 'desafios_html', 'desafios_regras'].forEach((k) => localStorage.removeItem(k)));
});
afterAll(async () => {
  // If the start itself failed, `app` is still undefined, and the optional call keeps that first
  // error from being joined by a second one.
  await app?.stop();
});

// The tests share one window and one storage and depend on their order: the second leaves the
// stored draw that the third restores and then tries to disturb with a failing request.
describe('challenges page', () => {
  it('"Fácil" with "IFR" finds nothing: the failure text, and the button comes back', async () => {
    await mount();
    expect(await page.locator('#desafioSorteado').isHidden()).toBe(true);
    expect(await page.locator('#cardRegrasVoo').isHidden()).toBe(true);
    expect(await page.locator('#filtrarContinente option').allTextContents()).toHaveLength(12);
    expect(await text('#sortearDesafio')).toBe(DRAW_LABEL);
    // Holding the table keeps the draw unfinished, so the disabled button and its busy label can
    // be checked without racing the answer.
    await serve({ 'data/desafios.csv': { hold: true } });
    await page.selectOption('#filtrarDificuldade', 'Fácil');
    await page.selectOption('#filtrarTipoVoo', 'IFR');
    await page.click('#sortearDesafio');
    expect([await page.locator('#sortearDesafio').isDisabled(), await text('#sortearDesafio')]).toEqual([true, 'Sorteando... (Drawing...)']);
    await release();
    await page.waitForFunction(() => !(document.getElementById('sortearDesafio') as HTMLButtonElement).disabled);
    expect(await text('#desafioSorteado')).toBe(
      'Erro ao buscar desafio (Error fetching challenge): Nenhum desafio encontrado com esses filtros (No challenges found with these filters)',
    );
    expect(await page.locator('#desafioSorteado .desafio-erro').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(248, 113, 113)');
    expect(await text('#sortearDesafio')).toBe(DRAW_LABEL);
    expect(await page.locator('#cardRegrasVoo').isHidden()).toBe(true);
    // A draw that finds nothing must not leave a record behind, or the next visit would try to
    // restore it.
    expect(await storage('desafios_sorteado')).toBeNull();
  });

  it('with the random number at 0 draws the first Icelandic VFR row, its VFR rules, and copies nine lines', async () => {
    // The drawn row is looked up with the same two filters the page is given. The shipped table
    // must hold at least one such row, or the expectations below have nothing to read.
    const first = shipped.find((r) => r.continente === 'Islândia' && r.tipo_voo === 'VFR')!;
    await mount();
    await serve({});
    await clipboard();
    // With the random number at 0, an index scaled by the number of matches is 0 for a list of
    // whatever length, so the first matching row is expected. The real function is kept aside and
    // put back at the end of the test.
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__random = Math.random;
      Math.random = () => 0;
    });
    await draw('Islândia', '', 'VFR');
    // The exact list proves the order, table before rules, and that one rules text was requested.
    // The picture is loaded by its element and not through fetch, so it does not appear.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__requests)).toEqual(['data/desafios.csv', 'data/TOF/VFR.txt']);
    expect(await page.locator('#desafioSorteado .desafio-codigo').allTextContents()).toEqual([first.origem, first.destino]);
    expect(await page.locator('#desafioSorteado .desafio-legenda').allTextContents()).toEqual(['Origem', 'Destino']);
    expect(await values()).toEqual([
      ['Tipo de Voo', 'VFR'],
      ['Condição', 'VMC'],
      ['Aeronave', first.aeronave],
      ['Dificuldade', first.dificuldade],
      ['Categoria', first.categoria],
      ['Continente', 'Islândia'],
      ['Descrição', first.descricao_extra],
    ]);
    const picture = page.locator('#cardRegrasVoo img');
    expect([await picture.getAttribute('alt'), await picture.getAttribute('src')]).toEqual(['Thumb VFR', 'data/TOF/VFR thumb.jpg']);
    // `complete` is also true for a picture that failed to load, while its natural width is then
    // 0. Both conditions together mean that it was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await picture.evaluate((img) => img.getBoundingClientRect().width)).toBeLessThanOrEqual(180);
    const rules = page.locator('#cardRegrasVoo pre');
    // Compared without `norm`, so line breaks and runs of spaces in the rules must arrive exactly
    // as they are in the file.
    expect(await rules.textContent()).toBe(VFR_TEXT);
    expect(await rules.evaluate((p) => [getComputedStyle(p).whiteSpace, getComputedStyle(p).maxHeight, getComputedStyle(p).overflowY])).toEqual(['pre-wrap', '340px', 'auto']);

    const copy = page.locator('#desafioSorteado .desafio-copiar');
    expect(norm(await copy.textContent())).toBe('Copiar Resultado (Copy Result)');
    await copy.click();
    await expect.poll(() => copy.textContent()).toBe('✓ Copiado! (Copied!)');
    const [copied] = await page.evaluate(() => (window as unknown as TestWindow).__copied as string[]);
    const lines = copied.split('\n');
    expect(lines).toHaveLength(9);
    expect([lines[0], lines[5], lines[8]]).toEqual([`Origem: ${first.origem}`, `Descrição: ${first.descricao_extra}`, `Dificuldade: ${first.dificuldade}`]);
    // The literal lines above fix the wording and order on their own; this comparison then covers
    // the remaining lines through the function that builds the text.
    expect(copied).toBe(challengeCopyText(toChallenge(first)));
    // The label returns by itself after a while, hence a much longer limit than the other polls
    // use.
    await expect.poll(() => copy.textContent(), { timeout: 20_000 }).toBe('Copiar Resultado (Copy Result)');

    expect(JSON.parse((await storage('desafios_sorteado'))!)).toEqual(first);
    // The markup is stored without its copy button. The next test still finds exactly one after a
    // restore, so the button is added anew each time and is neither lost nor doubled.
    expect(await storage('desafios_html')).not.toContain('desafio-copiar');
    expect(await storage('desafios_regras')).toContain('Thumb VFR');
    await page.evaluate(() => {
      Math.random = (window as unknown as TestWindow).__random;
    });
  });

  it('shows that draw again on the next visit, and a refused table request keeps the rules and the stored draw', async () => {
    const stored = await storage('desafios_sorteado');
    const first = JSON.parse(stored!);
    await mount();
    expect(await page.locator('#desafioSorteado').isVisible()).toBe(true);
    expect(await page.locator('#desafioSorteado .desafio-codigo').allTextContents()).toEqual([first.origem, first.destino]);
    expect(await page.locator('#desafioSorteado .desafio-copiar').count()).toBe(1);
    expect(await page.locator('#cardRegrasVoo pre').textContent()).toBe(VFR_TEXT);
    expect(await page.inputValue('#filtrarContinente')).toBe('');

    await serve({ 'data/desafios.csv': { refuse: true } });
    await draw('', '', '');
    expect(await text('#desafioSorteado')).toBe('Erro ao buscar desafio (Error fetching challenge): Failed to fetch');
    expect(await page.locator('#cardRegrasVoo pre').textContent()).toBe(VFR_TEXT);
    expect(await page.locator('#cardRegrasVoo').isVisible()).toBe(true);
    // Compared as the raw string, so even a rewrite of the same record with another key order
    // would show.
    expect(await storage('desafios_sorteado')).toBe(stored);
    // The error text lives only in the page: mounting again brings back the stored draw in its
    // place.
    await mount();
    expect(await page.locator('#desafioSorteado .desafio-codigo').allTextContents()).toEqual([first.origem, first.destino]);
  });

  it('runs nothing from tampered stored cards, shows outside text literally, and says when the clipboard refuses', async () => {
    // The marker description exists in the record but not in the stored markup, so finding it
    // later shows that the card was rebuilt from the record.
    const record = { ...shipped[0], descricao_extra: 'Registro guardado' };
    await page.evaluate((r) => {
      const w = window as unknown as TestWindow;
      w.__ran = [];
      w.alert = (m: unknown) => w.__ran.push(String(m));
      localStorage.setItem('desafios_sorteado', JSON.stringify(r));
      localStorage.setItem('desafios_html', '<img src=x onerror=alert(1)>');
      localStorage.setItem('desafios_regras', '<img src=x onerror=alert(2)><pre>Regras <b>guardadas</b></pre>');
    }, record);
    await mount();
    // A broken picture reports its error asynchronously. Checking straight after the mount could
    // pass before a handler had the chance to run.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.evaluate(() => (window as unknown as TestWindow).__ran)).toEqual([]);
    expect(await page.locator('.page-content img[src="x"], .page-content b').count()).toBe(0);
    expect(await values()).toContainEqual(['Descrição', 'Registro guardado']);
    // Of the stored rules only the text of the `pre` survives: the words inside the bold tag stay,
    // the tag itself does not.
    expect(await page.locator('#cardRegrasVoo pre').textContent()).toBe('Regras guardadas');

    // One row, so the draw does not depend on chance. It begins with a byte order mark, writes the
    // flight type in lower case and has no columns for difficulty, category and continent, which
    // must come out as empty values.
    await serve({ 'data/desafios.csv': { body: `\uFEFForigem,destino,tipo_voo,condicao,aeronave,descricao_extra\nBIRK,BIAR,ifr,IMC,C172,<b>x</b>\n` } });
    await clipboard(true);
    await draw('', '', '');
    expect(await values()).toEqual([
      ['Tipo de Voo', 'ifr'],
      ['Condição', 'IMC'],
      ['Aeronave', 'C172'],
      ['Dificuldade', ''],
      ['Categoria', ''],
      ['Continente', ''],
      ['Descrição', '<b>x</b>'],
    ]);
    expect(await page.locator('#desafioSorteado b').count()).toBe(0);
    // The card shows `ifr` as the table wrote it, yet the IFR picture and text are chosen, so the
    // choice of rules ignores case.
    expect(await page.locator('#cardRegrasVoo img').getAttribute('alt')).toBe('Thumb IFR');
    expect(await page.locator('#cardRegrasVoo pre').textContent()).toBe(IFR_TEXT);
    const copy = page.locator('#desafioSorteado .desafio-copiar');
    await copy.click();
    await expect.poll(() => copy.textContent()).toBe('Erro ao copiar (Copy error)');
    expect(await copy.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(220, 38, 38)');

    // Only the record, without the card's markup: both cards stay hidden.
    await page.evaluate(() => localStorage.removeItem('desafios_html'));
    await mount();
    expect([await page.locator('#desafioSorteado').isHidden(), await page.locator('#cardRegrasVoo').isHidden()]).toEqual([true, true]);
    expect(pageErrors).toEqual([]);
  });
});
