// The flight-plan page in the real application: a handed-over route, the route
// suggestion from the nav-data host (fixes of one name at several places, nav data
// large enough to hold the page), plan files too big to be one, the flight log with the
// IVAO import, sharing with friends through the stand-in friends service, and the
// aircraft field's cost index.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { startStandIn, type StandIn } from './amigos-kit.js';
import { callOperation, clearPageToasts, openFlightPlanPage, readKey, waitForToast, writeKeys } from './plano-voo-kit.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import { navDataFixture, type NavDataState } from '../fakes/navdata.js';
import { ivaoMember, IVAO_ROUTES, type IvaoFakeState } from '../fakes/ivao.js';
import { afterPageSteps } from './wait-kit.js';
import { expectNoFreeze, quietTicks, quietTimerWait, timerWait } from './freeze-kit.js';

let hub: FakeHub;
let standIn: StandIn;
let app: AppRun;
let downloads: string;
let root: string;
let main: Page;
/**
 * The signed-in account: its token is seeded into storage at start, taken out to act as signed
 * out, then written back by the sharing case.
 */
let member: { token: string; user: any };

/**
 * Looked up on each call, because hub has no value until beforeAll has run.
 */
const navdata = () => hub.get<NavDataState>('navdata') as FakeService<NavDataState>;
const ivao = () => hub.get<IvaoFakeState>('ivao') as FakeService<IvaoFakeState>;
const storage = (key: string) => readKey(main, key);
const setStorage = (entries: Record<string, string | null>) => writeKeys(main, entries);
const call = (name: string, ...args: unknown[]) => callOperation(main, name, ...args);
const openPlanoVoo = () => openFlightPlanPage(main);
const toastMatching = (pattern: RegExp | string, timeout = 10_000) => waitForToast(main, pattern, timeout);
const clearToasts = () => clearPageToasts(main);

beforeAll(async () => {
  hub = await startFakes(['ivao', 'navdata']);
  standIn = await startStandIn();
  member = await standIn.register('Rafael Lima', 'rafael_lima');
  // A display name made of markup lets the sharing case prove that the recipient list shows it as
  // plain text.
  const friend = await standIn.register('<b>x</b>', 'amigo_x');
  await standIn.befriend(member, friend);
  root = mkdtempSync(join(tmpdir(), 'zedavedera-fpl-'));
  const userData = join(root, 'user-data');
  downloads = join(root, 'downloads');
  mkdirSync(downloads);
  mkdirSync(join(userData, 'data'), { recursive: true });
  // The source path is relative, so the run has to start in the folder that holds test.
  copyFileSync(join('test', 'fixtures', 'planning', 'airports.csv'), join(userData, 'data', 'airports.csv'));
  // The downloads variable points at the same folder in which the export case looks for its .pln
  // file.
  app = await startApp({ fakes: hub, userData, env: { ZEDAVEDERA_SERVICE_FRIENDS: standIn.base, ZEDAVEDERA_DOWNLOADS_FOLDER: downloads } });
  await app.seedStorage({ friends_token: member.token, friends_user: JSON.stringify(member.user), 'analytics-consent-responded': 'true' });
  main = await app.mainPage();
  await main.waitForSelector('#inicioPageRoot');
}, 90_000);

// If the setup failed halfway, the optional calls and the check on root skip whatever was never
// created. The application stops before the services it talks to, and its folders are removed
// last.
afterAll(async () => {
  await app?.stop();
  await hub?.stop();
  await standIn?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('flight-plan page', () => {
  it('applies a handed-over route over the restored copy and keeps the friends route for later', async () => {
    const imported = JSON.stringify({ departure: 'SBRJ', destination: 'SBGR', callsign: 'GLO1234', route: 'DCT' });
    // The three sources name different airports, so the departure field alone tells which one won:
    // SBGR for the hand-over, SBRJ for the friends route, SBKP for the restored session.
    await setStorage({
      plano_voo_pending_route: JSON.stringify({ origin: 'sbgr ', destination: 'SBSP', callsign: 'tam-3050', aircraftCode: 'B738' }),
      plano_voo_pending_route_min: JSON.stringify({ origin: 'SBGR', destination: 'SBSP', callsign: 'TAM3050' }),
      friends_imported_route: imported,
      flightPlanSession: JSON.stringify({ departureAerodrome: 'SBKP', destinationAerodrome: 'SBRF', callsign: 'OLD1' }),
    });
    await openPlanoVoo();
    // Opening the page must not use up the key at once, or a session restored a moment later could
    // replace the route with nothing left to apply again.
    expect(await storage('plano_voo_pending_route')).not.toBeNull();
    // The hand-over is applied over the page's first seconds, its keys removed once it holds over the restored plan.
    await expect.poll(() => storage('plano_voo_pending_route'), { timeout: 15_000 }).toBeNull();
    // All five values are read in one evaluation, so they belong to the same moment of the page.
    const form = await main.evaluate(() => {
      const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
      return [v('departureAerodrome'), v('destinationAerodrome'), v('callsign'), v('aircraftType'), v('aircraftTypeInput')];
    });
    // The hand-over is tidied on the way in: "sbgr " loses its space and becomes SBGR, and
    // tam-3050 loses its hyphen and becomes TAM3050. Nothing of SBKP, SBRF or OLD1 remains.
    expect(form.slice(0, 4)).toEqual(['SBGR', 'SBSP', 'TAM3050', 'B738']);
    // The visible aircraft field holds a label that starts with the code, while aircraftType holds
    // the bare code.
    expect(form[4]).toMatch(/^B738 - /);
    expect(await storage('plano_voo_pending_route_min')).toBeNull();
    // Byte for byte the same text, so the first visit neither used nor rewrote the waiting route.
    expect(await storage('friends_imported_route')).toBe(imported);
    // The next visit applies the waiting shared route, once.
    await openPlanoVoo();
    await expect.poll(() => main.inputValue('#departureAerodrome'), { timeout: 15_000 }).toBe('SBRJ');
    await expect.poll(() => storage('friends_imported_route'), { timeout: 15_000 }).toBeNull();
  });

  it('suggests SID, airway and STAR from the nav-data host, and reports missing files and bad codes', async () => {
    await openPlanoVoo();
    await afterPageSteps(main, 500);
    // Before the nav data is read, UZ54 cannot be told from a fix, so it stays in the list as if
    // it were a waypoint. The same call is repeated after the suggestion to show the difference.
    expect(await call('extractRouteWaypoints', 'GREDA DCT BEKAS UZ54 MODON DCT LOPES')).toBe('GREDA DCT BEKAS DCT UZ54 DCT MODON DCT LOPES');
    await main.fill('#departureAerodrome', 'sbgr');
    await main.fill('#destinationAerodrome', 'SBRJ');
    // An old toast could match the wait below and pass for the answer to this click, so the toasts
    // are cleared before each action whose message is checked.
    await clearToasts();
    await main.click('#routeSuggestionBtn');
    // The wait takes part of the message and the comparison takes the whole, so a change of
    // wording further on shows up as a difference instead of a timeout.
    expect(await toastMatching('Sugestão de SID/STAR/rota aplicada com sucesso')).toBe('Sugestão de SID/STAR/rota aplicada com sucesso');
    // Read in order: the SID GREDA1A, its fix GREDA, the airway UZ54, the fix LOPES, and the STAR
    // LOPE1A that begins there. The departure was typed as sbgr, so lower case is accepted.
    expect(await main.inputValue('#route')).toBe('GREDA1A GREDA UZ54 LOPES LOPE1A');
    // The lists are compared whole, which also proves that the fixes GREDA and LOPES are marked
    // neither as airway nor as procedure.
    expect(await main.locator('#routeHighlight .route-airway').allInnerTexts()).toEqual(['UZ54']);
    expect(await main.locator('#routeHighlight .route-procedure').allInnerTexts()).toEqual(['GREDA1A', 'LOPE1A']);
    // With the airways loaded, UZ54 is recognised and dropped, which leaves BEKAS joined straight
    // to MODON.
    expect(await call('extractRouteWaypoints', 'GREDA DCT BEKAS UZ54 MODON DCT LOPES')).toBe('GREDA DCT BEKAS DCT MODON DCT LOPES');
    expect(await main.isEnabled('#routeSuggestionBtn')).toBe(true);

    // A new visit reads the files again: the airway file now fails and no folder is set.
    navdata().state.statuses['earth_awy.dat'] = 404;
    await openPlanoVoo();
    await afterPageSteps(main, 500);
    await main.fill('#departureAerodrome', 'SBGR');
    await main.fill('#destinationAerodrome', 'SBRJ');
    // A marker text: if a failed suggestion cleared or rewrote the route, the checks below would
    // see it.
    await main.fill('#route', 'UNCHANGED DCT');
    await clearToasts();
    await main.click('#routeSuggestionBtn');
    expect(await toastMatching('Falha ao carregar')).toBe(
      'Falha ao carregar arquivos de navegação (SID/STAR/AWY). Vá até a página Configurações e siga as instruções para que a funcionalidade seja efetivada.',
    );
    expect(await main.inputValue('#route')).toBe('UNCHANGED DCT');
    // The button has its resting label again after the failure, so the user can try once more.
    expect(await main.textContent('#routeSuggestionBtn')).toBe('Sugerir SID/STAR/Rota');
    // The 404 is lifted here, since the fake is shared and the later cases need the airway file.
    delete navdata().state.statuses['earth_awy.dat'];

    // Three letters are not a full airport code, so the request is refused with its own message
    // and the route keeps its text.
    await main.fill('#departureAerodrome', 'SBG');
    await clearToasts();
    await main.click('#routeSuggestionBtn');
    expect(await toastMatching('Informe')).toBe('Informe Departure e Destination válidos para sugerir rota');
    expect(await main.inputValue('#route')).toBe('UNCHANGED DCT');
  });

  it('exports every fix of a .pln at its place nearest the route, of two same-named fixes the one in Brazil', async () => {
    navdata().state.files['earth_awy.dat'] = navDataFixture('earth_awy_same_name.dat');
    try {
      await openPlanoVoo();
      await afterPageSteps(main, 500);
      await main.fill('#callsign', 'TAM3050');
      await main.fill('#departureAerodrome', 'SBGR');
      await main.fill('#destinationAerodrome', 'SBRJ');
      await main.fill('#cruisingLevel', 'FL350');
      await clearToasts();
      // The suggestion is run for its side effect of loading the nav data. The route it writes is
      // replaced below by one that names the ambiguous fixes.
      await main.click('#routeSuggestionBtn');
      await toastMatching('Sugestão de SID/STAR/rota aplicada com sucesso');
      await main.fill('#route', 'GREDA1A GREDA UZ54 BEKAS UZ54 ISAVI UZ54 LOPES LOPE1A');
      // With the folder emptied, the file read below can only come from this export.
      for (const f of readdirSync(downloads)) rmSync(join(downloads, f), { force: true });
      // Only log lines after this count are searched, so an earlier save message cannot end the
      // wait too soon.
      const logged = app.logs.length;
      await main.click('button:text-is("Export PLN")');
      const path = join(downloads, 'SBGR-SBRJ.pln');
      // The host says so once it has filled the file it reserved.
      await expect.poll(() => app.logs.slice(logged).some((l) => l.includes('Arquivo salvo: SBGR-SBRJ.pln em ')), { timeout: 10_000 }).toBe(true);
      const text = readFileSync(path, 'utf8');
      // The XML is parsed in the page because DOMParser belongs to the browser, not to Node. A
      // parse error gives null, and the case then fails on the next use of points.
      const points = await main.evaluate((xml) => {
        const doc = new DOMParser().parseFromString(xml, 'application/xml');
        if (doc.getElementsByTagName('parsererror').length) return null;
        return Array.from(doc.getElementsByTagName('ATCWaypoint')).map((w) => [w.getAttribute('id'), w.getElementsByTagName('WorldPosition')[0]?.textContent]);
      }, text);
      // The procedures and the airway are left out, and the two airports stand first and last, so
      // eleven route tokens and two airports come down to six points.
      expect(points!.map(([id]) => id)).toEqual(['SBGR', 'GREDA', 'BEKAS', 'ISAVI', 'LOPES', 'SBRJ']);
      // Both ambiguous names take their place on the way to Rio, not the one in France listed first.
      for (const [id, position] of points!) if (id === 'ISAVI' || id === 'BEKAS') expect(position).toMatch(/^S23° \d+' [\d.]+",W04[45]° /);
      // This searches the whole file, so a position at 48 degrees north would be caught outside
      // the waypoint list as well.
      expect(text).not.toContain('N48');
    } finally {
      navdata().state.files['earth_awy.dat'] = navDataFixture('earth_awy.dat');
    }
  });

  it('keeps answering while it reads nav data naming one fix at 40,000 places', async () => {
    const lines = ['I', '1100 Version - one name at 40,000 places, made by the test'];
    // The rows form a grid of 200 by 200 places, 0.1 degree apart: latitude runs from -30 to -10.1
    // and longitude from -60 to -40.1. For i = 201 the place is -29.9, -59.9. The airway names run
    // from UZ0 to UZ49 and so never clash with the UZ54 of the expected route.
    for (let i = 0; i < 40_000; i++) lines.push(`ISAVI ${(-30 + (i % 200) * 0.1).toFixed(6)} ${(-60 + Math.floor(i / 200) * 0.1).toFixed(6)} BEKAS -23.150000 -45.200000 1 245 460 UZ${i % 50}`);
    // The fixture loses its two header lines, replaced by the ones above, and keeps its own rows,
    // so the usual suggestion can still be found.
    navdata().state.files['earth_awy.dat'] = [...lines, ...navDataFixture('earth_awy.dat').split('\n').slice(2)].join('\n');
    try {
      await openPlanoVoo();
      await afterPageSteps(main, 500);
      await main.fill('#departureAerodrome', 'SBGR');
      await main.fill('#destinationAerodrome', 'SBRJ');
      await clearToasts();
      // A 20 ms timer notes its longest wait while the suggestion reads and searches; first,
      // its pace with nothing beside it.
      const quiet = await quietTicks(main, 20);
      // A timer callback cannot run while the page is busy, so one long step shows up as one long
      // gap: about 20 ms when idle, over 200 ms around a step of 200 ms. The figures sit on window
      // because this call returns before the work begins.
      await main.evaluate(() => {
        const w = window as unknown as { __gap: number; __timer: number };
        let last = performance.now();
        w.__gap = 0;
        w.__timer = window.setInterval(() => {
          const now = performance.now();
          w.__gap = Math.max(w.__gap, now - last);
          last = now;
        }, 20);
      });
      await main.click('#routeSuggestionBtn');
      expect(await toastMatching('Sugestão de SID/STAR/rota aplicada com sucesso', 30_000)).toBe('Sugestão de SID/STAR/rota aplicada com sucesso');
      const gap = await main.evaluate(() => {
        const w = window as unknown as { __gap: number; __timer: number };
        // The timer is stopped as the result is read, so it does not go on running in the shared
        // page.
        clearInterval(w.__timer);
        return w.__gap;
      });
      // Its longest step here takes about 0.2 s.
      expectNoFreeze(gap, quiet, 5000);
      // The same route as with the small file: the 40,000 extra places change neither the choice
      // nor its order.
      expect(await main.inputValue('#route')).toBe('GREDA1A GREDA UZ54 LOPES LOPE1A');
    } finally {
      navdata().state.files['earth_awy.dat'] = navDataFixture('earth_awy.dat');
    }
  });

  it('refuses plan files too big or with lines too long to be one, and keeps answering', async () => {
    await openPlanoVoo();
    await afterPageSteps(main, 500);
    await main.fill('#route', 'DCT');
    // Joins the values of the named controls into one string, so a single comparison notices a
    // change in any of them.
    const form = () => main.evaluate(() => Array.from(document.querySelectorAll<HTMLInputElement>('#flightPlanForm [name]')).map((c) => c.value).join('|'));
    const before = await form();
    const pick = async (button: string, name: string, content: Buffer) => {
      // The wait for the chooser begins before the click, otherwise the event could fire with
      // nobody listening.
      const chooser = main.waitForEvent('filechooser');
      await main.click(`button:text-is("${button}")`);
      await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: content });
    };
    // The big files are 1,048,577 bytes, one over the limit. The long line is 11 characters
    // repeated 80,000 times, or 880,000, which stays under the size limit, so only the check on
    // line length can refuse it.
    const cases: Array<[string, string, Buffer, string]> = [
      ['Import .FPL', 'big.fpl', Buffer.alloc(1024 * 1024 + 1, 'A'), 'Erro ao importar arquivo .fpl: Arquivo grande demais para um plano de voo (máximo 1 MB)'],
      ['Import .FPL', 'long.fpl', Buffer.from(`[FLIGHTPLAN]\nID=TAM3050\nROUTE=${'GREDA UZ54 '.repeat(80_000)}\n`), 'Erro ao importar arquivo .fpl: Linha longa demais para um plano de voo (máximo 4.096 caracteres)'],
      ['Import PLN', 'big.pln', Buffer.alloc(1024 * 1024 + 1, ' '), 'Erro ao importar arquivo: Arquivo grande demais para um plano de voo (máximo 1 MB)'],
    ];
    for (const [button, name, content, message] of cases) {
      await clearToasts();
      // The machine's usual timer delay is measured just before the import, so that the later wait
      // is judged against it and a slow machine does not fail the case.
      const quiet = await quietTimerWait(main);
      await pick(button, name, content);
      expect(await toastMatching('Erro ao importar arquivo')).toBe(message);
      // The page answers at once: a timer set now runs within the next frames.
      expectNoFreeze(await timerWait(main), quiet);
      // A refused file must leave the form as it was, the DCT typed above included. The loop stays
      // on one visit, so this also shows that importing still works after a refusal.
      expect(await form()).toBe(before);
    }
  });

  it('logs an unreadable stored plan and leaves it, shows the UTC clock as HH:MM, and keeps its toast to itself', async () => {
    await setStorage({ flightPlanSession: '{not json' });
    // The wait is set up before the page opens, because the message is logged during opening.
    const logged = app.waitForLog('Erro ao carregar sessão:', 10_000);
    await openPlanoVoo();
    expect(await logged).toContain('Erro ao carregar sessão:');
    await afterPageSteps(main, 500);
    // The date-of-flight entry is still filled in, so the failed restore did not stop the rest of
    // the page's setup.
    expect(await main.inputValue('#remarks')).toMatch(/^DOF\/\d{6}$/);
    expect(await storage('flightPlanSession')).toBe('{not json');
    await expect.poll(() => main.textContent('#utcClock')).toMatch(/^\d{2}:\d{2}$/);
    expect(await main.evaluate(() => typeof (window as unknown as Record<string, unknown>).showNotification)).toBe('undefined');
    // The broken text is taken away again, so later visits do not start from it.
    await setStorage({ flightPlanSession: null });
  });

  it('logs a tracked flight and imports IVAO flights once', async () => {
    // The flight log starts empty, so the counts below are exact. The profile supplies the VID
    // that the IVAO import uses.
    await setStorage({ flightStatistics: null, userProfile: JSON.stringify({ ivaoId: '123456' }) });
    await openPlanoVoo();
    await call('trackFlight', { callsign: 'TAM3050', aircraftType: 'B738', departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP', eet: '0245', route: 'DCT', remarks: 'PBN/A1 DOF/260128' });
    const stats = JSON.parse((await storage('flightStatistics'))!);
    expect(stats.flights).toHaveLength(1);
    expect(stats.aircraftHours.B738).toMatchObject({ hours: 2.75, flights: 1 });
    // DOF/260128 means 28 January 2026, and month 0 is January. The expected date is built in the
    // page, so both sides use the page's time zone.
    expect(stats.flights[0].date).toBe(await main.evaluate(() => new Date(2026, 0, 28).toISOString()));
    await call('openFlightStatisticsModal');
    expect(await main.locator('#proficiencyList .proficiency-level').allInnerTexts()).toEqual(['🥉 Iniciante / Beginner']);
    // The elapsed time 0245 is 2.75 hours, and 27.5% of the way puts the next level at 10 hours.
    expect(await main.locator('#proficiencyList .proficiency-progress').innerText()).toBe('27.5% para o próximo nível / to next level');
    expect(await main.locator('#aircraftStatsList .aircraft-hours').innerText()).toBe('2:45');
    await main.click('.flight-statistics-close');
    // Closing takes the dialog out of the document instead of hiding it.
    expect(await main.locator('#flight-statistics-modal').count()).toBe(0);

    // The first flight lasts 65 minutes in a B738, the type already logged, and the second 60
    // minutes in an A320, a new type. The import therefore has to add to one total and start
    // another.
    ivao().state.members['123456'].flights = [
      { id: 1, callsign: 'TAM3301', aircraft: { icao: 'B738' }, departure: { icao: 'SBGR' }, arrival: { icao: 'SBRJ' }, departureTime: '2026-03-01T12:00:00Z', arrivalTime: '2026-03-01T13:05:00Z', route: 'DCT' },
      { id: 2, callsign: 'TAM3302', aircraft: { icao: 'A320' }, departure: { icao: 'SBRJ' }, arrival: { icao: 'SBGR' }, departureTime: '2026-03-02T12:00:00Z', arrivalTime: '2026-03-02T13:00:00Z', route: 'DCT' },
    ];
    await clearToasts();
    await call('syncWithIVAO');
    expect(await toastMatching(/^✅ IVAO sincronizado/)).toMatch(/^✅ IVAO sincronizado: \d+:\d{2} horas • 2 novos voos importados$/);
    // Without this, the toast of the first sync would match the same pattern and hide the result
    // of the second.
    await clearToasts();
    await call('syncWithIVAO');
    expect(await toastMatching(/^✅ IVAO sincronizado/)).toMatch(/• 0 novos voos importados$/);
    const after = JSON.parse((await storage('flightStatistics'))!);
    expect(after.flights.map((f: { callsign: string }) => f.callsign).sort()).toEqual(['TAM3050', 'TAM3301', 'TAM3302']);
    // Two flights: the tracked TAM3050 and the imported TAM3301. A repeated import would have made
    // it three.
    expect(after.aircraftHours.B738).toMatchObject({ flights: 2 });
    // 2.75 hours plus 65 minutes is about 3.8333, compared to six decimals because the sum is a
    // floating-point number.
    expect(after.aircraftHours.B738.hours).toBeCloseTo(2.75 + 65 / 60, 6);
    expect(after.aircraftHours.A320).toMatchObject({ hours: 1, flights: 1 });

    // A VID with letters never reaches the bridge; the public probe decides on 404 first.
    await setStorage({ userProfile: JSON.stringify({ ivaoId: '12a45' }) });
    // With a 500 the probe cannot say whether the member exists, so the sync goes on to the check
    // that the VID has digits only, and that is the message shown.
    ivao().set(IVAO_ROUTES.member, { status: 500 });
    // Setting the length to 0 empties the fake's own array, so the same array goes on collecting
    // requests.
    ivao().log.length = 0;
    await clearToasts();
    await call('syncWithIVAO');
    expect(await toastMatching('VID IVAO inválido')).toBe('❌ VID IVAO inválido. Deve conter apenas números (ex: 123456)');
    // Only this VID's requests count: an earlier sync's call may still reach the fake on a busy machine.
    expect(ivao().log.map((r) => r.path).filter((p) => !p.includes('/123456'))).toEqual(['/api/v2/members/12a45']);
    // The member route gives its normal answer again. The fake has no member 12a45, so this time
    // the probe settles the matter before the digits are checked.
    ivao().set(IVAO_ROUTES.member, {});
    await clearToasts();
    await call('syncWithIVAO');
    expect(await toastMatching('não existe')).toMatch(/^❌ VID 12a45 não existe na IVAO\.\n\nVerifique:/);
  });

  it('shares with friends, checks the form and fills the cost index', async () => {
    await openPlanoVoo();
    await expect.poll(() => main.locator('#fpl-share-recipient option').allInnerTexts(), { timeout: 15_000 }).toEqual(['Todos os amigos', '<b>x</b> (@amigo_x)']);
    // No b element was created, so the friend's name went in as text and not as markup.
    expect(await main.locator('#fpl-share-recipient b').count()).toBe(0);
    await afterPageSteps(main, 500);
    await main.fill('#departureAerodrome', 'SBGR');
    await main.fill('#destinationAerodrome', 'SBSP');

    // The page is not reopened after this, so the share has to read the token from storage when it
    // is called.
    await setStorage({ friends_token: null });
    await call('planoVooShareRoute');
    expect(await main.textContent('#fpl-share-status')).toBe('⚠️ Faça login em Amigos primeiro.');
    await setStorage({ friends_token: member.token });
    await main.fill('#callsign', 'TAM3050');
    await call('planoVooShareRoute');
    await expect.poll(() => main.textContent('#fpl-share-status')).toBe('✔ Rota compartilhada com seus amigos!');
    // Exactly one request arrived, so the signed-out attempt sent nothing. The callsign TAM3050 is
    // split into TAM and 3050, and an empty recipient_id goes with the choice of all friends.
    expect(standIn.received.filter((r) => r.path === '/routes/share').map((r) => r.body)).toEqual([
      expect.objectContaining({ title: 'SBGR → SBSP (TAM3050)', airline: 'TAM', flight_number: '3050', recipient_id: '' }),
    ]);
    standIn.fail(/^POST \/routes\/share$/, 401, 'Token inválido');
    await call('planoVooShareRoute');
    expect(await main.textContent('#fpl-share-status')).toBe('❌ Token inválido');
    // A 401 shows the service's message but does not sign the user out.
    expect(await storage('friends_token')).toBe(member.token);

    await main.fill('#callsign', '');
    await clearToasts();
    await main.click('button:text("Save Flight")');
    expect(await toastMatching('Callsign')).toBe('Preencha pelo menos o Callsign para salvar');
    // The form is emptied so that the check below has to name every required field that is
    // missing.
    await main.click('button:text("Clear")');
    await clearToasts();
    expect(await call('validateRequiredFlightFields')).toBe(false);
    expect(await toastMatching('obrigatórios')).toBe('Preencha os campos obrigatórios: Aircraft, Departure, Destination, Alternate');

    await main.fill('#aircraftTypeInput', 'B738');
    // The suggestion is found by the exact text of its code, so an entry that only contains B738
    // is not picked.
    await main.locator('.fpl-suggestion:has(strong:text-is("B738"))').click();
    expect(await main.inputValue('#costIndex')).toBe('35');
    expect(await main.getAttribute('#costIndex', 'placeholder')).toBe('CI típico para B738: 35 (pode editar)');
    await main.fill('#aircraftTypeInput', 'A320');
    await main.locator('.fpl-suggestion:has(strong:text-is("A320"))').click();
    // The cost index is 35 after both picks, so the aircraft code is what proves that the second
    // one took effect.
    expect(await main.inputValue('#aircraftType')).toBe('A320');
    expect(await main.inputValue('#costIndex')).toBe('35');
  });
});
