// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { amigosSearch, loadRequests, updateRequestsBadge, amigosCancelRequest, amigosRemoveFriend, amigosRespond } from '../../../../app/pages/amigos/requests.js';
import { loadRanking, amigosShowFriendAwards } from '../../../../app/pages/amigos/ranking.js';
import { amigosSaveNetworkIds } from '../../../../app/pages/amigos/ids-editor.js';
import { member } from '../../../../app/pages/amigos/state.js';
import { VATSIM_FEED_URL } from '../../../../app/pages/amigos/live-flights.js';
import { vatsimPilot } from '../../../fakes/vatsim-data.js';
import { Net, click, el, flush, mountShell, resetPage, signIn, text, type } from './kit.js';

let net: Net;
beforeEach(() => {
  resetPage();
  // Empty default answers for lists the page asks for. A test that needs other data registers the
  // same route again, and the later answer replaces the earlier one.
  net = new Net().on('GET /friends', []).on('GET /chat/unread', { total: 0 }).on('GET /friends/requests', []).on('GET /friends/requests/sent', []);
  net.install();
  mountShell();
  // Signing in must come before loadPage, because without a stored token the page opens the
  // sign-in form and none of the tabs used below exist.
  signIn();
  (window as any).loadPage('Amigos');
});
afterEach(() => resetPage());

const toast = () => text('af-toast');
/**
 * Markup used as a name. If a screen inserted it as HTML, an img element would appear; inserted as
 * text, the whole string stays readable. The tests check for one or both of these signs.
 */
const XSS = '<img src=x onerror=alert(1)>';

describe('member search', () => {
  it.each([
    ['@a', null],
    ['  ', null],
    ['@@ab', 'ab'],
    ['Ana Souza', 'Ana%20Souza'],
  ])('%j searches %j', async (typed, query) => {
    net.on('GET /friends/search', []);
    type('af-search-input', typed);
    await amigosSearch();
    const searches = net.requests('GET', /^\/friends\/search/);
    if (query === null) {
      expect(searches).toHaveLength(0);
      expect(text('af-search-results')).toBe('Digite pelo menos 2 caracteres.');
    } else expect(searches[0].path).toBe(`/friends/search?q=${query}`);
  });

  it('shows each member by friendship, and a sent request turns the same member pending in both lists', async () => {
    net.on('GET /friends/search', [
      { id: 4, name: 'Bia', username: 'bia', friendship_status: 'none' },
      { id: 5, name: 'Caio', username: 'caio', friendship_status: 'accepted', total_hours: 12.5 },
      { id: 6, name: 'Duda', username: 'duda', friendship_status: 'pending' },
    ]);
    // There is no total here, so the hours are added up: 40 + 6 gives "46.0h". The search result
    // for the same member has no hours at all and shows "0h".
    net.on('GET /friends/recent', [{ id: 4, name: 'Bia', username: 'bia', ivao_hours: 40, vatsim_hours: 6 }]);
    net.on('POST /friends/request', { success: true });
    click('#af-maintab-buscar');
    await flush();
    expect(text('af-recent-members')).toContain('@bia · 46.0h · Aviator');
    type('af-search-input', 'bi');
    await amigosSearch();
    expect(text('af-search-results')).toContain('@bia · 0h');
    expect(text('af-search-results')).toContain('✔ Amigos');
    expect(text('af-search-results')).toContain('Solicitação enviada');
    // The reply is changed before the click because a successful request reloads the recent
    // members, and that list must then show the new pending state.
    net.on('GET /friends/recent', [{ id: 4, name: 'Bia', username: 'bia', friendship_status: 'pending' }]);
    click('#af-search-results [data-af-click="add-friend"]');
    await flush();
    // The id is a number in the reply but a string in the body, since it travels through the
    // button's data attribute.
    expect(net.requests('POST', '/friends/request')[0].body).toEqual({ friendId: '4' });
    expect(document.querySelectorAll('[data-af-click="add-friend"][data-member-id="4"]')).toHaveLength(0);
    // Member 4 appears in the search results and in the recent members, hence at least two pending
    // marks.
    expect(document.querySelectorAll('[data-pending-for="4"]').length).toBeGreaterThanOrEqual(2);
    expect(toast()).toBe('Solicitação enviada ✔');
    // One load came from opening the tab and the other from the request that was sent.
    expect(net.requests('GET', '/friends/recent')).toHaveLength(2);
  });

  it('shows names literally', async () => {
    net.on('GET /friends/search', [{ id: 4, name: XSS, username: XSS }]);
    type('af-search-input', 'xx');
    await amigosSearch();
    expect(document.querySelector('#af-search-results img')).toBeNull();
    expect(text('af-search-results')).toContain(XSS);
  });
});

describe('friend requests', () => {
  it('a failed sent-requests list hides the received ones too', async () => {
    // The received list succeeds with one row, yet the service's error is all that is shown: the
    // two lists are drawn together or not at all.
    net.on('GET /friends/requests', [{ id: 1, name: 'Ana' }]).on('GET /friends/requests/sent', { status: 500, body: { message: 'Erro interno' } });
    await loadRequests();
    expect(text('af-requests-list')).toBe('Erro interno');
  });

  it('lists received and sent requests with their buttons', async () => {
    // A received row is identified by request_id, while the sent row here has only id. Both must
    // end up in the button's requestId.
    net.on('GET /friends/requests', [{ request_id: 11, name: XSS, username: 'ana' }]).on('GET /friends/requests/sent', [{ id: 12, name: 'Caio', username: 'caio' }]);
    await loadRequests();
    expect(text('af-requests-list')).toContain('Recebidas');
    expect(text('af-requests-list')).toContain('Enviadas');
    expect(text('af-requests-list')).toContain(XSS);
    expect(el('[data-af-click="respond"][data-accept="1"]')!.dataset.requestId).toBe('11');
    expect(el('[data-af-click="cancel-request"]')!.dataset.requestId).toBe('12');
  });

  it('the badge announces rises only, never at the first count, and caps at 99+', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ request_id: i + 1 }));
    const badge = () => el('#af-requests-badge')!;
    // Lets the count started by the page load finish first. If it arrived after the next line, it
    // would set a total and the count of 3 would no longer be the first one.
    await flush();
    member._amigosRequestsTotal = undefined;
    // An undefined total means nothing has been counted yet, so 3 only sets the baseline. Going
    // down to 1 is silent, and going up to 2 is announced.
    for (const [count, expected] of [
      [3, ''],
      [1, ''],
      [2, 'Novas solicitações de amizade'],
    ] as const) {
      // The toast keeps its last text, so it is cleared before each step; otherwise an old message
      // could pass for a new one.
      el('#af-toast')!.textContent = '';
      await updateRequestsBadge(rows(count));
      expect(toast()).toBe(expected);
    }
    await updateRequestsBadge([]);
    el('#af-toast')!.textContent = '';
    await updateRequestsBadge(rows(1));
    // The wording follows the new total and not the size of the rise. Both 1 to 2 and 0 to 1 rise
    // by one, but only a total of 1 gives the singular.
    expect(toast()).toBe('Nova solicitação de amizade');
    await updateRequestsBadge(rows(150));
    expect(badge().textContent).toBe('99+');
    // The visible text is capped, while the title still gives the exact number.
    expect(badge().title).toBe('150 solicitações pendentes');
    await updateRequestsBadge([]);
    expect(badge().style.display).toBe('none');
    expect(badge().title).toBe('');
  });

  it("a count that arrives after another member signed in is not that member's", async () => {
    await flush();
    const shownBefore = el('#af-requests-badge')!.textContent;
    let release!: (v: unknown) => void;
    // The answer is held back until release is called, which leaves time to change the signed-in
    // member in between.
    net.on('GET /friends/requests', () => new Promise((r) => (release = r)));
    // Called without rows, the function asks the service itself; the previous test passed the rows
    // in. The flush that follows lets the request go out under the first member and sets release.
    const pending = updateRequestsBadge();
    await flush();
    member._amigosRequestsTotal = undefined;
    signIn({ id: 2, email: 'bia@x', name: 'Bia' }, 'tok-bia');
    release({ body: [{ request_id: 1 }, { request_id: 2 }] });
    await pending;
    // Two requests arrive for the first member. Had they been written, the total would be 2 and
    // the second member would start from someone else's count.
    expect(member._amigosRequestsTotal).toBeUndefined();
    expect(el('#af-requests-badge')!.textContent).toBe(shownBefore);
  });

  it('a failed add re-enables its button; a failed recent-members load says so', async () => {
    net.on('GET /friends/recent', [{ id: 4, name: 'Bia', username: 'bia' }]).on('POST /friends/request', { status: 409, body: { message: 'Pedido já enviado.' } });
    click('#af-maintab-buscar');
    await flush();
    // The element is kept in a variable because the same button must become usable again after the
    // failure, with its original label.
    const button = el<HTMLButtonElement>('#af-recent-members [data-af-click="add-friend"]')!;
    button.click();
    await flush();
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe('Adicionar');
    expect(toast()).toBe('❌ Pedido já enviado.');
    net.on('GET /friends/recent', { status: 500, body: {} });
    click('#af-maintab-buscar');
    await flush();
    // The 500 carries no message, so a fixed text is shown instead.
    expect(text('af-recent-members')).toBe('Não foi possível carregar membros recentes.');
  });

  it('accepting and refusing answer with their toasts and reload the list', async () => {
    net.on('POST /friends/requests/11/respond', { success: true });
    await amigosRespond('11', true);
    expect(toast()).toBe('✔ Amigo aceito!');
    expect(net.requests('POST', '/friends/requests/11/respond')[0].body).toEqual({ accept: true });
    await amigosRespond('11', false);
    expect(toast()).toBe('Solicitação recusada');
    expect(net.requests('POST', '/friends/requests/11/respond')[1].body).toEqual({ accept: false });
    // Each answer, whether accepted or refused, loads the lists again, so two calls leave at least
    // two requests for the sent list.
    expect(net.requests('GET', '/friends/requests/sent').length).toBeGreaterThanOrEqual(2);
  });

  it('declining a confirmation sends nothing', async () => {
    // Cancelling a request and removing a friend both ask through the global confirm, and a false
    // answer has to stop them before the DELETE.
    vi.stubGlobal('confirm', () => false);
    await amigosCancelRequest('12');
    await amigosRemoveFriend('4');
    expect(net.seen.filter((s) => s.method === 'DELETE')).toHaveLength(0);
  });

  it('ids in paths are percent-encoded as one segment', async () => {
    vi.stubGlobal('confirm', () => true);
    net.on('DELETE /friends/a%2F..%2Fb', {});
    // Unencoded, "a/../b" would be resolved by URL rules to /friends/b and name a different
    // friend. With the slashes encoded it stays a single path segment.
    await amigosRemoveFriend('a/../b');
    expect(net.requests('DELETE', '/friends/a%2F..%2Fb')).toHaveLength(1);
  });
});

describe('ranking and awards', () => {
  it("shows the service's order and figures, and names literally", async () => {
    // The larger of the total and the sum of both networks is shown. In the first row 12.34 + 5 =
    // 17.34 beats 10 and gives "17.3h"; in the third, 40 beats the same sum. The third row also
    // has the most hours and still stays last, so the page does not sort again.
    net.on('GET /friends/ranking', [
      { id: 1, name: XSS, username: 'x', ivao_hours: 12.34, vatsim_hours: 5, total_hours: 10, member_number: 7, created_at: '2024-03-05 10:00:00' },
      { id: 2, name: '', networkStats: { ivao: { hours: 7 } } },
      { id: 3, name: 'Caio', total_hours: 40, ivao_hours: 12.34, vatsim_hours: 5, created_at: 'ontem' },
    ]);
    click('#af-maintab-ranking');
    await flush(20);
    const rows = [...document.querySelectorAll('.af-ranking-row')];
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual(['images/m1.png', 'images/m2.png', 'images/m3.png']);
    expect(rows[0].querySelector('img')!.getAttribute('alt')).toBe('1º lugar');
    expect(rows[0].textContent).toContain(XSS);
    expect(rows[0].textContent).toContain('17.3h');
    expect(rows[0].textContent).toContain('IVAO: 12.3h | VATSIM: 5.0h');
    expect(rows[0].textContent).toContain('Membro nº 7 · Membro desde: 05/03/2024');
    expect(rows[1].textContent).toContain('Piloto');
    expect(rows[1].textContent).toContain('7.0h');
    expect(rows[1].textContent).toContain('Membro nº 0 · Membro desde: Data indisponível');
    expect(rows[2].textContent).toContain('40.0h');
    expect(rows[2].textContent).toContain('Data indisponível');
    expect(document.querySelector('#af-ranking-list img[src="x"]')).toBeNull();
  });

  it('opens one awards window at a time, headed by the name as text', async () => {
    // The three entries cover the ways an award gets its title: award_name, then title, then the
    // plain word "Award". The image value is not an image source, so no img element is created for
    // it.
    net.on('GET /friends/1/awards', [{ award_name: XSS, award_image_data: 'javascript:alert(1)', completed_at: '2024-06-01T12:00:00Z' }, { title: 'Rota Sul' }, {}]);
    net.on('GET /friends/2/awards', []);
    await amigosShowFriendAwards('1', `O'Brien ${XSS}`);
    expect(document.querySelectorAll('#af-friend-awards-modal')).toHaveLength(1);
    expect(el('#af-friend-awards-modal b')!.textContent).toBe(`Awards de O'Brien ${XSS}`);
    const content = el('#af-friend-awards-content')!;
    expect(content.textContent).toContain(XSS);
    expect(content.textContent).toContain('Rota Sul');
    expect(content.textContent).toContain('Award');
    expect(content.querySelectorAll('img')).toHaveLength(0);
    await amigosShowFriendAwards('2', 'Bia');
    expect(document.querySelectorAll('#af-friend-awards-modal')).toHaveLength(1);
    expect(text('af-friend-awards-content')).toBe('Nenhum award conquistado ainda.');
  });

  it('an older service without the awards route, and a window closed before the answer', async () => {
    // No reply is registered for this pilot's awards, and the window reports the failure as a
    // service that does not know the route yet.
    await amigosShowFriendAwards('9', 'X');
    expect(text('af-friend-awards-content')).toBe('A API online ainda não foi atualizada para consultar awards de amigos.');
    let release!: (v: unknown) => void;
    net.on('GET /friends/3/awards', () => new Promise((r) => (release = r)));
    const pending = amigosShowFriendAwards('3', 'Y');
    // The window is closed while its request is still open. The late answer must find nothing to
    // fill, must not bring the window back and must not throw, since pending is awaited
    // afterwards.
    click('#af-friend-awards-modal .af-modal-close');
    release({ body: [{ award_name: 'Tarde demais' }] });
    await pending;
    expect(document.getElementById('af-friend-awards-modal')).toBeNull();
  });

  // Both outcomes are tried because an answer and an error each write their own text into the
  // window, and each has to notice that the window now belongs to another pilot.
  it.each([
    ['an answer', { body: [{ award_name: 'Do primeiro' }] }],
    ['a failure', { status: 500, body: { message: 'Falha do primeiro' } }],
  ])("the first pilot's late %s does not reach the second pilot's window", async (_label, reply) => {
    let release!: (v: unknown) => void;
    net.on('GET /friends/3/awards', () => new Promise((r) => (release = r)));
    net.on('GET /friends/4/awards', []);
    // Not awaited here, because it cannot finish until release is called; waiting at this point
    // would block the test.
    const first = amigosShowFriendAwards('3', 'Primeiro');
    await amigosShowFriendAwards('4', 'Segundo');
    release(reply);
    await first;
    expect(el('#af-friend-awards-modal b')!.textContent).toBe('Awards de Segundo');
    expect(text('af-friend-awards-content')).toBe('Nenhum award conquistado ainda.');
  });

  it('a pilot flying on VATSIM shows the aerodromes of the flight, "Destino" when the plan has none', async () => {
    net.on(`GET ${VATSIM_FEED_URL}`, {
      general: {},
      pilots: [
        vatsimPilot({ cid: 1234567, callsign: 'GLO1', latitude: -23, longitude: -46, departure: 'SBGR', arrival: 'SBRJ' }),
        vatsimPilot({ cid: 7654321, callsign: 'GLO2', latitude: -23, longitude: -46, departure: 'SBSP', arrival: '' }),
      ],
    });
    net.on('GET /friends/ranking', [
      { id: 1, name: 'Ana', vatsim_cid: '1234567' },
      { id: 2, name: 'Bia', vatsim_cid: 7654321 },
      { id: 3, name: 'Caio' },
    ]);
    await loadRanking();
    const rows = [...document.querySelectorAll('.af-ranking-row')].map((r) => r.textContent ?? '');
    expect(rows[0]).toContain('✈ Voando: SBGR → SBRJ');
    expect(rows[1]).toContain('✈ Voando: SBSP → Destino');
    expect(rows[2]).not.toContain('Voando');
  });
});

describe('network-id editor', () => {
  it.each([
    ['12a456', '', 'VID IVAO inválido. Deve conter apenas números (ex: 123456)'],
    ['123456', '12345', 'VATSIM CID inválido. Deve conter 6-7 dígitos.'],
    ['1234', '', 'VID IVAO inválido. Deve conter 5-7 dígitos.'],
  ])('refuses IVAO %j / VATSIM %j', async (ivao, vatsim, message) => {
    click('[data-af-click="toggle-network-ids"]');
    type('af-edit-ivao', ivao);
    type('af-edit-vatsim', vatsim);
    await amigosSaveNetworkIds();
    expect(text('af-ids-msg')).toBe(message);
    expect(net.seen.filter((s) => s.method === 'PUT' && /\/auth\/(ivao|vatsim)/.test(s.path))).toHaveLength(0);
    expect(localStorage.getItem('friends_network_ids')).toBeNull();
  });

  it('stores valid ids locally and at the service, and keeps them when the service is down', async () => {
    await flush();
    net.on('PUT /auth/ivao', {}).on('PUT /auth/vatsim', {});
    click('[data-af-click="toggle-network-ids"]');
    type('af-edit-ivao', ' 123 456 ');
    type('af-edit-vatsim', '1234567');
    await amigosSaveNetworkIds();
    // Reads the latest PUT, so an earlier one to the same route would not matter. The spaces
    // inside " 123 456 " are gone by the time it is sent.
    expect(net.requests('PUT', '/auth/ivao').at(-1)!.body).toEqual({ ivao_vid: '123456' });
    expect(net.requests('PUT', '/auth/vatsim').at(-1)!.body).toEqual({ vatsim_cid: '1234567' });
    expect(JSON.parse(localStorage.getItem('friends_network_ids')!)).toMatchObject({ ivaoId: '123456', vatsimId: '1234567' });
    expect(toast()).toBe('IDs de rede atualizados');

    // Only the VATSIM route becomes unreachable; the IVAO route keeps answering. One failed half
    // is enough for the message about a pending sync.
    net.on('PUT /auth/vatsim', () => Promise.reject(new TypeError('Failed to fetch')));
    click('[data-af-click="toggle-network-ids"]');
    type('af-edit-vatsim', '7654321');
    await amigosSaveNetworkIds();
    expect(text('af-ids-msg')).toBe('IDs salvos localmente. Sincronização pendente com o servidor.');
    expect(toast()).toBe('IDs salvos localmente');
    // The new id is in the local profile even though its PUT failed, so the user's change is not
    // lost while the service is away.
    expect(JSON.parse(localStorage.getItem('userProfile')!).vatsimCid).toBe('7654321');
  });
});
