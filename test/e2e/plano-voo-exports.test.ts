// The flight-plan page's files, hand-offs and network exports in the real application:
// .fpl and .pln downloads (saved by the host) and imports, IVAO filing through the IVAO fake, the VATSIM
// window, the charts and fuel hand-offs, saved flights and the per-visit clock.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freePort, startApp, type AppRun } from './harness.js';
import { startStandIn, type StandIn } from './amigos-kit.js';
import { callOperation, clearPageToasts, openFlightPlanPage, pageToasts, readKey, waitForToast, writeKeys } from './plano-voo-kit.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import { IVAO_FAKE_CLIENT_ID, IVAO_FAKE_CLIENT_SECRET, IVAO_ROUTES, type IvaoFakeState } from '../fakes/ivao.js';
import { afterPageSteps } from './wait-kit.js';

/**
 * One program, one fake hub and one main page serve all the cases, so storage and window patches
 * left by one case are still there for the next. Each case therefore sets the keys it depends on,
 * and anything it breaks on purpose is put back in a finally block.
 */
let hub: FakeHub;
let standIn: StandIn;
let app: AppRun;
let main: Page;
let root: string;
let downloads: string;

/**
 * Looked up at each call rather than once, because hub is assigned only in beforeAll, after this
 * line has run.
 */
const ivao = () => hub.get<IvaoFakeState>('ivao') as FakeService<IvaoFakeState>;
const storage = (key: string) => readKey(main, key);
const setStorage = (entries: Record<string, string | null>) => writeKeys(main, entries);
const value = (id: string) => main.inputValue(`#${id}`);
/**
 * Worked out inside the page, so the date follows the page's own clock and time zone, as a plan
 * made there would. The form is two digits each of year, month and day: 7 March 2025 gives 250307.
 */
const today = () => main.evaluate(() => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return two(d.getFullYear() % 100) + two(d.getMonth() + 1) + two(d.getDate());
});

/**
 * Returning before the page has settled would let the restored plan land on top of fields a case
 * has just typed, so callers may fill the form only after this resolves.
 */
async function openPlanoVoo(): Promise<void> {
  await openFlightPlanPage(main);
  // The stored plan and today's DOF arrive at 500 ms; auto-save binds at 1000 ms.
  await afterPageSteps(main, 1000);
}

/** A fresh form: nothing stored, the page opened anew, then the given fields typed. */
async function freshForm(fields: Record<string, string> = {}): Promise<void> {
  // Left first: the last case's visit saves its form when its window is hidden (a dialog or
  // sign-in window opening), which could land after the stored plan was cleared.
  await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Início'));
  // A null entry empties the key. It has to go before the page is opened, since opening reads the
  // stored plan back into the form.
  await setStorage({ flightPlanSession: null });
  await openPlanoVoo();
  // Typed last, once the restore and the date of flight are in, so the given texts win. Fields not
  // listed keep whatever the page itself put there.
  for (const [id, text] of Object.entries(fields)) await main.fill(`#${id}`, text);
}

const clearToasts = () => clearPageToasts(main);
const toastMatching = (text: string, timeout = 10_000) => waitForToast(main, text, timeout);

/** Presses a button and answers the file the page offered, as the host saved it in the downloads folder. */
async function download(button: string, name: string): Promise<{ name: string; text: string }> {
  // An empty folder keeps the expected name free. With a file of that name present the host would
  // write "SBGR-SBSP (1).pln" instead.
  for (const f of readdirSync(downloads)) rmSync(join(downloads, f), { force: true });
  // Only log lines added after this point count, so an earlier save of the same name cannot end
  // the wait too soon.
  const logged = app.logs.length;
  await main.click(`button:text-is("${button}")`);
  const path = join(downloads, name);
  // The host reserves the file first and says so once it has filled it.
  await expect.poll(() => app.logs.slice(logged).some((l) => l.includes(`Arquivo salvo: ${name} em `)), { timeout: 10_000 }).toBe(true);
  // The name is the whole folder listing joined with commas. If the export had left a second file,
  // the name would read like "a.fpl,b.fpl" and fail the caller's comparison.
  return { name: readdirSync(downloads).join(','), text: readFileSync(path, 'utf8') };
}

async function importFile(button: string, name: string, text: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Listening only once the click had
  // returned could miss the chooser.
  const chooser = main.waitForEvent('filechooser');
  await main.click(`button:text-is("${button}")`);
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text, 'utf8') });
}

/** Records what the page puts on the clipboard. */
async function recordClipboard(): Promise<void> {
  await main.evaluate(() => {
    const w = window as unknown as { __copied: string[] };
    w.__copied = [];
    // The replacement resolves at once and only keeps the text, so the system clipboard is not
    // touched. Being configurable, it can be defined again when another case calls this in the
    // same page.
    Object.defineProperty(navigator.clipboard, 'writeText', { configurable: true, value: async (t: string) => void w.__copied.push(t) });
  });
}
const copied = () => main.evaluate(() => (window as unknown as { __copied: string[] }).__copied);

/** Records the addresses the page opens in new windows (without opening them). */
async function recordOpened(): Promise<void> {
  await main.evaluate(() => {
    const w = window as unknown as { __opened: string[][]; open: typeof window.open; __realOpen?: typeof window.open };
    w.__opened = [];
    // Kept from the first call on, so a second call wraps the browser's own function and not the
    // earlier recorder. It is bound because window.open needs window as its receiver.
    w.__realOpen ??= w.open.bind(window);
    w.open = ((url?: string | URL, target?: string, features?: string) => {
      w.__opened.push([String(url ?? ''), target ?? '', features ?? '']);
      // Only the window named vatsimPlan is really opened, as its case reads what is inside. Other
      // addresses get null, which is also what a page sees when a popup is blocked.
      return target === 'vatsimPlan' ? w.__realOpen!(url, target, features) : null;
    }) as typeof window.open;
  });
}
const opened = () => main.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);
const openerLog = () => (existsSync(app.openerLog) ? readFileSync(app.openerLog, 'utf8').split('\n').filter(Boolean) : []);

/** Records every value the page writes under a storage key (a later reader may replace it). */
async function recordWrites(key: string): Promise<void> {
  await main.evaluate((wanted) => {
    const w = window as unknown as { __writes: string[]; __realSet?: Storage['setItem'] };
    w.__writes = [];
    // The setter found at the first call is reused later, so recorders do not stack up. If that
    // setter is the one installed by refuseWrites it still obeys the window's flags, which is why
    // the two helpers can be mixed.
    w.__realSet ??= Storage.prototype.setItem;
    const set = w.__realSet;
    // Patched on the prototype, since localStorage inherits setItem from it. The value is noted
    // before it is passed on, so a write that is then refused is recorded as well.
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === wanted) w.__writes.push(v);
      return set.call(this, k, v);
    };
  }, key);
}
const writes = () => main.evaluate(() => (window as unknown as { __writes: string[] }).__writes);

/**
 * While on, storage refuses every write of the page (as a full storage does), or only those
 * under `only`. Put over whatever else records the writes, however often either is set.
 */
const refuseWrites = (on: boolean, only?: string) =>
  main.evaluate(([yes, key]) => {
    type Set = Storage['setItem'];
    const w = window as unknown as { __refuse: boolean; __refuseOnly: string | null; __refuser?: Set };
    // The flags live on the window and are read at each write, so switching refusal on or off
    // needs no new function. They are set before the early return below, which would otherwise
    // leave them stale.
    w.__refuse = yes as boolean;
    w.__refuseOnly = (key as string | undefined) ?? null;
    // When the refuser is already the outermost setter, changing the flags is enough. When a
    // recorder has been put over it since, a new refuser goes on top, so a refused write is not
    // recorded.
    if (Storage.prototype.setItem === w.__refuser) return;
    const under = Storage.prototype.setItem;
    Storage.prototype.setItem = w.__refuser = function (this: Storage, k: string, v: string) {
      // A null __refuseOnly refuses all keys; otherwise just the named one fails and the rest are
      // stored as usual. The error carries the name browsers give to a full storage, for code that
      // checks it.
      if (w.__refuse && (w.__refuseOnly === null || k === w.__refuseOnly)) throw new DOMException('O armazenamento está cheio', 'QuotaExceededError');
      return under.call(this, k, v);
    };
  }, [on, only] as const);

beforeAll(async () => {
  // The fakes come first because the program is given their addresses when it starts. The member
  // is registered before that too, as the token goes into the page's storage before the page is
  // used.
  hub = await startFakes(['ivao']);
  standIn = await startStandIn();
  const member = await standIn.register('Rafael Lima', 'rafael_lima');
  root = mkdtempSync(join(tmpdir(), 'zedavedera-fpl-exports-'));
  downloads = join(root, 'downloads');
  mkdirSync(downloads);
  const userData = join(root, 'user-data');
  mkdirSync(join(userData, 'data'), { recursive: true });
  // The aerodrome table has to be in the data folder before the program starts. The fixture path
  // is relative, so the tests must run from the project's root folder.
  copyFileSync(join('test', 'fixtures', 'plano-voo', 'airports.csv'), join(userData, 'data', 'airports.csv'));
  app = await startApp({
    fakes: hub,
    userData,
    env: {
      ZEDAVEDERA_SERVICE_FRIENDS: standIn.base,
      ZEDAVEDERA_DOWNLOADS_FOLDER: downloads,
      ZEDAVEDERA_IVAO_CLIENT_ID: IVAO_FAKE_CLIENT_ID,
      ZEDAVEDERA_IVAO_CLIENT_SECRET: IVAO_FAKE_CLIENT_SECRET,
      ZEDAVEDERA_IVAO_CALLBACK_PORT: String(await freePort()),
      // Community hosts of the two outside pages: the opener log shows they are followed.
      ZEDAVEDERA_SERVICE_IVAO_FLIGHT_PLANS: 'http://127.0.0.1:9/fpl',
      ZEDAVEDERA_SERVICE_SIMBRIEF_DISPATCH: 'http://127.0.0.1:9/dispatch',
    },
  });
  // Seeded before the main page is asked for, so the session begins signed in. The user is stored
  // as JSON text because storage holds strings.
  await app.seedStorage({ friends_token: member.token, friends_user: JSON.stringify(member.user), 'analytics-consent-responded': 'true' });
  main = await app.mainPage();
  await main.waitForSelector('#inicioPageRoot');
}, 90_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
  // program is stopped before its folder is removed, so it is no longer writing there.
  await app?.stop();
  await hub?.stop();
  await standIn?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // Waits match toasts by their text, so one left from the case before could satisfy a wait in the
  // next.
  await clearToasts();
});

describe('flight-plan files', () => {
  it('exports the golden .fpl and imports it back, Windows line ends and a lettered level alike', async () => {
    await freshForm({ callsign: 'TAM3050', departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP' });
    const file = await download('Export FPL', 'SBGRSBSP.fpl');
    // The fixture holds a fixed date of flight while the page writes today's. Replacing that one
    // field allows an exact comparison of all the remaining text.
    const golden = readFileSync(join('test', 'fixtures', 'plano-voo', 'SBGRSBSP.fpl'), 'utf8').replace('DOF/250307', `DOF/${await today()}`);
    expect(file).toEqual({ name: 'SBGRSBSP.fpl', text: golden });
    expect(await toastMatching('Plano de voo salvo como .fpl')).toBe(`Plano de voo salvo como .fpl: SBGRSBSP.fpl — em ${downloads}`);

    // Emptied first, so the values checked after the import can only have come from the file and
    // not from the form that exported it.
    await main.click('button:text-is("Clear")');
    expect(await value('callsign')).toBe('');
    // The same plan with CR LF line ends. A parser that split on the line feed alone would leave a
    // carriage return at the end of each value, and the comparison below would show it.
    await importFile('Import .FPL', 'SBGRSBSP.fpl', golden.replace(/\n/g, '\r\n'));
    await toastMatching('Plano de voo importado com sucesso!');
    const form = await Promise.all(['callsign', 'departureAerodrome', 'destinationAerodrome', 'cruisingLevel', 'cruisingSpeed', 'eet', 'fuelEndurance', 'personsOnBoard', 'transponder', 'route'].map(value));
    expect(form).toEqual(['TAM3050', 'SBGR', 'SBSP', 'FL350', 'N0450', '0100', '0400', '1', 'A', 'DCT']);

    // A file with a single field is accepted, and its level is taken as written: F350 does not
    // become FL350.
    await importFile('Import .FPL', 'level.fpl', '[FLIGHTPLAN]\nLEVEL=F350\n');
    await expect.poll(() => value('cruisingLevel')).toBe('F350');
  });

  it('exports the .pln with degree positions and the cruise altitude, and refuses what it cannot', async () => {
    await freshForm({ callsign: 'TAM3050', departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP', cruisingLevel: 'FL350' });
    const pln = await download('Export PLN', 'SBGR-SBSP.pln');
    expect(pln.name).toBe('SBGR-SBSP.pln');
    // FL350 is 350 hundreds of feet, so the altitude is written as +035000.00, signed and padded
    // to six whole digits. The position is in degrees, minutes and seconds, with the hemisphere
    // letter in front.
    expect(pln.text).toContain(`<WorldPosition>S23° 26' 08.00",W046° 28' 23.00",+035000.00</WorldPosition>`);
    expect(pln.text).toContain('<FPType>IFR</FPType>');

    // A level with the letter A counts in hundreds of feet too: A045 is 4,500 ft and gives
    // +004500.00. Flight rules Y, a mix of IFR and VFR, are still exported as IFR.
    await main.fill('#cruisingLevel', 'A045');
    await main.selectOption('#flightRules', 'Y');
    const low = await download('Export PLN', 'SBGR-SBSP.pln');
    expect(low.text).toContain('+004500.00');
    expect(low.text).toContain('<FPType>IFR</FPType>');

    await main.fill('#callsign', '');
    await main.click('button:text-is("Export FPL")');
    expect(await toastMatching('Preencha pelo menos')).toBe('Preencha pelo menos Callsign, Partida e Destino para exportar');

    // Snapshot of all the named controls in document order. Comparing it after the failed import
    // shows that a rejected file changed none of them, not even the fields read first.
    const before = await main.evaluate(() => JSON.stringify(Array.from(document.querySelectorAll<HTMLInputElement>('#flightPlanForm [name]')).map((c) => c.value)));
    // The content is .fpl text under a .pln name, so what gets it refused is what is inside and
    // not the extension.
    await importFile('Import PLN', 'broken.pln', '[FLIGHTPLAN]\nID=X');
    expect(await toastMatching('Erro ao importar arquivo')).toBe('Erro ao importar arquivo: Arquivo PLN inválido');
    expect(await main.evaluate(() => JSON.stringify(Array.from(document.querySelectorAll<HTMLInputElement>('#flightPlanForm [name]')).map((c) => c.value)))).toBe(before);

    await importFile('Import PLN', 'SBGR-SBSP.pln', pln.text);
    await toastMatching('Plano de voo importado: SBGR-SBSP.pln');
    // The form held A045 before this import, so FL350 shows that +035000.00 was read back from the
    // file. The callsign stays empty as it was cleared above and this import does not fill it.
    expect(await Promise.all(['departureAerodrome', 'destinationAerodrome', 'cruisingLevel', 'route', 'callsign'].map(value))).toEqual(['SBGR', 'SBSP', 'FL350', 'SBGR SBSP', '']);
  });

  it('imports a newer-layout .pln and a VFR one with their route, rules and level, and empties a route it cannot read', async () => {
    // The callsign must survive each import below, while the typed route must go. Both start with
    // values that the files do not hold, so either outcome can be seen.
    await freshForm({ callsign: 'TAM3050', route: 'UZ6 ROPUS' });
    const fields = () => Promise.all(['departureAerodrome', 'destinationAerodrome', 'flightRules', 'cruisingLevel', 'route', 'callsign'].map(value));
    const fixture = (name: string) => readFileSync(join('test', 'fixtures', 'plano-voo', name), 'utf8');

    await importFile('Import PLN', 'SBGR-SBRJ-newer.pln', fixture('SBGR-SBRJ-newer.pln'));
    await toastMatching('Plano de voo importado: SBGR-SBRJ-newer.pln');
    expect(await fields()).toEqual(['SBGR', 'SBRJ', 'I', 'FL260', 'SBGR SCP PAI CAX SBRJ', 'TAM3050']);
    expect(await main.locator('#routeHighlight').innerText()).toBe('SBGR SCP PAI CAX SBRJ');

    // The expected fields are read as soon as a toast matches, so the last import's toasts are
    // cleared to keep each wait tied to its own file.
    await clearToasts();
    await importFile('Import PLN', 'SBGR-SBRJ-vfr.pln', fixture('SBGR-SBRJ-vfr.pln'));
    await toastMatching('Plano de voo importado: SBGR-SBRJ-vfr.pln');
    expect(await fields()).toEqual(['SBGR', 'SBRJ', 'V', 'A065', 'SBGR SCP SBRJ', 'TAM3050']);

    await clearToasts();
    // With the ICAOIdent elements gone the route has no identifiers to be read from. The
    // destination is changed to SBSP as well, which proves that the other fields came from this
    // file and not from the imports before it.
    const unread = fixture('SBGR-SBRJ-newer.pln').replace(/<ICAOIdent>\w+<\/ICAOIdent>/g, '').replace('<DestinationID>SBRJ</DestinationID>', '<DestinationID>SBSP</DestinationID>');
    await importFile('Import PLN', 'unread.pln', unread);
    const toast = await toastMatching('Rota não lida');
    expect(toast).toBe('Rota não lida (o campo Route ficou vazio); os demais campos foram importados de unread.pln');
    expect(toast).not.toContain('Plano de voo importado');
    // The route must be empty, not the earlier "SBGR SCP SBRJ": an old route between new
    // aerodromes would look like a valid plan.
    expect(await fields()).toEqual(['SBGR', 'SBSP', 'I', 'FL260', '', 'TAM3050']);
  });
});

describe('where the files go', () => {
  // Answers the class list of the first toast holding the text, or an empty string when none is on
  // screen, so a toast that has vanished fails the caller's check and does not throw.
  const toastKind = (text: string) =>
    main.evaluate((t) => [...document.querySelectorAll('.fpl-toast')].find((e) => e.textContent?.includes(t))?.className ?? '', text);
  /** Puts a value in a control as an imported file does (past the field's own length limit). */
  const setControl = (id: string, text: string) =>
    main.evaluate(([i, t]) => ((document.getElementById(i) as HTMLInputElement).value = t), [id, text] as const);

  it('names the file actually written and its folder, with names every system accepts', async () => {
    await freshForm({ callsign: 'TAM3050', departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP' });
    for (const f of readdirSync(downloads)) rmSync(join(downloads, f), { force: true });
    // A file of the pilot's already has the name. The download helper cannot be used here because
    // it empties the folder first; the case then checks that this file keeps its content and the
    // export goes beside it.
    writeFileSync(join(downloads, 'SBGR-SBSP.pln'), 'do piloto');
    await main.click('button:text-is("Export PLN")');
    expect(await toastMatching('salvo como .pln')).toBe(`Plano de voo salvo como .pln: SBGR-SBSP (1).pln — em ${downloads}`);
    expect(readFileSync(join(downloads, 'SBGR-SBSP.pln'), 'utf8')).toBe('do piloto');
    expect(readFileSync(join(downloads, 'SBGR-SBSP (1).pln'), 'utf8')).toContain('<DepartureID>SBGR</DepartureID>');

    // A Windows device name, and a name longer than a file system takes, as an imported plan may carry.
    const cases: Array<[string, string, string]> = [
      ['CO', 'N', 'CON_.fpl'],
      ['SB<G>R', 'S|P', 'SB_G_RS_P.fpl'],
      ['X'.repeat(300), 'SBSP', 'X'.repeat(116) + '.fpl'],
    ];
    // Departure and destination are joined with nothing between them: CO and N make the device
    // name CON, which gets an underscore. In the second case each of the three forbidden
    // characters becomes an underscore. In the third, 304 characters are cut to 116, so with the
    // extension the name has 120.
    for (const [departure, destination, written] of cases) {
      await clearToasts();
      await setControl('departureAerodrome', departure);
      await setControl('destinationAerodrome', destination);
      await main.click('button:text-is("Export FPL")');
      expect(await toastMatching('salvo como .fpl')).toBe(`Plano de voo salvo como .fpl: ${written} — em ${downloads}`);
      expect(existsSync(join(downloads, written)), written).toBe(true);
    }
  });

  it('hands a page\'s download link (a chat picture\'s) to the host, never to the browser\'s downloads', async () => {
    for (const f of readdirSync(downloads)) rmSync(join(downloads, f), { force: true });
    const asked: string[] = [];
    const onRequest = (r: { url(): string }) => void asked.push(r.url());
    // Attached before the link is clicked, so the count of save requests includes the first one.
    // It is taken off in the finally block because the page is shared with later cases.
    main.on('request', onRequest);
    // The request's own end, not the file on disk: the host fills the file before the page's
    // request events reach this process, which a busy machine can hold back.
    const answered = main.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('/__salvar'), timeout: 30_000 });
    // If the evaluate below throws, nobody awaits this promise and its later timeout would surface
    // as an unhandled rejection. The empty handler prevents that, while the await further down
    // still sees a failure.
    answered.catch(() => undefined);
    try {
      await main.evaluate(() => {
        const a = document.createElement('a');
        a.href = 'data:image/png;base64,iVBORw0KGgo=';
        a.download = 'imagem-chat-7.jpg';
        a.textContent = '⇩';
        document.body.appendChild(a);
        a.click();
        // Removed in the same turn as the click, so the save must not depend on the link still
        // being in the document afterwards.
        a.remove();
      });
      await answered;
      // Twelve Base64 characters with one of padding stand for eight bytes, so a length of 8 means
      // the file was filled and not merely reserved.
      await expect.poll(() => existsSync(join(downloads, 'imagem-chat-7.jpg')) && readFileSync(join(downloads, 'imagem-chat-7.jpg')).length).toBe(8);
    } finally {
      main.off('request', onRequest);
    }
    expect(asked.filter((u) => u.endsWith('/__salvar'))).toHaveLength(1);
    // One picture saved once: a second save would have left a second, renamed file.
    expect(readdirSync(downloads)).toEqual(['imagem-chat-7.jpg']);
  });

  it('says in red why nothing was written when the downloads folder cannot be used, and never "salvo"', async () => {
    await freshForm({ callsign: 'TAM3050', departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP' });
    // A plain file takes the folder's place, so the path exists but nothing can be written under
    // it. This fails in the same way on each system, unlike a change of permissions.
    rmSync(downloads, { recursive: true, force: true });
    writeFileSync(downloads, 'um arquivo no lugar da pasta');
    try {
      for (const [button, prefix] of [['Export FPL', 'Não foi possível exportar FPL: '], ['Export PLN', 'Não foi possível exportar PLN: ']] as const) {
        await clearToasts();
        await main.click(`button:text-is("${button}")`);
        const shown = await toastMatching(prefix);
        expect(shown).toBe(`${prefix}a pasta de downloads não pode ser usada: ${downloads} é um arquivo`);
        expect(await toastKind(prefix)).toContain('fpl-toast-error');
        // Looks at all the toasts on screen and not just the matching one, so a success message
        // shown next to the error would be caught.
        expect((await main.locator('.fpl-toast').allTextContents()).join('|')).not.toContain('salvo');
      }
    } finally {
      // Later cases export into this folder, so it is made again even when an expectation above
      // has failed.
      rmSync(downloads, { force: true });
      mkdirSync(downloads);
    }
  });
});

describe('networks', () => {
  it('files on IVAO through the fake after signing in, and asks again on a 403 without sending twice', async () => {
    await setStorage({ userProfile: JSON.stringify({ ivaoId: '123456' }) });
    // Chosen so that the sent plan differs from the form: the callsign loses its hyphen, UKBEV1 is
    // dropped from the start of the route, the airway A590 becomes DCT, and the empty number of
    // persons is sent as 1.
    await freshForm({ callsign: 'PT-ABC', departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP', route: 'UKBEV1 GREDA A590 BEKAS DCT LOPES', personsOnBoard: '' });
    await main.click('button[title="Enviar para IVAO"]');
    await main.click('button:text-is("📤 Enviar Diretamente")');
    const login = await app.page(/\/sso\/authorize/);
    await login.locator('#approve').click();
    await toastMatching('✅ Plano de voo enviado para IVAO com sucesso!', 20_000);
    // Reads the fake's log afresh at each call and keeps just the posts that create a plan, so
    // sign-in traffic does not count.
    const posts = () => ivao().log.filter((r) => r.method === 'POST' && /\/v2\/users\/\d+\/flightPlans$/.test(r.path));
    expect(posts()).toHaveLength(1);
    expect(posts()[0].json).toMatchObject({ callsign: 'PTABC', route: 'GREDA DCT BEKAS DCT LOPES', pob: 1 });

    // From here the fake answers 403 to a new plan. The sign-in made above is still in place, so
    // the refusal comes from the filing itself and not from a missing login.
    ivao().set(IVAO_ROUTES.createPlan, { status: 403, body: { statusCode: 403, message: 'Forbidden resource' } });
    await clearToasts();
    await main.click('button[title="Enviar para IVAO"]');
    // The refusal's question may hold the page before the click returns: the click is awaited once it is answered.
    const sent = main.click('button:text-is("📤 Enviar Diretamente")');
    expect(await app.answerDialog('cancel')).toBe(
      '❌ Acesso negado (403). Sua sessão pode ter expirado ou não tem as permissões necessárias.\n\nClique OK para fazer login novamente com as permissões corretas.',
    );
    await sent;
    // A short wait for something that must not happen: a second send would appear in the log
    // within it. The total of 2 is the accepted plan plus the one refused.
    await main.waitForTimeout(300);
    expect(posts()).toHaveLength(2);
    // The fake is shared by the whole file, so the 403 is replaced once this case no longer needs
    // it.
    ivao().set(IVAO_ROUTES.createPlan, {});

    // A profile without an IVAO ID stops the filing before the choice between sending and opening
    // the website is even shown.
    await setStorage({ userProfile: JSON.stringify({ name: 'Rafael' }) });
    await clearToasts();
    await main.click('button[title="Enviar para IVAO"]');
    expect(await toastMatching('Configure seu IVAO ID')).toBe('Configure seu IVAO ID no perfil primeiro');
    expect(await main.locator('.ivao-export-options').count()).toBe(0);
  });

  it('opens IVAO\'s flight-plan page with the plan in Base64, and SimBrief\'s dispatch page, outside the program at their configured hosts', async () => {
    await setStorage({ userProfile: JSON.stringify({ ivaoId: '123456' }) });
    await freshForm({ callsign: 'PT-ABC', departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP' });
    await recordOpened();
    // The opener log grows through the whole run, so the entries are counted from here: index
    // before is the IVAO page, and before + 1 is SimBrief's.
    const before = openerLog().length;
    await main.click('button[title="Enviar para IVAO"]');
    await main.click('button:text-is("🌐 Abrir Website")');
    await toastMatching('Redirecionando para a IVAO...');
    await expect.poll(() => openerLog().length, { timeout: 10_000 }).toBe(before + 1);
    const url = openerLog()[before];
    expect(url.startsWith('http://127.0.0.1:9/fpl/flight-plans/create?flightPlan=')).toBe(true);
    // The page did not call window.open for this address; it reached the log of addresses opened
    // outside the program by another way.
    expect(await opened()).toEqual([]);
    // Reading a query value turns a plus sign into a space, and plus is a valid Base64 character.
    // Without putting it back, some plans would decode to broken JSON.
    const plan = JSON.parse(Buffer.from(new URL(url).searchParams.get('flightPlan')!.replace(/ /g, '+'), 'base64').toString('utf8'));
    expect(Object.keys(plan)).toHaveLength(22);
    expect(plan).toMatchObject({ callsign: 'PT-ABC', departureId: 'SBGR', arrivalId: 'SBSP', route: 'DCT' });

    await main.click('button[title="Abrir o plano no SimBrief"]');
    await expect.poll(() => openerLog().length, { timeout: 10_000 }).toBe(before + 2);
    // The callsign is passed whole and also split at the hyphen: PT-ABC gives airline PT and
    // flight number ABC.
    expect(openerLog()[before + 1]).toBe('http://127.0.0.1:9/dispatch/options/custom?orig=SBGR&dest=SBSP&callsign=PT-ABC&airline=PT&fltnum=ABC');
  });

  it('copies the VATSIM text and shows it, escaped, in its own window', async () => {
    await freshForm({
      callsign: 'TAM3050', aircraftTypeInput: 'A320', departureAerodrome: 'SBGR', departureTime: '1430', cruisingSpeed: 'N0450', cruisingLevel: 'FL350',
      route: 'GREDA DCT BEKAS UZ54 MODON DCT LOPES <b>x</b>', destinationAerodrome: 'SBSP', eet: '0245', alternateAerodrome: 'SBKP', remarks: '',
    });
    // Typing in the text field is not relied on to choose an entry in the list, so the list's
    // value is set directly.
    await main.evaluate(() => ((document.getElementById('aircraftType') as HTMLSelectElement).value = 'A320'));
    await recordClipboard();
    await recordOpened();
    await main.click('button[title="Enviar para VATSIM"]');
    await toastMatching('✅ Plano de voo VATSIM copiado!');
    const [text] = await copied();
    // Speed and level are joined without a space and FL350 shortens to F350, giving N0450F350.
    // Times follow their aerodromes directly, as in SBGR1430, and the alternate comes after a
    // space. The tag in the route stays as typed, since this is plain text.
    expect(text.split('\n')).toEqual([
      '(FPL-TAM3050-IS',
      '-A320/M-SDFGHIRW',
      '-SBGR1430',
      '-N0450F350 GREDA DCT BEKAS UZ54 MODON DCT LOPES <b>x</b>',
      '-SBSP0245 SBKP',
      `-DOF/${await today()} PBN/A1B1C1D1L1O1S2 NAV/RNVD1E2A1)`,
    ]);
    expect(await opened()).toEqual([['', 'vatsimPlan', 'width=800,height=600,scrollbars=yes']]);
    let win: Page | undefined;
    await expect
      .poll(async () => {
        // The window is found by its title because several pages may be open. One that is closing
        // or still loading can throw when asked for its title; that counts as no match, and the
        // poll tries again.
        for (const p of app.pages()) if (p !== main && (await p.title().catch(() => '')) === '📋 Plano de Voo VATSIM') win = p;
        return Boolean(win);
      })
      .toBe(true);
    if (!win) throw new Error('no VATSIM window');
    expect(await win.locator('.plan').textContent()).toBe(text);
    // Matches a bold element whose whole text is x, which would exist only if the route had been
    // read as markup. Other bold elements in the window do not matter.
    expect(await win.locator('b', { hasText: /^x$/ }).count()).toBe(0);
    expect(await win.locator('script').count()).toBe(0);
    expect(await win.locator('.row', { hasText: 'Rota:' }).textContent()).toBe('Rota: GREDA DCT BEKAS UZ54 MODON DCT LOPES <b>x</b>');

    // A speed and a level already in ICAO form stay as they are.
    await main.fill('#cruisingSpeed', 'M082');
    await main.fill('#cruisingLevel', 'A045');
    await main.click('button[title="Enviar para VATSIM"]');
    // The recorder is still in place and keeps adding to the same list, so the second copy is at
    // index 1. Its fourth line holds the speed, the level and the route.
    await expect.poll(async () => (await copied()).length).toBe(2);
    expect((await copied())[1].split('\n')[3]).toBe('-M082A045 GREDA DCT BEKAS UZ54 MODON DCT LOPES <b>x</b>');
    // The window opened by the first press is reused under its name, so its content is polled
    // until the new plan has replaced the old one.
    await expect.poll(() => win!.locator('.row', { hasText: 'Performance:' }).textContent()).toBe('Performance: M082 A045');
    await win.close();
  });

  it('"Copy Plan" on an empty form gives the 41-line layout', async () => {
    await freshForm();
    // The page puts the date of flight in the remarks when it opens, so that field has to be
    // emptied by hand to get a form with nothing in it.
    await main.fill('#remarks', '');
    await recordClipboard();
    await main.click('button:text-is("Copy Plan")');
    await toastMatching('Plano de voo copiado para a área de transferência!');
    const [text] = await copied();
    const lines = text.split('\n');
    expect(lines).toHaveLength(41);
    expect(lines[6]).toBe('Callsign: ');
  });
});

describe('hand-offs, saved flights and the visit', () => {
  it('"Cartas Destino" stores the search and the charts page runs it', async () => {
    await freshForm();
    // Pasted text is not held to the field's four characters.
    await main.evaluate(() => ((document.getElementById('destinationAerodrome') as HTMLInputElement).value = 'sb-sp'));
    // A search storage refuses would open the charts page on nothing asked for: the page stays and says why.
    await refuseWrites(true, 'cartasAereas.lastSearch');
    try {
      await main.click('button:text-is("Cartas Destino")');
      expect(await toastMatching('cartas de SBSP')).toBe('Não foi possível abrir as cartas de SBSP: o armazenamento recusou a gravação.');
      expect(await main.locator('#flightPlanForm').count()).toBe(1);
    } finally {
      await refuseWrites(false);
    }
    await recordWrites('cartasAereas.lastSearch');
    await main.click('button:text-is("Cartas Destino")');
    await main.waitForSelector('#ca-origin-input');
    // The first write is the one made by the button. The charts page later stores its own form of
    // the search under the same key, so reading the key itself would depend on timing.
    expect((await writes())[0]).toBe('{"icao":"SBSP","type":""}');
    expect(await main.inputValue('#ca-origin-input')).toBe('SBSP');
    // The charts page ran the search: it keeps it under its own form.
    await expect.poll(() => storage('cartasAereas.lastSearch')).toMatch(/"origin":"SBSP"/);
  });

  it('plans the fuel between two aerodromes one degree apart, in an overlay', async () => {
    // The alternate is left out on purpose, as the first press must name it as missing and store
    // nothing.
    await freshForm({ departureAerodrome: 'SBGR', destinationAerodrome: 'ZZ03', aircraftTypeInput: 'A320' });
    await main.evaluate(() => {
      const list = document.getElementById('aircraftType') as HTMLSelectElement;
      list.value = 'A320';
    });
    // Cleared so that finding null after the refused press means this press wrote nothing,
    // whatever an earlier run of the page had left.
    await setStorage({ combustivel_pending_prefill: null });
    await main.click('button:has-text("Planejar Combustível")');
    expect(await toastMatching('Preencha os campos obrigatórios')).toBe('Preencha os campos obrigatórios: Alternate');
    expect(await storage('combustivel_pending_prefill')).toBeNull();

    await main.fill('#alternateAerodrome', 'SBSP');
    await refuseWrites(true, 'combustivel_pending_prefill');
    try {
      await main.click('button:has-text("Planejar Combustível")');
      expect(await toastMatching('passar o plano')).toBe('Não foi possível passar o plano ao Combustível: o armazenamento recusou a gravação.');
      // The overlay must stay closed when the plan could not be handed over; opened, it would have
      // nothing of this flight to start from.
      expect(await main.locator('#fuel-planner-modal').count()).toBe(0);
    } finally {
      await refuseWrites(false);
    }
    await recordWrites('combustivel_pending_prefill');
    await main.click('button:has-text("Planejar Combustível")');
    await main.waitForSelector('#fuel-planner-modal');
    const [prefill] = await writes();
    // One degree of arc is about 60 nautical miles, hence 60.04. The empty weight is null and not
    // zero, so an unknown value cannot pass for a real one.
    expect(JSON.parse(prefill)).toMatchObject({ distanceMiles: 60.04, departure: 'SBGR', destination: 'ZZ03', alternate: 'SBSP', passengerCount: 0, averagePassengerWeightKg: 84, additionalPayloadKg: 0, aircraftEmptyWeightKg: null });
    // The alternate's leg goes with it, so its fuel is counted.
    expect(JSON.parse(prefill).alternateDistanceMiles).toBe(72.27);
    await expect.poll(() => main.inputValue('#combustivelDistAlternativo')).toBe('72.27');
    // A click inside the panel must leave the overlay open, while the one near the window's corner
    // lands outside the panel and closes it.
    await main.click('#fuel-planner-modal .plan-embedded-panel h3');
    expect(await main.locator('#fuel-planner-modal').count()).toBe(1);
    await main.mouse.click(5, 5);
    expect(await main.locator('#fuel-planner-modal').count()).toBe(0);

    // An alternate the table lacks: the pilot is told, and no distance is made up.
    await main.fill('#alternateAerodrome', 'SBRF');
    // Calling it again empties the list, so the first entry read below belongs to this press and
    // not to the one with SBSP.
    await recordWrites('combustivel_pending_prefill');
    await main.click('button:has-text("Planejar Combustível")');
    expect(await toastMatching('Alternativo SBRF')).toBe('Alternativo SBRF não encontrado na base: informe a distância até ele no cálculo de combustível');
    await main.waitForSelector('#fuel-planner-modal');
    const [second] = await writes();
    expect(JSON.parse(second)).toMatchObject({ alternate: 'SBRF', alternateDistanceMiles: null });
    await main.mouse.click(5, 5);
  });

  it('applies a pending route, shows saved flights as text and keeps one clock for five visits', async () => {
    // The stored plan and the hand-over disagree about the departure, SBKP against SBGR, to show
    // which one wins. Cruising speed and remarks are in the stored plan alone and must survive.
    await setStorage({
      flightPlanSession: JSON.stringify({ remarks: 'RMK/KEEP', cruisingSpeed: 'N0460', departureAerodrome: 'SBKP' }),
      plano_voo_pending_route: JSON.stringify({ origin: 'sbgr-1', destination: 'SBSP', callsign: 'tam 3050 extra' }),
      plano_voo_pending_route_min: JSON.stringify({ origin: 'SBGR', destination: 'SBSP' }),
    });
    // Opened directly because the freshForm helper would clear the stored plan that this case
    // needs.
    await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Plano de Vôo'));
    await main.waitForSelector('#flightPlanForm');
    // The hand-over is applied over the page's first seconds, its keys removed once it holds over the restored plan.
    await expect.poll(async () => [await storage('plano_voo_pending_route'), await storage('plano_voo_pending_route_min')], { timeout: 15_000 }).toEqual([null, null]);
    // Both codes are normalised: sbgr-1 becomes SBGR, and "tam 3050 extra" loses its spaces, turns
    // to capitals and is cut to eight characters, TAM3050E. The speed still comes from the stored
    // plan.
    expect(await Promise.all(['departureAerodrome', 'destinationAerodrome', 'callsign', 'cruisingSpeed'].map(value))).toEqual(['SBGR', 'SBSP', 'TAM3050E', 'N0460']);
    expect(await value('remarks')).toMatch(/^RMK\/KEEP DOF\/\d{6}$/);

    await setStorage({ flightHistory: JSON.stringify([{ callsign: '<b>x</b>', departureAerodrome: '', destinationAerodrome: 'SBSP', timestamp: '2025-03-07T03:00:00.000Z' }]) });
    // The page is opened again so that it reads the history just written. The entry has markup as
    // its callsign and no departure, which must show as literal text and as N/A.
    await openPlanoVoo();
    await main.click('button:text-is("Load Flight")');
    const entry = main.locator('.flight-selection-item').first();
    expect(await entry.locator('strong').textContent()).toBe('<b>x</b>');
    expect(await entry.locator('b').count()).toBe(0);
    expect(await entry.locator('.flight-selection-route').textContent()).toBe('N/A → SBSP');
    await entry.click();
    expect(await toastMatching('carregado com sucesso')).toBe('Voo <b>x</b> carregado com sucesso!');
    expect(await main.locator('.flight-selection-modal').count()).toBe(0);

    // Every clock is an interval of one second that clears itself once its page is gone.
    await main.evaluate(() => {
      // Holds the ids of running one-second intervals: added when set, removed when cleared. The
      // clock already running was started before this and is not in the set, and deleting an
      // unknown id does nothing.
      const w = window as unknown as { __clocks: Set<number> };
      w.__clocks = new Set();
      // Both functions are bound to window, as the browser refuses them with another receiver, and
      // the wrappers pass on the id so the page can still clear its own intervals.
      const set = window.setInterval.bind(window);
      const clear = window.clearInterval.bind(window);
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = set(fn, ms, ...rest);
        if (ms === 1000) w.__clocks.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) w.__clocks.delete(id);
        clear(id);
      }) as typeof window.clearInterval;
    });
    for (let i = 0; i < 5; i++) {
      await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Início'));
      await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Plano de Vôo'));
      await main.waitForSelector('#utcClock');
    }
    // Each earlier visit's clock clears itself at its next tick.
    await afterPageSteps(main, 1000);
    // Five visits started five clocks. One left means the four earlier ones ended themselves; a
    // leak would show as a larger number.
    expect(await main.evaluate(() => (window as unknown as { __clocks: Set<number> }).__clocks.size)).toBe(1);
    expect(await main.textContent('#utcClock')).toMatch(/^\d{2}:\d{2}/);
  });
});

describe('the current plan', () => {
  // The plan in place before each import. Its callsign and aerodromes differ from those in the
  // files, so a value that failed to change is easy to tell from one that was read.
  const PREVIOUS = { callsign: 'GLO1234', departureAerodrome: 'SBKP', destinationAerodrome: 'SBPA', flightRules: 'I', cruisingLevel: 'FL350', route: 'DCT', remarks: '' };
  const fixtureBytes = (name: string) => readFileSync(join('test', 'fixtures', 'plano-voo', name));
  const fields = (...ids: string[]) => Promise.all(ids.map(value));
  const formValues = () => main.evaluate(() => JSON.stringify(Array.from(document.querySelectorAll<HTMLInputElement>('#flightPlanForm [name]')).map((c) => c.value)));
  const storedPlan = async () => JSON.parse((await storage('flightPlanSession')) ?? 'null');

  /** Opens the page over a stored plan and waits for the restore (its date of flight is in the remarks). */
  async function openWithPlan(plan: Record<string, string> | null, extra: Record<string, string | null> = {}): Promise<void> {
    // Left first, so that the plan stored next is not overwritten by the form of the page still
    // open, and so that opening is a real new visit.
    await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Início'));
    // A null plan passes through the && as null and clears the key. The hand-over keys are cleared
    // too, since they would take the place of the stored plan, and extra is spread last so that a
    // case can override any of them.
    await setStorage({ flightPlanSession: plan && JSON.stringify(plan), planejamento_result: null, planejamento_pending_route: null, plano_voo_pending_route: null, plano_voo_pending_route_min: null, ...extra });
    await openFlightPlanPage(main);
    await expect.poll(() => value('remarks')).toMatch(/DOF\/\d{6}/);
  }

  // Takes raw bytes, unlike importFile, which encodes a string as UTF-8. The UTF-16 fixture would
  // not survive being turned into a string first.
  async function importBytes(button: string, name: string, buffer: Buffer): Promise<void> {
    const chooser = main.waitForEvent('filechooser');
    await main.click(`button:text-is("${button}")`);
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
  }

  /** Records every toast the page shows, however short it stays, in the order added (the last one lies on top). */
  async function recordToasts(): Promise<void> {
    await main.evaluate(() => {
      const w = window as unknown as { __toasts: string[]; __toastKinds: string[]; __toastWatch?: MutationObserver };
      w.__toasts = [];
      w.__toastKinds = [];
      // Without dropping the earlier observer, a second call would leave two watching and each
      // toast would be recorded twice.
      w.__toastWatch?.disconnect();
      w.__toastWatch = new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            if (!(node instanceof HTMLElement) || !node.classList.contains('fpl-toast')) continue;
            w.__toasts.push(node.textContent ?? '');
            // The greedy match drops everything up to the last "fpl-toast-", so "fpl-toast
            // fpl-toast-error" leaves "error". Texts and kinds are pushed together, so the same
            // index refers to the same toast.
            w.__toastKinds.push(node.className.replace(/.*fpl-toast-/, ''));
          }
        }
      });
      // Watches direct children of body, which is where the toasts are added. Changes deeper in
      // the page do not reach the observer.
      w.__toastWatch.observe(document.body, { childList: true });
    });
  }
  const recordedToasts = () => main.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  const recordedKinds = () => main.evaluate(() => (window as unknown as { __toastKinds: string[] }).__toastKinds);

  /** Runs an action of the pilot's and answers the toasts it added, with their kinds, once one holds the text. */
  async function toastsOf(act: () => Promise<void>, text: string): Promise<Array<[string, string]>> {
    // Needs recordToasts to have run in this page. Counting from here leaves out earlier toasts,
    // yet all those added since are returned and not just the matching one, so comparing with a
    // one-entry list also rules out a second message.
    const from = (await recordedToasts()).length;
    await act();
    await expect.poll(async () => (await recordedToasts()).slice(from).some((t) => t.includes(text)), { timeout: 10_000 }).toBe(true);
    const [texts, kinds] = [await recordedToasts(), await recordedKinds()];
    return texts.slice(from).map((t, i) => [kinds[from + i], t]);
  }

  it('makes an imported .pln, an imported .fpl and a loaded flight the current plan at once, for this page and the planning page', async () => {
    const saved = { callsign: 'AZU4050', departureAerodrome: 'SBCF', destinationAerodrome: 'SBBR', flightRules: 'I', cruisingLevel: 'FL370', route: 'DCT', remarks: 'DOF/250307', timestamp: '2025-03-07T03:00:00.000Z' };
    const ways: Array<[string, () => Promise<void>, string[]]> = [
      ['Import PLN', async () => {
        await importBytes('Import PLN', 'SBGR-SBRJ-vfr.pln', fixtureBytes('SBGR-SBRJ-vfr.pln'));
        await toastMatching('Plano de voo importado: SBGR-SBRJ-vfr.pln');
      }, ['GLO1234', 'SBGR', 'SBRJ', 'V', 'A065', 'SBGR SCP SBRJ']],
      ['Import .FPL', async () => {
        await importBytes('Import .FPL', 'SBGRSBSP.fpl', fixtureBytes('SBGRSBSP.fpl'));
        await toastMatching('Plano de voo importado com sucesso!');
      }, ['TAM3050', 'SBGR', 'SBSP', 'I', 'FL350', 'DCT']],
      ['Load Flight', async () => {
        await main.click('button:text-is("Load Flight")');
        await main.locator('.flight-selection-item').first().click();
        await toastMatching('Voo AZU4050 carregado com sucesso!');
      }, ['AZU4050', 'SBCF', 'SBBR', 'I', 'FL370', 'DCT']],
    ];
    const ids = ['callsign', 'departureAerodrome', 'destinationAerodrome', 'flightRules', 'cruisingLevel', 'route'];
    for (const [way, act, expected] of ways) {
      // The fuel state is cleared for each way, so finding it filled afterwards proves that this
      // import or load wrote it.
      await openWithPlan(PREVIOUS, { flightHistory: JSON.stringify([saved]), plano_voo_fuel_state: null });
      expect(await fields(...ids), way).toEqual(['GLO1234', 'SBKP', 'SBPA', 'I', 'FL350', 'DCT']);
      await clearToasts();
      await act();
      // Read straight after the success toast and without polling: the plan must already be stored
      // by then, not at some later automatic save.
      const stored = await storedPlan();
      expect(ids.map((id) => stored[id]), way).toEqual(expected);
      expect(JSON.parse((await storage('plano_voo_fuel_state'))!), way).toMatchObject({ departure: expected[1], destination: expected[2] });

      // Another page and back: the plan on screen is the one read in, not the previous one.
      await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Início'));
      await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Plano de Vôo'));
      await main.waitForSelector('#flightPlanForm');
      await expect.poll(() => value('remarks')).toMatch(/DOF\/\d{6}/);
      expect(await fields(...ids), way).toEqual(expected);

      // With no planning result and no route handed over, the planning page starts on its aerodromes.
      await main.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Planejamento'));
      await main.waitForSelector('#planningPageRoot');
      // Entries 1 and 2 of the expected list are the departure and the destination.
      expect([await main.inputValue('#originCode'), await main.inputValue('#destinationCode')], way).toEqual(expected.slice(1, 3));
    }
  });

  it('refuses the Garmin plans, keeping the form, and still imports every field of its own .fpl', async () => {
    await openWithPlan(PREVIOUS);
    const before = await formValues();
    // The two files share the .fpl extension but hold another program's format, one of them in
    // UTF-16. Both must be refused for having no flight-plan field, with neither the form nor the
    // stored plan changed.
    for (const name of ['garmin-flightplan.fpl', 'garmin-utf16.fpl']) {
      await clearToasts();
      await importBytes('Import .FPL', name, fixtureBytes(name));
      const toast = await toastMatching('Erro ao importar arquivo .fpl');
      expect(toast, name).toBe('Erro ao importar arquivo .fpl: nenhum campo de plano de voo encontrado');
      expect((await pageToasts(main)).join('|')).not.toContain('importado com sucesso');
      expect(await formValues(), name).toBe(before);
      expect(await storedPlan(), name).toMatchObject(PREVIOUS);
    }

    await clearToasts();
    await importBytes('Import .FPL', 'SBGRSBSP.fpl', fixtureBytes('SBGRSBSP.fpl'));
    await toastMatching('Plano de voo importado com sucesso!');
    const ids = ['callsign', 'flightRules', 'flightType', 'aircraftType', 'transponder', 'departureAerodrome', 'departureTime', 'cruisingSpeed', 'cruisingLevel', 'route', 'destinationAerodrome', 'eet', 'alternateAerodrome', 'remarks', 'fuelEndurance', 'personsOnBoard'];
    // Compared as one object, so a failure names the fields that differ. Here the date of flight
    // is the file's own 250307 and not today's, as the remarks come from the import.
    expect(Object.fromEntries(await Promise.all(ids.map(async (id) => [id, await value(id)])))).toEqual({
      callsign: 'TAM3050', flightRules: 'I', flightType: 'G', aircraftType: 'A320', transponder: 'A', departureAerodrome: 'SBGR', departureTime: '0000',
      cruisingSpeed: 'N0450', cruisingLevel: 'FL350', route: 'DCT', destinationAerodrome: 'SBSP', eet: '0100', alternateAerodrome: '', remarks: 'DOF/250307',
      fuelEndurance: '0400', personsOnBoard: '1',
    });
  });

  it('reads the MSFS 2024 plan without its altitude of 1,000,000 ft and says the level was not read', async () => {
    await openWithPlan(PREVIOUS);
    await importBytes('Import PLN', 'EDDF-EDDM-msfs2024.pln', fixtureBytes('EDDF-EDDM-msfs2024.pln'));
    const toast = await toastMatching('Plano de voo importado: EDDF-EDDM-msfs2024.pln');
    expect(toast).toBe('Plano de voo importado: EDDF-EDDM-msfs2024.pln\n⚠️ Nível de cruzeiro não lido (CruisingAlt 1000000.000; vale de 100 a 60.000 ft): o campo Flight Level ficou como estava');
    // The level equals the one in the earlier plan: 1,000,000 ft is outside the accepted 100 to
    // 60,000, so the field keeps FL350 while the aerodromes and the route are replaced.
    expect(await fields('departureAerodrome', 'destinationAerodrome', 'cruisingLevel', 'route')).toEqual(['EDDF', 'EDDM', 'FL350', 'NEKLO BADLI ABGAN ROKIL']);
  });

  it('tells a refused save once, again after a save went through, and the page-level save tells it instead of its success', async () => {
    const REFUSED = 'Não foi possível salvar o plano de voo: o armazenamento recusou a gravação.';
    await openWithPlan(PREVIOUS);
    await recordToasts();
    // Only the plan's own key is refused, so other writes made by the page go through and cannot
    // add refusals of their own to the count.
    const refuse = (on: boolean) => refuseWrites(on, 'flightPlanSession');
    try {
      await refuse(true);
      await callOperation(main, 'saveSession', true);
      // An import saves at once and says the refusal in its own words; the silent saves after it do not repeat it.
      await importBytes('Import PLN', 'SBGR-SBRJ-vfr.pln', fixtureBytes('SBGR-SBRJ-vfr.pln'));
      await toastMatching('Plano de voo de SBGR-SBRJ-vfr.pln está no formulário, mas não foi salvo');
      await callOperation(main, 'saveSession', true);
      await callOperation(main, 'saveSession', true);
      // Three silent saves and an import were refused, yet the general message appears once, from
      // the first save. The stored plan still has SBKP, although the form already holds SBGR.
      expect((await recordedToasts()).filter((t) => t === REFUSED)).toHaveLength(1);
      expect(await storedPlan()).toMatchObject({ departureAerodrome: 'SBKP' });

      await refuse(false);
      // A save that goes through ends the run of refusals. The next refused one is therefore news
      // again, which brings the count to two and not four.
      await callOperation(main, 'saveSession', true);
      expect(await storedPlan()).toMatchObject({ departureAerodrome: 'SBGR', destinationAerodrome: 'SBRJ' });
      await refuse(true);
      await callOperation(main, 'saveSession', true);
      await callOperation(main, 'saveSession', true);
      expect((await recordedToasts()).filter((t) => t === REFUSED)).toHaveLength(2);

      // The page-level save with its message says the refusal, never "salvo".
      await callOperation(main, 'saveSession');
      const shown = await recordedToasts();
      expect(shown.filter((t) => t === REFUSED)).toHaveLength(3);
      expect(shown).not.toContain('Plano de voo salvo para a próxima sessão!');
    } finally {
      await refuse(false);
    }
    await callOperation(main, 'saveSession');
    await expect.poll(recordedToasts).toContain('Plano de voo salvo para a próxima sessão!');
  });

  it('with storage refusing every write, ends each import and load with the toast that the plan was not saved, and saves no flight or id; accepting again, each tells its success', async () => {
    const NOT_KEPT = 'está no formulário, mas não foi salvo (o armazenamento recusou a gravação): Planejamento e Combustível não o veem.';
    const LEVEL_NOT_READ = '⚠️ Nível de cruzeiro não lido (CruisingAlt 1000000.000; vale de 100 a 60.000 ft): o campo Flight Level ficou como estava';
    const saved = { callsign: 'AZU4050', departureAerodrome: 'SBCF', destinationAerodrome: 'SBBR', flightRules: 'I', cruisingLevel: 'FL370', route: 'DCT', remarks: 'DOF/250307', timestamp: '2025-03-07T03:00:00.000Z' };
    await openWithPlan(PREVIOUS, { flightHistory: JSON.stringify([saved]), simbrief_user_id: '111111' });
    // The form's silent saves are bound once the page has settled.
    await afterPageSteps(main, 1000);
    await recordToasts();
    // Taken before storage starts refusing. The fuel state must still be this exact text after
    // each refused import, or it would describe a plan that was not stored.
    const fuelState = await storage('plano_voo_fuel_state');
    expect(JSON.parse(fuelState!)).toMatchObject({ departure: 'SBKP', destination: 'SBPA' });
    // Each entry holds a name, the action, the toast expected while storage refuses and the one
    // expected once it accepts, so the same three actions can run in both conditions.
    const ways: Array<[string, () => Promise<void>, string, string]> = [
      ['Import PLN', () => importBytes('Import PLN', 'EDDF-EDDM-msfs2024.pln', fixtureBytes('EDDF-EDDM-msfs2024.pln')),
        `Plano de voo de EDDF-EDDM-msfs2024.pln ${NOT_KEPT}\n${LEVEL_NOT_READ}`, `Plano de voo importado: EDDF-EDDM-msfs2024.pln\n${LEVEL_NOT_READ}`],
      ['Import .FPL', () => importBytes('Import .FPL', 'SBGRSBSP.fpl', fixtureBytes('SBGRSBSP.fpl')), `Plano de voo de SBGRSBSP.fpl ${NOT_KEPT}`, 'Plano de voo importado com sucesso!'],
      ['Load Flight', async () => {
        await main.click('button:text-is("Load Flight")');
        await main.locator('.flight-selection-item').first().click();
      }, `Voo AZU4050 ${NOT_KEPT}`, 'Voo AZU4050 carregado com sucesso!'],
    ];
    // The list the page keeps in memory, checked beside the stored one: a flight that could not be
    // saved must not be added to it either.
    const savedFlights = () => main.evaluate(() => (window as unknown as { flightHistory: unknown[] }).flightHistory.length);
    try {
      await refuseWrites(true);
      // An edit first: its silent save tells the refusal, once.
      const edit = await toastsOf(async () => {
        await main.fill('#callsign', 'GLO1235');
        // Leaving the field is what ends the edit and sets off the silent save. It must come
        // before the imports, since it uses up the one general refusal message and each action
        // below then adds only its own.
        await main.press('#callsign', 'Tab');
      }, 'Não foi possível salvar o plano de voo');
      expect(edit).toEqual([['error', 'Não foi possível salvar o plano de voo: o armazenamento recusou a gravação.']]);

      for (const [way, act, refused] of ways) {
        // The action's one toast, so the last added and the one on top, says the plan was not kept.
        expect(await toastsOf(act, NOT_KEPT), way).toEqual([['error', refused]]);
        expect(await storedPlan(), way).toMatchObject(PREVIOUS);
        expect(await storage('plano_voo_fuel_state'), way).toBe(fuelState);
      }

      const history = await storage('flightHistory');
      expect(await toastsOf(() => main.click('button:text-is("Save Flight")'), 'Não foi possível salvar o voo')).toEqual([
        ['error', 'Não foi possível salvar o voo no histórico: o armazenamento recusou a gravação.'],
      ]);
      // The stored history is unchanged character for character and the list in memory still has
      // the one flight, so the two agree after the refusal.
      expect(await storage('flightHistory')).toBe(history);
      expect(await savedFlights()).toBe(1);

      await main.fill('#simbriefUserId', '222222');
      expect(await toastsOf(() => main.click('button:has-text("Salvar ID")'), 'Pilot ID')).toEqual([
        ['error', 'Não foi possível salvar o Pilot ID do SimBrief: o armazenamento recusou a gravação.'],
      ]);
      expect(await storage('simbrief_user_id')).toBe('111111');
    } finally {
      await refuseWrites(false);
    }

    for (const [way, act, , success] of ways) {
      // The MSFS plan is stored this time but its level is still unread, so its toast is a
      // warning; the other two are plain successes.
      expect(await toastsOf(act, success), way).toEqual([[success.includes('⚠️') ? 'warning' : 'success', success]]);
      expect((await storedPlan()).departureAerodrome, way).toBe(await value('departureAerodrome'));
      expect(JSON.parse((await storage('plano_voo_fuel_state'))!).departure, way).toBe(await value('departureAerodrome'));
    }
    expect(await toastsOf(() => main.click('button:text-is("Save Flight")'), 'Voo salvo')).toEqual([['success', 'Voo salvo no histórico!']]);
    // The last action loaded the AZU4050 flight, so saving the form adds a second entry with the
    // same callsign. Repeats are kept, not merged.
    expect(JSON.parse((await storage('flightHistory'))!).map((f: { callsign: string }) => f.callsign)).toEqual(['AZU4050', 'AZU4050']);
    expect(await savedFlights()).toBe(2);
    // The field still holds 222222 from the refused attempt, so pressing the button again is
    // enough and the pilot need not type it twice.
    expect(await toastsOf(() => main.click('button:has-text("Salvar ID")'), 'Pilot ID')).toEqual([['success', 'Pilot ID do SimBrief salvo com sucesso!']]);
    expect(await storage('simbrief_user_id')).toBe('222222');
  });

  it('exports the aerodrome codes of the .fpl as letters and digits, an invisible format character typed inside them dropped', async () => {
    await openWithPlan(null);
    await main.fill('#callsign', 'TAM3050');
    // As pasted: past the field's four characters, with a right-to-left override inside.
    await main.evaluate(() => {
      const put = (id: string, text: string) => ((document.getElementById(id) as HTMLInputElement).value = text);
      put('departureAerodrome', 'SB\u202EGR');
      put('destinationAerodrome', 'SBSP');
      put('alternateAerodrome', 'SB\u202EKP');
    });
    // The file name is built from the cleaned codes as well: with the hidden character left in,
    // the host would report another name and the wait would time out.
    const file = await download('Export FPL', 'SBGRSBSP.fpl');
    const lines = file.text.split('\n');
    // The pattern picks the departure, destination and alternate lines, in the order in which the
    // file has them. Comparing whole lines catches a stray character that would not show on
    // screen.
    expect(lines.filter((l) => /ICAO=/.test(l))).toEqual(['DEPICAO=SBGR', 'DESTICAO=SBSP', 'ALTICAO=SBKP']);
    expect(file.text).not.toContain('\u202E');
  });
});
