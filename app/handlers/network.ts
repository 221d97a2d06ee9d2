// Bridge handlers: network (ivaoAPI, vatsimAPI). The two clients are made here, once,
// after the user-data folder is settled, so a saved IVAO session is in force before
// any page can ask for IVAO data.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MainContext } from '../platform/context.js';
import { answering, handle } from '../platform/bridge-registry.js';
import { IVAOIntegrationSimple, type IvaoFlightPlanSubmission } from '../ivao-integration-simple.js';
import { VATSIMIntegration } from '../vatsim-integration.js';

/**
 * Both stay null until `register` has run. Importers see the later assignment through the live
 * binding, so they must read these when needed and not copy them at load time.
 */
export let ivaoIntegration: IVAOIntegrationSimple | null = null;
export let vatsimIntegration: VATSIMIntegration | null = null;

const NEED_LOGIN = 'Você precisa fazer login no IVAO primeiro.';

export function register(ctx: MainContext): void {
  const ivao = new IVAOIntegrationSimple({
    userDataFolder: ctx.userDataFolder(),
    // The login window is requested with `bridge: false`, unlike the checklist and pushback
    // windows; its address is supplied by the integration when a login starts.
    openLoginWindow: (url) => ctx.openWindow({ kind: 'ivao-login', width: 980, height: 760, title: 'Login IVAO', bridge: false, url }),
  });
  const vatsim = new VATSIMIntegration();
  ivaoIntegration = ivao;
  vatsimIntegration = vatsim;
  // The ATC snapshot goes to `data` under the program folder, not to the user-data folder given to
  // the IVAO client.
  registerNetworkHandlers(ivao, vatsim, join(ctx.appFolder, 'data'));
}

/**
 * An Error with an empty message, or a thrown value that is neither Error nor string, gives the
 * fallback, so the text is empty only if the fallback is.
 */
function errorText(err: unknown, fallback: string): string {
  const m = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return m || fallback;
}

/** Writes the ATC-area snapshot; a failure (a read-only program folder) is only a warning. */
function writeAtcSnapshot(folder: string, positions: unknown[]): void {
  const file = join(folder, 'ivao-atc-polygons.json');
  try {
    // `recursive` creates missing parents and accepts a folder that already exists. Both calls are
    // synchronous, so the snapshot is finished, or has failed, before the caller goes on.
    mkdirSync(folder, { recursive: true });
    writeFileSync(file, JSON.stringify({ generatedAt: new Date().toISOString(), positions }, null, 2), 'utf8');
    console.log('✅ Polígonos ATC IVAO salvos em ' + file);
  } catch (err) {
    console.warn('Não foi possível salvar polígonos ATC IVAO:', errorText(err, String(err)));
  }
}

/**
 * The handlers close over the clients passed in, not over the exported variables, so reassigning
 * those later would not redirect them. Work given to `answering` takes only the page's arguments,
 * whereas functions given straight to `handle` receive the caller first.
 */
export function registerNetworkHandlers(ivao: IVAOIntegrationSimple, vatsim: VATSIMIntegration, atcFolder: string): void {
  // Reads the client's current login at each call, so a login or logout between two requests takes
  // effect at once. The flight-plan handlers call it before contacting the client, and without a
  // token or VID it throws NEED_LOGIN, which ends the request there.
  const session = () => {
    // The VID is compared with null, undefined and '' one by one instead of by truthiness, so a
    // numeric 0 would count as present; the token only has to be truthy.
    if (!ivao.accessToken || ivao.userVID === null || ivao.userVID === undefined || ivao.userVID === '') throw new Error(NEED_LOGIN);
    return { vid: ivao.userVID, token: ivao.accessToken };
  };

  handle(
    'ivaoAPI',
    'oauthLogin',
    answering(
      async () => {
        console.log('🔐 Iniciando login OAuth2 IVAO...');
        // Awaited, so success is answered only once the whole login has resolved; a rejection
        // skips the two lines below.
        await ivao.authenticateWithOAuth();
        console.log('✅ Login OAuth2 realizado com sucesso');
        return { success: true };
      },
      'Erro ao fazer login',
      '❌ Erro no login OAuth2 IVAO:',
    ),
  );

  handle(
    'ivaoAPI',
    'logout',
    answering(
      async () => {
        console.log('🔓 Fazendo logout IVAO...');
        ivao.logout();
        return { success: true };
      },
      'Erro ao fazer logout',
      '❌ Erro no logout IVAO:',
    ),
  );

  handle(
    'ivaoAPI',
    'getAuthenticatedData',
    answering(
      async () => {
        console.log('👤 Buscando dados do usuário IVAO autenticado...');
        const data = await ivao.getAuthenticatedUserData();
        console.log('✅ Dados IVAO autenticados obtidos');
        return { success: true, data };
      },
      'Erro ao buscar dados IVAO',
      '❌ Erro ao buscar dados IVAO autenticados:',
    ),
  );

  handle(
    'ivaoAPI',
    'getAtcPositions',
    answering(
      async () => {
        const data = await ivao.fetchATCPositions();
        // Written only after a successful fetch, so a failed one leaves the previous snapshot in
        // place. The writer catches its own errors, so the page still gets the positions when the
        // file cannot be saved.
        writeAtcSnapshot(atcFolder, data);
        return { success: true, data };
      },
      'Erro ao buscar áreas ATC',
      '❌ Erro ao buscar áreas ATC:',
    ),
  );

  handle(
    'ivaoAPI',
    'getSessionTracks',
    answering(
      async (sessionId) => ({ success: true, tracks: await ivao.fetchSessionTracks(sessionId) }),
      'Erro ao buscar trilha da sessão IVAO',
      '❌ Erro ao buscar trilha da sessão IVAO:',
    ),
  );

  handle(
    'ivaoAPI',
    'getUserData',
    answering(
      async (vid) => {
        // The conversion to text is for the log alone; the client receives `vid` as the page sent
        // it.
        console.log('🔍 Buscando membro IVAO', String(vid ?? ''));
        const data = await ivao.getUserDataByVID(vid);
        console.log('✅ Membro IVAO obtido', String(vid ?? ''));
        return { success: true, data };
      },
      'Erro ao buscar dados IVAO',
      '❌ Erro ao buscar membro IVAO:',
    ),
  );

  // Answers the bare result of the check, without the `success` wrapper that the data requests
  // use.
  handle('ivaoAPI', 'validateVID', async (_caller, vid) => ivao.isValidVID(vid));

  handle(
    'ivaoAPI',
    'submitFlightPlan',
    answering(
      async (submission) => {
        console.log('✈️ Enviando plano de voo ao IVAO...');
        const { vid, token } = session();
        const data = await ivao.submitFlightPlan(vid, submission as IvaoFlightPlanSubmission, token);
        console.log('✅ Plano de voo enviado ao IVAO');
        return { success: true, data };
      },
      'Erro ao enviar plano de voo',
      '❌ Erro ao enviar plano de voo IVAO:',
    ),
  );

  handle(
    'ivaoAPI',
    'getActiveFlightPlan',
    answering(
      async () => {
        console.log('📋 Buscando plano de voo IVAO ativo...');
        const { vid, token } = session();
        const data = await ivao.getActiveFlightPlan(vid, token);
        console.log('✅ Plano ativo IVAO consultado');
        return { success: true, data };
      },
      'Erro ao buscar plano ativo',
      '❌ Erro ao buscar plano IVAO ativo:',
    ),
  );

  handle(
    'ivaoAPI',
    'deleteFlightPlan',
    answering(
      async (planId) => {
        console.log('🗑️ Removendo plano de voo IVAO', String(planId ?? ''));
        const { vid, token } = session();
        // VID and token come from the session, so the page chooses only the plan, not the account
        // it is deleted from.
        const data = await ivao.deleteFlightPlan(vid, planId, token);
        console.log('✅', data.message);
        return { success: true, data };
      },
      'Erro ao deletar plano',
      '❌ Erro ao deletar plano IVAO:',
    ),
  );

  // Has its own try instead of `answering` because its failure answer also carries an empty
  // `flights` list.
  handle('ivaoAPI', 'getFlightHistory', async (_caller, vid, limit) => {
    console.log('📜 Buscando histórico IVAO', String(vid ?? ''));
    try {
      // A missing, null, 0 or '' limit becomes 50; a limit of 10 is passed on as 10.
      const flights = await ivao.fetchFlightHistory(vid, limit ? limit : 50);
      console.log(`✅ Histórico IVAO: ${flights.length} voos`);
      return { success: true, flights };
    } catch (err) {
      // Log and answer use different fallbacks: for an Error with no message the log shows
      // "Error", while the page gets the fixed Portuguese text.
      console.error('❌ Erro ao buscar histórico IVAO:', errorText(err, String(err)));
      return { success: false, error: errorText(err, 'Erro ao buscar histórico de voos'), flights: [] };
    }
  });

  handle(
    'vatsimAPI',
    'getStats',
    answering(
      async (cid) => {
        console.log('🔍 Buscando estatísticas VATSIM', String(cid ?? ''));
        return { success: true, data: await vatsim.getMemberStats(cid) };
      },
      'Erro ao buscar dados VATSIM',
      '❌ Erro ao buscar estatísticas VATSIM:',
    ),
  );

  handle('vatsimAPI', 'validateCID', async (_caller, cid) => vatsim.isValidCID(cid));
}
