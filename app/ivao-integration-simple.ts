// The main process's IVAO client: the signed-in session (kept encrypted in the
// user-data folder), the sign-in, member lookups, ATC positions and tracks,
// flight-plan filing and flight history. No log line carries a token, an
// authorization code or the client secret.
import { existsSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import ivaoConfigModule, { ivaoCallbackPort, type IvaoConfig } from './ivao-config.js';
import { runSignIn, type LoginWindow } from './ivao-login.js';
import { buildCreateFlightPlanDto, flightPlanProblems, type IvaoFlightPlanSubmission } from './ivao-flight-plan.js';
import { historyEntries, type IvaoFlightHistoryEntry } from './ivao-flight-history.js';
import {
  formBody,
  parseJson,
  pathSegment,
  requestText,
  toNumber,
  RequestAbortedError,
  RequestTimeoutError,
  type TextResponse,
} from './network-http.js';
import { readSealedText, writeSealedText } from './sealed-file.js';
import { serviceBase } from './platform/settings.js';
import { getUserDataFolder } from './platform/paths.js';

export { calculateDuration } from './ivao-flight-history.js';
export type { IvaoFlightHistoryEntry, IvaoFlightPlanSubmission, LoginWindow };

/**
 * Parsed answers get this type without validation; each reader has to check the fields it depends
 * on.
 */
type Json = Record<string, any>;

export interface IvaoAuthenticatedData {
  success: true;
  user: Json;
  statistics: { pilot: { hours: number }; atc: { hours: number } };
  totalHours: number;
  pilotHours: number;
  atcHours: number;
}

/**
 * The same figures appear twice, as `pilot.hours` and `hours.pilot`, and likewise for ATC.
 * `rawData` is absent when the figures come from zeroStatistics.
 */
export interface IvaoMemberStatistics {
  pilot: { hours: number };
  atc: { hours: number };
  hours: { pilot: number; copilot: number; atc: number };
  rawData?: unknown;
}

export interface IvaoMemberData {
  success: true;
  user: Json;
  statistics: IvaoMemberStatistics;
  totalHours: number;
}

export interface IvaoClientOptions {
  userDataFolder?: string;
  apiBase?: string;
  ssoBase?: string;
  config?: IvaoConfig;
  callbackPort?: number;
  loginTimeoutMs?: number;
  /**
   * Without this function authenticateWithOAuth refuses to start; the other methods do not use it.
   */
  openLoginWindow?: (url: string) => Promise<LoginWindow>;
  /**
   * Clock in milliseconds, used for the expiry of both the saved session and the application
   * token.
   */
  now?: () => number;
  /** Inactivity limits of the requests (10 000 ms, and 15 000 ms for filing and history). */
  timeouts?: { normal: number; long: number };
}

/** A refusal by IVAO with its status, so that a refused application token can be renewed. */
export class IvaoHttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'IvaoHttpError';
  }
}

/**
 * One hour. It dates the saved session, and it is also the assumed life of an application token
 * whose answer gives no positive `expires_in`.
 */
const SESSION_LIFE_MS = 3_600_000;
const SESSION_LABEL = 'ivao-session.json';
const DEFAULT_TIMEOUT_MS = 10_000;
const LONG_TIMEOUT_MS = 15_000;
const ATC_POSITIONS_PATH = '/v2/ATCPositions/all?mapType=regionMapPolygon&loadAirport=true';
const SUBCENTERS_PATH = '/v2/subcenters/all?mapType=regionMapPolygon';
const NOT_SIGNED_IN = 'Usuário não autenticado. Faça login primeiro.';
const INVALID_VID = 'VID IVAO inválido: use apenas números.';
const SIGN_IN_RUNNING = 'Já existe um login IVAO em andamento. Conclua-o ou feche a janela de login antes de tentar de novo.';
const NOT_CONFIGURED =
  'Login IVAO não configurado: defina ivaoClientId e ivaoClientSecret nas configurações (settings.json ou variáveis de ambiente).';
/**
 * Starts with a space because submitFlightPlan appends it directly to another sentence.
 */
const PLAN_WITHDRAWN = ' Atenção: o plano de voo ativo anterior foi retirado do IVAO.';

/**
 * `form` wins over `json` when both are given, and leaving `accept` out counts as true.
 * `timeoutMessage` becomes the whole text of the error thrown on a timeout.
 */
interface CallOptions {
  token?: string | null;
  accept?: boolean;
  json?: unknown;
  form?: Array<[string, string]>;
  timeoutMs: number;
  timeoutMessage: string;
  /** Prefix of a connection failure's message. */
  connectionPrefix?: string;
  signal?: AbortSignal;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Null, undefined, blank text and the literal words "null" and "undefined" all count as missing;
 * `emptyMessage` then decides between an error and a null result. Anything else must be digits
 * after trimming, so " 123456 " gives "123456" and "12a" throws.
 */
function memberId(value: unknown, emptyMessage: string): string | null {
  const text = String(value ?? '').trim();
  if (text === '' || text === 'null' || text === 'undefined') {
    if (emptyMessage) throw new Error(emptyMessage);
    return null;
  }
  if (!/^\d+$/.test(text)) throw new Error(INVALID_VID);
  return text;
}

/**
 * Builds a new object on each call, so a caller that changes its result does not affect another.
 */
function zeroStatistics(): IvaoMemberStatistics {
  return { pilot: { hours: 0 }, atc: { hours: 0 }, hours: { pilot: 0, copilot: 0, atc: 0 } };
}

/** Hours of the signed-in user, from the own-user answer's `hours` list (seconds). */
export function authenticatedDataFrom(user: Json): IvaoAuthenticatedData {
  // An answer without an `hours` list is treated as an empty list, which yields zero hours and no
  // error.
  const list: unknown[] = Array.isArray(user?.hours) ? user.hours : [];
  // Uses the first entry of the given type and ignores later ones. An entry of 5400 seconds
  // becomes 1.5 hours after the division below.
  const secondsOf = (type: string) => {
    const entry = list.find((e) => e && typeof e === 'object' && (e as Json).type === type) as Json | undefined;
    return entry ? toNumber(entry.hours) : 0;
  };
  const pilotHours = secondsOf('pilot') / 3600;
  const atcHours = secondsOf('atc') / 3600;
  return {
    success: true,
    user,
    statistics: { pilot: { hours: pilotHours }, atc: { hours: atcHours } },
    totalHours: pilotHours + atcHours,
    pilotHours,
    atcHours,
  };
}

/**
 * Unlike authenticatedDataFrom, this takes the figures as they come, with no division by 3600. An
 * answer that is not an object is read as an empty one, yet `rawData` still keeps the original
 * value.
 */
export function memberStatisticsFrom(raw: unknown): IvaoMemberStatistics {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Json;
  const pilot = toNumber(r.pilot?.hours);
  const atc = toNumber(r.atc?.hours);
  return { pilot: { hours: pilot }, atc: { hours: atc }, hours: { pilot, copilot: 0, atc }, rawData: raw };
}

/**
 * Two separate tokens live here. The member's token is held in `token` and `accessToken`, with
 * `userVID`, and is saved to disk; the application's token stays in memory and is fetched when
 * needed. The request methods share `call`, which hands back the response without judging its
 * status, so each method decides which statuses are errors, empty results or successes.
 */
export class IVAOIntegrationSimple {
  baseUrl: string;
  ssoUrl: string;
  config: IvaoConfig;
  /**
   * Carries the same value as `accessToken`; the two are set and cleared together, and any new
   * code that changes one must change the other.
   */
  token: string | null = null;
  accessToken: string | null = null;
  userVID: number | string | null = null;
  sessionFile: string;
  applicationToken = '';
  private applicationTokenExpiry = 0;
  private readonly keyFile: string;
  private readonly callbackPort: number;
  private readonly loginTimeoutMs: number;
  private readonly openLoginWindow: ((url: string) => Promise<LoginWindow>) | undefined;
  private readonly now: () => number;
  /**
   * True from the moment a sign-in starts until it succeeds or fails, so that two of them never
   * share the callback port.
   */
  private signInRunning = false;
  private readonly normalTimeout: number;
  private readonly longTimeout: number;

  constructor(options: IvaoClientOptions = {}) {
    this.baseUrl = options.apiBase ?? serviceBase('ivaoApi');
    this.ssoUrl = options.ssoBase ?? serviceBase('ivaoSso');
    this.config = options.config ?? ivaoConfigModule.ivao;
    const folder = options.userDataFolder ?? getUserDataFolder();
    this.sessionFile = join(folder, 'ivao-session.json');
    this.keyFile = join(folder, 'ivao-session.key');
    this.callbackPort = options.callbackPort ?? ivaoCallbackPort();
    this.loginTimeoutMs = options.loginTimeoutMs ?? 300_000;
    this.openLoginWindow = options.openLoginWindow;
    this.now = options.now ?? Date.now;
    // `??` replaces only undefined and null, so an explicit 0 is kept as given.
    this.normalTimeout = options.timeouts?.normal ?? DEFAULT_TIMEOUT_MS;
    this.longTimeout = options.timeouts?.long ?? LONG_TIMEOUT_MS;
    // Must stay last: it reads `sessionFile`, `keyFile` and `now`, which are assigned above.
    this.restoreSession();
  }

  // ---- session ----

  restoreSession(): void {
    // With no saved file the fields keep their initial null, and there is nothing to clear.
    if (!existsSync(this.sessionFile)) return;
    try {
      const saved = JSON.parse(readSealedText(this.sessionFile, this.keyFile, SESSION_LABEL));
      // Thrown inside the try on purpose of control flow: a readable file with unusable content
      // takes the same path as an unreadable one, being logged and then discarded.
      if (!saved || typeof saved !== 'object' || typeof saved.accessToken !== 'string' || !saved.accessToken) {
        throw new Error('sessão sem token');
      }
      const expiry = Number(saved.expiry);
      // A missing, zero or non-numeric expiry counts as expired, and so does one exactly equal to
      // the current time.
      if (saved.expiry && Number.isFinite(expiry) && this.now() < expiry) {
        this.token = saved.accessToken;
        this.accessToken = saved.accessToken;
        this.userVID = saved.userVID ?? null;
        console.log('✅ Sessão IVAO restaurada', this.userVID);
        return;
      }
      console.log('⏱️ Token IVAO expirado. Login necessário.');
    } catch (err) {
      console.error('❌ Sessão IVAO ilegível; descartada:', message(err));
    }
    // Reached by the expired and the unreadable case alike; a restored session has already
    // returned above.
    this.clearSession();
  }

  saveSession(token: string, vid: number | string | null): void {
    // Counted from the moment of saving, not from a lifetime stated by IVAO. Saving again
    // therefore starts a new hour.
    const expiry = this.now() + SESSION_LIFE_MS;
    try {
      // The file is written before the fields change. If writing fails, the method logs it and
      // returns with the in-memory session as it was, which is why the sign-in sets the token
      // itself beforehand.
      writeSealedText(this.sessionFile, this.keyFile, JSON.stringify({ accessToken: token, userVID: vid, expiry }), SESSION_LABEL);
    } catch (err) {
      console.error('❌ Erro ao salvar sessão IVAO:', message(err));
      return;
    }
    this.token = token;
    this.accessToken = token;
    this.userVID = vid;
    console.log('💾 Sessão IVAO salva', vid);
  }

  clearSession(): void {
    // A failed deletion is only logged, so the in-memory fields below are cleared in either case.
    if (existsSync(this.sessionFile)) {
      try {
        unlinkSync(this.sessionFile);
      } catch (err) {
        console.error('❌ Erro ao apagar sessão IVAO:', message(err));
      }
    }
    this.token = null;
    this.accessToken = null;
    this.userVID = null;
    console.log('🧹 Sessão IVAO limpa.');
  }

  logout(): void {
    this.clearSession();
    console.log('🔓 Logout IVAO concluído');
  }

  /**
   * Stricter than memberId: it takes strings only, untrimmed, of 5 to 7 digits. "123456" passes,
   * while the number 123456 and " 123456" do not.
   */
  isValidVID(vid: unknown): boolean {
    return typeof vid === 'string' && /^[0-9]{5,7}$/.test(vid);
  }

  // ---- requests ----

  private async call(method: string, path: string, o: CallOptions): Promise<TextResponse> {
    const headers: Record<string, string> = {};
    if (o.accept !== false) headers.Accept = 'application/json';
    // A null, undefined or empty token sends the request without an Authorization header, as the
    // member lookups do.
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    let body: string | undefined;
    if (o.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = formBody(o.form);
    } else if (o.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(o.json);
    }
    // Only the part before "?" is logged; query parameters stay out of the log.
    const logPath = path.split('?')[0];
    console.log(`🌐 IVAO ${method} ${logPath}`);
    try {
      const res = await requestText(this.baseUrl + path, { method, headers, body, idleTimeoutMs: o.timeoutMs, signal: o.signal });
      console.log(`📡 IVAO ${res.status} ${method} ${logPath}`);
      return res;
    } catch (err) {
      // The three kinds of failure are kept apart. A timeout gets the caller's own message, an
      // abort is rethrown unchanged so that the sign-in can recognise it by class, and anything
      // else gets the connection prefix.
      if (err instanceof RequestTimeoutError) throw new Error(o.timeoutMessage);
      if (err instanceof RequestAbortedError) throw err;
      throw new Error((o.connectionPrefix ?? 'Erro de conexão: ') + message(err));
    }
  }

  // ---- sign-in ----

  async authenticateWithOAuth(): Promise<string> {
    // These checks stand before the try block. A second attempt refused here must not run the
    // finally below, which would reset the flag while the first sign-in is still going.
    if (this.signInRunning) throw new Error(SIGN_IN_RUNNING);
    if (!this.config.clientId || !this.config.clientSecret) throw new Error(NOT_CONFIGURED);
    const openWindow = this.openLoginWindow;
    if (!openWindow) throw new Error('Janela de login IVAO indisponível.');
    this.signInRunning = true;
    try {
      // The `await` matters: returning the bare promise would run the finally at once and release
      // the flag before the sign-in had ended.
      return await runSignIn({
        ssoBase: this.ssoUrl,
        config: this.config,
        port: this.callbackPort,
        timeoutMs: this.loginTimeoutMs,
        openWindow,
        // Gets the token first and then the profile with it. A failed profile request does not
        // fail the sign-in; it gives `user` as null.
        exchange: async (code, verifier, signal) => {
          const token = await this.exchangeCodeForToken(code, verifier, signal);
          let user: Json | null = null;
          try {
            user = await this.requestOwnUser(token, signal);
          } catch (err) {
            // An abort has to end the exchange, so it is not treated as a merely missing profile.
            if (err instanceof RequestAbortedError) throw err;
            console.warn('⚠️ Perfil IVAO não obtido após o login:', message(err));
          }
          return { token, user };
        },
        // The token is set here as well as in saveSession, because saveSession leaves the fields
        // alone when the file cannot be written. Without a profile nothing is saved, and the token
        // lasts only as long as this object.
        accept: ({ token, user }) => {
          this.token = token;
          this.accessToken = token;
          if (user) {
            this.userVID = user.id ?? null;
            this.saveSession(token, this.userVID);
          }
          return token;
        },
      });
    } finally {
      this.signInRunning = false;
    }
  }

  /**
   * OAuth requires `redirect_uri` to equal the one in the authorization request; both sides draw
   * on the same `config`, which is also handed to runSignIn. The verifier is sent only when the
   * caller has one.
   */
  async exchangeCodeForToken(code: string, codeVerifier?: string, signal?: AbortSignal): Promise<string> {
    const form: Array<[string, string]> = [
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', this.config.redirectUri],
      ['client_id', this.config.clientId],
      ['client_secret', this.config.clientSecret],
    ];
    if (codeVerifier) form.push(['code_verifier', codeVerifier]);
    const res = await this.call('POST', '/v2/oauth/token', { form, accept: false, timeoutMs: 0, timeoutMessage: '', signal });
    if (res.status !== 200) {
      console.error('❌ Troca de código IVAO recusada:', res.status, res.body.slice(0, 500));
      throw new Error(`Erro ao obter token: ${res.status}`);
    }
    const parsed = parseJson(res.body) as Json | undefined;
    if (!parsed || typeof parsed !== 'object') throw new Error('Erro ao processar token');
    if (typeof parsed.access_token !== 'string' || !parsed.access_token) throw new Error('Token de acesso não recebido do IVAO');
    return parsed.access_token;
  }

  /**
   * Takes the token as an argument because the sign-in calls it before `this.token` is set.
   */
  private async requestOwnUser(token: string | null, signal?: AbortSignal): Promise<Json> {
    const res = await this.call('GET', '/v2/users/me', { token, timeoutMs: this.normalTimeout, timeoutMessage: 'Timeout', signal });
    if (res.status !== 200) throw new IvaoHttpError(`Erro ao buscar perfil: ${res.status}`, res.status);
    const parsed = parseJson(res.body);
    if (!parsed || typeof parsed !== 'object') throw new Error('Erro ao processar resposta');
    return parsed as Json;
  }

  /**
   * Does not check for a missing token itself; getAuthenticatedUserData does so before calling it.
   */
  fetchUserProfileWithToken(): Promise<Json> {
    return this.requestOwnUser(this.token);
  }

  async getAuthenticatedUserData(): Promise<IvaoAuthenticatedData> {
    if (!this.token) throw new Error(NOT_SIGNED_IN);
    return authenticatedDataFrom(await this.fetchUserProfileWithToken());
  }

  // ---- member lookups ----

  async getUserDataByVID(vid: unknown): Promise<IvaoMemberData> {
    // The `!` holds because memberId, given a message, throws for a missing VID instead of
    // returning null.
    const id = memberId(vid, 'VID IVAO é obrigatório')!;
    // The profile comes first, so an unknown VID ends here with its own message and no statistics
    // are requested.
    const user = await this.fetchUserProfile(id);
    const statistics = await this.fetchUserStatistics(id);
    // Adds pilot and copilot hours and leaves ATC hours out, whereas authenticatedDataFrom counts
    // them. With 120 pilot and 30 ATC hours the total here is 120.
    return { success: true, user, statistics, totalHours: statistics.hours.pilot + statistics.hours.copilot };
  }

  async fetchUserProfile(vid: string): Promise<Json> {
    const res = await this.call('GET', `/v2/members/${pathSegment(vid)}`, {
      timeoutMs: this.normalTimeout,
      timeoutMessage: 'Timeout ao conectar com IVAO API',
    });
    // Logged before the checks below, so that the shortened answer is on record whichever error is
    // thrown.
    if (res.status !== 200) console.warn('⚠️ Membro IVAO não obtido:', res.status, res.body.slice(0, 200));
    if (res.status === 404) throw new Error('VID IVAO não encontrado. Verifique se o ID está correto.');
    if (res.status === 401) throw new Error('Acesso negado. Dados do usuário podem estar privados.');
    if (res.status !== 200) throw new Error(`Erro ao buscar usuário: ${res.status}`);
    const parsed = parseJson(res.body);
    if (!parsed || typeof parsed !== 'object') throw new Error('Erro ao processar resposta da API');
    return parsed as Json;
  }

  async fetchUserStatistics(vid: string): Promise<IvaoMemberStatistics> {
    const res = await this.call('GET', `/v2/members/${pathSegment(vid)}/statistics`, {
      timeoutMs: this.normalTimeout,
      timeoutMessage: 'Timeout ao buscar estatísticas',
    });
    if (res.status !== 200) console.warn('⚠️ Estatísticas IVAO não obtidas:', res.status, res.body.slice(0, 500));
    // Absent or private statistics count as zero hours, so getUserDataByVID can still return the
    // profile. Other statuses are errors.
    if (res.status === 404 || res.status === 401) return zeroStatistics();
    if (res.status !== 200) throw new Error(`Erro ao buscar estatísticas: ${res.status}`);
    const parsed = parseJson(res.body);
    if (parsed === undefined) throw new Error('Erro ao processar estatísticas');
    return memberStatisticsFrom(parsed);
  }

  /**
   * Returns the parsed answer as it is, without memberStatisticsFrom. Only 404 becomes zeros here;
   * a 401 throws, unlike in fetchUserStatistics.
   */
  async fetchUserStatisticsWithToken(): Promise<unknown> {
    if (!this.token) throw new Error(NOT_SIGNED_IN);
    const res = await this.call('GET', '/v2/users/me/statistics', { token: this.token, timeoutMs: this.normalTimeout, timeoutMessage: 'Timeout' });
    if (res.status === 404) return { pilot: { hours: 0 }, atc: { hours: 0 } };
    if (res.status !== 200) throw new Error(`Erro ao buscar estatísticas: ${res.status}`);
    const parsed = parseJson(res.body);
    if (parsed === undefined) throw new Error('Erro ao processar estatísticas');
    return parsed;
  }

  // ---- ATC positions and tracks ----

  async getApplicationToken(): Promise<string> {
    // The cached token is reused until the shortened expiry set below, so most calls need no token
    // request.
    if (this.applicationToken && this.now() < this.applicationTokenExpiry) return this.applicationToken;
    const res = await this.call('POST', '/v2/oauth/token', {
      accept: false,
      form: [
        ['grant_type', 'client_credentials'],
        ['client_id', this.config.clientId],
        ['client_secret', this.config.clientSecret],
      ],
      timeoutMs: this.normalTimeout,
      timeoutMessage: 'Timeout ao obter token da aplicação',
      connectionPrefix: '',
    });
    if (res.status !== 200) throw new Error(`Erro ao obter token da aplicação: ${res.status}`);
    const parsed = parseJson(res.body) as Json | undefined;
    if (!parsed || typeof parsed !== 'object') throw new Error('Resposta inválida ao obter token da aplicação');
    if (typeof parsed.access_token !== 'string' || !parsed.access_token) throw new Error('Token da aplicação não recebido');
    // The life is in seconds in the answer and in milliseconds here. With 3600 the token is kept
    // for 3,540,000 ms, a minute less than its life; with 60 the margin is half the life, so it is
    // kept for 30,000 ms and the result stays positive.
    const lifeMs = toNumber(parsed.expires_in) > 0 ? toNumber(parsed.expires_in) * 1000 : SESSION_LIFE_MS;
    // Renewed a little before IVAO's own expiry so that a request never carries a token about to lapse.
    this.applicationTokenExpiry = this.now() + lifeMs - Math.min(60_000, lifeMs / 2);
    this.applicationToken = parsed.access_token;
    return this.applicationToken;
  }

  /** Runs `fn` with the application token; a refused token is fetched again and `fn` retried once. */
  private async withApplicationToken<T>(fn: (token: string) => Promise<T>): Promise<T> {
    const token = await this.getApplicationToken();
    try {
      return await fn(token);
    } catch (err) {
      // Only an IvaoHttpError with 401 or 403 leads to a retry, so `fn` has to report refusals
      // with that class, as fetchATCPositionsWithToken does. Timeouts, connection failures and
      // other statuses pass straight through.
      if (!(err instanceof IvaoHttpError) || (err.status !== 401 && err.status !== 403)) throw err;
      console.warn('⚠️ Token da aplicação IVAO recusado; obtendo outro');
      // Another call may have renewed the token in the meantime. Clearing it only when it is still
      // the refused one keeps that newer token in use.
      if (this.applicationToken === token) {
        this.applicationToken = '';
        this.applicationTokenExpiry = 0;
      }
      // Outside the try, so a second refusal reaches the caller and there is no loop.
      return fn(await this.getApplicationToken());
    }
  }

  /**
   * Also serves fetchSessionTracks, which passes its own path. A refusal is thrown as
   * IvaoHttpError because withApplicationToken needs the status.
   */
  async fetchATCPositionsWithToken(token: string | null | undefined, path: string = ATC_POSITIONS_PATH): Promise<unknown> {
    if (!token) throw new Error('Nenhum token IVAO disponível');
    const res = await this.call('GET', path, {
      token,
      timeoutMs: this.normalTimeout,
      timeoutMessage: 'Timeout ao buscar áreas ATC',
      connectionPrefix: 'Erro de conexão ao buscar áreas ATC: ',
    });
    if (res.status !== 200) throw new IvaoHttpError(`Erro ao buscar áreas ATC: ${res.status}`, res.status);
    const parsed = parseJson(res.body);
    if (parsed === undefined) throw new Error('Resposta inválida ao buscar áreas ATC');
    return parsed;
  }

  private async atcAttempt(token: string | null): Promise<unknown[]> {
    // Both lists are requested at the same time, and one failure fails the attempt, so a caller
    // never gets positions without subcenters.
    const [positions, subcenters] = await Promise.all([
      this.fetchATCPositionsWithToken(token, ATC_POSITIONS_PATH),
      this.fetchATCPositionsWithToken(token, SUBCENTERS_PATH),
    ]);
    if (!Array.isArray(positions) || !Array.isArray(subcenters)) throw new Error('Resposta inesperada ao buscar áreas ATC');
    // Positions come first, then subcenters, each in IVAO's order; entries are not compared or
    // merged.
    return [...positions, ...subcenters];
  }

  async fetchATCPositions(): Promise<unknown[]> {
    try {
      // When nobody is signed in the token is null, which throws before any request is sent and
      // leads on to the application token.
      return await this.atcAttempt(this.token);
    } catch (err) {
      // Without application credentials there is no second way, so the first error is passed on
      // unchanged.
      if (!this.config.clientId || !this.config.clientSecret) throw err;
      console.warn('⚠️ Áreas ATC com o token do usuário falharam; usando o token da aplicação:', message(err));
    }
    return this.withApplicationToken((token) => this.atcAttempt(token));
  }

  async fetchSessionTracks(sessionId: unknown): Promise<unknown> {
    const id = String(sessionId ?? '').trim();
    if (sessionId === undefined || sessionId === null || id === '') throw new Error('Session ID IVAO não informado');
    // The id goes into the path below without encoding; the digits-only check is what makes that
    // possible.
    if (!/^\d+$/.test(id)) throw new Error('Session ID IVAO inválido: use apenas números.');
    return this.withApplicationToken((token) => this.fetchATCPositionsWithToken(token, `/v2/tracker/sessions/${id}/tracks`));
  }

  // ---- flight plans ----

  async getActiveFlightPlan(vid: unknown, token: string | null | undefined): Promise<Json | null> {
    if (!token) throw new Error('Token de acesso necessário');
    const res = await this.call('GET', `/v2/users/${pathSegment(vid)}/flightPlans/active`, {
      token,
      timeoutMs: this.normalTimeout,
      timeoutMessage: 'Timeout',
    });
    // 404 means that the member has no active plan, which is an ordinary result and not a failure.
    if (res.status === 404) return null;
    if (res.status !== 200) throw new Error(`Erro: ${res.status}`);
    const parsed = parseJson(res.body);
    if (parsed === undefined) throw new Error('Erro ao processar resposta');
    return (parsed ?? null) as Json | null;
  }

  async deleteFlightPlan(vid: unknown, planId: unknown, token: string | null | undefined): Promise<{ success: true; message: string }> {
    if (!token) throw new Error('Token de acesso necessário');
    const path = `/v2/users/${pathSegment(vid)}/flightPlans/${pathSegment(planId)}`;
    const res = await this.call('DELETE', path, { token, timeoutMs: this.normalTimeout, timeoutMessage: 'Timeout ao deletar plano' });
    console.log('🗑️ Exclusão de plano IVAO:', path, res.status, res.body.slice(0, 500), JSON.stringify(res.headers));
    // submitFlightPlan compares this message text to learn whether a plan was really removed, so
    // the wording must change in both places or in neither.
    if (res.status === 200 || res.status === 202 || res.status === 204) return { success: true, message: 'Plano deletado' };
    // A plan that is already gone counts as success, but with a different message, so that it is
    // not reported as withdrawn by this call.
    if (res.status === 404) return { success: true, message: 'Plano já deletado' };
    throw new Error(`Erro ao deletar plano (${res.status}): ${res.body}`);
  }

  async submitFlightPlan(
    vid: unknown,
    submission: IvaoFlightPlanSubmission,
    token: string | null | undefined,
  ): Promise<{ success: true; flightPlan: unknown; message: string }> {
    if (!token) throw new Error('Token de acesso necessário. Faça login no IVAO primeiro.');
    const problems = flightPlanProblems(submission);
    if (problems.length) throw new Error(`Plano de voo inválido: ${problems.join('; ')}.`);

    // Becomes true only when the deletion below removed a plan; a 404 or a failed deletion leaves
    // it false.
    let withdrawn = false;
    try {
      const active = await this.getActiveFlightPlan(vid, token);
      const activeId = active && typeof active === 'object' ? active.id : undefined;
      // An id of 0 is accepted, while null, undefined and an empty text mean that there is nothing
      // to delete.
      if (activeId !== undefined && activeId !== null && String(activeId) !== '') {
        try {
          withdrawn = (await this.deleteFlightPlan(vid, activeId, token)).message === 'Plano deletado';
        } catch (err) {
          // Neither a failed deletion nor a failed lookup stops the filing; both are logged and
          // the new plan is still sent.
          console.warn('⚠️ Plano IVAO ativo não removido:', message(err));
        }
      }
    } catch (err) {
      console.warn('⚠️ Plano IVAO ativo não consultado:', message(err));
    }

    const dto = buildCreateFlightPlanDto(submission);
    console.log('📋 Plano de voo para o IVAO:', JSON.stringify(dto));
    // Added to the error when filing fails, because by then the member has neither the old plan
    // nor the new one.
    const note = withdrawn ? PLAN_WITHDRAWN : '';
    let res: TextResponse;
    try {
      res = await this.call('POST', `/v2/users/${pathSegment(vid)}/flightPlans`, {
        token,
        json: dto,
        timeoutMs: this.longTimeout,
        timeoutMessage: 'Timeout ao enviar plano de voo',
      });
    } catch (err) {
      throw new Error(message(err) + note);
    }
    if (res.status === 200 || res.status === 201) {
      const parsed = parseJson(res.body);
      if (parsed === undefined) throw new Error('Erro ao processar resposta da API');
      return { success: true, flightPlan: parsed, message: 'Plano de voo enviado com sucesso para o IVAO!' };
    }
    throw new Error(filingRefusal(res) + note);
  }

  // ---- flight history ----

  async fetchFlightHistory(vid: unknown, limit: unknown = 50): Promise<IvaoFlightHistoryEntry[]> {
    const id = memberId(vid, '');
    // A missing VID gives an empty history without a request, but a VID with other characters than
    // digits throws from memberId.
    if (id === null) {
      console.error('❌ Histórico IVAO pedido sem VID');
      return [];
    }
    // `id` is digits only and needs no encoding. `limit` can be any value, so it is encoded:
    // "10&a=1" becomes "10%26a%3D1" and cannot add a parameter.
    const res = await this.call('GET', `/v2/members/${id}/flights?limit=${encodeURIComponent(String(limit))}`, {
      timeoutMs: this.longTimeout,
      timeoutMessage: 'Timeout ao buscar histórico de voos',
    });
    // An unknown member and a private history both look like a member without flights.
    if (res.status === 404 || res.status === 401) return [];
    if (res.status !== 200) {
      console.warn('⚠️ Histórico IVAO não obtido:', res.status, res.body.slice(0, 500));
      throw new Error(`Erro ao buscar histórico: ${res.status}`);
    }
    const entries = historyEntries(parseJson(res.body));
    // Only null is an error here. An empty array is truthy, so a member with no flights gets an
    // empty list.
    if (!entries) throw new Error('Erro ao processar histórico de voos');
    return entries;
  }
}

/**
 * Returns the text and leaves the throwing to submitFlightPlan, which adds the note about a
 * withdrawn plan.
 */
function filingRefusal(res: TextResponse): string {
  if (res.status === 401) return 'Não autorizado (401). Faça login no IVAO novamente.';
  if (res.status === 403) return 'Acesso negado (403). Sua sessão não tem permissão para criar planos de voo. Faça login novamente.';
  if (res.status === 400) {
    const parsed = parseJson(res.body) as Json | undefined;
    if (parsed === undefined) return `Dados inválidos (400): ${res.body.slice(0, 200)}`;
    // Prefers `message`, then `error`, then the whole body; the `?.` covers a body that is the
    // JSON value null.
    const reason = parsed?.message ?? parsed?.error ?? res.body;
    // A list such as ["a","b"] is shown as "a,b", a string as it is, and an object as JSON, so the
    // reader never sees "[object Object]" for it.
    return `Dados inválidos (400): ${Array.isArray(reason) ? reason.join(',') : typeof reason === 'string' ? reason : JSON.stringify(reason)}`;
  }
  return `Erro ao enviar plano de voo (${res.status}): ${res.body.slice(0, 200)}`;
}
