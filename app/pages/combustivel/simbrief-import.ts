// The fuel page's SimBrief card: the pilot id kept in three places, the fetch of the
// latest plan, its fuel card and the form it fills.
import { fetchSimbriefPlan, isSimbriefSuccess, type SimbriefFetchOutcome } from '../../shared/simbrief-fetch.js';
import { SimbriefReader, successWithLeftOut } from '../../shared/simbrief-plan.js';
import { html, raw } from '../../shared/html.js';
import type { AircraftTypeOption } from '../../shared/aircraft-types.js';
import { readStorage, writeStorage } from '../inicio/page-env.js';
import { profileBelongsToAnotherMember } from '../../js/profile-owner.js';
import { pickOption } from './figures.js';
import { convertFuelDisplay, simbriefFormValues, simbriefFuelCard } from './simbrief-fuel.js';

/**
 * Fetches a pilot's latest SimBrief plan, shows its fuel card and fills the fuel form from it.
 * createSimbriefImport closes over the page's context and returns the handlers: one puts a
 * remembered pilot id into the input, another stores the typed id, fetches the plan and passes the
 * outcome through planOrFailure. An accepted plan is wrapped in a single reader that the card and
 * then the form read, so figures left out by either end up in one success message. A failed
 * outcome is thrown inside the handler, whose catch shows its text and hides the card.
 */
export const PILOT_ID_KEY = 'simbrief_pilot_id';
export const SHARED_ID_KEY = 'simbrief_user_id';
export const PROFILE_KEY = 'userProfile';
export const SIMBRIEF_TIMEOUT_TEXT = 'Tempo esgotado ao buscar o SimBrief';
export const INVALID_ANSWER = 'Resposta inválida da API SimBrief';
const BUTTON_FACE = 'Buscar Dados <span class="gloss">(Fetch Data)</span>';

type Plan = Record<string, unknown>;

/** The plan of an accepted answer, or the failure's text. */
export function planOrFailure(outcome: SimbriefFetchOutcome): { plan: Plan } | { error: string } {
  // Outcomes without an HTTP answer are ruled out first, because status, parseError and body are
  // read only for the remaining kind.
  if (outcome.kind === 'timeout') return { error: SIMBRIEF_TIMEOUT_TEXT };
  if (outcome.kind === 'failed') return { error: outcome.message };
  // The HTTP status is tested before the parse error, so a 404 with an unreadable body reads "HTTP
  // 404: Not Found" and not as a parsing failure.
  if (!outcome.ok) return { error: `HTTP ${outcome.status}: ${outcome.statusText}` };
  if (outcome.parseError !== undefined) return { error: outcome.parseError };
  return isSimbriefSuccess(outcome.body) ? { plan: outcome.body as Plan } : { error: INVALID_ANSWER };
}

/**
 * What the page lends to the import: isLive is asked after the fetch, later delays the hiding of a
 * message, and options supplies the aircraft types that a plan's code is matched against.
 */
export interface ImportContext {
  isLive(): boolean;
  later(fn: () => void, ms: number): void;
  options(): AircraftTypeOption[];
  choose(type: AircraftTypeOption): void;
  setChoice(value: string): void;
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function status(text: string, kind: 'info' | 'ok' | 'error'): void {
  const line = byId('simbriefStatusFuel');
  if (!line) return;
  line.textContent = text;
  line.className = `simbrief-status status-${kind}`;
  // An empty value removes the inline "none" that hideStatus leaves, so the stylesheet decides the
  // display again.
  line.style.display = '';
}

function hideStatus(): void {
  const line = byId('simbriefStatusFuel');
  if (line) line.style.display = 'none';
}

/**
 * Gives a null record when nothing is stored, but throws on broken JSON or a value that is no
 * object; both callers therefore wrap it in a try.
 */
function readProfile(): { record: Record<string, unknown> | null; text: string | null } {
  // Another member's profile lends this member no SimBrief id and takes none of theirs.
  if (profileBelongsToAnotherMember()) return { record: null, text: null };
  const text = readStorage(PROFILE_KEY);
  if (text === null) return { record: null, text };
  const parsed = JSON.parse(text) as unknown;
  // Null and arrays also have typeof "object", so each needs its own test before the record can be
  // spread and written back.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('registro de perfil inválido');
  return { record: parsed as Record<string, unknown>, text };
}

export function displaySimbriefFuelInfo(plan: Plan | SimbriefReader): void {
  const box = byId('simbriefFuelInfo');
  if (!box) return;
  // The card is computed before the box is touched, so an error while reading the plan leaves the
  // old content in place.
  const c = simbriefFuelCard(plan);
  const row = (label: string, value: string) => html`<div class="simbrief-fuel-row"><span>${label}</span><strong>${value}</strong></div>`;
  box.innerHTML = html`<h4>${c.heading}</h4>
    ${[
      row('Aeronave:', c.aircraft),
      row('Distância:', `${c.distance} NM`),
      row('Combustível Total:', convertFuelDisplay(c.block)),
      row('Trip Fuel:', convertFuelDisplay(c.trip)),
      row('Reserve:', convertFuelDisplay(c.reserve)),
      row('Alternate:', convertFuelDisplay(c.alternate)),
      row('Extra:', convertFuelDisplay(c.extra)),
      row('Taxi:', convertFuelDisplay(c.taxi)),
    ].map(raw)}`;
  box.style.display = '';
}

export function createSimbriefImport(ctx: ImportContext) {
  // Errors are logged here and do not reach the fetch handler, which then goes on to its success
  // message.
  function populateFormFromSimbriefFuel(plan: Plan | SimbriefReader): void {
    try {
      const values = simbriefFormValues(plan);
      const input = byId<HTMLInputElement>('combustivelAircraftInput');
      if (values.aircraftCode && input) {
        input.value = values.aircraftCode;
        // Setting value from code fires no event, so one is sent for the input's listeners. It
        // goes out before the type is chosen, so the choice made below comes last.
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const type = pickOption(ctx.options(), [values.aircraftCode]);
        if (type) ctx.choose(type);
        else ctx.setChoice('');
      }
      const distance = byId<HTMLInputElement>('combustivelDistancia');
      // A value the plan does not give leaves its field as the user had it. The extra minutes have
      // a default, so they are written whenever the field exists.
      if (values.distance !== undefined && distance) distance.value = values.distance;
      const alternate = byId<HTMLInputElement>('combustivelDistAlternativo');
      if (values.alternate !== undefined && alternate) alternate.value = String(values.alternate);
      const extra = byId<HTMLInputElement>('combustivelExtraMin');
      if (extra) extra.value = String(values.extraMinutes);
    } catch (err) {
      console.error('❌ Erro ao preencher formulário de combustível:', err);
    }
  }

  function loadSavedSimbriefUserIdFuel(): void {
    const input = byId<HTMLInputElement>('simbriefUserIdFuel');
    if (!input) return;
    // The page's own key wins, then the shared key, then the profile. An id found in a later place
    // is copied to the own key, so the next load stops here.
    const own = readStorage(PILOT_ID_KEY);
    if (own) return void (input.value = own);
    const shared = readStorage(SHARED_ID_KEY);
    if (shared) {
      input.value = shared;
      writeStorage(PILOT_ID_KEY, shared);
      return;
    }
    try {
      const id = readProfile().record?.simbriefId;
      if (id === undefined || id === null || id === '' || id === 0 || id === false) return;
      input.value = String(id);
      writeStorage(PILOT_ID_KEY, String(id));
      status('ID do SimBrief importado do seu perfil de piloto', 'info');
      ctx.later(hideStatus, 5000);
    } catch (err) {
      console.error('Erro ao buscar SimBrief ID do perfil para combustível:', err);
    }
  }

  async function fetchSimbriefFuelData(): Promise<void> {
    const input = byId<HTMLInputElement>('simbriefUserIdFuel');
    const button = byId<HTMLButtonElement>('fetchSimbriefBtnFuel');
    const id = (input?.value ?? '').trim();
    if (!id) return status('Por favor, insira seu Pilot ID', 'error');
    // The disabled button marks a fetch in progress: a second call ends here, before it stores
    // anything.
    if (button?.disabled) return;
    // The id is stored before the request, so it is remembered even when the fetch fails.
    writeStorage(PILOT_ID_KEY, id);
    writeStorage(SHARED_ID_KEY, id);
    try {
      const { record } = readProfile();
      // The spread keeps the profile's other members. Without a record nothing is written, so no
      // profile is created here.
      if (record) writeStorage(PROFILE_KEY, JSON.stringify({ ...record, simbriefId: id }));
    } catch (err) {
      console.error('Erro ao atualizar SimBrief ID no perfil do piloto:', err);
    }
    if (button) {
      button.textContent = '🔄 Buscando...';
      button.disabled = true;
    }
    status('Conectando com SimBrief...', 'info');
    const outcome = await fetchSimbriefPlan(id);
    // The user may have left the page during the fetch; nothing on it is touched then.
    if (!ctx.isLive()) return;
    const result = planOrFailure(outcome);
    try {
      if ('error' in result) throw new Error(result.error);
      const reader = new SimbriefReader(result.plan);
      displaySimbriefFuelInfo(reader);
      populateFormFromSimbriefFuel(reader);
      // leftOut is read only after the card and the form have both used the reader, since each can
      // add to it.
      status(successWithLeftOut('✅ Dados de combustível importados com sucesso!', reader.leftOut), 'ok');
    } catch (err) {
      status(`❌ Erro: ${err instanceof Error ? err.message : String(err)}`, 'error');
      const box = byId('simbriefFuelInfo');
      if (box) box.style.display = 'none';
    } finally {
      if (button) {
        // The face contains a span, so it is put back as markup; the busy text had replaced the
        // button's whole content.
        button.innerHTML = BUTTON_FACE;
        button.disabled = false;
      }
    }
  }

  return { loadSavedSimbriefUserIdFuel, fetchSimbriefFuelData, populateFormFromSimbriefFuel };
}
