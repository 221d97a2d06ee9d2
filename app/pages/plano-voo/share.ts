// Sending the form's route to friends of the friends service, and the recipient list.
import { friendsAuthToken, getFriendsApi } from '../../js/friends-api.js';
import { parseSimBriefCallsign } from './handover.js';
import { byId } from './dom.js';

export const SHARE_TIMEOUT_MS = 15_000;
export const RECIPIENTS_DELAY_MS = 200;

/**
 * A missing control reads as an empty string, exactly like one left blank, so callers need no
 * separate check for it.
 */
const value = (id: string) => String(byId<HTMLInputElement>(id)?.value ?? '').trim();

export interface SharedRoute {
  title: string;
  callsign: string;
  airline: string;
  flight_number: string;
  aircraft: string;
  departure: string;
  destination: string;
  route: string;
  altitude: string;
  speed: string;
  recipient_id: string;
}

/**
 * The title gets its bracketed part only when there is a callsign: "SBGR → SBSP (ABC123)" with
 * one, "SBGR → SBSP" without.
 */
export function buildSharedRoute(form: { callsign: string; aircraft: string; departure: string; destination: string; route: string; altitude: string; speed: string; recipient: string }): SharedRoute {
  const { airline, flightNumber } = parseSimBriefCallsign(form.callsign);
  return {
    title: `${form.departure} → ${form.destination}${form.callsign ? ` (${form.callsign})` : ''}`,
    callsign: form.callsign,
    airline,
    flight_number: flightNumber,
    aircraft: form.aircraft,
    departure: form.departure,
    destination: form.destination,
    route: form.route,
    altitude: form.altitude,
    speed: form.speed,
    recipient_id: form.recipient,
  };
}

function status(text: string, color = ''): void {
  const line = byId('fpl-share-status');
  if (!line) return;
  line.textContent = text;
  line.style.color = color;
}

/**
 * Kept outside the function so that a new share can cancel the wipe left pending by the previous
 * one; otherwise that timer would blank the newer message.
 */
let clearTimer: ReturnType<typeof setTimeout> | undefined;

export async function planoVooShareRoute(): Promise<void> {
  clearTimeout(clearTimer);
  const token = friendsAuthToken();
  if (!token) return status('⚠️ Faça login em Amigos primeiro.');
  const body = buildSharedRoute({
    callsign: value('callsign'),
    aircraft: value('aircraftTypeInput'),
    departure: value('departureAerodrome'),
    destination: value('destinationAerodrome'),
    route: value('route'),
    altitude: value('cruisingLevel'),
    speed: value('cruisingSpeed'),
    recipient: String(byId<HTMLSelectElement>('fpl-share-recipient')?.value ?? ''),
  });
  // Only the two aerodromes are required; the other fields may go out empty. This check comes
  // before the request, so nothing is sent without them.
  if (!body.departure || !body.destination) return status('⚠️ Preencha ao menos Partida e Destino.');
  status('Compartilhando...');
  try {
    // A refusal here reports and keeps the sign-in: only the friends page ends sessions.
    const res = await fetch(`${getFriendsApi()}/routes/share`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(SHARE_TIMEOUT_MS),
    });
    // The body is read before the status is checked because a refusal carries its reason there. A
    // body that is not JSON throws here and the parse error is what the pilot sees.
    const answer = await res.json();
    if (!res.ok) throw new Error((answer && typeof answer.message === 'string' && answer.message) || 'Erro ao compartilhar');
    status('✔ Rota compartilhada com seus amigos!', '#66bb6a');
    // Only the success message clears itself, after four seconds. Errors stay until the next
    // attempt.
    clearTimer = setTimeout(() => status(''), 4000);
  } catch (err) {
    status('❌ ' + (err instanceof Error ? err.message : String(err)), '#f44336');
  }
}

/** Fills the recipient list with the signed-in user's friends, each as text. */
export function loadShareRecipients(): void {
  // The function returns at once. The token and the list are looked up when the timer fires, not
  // when the function is called.
  setTimeout(async () => {
    const token = friendsAuthToken();
    const list = byId<HTMLSelectElement>('fpl-share-recipient');
    if (!token || !list) return;
    try {
      const res = await fetch(`${getFriendsApi()}/friends`, { headers: { Authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(SHARE_TIMEOUT_MS) });
      if (!res.ok) return;
      const answer = await res.json();
      // Accepts either a bare array or an object with a friends array; any other answer counts as
      // no friends.
      const friends = Array.isArray(answer) ? answer : Array.isArray(answer?.friends) ? answer.friends : [];
      for (const f of friends) {
        if (!f || typeof f !== 'object') continue;
        // Options are added after those already in the list. A missing name, username or id
        // becomes an empty string instead of the word "undefined".
        list.appendChild(new Option(`${String(f.name ?? '')} (@${String(f.username ?? '')})`, String(f.id ?? '')));
      }
    } catch (err) {
      console.warn('Não foi possível carregar os destinatários:', err);
    }
  }, RECIPIENTS_DELAY_MS);
}
