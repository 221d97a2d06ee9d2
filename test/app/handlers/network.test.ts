/*
 * Drives the network handlers through the bridge registry, just as a page would, against local
 * fakes of the IVAO and VATSIM services. Before each test fresh clients are registered over the
 * previous ones, so the shared `kit`, `ivao` and `atcFolder` belong to the running test, while the
 * VATSIM server is started once and only reset. The fakes log the requests they receive, and an
 * empty log is how a test shows that a handler refused before going to the network. The last group
 * goes through `register` instead, where the client is built from environment variables.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getHandler } from '../../../app/platform/bridge-registry.js';
import { register, registerNetworkHandlers } from '../../../app/handlers/network.js';
import { VATSIMIntegration } from '../../../app/vatsim-integration.js';
import type { MainContext, WindowOptions } from '../../../app/platform/context.js';
import { FakeHub } from '../../fakes/server.js';
import { createVatsimApiFake } from '../../fakes/vatsim-api.js';
import { IVAO_FAKE_CLIENT_ID, IVAO_FAKE_CLIENT_SECRET, IVAO_ROUTES } from '../../fakes/ivao.js';
import { freePort, grantUserToken, LoginWindowStub, useIvaoKit, type IvaoKit } from '../ivao-test-kit.js';
import type { IVAOIntegrationSimple } from '../../../app/ivao-integration-simple.js';

const env = useIvaoKit();
let kit: IvaoKit;
let vatsimHub: FakeHub;
let ivao: IVAOIntegrationSimple;
let atcFolder: string;
const caller = { windowKind: 'main', url: 'https://app.zedavedera.local/index.html' };
/**
 * The registry hands back the bare handler, so the caller record that comes first in its arguments
 * is added here. `Promise.resolve` lets handlers that answer directly, such as the validators, be
 * awaited like the others.
 */
const call = (object: string, op: string, ...args: unknown[]) => Promise.resolve(getHandler(object, op)!(caller, ...args)) as Promise<any>;

beforeAll(async () => {
  vatsimHub = await new FakeHub().add(createVatsimApiFake()).start();
});
afterAll(() => vatsimHub.stop());
beforeEach(() => {
  kit = env.kit;
  vatsimHub.get('vatsim-api').reset();
  // Only the parent temporary directory is created here. The `data` folder inside it doesn't exist
  // yet, so the snapshot test also shows that it gets made on demand. Cleanup therefore removes
  // the parent, not `atcFolder` itself.
  atcFolder = join(mkdtempSync(join(tmpdir(), 'zedavedera-app-')), 'data');
  ivao = kit.client();
  registerNetworkHandlers(ivao, new VATSIMIntegration({ apiBase: vatsimHub.url('vatsim-api') }), atcFolder);
});
afterEach(() => {
  rmSync(join(atcFolder, '..'), { recursive: true, force: true });
});

describe('ivaoAPI handlers', () => {
  it.each(['submitFlightPlan', 'getActiveFlightPlan', 'deleteFlightPlan'])('%s asks for a sign-in first and calls nothing', async (op) => {
    expect(await call('ivaoAPI', op, { callsign: 'X' })).toEqual({ success: false, error: 'Você precisa fazer login no IVAO primeiro.' });
    // A token alone is no session: without a VID the handler can't tell whose plan to touch, so
    // the answer stays the same. `saveSession`, used in the next test, supplies both.
    ivao.token = ivao.accessToken = grantUserToken(kit.fake);
    expect(await call('ivaoAPI', op, 1)).toEqual({ success: false, error: 'Você precisa fazer login no IVAO primeiro.' });
    expect(kit.fake.log).toHaveLength(0);
  });

  it('files with the session VID and token, answering the record under data', async () => {
    ivao.saveSession(grantUserToken(kit.fake), 123456);
    const answer = await call('ivaoAPI', 'submitFlightPlan', { callsign: 'TAM3054', departure: 'SBGR', arrival: 'SBRJ' });
    // There are two envelopes: the outer `success` comes from the handler, and the inner one is
    // the client's own answer, passed on under `data`.
    expect(answer).toMatchObject({ success: true, data: { success: true, message: 'Plano de voo enviado com sucesso para o IVAO!' } });
    // The plan carries no VID, so the 123456 in this path can only have come from the saved
    // session.
    expect(kit.fake.requests('/api/v2/users/123456/flightPlans', 'POST')).toHaveLength(1);
    expect(await call('ivaoAPI', 'getActiveFlightPlan')).toMatchObject({ success: true, data: { callsign: 'TAM3054' } });
  });

  it('answers the signed-in data and its failures', async () => {
    expect(await call('ivaoAPI', 'getAuthenticatedData')).toEqual({ success: false, error: 'Usuário não autenticado. Faça login primeiro.' });
    ivao.saveSession(grantUserToken(kit.fake), 123456);
    // The total is the sum of both kinds of hours: 2 + 0.5 = 2.5.
    expect(await call('ivaoAPI', 'getAuthenticatedData')).toMatchObject({ success: true, data: { success: true, pilotHours: 2, atcHours: 0.5, totalHours: 2.5 } });
    expect(await call('ivaoAPI', 'logout')).toEqual({ success: true });
    expect(ivao.accessToken).toBeNull();
  });

  it('asks IVAO for 50 flights when the limit is missing or zero, and answers an empty list on failure', async () => {
    expect(await call('ivaoAPI', 'getFlightHistory', '123456', 0)).toMatchObject({ success: true, flights: [{ callsign: 'ABC123' }] });
    await call('ivaoAPI', 'getFlightHistory', '123456');
    // Query values arrive as text, hence the quotes. The exact list also proves that each call
    // made one request.
    expect(kit.fake.log.map((r) => r.query.limit)).toEqual(['50', '50']);
    kit.fake.set(IVAO_ROUTES.memberFlights, { status: 500 });
    // The failure still carries `flights`, so a page can go through the list without checking
    // `success` first.
    expect(await call('ivaoAPI', 'getFlightHistory', '123456', 10)).toEqual({ success: false, error: 'Erro ao buscar histórico: 500', flights: [] });
  });

  it('writes the ATC snapshot before answering, and answers even when it cannot', async () => {
    ivao.token = grantUserToken(kit.fake);
    const answer = await call('ivaoAPI', 'getAtcPositions');
    expect(answer.success).toBe(true);
    // The file is read right after the answer arrives, with no waiting. If the handler answered
    // first and wrote later, this read could fail.
    const text = readFileSync(join(atcFolder, 'ivao-atc-polygons.json'), 'utf8');
    // The line break and two blanks pin the indented layout, which parsing the JSON below would
    // not notice.
    expect(text).toContain('\n  "positions": [');
    const snapshot = JSON.parse(text);
    expect(snapshot.generatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(snapshot.positions).toEqual(answer.data);

    const blocked = join(atcFolder, '..', 'blocked');
    // A plain file takes the place of the folder, so nothing can be written below that path. The
    // snapshot is a by-product, and losing it must not cost the page its positions.
    writeFileSync(blocked, 'a file where the folder should be');
    registerNetworkHandlers(ivao, new VATSIMIntegration({ apiBase: vatsimHub.url('vatsim-api') }), blocked);
    expect(await call('ivaoAPI', 'getAtcPositions')).toMatchObject({ success: true, data: answer.data });
  });

  it('answers tracks under tracks and member data under data', async () => {
    expect(await call('ivaoAPI', 'getSessionTracks', '77001')).toMatchObject({ success: true, tracks: [{ latitude: -23.43 }, { latitude: -23.2 }] });
    expect(await call('ivaoAPI', 'getSessionTracks', '')).toEqual({ success: false, error: 'Session ID IVAO não informado' });
    expect(await call('ivaoAPI', 'getUserData', '123456')).toMatchObject({ success: true, data: { success: true, totalHours: 2 } });
  });

  // These two handlers answer without the `success` envelope used elsewhere. Six digits pass and
  // four fail as a VID; seven pass and five fail as a CID.
  it.each([
    ['ivaoAPI', 'validateVID', '123456', true],
    ['ivaoAPI', 'validateVID', '1234', false],
    ['vatsimAPI', 'validateCID', '1234567', true],
    ['vatsimAPI', 'validateCID', '12345', false],
  ])('%s.%s(%j) answers the plain boolean %s', async (object, op, id, valid) => {
    expect(await call(object, op, id)).toBe(valid);
  });
});

describe('vatsimAPI.getStats', () => {
  it('refuses a CID outside the rule without a request, and answers a valid one under data', async () => {
    expect(await call('vatsimAPI', 'getStats', '12345')).toEqual({ success: false, error: 'VATSIM CID inválido. Deve conter 6-7 dígitos.' });
    // The log was emptied before this test, so zero entries mean the CID was checked before a
    // request was made.
    expect(vatsimHub.get('vatsim-api').log).toHaveLength(0);
    expect(await call('vatsimAPI', 'getStats', '1234567')).toMatchObject({ success: true, data: { success: true, memberId: '1234567', pilotHours: 120.5 } });
  });
});

describe('register', () => {
  // Copied while the tests are being collected, before the test below changes the environment.
  // Restoring from it also drops variables that did not exist before.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('opens the sign-in in a window without the bridge and answers the cancellation', async () => {
    const port = await freePort();
    // These must be set before `register` runs, because it receives no client and takes the
    // identity, port and service addresses from here.
    Object.assign(process.env, {
      ZEDAVEDERA_IVAO_CLIENT_ID: IVAO_FAKE_CLIENT_ID,
      ZEDAVEDERA_IVAO_CLIENT_SECRET: IVAO_FAKE_CLIENT_SECRET,
      ZEDAVEDERA_IVAO_CALLBACK_PORT: String(port),
      ZEDAVEDERA_SERVICE_IVAO_API: kit.apiBase,
      ZEDAVEDERA_SERVICE_IVAO_SSO: kit.ssoBase,
    });
    const opened: WindowOptions[] = [];
    const win = new LoginWindowStub('stay');
    // Only the members this test needs are present, which is why the cast is required.
    // `openWindow` records its options before the stub loads the address, so they can be checked
    // while the sign-in is still pending.
    const ctx = {
      userDataFolder: () => kit.folder,
      appFolder: join(atcFolder, '..'),
      openWindow: async (options: WindowOptions) => {
        opened.push(options);
        await win.opener(options.url);
        return win;
      },
    } as unknown as MainContext;
    register(ctx);
    // Not awaited yet: the sign-in settles only once the window is closed further down, so
    // awaiting here would block the test.
    const answer = call('ivaoAPI', 'oauthLogin');
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // `bridge: false` matters because this window shows the sign-in service's page, which must not
    // reach the application's handlers.
    expect(opened[0]).toMatchObject({ kind: 'ivao-login', width: 980, height: 760, title: 'Login IVAO', bridge: false });
    expect(opened[0].url.startsWith(`${kit.ssoBase}/authorize?client_id=${IVAO_FAKE_CLIENT_ID}&redirect_uri=`)).toBe(true);
    // The return address is percent-encoded inside the query, so it is decoded before comparing.
    // Its port must be the one set in the environment.
    expect(decodeURIComponent(opened[0].url)).toContain(`redirect_uri=http://localhost:${port}/callback`);
    win.closeByUser();
    expect(await answer).toEqual({ success: false, error: 'Login IVAO cancelado pelo usuário' });
  });
});
