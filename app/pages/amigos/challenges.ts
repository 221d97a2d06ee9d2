// The "Desafios" tab: route challenges with their cards, the route popup, the
// history of completed challenges and the hand-overs to the flight plan and the map.
import { errorMessage, friendsApiFetch, jsonBody, pathId } from '../../js/friends-api.js';
import { memberGuard } from '../../js/profile-owner.js';
import { byId, callLoadPage, defineAction, escHtml, readJson, showToast, writeJson } from './helpers.js';
import { member } from './state.js';
import { getLiveFlightProgress, getTrackedFlightRoute, NO_ESTIMATE } from './progress.js';
import { loadAirportCoordinates, type CoordinateLookup } from './live-flights.js';
import { isImageMessage } from './chat-pictures.js';

type Rec = Record<string, any>;

/**
 * Holds the ids of the cards the pilot has closed. The list is kept apart from the challenges, so
 * it still applies when they are loaded again.
 */
export const FRIENDS_CLOSED_CHALLENGES_KEY = 'friends_closed_challenges';
export const COMPLETED_CHALLENGES_KEY = 'amigos_completed_challenges';
/**
 * This key and the next carry a route to another page: the writer stores it first and then opens
 * the page.
 */
export const PENDING_FLIGHT_PLAN_KEY = 'plano_voo_pending_route';
export const PENDING_CHALLENGE_ROUTE_KEY = 'simulador_pending_challenge_route';

export interface Leg {
  origin: string;
  destination: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Airport codes are compared and looked up in this form, so " sbgr" and "SBGR" count as the same
 * airport.
 */
const code = (v: unknown) => text(v).trim().toUpperCase();

/**
 * One sign of completion is enough, because the entries may carry it as a status, a date or a
 * flag. The check decides both what leaves the active cards and what joins the history.
 */
export function isChallengeLocallyCompleted(c: Rec | null | undefined): boolean {
  if (!c) return false;
  return c.participant_status === 'completed' || c.status === 'completed' || text(c.completed_at) !== '' || (c.finished_at !== undefined && c.finished_at !== null) || c.completed === true;
}
export const isChallengeCompletedState = isChallengeLocallyCompleted;

/**
 * Null means that route_legs is not a filled string, is not valid JSON or does not hold a list. A
 * valid empty list gives an empty array, so callers test the length as well before they fall back
 * to the challenge's own pair.
 */
function parsedLegs(c: Rec): Leg[] | null {
  if (typeof c?.route_legs !== 'string' || !c.route_legs) return null;
  try {
    const list = JSON.parse(c.route_legs);
    return Array.isArray(list) ? list.map((l: Rec) => ({ origin: text(l?.origin), destination: text(l?.destination) })) : null;
  } catch {
    return null;
  }
}

/** Legs for the route popup and the map. */
export function parseChallengeLegs(c: Rec): Leg[] {
  let legs = parsedLegs(c) ?? [];
  if (legs.length === 0) {
    const origin = text(c?.origin_icao || c?.origin);
    const destination = text(c?.destination_icao || c?.destination);
    // One known end is enough to make a leg, which lets a half-filled route still appear in the
    // popup.
    if (origin || destination) legs = [{ origin, destination }];
  }
  return legs.filter((l) => l.origin || l.destination);
}

/**
 * The result has at least one leg, even if both of its ends are empty. renderChallengeCard depends
 * on this when it limits the index to legs.length - 1 and reads that entry.
 */
function cardLegs(c: Rec): Leg[] {
  const legs = parsedLegs(c) ?? [];
  return legs.length ? legs : [{ origin: text(c.origin_icao), destination: text(c.destination_icao) }];
}

/**
 * Counts from zero: "2" gives 2, and a missing or unreadable value gives 0. The number is neither
 * rounded nor limited to the number of legs, so callers that index or display with it do that
 * themselves.
 */
export function legIndex(c: Rec): number {
  const n = Number(c?.current_leg);
  return Number.isFinite(n) && c?.current_leg !== null && c?.current_leg !== '' ? n : 0;
}

/** The leg to fly next: entry `current_leg` of the legs, else the challenge's own pair. */
export function currentLeg(c: Rec): Leg {
  const legs = parsedLegs(c) ?? [];
  // An index past the end, below zero or with a fraction finds no entry, and the challenge's own
  // pair is used instead.
  const leg = legs[legIndex(c)];
  return leg ?? { origin: text(c.origin_icao), destination: text(c.destination_icao) };
}

export function loadClosedChallengeIds(): string[] {
  const v = readJson<unknown>(FRIENDS_CLOSED_CHALLENGES_KEY, []);
  // Ids become strings here because the cards are tested against them with text(c.id); a stored
  // number 7 would not match "7" in a Set.
  return Array.isArray(v) ? v.map(String) : [];
}

export function saveClosedChallengeIds(ids: string[]): void {
  writeJson(FRIENDS_CLOSED_CHALLENGES_KEY, ids);
}

/** A picture address from the service that may be shown: a whole Base64 image data URL or an https: address. */
export function safeImageAddress(value: unknown): string {
  const t = text(value).trim();
  // Image data URLs are accepted here first, since the protocol test below admits only https. A
  // relative path makes the URL constructor throw and so ends as an empty string, which callers
  // treat as no picture.
  if (isImageMessage(t)) return t;
  try {
    if (new URL(t).protocol === 'https:') return t;
  } catch {
    // Not an address at all.
  }
  return '';
}

/**
 * A missing date counts as 0, older than any date after 1970, while an unreadable one gives NaN.
 * The callers tell the two apart with Number.isFinite.
 */
const completedTime = (c: Rec): number => {
  if (c.completed_at === undefined || c.completed_at === null || c.completed_at === '') return 0;
  return Date.parse(String(c.completed_at));
};

/**
 * Entries are the same when id and award name, or title if there is no award, agree. The first one
 * seen is kept unless a later one has a strictly newer date, so the order of the sources settles
 * ties. For example, an entry for id 7 without a date (0) is replaced by one that has a date, but
 * two with equal dates leave the first in place.
 */
export function mergeCompletedHistory(...sources: Rec[][]): Rec[] {
  const merged = new Map<string, Rec>();
  for (const source of sources) {
    for (const entry of source) {
      if (!entry || typeof entry !== 'object' || entry.id === undefined || entry.id === null || entry.id === '') continue;
      const key = `${entry.id}|${text(entry.award_name || entry.title || '')}`;
      const held = merged.get(key);
      if (!held) {
        merged.set(key, entry);
        continue;
      }
      const a = completedTime(entry);
      const b = completedTime(held);
      // If either date is unreadable the held entry stays, because a comparison with NaN says
      // nothing about which is newer.
      if (Number.isFinite(a) && Number.isFinite(b) && a > b) merged.set(key, entry);
    }
  }
  // NaN would make the comparison inconsistent, so unreadable dates sort as 0 and end up after the
  // dated entries.
  const sortTime = (c: Rec) => {
    const t = completedTime(c);
    return Number.isFinite(t) ? t : 0;
  };
  return [...merged.values()].sort((x, y) => sortTime(y) - sortTime(x));
}

function renderHistory(history: Rec[]): void {
  const area = byId('af-challenges-history');
  if (!area) return;
  // Each card carries its position in this array, and historyEntry uses that position to find the
  // challenge when the card is pressed.
  area.innerHTML = history.length
    ? `<div class="af-history-grid">${history.map((c, i) => renderCompletedChallenge(c, i)).join('')}</div>`
    : '<div class="af-empty">Nenhum desafio concluído ainda.</div>';
}

export async function loadChallenges(): Promise<void> {
  if (!byId('af-challenges-list')) return;
  // Taken before the requests go out: a leg confirmed at or after this moment may be missing from
  // the answer.
  const startedAt = Date.now();
  const sameMember = memberGuard();
  let list: unknown;
  let history: unknown;
  try {
    // The two requests run together and succeed or fail as one, so a new list is not combined with
    // a history that failed to load.
    [list, history] = await Promise.all([friendsApiFetch('/friends/challenges'), friendsApiFetch('/friends/challenges/history')]);
  } catch (err) {
    if (!sameMember()) return;
    // History already in memory is shown again without an error message, and the active cards stay
    // as they are. Only without it does the stored copy serve, with the error in the list area.
    if (Array.isArray(member._amigosCompletedAwards) && member._amigosCompletedAwards.length) {
      renderHistory(member._amigosCompletedAwards);
      return;
    }
    const stored = readJson<unknown>(COMPLETED_CHALLENGES_KEY, []);
    if (Array.isArray(stored) && stored.length) renderHistory(stored as Rec[]);
    const area = byId('af-challenges-list');
    if (area) area.innerHTML = `<div class="af-error">${escHtml(errorMessage(err))}</div>`;
    return;
  }
  // Challenges that arrive after a change of member are the previous member's.
  if (!sameMember()) return;
  // Completed challenges gathered earlier are kept even if the service no longer lists them.
  // Memory comes before storage because it holds the latest merge for this member.
  const previous = Array.isArray(member._amigosCompletedAwards)
    ? member._amigosCompletedAwards
    : (() => {
        const v = readJson<unknown>(COMPLETED_CHALLENGES_KEY, []);
        return Array.isArray(v) ? (v as Rec[]) : [];
      })();
  const fromService = Array.isArray(history) ? (history as Rec[]) : [];
  const challenges = Array.isArray(list) ? (list as Rec[]) : [];
  for (const c of challenges) {
    const confirmed = c ? member.confirmedLegs.get(text(c.id)) : undefined;
    // Example: the load starts at 1000, leg 2 is confirmed at 1200, and the list still says leg 1;
    // the entry is raised to 2. Had the confirmation come at 900, before the request, the
    // service's number would stand. A leg is only ever raised here, not lowered.
    if (confirmed && confirmed.at >= startedAt && legIndex(c) < confirmed.leg) c.current_leg = confirmed.leg;
  }
  const nowIso = new Date().toISOString();
  // The date goes onto a copy, so the entry in the active list keeps what the service sent.
  // Without a date the challenge would sort to the end of the history.
  const live = challenges.filter(isChallengeLocallyCompleted).map((c) => (text(c.completed_at) ? c : { ...c, completed_at: nowIso }));
  const merged = mergeCompletedHistory(previous, fromService, live);
  member._amigosChallenges = list as Rec[];
  // The history must be stored in the same order as it is drawn below, because the cards refer to
  // it by position.
  member._amigosCompletedAwards = merged;
  writeJson(COMPLETED_CHALLENGES_KEY, merged);
  refreshChallengeCards();
  renderHistory(merged);
}

/**
 * Redraws from memory without asking the service, so it can run after each change of status or
 * flight. It does nothing when the tab is not on the page or no list has been loaded.
 */
export function refreshChallengeCards(): void {
  const area = byId('af-challenges-list');
  const list = member._amigosChallenges;
  if (!area || !Array.isArray(list)) return;
  const closed = new Set(loadClosedChallengeIds());
  const visible = list.filter((c) => c && !closed.has(text(c.id)) && !isChallengeLocallyCompleted(c));
  // Accepted challenges come first, then those open to accept, and within each group the service's
  // order is kept. An entry with another participant_status gets no card.
  const shown = [
    ...visible.filter((c) => c.participant_status === 'accepted'),
    ...visible.filter((c) => c.participant_status === 'available' || c.participant_status === 'rejected'),
  ];
  if (shown.length === 0) {
    area.innerHTML = '<div class="af-empty">Nenhum desafio ativo no momento.</div>';
    return;
  }
  area.innerHTML = `<div class="af-carousel">
    <button type="button" class="af-carousel-btn" aria-label="Desafios anteriores" data-af-click="carousel" data-dir="-1">‹</button>
    <div class="af-carousel-rail" id="af-challenge-rail">${shown.map((c) => renderChallengeCard(c, true)).join('')}</div>
    <button type="button" class="af-carousel-btn" aria-label="Próximos desafios" data-af-click="carousel" data-dir="1">›</button>
  </div>`;
}

const CARD_COLOURS: Record<string, string> = { blue: '#1e88e5', green: '#43a047', gold: '#f9a825', red: '#e53935', purple: '#8e24aa' };

/**
 * In the carousel the route line is hidden and a button opens the popup with all legs. Text from
 * the service goes through escHtml before it enters the markup.
 */
export function renderChallengeCard(c: Rec, inCarousel = false): string {
  const colour = CARD_COLOURS[text(c.card_color)] ?? CARD_COLOURS.blue;
  const legs = cardLegs(c);
  const award = c.award_name || c.award_image_data ? `<span class="af-award-label">${escHtml(c.award_name || 'Award')}</span>` : '';
  const picture = safeImageAddress(c.image_data);
  const routesButton = inCarousel ? `<button type="button" class="af-btn af-btn-small af-btn-grey af-routes-btn" data-af-click="challenge-routes" data-challenge-id="${escHtml(text(c.id))}">Ver rotas</button>` : '';
  // The index is floored and limited so that it names an existing leg. With three legs and
  // current_leg 5 it becomes 2, and the card reads "Etapa 3 de 3"; a negative number shows the
  // first leg.
  const idx = Math.min(Math.max(Math.floor(legIndex(c)), 0), legs.length - 1);
  const stage = legs.length > 1 ? `Etapa ${idx + 1} de ${legs.length}: ${legs[idx].origin} → ${legs[idx].destination}` : 'Rota do desafio';
  const routeLine = legs.map((l) => `${l.origin} → ${l.destination}`).join(' · ');
  const status = text(c.participant_status) || 'available';
  const id = escHtml(text(c.id));
  let action: string;
  if (status === 'completed') action = '<span class="af-ok">Concluído</span>';
  else if (status === 'accepted') action = '<span class="af-ok"><span class="af-dot" style="background:#66bb6a"></span> Aguardando chegada</span>';
  else if (status === 'rejected') action = `<button type="button" class="af-btn af-btn-green af-btn-small" data-af-click="challenge-action" data-challenge-id="${id}" data-action="accept">Aceitar novamente</button>`;
  else
    action = `<button type="button" class="af-btn af-btn-green af-btn-small" data-af-click="challenge-action" data-challenge-id="${id}" data-action="accept">Aceitar rota</button>
      <button type="button" class="af-btn af-btn-grey af-btn-small" data-af-click="challenge-action" data-challenge-id="${id}" data-action="reject">Rejeitar</button>`;
  // The routes button sits on the picture when there is one; otherwise it joins the action row
  // below, so it appears once either way.
  const pictureBlock = picture ? `<div class="af-challenge-picture"><img src="${escHtml(picture)}" alt="">${routesButton}</div>` : '';
  return `<div class="af-challenge-card" style="border-color:${colour}">
    ${award}
    ${pictureBlock}
    <div class="af-challenge-title">${escHtml(c.title)}</div>
    <div class="af-challenge-route" ${inCarousel ? 'style="display:none"' : ''}>${escHtml(routeLine)}</div>
    <div class="af-muted">${escHtml(stage)}</div>
    <div class="af-challenge-desc">${escHtml(c.description)}</div>
    <div class="af-muted">${escHtml(c.aircraft_suggestions || 'Livre')}${c.award_name ? ` · ${escHtml(c.award_name)}` : ''}</div>
    ${renderChallengeProgress(c)}
    <div class="af-actions">${picture ? '' : routesButton}${action}</div>
  </div>`;
}

/**
 * Shows a hint while no flight is known, a waiting line while the flight is on another route, and
 * the bar once the flight matches the current leg. Challenges not yet accepted get nothing.
 */
export function renderChallengeProgress(c: Rec): string {
  if (c?.participant_status !== 'accepted') return '';
  const own = member._amigosMyLiveFlight;
  if (!own) return '<div class="af-challenge-progress af-muted">Progresso disponível quando o voo estiver conectado.</div>';
  const leg = currentLeg(c);
  const origin = code(leg.origin);
  const destination = code(leg.destination);
  const estimate = getLiveFlightProgress(own);
  const tracked = getTrackedFlightRoute(own);
  const dep = code(own.departure || tracked.departure);
  const dest = code(own.destination || tracked.destination);
  // This is the same route rule that checkActiveChallenges applies, so the bar appears for the
  // flight that can complete the leg. An unknown departure is accepted here too.
  if (!(dest === destination && (dep === '' || dep === origin))) {
    return `<div class="af-challenge-progress af-muted">Aguardando a etapa ${escHtml(origin)} → ${escHtml(destination)}.</div>`;
  }
  // Rounding is for display only. An estimate of 92.6 would show as 93%, yet the completion check
  // compares the unrounded value and would still wait.
  const p = Math.min(100, Math.max(0, Math.round(estimate.progress)));
  const head = estimate.hasProgress ? `${p}% concluído${estimate.eta !== NO_ESTIMATE ? ` · chegada ${escHtml(estimate.eta)}` : ''}` : 'Voo identificado · calculando progresso';
  const note = c.validation_status ? `<div class="af-warn">${escHtml(c.validation_status)}</div>` : '<div class="af-muted">Chegada identificada · validando etapa</div>';
  return `<div class="af-challenge-progress">
    <div class="af-progress-head"><b>Progresso da etapa</b><span>${head}</span></div>
    <div class="af-progress-bar"><div class="af-progress-fill af-fill-green" style="width:${estimate.hasProgress ? p : 0}%"></div></div>
    ${note}
  </div>`;
}

function brShort(iso: unknown): string | null {
  const t = Date.parse(text(iso));
  if (!Number.isFinite(t)) return null;
  const d = new Date(t);
  const two = (n: number) => String(n).padStart(2, '0');
  // The parts are read in the browser's local time zone. The year keeps two digits, so 2025 % 100
  // gives 25, and padding turns 5 into 05.
  return `Concluído em ${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)} às ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The card is a div acting as a button, so it needs both a click and a key action. The index must
 * be the entry's position in the stored history.
 */
export function renderCompletedChallenge(c: Rec, index = 0): string {
  const picture = safeImageAddress(c.award_image_data);
  const award = picture ? `<img src="${escHtml(picture)}" alt="" class="af-history-award">` : c.award_name ? '<div class="af-history-trophy">🏆</div>' : '';
  return `<div class="af-history-card" role="button" tabindex="0" aria-label="Abrir detalhes do desafio concluído" data-af-click="completed-popup" data-af-keydown="completed-popup-key" data-index="${index}">
    ${award}
    <div><b>${escHtml(c.award_name || 'Desafio concluído')}</b></div>
    <div>${escHtml(c.title)}</div>
    <div class="af-muted">${escHtml(brShort(c.completed_at) ?? 'Desafio concluído')}</div>
  </div>`;
}

const EARTH_KM = 6371;
/**
 * Great-circle distance by the haversine formula, in statute miles. Both airports must be in the
 * lookup, else the result is null and the popup says the distance is unavailable. The lookup is
 * asked with the codes exactly as given, so the caller normalises them first.
 */
export function challengeLegMiles(origin: string, destination: string, lookup: CoordinateLookup): number | null {
  const a = lookup.get(origin);
  const b = lookup.get(destination);
  if (!a || !b) return null;
  const rad = (d: number) => (d * Math.PI) / 180;
  const dPhi = rad(b.latitude - a.latitude);
  const dLambda = rad(b.longitude - a.longitude);
  // One degree of latitude on the same meridian gives about 111.2 km, which the factor in the
  // return line turns into about 69.1 miles.
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 0.621371;
}

export function loadChallengeAirportCoordinates(): Promise<CoordinateLookup> {
  return loadAirportCoordinates();
}

function closeRouteModal(): void {
  byId('af-challenge-route-modal')?.remove();
}

/** Opens the award picture alone in a new window, built element by element. */
function openAwardPicture(address: string): void {
  // The address is tested again here because the caller passes the raw field of the challenge, not
  // the one checked for the popup.
  const safe = safeImageAddress(address);
  if (!safe) return;
  const popup = window.open('', '_blank');
  // A browser that blocks the new window returns null, and then nothing is shown.
  if (!popup) return;
  const doc = popup.document;
  doc.title = 'Prêmio do desafio';
  doc.body.style.cssText = 'margin:0;background:#111;display:flex;align-items:center;justify-content:center;min-height:100vh';
  const img = doc.createElement('img');
  img.src = safe;
  img.alt = 'Prêmio do desafio';
  img.style.cssText = 'max-width:100%;max-height:100vh';
  doc.body.appendChild(img);
}

/**
 * The challenge of the most recently opened popup. The map and award buttons carry no id and read
 * it from here. Closing the popup does not clear it, so opening the next one is what replaces it.
 */
let modalChallenge: Rec | null = null;

export function renderChallengeRouteModal(challenge: Rec | null | undefined, title = 'Rotas do desafio'): void {
  if (!challenge) return;
  // Any earlier popup goes first, because the element id is fixed and two of them would clash.
  closeRouteModal();
  modalChallenge = challenge;
  const completed = isChallengeLocallyCompleted(challenge);
  const legs = parseChallengeLegs(challenge);
  const accepted = text(challenge.participant_status).toLowerCase() === 'accepted';
  const idx = legIndex(challenge);
  // Counts the finished legs from the start. With three legs and current_leg 1, row 0 is marked
  // "Concluída" and row 1 "Próxima"; a completed challenge marks all rows as done.
  const done = completed ? legs.length : Math.min(Math.max(idx, 0), legs.length);
  // -1 matches no row, so open and completed challenges show no next leg.
  const next = accepted && !completed && legs.length ? Math.min(Math.max(idx, 0), legs.length - 1) : -1;
  const heading = completed ? text(challenge.title) || 'Desafio' : title;
  const picture = safeImageAddress(challenge.award_image_data);
  const awardPanel =
    challenge.award_image_data || challenge.award_name
      ? `<button type="button" class="af-award-panel" aria-label="Abrir prêmio do desafio" data-af-click="award-picture">${
          picture ? `<img src="${escHtml(picture)}" alt="" style="max-width:320px;max-height:110px">` : escHtml(challenge.award_name || 'Prêmio')
        }</button>`
      : '';
  const rows = legs
    .map((l, i) => {
      // The finished test comes first: with current_leg 3 of three legs, the last row is both
      // finished and next, and it shows as finished.
      const state = i < done ? ' · Concluída' : i === next ? ' · Próxima' : '';
      return `<div class="af-leg-row" data-leg="${i}"><span>Etapa ${i + 1}${state}</span><span>${escHtml(l.origin)} → ${escHtml(l.destination)}</span><span class="af-leg-distance">Calculando...</span></div>`;
    })
    .join('');
  const footer = completed ? brShort(challenge.completed_at) ?? 'Desafio concluído' : accepted ? 'Desafio em andamento' : 'Desafio em aberto';
  const modal = document.createElement('div');
  modal.id = 'af-challenge-route-modal';
  modal.className = 'af-modal-backdrop';
  modal.innerHTML = `<div class="af-modal" role="dialog" aria-modal="true">
    <div class="af-modal-head"><b>${escHtml(heading)}</b><button type="button" class="af-modal-close" aria-label="Fechar pop-up" data-af-click="close-route-modal">×</button></div>
    ${awardPanel}
    <div class="af-leg-list">${rows}</div>
    <div class="af-muted">${escHtml(footer)}</div>
    <button type="button" class="af-btn af-btn-blue" data-af-click="challenge-map">Ver no mapa</button>
  </div>`;
  // Clicks inside the dialog bubble up to this listener too; only one on the backdrop itself has
  // the modal as its target.
  modal.addEventListener('click', (e) => {
    if (e.target === modal) closeRouteModal();
  });
  document.body.appendChild(modal);
  // The popup opens at once, and the distances replace "Calculando..." when the coordinates
  // arrive. If it was closed or replaced meanwhile, the answer is dropped.
  void loadChallengeAirportCoordinates().then((lookup) => {
    if (!modal.isConnected) return;
    modal.querySelectorAll<HTMLElement>('.af-leg-row').forEach((row) => {
      const leg = legs[Number(row.dataset.leg)];
      const miles = leg ? challengeLegMiles(code(leg.origin), code(leg.destination), lookup) : null;
      const cell = row.querySelector('.af-leg-distance');
      if (cell) cell.textContent = miles === null ? 'Distância indisponível' : `${miles.toFixed(1)} mi`;
    });
  });
}

function findChallenge(id: unknown): Rec | undefined {
  const list = member._amigosChallenges;
  // Both ids are compared as text, since an id read from a data attribute is a string while the
  // service may send a number.
  return Array.isArray(list) ? list.find((c) => c && text(c.id) === text(id)) : undefined;
}

export function amigosShowChallengeRoutes(id: unknown): void {
  const c = findChallenge(id);
  if (c) renderChallengeRouteModal(c, 'Rotas do desafio');
}

export function amigosShowCompletedChallengePopup(challenge: Rec | null | undefined): void {
  if (!challenge) return;
  // A copy is marked as completed, which gives the popup its finished look without changing the
  // history entry. A missing date is filled with the present moment for the footer.
  renderChallengeRouteModal({ ...challenge, participant_status: 'completed', completed_at: challenge.completed_at || new Date().toISOString() });
}

export function amigosOpenChallengeMap(challenge: Rec | null | undefined): void {
  if (!challenge) return;
  const legs = parseChallengeLegs(challenge);
  if (legs.length === 0) return;
  const n = Number(challenge.current_leg);
  // The map gets a whole leg number of at least 0: 1.7 becomes 1, and a negative or unreadable
  // value becomes 0. The route is written before the menu item is clicked, so it is ready when
  // that page opens.
  writeJson(PENDING_CHALLENGE_ROUTE_KEY, {
    title: text(challenge.title) || 'Rota do desafio',
    currentLeg: Number.isFinite(n) && n > 0 ? Math.floor(n) : 0,
    legs: legs.map((l) => ({ origin: code(l.origin), destination: code(l.destination) })),
  });
  closeRouteModal();
  const item = document.querySelector<HTMLElement>('[data-page="Navegação"]');
  item?.click();
}

/**
 * Used both when a challenge is accepted and when one leg leads to the next. The leg is passed in
 * because after a completion it comes from the service's answer rather than from the challenge's
 * own list.
 */
export function storePendingFlightPlanRoute(challenge: Rec, leg: Leg): void {
  writeJson(PENDING_FLIGHT_PLAN_KEY, {
    origin: leg.origin,
    destination: leg.destination,
    aircraft: text(challenge.aircraft_suggestions),
    challengeId: challenge.id,
  });
}

export async function amigosChallengeAction(id: unknown, action: unknown): Promise<void> {
  // Anything other than "accept" is sent as a rejection, so the address can hold only these two
  // verbs.
  const verb = action === 'accept' ? 'accept' : 'reject';
  // Looked up before the request, because a reload during the wait could replace the list. An id
  // that is not found still goes to the service, but then no route is prepared.
  const challenge = findChallenge(id);
  try {
    await friendsApiFetch(`/friends/challenges/${pathId(id)}/${verb}`, { method: 'POST', body: jsonBody({}) });
  } catch (err) {
    showToast(`❌ ${errorMessage(err)}`);
    return;
  }
  if (verb === 'accept' && challenge) {
    // The route is written only after the service has accepted, and before the page changes. A
    // failed acceptance therefore leaves the pending route as it was.
    storePendingFlightPlanRoute(challenge, currentLeg(challenge));
    showToast('Desafio aceito. Rota preparada no Plano de Voo.');
    // The reload is awaited so that the list is current before the page changes; a failure in it
    // does not stop the switch.
    await loadChallenges().catch(() => undefined);
    callLoadPage('Plano de Vôo');
    return;
  }
  void loadChallenges().catch(() => undefined);
}

export function amigosShowClosedChallenges(): void {
  try {
    // Removing the whole list brings back every closed card at once, provided the challenge is
    // still active. Access to localStorage can throw when the browser denies it.
    localStorage.removeItem(FRIENDS_CLOSED_CHALLENGES_KEY);
  } catch {
    // Nothing stored to remove.
  }
  void loadChallenges().catch(() => undefined);
}

export function amigosCloseChallenge(id: unknown): void {
  const ids = loadClosedChallengeIds();
  // The id is added once, however often the same card is closed.
  if (!ids.includes(text(id))) ids.push(text(id));
  saveClosedChallengeIds(ids);
  void loadChallenges().catch(() => undefined);
}

function historyEntry(el: HTMLElement): Rec | undefined {
  const list = member._amigosCompletedAwards;
  return Array.isArray(list) ? list[Number(el.dataset.index)] : undefined;
}

defineAction('carousel', (el) => {
  const rail = byId('af-challenge-rail');
  // data-dir is -1 or 1, so each press moves the rail 240 pixels left or right.
  if (rail && typeof rail.scrollBy === 'function') rail.scrollBy({ left: Number(el.dataset.dir) * 240, behavior: 'smooth' });
});
defineAction('challenge-routes', (el) => amigosShowChallengeRoutes(el.dataset.challengeId));
defineAction('challenge-action', (el) => void amigosChallengeAction(el.dataset.challengeId, el.dataset.action));
defineAction('completed-popup', (el) => amigosShowCompletedChallengePopup(historyEntry(el)));
// A div with role="button" gets no key handling from the browser, so Enter and Space are handled
// here. preventDefault stops Space from scrolling the page.
defineAction('completed-popup-key', (el, e) => {
  const key = (e as KeyboardEvent).key;
  if (key === 'Enter' || key === ' ') {
    e.preventDefault();
    amigosShowCompletedChallengePopup(historyEntry(el));
  }
});
defineAction('close-route-modal', () => closeRouteModal());
defineAction('challenge-map', () => amigosOpenChallengeMap(modalChallenge));
defineAction('award-picture', () => {
  // A challenge with only an award name has no picture address, and then nothing opens.
  if (modalChallenge) openAwardPicture(text(modalChallenge.award_image_data));
});
defineAction('show-closed-challenges', () => amigosShowClosedChallenges());

export const challengesGlobals = {
  amigosChallengeAction,
  amigosShowChallengeRoutes,
  amigosShowCompletedChallengePopup,
  amigosOpenChallengeMap,
  amigosShowClosedChallenges,
  amigosCloseChallenge,
};
