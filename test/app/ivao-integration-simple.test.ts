/*
 * Runs the IVAO client against a local fake of the service and checks saved sessions, hour totals,
 * member lookups, ATC data with its token handling, and flight history. A typical test prepares
 * state or a switch on the fake, builds a client from the shared kit, calls one method, then
 * checks the result and the requests the fake logged. The kit gives the client short 300 ms
 * timeouts, so a stalled answer ends quickly. Before each test the fake is reset and the session
 * file removed; the folder itself, with the key file in it, lives on until the file's tests are
 * done.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { grantUserToken, useIvaoKit, type IvaoKit } from './ivao-test-kit.js';
import { IVAO_ROUTES, ivaoMember } from '../fakes/ivao.js';
import { writeSealedText } from '../../app/sealed-file.js';

/**
 * Must run at module level, because it registers the hooks that start and reset the kit.
 */
const env = useIvaoKit();
/**
 * Can be taken once, since the kit empties this same array before each test instead of replacing
 * it.
 */
const logs = env.logs;
let kit: IvaoKit;
// The kit does not exist until the `beforeAll` hook has run, so it is picked up here and not when
// the module loads.
beforeEach(() => {
  kit = env.kit;
});

const sessionFile = () => join(kit.folder, 'ivao-session.json');
const keyFile = () => join(kit.folder, 'ivao-session.key');
/**
 * Seals a session without going through `saveSession`, so a test can choose the expiry or leave
 * fields out. A restore works only while the client reads with this same key file and label.
 */
const writeSession = (content: object) => writeSealedText(sessionFile(), keyFile(), JSON.stringify(content), 'ivao-session.json');

describe('saved session', () => {
  it('is written encrypted, owner-only, and restored by the next client', () => {
    const now = 1_700_000_000_000;
    const first = kit.client({ now: () => now });
    first.saveSession('user-token-secret', 123456);
    const bytes = readFileSync(sessionFile());
    // Two separate checks: the file is not JSON, and the token does not appear in its raw bytes
    // either.
    expect(() => JSON.parse(bytes.toString('utf8'))).toThrow();
    expect(bytes.includes(Buffer.from('user-token-secret'))).toBe(false);
    // The mask drops the file-type bits and keeps the permissions. Windows has no such owner,
    // group and other bits, so the check is skipped there.
    if (process.platform !== 'win32') expect(statSync(keyFile()).mode & 0o777).toBe(0o600);

    // One millisecond short of an hour after saving. As an expiry equal to the clock no longer
    // counts (next test), the stored expiry has to be at least `now + 3_600_000`.
    const second = kit.client({ now: () => now + 3_599_999 });
    expect([second.token, second.accessToken, second.userVID]).toEqual(['user-token-secret', 'user-token-secret', 123456]);
    expect(logs.join('\n')).not.toContain('user-token-secret');
  });

  // The clock stands at 1000 and the comparison is strict: 1001 is still in force, 1000 is already
  // over, and a session without an expiry counts as over.
  it.each([
    ['expiry one millisecond ahead', { expiry: 1001 }, true],
    ['expiry equal to now', { expiry: 1000 }, false],
    ['no expiry', {}, false],
  ])('restores a session with %s only while it is in force', (_label, extra, restored) => {
    writeSession({ accessToken: 'tok', userVID: 123456, ...extra });
    const client = kit.client({ now: () => 1000 });
    expect(client.token).toBe(restored ? 'tok' : null);
    // The same flag serves for the file: building a client deletes a session it does not restore.
    expect(existsSync(sessionFile())).toBe(restored);
  });

  it('deletes a plain-JSON session file as not decryptable', () => {
    // The expiry lies a minute ahead, so a stale session cannot be the reason for the refusal;
    // only the lack of sealing can.
    writeFileSync(sessionFile(), JSON.stringify({ accessToken: 'tok', userVID: 1, expiry: Date.now() + 60_000 }));
    const client = kit.client();
    expect(client.token).toBeNull();
    expect(existsSync(sessionFile())).toBe(false);
  });

  it('restores a session without a VID with the VID null', () => {
    writeSession({ accessToken: 'tok', expiry: Date.now() + 60_000 });
    const client = kit.client();
    expect([client.token, client.userVID]).toEqual(['tok', null]);
  });

  it('logout removes the file and clears token and VID, twice without harm', () => {
    const client = kit.client();
    client.saveSession('tok', 123456);
    client.logout();
    // The second call finds no file and nothing to clear, and must not throw.
    client.logout();
    expect(existsSync(sessionFile())).toBe(false);
    expect([client.token, client.accessToken, client.userVID]).toEqual([null, null, null]);
  });

  // Five to seven digits pass; four and eight mark the limits just outside. Nothing is trimmed
  // here, so a leading space fails, while `getUserDataByVID` accepts a padded VID.
  it.each([
    ['12345', true],
    ['1234567', true],
    ['1234', false],
    ['12345678', false],
    ['12a456', false],
    [' 123456', false],
    ['', false],
  ])('isValidVID(%j) is %s', (vid, valid) => {
    expect(kit.client().isValidVID(vid)).toBe(valid);
  });
});

describe('signed-in data', () => {
  it('turns the own-user seconds into hours', async () => {
    const client = kit.client();
    // Setting the field directly signs the client in without writing a session file.
    client.token = grantUserToken(kit.fake);
    const data = await client.getAuthenticatedUserData();
    expect(data).toMatchObject({ success: true, pilotHours: 2, atcHours: 0.5, totalHours: 2.5, statistics: { pilot: { hours: 2 }, atc: { hours: 0.5 } } });
    expect(data.user.id).toBe(123456);
  });

  it('counts a missing atc entry as zero and reads numeric texts', async () => {
    // The seconds arrive as text and there is no `atc` entry: 5400 / 3600 gives 1.5 pilot hours,
    // ATC counts as 0, and the total is 1.5.
    kit.fake.state.members['123456'].hours = [{ type: 'pilot', hours: '5400' }];
    const client = kit.client();
    client.token = grantUserToken(kit.fake);
    expect(await client.getAuthenticatedUserData()).toMatchObject({ pilotHours: 1.5, atcHours: 0, totalHours: 1.5 });
  });

  it('fails without a session and with a refused token, leaving the session as it was', async () => {
    const client = kit.client();
    await expect(client.getAuthenticatedUserData()).rejects.toThrow('Usuário não autenticado. Faça login primeiro.');
    // Without a token the call ends before anything is sent.
    expect(kit.fake.log).toHaveLength(0);
    // The fake does not know this token and answers 401. The client reports that but neither
    // clears the token nor deletes the file, so a refused request does not sign the user out.
    client.saveSession('not-a-token', 123456);
    await expect(client.getAuthenticatedUserData()).rejects.toThrow('Erro ao buscar perfil: 401');
    expect(client.token).toBe('not-a-token');
    expect(existsSync(sessionFile())).toBe(true);
  });
});

describe('member lookups', () => {
  it('asks for the member, then its statistics, one after the other', async () => {
    // Member statistics are already in hours, unlike the seconds of the own-user data, so '12.5'
    // is only turned into a number and not divided.
    kit.fake.state.members['654321'] = ivaoMember({ id: 654321, statistics: { pilot: { hours: '12.5' }, atc: { hours: 3 } } });
    const data = await kit.client().getUserDataByVID('  654321 ');
    // The 3 ATC hours are left out of this total, whereas `getAuthenticatedUserData` adds them (2
    // + 0.5 = 2.5).
    expect(data.totalHours).toBe(12.5);
    expect(data.statistics).toMatchObject({ pilot: { hours: 12.5 }, atc: { hours: 3 }, hours: { pilot: 12.5, copilot: 0, atc: 3 } });
    // The log keeps the order of arrival, so this also proves that the statistics are asked
    // second.
    expect(kit.fake.log.map((r) => r.route)).toEqual([IVAO_ROUTES.member, IVAO_ROUTES.memberStatistics]);
    expect(kit.fake.log.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  it('takes a VID given as a number', async () => {
    await kit.client().getUserDataByVID(123456);
    expect(kit.fake.log[0].path).toBe('/api/v2/members/123456');
  });

  it('answers zero hours without rawData for private or missing statistics', async () => {
    kit.fake.state.members['123456'].statistics = null;
    const data = await kit.client().getUserDataByVID('123456');
    expect(data.totalHours).toBe(0);
    expect(data.statistics).not.toHaveProperty('rawData');
  });

  // The texts 'null' and 'undefined' are what a missing value becomes when turned into a string,
  // so they count as no VID. The VID becomes part of the request path, where a slash or question
  // mark would change the address asked; hence digits only.
  it.each([
    ['', 'VID IVAO é obrigatório'],
    ['   ', 'VID IVAO é obrigatório'],
    ['null', 'VID IVAO é obrigatório'],
    ['undefined', 'VID IVAO é obrigatório'],
    ['../users/me', 'VID IVAO inválido: use apenas números.'],
    ['123456?x=1', 'VID IVAO inválido: use apenas números.'],
  ])('refuses %j without a request', async (vid, message) => {
    await expect(kit.client().getUserDataByVID(vid)).rejects.toThrow(message);
    expect(kit.fake.log).toHaveLength(0);
  });

  // 404 and 401 have messages of their own, other failures carry the status. The lookup stops at
  // the first failed answer.
  it.each([
    [404, 'VID IVAO não encontrado. Verifique se o ID está correto.'],
    [401, 'Acesso negado. Dados do usuário podem estar privados.'],
    [500, 'Erro ao buscar usuário: 500'],
  ])('fails a member answer of %i and asks no statistics', async (status, message) => {
    kit.fake.set(IVAO_ROUTES.member, { status });
    await expect(kit.client().getUserDataByVID('123456')).rejects.toThrow(message);
    expect(kit.fake.requests('/api/v2/members/123456/statistics')).toHaveLength(0);
  });

  // `toThrow` with a string looks for a substring, so 'Erro de conexão: ' matches whatever system
  // text follows it.
  it.each([
    [{ stall: true }, 'Timeout ao conectar com IVAO API'],
    [{ drop: true }, 'Erro de conexão: '],
    [{ malformed: true }, 'Erro ao processar resposta da API'],
  ])('maps a member request that %j', async (sw, message) => {
    kit.fake.set(IVAO_ROUTES.member, sw);
    await expect(kit.client().getUserDataByVID('123456')).rejects.toThrow(message);
  });

  it('fails a statistics answer of 500 with its status', async () => {
    // A failed statistics request rejects the whole lookup, unlike statistics that are merely
    // null, which give zero hours.
    kit.fake.set(IVAO_ROUTES.memberStatistics, { status: 500 });
    await expect(kit.client().getUserDataByVID('123456')).rejects.toThrow('Erro ao buscar estatísticas: 500');
  });
});

describe('ATC positions and tracks', () => {
  it('joins positions and subcenters with the user token', async () => {
    const client = kit.client();
    client.token = grantUserToken(kit.fake);
    const list = (await client.fetchATCPositions()) as Array<{ composePosition: string }>;
    expect(list.map((p) => p.composePosition)).toEqual(['SBGR_TWR', 'SBSP_APP', 'SBBS_CTR']);
    // The user token was accepted, so no application token may be asked for.
    expect(kit.fake.requests('/api/v2/oauth/token')).toHaveLength(0);
    const positions = kit.fake.requests('/api/v2/ATCPositions/all')[0];
    expect(positions.query).toEqual({ mapType: 'regionMapPolygon', loadAirport: 'true' });
  });

  it('falls back to one application token, reused by the next lookup', async () => {
    const client = kit.client();
    // The fake refuses this token, which sends the client to the application token. Two lookups
    // with a single token request show that it is kept between calls.
    client.token = 'refused-user-token';
    await client.fetchATCPositions();
    await client.fetchATCPositions();
    const tokenRequests = kit.fake.requests('/api/v2/oauth/token');
    expect(tokenRequests).toHaveLength(1);
    // Compared as exact text, so the order of the fields and the encoding of the client id are
    // fixed too.
    expect(tokenRequests[0].text).toBe(
      `grant_type=client_credentials&client_id=${encodeURIComponent(client.config.clientId)}&client_secret=${client.config.clientSecret}`,
    );
    expect(tokenRequests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('without a client secret fails with the first attempt\'s reason', async () => {
    const client = kit.client();
    client.config = { ...client.config, clientSecret: '' };
    // The fallback cannot run without a secret, and the error shown is that of the first attempt,
    // not of the fallback.
    await expect(client.fetchATCPositions()).rejects.toThrow('Nenhum token IVAO disponível');
    expect(kit.fake.log).toHaveLength(0);
  });

  it('fetches a new application token when IVAO refuses the held one, and retries once', async () => {
    const client = kit.client();
    await client.fetchSessionTracks('77001');
    // Makes the fake refuse a token the client still holds as valid. The count of two below is the
    // first fetch plus one renewal after the refusal.
    kit.fake.state.appTokens = [];
    const tracks = (await client.fetchSessionTracks('77001')) as unknown[];
    expect(tracks).toHaveLength(2);
    expect(kit.fake.requests('/api/v2/oauth/token')).toHaveLength(2);
  });

  it('renews an application token once its stated life is over', async () => {
    // The client reads this variable through its `now` option, so raising it moves the client's
    // clock. With a life of 600 seconds the token is kept at 8 minutes and renewed at 11; the gap
    // leaves room for renewing somewhat early.
    let now = 1_000_000;
    kit.fake.state.appTokenLifeSeconds = 600;
    const client = kit.client({ now: () => now });
    await client.fetchSessionTracks('77001');
    now += 8 * 60_000;
    await client.fetchSessionTracks('77001');
    expect(kit.fake.requests('/api/v2/oauth/token')).toHaveLength(1);
    now += 3 * 60_000;
    await client.fetchSessionTracks('77001');
    expect(kit.fake.requests('/api/v2/oauth/token')).toHaveLength(2);
  });

  it.each([
    [undefined, 'Session ID IVAO não informado'],
    ['', 'Session ID IVAO não informado'],
    ['1/../../users/me', 'Session ID IVAO inválido: use apenas números.'],
  ])('refuses the session id %j before any request', async (id, message) => {
    await expect(kit.client().fetchSessionTracks(id)).rejects.toThrow(message);
    expect(kit.fake.log).toHaveLength(0);
  });

  it('fails a track of an unknown session with its status', async () => {
    await expect(kit.client().fetchSessionTracks('99')).rejects.toThrow('Erro ao buscar áreas ATC: 404');
  });

  // The three rows fail at successive stages: the status, the parsing, and a well-formed answer
  // that holds no token.
  it.each([
    [{ status: 500 }, 'Erro ao obter token da aplicação: 500'],
    [{ malformed: true }, 'Resposta inválida ao obter token da aplicação'],
    [{ status: 200, body: { token_type: 'Bearer' } }, 'Token da aplicação não recebido'],
  ])('maps a token answer %j', async (sw, message) => {
    kit.fake.set(IVAO_ROUTES.token, sw);
    await expect(kit.client().getApplicationToken()).rejects.toThrow(message);
  });
});

describe('flight history', () => {
  it('maps the member flights and passes the limit', async () => {
    const flights = await kit.client().fetchFlightHistory('123456', 100);
    expect(kit.fake.log[0].query.limit).toBe('100');
    expect(flights).toEqual([
      {
        id: 9001,
        callsign: 'ABC123',
        aircraft: 'A320',
        departure: 'SBSP',
        destination: 'SBRJ',
        date: '2026-03-01T12:00:00Z',
        duration: '1:05',
        distance: 198,
        route: 'DCT',
        status: 'completed',
        flightTime: 0,
      },
    ]);
  });

  // A blank VID gives an empty list here, while `getUserDataByVID` rejects it.
  it.each([
    ['   ', []],
    ['404404', []],
  ])('answers an empty history for %j', async (vid, expected) => {
    expect(await kit.client().fetchFlightHistory(vid)).toEqual(expected);
  });

  // Failures reject instead of giving an empty list, so a caller can tell them from a pilot
  // without flights.
  it.each([
    [{ status: 500 }, 'Erro ao buscar histórico: 500'],
    [{ malformed: true }, 'Erro ao processar histórico de voos'],
    [{ stall: true }, 'Timeout ao buscar histórico de voos'],
  ])('fails a history answer %j', async (sw, message) => {
    kit.fake.set(IVAO_ROUTES.memberFlights, sw);
    await expect(kit.client().fetchFlightHistory('123456')).rejects.toThrow(message);
  });
});
