// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { amigosDeleteRoute, checkNewSharedRoutes, loadRoutes, updateRoutesBadge } from '../../../../app/pages/amigos/routes.js';
import {
  amigosChallengeAction,
  amigosCloseChallenge,
  amigosOpenChallengeMap,
  loadChallenges,
  mergeCompletedHistory,
  parseChallengeLegs,
  renderChallengeRouteModal,
  safeImageAddress,
} from '../../../../app/pages/amigos/challenges.js';
import { checkActiveChallenges } from '../../../../app/pages/amigos/challenge-completion.js';
import { _amigosFlightProgressCache, member } from '../../../../app/pages/amigos/state.js';
import { Net, click, el, flush, mountShell, resetPage, signIn, text } from './kit.js';

let net: Net;
let shell: { loaded: string[] };
beforeEach(() => {
  resetPage();
  // resetPage is followed by an explicit clear of the progress memory, because several tests reuse
  // the callsign GLO1 and a remembered percentage would hold a later, lower one up.
  _amigosFlightProgressCache.clear();
  net = new Net().on('GET /friends', []).on('GET /chat/unread', { total: 0 }).on('GET /friends/requests', []);
  net.install();
  shell = mountShell();
  signIn();
});
afterEach(() => {
  vi.useRealTimers();
  resetPage();
});

/**
 * Title and user name are derived from the id, so a toast or a card shows which route it came
 * from: route 3 is shared by u3.
 */
const route = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, title: `SBGR → SBRJ (R${id})`, shared_by_username: `u${id}`, departure: 'SBGR', destination: 'SBRJ', ...extra });
const dismissedKey = 'friends_dismissed_routes';

describe('shared routes', () => {
  it('announces only routes that were not known, and the first check is silent', async () => {
    // Timers set by the page stand still, so none of them can change the toast or start another
    // check between the steps.
    vi.useFakeTimers();
    (window as any).loadPage('Amigos');
    net.on('GET /routes/from-friends', [route(1), route(2)]);
    // Loading the page may already have checked and recorded routes. Removing the key and emptying
    // the toast brings back the state of a first check.
    localStorage.removeItem('friends_known_route_ids');
    el('#af-toast')!.textContent = '';
    await checkNewSharedRoutes();
    expect(text('af-toast')).toBe('');
    // Numeric ids are stored as strings, which lets them be compared with ids read from the page.
    expect(JSON.parse(localStorage.getItem('friends_known_route_ids')!)).toEqual(['1', '2']);
    // Route 1 is gone, 2 is known and 3 is new. The toast names only the sender of 3, and the
    // stored list becomes the current ids instead of growing with old ones.
    net.on('GET /routes/from-friends', [route(2), route(3)]);
    await checkNewSharedRoutes();
    expect(text('af-toast')).toBe('✈\uFE0F Novo plano recebido de @u3');
    expect(JSON.parse(localStorage.getItem('friends_known_route_ids')!)).toEqual(['2', '3']);
    // The badge counts the routes in the last answer, not just the new one.
    expect(el('#af-routes-badge')!.textContent).toBe('2');
  });

  it('a dismissed route never comes back, even when the dismissal request failed', async () => {
    (window as any).loadPage('Amigos');
    net.on('GET /routes/from-friends', [route(1), route(2)]).on('POST /routes/1/dismiss', { status: 500, body: {} });
    click('#af-maintab-rotas');
    await flush(20);
    await amigosDeleteRoute('1');
    await flush(20);
    expect(text('af-toast')).toBe('Rota removida desta lista neste dispositivo.');
    expect(el('#af-route-1')).toBeNull();
    expect(el('#af-route-2')).not.toBeNull();
    // The id is stored on this device although the server answered 500, so the removal does not
    // depend on the request.
    expect(JSON.parse(localStorage.getItem(dismissedKey)!)).toEqual(['1']);
    await checkNewSharedRoutes();
    // The server still sends both routes; the dismissed one is taken out before the known ids are
    // written.
    expect(JSON.parse(localStorage.getItem('friends_known_route_ids')!)).toEqual(['2']);
  });

  // The badge text stops at 99+, while the title keeps the exact count; with no routes the badge
  // is hidden and its title is empty.
  it.each([
    [0, '0', 'none', ''],
    [2, '2', '', '2 rotas compartilhadas'],
    [120, '99+', '', '120 rotas compartilhadas'],
  ])('%i routes: the badge reads %j', (count, shown, display, title) => {
    (window as any).loadPage('Amigos');
    updateRoutesBadge(Array.from({ length: count }, (_, i) => route(i)));
    const badge = el('#af-routes-badge')!;
    expect([badge.textContent, badge.style.display, badge.title]).toEqual([shown, display, title]);
  });

  it('a stored dismissed list that is not a JSON list fails the list in Portuguese and blocks dismissals; an unreadable known list is replaced', async () => {
    (window as any).loadPage('Amigos');
    net.on('GET /routes/from-friends', [route(1)]);
    // The member's own route comes from this session entry and not from the server, so it must
    // still be drawn when the shared list fails.
    localStorage.setItem('flightPlanSession', JSON.stringify({ departureAerodrome: 'SBGR', destinationAerodrome: 'SBRJ' }));
    localStorage.setItem(dismissedKey, '{quebrado');
    await loadRoutes();
    expect(text('af-routes-list')).toContain('Minha rota');
    expect(el('#af-routes-list .af-error')!.textContent).toBe('Lista de rotas apagadas inválida neste dispositivo.');
    await amigosDeleteRoute('1');
    // The unreadable text is left as it was and no request is sent: writing a fresh list over it
    // would lose the ids dismissed before.
    expect(localStorage.getItem(dismissedKey)).toBe('{quebrado');
    expect(net.requests('POST', '/routes/1/dismiss')).toHaveLength(0);

    localStorage.removeItem(dismissedKey);
    // Unlike the dismissed list, this one can be rebuilt from the next answer, so a broken value
    // is handled like a first check: no toast, and the current ids are written.
    localStorage.setItem('friends_known_route_ids', '[quebrado');
    el('#af-toast')!.textContent = '';
    await checkNewSharedRoutes();
    expect(text('af-toast')).toBe('');
    expect(JSON.parse(localStorage.getItem('friends_known_route_ids')!)).toEqual(['1']);
  });

  it('shows texts literally and imports the whole record', async () => {
    vi.useFakeTimers();
    (window as any).loadPage('Amigos');
    // The title holds markup and both kinds of quotes, and two fields are empty: an empty callsign
    // gets no label on the card, yet must survive the import.
    const odd = route(7, { title: `<img src=x onerror=alert(1)> "O'Hare"`, route: 'UZ23 <b>', callsign: '', airline: 'GLO', recipient_id: '' });
    net.on('GET /routes/from-friends', [odd]);
    localStorage.setItem('flightPlanSession', JSON.stringify({ departureAerodrome: 'SBGR', destinationAerodrome: 'SBKP', aircraftType: 'A20N' }));
    await loadRoutes();
    // No image element exists, so the title was inserted as text; the next check finds it there
    // character for character.
    expect(el('#af-routes-list img')).toBeNull();
    expect(text('af-routes-list')).toContain(`<img src=x onerror=alert(1)> "O'Hare"`);
    expect(text('af-routes-list')).toContain('Minha rota');
    expect(text('af-routes-list')).toContain('Aeronave: A20N');
    expect(text('af-route-7')).not.toContain('Callsign');
    click('#af-route-7 [data-af-click="import-route"]');
    // Compared with the whole route, so fields the card does not show, such as the empty
    // recipient_id, are handed over too.
    expect(JSON.parse(localStorage.getItem('friends_imported_route')!)).toEqual(odd);
    // The flight plan page opens from a timer after the import; advancing 800 ms runs it without
    // real waiting.
    await vi.advanceTimersByTimeAsync(800);
    expect(shell.loaded.at(-1)).toBe('Plano de Vôo');
  });
});

/**
 * An accepted challenge of two legs. The legs are a JSON string, current_leg counts from 0, and
 * origin_icao and destination_icao span the whole route, not the current leg.
 */
const challenge = (extra: Record<string, unknown> = {}) => ({
  id: 42,
  title: 'Ponte aérea',
  route_legs: JSON.stringify([
    { origin: 'SBGR', destination: 'SBRJ' },
    { origin: 'SBRJ', destination: 'SBSP' },
  ]),
  origin_icao: 'SBGR',
  destination_icao: 'SBSP',
  current_leg: 0,
  participant_status: 'accepted',
  aircraft_suggestions: 'A320',
  ...extra,
});

describe('route challenges', () => {
  // Id and award together form the key: 1/A occurs twice and the February entry wins, while 1/B
  // stays separate. The entry without an id is dropped, and the unreadable date sorts last.
  it('merges the history by id and award, keeping the later completion, newest first', () => {
    const merged = mergeCompletedHistory(
      [{ id: 1, award_name: 'A', completed_at: '2024-01-01T00:00:00Z', v: 'old' }],
      [{ id: 1, award_name: 'A', completed_at: '2024-02-01T00:00:00Z', v: 'new' }, { id: 1, award_name: 'B', completed_at: '2023-01-01T00:00:00Z' }, { title: 'sem id' }],
      [{ id: 2, title: 'T', completed_at: 'quando?' }],
    );
    expect(merged.map((c) => `${c.id}${c.award_name ?? c.title}`)).toEqual(['1A', '1B', '2T']);
    expect(merged[0].v).toBe('new');
  });

  it('reads legs with the single-leg fallback and drops empty ones', () => {
    // Legs that cannot be parsed are replaced by one leg made from the challenge's own ends, with
    // either spelling of the field names accepted.
    expect(parseChallengeLegs({ route_legs: 'nao json', origin: 'SBGR', destination_icao: 'SBRJ' })).toEqual([{ origin: 'SBGR', destination: 'SBRJ' }]);
    expect(parseChallengeLegs({ route_legs: '[{"origin":"","destination":""},{"origin":"A","destination":"B"}]' })).toEqual([{ origin: 'A', destination: 'B' }]);
  });

  it('accepting hands the current leg to the flight plan and opens it', async () => {
    (window as any).loadPage('Amigos');
    net.on('GET /friends/challenges', [challenge({ participant_status: 'available', id: 7 })]).on('GET /friends/challenges/history', []).on('POST /friends/challenges/7/accept', {});
    await loadChallenges();
    // The stored index 0 is shown as leg 1.
    expect(text('af-challenges-list')).toContain('Etapa 1 de 2: SBGR → SBRJ');
    await amigosChallengeAction('7', 'accept');
    // The pending route has the ends of leg 0, not of the whole challenge, and the id is the
    // number 7 although the action was called with the text '7'.
    expect(JSON.parse(localStorage.getItem('plano_voo_pending_route')!)).toEqual({ origin: 'SBGR', destination: 'SBRJ', aircraft: 'A320', challengeId: 7 });
    expect(shell.loaded.at(-1)).toBe('Plano de Vôo');
  });

  it('a refused accept shows the failure and hands nothing over; a rejection stays on the page', async () => {
    (window as any).loadPage('Amigos');
    net
      .on('GET /friends/challenges', [challenge({ participant_status: 'available', id: 8 })])
      .on('GET /friends/challenges/history', [])
      .on('POST /friends/challenges/8/accept', { status: 409, body: { message: 'Desafio encerrado' } })
      .on('POST /friends/challenges/8/reject', {});
    await loadChallenges();
    await amigosChallengeAction('8', 'accept');
    expect(text('af-toast')).toBe('❌ Desafio encerrado');
    // The route may be handed over only after the server has accepted; otherwise the flight plan
    // would pick up a challenge the member is not in.
    expect(localStorage.getItem('plano_voo_pending_route')).toBeNull();
    // The id is a number here and a text above; both must find the challenge.
    await amigosChallengeAction(8, 'reject');
    expect(net.requests('POST', '/friends/challenges/8/reject')[0].body).toEqual({});
    expect(shell.loaded.at(-1)).toBe('Amigos');
  });

  it('cards: accepted first, unknown standings left out, completions to the history, closed ones hidden by numeric id', async () => {
    (window as any).loadPage('Amigos');
    const threeLegs = JSON.stringify([
      { origin: 'SBGR', destination: 'SBRJ' },
      { origin: 'SBRJ', destination: 'SBKP' },
      { origin: 'SBKP', destination: 'SBSP' },
    ]);
    // Each entry stands for one case: 1 is open, 2 has an index past its last leg, 3 and 4 have a
    // standing that gets no card, and 5 is completed and belongs in the history.
    net
      .on('GET /friends/challenges', [
        challenge({ id: 1, title: '<img src=x onerror=alert(1)>', participant_status: 'available', finished_at: null }),
        challenge({ id: 2, title: 'Três pernas', route_legs: threeLegs, current_leg: 5 }),
        challenge({ id: 3, title: 'Sem situação', participant_status: undefined }),
        challenge({ id: 4, title: 'Outra situação', participant_status: 'pending' }),
        challenge({ id: 5, title: 'Já feito', participant_status: 'available', completed: true }),
      ])
      .on('GET /friends/challenges/history', []);
    // This flight ends at SBRJ, while the progress block of challenge 2 waits for SBGR to SBSP, so
    // the card shows the waiting text instead of progress.
    member._amigosMyLiveFlight = { network: 'vatsim', callsign: 'X', departure: 'SBGR', destination: 'SBRJ' };
    // Entry 5 has no completion time, so the load supplies one; the times taken before and after
    // bound it without fixing the clock.
    const loadedFrom = Date.now();
    await loadChallenges();
    const loadedTo = Date.now();
    const cards = [...document.querySelectorAll('#af-challenges-list .af-challenge-card')];
    // The accepted challenge comes first although the server listed it second.
    expect(cards.map((c) => c.querySelector('.af-challenge-title')!.textContent)).toEqual(['Três pernas', '<img src=x onerror=alert(1)>']);
    expect(el('#af-challenges-list img')).toBeNull();
    // Past the last leg the card shows the last one, while the progress block uses origin_icao/destination_icao.
    expect(cards[0].textContent).toContain('Etapa 3 de 3: SBKP → SBSP');
    expect(cards[0].textContent).toContain('Aguardando a etapa SBGR → SBSP.');
    const history = member._amigosCompletedAwards!;
    expect(history.map((c) => c.id)).toEqual([5]);
    // Stamped by that load.
    expect(Date.parse(history[0].completed_at)).toBeGreaterThanOrEqual(loadedFrom);
    expect(Date.parse(history[0].completed_at)).toBeLessThanOrEqual(loadedTo);
    expect(text('af-challenges-history')).toContain('Já feito');

    // Closed by the text '1' while the record holds the number 1; a strict comparison without
    // conversion would leave the card in place.
    amigosCloseChallenge('1');
    await flush(20);
    expect(text('af-challenges-list')).not.toContain('onerror');
    expect(text('af-challenges-list')).toContain('Três pernas');
  });

  it('an award picture opens alone in a new window, built element by element; an unsafe address opens nothing', () => {
    const PNG = 'data:image/png;base64,iVBORw0KGgo=';
    // A detached document stands in for the new window, so the elements built in it can be
    // inspected.
    const popup = document.implementation.createHTMLDocument('');
    const write = vi.spyOn(popup, 'write');
    const open = vi.fn(() => ({ document: popup }));
    vi.stubGlobal('open', open);
    renderChallengeRouteModal(challenge({ award_image_data: PNG, award_name: 'Asa' }));
    click('[data-af-click="award-picture"]');
    expect(popup.body.querySelector('img')!.getAttribute('src')).toBe(PNG);
    expect(write).not.toHaveBeenCalled();
    renderChallengeRouteModal(challenge({ award_image_data: 'javascript:alert(1)', award_name: 'Asa' }));
    click('[data-af-click="award-picture"]');
    // Still the one call from the first picture: the javascript: address was refused before a
    // window was opened.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the route popup marks done and next legs and hands the route to the map', async () => {
    // The map page is reached by clicking its menu entry, so the entry has to exist for the
    // hand-over to be seen.
    document.body.insertAdjacentHTML('beforeend', '<a data-page="Navegação" id="menu-nav"></a>');
    const clicked = vi.fn();
    el('#menu-nav')!.addEventListener('click', clicked);
    // With current_leg 1, index 0 is done and index 1 is next. The refused picture address must
    // not keep the rest of the popup from being drawn.
    renderChallengeRouteModal(challenge({ current_leg: 1, award_image_data: 'javascript:alert(1)', award_name: 'Asa' }));
    const rows = [...document.querySelectorAll('.af-leg-row')].map((r) => r.textContent);
    expect(rows[0]).toContain('Etapa 1 · Concluída');
    expect(rows[1]).toContain('Etapa 2 · Próxima');
    expect(text('af-challenge-route-modal')).toContain('Desafio em andamento');
    expect(el('#af-challenge-route-modal img')).toBeNull();
    amigosOpenChallengeMap(challenge({ current_leg: 1 }));
    // The legs are handed over as a parsed list, not as the JSON string the challenge carries.
    expect(JSON.parse(localStorage.getItem('simulador_pending_challenge_route')!)).toEqual({
      title: 'Ponte aérea',
      currentLeg: 1,
      legs: [
        { origin: 'SBGR', destination: 'SBRJ' },
        { origin: 'SBRJ', destination: 'SBSP' },
      ],
    });
    expect(clicked).toHaveBeenCalled();
    expect(el('#af-challenge-route-modal')).toBeNull();
  });

  // An empty result means refused. Embedded PNG data and https pass; plain http, script addresses
  // and SVG data do not.
  it.each([
    ['data:image/png;base64,AAAA', true],
    ['https://cdn.example.org/a.png', true],
    ['http://cdn.example.org/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml;base64,AAAA', false],
  ])('award picture %s may show: %s', (address, ok) => {
    expect(safeImageAddress(address) !== '').toBe(ok);
  });
});

describe('leg completion', () => {
  // The default flight matches leg 0 of the default challenge; extra fields replace single values
  // to break that match.
  const flight = (progress: number, extra: Record<string, unknown> = {}) => ({ network: 'vatsim', callsign: 'GLO1', departure: 'SBGR', destination: 'SBRJ', progress, ...extra });

  // Has to run before a completion check, which works on the challenges that loadChallenges puts
  // into member.
  async function withChallenge(c = challenge()): Promise<void> {
    (window as any).loadPage('Amigos');
    net.on('GET /friends/challenges', [c]).on('GET /friends/challenges/history', []);
    await loadChallenges();
  }

  it('sends nothing at 92 % and once at 93 %, even while the answer is held and other triggers run', async () => {
    await withChallenge();
    // Assigned when the stub receives the request, so it may be called only after a completion has
    // been sent.
    let release!: (r: unknown) => void;
    net.on('POST /friends/challenges/42/complete', () => new Promise((r) => (release = r)));
    await checkActiveChallenges({ detail: flight(92) });
    expect(net.requests('POST', '/friends/challenges/42/complete')).toHaveLength(0);
    // Not awaited: this check ends only when the held answer is released further down, so waiting
    // here would block the test.
    const first = checkActiveChallenges({ detail: flight(93) });
    await flush();
    // These two find a validation under way for the same leg and return without sending, although
    // both are above the limit.
    await checkActiveChallenges({ detail: flight(95) });
    await checkActiveChallenges({ detail: flight(96) });
    const sent = net.requests('POST', '/friends/challenges/42/complete');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ origin_icao: 'SBGR', destination_icao: 'SBRJ' });
    expect(text('af-challenges-list')).toContain('Validando etapa...');
    // current_leg comes as the text '1' and is kept as the number 1, as the check on member below
    // shows.
    release({ body: { status: 'next_leg', next_route: { origin: 'SBRJ', destination: 'SBSP' }, current_leg: '1' } });
    await first;
    expect(JSON.parse(localStorage.getItem('plano_voo_pending_route')!)).toEqual({ origin: 'SBRJ', destination: 'SBSP', aircraft: 'A320', challengeId: 42 });
    expect(shell.loaded.at(-1)).toBe('Plano de Vôo');
    expect(member._amigosChallenges![0].current_leg).toBe(1);
    // The same flight no longer fits the leg that moved on.
    await checkActiveChallenges({ detail: flight(99) });
    expect(net.requests('POST', '/friends/challenges/42/complete')).toHaveLength(1);
  });

  it('a load that was under way when the leg was confirmed cannot move it back', async () => {
    await withChallenge();
    let releaseList!: (r: unknown) => void;
    net.on('GET /friends/challenges', () => new Promise((r) => (releaseList = r)));
    // Asked before the leg is confirmed, so its answer still describes the challenge at leg 0.
    const staleLoad = loadChallenges();
    net.on('POST /friends/challenges/42/complete', { status: 'next_leg', next_route: { origin: 'SBRJ', destination: 'SBSP' }, current_leg: 1 });
    await checkActiveChallenges({ detail: flight(97) });
    // Released before the page is loaded again, because a further list request would assign
    // releaseList anew and leave the stale load waiting.
    releaseList({ body: [challenge()] });
    (window as any).loadPage('Amigos');
    await staleLoad;
    // The late list says 0, but the confirmed 1 stays; going back would make the same flight
    // complete leg 0 a second time.
    expect(member._amigosChallenges![0].current_leg).toBe(1);
    await checkActiveChallenges({ detail: flight(99) });
    expect(net.requests('POST', '/friends/challenges/42/complete')).toHaveLength(1);
  });

  // A departure that differs from the leg rules the flight out, and so does a missing destination.
  // A missing departure is tolerated, and the request then takes the origin from the leg.
  it.each([
    ['from another aerodrome', { departure: 'SBKP' }, 0],
    ['without a destination', { destination: '' }, 0],
    ['without a filed departure', { departure: '' }, 1],
  ])('a flight %s', async (_l, extra, count) => {
    await withChallenge();
    net.on('POST /friends/challenges/42/complete', { status: 'other' });
    // A callsign of its own for each row keeps the rows from sharing remembered progress.
    await checkActiveChallenges({ detail: flight(99, { ...extra, callsign: `C${count}${_l}` }) });
    const sent = net.requests('POST', '/friends/challenges/42/complete');
    expect(sent).toHaveLength(count);
    if (count) expect(sent[0].body.origin_icao).toBe('SBGR');
  });

  it('an answer that confirms nothing is shown and the next trigger tries again', async () => {
    await withChallenge();
    // The status alone is no confirmation: the next route and the new index are absent, so the leg
    // is not advanced.
    net.on('POST /friends/challenges/42/complete', { status: 'next_leg' });
    await checkActiveChallenges({ detail: flight(99) });
    expect(text('af-toast')).toBe('A API não confirmou o avanço desta etapa.');
    await checkActiveChallenges({ detail: flight(99) });
    // The second request shows that the mark for a validation under way is lifted after a failed
    // answer.
    expect(net.requests('POST', '/friends/challenges/42/complete')).toHaveLength(2);
  });

  it('aborts after 15 s and says the validation expired', async () => {
    // Faked before anything is started, so the timeout that the check sets runs on the controlled
    // clock.
    vi.useFakeTimers();
    await withChallenge();
    // The stub never answers, so only the abort can end the check awaited below.
    net.on('POST /friends/challenges/42/complete', { hang: true });
    const check = checkActiveChallenges({ detail: flight(99) });
    await vi.advanceTimersByTimeAsync(15_000);
    await check;
    expect(text('af-toast')).toBe('A validação expirou. Tentando novamente...');
  });

  it('tracker data that is an empty object starts nothing', async () => {
    await withChallenge();
    await checkActiveChallenges({ detail: {} });
    // The pattern matches a completion request for whichever challenge, not just for 42.
    expect(net.requests('POST', /complete$/)).toHaveLength(0);
  });
});
