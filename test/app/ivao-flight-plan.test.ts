/*
 * Follows a flight plan from the form's text fields to the request IVAO receives. The first two
 * groups test the conversion and the validation as plain functions. The last one files plans
 * through a client against the fake service, where the order matters: check the plan, look for an
 * active one, withdraw it, then post. Its request log shows both that order and the cases in which
 * nothing was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildCreateFlightPlanDto, flightPlanProblems, hhmmToSeconds, type IvaoFlightPlanSubmission } from '../../app/ivao-flight-plan.js';
import { grantUserToken, useIvaoKit, type IvaoKit } from './ivao-test-kit.js';
import { IVAO_ROUTES } from '../fakes/ivao.js';

/**
 * A complete, valid plan. `over` is spread last, so a test names only the field it wants to change
 * or spoil.
 */
const submission = (over: Partial<IvaoFlightPlanSubmission> = {}): IvaoFlightPlanSubmission => ({
  callsign: 'TAM3054',
  departure: 'SBGR',
  arrival: 'SBRJ',
  alternate: 'SBGL',
  alternate2: '',
  route: 'UZ24 ROPUS UZ6',
  remarks: 'PBN/A1B1',
  speed: 'N0450',
  altitude: 'FL350',
  flightRules: 'I',
  flightType: 'S',
  aircraftType: 'A320',
  departureTime: '1230',
  eet: '0100',
  endurance: '0330',
  pob: 150,
  ...over,
});

describe('creation body', () => {
  it('carries the fixed members and the converted times', () => {
    // The times become seconds: 1230 is 12 × 3600 + 30 × 60 = 45000, and 0330 is 12600. `N0450`
    // splits into the type N and the number 450, and `FL350` into F and 350. Wake category,
    // equipment, transponder and aircraft count are not in the submission; the builder adds them.
    expect(buildCreateFlightPlanDto(submission())).toEqual({
      callsign: 'TAM3054',
      departureId: 'SBGR',
      arrivalId: 'SBRJ',
      route: 'UZ24 ROPUS UZ6',
      remarks: 'PBN/A1B1',
      flightRules: 'I',
      flightType: 'S',
      aircraftNumber: 1,
      aircraftId: 'A320',
      aircraftWakeTurbulence: 'M',
      aircraftEquipments: ['S', 'D', 'F', 'G', 'R', 'W', 'Y'],
      aircraftTransponderTypes: ['S'],
      departureTime: 45000,
      cruisingSpeedType: 'N',
      cruisingSpeed: 450,
      altitudeType: 'F',
      altitude: 350,
      eet: 3600,
      endurance: 12600,
      pob: 150,
      alternativeId: 'SBGL',
    });
  });

  // Each row changes one field and checks only what follows from it. At least one person is on
  // board, so 0 or text becomes 1 while 4 is kept. 0145 gives 3600 + 2700 = 6300 seconds. An
  // altitude without digits falls back to 350.
  it.each<[string, Partial<IvaoFlightPlanSubmission>, Record<string, unknown>]>([
    ['pob 0', { pob: 0 }, { pob: 1 }],
    ['pob not a number', { pob: 'muitos' }, { pob: 1 }],
    ['pob 4', { pob: 4 }, { pob: 4 }],
    ['eet 0145', { eet: '0145' }, { eet: 6300 }],
    ['empty endurance', { endurance: '' }, { endurance: 14400 }],
    ['speed N0480', { speed: 'N0480' }, { cruisingSpeed: 480 }],
    ['altitude FL100', { altitude: 'FL100' }, { altitude: 100 }],
    ['altitude without digits', { altitude: 'VFR' }, { altitude: 350 }],
    ['empty route and aircraft', { route: '', aircraftType: '' }, { route: 'DCT', aircraftId: 'A320' }],
  ])('%s', (_label, over, expected) => {
    expect(buildCreateFlightPlanDto(submission(over))).toMatchObject(expected);
  });

  it('leaves out empty alternates', () => {
    const dto = buildCreateFlightPlanDto(submission({ alternate: '', alternate2: '' }));
    expect(dto).not.toHaveProperty('alternativeId');
    expect(dto).not.toHaveProperty('alternative2Id');
  });

  // Hours and minutes are read separately, so `xx30` loses only its hours: 30 × 60 = 1800. The
  // conversion does not reject bad text; that is left to `flightPlanProblems`.
  it.each([
    ['', 0],
    ['0000', 0],
    ['0130', 5400],
    ['0200', 7200],
    ['xx30', 1800],
  ])('seconds of %j are %i', (text, seconds) => {
    expect(hhmmToSeconds(text)).toBe(seconds);
  });
});

describe('submission check', () => {
  it('accepts a complete plan', () => {
    expect(flightPlanProblems(submission())).toEqual([]);
  });

  // Eight characters are too many for a callsign, and airport codes need four letters without
  // blanks. 0175 and 2500 have four digits but fail on range, since minutes stop at 59 and hours
  // at 23.
  it.each<[string, unknown, string]>([
    ['no plan', null, 'dados do plano ausentes'],
    ['an empty callsign', submission({ callsign: '' }), 'callsign'],
    ['a long callsign', submission({ callsign: 'ABCDEFGH' }), 'callsign'],
    ['a departure of 3 letters', submission({ departure: 'SBG' }), 'partida'],
    ['an arrival with a blank', submission({ arrival: 'SB RJ' }), 'destino'],
    ['a malformed alternate', submission({ alternate: 'X' }), 'alternado'],
    ['an EET with 75 minutes', submission({ eet: '0175' }), 'EET'],
    ['a departure time of 25h', submission({ departureTime: '2500' }), 'partida deve estar no formato HHMM'],
  ])('refuses %s', (_label, value, word) => {
    // The messages are joined and searched for one telling word, so a plan with several problems
    // still matches.
    expect(flightPlanProblems(value).join(' ')).toContain(word);
  });
});

describe('filing on IVAO', () => {
  const env = useIvaoKit();
  let kit: IvaoKit;
  let token: string;
  beforeEach(() => {
    // The kit is read inside the hook so that each test works with the current one, not with
    // whatever was there during collection.
    kit = env.kit;
    // The token belongs to user 123456. The 403 answers near the end come from using it for
    // another user.
    token = grantUserToken(kit.fake, 123456);
  });

  // Puts the plan straight into the fake's state, which adds no request to the log. Tests call it
  // themselves because some of them need a user with no active plan.
  const activePlan = () => {
    kit.fake.state.activePlans['123456'] = { id: 4242, userId: 123456, callsign: 'OLD1' };
  };

  it('withdraws the active plan before posting the new one', async () => {
    activePlan();
    const answer = await kit.client().submitFlightPlan(123456, submission({ pob: 0, eet: '0145', alternate: '' }), token);
    expect(answer).toMatchObject({ success: true, message: 'Plano de voo enviado com sucesso para o IVAO!', flightPlan: { callsign: 'TAM3054' } });
    // The order is the point here: the old plan must be gone before the new one is posted.
    expect(kit.fake.log.map((r) => r.route)).toEqual([IVAO_ROUTES.activePlan, IVAO_ROUTES.deletePlan, IVAO_ROUTES.createPlan]);
    // The number 4242 comes from the answer to the first request; the caller never passes it.
    expect(kit.fake.log[1].path).toBe('/api/v2/users/123456/flightPlans/4242');
    const post = kit.fake.log[2];
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.authorization).toBe(`Bearer ${token}`);
    expect(post.json).toMatchObject({ pob: 1, eet: 6300 });
    expect(post.json).not.toHaveProperty('alternativeId');
  });

  it('posts straight away without an active plan', async () => {
    await kit.client().submitFlightPlan(123456, submission(), token);
    expect(kit.fake.log.map((r) => r.route)).toEqual([IVAO_ROUTES.activePlan, IVAO_ROUTES.createPlan]);
  });

  it('goes on when the active plan cannot be asked for or removed', async () => {
    activePlan();
    // Withdrawing is a best effort: a refusal here must not stop the new plan from being posted.
    kit.fake.set(IVAO_ROUTES.deletePlan, { status: 500 });
    await expect(kit.client().submitFlightPlan(123456, submission(), token)).resolves.toMatchObject({ success: true });
    // A stalled request gets no answer, so this resolves only if the client gives up waiting by
    // itself and carries on.
    kit.fake.set(IVAO_ROUTES.activePlan, { stall: true });
    await expect(kit.client().submitFlightPlan(123456, submission(), token)).resolves.toMatchObject({ success: true });
  });

  // A list of reasons is joined with commas, an `error` member is used when there is no `message`,
  // and a text body is quoted as it is. For 401 and 403 the text is fixed and tells the pilot to
  // sign in again.
  it.each<[string, number, unknown, string]>([
    ['a list of reasons', 400, { statusCode: 400, message: ['a', 'b'] }, 'Dados inválidos (400): a,b'],
    ['an error member', 400, { error: 'Bad Request' }, 'Dados inválidos (400): Bad Request'],
    ['a text body', 400, 'rota inválida', 'Dados inválidos (400): rota inválida'],
    ['401', 401, {}, 'Não autorizado (401). Faça login no IVAO novamente.'],
    ['403', 403, {}, 'Acesso negado (403). Sua sessão não tem permissão para criar planos de voo. Faça login novamente.'],
    ['500', 500, 'boom', 'Erro ao enviar plano de voo (500): boom'],
  ])('explains a refusal with %s', async (_label, status, body, message) => {
    kit.fake.set(IVAO_ROUTES.createPlan, { status, body: body as object });
    await expect(kit.client().submitFlightPlan(123456, submission(), token)).rejects.toThrow(message);
  });

  it('says the earlier plan was withdrawn when the post then fails', async () => {
    activePlan();
    kit.fake.set(IVAO_ROUTES.createPlan, { status: 400, body: { message: ['a', 'b'] } });
    // Turning the rejection into a value allows the whole message to be compared, where `toThrow`
    // with a string would accept a partial match.
    const err = await kit
      .client()
      .submitFlightPlan(123456, submission(), token)
      .catch((e: Error) => e);
    // The added warning matters because the pilot now has no plan at all: the old one was
    // withdrawn and the new one refused.
    expect((err as Error).message).toBe('Dados inválidos (400): a,b Atenção: o plano de voo ativo anterior foi retirado do IVAO.');
  });

  it('checks the submission before touching the active plan', async () => {
    activePlan();
    await expect(kit.client().submitFlightPlan(123456, submission({ departure: '' }), token)).rejects.toThrow('Plano de voo inválido:');
    // The empty log and the surviving plan show that a bad submission fails before the old plan is
    // at risk.
    expect(kit.fake.log).toHaveLength(0);
    expect(kit.fake.state.activePlans['123456']).toBeDefined();
  });

  // The token is left out in three forms, one per operation, and each is refused locally without a
  // request.
  it('needs a token for every flight-plan operation', async () => {
    const client = kit.client();
    await expect(client.submitFlightPlan(123456, submission(), null)).rejects.toThrow('Token de acesso necessário. Faça login no IVAO primeiro.');
    await expect(client.getActiveFlightPlan(123456, '')).rejects.toThrow('Token de acesso necessário');
    await expect(client.deleteFlightPlan(123456, 1, undefined)).rejects.toThrow('Token de acesso necessário');
    expect(kit.fake.log).toHaveLength(0);
  });

  it('maps the active-plan and delete answers', async () => {
    const client = kit.client();
    expect(await client.getActiveFlightPlan(123456, token)).toBeNull();
    activePlan();
    expect(await client.getActiveFlightPlan(123456, token)).toMatchObject({ id: 4242 });
    expect(await client.deleteFlightPlan(123456, 4242, token)).toEqual({ success: true, message: 'Plano deletado' });
    // Deleting the same plan twice still succeeds, with a different message, so a repeated request
    // does no harm.
    expect(await client.deleteFlightPlan(123456, 4242, token)).toEqual({ success: true, message: 'Plano já deletado' });
    await expect(client.getActiveFlightPlan(654321, token)).rejects.toThrow('Erro: 403');
    await expect(client.deleteFlightPlan(654321, 1, token)).rejects.toThrow('Erro ao deletar plano (403): ');
    // In a URL path `..` means the level above, so as an identifier it would point the delete at a
    // different address. It is refused before that.
    await expect(client.deleteFlightPlan(123456, '..', token)).rejects.toThrow('Identificador inválido');
    await expect(client.deleteFlightPlan(123456, '', token)).rejects.toThrow('Identificador não informado');
  });
});
