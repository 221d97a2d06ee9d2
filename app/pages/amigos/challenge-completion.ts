// Completes the current leg of an accepted challenge when the pilot's own flight has
// flown at least 93 % of it; the service decides what comes next.
import { errorMessage, friendsApiFetch, jsonBody, pathId } from '../../js/friends-api.js';
import { callLoadPage, showToast } from './helpers.js';
import { _amigosCompletedChallengeKeys, member } from './state.js';
import { getLiveFlightProgress, getTrackedFlightRoute } from './progress.js';
import { currentLeg, legIndex, loadChallenges, refreshChallengeCards, storePendingFlightPlanRoute } from './challenges.js';

type Rec = Record<string, any>;

/**
 * The comparison is inclusive, so an estimate of exactly 93 qualifies.
 */
export const COMPLETION_THRESHOLD = 93;
/**
 * This value has two uses: it is the delay before a completion request is aborted and the age
 * after which a claimed key stops blocking another attempt. Keeping them equal means a claim lasts
 * about as long as the request it stands for.
 */
export const COMPLETION_TIMEOUT_MS = 15_000;

const code = (v: unknown) => String(v ?? '').trim().toUpperCase();

/**
 * Empty strings, null and booleans are refused first because Number() would turn them into 0 or 1.
 * "2" gives 2, while "2.5" and "abc" give null, which lets the caller use its own fallback.
 */
function wholeNumber(v: unknown): number | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
}

export async function checkActiveChallenges(event: { detail?: unknown } | null | undefined): Promise<void> {
  const flight = event?.detail as Rec | undefined;
  if (!flight || typeof flight !== 'object') return;
  const list = member._amigosChallenges;
  if (!Array.isArray(list)) return;

  const estimate = getLiveFlightProgress(flight);
  // The flight has to be stored before the cards are redrawn, since renderChallengeProgress reads
  // it from member.
  member._amigosMyLiveFlight = flight;
  refreshChallengeCards();

  const route = getTrackedFlightRoute(flight);
  const departure = code(flight.departure || route.departure);
  const destination = code(flight.destination || route.destination);

  const candidates = list.filter((c) => {
    if (!c || c.participant_status !== 'accepted') return false;
    const leg = currentLeg(c);
    const legOrigin = code(leg.origin);
    const legDestination = code(leg.destination);
    // An unknown departure matches any leg origin, but an unknown destination matches nothing. The
    // destination must equal that of the current leg, so a later leg of the same challenge cannot
    // complete early.
    return destination !== '' && destination === legDestination && (departure === '' || departure === legOrigin) && estimate.hasProgress && estimate.progress >= COMPLETION_THRESHOLD;
  });

  for (const challenge of candidates) {
    const index = legIndex(challenge);
    // The leg index is part of the key, so a claim on leg 0 does not hold back leg 1 of the same
    // challenge.
    const key = `${challenge.id}:${index}:${flight.callsign || 'flight'}`;
    const taken = _amigosCompletedChallengeKeys.get(key);
    // Flight events can arrive while a request is still waiting. A claim taken 4 seconds ago skips
    // the challenge; one of 15 seconds or more is replaced.
    if (taken !== undefined && Date.now() - taken < COMPLETION_TIMEOUT_MS) continue;
    _amigosCompletedChallengeKeys.set(key, Date.now());

    const leg = currentLeg(challenge);
    const origin = departure || code(leg.origin);
    challenge.validation_status = 'Validando etapa...';
    refreshChallengeCards();

    const controller = new AbortController();
    // The flag lets the catch block tell the timer's abort from other failures.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, COMPLETION_TIMEOUT_MS);
    try {
      const answer: Rec = await friendsApiFetch(`/friends/challenges/${pathId(challenge.id)}/complete`, {
        method: 'POST',
        body: jsonBody({ origin_icao: origin, destination_icao: code(leg.destination) }),
        signal: controller.signal,
      });
      if (answer?.status === 'next_leg' && answer.next_route && typeof answer.next_route === 'object') {
        // If the service names no usable leg number, the next leg is the one after the index read
        // before the request.
        const next = wholeNumber(answer.current_leg) ?? index + 1;
        challenge.current_leg = next;
        // loadChallenges compares this time with its own start, so a list requested before the
        // confirmation cannot move the challenge back a leg.
        member.confirmedLegs.set(String(challenge.id), { leg: next, at: Date.now() });
        // A load that finished meanwhile holds its own copy of this challenge.
        for (const c of member._amigosChallenges ?? []) if (c && c !== challenge && String(c.id) === String(challenge.id) && legIndex(c) < next) c.current_leg = next;
        challenge.validation_status = 'Etapa concluída. Preparando próxima rota.';
        // The route is stored before the page change so that it is already in place when the
        // flight plan page loads.
        storePendingFlightPlanRoute(challenge, { origin: String(answer.next_route.origin ?? ''), destination: String(answer.next_route.destination ?? '') });
        refreshChallengeCards();
        callLoadPage('Plano de Vôo');
      } else if (answer?.status === 'completed') {
        showToast(`Desafio concluído: ${challenge.title ?? ''}`);
        await loadChallenges().catch(() => undefined);
      } else {
        challenge.validation_status = 'A API não confirmou o avanço desta etapa.';
        refreshChallengeCards();
        showToast(challenge.validation_status);
      }
    } catch (err) {
      challenge.validation_status = timedOut ? 'A validação expirou. Tentando novamente...' : errorMessage(err) || 'Não foi possível validar esta etapa.';
      refreshChallengeCards();
      showToast(challenge.validation_status);
    } finally {
      clearTimeout(timer);
      // Releasing the key on every outcome lets a later flight event try again after a failure.
      _amigosCompletedChallengeKeys.delete(key);
    }
  }
}
