// One network's traffic drawn on canvases over the map: thousands of HTML markers
// cost up to seconds per refresh, a canvas redraw a few milliseconds. Each aircraft
// keeps the HTML marker's geometry (a 76 × 36 box anchored at the aircraft image's
// centre, the callsign label below the image). Labels are written at each draw (cheap
// to draw, and a bitmap per callsign would grow with every callsign ever seen). A
// turned picture is costly to draw, so each picture file gets one sheet holding its
// 360 whole-degree turns, filled as headings come: memory bounded by the picture table,
// freed with the layer.
import type * as Leaflet from 'leaflet';
import { LABEL_BACKGROUNDS, type TrafficNetwork } from './traffic-core.js';

export const MARKER_SIZE: [number, number] = [76, 36];
export const MARKER_ANCHOR: [number, number] = [38, 12];
const IMAGE_SIZE = 24;
const LABEL_HEIGHT = 12;
const LABEL_FONT = 'bold 10px "Segoe UI", Arial, sans-serif';
const VATSIM_TINT = 'rgba(0, 168, 255, 0.55)';
const DEGREE = Math.PI / 180;
const MAX_LATITUDE = 85.0511287798;

export interface TrafficMarkerEntry<P = unknown> {
  callsign: string;
  lat: number;
  lon: number;
  heading: number;
  image: string;
  /** The pilot's latest feed entry. */
  pilot: P;
  /** The label's width, measured once. */
  labelWidth?: number;
}

/** What the last draw put on screen, for tests: container point of the anchor. */
export interface DrawnTraffic {
  callsign: string;
  x: number;
  y: number;
  image: string;
  heading: number;
  /** Its picture is on screen (a picture's sheet may take a frame or two to build). */
  pictured: boolean;
  labelled: boolean;
}

export interface TrafficCanvasOptions<P> {
  network: TrafficNetwork;
  /** A click on an aircraft (its hit box); the map click behind it is marked handled. */
  onClick?: (entry: TrafficMarkerEntry<P>, event: Leaflet.LeafletMouseEvent) => void;
  /** The pane the canvas lives in (created when missing). */
  pane?: string;
}

type Ctx = CanvasRenderingContext2D;

/**
 * A picture's sheet for one pixel ratio: its 360 turns in a 19 × 19 grid, all drawn at
 * once and never written again (a sheet written after it was drawn from is copied whole
 * by the browser, at every such write).
 */
interface Sheet {
  ratio: number;
  cell: number;
  canvas: HTMLCanvasElement;
}

const SHEET_COLUMNS = 19;
/** Milliseconds of sheet building per frame (at least one sheet); pictures of the others follow in the next frames. */
const BUILD_BUDGET_MS = 8;

/** A canvas's pixels are freed at once, not when the collector finds it. */
const freeCanvas = (c: HTMLCanvasElement) => {
  c.width = 0;
  c.height = 0;
};

/**
 * Container points of a map in Web Mercator, without an object per point: the map's
 * own projection, offset once against one point that the map places itself.
 */
function projector(L: typeof Leaflet, map: Leaflet.Map): (lat: number, lon: number, out: { x: number; y: number }) => void {
  if (map.options.crs && map.options.crs !== L.CRS.EPSG3857) {
    return (lat, lon, out) => {
      const p = map.latLngToContainerPoint([lat, lon]);
      out.x = p.x;
      out.y = p.y;
    };
  }
  const scale = 256 * 2 ** map.getZoom();
  const mercatorY = (lat: number) => {
    const s = Math.sin(Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * DEGREE);
    return scale * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI));
  };
  const centre = map.getCenter();
  const at = map.latLngToContainerPoint(centre);
  const dx = at.x - scale * (centre.lng / 360 + 0.5);
  const dy = at.y - mercatorY(centre.lat);
  return (lat, lon, out) => {
    out.x = scale * (lon / 360 + 0.5) + dx;
    out.y = mercatorY(lat) + dy;
  };
}

export class TrafficCanvasLayer<P = unknown> {
  /** Callsign → drawn entry: the network's marker map. */
  readonly entries = new Map<string, TrafficMarkerEntry<P>>();
  /** The Leaflet layer to add to and remove from the map. */
  readonly layer: Leaflet.Layer;
  private map: Leaflet.Map | null = null;
  /** The pictures, and above them the labels: each its own canvas, so that a redraw can raster one per frame. */
  private canvas: HTMLCanvasElement | null = null;
  private labelCanvas: HTMLCanvasElement | null = null;
  private drawn: DrawnTraffic[] = [];
  /** Where the container's corner stood (in layer points) when `drawn` was taken. */
  private drawnOrigin: Leaflet.Point | null = null;
  private frame = 0;
  private labelFrame = 0;
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly sheets = new Map<string, Sheet>();
  private measurer: Ctx | null = null;
  private readonly paneName: string;
  private zooming = false;

  constructor(
    private readonly L: typeof Leaflet,
    private readonly options: TrafficCanvasOptions<P>,
  ) {
    this.paneName = options.pane ?? 'trafficCanvasPane';
    const self = this;
    const Layer = L.Layer.extend({
      onAdd(map: Leaflet.Map) {
        self.attach(map);
        return this;
      },
      onRemove(map: Leaflet.Map) {
        self.detach(map);
        return this;
      },
    });
    this.layer = new Layer();
  }

  get network(): TrafficNetwork {
    return this.options.network;
  }

  set(entry: TrafficMarkerEntry<P>): void {
    this.entries.set(entry.callsign, entry);
  }

  delete(callsign: string): void {
    this.entries.delete(callsign);
  }

  clear(): void {
    this.entries.clear();
    this.requestRedraw();
  }

  /** Forgets every aircraft and frees the pictures (the network was turned off). */
  release(): void {
    this.entries.clear();
    this.drawn = [];
    for (const sheet of this.sheets.values()) freeCanvas(sheet.canvas);
    this.sheets.clear();
    for (const img of this.images.values()) img.onload = null;
    this.images.clear();
    if (this.measurer) freeCanvas(this.measurer.canvas);
    this.measurer = null;
    this.requestRedraw();
  }

  /** Bitmaps the layer holds now (one sheet per picture in use), for the checks on its memory. */
  get bitmapCount(): number {
    return this.sheets.size;
  }

  /** A read-only copy of what the last draw showed. */
  drawnEntries(): readonly DrawnTraffic[] {
    return this.drawn.map((d) => ({ ...d }));
  }

  /**
   * Redraws on the next animation frame (several calls in one frame draw once): the
   * pictures in that frame, the labels in the one after. Thousands of each rastered
   * in one frame would hold the page for as long as both together.
   */
  requestRedraw(): void {
    if (!this.map || this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (!this.drawPictures()) return;
      if (this.labelFrame) return;
      this.labelFrame = requestAnimationFrame(() => {
        this.labelFrame = 0;
        this.drawLabels();
      });
    });
  }

  /** The topmost entry whose hit box holds the container point. */
  entryAt(x: number, y: number): TrafficMarkerEntry<P> | null {
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      const d = this.drawn[i];
      if (x >= d.x - MARKER_ANCHOR[0] && x < d.x - MARKER_ANCHOR[0] + MARKER_SIZE[0] && y >= d.y - MARKER_ANCHOR[1] && y < d.y - MARKER_ANCHOR[1] + MARKER_SIZE[1]) {
        return this.entries.get(d.callsign) ?? null;
      }
    }
    return null;
  }

  /**
   * Aircraft lie on top of the place pins: a click on one is claimed on its way down,
   * before the map hands it to its click listeners, which read a prevented default as
   * "handled elsewhere".
   */
  private readonly onClaimClick = (e: MouseEvent) => {
    if (!this.map) return;
    const p = this.map.mouseEventToContainerPoint(e);
    if (this.entryAt(p.x, p.y)) e.preventDefault();
  };

  private readonly onClick = (e: Leaflet.LeafletMouseEvent) => {
    const hit = this.entryAt(e.containerPoint.x, e.containerPoint.y);
    if (!hit) return;
    if (e.originalEvent) this.L.DomEvent.preventDefault(e.originalEvent);
    this.options.onClick?.(hit, e);
  };

  private readonly onMouseMove = (e: Leaflet.LeafletMouseEvent) => {
    if (!this.map) return;
    const over = !!this.entryAt(e.containerPoint.x, e.containerPoint.y);
    this.map.getContainer().classList.toggle('traffic-canvas-hover', over);
  };

  private readonly onZoomStart = () => {
    this.zooming = true;
    for (const c of [this.canvas, this.labelCanvas]) if (c) c.style.visibility = 'hidden';
  };

  private readonly onViewChanged = () => {
    this.zooming = false;
    this.requestRedraw();
  };

  private attach(map: Leaflet.Map): void {
    this.map = map;
    const pane = map.getPane(this.paneName) ?? map.createPane(this.paneName);
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    const surface = (className: string) => {
      const canvas = document.createElement('canvas');
      canvas.className = className;
      canvas.style.position = 'absolute';
      canvas.style.pointerEvents = 'none';
      pane.appendChild(canvas);
      return canvas;
    };
    this.canvas = surface(`traffic-canvas traffic-canvas-${this.network}`);
    this.labelCanvas = surface(`traffic-labels traffic-labels-${this.network}`);
    map.getContainer().addEventListener('click', this.onClaimClick, true);
    map.on('click', this.onClick);
    map.on('mousemove', this.onMouseMove);
    map.on('zoomstart', this.onZoomStart);
    map.on('moveend zoomend resize viewreset', this.onViewChanged);
    this.draw();
  }

  private detach(map: Leaflet.Map): void {
    map.getContainer().removeEventListener('click', this.onClaimClick, true);
    map.off('click', this.onClick);
    map.off('mousemove', this.onMouseMove);
    map.off('zoomstart', this.onZoomStart);
    map.off('moveend zoomend resize viewreset', this.onViewChanged);
    if (this.frame) cancelAnimationFrame(this.frame);
    if (this.labelFrame) cancelAnimationFrame(this.labelFrame);
    this.frame = this.labelFrame = 0;
    for (const c of [this.canvas, this.labelCanvas]) {
      if (!c) continue;
      freeCanvas(c);
      c.remove();
    }
    this.canvas = this.labelCanvas = null;
    this.drawnOrigin = null;
    this.map = null;
    // Off the map (the visit ended, or the layer was taken off): nothing it drew is kept.
    this.release();
  }

  /** The picture's file, loading it at first. */
  private image(src: string): HTMLImageElement | null {
    let img = this.images.get(src);
    if (!img) {
      img = new Image();
      img.decoding = 'async';
      img.onload = () => this.requestRedraw();
      img.src = src;
      this.images.set(src, img);
    }
    return img.complete && img.naturalWidth > 0 ? img : null;
  }

  /** Draws a picture's 360 turns onto a new sheet (tinted for VATSIM). */
  private buildSheet(img: HTMLImageElement, ratio: number): Sheet | null {
    const cell = Math.ceil(IMAGE_SIZE * ratio);
    const base = document.createElement('canvas');
    base.width = base.height = cell;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = cell * SHEET_COLUMNS;
    const baseCtx = base.getContext('2d');
    const ctx = canvas.getContext('2d');
    if (!ctx || !baseCtx) return null;
    baseCtx.drawImage(img, 0, 0, cell, cell);
    for (let degree = 0; degree < 360; degree++) {
      const x = (degree % SHEET_COLUMNS) * cell;
      const y = Math.floor(degree / SHEET_COLUMNS) * cell;
      ctx.save();
      ctx.beginPath();
      ctx.rect(x, y, cell, cell);
      ctx.clip();
      const a = degree * DEGREE;
      ctx.setTransform(Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), x + cell / 2, y + cell / 2);
      ctx.drawImage(base, -cell / 2, -cell / 2, cell, cell);
      ctx.restore();
    }
    if (this.network === 'vatsim') {
      ctx.globalCompositeOperation = 'source-atop';
      ctx.fillStyle = VATSIM_TINT;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    freeCanvas(base);
    return { ratio, cell, canvas };
  }

  /**
   * A callsign's label width, kept on its entry. The labels follow the pictures a frame
   * later, and a refresh in between may have removed the entry: that label is measured
   * afresh.
   */
  private labelWidth(callsign: string): number {
    const e = this.entries.get(callsign);
    if (e?.labelWidth !== undefined) return e.labelWidth;
    if (!this.measurer) {
      this.measurer = document.createElement('canvas').getContext('2d');
      if (this.measurer) this.measurer.font = LABEL_FONT;
    }
    const text = this.measurer ? this.measurer.measureText(callsign).width : callsign.length * 6;
    const width = Math.min(MARKER_SIZE[0], Math.ceil(text) + 8);
    if (e) e.labelWidth = width;
    return width;
  }

  /** Draws every entry inside the view (a marker's width around it included), pictures and labels at once. */
  draw(): void {
    if (this.drawPictures()) this.drawLabels();
  }

  /** Sizes a canvas to the map and puts it at the layer point of the container's corner. */
  private fit(canvas: HTMLCanvasElement, size: Leaflet.Point, ratio: number, at: Leaflet.Point): Ctx | null {
    this.L.DomUtil.setPosition(canvas, at);
    if (canvas.width !== Math.round(size.x * ratio) || canvas.height !== Math.round(size.y * ratio)) {
      canvas.width = Math.round(size.x * ratio);
      canvas.height = Math.round(size.y * ratio);
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    canvas.style.visibility = '';
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    return ctx;
  }

  /** Takes the entries in view and draws their pictures; answers whether it drew. */
  private drawPictures(): boolean {
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas || this.zooming) return false;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    const toScreen = projector(this.L, map);
    const p = { x: 0, y: 0 };
    const margin = MARKER_SIZE[0];
    const drawn: DrawnTraffic[] = [];
    for (const e of this.entries.values()) {
      toScreen(e.lat, e.lon, p);
      if (p.x < -margin || p.y < -margin || p.x > size.x + margin || p.y > size.y + margin) continue;
      drawn.push({ callsign: e.callsign, x: p.x, y: p.y, image: e.image, heading: e.heading, pictured: false, labelled: false });
    }
    this.drawn = drawn;
    this.drawnOrigin = map.containerPointToLayerPoint([0, 0]);
    const ctx = this.fit(canvas, size, ratio, this.drawnOrigin);
    if (ctx) this.paintPictures(ctx, ratio);
    return true;
  }

  /** The labels of the last pictures drawn, placed where those were (the map may have moved since). */
  private drawLabels(): void {
    const map = this.map;
    const canvas = this.labelCanvas;
    if (!map || !canvas || !this.drawnOrigin || this.zooming) return;
    const ctx = this.fit(canvas, map.getSize(), window.devicePixelRatio || 1, this.drawnOrigin);
    if (ctx) this.paintLabels(ctx);
  }

  /** The pictures turned to their headings. */
  private paintPictures(ctx: Ctx, ratio: number): void {
    const half = IMAGE_SIZE / 2;
    const degreeOf = (h: number) => ((Math.round(h) % 360) + 360) % 360;
    // Sheets are built first (within the frame's budget) and drawn from after: writing
    // a canvas between draws that read others makes the browser flush every time.
    const started = performance.now();
    let missing = false;
    for (const d of this.drawn) {
      const kept = this.sheets.get(d.image);
      if (kept && kept.ratio === ratio) continue;
      const img = this.image(d.image);
      if (!img) continue;
      if (performance.now() - started > BUILD_BUDGET_MS) {
        missing = true;
        break;
      }
      if (kept) freeCanvas(kept.canvas);
      const sheet = this.buildSheet(img, ratio);
      if (sheet) this.sheets.set(d.image, sheet);
      else this.sheets.delete(d.image);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Cells are copied pixel for pixel: no smoothing to compute.
    ctx.imageSmoothingEnabled = false;
    for (const d of this.drawn) {
      const sheet = this.sheets.get(d.image);
      const degree = degreeOf(d.heading);
      if (!sheet || sheet.ratio !== ratio) continue;
      const { cell } = sheet;
      ctx.drawImage(
        sheet.canvas,
        (degree % SHEET_COLUMNS) * cell,
        Math.floor(degree / SHEET_COLUMNS) * cell,
        cell,
        cell,
        Math.round((Math.round(d.x) - half) * ratio),
        Math.round((Math.round(d.y) - half) * ratio),
        cell,
        cell,
      );
      d.pictured = true;
    }
    if (missing) this.requestRedraw();
  }

  /** All label backgrounds, then all texts. */
  private paintLabels(ctx: Ctx): void {
    const half = IMAGE_SIZE / 2;
    const widths = this.drawn.map((d) => this.labelWidth(d.callsign));
    // Plain rectangles: a path of thousands of rounded ones takes the page far longer to fill.
    ctx.fillStyle = LABEL_BACKGROUNDS[this.network];
    this.drawn.forEach((d, i) => ctx.fillRect(Math.round(d.x - widths[i] / 2), Math.round(d.y) + half + 1, widths[i], LABEL_HEIGHT));
    ctx.font = LABEL_FONT;
    ctx.fillStyle = '#fff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    this.drawn.forEach((d, i) => {
      ctx.fillText(d.callsign, Math.round(d.x), Math.round(d.y) + half + 1 + LABEL_HEIGHT / 2 + 0.5, widths[i] - 4);
      d.labelled = true;
    });
  }
}
