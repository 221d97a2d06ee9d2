// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { tabLabel } from '../../../../app/pages/amigos/main-screen.js';
import { escHtml } from '../../../../app/pages/amigos/helpers.js';
import { hydrateNetworkIdsFromServer } from '../../../../app/pages/amigos/ids-editor.js';
import { Net, click, el, flush, mountShell, resetPage, signIn, text } from './kit.js';

/**
 * If this name were inserted as raw HTML, it would create an image with the source "x", which the
 * header test looks for.
 */
const XSS = '<img src=x onerror=alert(1)>';
const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

let net: Net;
// These three routes cover the reads most tests rely on. A request without a route gets a 404
// answer, so a test adds what it needs before loading the page.
beforeEach(() => {
  resetPage();
  net = new Net().on('GET /friends', []).on('GET /chat/unread', { total: 0 }).on('GET /friends/requests', []);
  net.install();
  mountShell();
});
afterEach(() => resetPage());

describe('the header as first drawn', () => {
  it('shows a name with markup literally, "@" alone without a username, and zero hours as "Flight Student"', () => {
    // No username is given, so the user line must shrink to the bare "@" and not show "undefined".
    signIn({ id: 1, email: 'a@x', name: XSS });
    (window as any).loadPage('Amigos');
    // Both checks are needed: the text shows the markup literally, and the next line proves that
    // no image element was made from it.
    expect(el('.af-header-name')!.textContent).toBe(XSS);
    expect(el('.af-header img[src="x"]')).toBeNull();
    expect(el('.af-header-user')!.textContent).toBe('@');
    expect(text('af-my-hours')).toBe('Horas de Vôo: 0.0h(IVAO: 0.0h | VATSIM: 0.0h)');
    expect(text('af-my-rating')).toBe('Rating ZedavEdera: Flight Student');
    expect(el('#af-my-rating-image')!.getAttribute('src')).toBe('images/student.png');
  });

  it('keeps "Carregando..." in the requests, ranking and routes panels until their tab is opened', async () => {
    signIn();
    (window as any).loadPage('Amigos');
    // The extra turns give background loads time to finish, so a panel that was filled too early
    // would no longer show its placeholder.
    await flush(20);
    for (const id of ['af-requests-list', 'af-ranking-list', 'af-routes-list']) expect(text(id)).toBe('Carregando...');
    expect(text('af-chat-friends')).toBe('Carregando amigos...');
  });
});

describe('labels and escaping', () => {
  it('a tab key outside the table is its own label; a known one carries its icon named like the label', () => {
    expect(tabLabel('outro')).toBe('outro');
    // The label is parsed as HTML because it holds an icon and text. The alt text must equal the
    // visible label, so the icon says the same as the words beside it.
    document.body.innerHTML = tabLabel('solicitacoes');
    expect(el('img')!.getAttribute('src')).toBe('images/sino.png');
    expect(el('img')!.getAttribute('alt')).toBe('Solicitações');
    expect(document.body.textContent!.trim()).toBe('Solicitações');
  });

  // The ampersand is escaped too, so text that already looks like an entity shows as typed: "&lt;"
  // becomes "&amp;lt;". Falsy values such as 0 and null give an empty string, so a caller who
  // wants to show a zero must pass it as text.
  it.each([
    ['&lt; <b> "x"', '&amp;lt; &lt;b&gt; &quot;x&quot;'],
    [0, ''],
    [null, ''],
    [12, '12'],
  ])('escHtml(%j) = %j', (value, escaped) => {
    expect(escHtml(value)).toBe(escaped);
  });
});

describe('own presence status', () => {
  it('choosing "Ocupado" stores busy, paints both dots red, beats at once and reloads the friends list', async () => {
    net.on('POST /friends/presence/heartbeat', {});
    signIn();
    (window as any).loadPage('Amigos');
    await flush();
    // Loading the page may already send beats and list requests, so the counts are taken after it
    // settles and the checks below look at the increase.
    const beats = net.requests('POST', '/friends/presence/heartbeat').length;
    const lists = net.requests('GET', '/friends').length;
    const select = el<HTMLSelectElement>('#af-presence-status')!;
    select.value = 'busy';
    // Setting value from code fires no event, so the change event is sent by hand; it bubbles like
    // the one a browser sends.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await flush();
    expect(localStorage.getItem('friends_presence_status')).toBe('busy');
    for (const id of ['af-presence-dot', 'af-my-presence-dot']) expect(el(`#${id}`)!.style.background).toBe('#ef5350');
    const sent = net.requests('POST', '/friends/presence/heartbeat');
    // Exactly one more beat: the new status goes out at once, without waiting for the next regular
    // beat, and is not sent twice.
    expect(sent).toHaveLength(beats + 1);
    expect(sent.at(-1)!.body).toEqual({ status: 'busy' });
    expect(net.requests('GET', '/friends').length).toBe(lists + 1);
  });

  it('the stored status is shown in the selector at the next setup', () => {
    // Stored before the page loads, since the selector and the dot take their state from storage
    // during setup.
    localStorage.setItem('friends_presence_status', 'away');
    signIn();
    (window as any).loadPage('Amigos');
    expect(el<HTMLSelectElement>('#af-presence-status')!.value).toBe('away');
    expect(el('#af-my-presence-dot')!.style.background).toBe('#ffb300');
  });
});

describe('own-record refresh', () => {
  it("merges the service's record into the profile, the saved ids and the friends user", async () => {
    signIn({ id: 1, email: 'ana@x', name: 'Ana' });
    net.on('GET /auth/me', { id: 1, email: 'ana@x', name: 'Ana Maria Souza', username: 'anams', ivao_vid: '123456', total_hours: 30 });
    await hydrateNetworkIdsFromServer();
    // The service name is split at the first space into "Ana" and "Maria Souza", and the profile
    // gets its own spellings: userName for username, ivaoId for ivao_vid.
    expect(read('userProfile')).toMatchObject({ firstName: 'Ana', lastName: 'Maria Souza', userName: 'anams', ivaoId: '123456', totalHours: 30 });
    expect(read('friends_network_ids').ivaoId).toBe('123456');
    expect(read('friends_user')).toMatchObject({ name: 'Ana Maria Souza', ivao_vid: '123456' });
  });

  it("an answer that arrives after another member signed in is not merged into that member's records", async () => {
    signIn({ id: 1, email: 'ana@x', name: 'Ana' }, 'tok-ana');
    let release!: (v: unknown) => void;
    // The answer is held back, so the member can change between the request and its reply.
    net.on('GET /auth/me', () => new Promise((r) => (release = r)));
    const pending = hydrateNetworkIdsFromServer();
    await flush();
    signIn({ id: 2, email: 'bia@x', name: 'Bia' }, 'tok-bia');
    release({ body: { id: 1, email: 'ana@x', name: 'Ana Souza', ivao_vid: '111111' } });
    await pending;
    // An exact comparison, not a partial one: even a single field taken over from the late answer,
    // such as ivao_vid, would fail it.
    expect(read('friends_user')).toEqual({ id: 2, email: 'bia@x', name: 'Bia' });
    expect(localStorage.getItem('userProfile')).toBeNull();
  });

  it('a failed refresh stores nothing', async () => {
    signIn();
    net.on('GET /auth/me', { status: 500, body: { message: 'fora do ar' } });
    // The refresh resolves even though the service answers 500, so callers need not catch
    // anything. Neither record is created, not even an empty one.
    await hydrateNetworkIdsFromServer();
    expect(localStorage.getItem('userProfile')).toBeNull();
    expect(localStorage.getItem('friends_network_ids')).toBeNull();
  });
});

describe('a friends user stored without a token', () => {
  it('shows the main screen until the first refusal, which brings the sign-in screen back', async () => {
    // The user is stored without friends_token. The page takes that as signed in and draws the
    // main screen until the service refuses.
    localStorage.setItem('friends_user', JSON.stringify({ id: 1, email: 'a@x', name: 'Ana' }));
    net.on('GET /friends', { status: 401, body: { message: 'Token não fornecido' } });
    (window as any).loadPage('Amigos');
    expect(el('#af-maintab-amigos')).not.toBeNull();
    expect(net.seen.every((s) => !('Authorization' in s.headers))).toBe(true);
    // The 401 has to travel through the list load before the stored user is removed and the
    // sign-in screen is drawn, hence the longer flush.
    await flush(20);
    expect(localStorage.getItem('friends_user')).toBeNull();
    expect(el('#af-form-register')).not.toBeNull();
    expect(text('af-auth-msg')).toBe('❌ Sessão expirada. Entre novamente na API online.');
  });
});

describe('tabs', () => {
  it('the chosen tab is marked and its panel alone is shown', () => {
    signIn();
    (window as any).loadPage('Amigos');
    click('#af-maintab-ranking');
    // Panels stay in the document and are switched by their inline display style, so the visible
    // ones are those not set to "none".
    const shown = [...document.querySelectorAll<HTMLElement>('.af-panel')].filter((p) => p.style.display !== 'none').map((p) => p.id);
    expect(shown).toEqual(['af-panel-ranking']);
    // Collecting every marked button also catches a previous tab that was left active.
    expect([...document.querySelectorAll('.af-maintab.active')].map((b) => b.id)).toEqual(['af-maintab-ranking']);
  });
});
