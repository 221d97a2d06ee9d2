// The main process's VATSIM client: a member's pilot and controller hours by CID.
import { parseJson, requestText, toNumber, RequestTimeoutError } from './network-http.js';
import { serviceBase } from './platform/settings.js';

export interface VatsimMemberStats {
  success: true;
  memberId: string;
  /**
   * The parsed answer as received; the hour fields are derived from it without changing it.
   */
  statistics: unknown;
  pilotHours: number;
  atcHours: number;
  totalHours: number;
}

export const INVALID_CID = 'VATSIM CID inválido. Deve conter 6-7 dígitos.';

export class VATSIMIntegration {
  baseUrl: string;
  private readonly timeoutMs: number;

  constructor(options: { apiBase?: string; timeoutMs?: number } = {}) {
    this.baseUrl = options.apiBase ?? serviceBase('vatsimApi');
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  /**
   * Only strings pass: the number 1234567 is refused, and so is a string with spaces around the
   * digits.
   */
  isValidCID(cid: unknown): boolean {
    return typeof cid === 'string' && /^[0-9]{6,7}$/.test(cid);
  }

  /**
   * Does not check the CID itself; getMemberStats does that first. Encoding keeps any other
   * caller's text within one path segment.
   */
  async fetchMemberStats(cid: string): Promise<unknown> {
    const path = `/v2/members/${encodeURIComponent(cid)}/stats`;
    console.log(`🌐 VATSIM GET ${path}`);
    let res;
    // Only the request is inside the try, so the errors thrown below for a status or an unreadable
    // body keep their own text and are not relabelled as connection errors.
    try {
      res = await requestText(this.baseUrl + path, { headers: { Accept: 'application/json' }, idleTimeoutMs: this.timeoutMs });
    } catch (err) {
      if (err instanceof RequestTimeoutError) throw new Error('Timeout ao conectar com VATSIM API');
      throw new Error(`Erro de conexão: ${err instanceof Error ? err.message : String(err)}`);
    }
    console.log(`📡 VATSIM ${res.status} GET ${path}`);
    if (res.status === 404) throw new Error('VATSIM CID não encontrado. Verifique se o ID está correto.');
    // Any status but 200 is a failure, even another 2xx. The log gets at most the first 200
    // characters of the body.
    if (res.status !== 200) {
      console.warn('⚠️ Estatísticas VATSIM não obtidas:', res.status, res.body.slice(0, 200));
      throw new Error(`Erro ao buscar dados VATSIM: ${res.status}`);
    }
    const parsed = parseJson(res.body);
    if (parsed === undefined) throw new Error('Erro ao processar resposta da API VATSIM');
    return parsed;
  }

  async getMemberStats(cid: unknown): Promise<VatsimMemberStats> {
    // A missing or blank CID gets its own message, apart from the one for a malformed CID.
    if (cid === undefined || cid === null || String(cid).trim() === '') throw new Error('VATSIM CID é obrigatório');
    // Only a well-formed CID reaches VATSIM's address.
    if (!this.isValidCID(cid)) throw new Error(INVALID_CID);
    const memberId = cid as string;
    const statistics = await this.fetchMemberStats(memberId);
    // An answer that is null or not an object is replaced by an empty one, so reading pilot and
    // atc below cannot throw.
    const s = (statistics && typeof statistics === 'object' ? statistics : {}) as Record<string, unknown>;
    const pilotHours = toNumber(s.pilot);
    const atcHours = toNumber(s.atc);
    // Adds the two converted figures: 12.5 pilot hours and 3.25 controller hours give 15.75.
    const totalHours = pilotHours + atcHours;
    console.log(`✅ VATSIM ${memberId}: piloto ${pilotHours.toFixed(2)}h, ATC ${atcHours.toFixed(2)}h, total ${totalHours.toFixed(2)}h`);
    return { success: true, memberId, statistics, pilotHours, atcHours, totalHours };
  }
}
