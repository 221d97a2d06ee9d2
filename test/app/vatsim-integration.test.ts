/*
 * Runs the VATSIM statistics client against a local fake server, checking the hours it adds up,
 * the ids it refuses and the Portuguese message each kind of failure gets. One hub is started for
 * the whole file and stopped at the end, while the fake behind it is reset before each test, so a
 * fault or an edited member set in one case does not reach the next. Each call builds a new client
 * on the hub's address.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHub, type FakeService } from '../fakes/server.js';
import { createVatsimApiFake, vatsimStats, VATSIM_ROUTES, type VatsimApiFakeState } from '../fakes/vatsim-api.js';
import { VATSIMIntegration } from '../../app/vatsim-integration.js';

let hub: FakeHub;
let fake: FakeService<VatsimApiFakeState>;
/**
 * A function, not a constant: the address can be asked for only once beforeAll has started the
 * hub. The short limit also lets the stalled answer below time out after 300 ms.
 */
const client = () => new VATSIMIntegration({ apiBase: hub.url('vatsim-api'), timeoutMs: 300 });

beforeAll(async () => {
  fake = createVatsimApiFake();
  hub = await new FakeHub().add(fake).start();
});
afterAll(() => hub.stop());
beforeEach(() => {
  fake.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('VATSIM member statistics', () => {
  it('adds pilot and controller hours', async () => {
    const stats = await client().getMemberStats('1234567');
    // 120.5 + 3.25 = 123.75, and these fractions are exact in binary, so plain equality holds.
    expect(stats).toMatchObject({ success: true, memberId: '1234567', pilotHours: 120.5, atcHours: 3.25, totalHours: 123.75 });
    expect(stats.statistics).toMatchObject({ id: 1234567, s1: 3.25 });
    expect(fake.log[0]).toMatchObject({ path: '/v2/members/1234567/stats', headers: { accept: 'application/json' } });
  });

  it('counts a missing atc as zero', async () => {
    // Removes the key itself; 10 hours plus undefined would give NaN.
    const { atc: _atc, ...noAtc } = vatsimStats(765432, 10, 0);
    fake.state.members['765432'] = noAtc as never;
    expect(await client().getMemberStats('765432')).toMatchObject({ atcHours: 0, totalHours: 10 });
  });

  it.each([
    ['   ', 'VATSIM CID é obrigatório'],
    ['12345', 'VATSIM CID inválido. Deve conter 6-7 dígitos.'],
    ['123456/../../x', 'VATSIM CID inválido. Deve conter 6-7 dígitos.'],
  ])('refuses %j without a request', async (cid, message) => {
    await expect(client().getMemberStats(cid)).rejects.toThrow(message);
    expect(fake.log).toHaveLength(0);
  });

  it.each([
    [{ status: 404 }, 'VATSIM CID não encontrado. Verifique se o ID está correto.'],
    [{ status: 503 }, 'Erro ao buscar dados VATSIM: 503'],
    [{ malformed: true }, 'Erro ao processar resposta da API VATSIM'],
    [{ stall: true }, 'Timeout ao conectar com VATSIM API'],
    [{ drop: true }, 'Erro de conexão: '],
  ])('maps an answer %j', async (sw, message) => {
    fake.set(VATSIM_ROUTES.stats, sw);
    await expect(client().getMemberStats('1234567')).rejects.toThrow(message);
  });

  it.each([
    ['123456', true],
    ['1234567', true],
    ['12345', false],
    ['12345678', false],
    ['12345a', false],
    ['123 456', false],
    ['', false],
  ])('isValidCID(%j) is %s', (cid, valid) => {
    expect(client().isValidCID(cid)).toBe(valid);
  });
});
