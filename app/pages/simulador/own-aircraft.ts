// The pilot's own aircraft: looked up on VATSIM by CID, then on IVAO by VID, then in
// the tracker companion's local record; pinned with a "VOCÊ" or "LOCAL" marker.
import type * as Leaflet from 'leaflet';
import { FEED_URLS, element, popupLine, type LiveMapContext } from './live-context.js';
import {
  OWN_AIRCRAFT_NOT_FOUND,
  findIvaoPilot,
  findVatsimPilot,
  localAircraftRows,
  ownAircraftRows,
  ownAircraftView,
  profileIds,
  readLocalSimAircraft,
  type LocalSimAircraftData,
} from './own-aircraft-core.js';
import { NETWORK_COLOURS, getIvaoAircraftIcon, type FeedEntry, type TrafficNetwork } from './traffic-core.js';

/** The search's feed requests give up after this long (the page's other feed requests do too). */
export const OWN_AIRCRAFT_REQUEST_TIMEOUT_MS = 12_000;
const AMBER = '#ffb300';

/**
 * Null covers more than an empty search: a visit that ended meanwhile, a thrown error and a found
 * record without usable coordinates give it too.
 */
export type SearchAnswer = 'online' | 'local' | null;

/**
 * Each member is optional, so the readers check for it before use. The records are typed unknown
 * because their fields are only checked later, in readLocalSimAircraft.
 */
type RelayGlobals = {
  getVirizUzivaData?: () => unknown;
  globalFlightData?: unknown;
  virizUzivaAPI?: { getFlightData?: () => unknown };
  amigosSkipAutoLocateOnce?: boolean;
};

const relay = () => globalThis as unknown as RelayGlobals;

/**
 * The order of the candidates is their priority, since readLocalSimAircraft takes the first fresh
 * one with a usable position. Each call has its own try, so a source that throws does not keep the
 * next one from being asked.
 */
export function getLocalSimAircraftData(): LocalSimAircraftData | null {
  const g = relay();
  const candidates: unknown[] = [];
  if (typeof g.getVirizUzivaData === 'function') {
    try {
      candidates.push(g.getVirizUzivaData());
    } catch (err) {
      console.warn('Erro ao obter dados do getVirizUzivaData:', err);
    }
  }
  if (g.globalFlightData !== undefined && g.globalFlightData !== null) candidates.push(g.globalFlightData);
  if (g.virizUzivaAPI && typeof g.virizUzivaAPI.getFlightData === 'function') {
    try {
      candidates.push(g.virizUzivaAPI.getFlightData());
    } catch (err) {
      console.warn('Erro ao obter dados do virizUzivaAPI:', err);
    }
  }
  // A record stamped 50 s ago is passed over for the next candidate, as the limit is 45 s; one
  // without a stamp counts as fresh. Small coordinates are taken as radians: -0.41 and -0.81
  // become about -23.49° and -46.41°.
  return readLocalSimAircraft(candidates);
}

/**
 * The layer holds at most one marker, and userAircraftMarker points to it or is null. Both display
 * methods empty the slot before they fill it.
 */
export class OwnAircraft {
  readonly userAircraftLayer: Leaflet.LayerGroup;
  userAircraftMarker: Leaflet.Marker | null = null;

  constructor(private readonly ctx: LiveMapContext) {
    this.userAircraftLayer = ctx.L.layerGroup();
  }

  addLayer(): void {
    this.userAircraftLayer.addTo(this.ctx.map);
  }

  /**
   * The request ends at whichever comes first, the visit's end or the 12 s limit, and the signal
   * also covers reading the body. An HTTP error status gives null, while a network failure or
   * unreadable JSON throws to the caller.
   */
  private async feed(network: TrafficNetwork): Promise<unknown | null> {
    const signal = AbortSignal.any([this.ctx.signal, AbortSignal.timeout(OWN_AIRCRAFT_REQUEST_TIMEOUT_MS)]);
    const res = await fetch(FEED_URLS[network], { headers: { Accept: 'application/json' }, signal });
    return res.ok ? await res.json() : null;
  }

  /**
   * Layer and reference must be cleared together: other methods test the reference to learn
   * whether an aircraft is pinned.
   */
  private emptySlot(): void {
    this.userAircraftLayer.clearLayers();
    this.userAircraftMarker = null;
  }

  /**
   * Errors are logged and answered with null, so callers need no catch of their own for a failed
   * lookup.
   */
  async findAndPinUserAircraft(): Promise<SearchAnswer> {
    const { ctx } = this;
    try {
      let ids: { vatsimCid: string; ivaoId: string } | null;
      // A stored text that does not parse throws here, and the outer catch ends the search before
      // the local record is tried.
      ids = profileIds(localStorage.getItem('userProfile'));
      if (!ids) {
        console.log('👤 Nenhum perfil de usuário encontrado');
        // Empty ids skip both network lookups, so a pilot without a profile still reaches the
        // local record.
        ids = { vatsimCid: '', ivaoId: '' };
      } else if (!ids.vatsimCid && !ids.ivaoId) console.log('👤 Usuário não tem VATSIM CID ou IVAO ID configurado');
      console.log(`🔍 Procurando avião do usuário... VATSIM CID: ${ids.vatsimCid || 'N/A'}, IVAO ID: ${ids.ivaoId || 'N/A'}`);
      let found: { record: FeedEntry; network: TrafficNetwork } | null = null;
      // VATSIM first; IVAO only when VATSIM gave nothing.
      const lookups = [
        { network: 'vatsim' as const, id: ids.vatsimCid, find: findVatsimPilot, name: 'VATSIM' },
        { network: 'ivao' as const, id: ids.ivaoId, find: findIvaoPilot, name: 'IVAO' },
      ];
      for (const l of lookups) {
        if (found || !l.id) continue;
        // A failure on one network is caught inside the loop, so a VATSIM timeout still lets IVAO
        // be asked.
        try {
          const doc = await this.feed(l.network);
          const record = doc ? l.find(doc, l.id) : null;
          if (record) {
            console.log(`✅ Avião encontrado na ${l.name}!`, record);
            found = { record, network: l.network };
          }
        } catch (err) {
          console.error(`❌ Erro ao buscar na ${l.name}:`, err);
        }
      }
      // A search that ends after the visit shows and moves nothing.
      if (!ctx.isActive()) return null;
      if (found) {
        this.displayUserAircraft(found.record, found.network);
        // displayUserAircraft returns nothing; the marker stays null when the coordinates were
        // unusable, and that is what tells the two answers apart.
        return this.userAircraftMarker ? 'online' : null;
      }
      console.log('ℹ️ Usuário não está voando online no momento');
      const local = getLocalSimAircraftData();
      if (local) {
        this.displayLocalSimAircraft(local);
        return 'local';
      }
      // Removes the marker of an earlier search, so that locateFromButton sees null and shows its
      // message.
      this.emptySlot();
      return null;
    } catch (err) {
      console.error('❌ Erro ao buscar avião do usuário:', err);
      return null;
    }
  }

  /**
   * Timers are not cancelled by later ones. After an online find from the button, the 8 s and 5 s
   * timers both run; the first to fire empties the slot and the other then finds no marker.
   */
  private scheduleRemoval(ms: number): void {
    this.ctx.timers.timeout(() => {
      if (this.userAircraftMarker) this.emptySlot();
    }, ms);
  }

  displayUserAircraft(record: FeedEntry, network: TrafficNetwork): void {
    const { L, map } = this.ctx;
    this.emptySlot();
    const v = ownAircraftView(record, network);
    if (!v) {
      console.error('❌ Coordenadas inválidas do avião do usuário');
      return;
    }
    const colour = NETWORK_COLOURS[network];
    const icon = getIvaoAircraftIcon(v.aircraft);
    // The anchor is half the icon size, 25 of 50, so the icon's centre sits on the position and
    // the rotation turns around it.
    const marker = L.marker([v.lat, v.lon], {
      zIndexOffset: 1000,
      icon: L.divIcon({
        className: `user-aircraft-marker user-aircraft-${network}`,
        html:
          `<div class="user-aircraft-halo" style="background:${colour}"></div>` +
          `<img class="user-aircraft-img" src="${icon}" alt="" width="32" height="32" draggable="false" style="transform:rotate(${v.heading}deg);filter:drop-shadow(0 0 6px ${colour})">` +
          `<span class="user-aircraft-badge" style="background:${colour}">VOCÊ</span>`,
        iconSize: [50, 50],
        iconAnchor: [25, 25],
        popupAnchor: [0, -16],
      }),
    });
    const box = element('div', 'user-aircraft-popup');
    const title = element('div', 'user-aircraft-title', '👤 SEU AVIÃO');
    title.style.color = colour;
    box.append(title, element('div', 'user-aircraft-subtitle', network === 'vatsim' ? 'VATSIM Network' : 'IVAO Network'));
    for (const [label, value] of ownAircraftRows(v)) box.append(popupLine(label, value));
    marker.bindPopup(box);
    marker.addTo(this.userAircraftLayer);
    this.userAircraftMarker = marker;
    map.setView([v.lat, v.lon], 11, { animate: true, duration: 1 } as Leaflet.ZoomPanOptions);
    this.scheduleRemoval(8000);
  }

  /**
   * Sets no removal timer itself: only the button adds one, so an auto-located local marker stays
   * until something else empties the slot.
   */
  displayLocalSimAircraft(d: LocalSimAircraftData): void {
    const { L, map } = this.ctx;
    this.emptySlot();
    // The companion's heading can be NaN, for example from the text "abc", and would make the CSS
    // rotation invalid; it is drawn as 0.
    const heading = Number.isFinite(d.heading) ? d.heading : 0;
    const marker = L.marker([d.latitude, d.longitude], {
      zIndexOffset: 1000,
      icon: L.divIcon({
        className: 'user-aircraft-marker user-aircraft-local',
        html:
          `<div class="user-aircraft-halo user-aircraft-halo-still" style="background:${AMBER}"></div>` +
          `<img class="user-aircraft-img" src="images/pin_acft_ivao.svg" alt="" width="30" height="30" draggable="false" style="transform:rotate(${heading}deg);filter:drop-shadow(0 0 6px ${AMBER})">` +
          `<span class="user-aircraft-badge" style="background:${AMBER}">LOCAL</span>`,
        iconSize: [44, 44],
        iconAnchor: [22, 22],
        popupAnchor: [0, -14],
      }),
    });
    const { subtitle, rows } = localAircraftRows(d);
    const box = element('div', 'user-aircraft-popup');
    const title = element('div', 'user-aircraft-title', '📡 SIM LOCAL');
    title.style.color = AMBER;
    box.append(title, element('div', 'user-aircraft-subtitle', subtitle));
    for (const [label, value] of rows) box.append(popupLine(label, value));
    marker.bindPopup(box);
    marker.addTo(this.userAircraftLayer);
    this.userAircraftMarker = marker;
    map.setView([d.latitude, d.longitude], 11, { animate: true, duration: 1 } as Leaflet.ZoomPanOptions);
  }

  /** "Encontrar aeronave". */
  async locateFromButton(): Promise<void> {
    const answer = await this.findAndPinUserAircraft();
    // The visit can end during the await, and neither the map move nor the alert may happen after
    // that.
    if (!this.ctx.isActive()) return;
    if (this.userAircraftMarker) {
      // This view replaces the one set by the display method, so a button search ends at zoom 10
      // and auto-locate at 11.
      this.ctx.map.setView(this.userAircraftMarker.getLatLng(), 10, { animate: true, duration: 1.5 } as Leaflet.ZoomPanOptions);
      this.scheduleRemoval(answer === 'local' ? 12_000 : 5000);
      return;
    }
    window.alert(OWN_AIRCRAFT_NOT_FOUND);
  }

  bindButton(): void {
    this.ctx.byId('btn-centralizar-meu-aviao')?.addEventListener('click', () => {
      // The listener is not removed here; this check makes clicks after the visit do nothing.
      if (this.ctx.isActive()) void this.locateFromButton();
    });
  }

  /** The auto-locate, 1.2 s after start-up; skipped once after a friend's "Ver no mapa". */
  startAutoLocate(): void {
    this.ctx.timers.timeout(() => void this.autoLocate(), 1200);
  }

  async autoLocate(): Promise<void> {
    const g = relay();
    if (g.amigosSkipAutoLocateOnce) {
      // Cleared before returning, so only one auto-locate is skipped.
      g.amigosSkipAutoLocateOnce = false;
      console.log("👤 Auto-localização pulada: navegação veio de 'Ver no mapa' de um amigo.");
      return;
    }
    try {
      const ids = profileIds(localStorage.getItem('userProfile'));
      // Unlike the button, auto-locate stops without a network id and never reaches the local
      // record.
      if (!ids || (!ids.vatsimCid && !ids.ivaoId)) {
        console.log('👤 Usuário sem perfil de conexão ativa; não auto-localiza aeronave.');
        return;
      }
      // The answer is ignored: an automatic search that finds nothing shows no alert.
      await this.findAndPinUserAircraft();
    } catch (err) {
      console.error('❌ Erro ao localizar aeronave automaticamente:', err);
    }
  }
}
