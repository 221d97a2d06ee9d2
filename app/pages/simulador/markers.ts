// The aerodromes and navaids layer: pins for the places inside the view, drawn on one
// canvas (thousands of them stay cheap to draw and to move), with a popup per pin
// whose buttons hand the place to the route tools.
import type * as Leaflet from 'leaflet';
import { decimalToDms, placeText } from './geodesy.js';
import { appendToRoute, originDestinationLine } from './route.js';
import type { RoutePoint } from './route-core.js';
import { getCoordsByICAO, loadAirportTable, loadNavaidTable } from './tables.js';
import { isLookupFailure, KIND_CODED, navaidFrequency, navaidIcon, PIN_ICONS, KIND_HELIPORT, KIND_UNCODED, placesInView, type AirportPlace, type NavaidPlace } from './tables-core.js';
import { boxTicked, byId, pageLeaflet, type Visit } from './visit.js';

export type PinKind = 'coded' | 'uncoded' | 'heliport' | 'navaid';

/**
 * `lat` and `lon` mark the place itself, which the picture touches with the middle of its bottom
 * edge. `popup` is a function so that a render with thousands of pins builds no DOM; the content
 * is made on the click.
 */
export interface Pin {
  lat: number;
  lon: number;
  kind: PinKind;
  icon: string;
  /** The aerodrome code of a coded pin (as the table writes it). */
  code?: string;
  /** Builds the popup's content when the pin is clicked. */
  popup: () => HTMLElement;
}

/**
 * Side of the square picture in CSS pixels. Drawing in `redraw` and hit testing in `pinAt` both
 * derive their box from it, so what is seen and what can be clicked stay the same.
 */
const PIN_SIZE = 24;

/**
 * Each picture rasterised once, at the screen's pixel ratio, onto a small canvas: drawing
 * a bitmap is far cheaper than drawing an SVG picture thousands of times per render.
 */
const sprites = new Map<string, { image: HTMLImageElement; bitmap: HTMLCanvasElement | null }>();

/**
 * Returns the bitmap for an icon, or null while the picture is loading or if it failed. The first
 * call for a source starts the load; later calls share the cached entry. Pins with the same icon
 * in one redraw pass the same `onReady`, which the browser registers once per image, so they don't
 * queue a redraw each.
 */
function sprite(src: string, onReady: () => void): HTMLCanvasElement | null {
  let entry = sprites.get(src);
  if (!entry) {
    const image = new Image(PIN_SIZE, PIN_SIZE);
    image.src = src;
    entry = { image, bitmap: null };
    sprites.set(src, entry);
  }
  if (entry.bitmap) return entry.bitmap;
  const { image } = entry;
  if (!image.complete) {
    image.addEventListener('load', onReady, { once: true });
    return null;
  }
  // `complete` is also true for a picture that failed to load, and drawing such an image on a
  // canvas throws. A width of 0 tells that case apart, and its pins are left undrawn.
  if (image.naturalWidth === 0) return null;
  const ratio = window.devicePixelRatio || 1;
  const bitmap = document.createElement('canvas');
  // Rounded up so that a fractional ratio doesn't cut the picture short: 24 at a ratio of 1.25
  // gives 30 device pixels, at 1.1 it gives 27.
  bitmap.width = bitmap.height = Math.ceil(PIN_SIZE * ratio);
  bitmap.getContext('2d')?.drawImage(image, 0, 0, bitmap.width, bitmap.height);
  entry.bitmap = bitmap;
  return bitmap;
}

/** The pin layer's surface: one canvas over the map, pins in groups that render fills independently. */
export interface PinLayer extends Leaflet.Layer {
  /**
   * The map's insertion order is the drawing order between groups: a later group covers an earlier
   * one and wins the click. After `clear`, that order follows which table answers first.
   */
  groups: Map<string, Pin[]>;
  /** Every pin on the layer, in drawing order. */
  pins(): Pin[];
  /**
   * Replaces the whole group of that name and redraws; other groups are kept.
   */
  setGroup(name: string, pins: Pin[]): void;
  clear(): void;
  /** The topmost pin under a point of the map's container. */
  pinAt(point: Leaflet.Point): Pin | null;
}

export function createPinLayer(visit: Visit): PinLayer {
  const L = pageLeaflet();
  const Layer = L.Layer.extend({
    initialize(this: any) {
      // Made per instance here, because a map placed among the methods given to `extend` would be
      // shared through the prototype.
      this.groups = new Map<string, Pin[]>();
    },
    pins(this: any): Pin[] {
      return [...this.groups.values()].flat();
    },
    setGroup(this: any, name: string, pins: Pin[]) {
      this.groups.set(name, pins);
      // Does nothing while the layer is off the map; the groups are kept and `onAdd` draws them.
      this.redraw();
    },
    clear(this: any) {
      this.groups.clear();
      this.redraw();
    },
    onAdd(this: any, map: Leaflet.Map) {
      const pane = map.getPane('simulador-pins') ?? map.createPane('simulador-pins');
      // Below the traffic canvases (450): aircraft and their labels are drawn over the pins.
      pane.style.zIndex = '440';
      // The canvas covers the view, so it must let the mouse through to the map. Clicks and hovers
      // therefore come from the map's own events and are matched to pins by position.
      pane.style.pointerEvents = 'none';
      this.canvas = L.DomUtil.create('canvas', 'sim-pins leaflet-zoom-animated', pane);
      // The handlers are kept on the instance because `off` in `onRemove` needs the same function
      // references that `on` received.
      this.redrawBound = () => this.redraw();
      this.zoomBound = (e: Leaflet.ZoomAnimEvent) => this.animateZoom(e);
      this.clickBound = (e: Leaflet.LeafletMouseEvent) => this.click(e);
      this.hoverBound = (e: Leaflet.LeafletMouseEvent) => this.hover(e);
      map.on('zoomend viewreset resize moveend', this.redrawBound);
      map.on('zoomanim', this.zoomBound);
      map.on('click', this.clickBound);
      map.on('mousemove', this.hoverBound);
      this.redraw();
    },
    onRemove(this: any, map: Leaflet.Map) {
      map.off('zoomend viewreset resize moveend', this.redrawBound);
      map.off('zoomanim', this.zoomBound);
      map.off('click', this.clickBound);
      map.off('mousemove', this.hoverBound);
      this.canvas.remove();
    },
    // Sizes the canvas to the view, moves it back over the view and draws each pin again. It runs
    // after a move, zoom or resize, after a group changes, and when a picture finishes loading.
    redraw(this: any) {
      const map: Leaflet.Map | undefined = this._map;
      if (!map || !this.canvas) return;
      const size = map.getSize();
      const ratio = window.devicePixelRatio || 1;
      const canvas: HTMLCanvasElement = this.canvas;
      // The bitmap is in device pixels and the style in CSS pixels: a view 800 wide at a ratio of
      // 2 gets a 1600 pixel bitmap shown at 800px. Setting the width also resets the context, so
      // the transform has to be set afterwards.
      canvas.width = Math.round(size.x * ratio);
      canvas.height = Math.round(size.y * ratio);
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
      const topLeft = map.containerPointToLayerPoint([0, 0]);
      // Panning shifts the pane that holds the canvas. Placing it at the layer point of the
      // container's corner cancels that shift, so container coordinates can be used for drawing.
      L.DomUtil.setPosition(canvas, topLeft);
      // Remembers the area this drawing covers, which `animateZoom` needs to place the old picture
      // during the next zoom.
      this.bounds = L.latLngBounds(map.containerPointToLatLng([0, 0]), map.containerPointToLatLng([size.x, size.y]));
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size.x, size.y);
      const again = () => this.redraw();
      for (const pin of this.pins() as Pin[]) {
        const img = sprite(pin.icon, again);
        // A picture that isn't ready skips its pin for this pass; `again` draws the whole layer
        // once it has loaded.
        if (!img) continue;
        const p = map.latLngToContainerPoint([pin.lat, pin.lon]);
        // Centres the picture horizontally and puts its bottom edge on the place: a point at (100,
        // 200) is drawn from (88, 176) to (112, 200).
        ctx.drawImage(img, Math.round(p.x - PIN_SIZE / 2), Math.round(p.y - PIN_SIZE), PIN_SIZE, PIN_SIZE);
      }
    },
    // Stretches and shifts the existing drawing to where its bounds will lie at the target zoom,
    // without redrawing pins. The `zoomend` redraw then replaces it with a sharp one.
    animateZoom(this: any, e: Leaflet.ZoomAnimEvent) {
      const map = this._map as any;
      if (!map || !this.bounds) return;
      const scale = map.getZoomScale(e.zoom);
      const offset = map._latLngBoundsToNewLayerBounds(this.bounds, e.zoom, e.center).min;
      L.DomUtil.setTransform(this.canvas, offset, scale);
    },
    pinAt(this: any, point: Leaflet.Point): Pin | null {
      const map: Leaflet.Map | undefined = this._map;
      if (!map) return null;
      const pins = this.pins() as Pin[];
      // Walks backwards because later pins are drawn over earlier ones, so the first hit is the
      // one the user sees on top. The edges count as hits.
      for (let i = pins.length - 1; i >= 0; i--) {
        const p = map.latLngToContainerPoint([pins[i].lat, pins[i].lon]);
        if (point.x >= p.x - PIN_SIZE / 2 && point.x <= p.x + PIN_SIZE / 2 && point.y >= p.y - PIN_SIZE && point.y <= p.y) return pins[i];
      }
      return null;
    },
    click(this: any, e: Leaflet.LeafletMouseEvent) {
      // While drawing mode is on, a click belongs to the drawing and opens no popup; the same goes
      // for a click whose default another handler has already prevented.
      if (!visit.active || visit.live.drawingMode || e.originalEvent?.defaultPrevented) return;
      const pin = this.pinAt(e.containerPoint);
      if (!pin) return;
      L.popup({ offset: [0, -13], maxWidth: 280, className: 'sim-place-popup', autoPanPaddingTopLeft: [20, 120], autoPanPaddingBottomRight: [220, 150] }).setLatLng([pin.lat, pin.lon]).setContent(pin.popup()).openOn(this._map);
    },
    hover(this: any, e: Leaflet.LeafletMouseEvent) {
      const container = this._map?.getContainer() as HTMLElement | undefined;
      if (!container) return;
      const over = !visit.live.drawingMode && !!this.pinAt(e.containerPoint);
      container.classList.toggle('sim-over-pin', over);
    },
  });
  return new (Layer as unknown as new () => PinLayer)();
}

// ---- popups -------------------------------------------------------------------------------

interface PopupContent {
  title: string;
  subtitle: string;
  lines: Array<[string, string]>;
  buttons: Array<[string, () => void]>;
}

/**
 * Builds the popup from plain content. Labels and values from the tables go in as text, so markup
 * inside a name is shown literally and not parsed.
 */
function popupElement(visit: Visit, content: PopupContent): HTMLElement {
  const root = document.createElement('div');
  root.className = 'sim-popup';
  const title = document.createElement('div');
  title.className = 'sim-popup-title';
  title.textContent = content.title;
  const subtitle = document.createElement('div');
  subtitle.className = 'sim-popup-sub';
  subtitle.textContent = content.subtitle;
  root.append(title, subtitle);
  for (const [label, value] of content.lines) {
    const line = document.createElement('div');
    const strong = document.createElement('strong');
    strong.textContent = label;
    line.append(strong, ' ', value);
    root.appendChild(line);
  }
  const actions = document.createElement('div');
  actions.className = 'sim-popup-actions';
  for (const [label, act] of content.buttons) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'sim-btn sim-small';
    b.textContent = label;
    b.addEventListener('click', () => {
      // Closes the popup before acting, and does so even if the visit has ended; the action itself
      // needs an active visit.
      visit.map?.closePopup();
      if (visit.active) act();
    });
    actions.appendChild(b);
  }
  root.appendChild(actions);
  return root;
}

const coordsText = (lat: number, lon: number) => `${decimalToDms(lat, true)}, ${decimalToDms(lon, false)}`;

function field(visit: Visit, id: 'input-origem' | 'input-destino'): HTMLInputElement | null {
  return byId<HTMLInputElement>(visit, id);
}

/** The last coded pin now on the layer whose code is exactly `code`. */
function codedPinOf(visit: Visit, code: string): Pin | null {
  // Before the layer exists the list is empty and the answer is null.
  const layer = visit.live.pinLayer as PinLayer | undefined;
  const pins = layer?.pins() ?? [];
  for (let i = pins.length - 1; i >= 0; i--) if (pins[i].kind === 'coded' && pins[i].code === code) return pins[i];
  return null;
}

/**
 * Table places use `lon` while route points use `lng`; this is the conversion between the two.
 */
const at = (lat: number, lon: number): RoutePoint => ({ lat, lng: lon });

function codedPopup(visit: Visit, place: AirportPlace): PopupContent {
  const here = { ...at(place.lat, place.lon), code: place.code };
  const pinPoint = (pin: Pin) => ({ ...at(pin.lat, pin.lon), code: pin.code });
  return {
    title: `✈️ ${place.code}`,
    subtitle: place.name,
    lines: [
      ['ICAO:', place.code],
      ['Tipo:', place.type],
      ['Coordenadas:', coordsText(place.lat, place.lon)],
    ],
    buttons: [
      [
        'Definir como partida',
        () => {
          const origin = field(visit, 'input-origem');
          const destination = field(visit, 'input-destino');
          if (origin) origin.value = place.code;
          const other = destination?.value ?? '';
          // Reads the other field at click time and looks for its code among the pins now drawn.
          // If that aerodrome is outside the view or its box is unticked, the field is still
          // filled but no line is drawn.
          const pin = other ? codedPinOf(visit, other) : null;
          if (pin) originDestinationLine(visit, here, pinPoint(pin));
        },
      ],
      [
        'Adicionar como destino',
        () => {
          const origin = field(visit, 'input-origem');
          const destination = field(visit, 'input-destino');
          if (destination) destination.value = place.code;
          const other = origin?.value ?? '';
          const pin = other ? codedPinOf(visit, other) : null;
          // The origin goes first, so here the other field's pin precedes this place, the reverse
          // of the departure button.
          if (pin) originDestinationLine(visit, pinPoint(pin), here);
        },
      ],
      [
        'Adicionar à rota',
        () => {
          // Keeps each code once in this list, while the route itself receives the point on every
          // click.
          if (!visit.rotaAeroportos.includes(place.code)) visit.rotaAeroportos.push(place.code);
          appendToRoute(visit, here);
        },
      ],
    ],
  };
}

/** Sets a field to a place text; for an uncoded aerodrome also draws the line to the other field's place. */
function placeFieldButton(visit: Visit, place: AirportPlace, target: 'input-origem' | 'input-destino', drawLine: boolean): () => void {
  return () => {
    const mine = field(visit, target);
    const other = field(visit, target === 'input-origem' ? 'input-destino' : 'input-origem');
    if (mine) mine.value = placeText(place.name, place.lat, place.lon);
    const otherText = other?.value ?? '';
    if (!drawLine || !otherText) return;
    // The other field may hold a code or a place text, so its position is looked up and arrives
    // through a callback. By then the visit may have ended or the lookup failed, and in both cases
    // no line is drawn.
    getCoordsByICAO(visit, otherText, (answer) => {
      if (!visit.active || !answer || isLookupFailure(answer)) return;
      const here = at(place.lat, place.lon);
      const there = at(answer[0], answer[1]);
      if (target === 'input-origem') originDestinationLine(visit, here, there);
      else originDestinationLine(visit, there, here);
    });
  };
}

function uncodedPopup(visit: Visit, place: AirportPlace): PopupContent {
  const type = place.type || 'Aeródromo';
  return {
    title: `📍 ${place.name}`,
    subtitle: type,
    lines: [
      ['Tipo:', type],
      ['Coordenadas:', coordsText(place.lat, place.lon)],
    ],
    buttons: [
      ['Definir como partida', placeFieldButton(visit, place, 'input-origem', true)],
      ['Adicionar como destino', placeFieldButton(visit, place, 'input-destino', true)],
      ['Adicionar à rota', () => appendToRoute(visit, at(place.lat, place.lon))],
    ],
  };
}

/**
 * Passes false for `drawLine`, so its departure and destination buttons fill the field without
 * drawing a line.
 */
function heliportPopup(visit: Visit, place: AirportPlace): PopupContent {
  return {
    title: place.name || 'Heliporto',
    subtitle: 'Heliporto',
    lines: [['Coordenadas', coordsText(place.lat, place.lon)]],
    buttons: [
      ['Definir como partida', placeFieldButton(visit, place, 'input-origem', false)],
      ['Adicionar como destino', placeFieldButton(visit, place, 'input-destino', false)],
      ['Adicionar à rota', () => appendToRoute(visit, at(place.lat, place.lon))],
    ],
  };
}

function navaidPopup(visit: Visit, place: NavaidPlace): PopupContent {
  // An empty result leaves the frequency line out of the popup.
  const frequency = navaidFrequency(place.type, place.frequencyKhz);
  const lines: Array<[string, string]> = [];
  if (place.ident) lines.push(['Ident', place.ident]);
  lines.push(['Tipo', place.type || 'N/A']);
  if (frequency) lines.push(['Frequência', frequency]);
  lines.push(['Coordenadas', coordsText(place.lat, place.lon)]);
  return {
    title: place.ident || place.name || 'Navaid',
    subtitle: `${place.name || 'Navaid'} · ${place.type || 'Navaid'}`,
    lines,
    buttons: [['Adicionar à rota', () => appendToRoute(visit, at(place.lat, place.lon))]],
  };
}

// ---- render ---------------------------------------------------------------------------------

export function renderMarkers(visit: Visit): void {
  const layer = visit.live.pinLayer as PinLayer | undefined;
  const map = visit.map;
  if (!layer || !map) return;
  // Numbers each render so that a slow table load can tell it is outdated: if render 4 starts
  // while render 3 is waiting, the answer for 3 fails `current()` and is dropped instead of
  // overwriting newer pins.
  const generation = ((visit.live.renderGeneration as number | undefined) ?? 0) + 1;
  visit.live.renderGeneration = generation;
  layer.clear();
  const coded = boxTicked(visit, 'filtro-com-icao');
  const uncoded = boxTicked(visit, 'filtro-sem-icao');
  const heliports = boxTicked(visit, 'filtro-heliportos');
  const navaids = boxTicked(visit, 'filtro-navaids');
  const view = map.getBounds();
  const [south, west, north, east] = [view.getSouth(), view.getWest(), view.getNorth(), view.getEast()];
  const current = () => visit.active && visit.live.renderGeneration === generation;

  if (coded || uncoded || heliports) {
    loadAirportTable(visit).then(
      (table) => {
        if (!current()) return;
        const pins: Pin[] = [];
        // The result holds row indexes, valid for `lats`, `lons` and `places` alike.
        for (const i of placesInView(table.lats, table.lons, south, west, north, east)) {
          const place = table.places[i];
          const base = { lat: place.lat, lon: place.lon };
          // `kinds` is a set of bits, so a place with several of them set gets one pin for each
          // ticked kind.
          if (coded && place.kinds & KIND_CODED) pins.push({ ...base, kind: 'coded', code: place.code, icon: PIN_ICONS.coded, popup: () => popupElement(visit, codedPopup(visit, place)) });
          if (uncoded && place.kinds & KIND_UNCODED) pins.push({ ...base, kind: 'uncoded', icon: PIN_ICONS.uncoded, popup: () => popupElement(visit, uncodedPopup(visit, place)) });
          if (heliports && place.kinds & KIND_HELIPORT) pins.push({ ...base, kind: 'heliport', icon: PIN_ICONS.heliport, popup: () => popupElement(visit, heliportPopup(visit, place)) });
        }
        layer.setGroup('airports', pins);
      },
      (err) => console.error('Erro ao carregar CSV de aeroportos:', err),
    );
  }
  if (navaids) {
    // Loads apart from the aerodromes and fills its own group, so either set can appear first and
    // a failure of one leaves the other in place.
    loadNavaidTable(visit).then(
      (table) => {
        if (!current()) return;
        const pins: Pin[] = placesInView(table.lats, table.lons, south, west, north, east).map((i) => {
          const place = table.places[i];
          return { lat: place.lat, lon: place.lon, kind: 'navaid', icon: navaidIcon(place.type), popup: () => popupElement(visit, navaidPopup(visit, place)) };
        });
        layer.setGroup('navaids', pins);
      },
      (err) => console.error('Erro ao carregar CSV de navaids:', err),
    );
  }
}

/** The four place boxes: "Com ICAO" and "Sem ICAO" exclude each other; any change redraws. */
export function bindPlaceBoxes(visit: Visit): void {
  const pair: Record<string, string> = { 'filtro-com-icao': 'filtro-sem-icao', 'filtro-sem-icao': 'filtro-com-icao' };
  for (const id of ['filtro-com-icao', 'filtro-sem-icao', 'filtro-heliportos', 'filtro-navaids']) {
    const box = byId<HTMLInputElement>(visit, id);
    box?.addEventListener('change', () => {
      if (!visit.active) return;
      const other = pair[id] ? byId<HTMLInputElement>(visit, pair[id]) : null;
      // Setting `checked` from code fires no `change` event, so unticking the partner doesn't call
      // this handler again and one click causes one render.
      if (box.checked && other?.checked) other.checked = false;
      renderMarkers(visit);
    });
  }
}
