/*
 * Drives the running application through its page bridge and checks three things: what each call
 * answers, what requests reach the fake services and what the run leaves on disk. One hub of fakes
 * serves every test and is reset before each, while each test starts an application run of its own
 * and stops it in a `finally`. Tests steer the fakes by writing to their state directly and read
 * the recorded requests back as evidence. IVAO runs also need a callback port, chosen by the test,
 * and a user data folder that can outlive a run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { freePort, startApp, APP_ORIGIN, type AppRun } from './harness.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub, FakeService } from '../fakes/server.js';
import { IVAO_FAKE_CLIENT_ID, IVAO_FAKE_CLIENT_SECRET, IVAO_ROUTES, type IvaoFakeState } from '../fakes/ivao.js';

let hub: FakeHub;
let ivao: FakeService<IvaoFakeState>;

beforeAll(async () => {
  hub = await startFakes(['ivao', 'vatsim-api']);
  ivao = hub.get<IvaoFakeState>('ivao');
});
afterAll(() => hub.stop());
// Exact request counts rely on this reset: the second IVAO test expects no token exchange,
// although the first one has just made one.
beforeEach(() => {
  for (const name of hub.names()) hub.get(name).reset();
});

/**
 * The caller picks the port because a test may have to reach the callback listener itself.
 * `keepUserData` lets a second run open the same folder.
 */
async function start(userData: string, port: number): Promise<AppRun> {
  return startApp({
    fakes: hub,
    userData,
    keepUserData: true,
    env: {
      ZEDAVEDERA_IVAO_CLIENT_ID: IVAO_FAKE_CLIENT_ID,
      ZEDAVEDERA_IVAO_CLIENT_SECRET: IVAO_FAKE_CLIENT_SECRET,
      ZEDAVEDERA_IVAO_CALLBACK_PORT: String(port),
    },
  });
}

type Bridge = Record<string, Record<string, (...args: unknown[]) => Promise<any>>>;
/**
 * The function given to `evaluate` runs inside the page, where it cannot see this module's
 * variables, so the object name, operation and arguments travel together as one serialised tuple.
 */
const bridgeCall = (page: Page, object: string, op: string, ...args: unknown[]) =>
  page.evaluate(([o, n, a]) => ((window as unknown as Bridge)[o as string][n as string] as (...x: unknown[]) => Promise<any>)(...(a as unknown[])), [
    object,
    op,
    args,
  ] as const);

/**
 * The login call stays pending until the authorisation page is approved. Awaiting it before the
 * click would deadlock, so the promise is held and returned at the end.
 */
async function signIn(run: AppRun, main: Page): Promise<unknown> {
  const answer = bridgeCall(main, 'ivaoAPI', 'oauthLogin');
  const login = await run.page(/\/sso\/authorize/);
  await login.locator('#approve').click();
  return answer;
}

describe('IVAO through the running application', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'zedavedera-networks-'));
    // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
    return () => rmSync(folder, { recursive: true, force: true });
  });

  it('signs in, keeps the session encrypted and restores it after a restart', async () => {
    const userData = join(folder, 'user-data');
    const port = await freePort();
    let run = await start(userData, port);
    try {
      const main = await run.mainPage();
      expect(await signIn(run, main)).toEqual({ success: true });
      const file = join(userData, 'ivao-session.json');
      expect(existsSync(file)).toBe(true);
      // A parse that succeeded would mean the session sits on disk as readable JSON.
      expect(() => JSON.parse(readFileSync(file, 'utf8'))).toThrow();
      expect(ivao.requests('/api/v2/oauth/token')[0].text).toContain('code_verifier=');
      // The fake keys its issued tokens by their text, so the first key is the real token to
      // search for in the logs.
      const token = Object.keys(ivao.state.userTokens)[0];
      expect(run.logs.join('\n')).not.toContain(token);
      expect(run.logs.join('\n')).not.toContain(IVAO_FAKE_CLIENT_SECRET);
    } finally {
      await run.stop();
    }

    // No sign-in happens in this run, so the answer depends on the session kept in `userData`. The
    // fake is not reset in between and still holds the state of the first login.
    run = await start(userData, port);
    try {
      const main = await run.mainPage();
      const answer = await bridgeCall(main, 'ivaoAPI', 'getAuthenticatedData');
      expect(answer).toMatchObject({ success: true, data: { pilotHours: 2, atcHours: 0.5, totalHours: 2.5, user: { id: 123456 } } });
    } finally {
      await run.stop();
    }
  });

  it('refuses a callback with a wrong state, says so on the page and exchanges nothing', async () => {
    const port = await freePort();
    const run = await start(join(folder, 'user-data'), port);
    try {
      const main = await run.mainPage();
      // Left pending on purpose: it is settled by the forged callback below, and its result is
      // read after the page's answer.
      const answer = bridgeCall(main, 'ivaoAPI', 'oauthLogin');
      const login = await run.page(/\/sso\/authorize/);
      const page = await fetch(`http://127.0.0.1:${port}/callback?code=forged&state=${'0'.repeat(32)}`);
      expect(page.status).toBe(400);
      expect(await page.text()).toContain('❌ Erro: State inválido (possível ataque CSRF)');
      expect(await answer).toEqual({ success: false, error: 'State inválido' });
      expect(ivao.requests('/api/v2/oauth/token')).toHaveLength(0);
      // The window may close a little after the callback has been answered, hence the polling.
      await expect.poll(() => login.isClosed()).toBe(true);
    } finally {
      await run.stop();
    }
  });

  it('files a plan after withdrawing the active one, and explains IVAO\'s refusal', async () => {
    const run = await start(join(folder, 'user-data'), await freePort());
    try {
      const main = await run.mainPage();
      // Nobody clicks the approval here, so the login can be awaited directly, unlike in `signIn`.
      ivao.state.autoApprove = true;
      expect(await bridgeCall(main, 'ivaoAPI', 'oauthLogin')).toEqual({ success: true });
      ivao.state.activePlans['123456'] = { id: 4242, userId: 123456, callsign: 'OLD1' };
      const plan = {
        callsign: 'TAM3054',
        departure: 'SBGR',
        arrival: 'SBRJ',
        alternate: '',
        alternate2: '',
        route: 'DCT',
        remarks: '',
        speed: 'N0450',
        altitude: 'FL350',
        flightRules: 'I',
        flightType: 'N',
        aircraftType: 'A320',
        departureTime: '1200',
        eet: '0145',
        endurance: '0400',
        pob: 0,
      };
      // Drops the login traffic, so the order checked below covers only the submission.
      ivao.log.length = 0;
      expect(await bridgeCall(main, 'ivaoAPI', 'submitFlightPlan', plan)).toMatchObject({
        success: true,
        data: { success: true, message: 'Plano de voo enviado com sucesso para o IVAO!' },
      });
      const routes = ivao.log.map((r) => r.route);
      // `indexOf` gives -1 for a missing route, which would pass the "less than" check below. This
      // line rules that out first.
      expect(routes.indexOf(IVAO_ROUTES.deletePlan)).toBeGreaterThanOrEqual(0);
      expect(routes.indexOf(IVAO_ROUTES.deletePlan)).toBeLessThan(routes.indexOf(IVAO_ROUTES.createPlan));
      const body = ivao.requests('/api/v2/users/123456/flightPlans', 'POST')[0].json as Record<string, unknown>;
      // The plan's `pob` of 0 goes out as 1, and `eet` becomes seconds: 0145 is 1 × 3600 + 45 × 60
      // = 6300.
      expect(body).toMatchObject({ pob: 1, eet: 6300 });
      // With no alternate in the plan, the key must be absent, not sent empty.
      expect(body).not.toHaveProperty('alternativeId');

      delete ivao.state.activePlans['123456'];
      // Replaces the create route's answer with a refusal. Its two messages reach the user joined
      // by a comma, as "a,b".
      ivao.set(IVAO_ROUTES.createPlan, { status: 400, body: { statusCode: 400, message: ['a', 'b'] } });
      expect(await bridgeCall(main, 'ivaoAPI', 'submitFlightPlan', plan)).toEqual({ success: false, error: 'Dados inválidos (400): a,b' });
    } finally {
      await run.stop();
    }
  });
});

describe('VATSIM through the running application', () => {
  it('refuses a CID outside the rule without a request, and caches a valid one with the 10-minute window', async () => {
    const run = await startApp({ fakes: hub });
    try {
      await run.seedStorage({ userProfile: JSON.stringify({ userName: 'ana', vatsimCid: '1234567' }) });
      const main = await run.mainPage();
      const vatsim = hub.get('vatsim-api');
      expect(await bridgeCall(main, 'vatsimAPI', 'getStats', '12345')).toEqual({ success: false, error: 'VATSIM CID inválido. Deve conter 6-7 dígitos.' });
      // Five digits fall short of the required 6 or 7, and the empty log shows the refusal came
      // before any request.
      expect(vatsim.log).toHaveLength(0);

      // Run the home page's own module in the page (a text, so the test runner does not rewrite its import).
      const refresh = (force: boolean) =>
        main.evaluate(`(async () => {
          const m = await import('${APP_ORIGIN}/pages/inicio/network-hours-refresh.js');
          await m.refreshNetworkHoursOnHome(${force});
          return JSON.parse(localStorage.getItem('networkHoursCache') ?? 'null');
        })()`) as Promise<Record<string, any>>;
      // Taken before the refresh, so the saved sync time cannot be earlier unless it was not
      // written by this call.
      const before = Date.now();
      const cache = await refresh(false);
      expect(cache).toMatchObject({ vatsimHours: 120.5, vatsimData: { pilotHours: 120.5, atcHours: 3.25, totalHours: 123.75 } });
      expect(cache.lastAutoSync).toBeGreaterThanOrEqual(before);
      expect(vatsim.requests('/v2/members/1234567/stats')).toHaveLength(1);

      // This call comes well inside the window, so the count stays at 1. The forced one ignores
      // the cache and raises it to 2.
      await refresh(false);
      expect(vatsim.requests('/v2/members/1234567/stats')).toHaveLength(1);
      await refresh(true);
      expect(vatsim.requests('/v2/members/1234567/stats')).toHaveLength(2);
    } finally {
      await run.stop();
    }
  });
});
