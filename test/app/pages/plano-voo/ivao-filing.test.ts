/*
 * Drives the IVAO export from a page record to what a fake IVAO server receives or a browser
 * window opens. run() supplies the page's side and records toasts, confirmations, opened addresses
 * and logged flights in arrays, while authentication, filing and sign-out go through the bridge
 * handlers registered before each test. The client and the fake server are shared by these pieces,
 * so a test that starts signed in must save a session before it calls exportToIVAO. Direct filing
 * is judged by the JSON posted, the web road by the address opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getHandler } from '../../../../app/platform/bridge-registry.js';
import { registerNetworkHandlers } from '../../../../app/handlers/network.js';
import { VATSIMIntegration } from '../../../../app/vatsim-integration.js';
import type { IVAOIntegrationSimple } from '../../../../app/ivao-integration-simple.js';
import { exportToIVAO, ivaoSubmission, ivaoWebFlightPlan, type BridgeAnswer, type ExportChoice, type IvaoExportDeps, type IvaoRecord } from '../../../../app/pages/plano-voo/ivao-filing.js';
import { extractRouteWaypoints as fixesOf } from '../../../../app/pages/plano-voo/route-suggestion.js';

/**
 * Passes on the route alone, whatever else a caller might hand over.
 */
const extractRouteWaypoints = (route: string) => fixesOf(route);
import { grantUserToken, useIvaoKit } from '../../ivao-test-kit.js';
import { IVAO_ROUTES } from '../../../fakes/ivao.js';

const env = useIvaoKit();
/**
 * Replaced before each test; run() reads it when a sign-in happens, so it reaches the current
 * client.
 */
let ivao: IVAOIntegrationSimple;
const caller = { windowKind: 'main', url: 'https://app.zedavedera.local/index.html' };
/**
 * The handler is looked up at the time of the call, so it is the one registered last. The caller
 * goes in ahead of the page's own arguments, and Promise.resolve turns a plain answer into a
 * promise too.
 */
const bridge = (op: string) => (...args: unknown[]) => Promise.resolve(getHandler('ivaoAPI', op)!(caller, ...args)) as Promise<BridgeAnswer>;

/**
 * Chosen so that normalizing shows: a hyphen in the callsign, a route with UKBEV1 and A590 that
 * are not kept as fixes, and nobody on board. Level, speed and the two durations are absent, which
 * brings out the defaults.
 */
const FORM: IvaoRecord = {
  callsign: 'PT-ABC', departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP', route: 'UKBEV1 GREDA A590 BEKAS DCT LOPES',
  personsOnBoard: '', flightRules: 'I', flightType: 'G', transponder: 'A', aircraftType: 'A320', departureTime: '0930',
};

interface Run {
  deps: IvaoExportDeps;
  toasts: string[];
  confirms: string[];
  opened: string[];
  tracked: IvaoRecord[];
  chooseExport: ReturnType<typeof vi.fn>;
  oauthLogin: ReturnType<typeof vi.fn>;
}

/** The page's side of the export: real bridge handlers over the fake, the sign-in window answered by `signIn`. */
function run(opts: { form?: IvaoRecord; profile?: { ivaoId?: unknown } | null; choice?: ExportChoice; confirm?: boolean; signIn?: boolean[] } = {}): Run {
  const toasts: string[] = [];
  const confirms: string[] = [];
  const opened: string[] = [];
  const tracked: IvaoRecord[] = [];
  // A copy, because the answers are taken off the list one by one and the arrays belong to the
  // tests and their tables.
  const signIns = [...(opts.signIn ?? [])];
  const chooseExport = vi.fn(async () => opts.choice ?? { sendDirectly: true, cancelled: false });
  const oauthLogin = vi.fn(async (): Promise<BridgeAnswer> => {
    // Each sign-in uses up one answer; when none is left, the sign-in fails as if the user had
    // closed the window.
    const ok = signIns.shift() ?? false;
    // A successful sign-in has to leave a session in the client, or the filing that follows
    // through the real handlers would have no token to send.
    if (ok) ivao.saveSession(grantUserToken(env.kit.fake), 123456);
    return ok ? { success: true } : { success: false, error: 'Login IVAO cancelado pelo usuário' };
  });
  const deps: IvaoExportDeps = {
    // A new copy at each call, so FORM stays unchanged even if the export alters its record.
    getFormData: () => ({ ...(opts.form ?? FORM) }),
    // Only undefined takes the default profile; null is passed on, as the case of a user without a
    // profile.
    readProfile: () => (opts.profile === undefined ? { ivaoId: '123456' } : opts.profile),
    chooseExport,
    notify: (message, type) => void toasts.push(`${type}: ${message}`),
    confirm: (text) => {
      confirms.push(text);
      return opts.confirm ?? false;
    },
    ivao: { getAuthenticatedData: bridge('getAuthenticatedData'), oauthLogin, submitFlightPlan: bridge('submitFlightPlan'), logout: bridge('logout') },
    trackFlight: (record) => void tracked.push(record),
    openWindow: (url) => void opened.push(url),
    extractRouteWaypoints,
    webBase: 'https://www.ivao.aero',
  };
  return { deps, toasts, confirms, opened, tracked, chooseExport, oauthLogin };
}

/**
 * The path holds the user id that the sessions are saved with, so a plan posted under another id
 * would not be counted.
 */
const posted = () => env.kit.fake.requests('/api/v2/users/123456/flightPlans', 'POST');

// The client has to exist before the handlers are registered, since they are bound to the one
// passed in; handlers left from an earlier test would file through that test's client.
beforeEach(() => {
  ivao = env.kit.client();
  registerNetworkHandlers(ivao, new VATSIMIntegration({ apiBase: 'http://127.0.0.1:9' }), env.kit.folder);
});

describe('IVAO direct filing through the bridge', () => {
  it('files the normalized callsign, the route fixes and one person on board, and logs the flight', async () => {
    ivao.saveSession(grantUserToken(env.kit.fake), 123456);
    const r = run();
    await exportToIVAO(r.deps);
    expect(posted()).toHaveLength(1);
    // PT-ABC loses its hyphen, the fixes are joined again with DCT between them, and the empty
    // number of people becomes 1.
    expect(posted()[0].json).toMatchObject({ callsign: 'PTABC', route: 'GREDA DCT BEKAS DCT LOPES', pob: 1, departureId: 'SBGR', arrivalId: 'SBSP' });
    expect(r.toasts).toEqual([
      'info: Verificando autenticação...',
      'info: Enviando plano de voo para IVAO...',
      'success: ✅ Plano de voo enviado para IVAO com sucesso!',
    ]);
    // The log gets the record as typed, hyphen and full route included, not the normalized plan
    // that was sent.
    expect(r.tracked).toEqual([FORM]);
    expect(r.oauthLogin).not.toHaveBeenCalled();
  });

  it('signs in when needed, offering a second window after the first is closed', async () => {
    // No session is saved beforehand. The eight-character callsign is cut to the seven allowed,
    // and an empty route must go out as DCT.
    const r = run({ signIn: [false, true], form: { ...FORM, callsign: 'GLO12345', route: '' } });
    await exportToIVAO(r.deps);
    expect(r.oauthLogin).toHaveBeenCalledTimes(2);
    expect(r.toasts.slice(0, 4)).toEqual([
      'info: Verificando autenticação...',
      'info: Fazendo login no IVAO...',
      'info: Abrindo página de login IVAO...',
      'success: Login realizado! Enviando plano...',
    ]);
    expect(posted()[0].json).toMatchObject({ callsign: 'GLO1234', route: 'DCT' });
  });

  // Nothing is logged either: a flight is tracked only once its plan has gone out.
  it('gives up when both sign-ins fail, sending nothing', async () => {
    const r = run({ signIn: [false, false] });
    await exportToIVAO(r.deps);
    expect(r.toasts.at(-1)).toBe('error: Erro: Você precisa fazer login no IVAO primeiro');
    expect(posted()).toHaveLength(0);
    expect(r.tracked).toHaveLength(0);
  });

  // Each row gives the answer to the question, the sign-in results and the toasts that follow.
  // Even after a good new sign-in the user is told to send the plan again; it is not resent for
  // them.
  it.each([
    [true, [true], ['info: Fazendo novo login...', 'success: Login realizado! Tente enviar o plano novamente.']],
    [true, [false], ['info: Fazendo novo login...', 'error: Erro: Falha ao fazer login']],
    [false, [], []],
  ])('a 403 refusal asks to sign in again (OK %s) and never sends twice', async (ok, signIn, after) => {
    ivao.saveSession(grantUserToken(env.kit.fake), 123456);
    // The session is valid here; it is the fake's answer to the posted plan that refuses it.
    env.kit.fake.set(IVAO_ROUTES.createPlan, { status: 403, body: { statusCode: 403, message: 'Forbidden resource' } });
    const r = run({ confirm: ok, signIn });
    await exportToIVAO(r.deps);
    expect(r.confirms).toEqual([
      '❌ Acesso negado (403). Sua sessão pode ter expirado ou não tem as permissões necessárias.\n\nClique OK para fazer login novamente com as permissões corretas.',
    ]);
    expect(env.kit.fake.log.filter((entry) => entry.method === 'POST' && entry.path.endsWith('/flightPlans'))).toHaveLength(1);
    // Skips the two toasts shown before the refusal, for the authentication check and the sending.
    expect(r.toasts.slice(2)).toEqual(after);
    if (ok && !signIn[0]) expect(ivao.accessToken).toBeNull();
    expect(r.tracked).toHaveLength(0);
  });

  // Nothing is left of "--" once only letters and figures are kept, so the plan stops before any
  // POST.
  it('refuses a callsign without letters or figures only after the sign-in', async () => {
    ivao.saveSession(grantUserToken(env.kit.fake), 123456);
    const r = run({ form: { ...FORM, callsign: '--' } });
    await exportToIVAO(r.deps);
    expect(r.toasts.at(-1)).toBe('error: Erro: Callsign é obrigatório (máx 7 caracteres, apenas letras e números)');
    expect(env.kit.fake.log.filter((entry) => entry.method === 'POST')).toHaveLength(0);
  });
});

describe('IVAO export guards and choice', () => {
  it.each<[string, Parameters<typeof run>[0], string]>([
    ['missing destination', { form: { ...FORM, destinationAerodrome: '' } }, 'warning: Preencha pelo menos Callsign, Partida e Destino'],
    ['no profile', { profile: null }, 'warning: Configure seu IVAO ID no perfil primeiro'],
    ['empty IVAO id', { profile: { ivaoId: '  ' } }, 'warning: Configure seu IVAO ID no perfil primeiro'],
  ])('%s: a warning and no dialog', async (_label, opts, toast) => {
    // The choice is set to the web road, so an export that got past the guard would show up as an
    // opened window.
    const r = run({ ...opts, choice: { sendDirectly: false, cancelled: false } });
    await exportToIVAO(r.deps);
    expect(r.toasts).toEqual([toast]);
    expect(r.chooseExport).not.toHaveBeenCalled();
    expect(r.opened).toEqual([]);
  });

  it('cancel does nothing', async () => {
    const r = run({ choice: { sendDirectly: undefined, cancelled: true } });
    await exportToIVAO(r.deps);
    // The fake's log is empty too: after a cancel not even the authentication is checked.
    expect([r.toasts, r.opened, r.tracked, env.kit.fake.log]).toEqual([[], [], [], []]);
  });

  it('the web road opens IVAO with the Base64 of the compact plan, keys in order', async () => {
    const r = run({ choice: { sendDirectly: false, cancelled: false } });
    await exportToIVAO(r.deps);
    expect(r.opened).toHaveLength(1);
    const url = r.opened[0];
    expect(url.startsWith('https://www.ivao.aero/flight-plans/create?flightPlan=')).toBe(true);
    const encoded = url.split('flightPlan=')[1];
    // Pins the standard Base64 alphabet, with + and / standing as they are in the address and not
    // percent-encoded.
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const json = Buffer.from(encoded, 'base64').toString('utf8');
    expect(json).toBe(JSON.stringify(ivaoWebFlightPlan(FORM, extractRouteWaypoints)));
    const plan = JSON.parse(json);
    // Object.keys gives the keys in the order of the JSON text, so this fails when a field is
    // moved, not only when one is missing.
    expect(Object.keys(plan)).toEqual([
      'callsign', 'flightRules', 'flightType', 'aircraftNumber', 'aircraftId', 'aircraftWakeTurbulence', 'aircraftEquipments',
      'aircraftTransponderTypes', 'departureId', 'departureTime', 'cruisingSpeedType', 'cruisingSpeed', 'altitudeType', 'altitude',
      'route', 'arrivalId', 'eet', 'alternativeId', 'alternative2Id', 'remarks', 'endurance', 'pob',
    ]);
    // This road keeps the hyphen in PT-ABC, unlike direct filing. Times are seconds: 0930 is 9 ×
    // 3600 + 30 × 60 = 34200. The hour of flight, four hours of endurance, speed 450 and level 350
    // are defaults for fields FORM lacks.
    expect(plan).toMatchObject({
      callsign: 'PT-ABC', flightType: 'G', aircraftTransponderTypes: ['A'], departureTime: 34200, cruisingSpeed: 450, altitude: 350,
      route: 'GREDA DCT BEKAS DCT LOPES', eet: 3600, endurance: 14400, pob: 1, aircraftEquipments: ['S', 'D', 'F', 'G', 'I', 'R', 'W', 'Y'],
    });
    expect(r.tracked).toEqual([FORM]);
    expect(r.toasts).toEqual(['success: Redirecionando para a IVAO...']);
  });

  // Level and speed keep only their number, so A045 becomes 45 and M082 becomes 82. A level of
  // zero falls back to 350 and zero people to 1, while a duration that cannot be read becomes 0.
  // The accented callsign passes unchanged.
  it.each([
    [{ cruisingLevel: 'A045', cruisingSpeed: 'M082' }, { altitude: 45, cruisingSpeed: 82 }],
    [{ cruisingLevel: 'FL370', departureTime: '0190', eet: '12345' }, { altitude: 370, departureTime: 9000, eet: 0 }],
    [{ departureTime: '9:30' }, { departureTime: 34200 }],
    [{ cruisingLevel: 'F000', personsOnBoard: '0' }, { altitude: 350, pob: 1 }],
    [{ callsign: 'Ação1' }, { callsign: 'Ação1' }],
  ])('web plan of %j holds %j', (over, expected) => {
    expect(ivaoWebFlightPlan({ ...FORM, ...over }, extractRouteWaypoints)).toMatchObject(expected);
  });

  // The two roads name these fields differently, departureId against departure, but normalize them
  // alike; sb-kp also loses its hyphen and goes to capitals.
  it('sends the aerodrome codes on both roads as letters and digits, an invisible format character dropped', () => {
    const form = { ...FORM, departureAerodrome: 'SB\u202EGR', destinationAerodrome: 'SBSP\u200B', alternateAerodrome: 'sb-kp' };
    expect(ivaoWebFlightPlan(form, extractRouteWaypoints)).toMatchObject({ departureId: 'SBGR', arrivalId: 'SBSP', alternativeId: 'SBKP' });
    expect(ivaoSubmission(form, extractRouteWaypoints)).toMatchObject({ departure: 'SBGR', arrival: 'SBSP', alternate: 'SBKP' });
  });
});
