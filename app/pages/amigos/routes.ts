// The "Rotas" tab: routes that friends shared, the own current plan, import and dismissal.
import { errorMessage, friendsApiFetch, pathId } from '../../js/friends-api.js';
import { byId, callLoadPage, defineAction, escHtml, readJson, routeField, showToast, writeJson } from './helpers.js';
import { member } from './state.js';
import { memberGuard, readMemberRecord } from '../../js/profile-owner.js';

type Rec = Record<string, any>;

/**
 * Holds a JSON list of route ids, which readDismissed turns into strings.
 */
export const DISMISSED_ROUTES_KEY = 'friends_dismissed_routes';
/**
 * Holds the ids offered at the last check, and is replaced as a whole each time.
 */
export const KNOWN_ROUTES_KEY = 'friends_known_route_ids';
export const IMPORTED_ROUTE_KEY = 'friends_imported_route';

/**
 * Title, departure and destination are never blank in a plan from getMySavedRoute; the other
 * fields are empty strings when the plan lacks them.
 */
export interface OwnRoute {
  title: string;
  departure: string;
  destination: string;
  aircraft: string;
  callsign: string;
  altitude: string;
  speed: string;
  route: string;
}

/**
 * Only null and undefined become empty, so a numeric id of 0 stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The signed-in member's own current plan; another member's, kept on this computer, is never offered. */
export function getMySavedRoute(): OwnRoute | null {
  const record: Rec | null = readMemberRecord('flightPlanSession');
  if (!record) return null;
  const departure = text(record.departureAerodrome).trim();
  const destination = text(record.destinationAerodrome).trim();
  // Without both aerodromes there is no route to compare, so a plan that has only one, or only
  // blanks in one, counts as no plan.
  if (!departure || !destination) return null;
  return {
    title: `${departure} → ${destination}`,
    departure,
    destination,
    aircraft: text(record.aircraftTypeText || record.aircraftType || ''),
    callsign: text(record.callsign || ''),
    altitude: text(record.cruisingLevel || ''),
    speed: text(record.cruisingSpeed || ''),
    route: text(record.route || ''),
  };
}

/**
 * Shared by the member's own card and the friends' cards, so both show the same fields in the same
 * order. The route text is left out when it holds only blanks.
 */
function fieldsHtml(r: Rec): string {
  const grid = [
    routeField('Saída', r.departure),
    routeField('Destino', r.destination),
    routeField('Aeronave', r.aircraft),
    routeField('Callsign', r.callsign),
    routeField('Altitude', r.altitude),
    routeField('Velocidade', r.speed),
  ].join('');
  const route = text(r.route).trim() ? `<div class="af-route-text">${escHtml(r.route)}</div>` : '';
  return `<div class="af-route-grid">${grid}</div>${route}`;
}

/**
 * This card has no route id and no import or delete button, because the plan is already the
 * member's own and is not part of the offered list.
 */
export function renderMyRouteCard(route: OwnRoute): string {
  return `<div class="af-card af-route-card af-route-own">
    <div class="af-route-head"><div><b>Minha rota</b><div class="af-muted">Como seus amigos verão este plano para comparação.</div></div>
    <button type="button" class="af-btn af-btn-blue af-btn-small" data-af-click="open-flight-plan">Abrir no Plano de Vôo</button></div>
    ${fieldsHtml(route)}
  </div>`;
}

/**
 * The element id, "af-route-" and the route's id, is how amigosDeleteRoute finds the card to
 * remove; change both together. The buttons carry the id alone, and the import action looks the
 * full route up in member.shownRoutes.
 */
function routeCard(r: Rec): string {
  const id = text(r.id);
  return `<div class="af-card af-route-card" id="af-route-${escHtml(id)}">
    <div class="af-route-head"><div><b>${escHtml(r.title)}</b><div class="af-muted">Compartilhado por <b>@${escHtml(r.shared_by_username)}</b></div></div>
    <div class="af-actions">
      <button type="button" class="af-btn af-btn-green af-btn-small" data-af-click="import-route" data-route-id="${escHtml(id)}">↙ Importar</button>
      <button type="button" class="af-btn af-btn-grey af-btn-small" data-af-click="delete-route" data-route-id="${escHtml(id)}">✕ Apagar da minha lista</button>
    </div></div>
    ${fieldsHtml(r)}
  </div>`;
}

/** The dismissed ids; throws when the stored value is not a JSON list. */
function readDismissed(): string[] {
  const raw = localStorage.getItem(DISMISSED_ROUTES_KEY);
  if (raw === null || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // Text that does not parse joins the case of valid JSON that is not a list, and both throw
    // below.
    parsed = null;
  }
  // Throwing, instead of returning an empty list, keeps amigosDeleteRoute from writing a new list
  // over a stored value it could not read.
  if (!Array.isArray(parsed)) throw new Error('Lista de rotas apagadas inválida neste dispositivo.');
  // Ids are compared as strings, so a stored 12 matches a route whose id is 12 or "12".
  return parsed.map(String);
}

/**
 * The dismissed ids are read first, so an unreadable list fails before any request is made. Both
 * callers get routes already filtered, which keeps the list, the badge and the notices consistent.
 */
async function offeredRoutes(): Promise<Rec[]> {
  const dismissed = new Set(readDismissed());
  const answer = await friendsApiFetch('/routes/from-friends');
  if (!Array.isArray(answer)) throw new Error('Resposta inválida do servidor de rotas.');
  return (answer as Rec[]).filter((r) => r && typeof r === 'object' && !dismissed.has(text(r.id)));
}

export function updateRoutesBadge(routes: unknown): void {
  const badge = byId('af-routes-badge');
  if (!badge) return;
  const count = Array.isArray(routes) ? routes.length : 0;
  badge.textContent = count > 99 ? '99+' : String(count);
  badge.style.display = count > 0 ? '' : 'none';
  badge.title = count > 0 ? `${count} rotas compartilhadas` : '';
}

/**
 * The member's own plan is read before the request, so its card is shown even when the friends'
 * routes fail to load.
 */
export async function loadRoutes(): Promise<void> {
  if (!byId('af-routes-list')) return;
  const own = getMySavedRoute();
  const ownCard = own ? renderMyRouteCard(own) : '';
  // Taken before the wait; the returned function tells later whether the same member is still
  // signed in.
  const sameMember = memberGuard();
  try {
    const routes = await offeredRoutes();
    // Routes that arrive after a change of member were offered to the previous member, beside their plan.
    if (!sameMember()) return;
    updateRoutesBadge(routes);
    // The badge and this map are updated before the list is looked up again, so they stay current
    // even if the tab was left meanwhile. The import action depends on the map.
    member.shownRoutes = new Map(routes.map((r) => [text(r.id), r]));
    const area = byId('af-routes-list');
    if (!area) return;
    // With an own plan on screen an empty answer needs no text, since the area is not blank.
    if (routes.length === 0 && !own) {
      area.innerHTML = '<div class="af-empty">Nenhuma rota compartilhada pelos seus amigos ainda.</div>';
      return;
    }
    area.innerHTML = ownCard + routes.map(routeCard).join('');
  } catch (err) {
    if (!sameMember()) return;
    const area = byId('af-routes-list');
    if (area) area.innerHTML = `${ownCard}<div class="af-error">${escHtml(errorMessage(err))}</div>`;
  }
}

/**
 * Announces each offered route whose id was not in the last stored list. With "1" and "2" stored
 * and routes 2 and 3 offered, one message appears for 3 and the stored list becomes "2" and "3".
 * Without a stored list nothing is announced, and the current ids become the starting point.
 */
export async function checkNewSharedRoutes(): Promise<void> {
  const sameMember = memberGuard();
  try {
    const routes = await offeredRoutes();
    // Routes that arrive after a change of member were offered to the previous member.
    if (!sameMember()) return;
    updateRoutesBadge(routes);
    // An unreadable known list counts as none, so it is replaced instead of blocking every later check.
    const storedKnown = readJson<unknown>(KNOWN_ROUTES_KEY, null);
    const known = Array.isArray(storedKnown) ? storedKnown.map(String) : null;
    if (known) {
      for (const r of routes) {
        if (!known.includes(text(r.id))) showToast(`✈\uFE0F Novo plano recebido de @${text(r.shared_by_username) || 'um amigo'}`, 6000);
      }
    }
    writeJson(KNOWN_ROUTES_KEY, routes.map((r) => text(r.id)));
  } catch {
    // Silent: the next check tries again.
  }
}

/**
 * The route is stored at once and the flight plan page opens 800 ms later, so the record is
 * already in place when that page loads.
 */
export function amigosImportRoute(route: unknown): void {
  if (!route || typeof route !== 'object') return;
  writeJson(IMPORTED_ROUTE_KEY, route);
  showToast('Rota importada! Abrindo Plano de Vôo...');
  setTimeout(() => callLoadPage('Plano de Vôo'), 800);
}

/**
 * The dismissal is stored on this device first and sent to the service second, so a failed request
 * still keeps the route out of the list here; only the message differs.
 */
export async function amigosDeleteRoute(routeId: unknown): Promise<void> {
  const id = text(routeId);
  if (!id) return;
  let dismissed: string[];
  try {
    // An unreadable list ends the action with nothing changed: the card stays and the stored value
    // is not overwritten.
    dismissed = readDismissed();
  } catch {
    return;
  }
  if (!dismissed.includes(id)) dismissed.push(id);
  writeJson(DISMISSED_ROUTES_KEY, dismissed);
  // The card goes at once, without waiting for the service; the reload at the end redraws the list
  // from the filtered routes.
  byId(`af-route-${id}`)?.remove();
  try {
    await friendsApiFetch(`/routes/${pathId(id)}/dismiss`, { method: 'POST' });
    showToast('Rota apagada da sua lista.');
  } catch {
    showToast('Rota removida desta lista neste dispositivo.');
  }
  void loadRoutes();
}

// Takes the whole route from the list last shown. An id that is no longer in that map does
// nothing.
defineAction('import-route', (el) => {
  const route = member.shownRoutes.get(el.dataset.routeId ?? '');
  if (route) amigosImportRoute(route);
});
defineAction('delete-route', (el) => void amigosDeleteRoute(el.dataset.routeId));
defineAction('open-flight-plan', () => callLoadPage('Plano de Vôo'));

export const routesGlobals = { amigosImportRoute, amigosDeleteRoute };
