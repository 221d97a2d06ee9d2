// The route tools: the route layer and its storage, heading labels, the leg table,
// "Buscar", "Calcular Estimativas", "Limpar Rota" and the drawing tool driven by the
// top bar's buttons.
import type * as Leaflet from 'leaflet';
import type {} from 'leaflet-draw';
import { calcDistMiles, calcHeading } from './geodesy.js';
import { legEstimates, pointKey, routeChain, speedKnots, type RoutePoint } from './route-core.js';
import { CARD_KEY, cardError, cardMarkup } from './card.js';
import { coordsOf } from './tables.js';
import { isLookupFailure, type CoordsAnswer } from './tables-core.js';
import { byId, pageLeaflet, type Visit } from './visit.js';

/**
 * Holds a JSON array of lines, each an array of [lat, lng] pairs; saveRouteToStorage and
 * restoreRouteFromStorage must agree on this shape.
 */
export const ROUTE_KEY = 'simulador-route';
const ROUTE_WIDTH = 4;
const ROUTE_COLOUR = '#ffb300';

const toPoint = (ll: Leaflet.LatLng): RoutePoint => ({ lat: ll.lat, lng: ll.lng });

/**
 * A layer that is not a polyline yields an empty list, which routeLines then filters out.
 */
function linePoints(layer: Leaflet.Layer): RoutePoint[] {
  const L = pageLeaflet();
  if (!(layer instanceof L.Polyline)) return [];
  const latlngs = layer.getLatLngs();
  // Leaflet returns either one list of positions or a list of lists, so the first element decides;
  // nested parts are joined end to end into one line.
  const flat = (Array.isArray(latlngs[0]) ? (latlngs as Leaflet.LatLng[][]).flat() : (latlngs as Leaflet.LatLng[])) as Leaflet.LatLng[];
  return flat.map(toPoint);
}

/** Every line of the route layer, in the layer's order. */
export function routeLines(visit: Visit): RoutePoint[][] {
  return visit.drawnItems ? visit.drawnItems.getLayers().map(linePoints).filter((l) => l.length > 0) : [];
}

/** The drawn route: the last line, joined with the earlier lines that run into it. */
export function drawnRoute(visit: Visit): RoutePoint[] {
  // With lines A→B and B→C in the layer the result is A, B, C; if the last line starts elsewhere,
  // it stands alone.
  return routeChain(routeLines(visit));
}

/**
 * Adds to whatever the layer already holds, so callers that want a single line clear the layer
 * first. The given style is spread last and overrides the default width and colour. Returns null
 * when the visit has no route layer.
 */
export function addRouteLine(visit: Visit, points: readonly RoutePoint[], style: Leaflet.PolylineOptions = {}): Leaflet.Polyline | null {
  if (!visit.drawnItems) return null;
  const L = pageLeaflet();
  const line = L.polyline(
    points.map((p) => [p.lat, p.lng] as [number, number]),
    { weight: ROUTE_WIDTH, color: ROUTE_COLOUR, ...style },
  );
  visit.drawnItems.addLayer(line);
  return line;
}

export function saveRouteToStorage(visit: Visit): void {
  const lines = routeLines(visit).map((l) => l.map((p) => [p.lat, p.lng]));
  localStorage.setItem(ROUTE_KEY, JSON.stringify(lines));
}

/**
 * Adds the stored lines without clearing the layer. A missing key parses as null and ends at the
 * array check, and text that is not JSON is ignored, so neither case draws anything.
 */
export function restoreRouteFromStorage(visit: Visit): void {
  let stored: unknown;
  try {
    stored = JSON.parse(localStorage.getItem(ROUTE_KEY) ?? 'null');
  } catch {
    return;
  }
  if (!Array.isArray(stored)) return;
  for (const element of stored) {
    if (!Array.isArray(element) || element.length < 2) continue;
    // Drops single bad points rather than the whole line. Number.isFinite also refuses numeric
    // strings and null, the form in which JSON writes NaN.
    const points = element.filter((p): p is [number, number] => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]));
    // Checked again because the filter may have shortened a line that passed the first length
    // test.
    if (points.length < 2) continue;
    addRouteLine(visit, points.map(([lat, lng]) => ({ lat, lng })));
  }
}

/**
 * The labels are added to the map itself, not to the route layer, so clearing that layer leaves
 * them in place; this list is what lets them be removed.
 */
export function clearHeadingLabels(visit: Visit): void {
  for (const m of visit.headingLabels) m.remove();
  visit.headingLabels = [];
}

/**
 * Each call replaces the labels of the previous one, even when fewer than two points leave nothing
 * new to show.
 */
export function showHeadingsOnRoute(visit: Visit, points: readonly RoutePoint[]): void {
  clearHeadingLabels(visit);
  const map = visit.map;
  if (!map || points.length < 2) return;
  const L = pageLeaflet();
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const h = calcHeading([a.lat, a.lng], [b.lat, b.lng]);
    // The label sits at the mean of the two ends: (-23, -46) and (-22, -44) give (-22.5, -45). The
    // icon's anchor is half its size, which centres it on that position.
    const label = L.marker([(a.lat + b.lat) / 2, (a.lng + b.lng) / 2], {
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ className: 'sim-heading-label', html: `<span>Proa: ${h}°</span>`, iconSize: [70, 20], iconAnchor: [35, 10] }),
    }).addTo(map);
    visit.headingLabels.push(label);
  }
}

function card(visit: Visit): HTMLElement | null {
  return byId(visit, 'card-estimativas');
}

function showCard(visit: Visit, markup: string): void {
  const el = card(visit);
  if (el) el.innerHTML = markup;
}

/**
 * Stores the markup as it stands on the page, so it has to run after showCard.
 */
function storeCard(visit: Visit): void {
  const el = card(visit);
  if (el) localStorage.setItem(CARD_KEY, el.innerHTML);
}

/**
 * A missing, empty, non-numeric or non-positive speed shows an error and returns early, leaving
 * the visit's leg records as they were.
 */
export function calcularEExibirEstimativas(visit: Visit, points: readonly RoutePoint[]): void {
  const speed = speedKnots(byId<HTMLInputElement>(visit, 'input-velocidade')?.value);
  if (speed === null) {
    showCard(visit, cardError('Velocidade inválida.'));
    return;
  }
  // Legs take their names from visit.routePointCodes, so codes must be registered before this
  // call; a point without one appears as "P" and its index, the first being P0.
  const result = legEstimates(points, visit.routePointCodes, speed);
  visit.estimativasTrechos = result.legs;
  showCard(visit, cardMarkup(result));
  storeCard(visit);
}

const fieldValue = (visit: Visit, id: string) => (byId<HTMLInputElement>(visit, id)?.value ?? '').trim().toUpperCase();

/**
 * The default empty colour removes the inline colour, so the green set by originDestinationLine
 * does not linger on a later message.
 */
function setDistance(visit: Visit, text: string, colour = ''): void {
  const info = byId(visit, 'distancia-info');
  if (!info) return;
  info.textContent = text;
  info.style.color = colour;
}

/** A lookup's position, or the message to show when there is none. */
function positionOf(answer: CoordsAnswer, notFound: string): { at: RoutePoint } | { message: string } {
  // The failure is tested first because it carries its own message; a null answer means the table
  // was read but the text was not found.
  if (isLookupFailure(answer)) return { message: answer.error };
  if (!answer) return { message: notFound };
  return { at: { lat: answer[0], lng: answer[1] } };
}

export async function buscar(visit: Visit): Promise<void> {
  const origin = fieldValue(visit, 'input-origem');
  const destination = fieldValue(visit, 'input-destino');
  if (!origin || !destination) return;
  const from = positionOf(await coordsOf(visit, origin), 'Origem não encontrada');
  // The visit can end while the lookup is pending, so it is checked after each await before the
  // page is touched.
  if (!visit.active) return;
  if ('message' in from) return setDistance(visit, from.message);
  const to = positionOf(await coordsOf(visit, destination), 'Destino não encontrado');
  if (!visit.active) return;
  if ('message' in to) return setDistance(visit, to.message);
  // Cleared after both ends are known, so a failed search keeps the route already on the map.
  visit.drawnItems?.clearLayers();
  const line = addRouteLine(visit, [from.at, to.at]);
  setDistance(visit, `Distância: ${calcDistMiles([from.at.lat, from.at.lng], [to.at.lat, to.at.lng]).toFixed(1)} NM`);
  if (line && visit.map) visit.map.fitBounds(line.getBounds(), { padding: [40, 40] });
  showHeadingsOnRoute(visit, [from.at, to.at]);
}

/**
 * A drawn route of two points or more takes precedence over the fields. In the field case no line
 * is added to the route layer; just the card and the heading labels change.
 */
export async function calcularEstimativas(visit: Visit): Promise<void> {
  const route = drawnRoute(visit);
  if (route.length >= 2) {
    calcularEExibirEstimativas(visit, route);
    storeCard(visit);
    return;
  }
  const origin = fieldValue(visit, 'input-origem');
  const destination = fieldValue(visit, 'input-destino');
  if (!origin || !destination) return showCard(visit, cardError('Desenhe uma rota ou preencha origem/destino.'));
  const from = positionOf(await coordsOf(visit, origin), 'Origem não encontrada.');
  if (!visit.active) return;
  if ('message' in from) return showCard(visit, cardError(from.message));
  const to = positionOf(await coordsOf(visit, destination), 'Destino não encontrado.');
  if (!visit.active) return;
  if ('message' in to) return showCard(visit, cardError(to.message));
  calcularEExibirEstimativas(visit, [from.at, to.at]);
  showHeadingsOnRoute(visit, [from.at, to.at]);
}

/** What "Limpar Rota" and a saved removal forget: codes, leg records, labels and the card, on screen and stored. */
function forgetRoute(visit: Visit): void {
  visit.rotaAeroportos = [];
  visit.routePointCodes.clear();
  visit.estimativasTrechos = [];
  clearHeadingLabels(visit);
  const el = card(visit);
  if (el) el.replaceChildren();
  localStorage.removeItem(CARD_KEY);
}

export function limparRota(visit: Visit): void {
  forgetRoute(visit);
  visit.drawnItems?.clearLayers();
  window.alert('Rota limpa!');
}

/** A route point that is a coded aerodrome: its legs carry the code. */
export interface NamedPoint extends RoutePoint {
  code?: string;
}

/** Names each route point by the aerodrome code it stands for (labels, legs and the .pln). */
export function nameRoutePoints(visit: Visit, points: readonly NamedPoint[]): void {
  // The key is the exact coordinates, so a point moved by even a fraction no longer matches its
  // code and falls back to a numbered name.
  for (const p of points) if (p.code) visit.routePointCodes.set(pointKey(p), p.code);
}

/** Origin-destination line of the popups: one line A→B with its leg table and labels. */
export function originDestinationLine(visit: Visit, a: NamedPoint, b: NamedPoint): void {
  // Must come before the estimates, which read these codes to name the legs.
  nameRoutePoints(visit, [a, b]);
  visit.drawnItems?.clearLayers();
  addRouteLine(visit, [a, b], { color: '#4caf50', opacity: 0.85 });
  calcularEExibirEstimativas(visit, [a, b]);
  showHeadingsOnRoute(visit, [a, b]);
  setDistance(visit, `${calcDistMiles([a.lat, a.lng], [b.lat, b.lng]).toFixed(1)} NM | Proa: ${calcHeading([a.lat, a.lng], [b.lat, b.lng])}°`, '#4caf50');
}

/** Appends a place to the drawn route: one line through the route's points and the place. */
export function appendToRoute(visit: Visit, place: NamedPoint): void {
  nameRoutePoints(visit, [place]);
  // The route is read before the layer is cleared, or the earlier points would be lost. On an
  // empty layer the result is a single point: no labels, and a card with no legs and a total of
  // 0.0.
  const points = [...drawnRoute(visit), { lat: place.lat, lng: place.lng }];
  visit.drawnItems?.clearLayers();
  addRouteLine(visit, points, { color: '#00e676' });
  showHeadingsOnRoute(visit, points);
  calcularEExibirEstimativas(visit, points);
}

// ---- the drawing tool -----------------------------------------------------------------

export function setDrawingTexts(): void {
  // drawLocal is shared by the whole Leaflet.draw plugin, so these texts apply to each of its
  // tools on the page.
  const L = pageLeaflet();
  const local = L.drawLocal;
  local.draw.handlers.polyline.tooltip = {
    start: 'Clique para iniciar a rota.',
    cont: 'Clique para continuar a rota.',
    end: 'Clique no último ponto para concluir a linha.',
  };
  local.edit.handlers.edit.tooltip = { text: 'Arraste os pontos para editar a rota.', subtext: 'Use Cancelar na barra superior para desfazer.' };
  local.edit.handlers.remove.tooltip = { text: 'Clique em uma rota para remover.' };
}

export interface DrawingTool {
  draw: Leaflet.Draw.Polyline;
  edit: Leaflet.EditToolbar.Edit;
  remove: Leaflet.EditToolbar.Delete;
}

/** Creates the tool on the route layer and binds the six map buttons. */
export function bindDrawingTool(visit: Visit): DrawingTool | null {
  // Without a map or route layer it returns before any button is bound.
  const map = visit.map;
  const items = visit.drawnItems;
  if (!map || !items) return null;
  const L = pageLeaflet();
  // Leaflet.draw tries metric, then feet, then nautical miles, so the first two must be off for
  // lengths to read in nautical miles. With repeatMode off, finishing a line also leaves drawing
  // mode.
  const polyline = { shapeOptions: { weight: ROUTE_WIDTH, color: ROUTE_COLOUR }, allowIntersection: false, showLength: true, metric: false, feet: false, nautic: true, repeatMode: false };
  new L.Control.Draw({
    draw: { polyline, polygon: false, rectangle: false, circle: false, marker: false, circlemarker: false },
    edit: { featureGroup: items, remove: true },
  }).addTo(map);
  const tool: DrawingTool = {
    draw: new L.Draw.Polyline(map as Leaflet.DrawMap, polyline),
    edit: new L.EditToolbar.Edit(map as Leaflet.DrawMap, { featureGroup: items }),
    remove: new L.EditToolbar.Delete(map as Leaflet.DrawMap, { featureGroup: items }),
  };
  const cancelButton = byId<HTMLButtonElement>(visit, 'simulador-cancel-route');
  const showCancel = () => cancelButton && (cancelButton.hidden = false);
  const stopAll = () => {
    tool.draw.disable();
    tool.edit.disable();
    tool.remove.disable();
  };
  /** A second press of the mode's own button keeps what was done in it. */
  const commit = () => {
    // Saving fires the events that bindDrawingEvents handles. It must precede stopAll, since
    // disabling the removal tool discards its list of removed lines.
    if (tool.edit.enabled()) tool.edit.save();
    if (tool.remove.enabled()) tool.remove.save();
    stopAll();
  };
  const on = (id: string, fn: () => void) => byId(visit, id)?.addEventListener('click', fn);
  on('simulador-zoom-out', () => map.zoomOut());
  on('simulador-zoom-in', () => map.zoomIn());
  on('simulador-draw-route', () => {
    commit();
    tool.draw.enable();
    showCancel();
  });
  on('simulador-edit-route', () => {
    // Read before commit, which switches the mode off; read afterwards it would be false each time
    // and a second press would reopen the mode instead of closing it.
    const wasOn = tool.edit.enabled();
    commit();
    if (wasOn) return;
    tool.edit.enable();
    showCancel();
  });
  on('simulador-delete-route', () => {
    const wasOn = tool.remove.enabled();
    commit();
    if (wasOn) return;
    tool.remove.enable();
    showCancel();
  });
  on('simulador-cancel-route', () => {
    // Puts the points back while the edit mode still holds their original positions; disabling
    // alone would keep the changes.
    if (tool.edit.enabled()) tool.edit.revertLayers();
    // Lines clicked away in removal mode are gone; saving reports them as a removal.
    if (tool.remove.enabled()) tool.remove.save();
    stopAll();
    if (cancelButton) cancelButton.hidden = true;
  });
  return tool;
}

/** The drawing tool's events: a finished line, a saved edit, a saved removal. */
export function bindDrawingEvents(visit: Visit): void {
  const map = visit.map;
  if (!map) return;
  const L = pageLeaflet();
  map.on(L.Draw.Event.CREATED, (e) => {
    if (!visit.active || !visit.drawnItems) return;
    const layer = (e as Leaflet.DrawEvents.Created).layer;
    // Leaflet.draw hands over the finished line without adding it to a layer. Clearing first makes
    // the new line replace the earlier route rather than join it.
    visit.drawnItems.clearLayers();
    visit.drawnItems.addLayer(layer);
    showHeadingsOnRoute(visit, linePoints(layer));
  });
  map.on(L.Draw.Event.EDITED, () => {
    if (!visit.active) return;
    for (const line of routeLines(visit)) showHeadingsOnRoute(visit, line);
    saveRouteToStorage(visit);
  });
  map.on(L.Draw.Event.DELETED, (e) => {
    // Saving in removal mode fires this event even when no line was clicked, so an empty list must
    // not wipe the codes and the card.
    if (!visit.active || (e as Leaflet.DrawEvents.Deleted).layers.getLayers().length === 0) return;
    forgetRoute(visit);
  });
}
