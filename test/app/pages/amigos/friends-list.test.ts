// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { buildLiveFlightIndex, resetAirportCoordinates, IVAO_WHAZZUP_URL, VATSIM_FEED_URL, FEED_TIMEOUT_MS } from '../../../../app/pages/amigos/live-flights.js';
import { enrichFriendsWithLiveFlights, getFriendHours, loadFriends, renderFriendsListHtml } from '../../../../app/pages/amigos/friends-list.js';
import { member } from '../../../../app/pages/amigos/state.js';
import { whazzupPilot } from '../../../fakes/ivao.js';
import { vatsimPilot } from '../../../fakes/vatsim-data.js';
import { Net, flush, mountShell, resetPage, signIn } from './kit.js';

/**
 * Small airport table in CSV form: a header and four rows. The two big airports carry the same
 * code as ident, ICAO code and GPS code. SWXY stands twice: as the ident of a closed field with
 * empty coordinates, and as the GPS code of BR-0001, which has a position. The comma inside the
 * quoted farm name would shift latitude and longitude by one column if a reader split rows at
 * every comma.
 */
const AIRPORTS = [
  'id,ident,type,name,latitude_deg,longitude_deg,elevation_ft,continent,iso_country,iso_region,municipality,scheduled_service,icao_code,iata_code,gps_code,local_code,home_link,wikipedia_link,keywords',
  '5906,SBGR,large_airport,"Guarulhos - Governador André Franco Montoro International Airport",-23.431944,-46.467778,2461,SA,BR,BR-SP,"São Paulo",yes,SBGR,GRU,SBGR,SP0002,,,',
  '5916,SBRJ,medium_airport,"Santos Dumont Airport",-22.910461,-43.163133,11,SA,BR,BR-RJ,"Rio de Janeiro",yes,SBRJ,SDU,SBRJ,RJ0002,,,',
  // A row without a position does not take the code from the row that has one.
  '9998,SWXY,closed,"Antiga",,,,SA,BR,BR-MT,"Lugar",no,,,,,,,',
  '9999,BR-0001,small_airport,"Fazenda, com vírgula",-10.5,-50.5,100,SA,BR,BR-MT,"Lugar",no,,,SWXY,,,,',
].join('\n');

/**
 * The two networks nest their pilots differently: IVAO under clients.pilots, VATSIM at the top
 * level. The index must read both shapes, so each has its own wrapper.
 */
const ivaoFeed = (pilots: unknown[]) => ({ clients: { pilots, atcs: [] } });
const vatsimFeed = (pilots: unknown[]) => ({ general: {}, pilots });

let net: Net;
// The order matters: resetPage removes stubbed globals, so the fetch stub goes in after it. The
// airport coordinates are reset as well, because they are kept between calls and one test counts
// how often the table is fetched.
beforeEach(() => {
  resetPage();
  resetAirportCoordinates();
  net = new Net();
  net.install();
});
// Two tests switch to fake timers. Restoring the real ones here also covers a test that fails
// halfway, so later tests do not wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  resetPage();
});

describe('live-flight index', () => {
  // Four pilots go in and two keys come out. The IVAO pilot with a null flightPlan and the VATSIM
  // pilot built without departure and arrival are dropped. The key is the network name plus the
  // id, so equal numbers on the two networks cannot collide.
  it('indexes IVAO first and skips pilots without an id or a flight plan', () => {
    const ivao = whazzupPilot({ sessionId: 1, vid: 123456, callsign: 'TAM3000', latitude: -23, longitude: -45 });
    const noPlan = { ...whazzupPilot({ sessionId: 2, vid: 222222, callsign: 'X', latitude: 0, longitude: 0 }), flightPlan: null };
    const vatsim = vatsimPilot({ cid: 1234567, callsign: 'GLO1', latitude: 0, longitude: 0, departure: 'SBGR', arrival: 'SBRJ' });
    const vatsimNoPlan = vatsimPilot({ cid: 7654321, callsign: 'PP-ABC', latitude: -22, longitude: -43 });
    const index = buildLiveFlightIndex(ivaoFeed([ivao, noPlan]), vatsimFeed([vatsim, vatsimNoPlan]));
    expect([...index.keys()]).toEqual(['ivao:123456', 'vatsim:1234567']);
    expect(index.get('ivao:123456')).toMatchObject({ network: 'ivao', callsign: 'TAM3000', departure: 'SBGR', destination: 'SBRJ', aircraft: 'A320', altitude: 'F350', speed: 'N0450' });
    // Latitude and longitude 0 must survive as a real position; a truthiness test on the
    // coordinates would lose it.
    expect(index.get('vatsim:1234567')).toMatchObject({ network: 'vatsim', aircraft: 'A320', speed: '450', departureTime: '1200', enrouteTime: '1:00', position: { latitude: 0, longitude: 0 } });
  });

  it('friends on both networks show IVAO; ids compare as text; a missing id matches nothing', async () => {
    net.on(`GET ${IVAO_WHAZZUP_URL}`, ivaoFeed([whazzupPilot({ sessionId: 1, vid: 123456, callsign: 'IVAO1', latitude: 1, longitude: 1 })]));
    net.on(`GET ${VATSIM_FEED_URL}`, vatsimFeed([vatsimPilot({ cid: 1234567, callsign: 'VATSIM1', latitude: 2, longitude: 2, departure: 'sbgr', arrival: 'SBRJ' })]));
    net.on('GET data/airports.csv', AIRPORTS);
    // The feed holds ids as numbers, while friends 1 and 2 carry them partly as text, so a strict
    // comparison without conversion would miss them. Friend 1 matches in both feeds and must get
    // the IVAO flight; friend 3 has no id and must not match anything.
    const [both, vatsimOnly, none] = await enrichFriendsWithLiveFlights([
      { id: 1, ivao_vid: '123456', vatsim_cid: 1234567 },
      { id: 2, vatsim_cid: '1234567' },
      { id: 3 },
    ]);
    expect(both.live_flight?.callsign).toBe('IVAO1');
    expect(vatsimOnly.live_flight?.callsign).toBe('VATSIM1');
    // A lower-case code is not in the table; the known end gets its coordinates.
    expect(vatsimOnly.live_flight?.departureCoordinates).toBeUndefined();
    // The arrival code SBRJ is found, so its coordinates are filled in even though the departure
    // code "sbgr" found none. Each end of the route is looked up on its own.
    expect(vatsimOnly.live_flight?.destinationCoordinates).toEqual({ latitude: -22.910461, longitude: -43.163133 });
    expect(none.live_flight).toBeUndefined();
  });

  it('reads the aerodrome table once, by ident, ICAO code and GPS code', async () => {
    // SWXY is the interesting code: the row with that ident has no position, so the coordinates
    // must come from the later row that names it as GPS code, giving -10.5 and -50.5.
    net.on(`GET ${VATSIM_FEED_URL}`, vatsimFeed([vatsimPilot({ cid: 1, callsign: 'A', latitude: 0, longitude: 0, departure: 'SWXY', arrival: 'SBGR' })]));
    net.on('GET data/airports.csv', AIRPORTS);
    // Three rounds in a row ask for the same coordinates. The single request counted afterwards
    // proves that rounds two and three used the table kept from the first.
    for (let i = 0; i < 3; i++) {
      const [f] = await enrichFriendsWithLiveFlights([{ id: 1, vatsim_cid: 1 }]);
      expect(f.live_flight?.departureCoordinates).toEqual({ latitude: -10.5, longitude: -50.5 });
    }
    expect(net.requests('GET', 'data/airports.csv')).toHaveLength(1);
  });

  it('with neither feed answering, nobody flies and the own flight is cleared', async () => {
    // A flight left from an earlier refresh. No route is registered in this test, so both feeds
    // answer 404, and the old value must become null rather than linger as if the member were
    // still flying.
    member._amigosMyLiveFlight = { network: 'ivao' };
    const [f] = await enrichFriendsWithLiveFlights([{ id: 1, ivao_vid: 1 }]);
    expect(f.live_flight).toBeUndefined();
    expect(member._amigosMyLiveFlight).toBeNull();
  });

  it('a friend connected to VATSIM without a flight plan is shown online, with no flight card', async () => {
    // Without departure and arrival this pilot has no flight plan and stays out of the flight
    // index, yet is still connected.
    net.on(`GET ${VATSIM_FEED_URL}`, vatsimFeed([vatsimPilot({ cid: 7654321, callsign: 'PTABC', latitude: -22.9, longitude: -43.2 })]));
    // The service reports the friend as offline and never seen, so the "● Online" checked below
    // can come only from the VATSIM feed.
    const enriched = await enrichFriendsWithLiveFlights([{ id: 5, name: 'Caio', vatsim_cid: '7654321', presence_status: 'offline', last_seen: null }]);
    expect(enriched[0].live_flight).toBeUndefined();
    document.body.innerHTML = renderFriendsListHtml(enriched);
    const row = document.querySelector('.af-friend')!;
    expect(row.textContent).toContain('● Online');
    expect(row.querySelector('[data-af-click="view-on-map"]')).toBeNull();
    expect(row.querySelector('.af-progress')).toBeNull();
  });

  it('finds the own flight by the stored ids', async () => {
    // The own id is stored as text and the feed has a number. The friends list passed below is
    // empty, which shows that the own flight is looked up independently of any friend.
    localStorage.setItem('userProfile', JSON.stringify({ vatsimCid: '1234567' }));
    net.on(`GET ${VATSIM_FEED_URL}`, vatsimFeed([vatsimPilot({ cid: 1234567, callsign: 'EU', latitude: 0, longitude: 0, departure: 'SBGR', arrival: 'SBRJ' })]));
    await enrichFriendsWithLiveFlights([]);
    expect(member._amigosMyLiveFlight?.callsign).toBe('EU');
  });
});

describe('friend rows', () => {
  it('hours per network take the largest spelling; the map button needs a finite position, 0 included', () => {
    // The same hours may arrive under two spellings. Here ivao_hours is 10 and hours.ivao is 12.5,
    // so the result is 12.5. Text that is not a number counts as 0 instead of spreading NaN into
    // the row.
    expect(getFriendHours({ ivao_hours: 10, hours: { ivao: 12.5 } }, 'ivao')).toBe(12.5);
    expect(getFriendHours({ vatsim_hours: 'muitas' }, 'vatsim')).toBe(0);
    // One row for each case: latitude 0 is finite and keeps the map button, NaN loses it, and the
    // third has a name with markup plus a stored offline status that its live flight must
    // override.
    const html = renderFriendsListHtml([
      { id: 1, name: 'Zero', live_flight: { network: 'vatsim', position: { latitude: 0, longitude: -43 } } },
      { id: 2, name: 'Sem posição', live_flight: { network: 'ivao', position: { latitude: NaN, longitude: NaN } } },
      { id: 3, name: '<b>x</b>', presence_status: 'offline', live_flight: { network: 'ivao', position: { latitude: 1, longitude: 1 } } },
    ]);
    document.body.innerHTML = html;
    const rows = [...document.querySelectorAll('.af-friend')];
    expect(rows[0].querySelector('[data-af-click="view-on-map"]')).not.toBeNull();
    expect(rows[1].querySelector('[data-af-click="view-on-map"]')).toBeNull();
    // Once the HTML is parsed, the tags show up as plain text. Had the name been inserted
    // unescaped, the parser would have made an element of it and the text would be just "x".
    expect(rows[2].textContent).toContain('<b>x</b>');
    expect(rows[2].textContent).toContain('● Online');
    expect(rows[2].querySelector('.af-net-logo')!.getAttribute('title')).toBe('Conectado na IVAO');
  });

  it('an empty list with a saved plan shows only the own row; with neither, the empty text', () => {
    expect(renderFriendsListHtml([])).toContain('Nenhum amigo ainda. Use a aba Buscar para adicionar.');
    // The saved plan alone, with no live flight, is enough to draw the own row, and that row
    // replaces the empty-list text.
    localStorage.setItem('flightPlanSession', JSON.stringify({ departureAerodrome: 'SBGR', destinationAerodrome: 'SBRJ' }));
    const html = renderFriendsListHtml([]);
    expect(html).toContain('Meu voo');
    expect(html).toContain('Plano salvo');
    expect(html).not.toContain('Nenhum amigo');
  });
});

describe('list loads', () => {
  it('never pile up: a timer tick while a load waits for slow feeds is skipped, and the list answers after the feed time-out', async () => {
    // The fake clock must be in place before the load starts, so that the time-out set by the feed
    // requests runs on it and can be advanced by hand.
    vi.useFakeTimers();
    mountShell();
    signIn();
    net.on('GET /friends', [{ id: 5, name: 'Ana', ivao_vid: '1' }]);
    // A hanging route settles only when its request is aborted, so the load can go on only through
    // its own time-out.
    net.on(`GET ${IVAO_WHAZZUP_URL}`, { hang: true }).on(`GET ${VATSIM_FEED_URL}`, { hang: true });
    document.getElementById('content')!.innerHTML = '<div id="af-friends-list"></div>';
    // Not awaited on purpose: the promise stays open while the feeds hang, which is the state the
    // second tick must meet.
    const first = loadFriends({ fromTimer: true });
    await vi.advanceTimersByTimeAsync(5000);
    await loadFriends({ fromTimer: true });
    expect(net.requests('GET', '/friends')).toHaveLength(1);
    // Five seconds have already passed, so moving on by the full time-out is certain to go beyond
    // the deadline of the feed requests. Then the first load can finish and draw the list without
    // flights.
    await vi.advanceTimersByTimeAsync(FEED_TIMEOUT_MS);
    await first;
    expect(document.getElementById('af-friends-list')!.textContent).toContain('Ana');
    expect(net.requests('GET', IVAO_WHAZZUP_URL)).toHaveLength(1);
  });

  it('falls back to the cached list with a toast, or shows the failure', async () => {
    mountShell();
    signIn();
    document.getElementById('content')!.innerHTML = '<div id="af-friends-list"></div><div id="af-toast"></div>';
    // Local storage was cleared before the test, so there is no cached list to fall back on and
    // the service's own message fills the list area.
    net.on('GET /friends', { status: 500, body: { message: 'Banco fora do ar' } });
    await loadFriends();
    expect(document.getElementById('af-friends-list')!.textContent).toBe('Banco fora do ar');
    // A successful load writes the cache. The live_flight member is left out of the stored copy,
    // since a flight read back later from the cache would be out of date.
    net.on('GET /friends', [{ id: 5, name: 'Ana', live_flight: { network: 'x' } }]);
    await loadFriends();
    expect(JSON.parse(localStorage.getItem('friends_cached_list')!)).toEqual([{ id: 5, name: 'Ana' }]);
    // Now a cached list exists. The failure has a body that is not JSON, and the page must still
    // draw Ana from the cache and tell the member so in the toast.
    net.on('GET /friends', { status: 502, body: '<html>' });
    await loadFriends();
    expect(document.getElementById('af-friends-list')!.textContent).toContain('Ana');
    expect(document.getElementById('af-toast')!.textContent).toBe('Mostrando cache local de amigos');
    await flush();
  });
});

describe('a friend on the map', () => {
  it('opens the map without its auto-locate and flies to the friend once the map is there', async () => {
    vi.useFakeTimers();
    const shell = mountShell();
    const { amigosViewFriendOnMap } = await import('../../../../app/pages/amigos/friends-list.js');
    // Longitude 0 must count as a valid position, and the empty and undefined arguments must fall
    // back to the "Amigo" and "IVAO" seen in the popup text below.
    amigosViewFriendOnMap(-22.5, 0, '', undefined);
    expect((window as any).amigosSkipAutoLocateOnce).toBe(true);
    expect(shell.loaded).toEqual(['Navegação']);
    // The map object of an earlier visit, whose widget has left the page, is not flown.
    const stale = { flyTo: vi.fn(), openPopup: vi.fn(), getContainer: () => document.createElement('div') };
    (window as any).mapInstance = stale;
    await vi.advanceTimersByTimeAsync(500);
    // This container is attached to the document, unlike the one of the stale map. That is the
    // difference by which the waiting code tells a map on screen from a leftover.
    const container = document.body.appendChild(document.createElement('div'));
    const map = { flyTo: vi.fn(), openPopup: vi.fn(), getContainer: () => container };
    (window as any).mapInstance = map;
    await vi.advanceTimersByTimeAsync(150);
    expect(stale.flyTo).not.toHaveBeenCalled();
    expect(map.flyTo).toHaveBeenCalledWith([-22.5, 0], 8, { duration: 1.4 });
    expect(map.openPopup).toHaveBeenCalledWith('<b>Amigo</b><br>IVAO', [-22.5, 0]);
    // The wait for the map must end after the first flight. If it went on, the view would be
    // pulled back to the friend while the member moves the map.
    await vi.advanceTimersByTimeAsync(5000);
    expect(map.flyTo).toHaveBeenCalledTimes(1);
    // resetPage does not touch this window property, so it is removed here to keep it out of later
    // tests.
    delete (window as any).mapInstance;
  });
});
