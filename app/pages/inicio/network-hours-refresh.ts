// The home page's refresh of the pilot's IVAO and VATSIM hours: VATSIM by CID, then
// the signed-in IVAO account (signing in first on a forced run), else the public
// IVAO lookup by VID; hours into the cache, ids into the pilot record.
import {
  autoSyncThrottle,
  automaticRefreshIds,
  firstNonZero,
  getNetworkHoursCache,
  ivaoCacheData,
  readUserProfile,
  redrawPageShowing,
  storeAutomaticRefresh,
  vatsimCacheData,
  type AutomaticRefreshFindings,
} from '../../js/network-hours.js';
import { bridgeOp } from './page-env.js';
import { profileBelongsToAnotherMember } from '../../js/profile-owner.js';
import { inicioPage, setHomeHoursStatus } from '../inicio.js';

interface BridgeAnswer {
  success?: boolean;
  error?: string;
  data?: any;
}
type Request = (...args: unknown[]) => Promise<BridgeAnswer>;

const COLOURS = { warning: '#ffb86c', info: '#8ec7ff', failure: '#ff8a80', success: '#7fe6a2' } as const;

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));
const vidText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

export async function refreshNetworkHoursOnHome(force = false): Promise<void> {
  const status = (text: string, colour: string) => {
    if (force) setHomeHoursStatus(text, colour);
  };
  try {
    // The local ids are another member's: their hours are not this member's to refresh or show.
    if (profileBelongsToAnotherMember()) {
      status('O perfil local pertence a outro membro deste computador.', COLOURS.warning);
      return;
    }
    const profile = readUserProfile();
    const { cid, vid } = automaticRefreshIds(profile);
    const getStats = bridgeOp<Request>('vatsimAPI', 'getStats');
    const getAuthenticated = bridgeOp<Request>('ivaoAPI', 'getAuthenticatedData');
    const oauthLogin = bridgeOp<Request>('ivaoAPI', 'oauthLogin');
    const getUserData = bridgeOp<Request>('ivaoAPI', 'getUserData');

    if (cid === null && vid === null && !(force && getAuthenticated)) {
      status('Configure seu VID/CID no Perfil', COLOURS.warning);
      return;
    }
    if (!force && autoSyncThrottle(getNetworkHoursCache()) !== null) return;

    const found: AutomaticRefreshFindings = {};

    if (cid !== null && getStats) {
      try {
        const answer = await getStats(cid);
        if (answer?.success) {
          const stats = answer.data ?? {};
          const data = vatsimCacheData(stats, Date.now());
          found.vatsim = { hours: data.pilotHours, data, cid: stats.memberId || cid };
        }
      } catch (err) {
        console.error('❌ Erro ao atualizar VATSIM na Home:', errorText(err));
      }
    }

    if (getAuthenticated) {
      try {
        let answer = await getAuthenticated();
        if (!answer?.success && force && oauthLogin) {
          status('Fazendo login IVAO...', COLOURS.info);
          const login = await oauthLogin();
          if (login?.success) answer = await getAuthenticated();
        }
        if (answer?.success) {
          const data = answer.data ?? {};
          const statistics = data.statistics ?? {};
          // Pilot time only: the account's total would count controller hours as flight hours.
          const hours = firstNonZero(data.pilotHours, statistics.pilot?.hours, statistics.hours?.pilot);
          const user = data.user ?? {};
          found.ivao = {
            hours,
            data: ivaoCacheData(user, Date.now(), 'automatic'),
            vid: vidText(user.id) || vidText(vid),
          };
        }
      } catch (err) {
        console.error('❌ Erro ao atualizar IVAO autenticado na Home:', errorText(err));
      }
    }

    if (!found.ivao && vid !== null && getUserData) {
      try {
        const answer = await getUserData(vid);
        if (answer?.success) {
          const data = answer.data ?? {};
          found.ivao = { hours: firstNonZero(data.pilotHours, data.totalHours), data: ivaoCacheData(data.user, Date.now(), 'automatic'), vid };
        }
      } catch (err) {
        console.error('❌ Erro ao atualizar IVAO por VID na Home:', errorText(err));
      }
    }

    if (!found.vatsim && !found.ivao) {
      status('Nao foi possivel atualizar agora', COLOURS.failure);
      return;
    }
    storeAutomaticRefresh(found);
    await redrawPageShowing('currentHoursCard', inicioPage);
    status('Horas atualizadas com sucesso', COLOURS.success);
  } catch (err) {
    console.error('❌ Erro na atualização automática da Home:', errorText(err));
    status('Erro ao atualizar horas', COLOURS.failure);
  }
}
