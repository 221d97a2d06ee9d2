// A route challenge handed over by the friends page, drawn once at the visit's start:
// one line per leg, coloured by progress, with the leg table over the whole chain.
import { calcularEExibirEstimativas, addRouteLine, nameRoutePoints, saveRouteToStorage, showHeadingsOnRoute, ROUTE_KEY } from './route.js';
import type { RoutePoint } from './route-core.js';
import { loadAirportMap } from './tables.js';
import { pageLeaflet, type Visit } from './visit.js';

export const CHALLENGE_KEY = 'simulador_pending_challenge_route';
const DONE = '#36d27d';
const AHEAD = '#00e5ff';

interface ChallengeLeg {
  origin?: unknown;
  destination?: unknown;
}

/**
 * The record is used once: the `finally` removes it on every way out of the `try`, including
 * unreadable JSON and a visit that ended during the wait for the airport table.
 */
export async function restorePendingChallengeRoute(visit: Visit): Promise<void> {
  const stored = localStorage.getItem(CHALLENGE_KEY);
  if (stored === null) return;
  try {
    const record = JSON.parse(stored) as { legs?: unknown; currentLeg?: unknown } | null;
    const legs: ChallengeLeg[] = Array.isArray(record?.legs) ? (record.legs as ChallengeLeg[]) : [];
    const leg = Number(record?.currentLeg);
    // A missing, non-numeric, zero or negative value becomes 0, so no leg counts as done. With 2,
    // the legs at index 0 and 1 get the done colour and the rest the other one.
    const current = Number.isFinite(leg) && leg > 0 ? leg : 0;
    visit.drawnItems?.clearLayers();
    // Clearing the layers fires the page's `layerremove` handler, which saves the route, so the
    // stored route is removed only after that.
    localStorage.removeItem(ROUTE_KEY);
    const codes = await loadAirportMap(visit);
    if (!visit.active) return;
    const chain: RoutePoint[] = [];
    legs.forEach((leg, j) => {
      const fromCode = String(leg?.origin ?? '').toUpperCase();
      const toCode = String(leg?.destination ?? '').toUpperCase();
      const from = codes.get(fromCode);
      const to = codes.get(toCode);
      // A leg with an unknown airport is skipped but keeps its index, so the later legs' colours
      // still match `current`.
      if (!from || !to) return;
      const a = { lat: from.lat, lng: from.lon };
      const b = { lat: to.lat, lng: to.lon };
      nameRoutePoints(visit, [
        { ...a, code: fromCode },
        { ...b, code: toCode },
      ]);
      addRouteLine(visit, [a, b], { weight: 5, color: j < current ? DONE : AHEAD });
      // Only the first drawn leg adds its origin; each drawn leg adds its destination. Two legs
      // A–B and B–C give the chain A, B, C.
      if (!chain.length) chain.push(a);
      chain.push(b);
    });
    if (chain.length >= 2) {
      const L = pageLeaflet();
      visit.map?.fitBounds(L.latLngBounds(chain.map((p) => [p.lat, p.lng] as [number, number])), { padding: [30, 30] });
      calcularEExibirEstimativas(visit, chain);
      showHeadingsOnRoute(visit, chain);
      saveRouteToStorage(visit);
    }
  } catch (err) {
    console.warn('Não foi possível carregar a rota do desafio no mapa:', err);
  } finally {
    localStorage.removeItem(CHALLENGE_KEY);
  }
}
