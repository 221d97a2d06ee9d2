// One network's traffic drawn on one canvas over the map: thousands of HTML markers
// cost up to seconds per refresh, a canvas redraw tens of milliseconds. Each aircraft
// keeps the HTML marker's geometry (a 76 × 36 box anchored at the aircraft image's
// centre, the callsign label below the image); pictures are kept per whole degree of
// heading and labels per callsign, built a batch per frame.
import type * as Leaflet from 'leaflet';
import { LABEL_BACKGROUNDS, type TrafficNetwork } from './traffic-core.js';

export const MARKER_SIZE: [number, number] = [76, 36];
export const MARKER_ANCHOR: [number, number] = [38, 12];
const IMAGE_SIZE = 24;
const LABEL_FONT = 'bold 10px "Segoe UI", Arial, sans-serif';
/** Milliseconds of bitmap building in a frame that draws everything, and in one that only adds. */
const BUILD_BUDGET_MS = 5;
const ADD_BUDGET_MS = 15;
const VATSIM_TINT = 'rgba(0, 168, 255, 0.55)';

export interface TrafficMarkerEntry<P = unknown> {
  callsign: string;
  lat: number;
  lon: number;
  heading: number;
  image: string;
  /** The pilot's latest feed entry. */
  pilot: P;
}

/** What the last draw put on screen, for tests: container point of the anchor. */
export interface DrawnTraffic {
  callsign: string;
  x: number;
  y: number;
  image: string;
  heading: number;
  labelled: boolean;
}

export interface TrafficCanvasOptions<P> {
  network: TrafficNetwork;
  /** A click on an aircraft (its hit box); the map click behind it is marked handled. */
  onClick?: (entry: TrafficMarkerEntry<P>, event: Leaflet.LeafletMouseEvent) => void;
  /** The pane the canvas lives in (created when missing). */
  pane?: string;
  now?: () => number;
}

type Ctx = CanvasRenderingContext2D;
const LABEL_HEIGHT = 12;

export class TrafficCanvasLayer<P = unknown> {
  /** Callsign → drawn entry: the network's marker map. */
  readonly entries = new Map<string, TrafficMarkerEntry<P>>();
  /** The Leaflet layer to add to and remove from the map. */
  readonly layer: Leaflet.Layer;
  private map: Leaflet.Map | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private drawn: DrawnTraffic[] = [];
  private frame = 0;
  private readonly images = new Map<string, HTMLImageElement>();
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private readonly labels = new Map<string, HTMLCanvasElement>();
  private readonly bases = new Map<string, HTMLCanvasElement>();
  private measurer: Ctx | null = null;
  private readonly paneName: string;
  private readonly now: () => number;
  private zooming = false;
  private pending: 'full' | 'missing' | null = null;
  private drawnAt = '';

  constructor(
    private readonly L: typeof Leaflet,
    private readonly options: TrafficCanvasOptions<P>,
  ) {
    this.paneName = options.pane ?? 'trafficCanvasPane';
    this.now = options.now ?? (() => performance.now());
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

  /** A read-only copy of what the last draw showed. */
  drawnEntries(): readonly DrawnTraffic[] {
    return this.drawn.map((d) => ({ ...d }));
  }

  /** Redraws on the next animation frame (several calls in one frame draw once). */
  requestRedraw(): void {
    this.schedule('full');
  }

  private schedule(kind: 'full' | 'missing'): void {
    if (!this.map) return;
    if (kind === 'full' || !this.pending) this.pending = kind === 'full' || this.pending === 'full' ? 'full' : 'missing';
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const kind = this.pending;
      this.pending = null;
      if (kind === 'missing' && this.sameView()) this.drawMissing();
      else this.draw();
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

  private readonly onClick = (e: Leaflet.LeafletMouseEvent) => {
    const hit = this.entryAt(e.containerPoint.x, e.containerPoint.y);
    if (!hit) return;
    // The page's map click reads a prevented default as "handled elsewhere".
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
    if (this.canvas) this.canvas.style.visibility = 'hidden';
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
    const canvas = document.createElement('canvas');
    canvas.className = `traffic-canvas traffic-canvas-${this.network}`;
    canvas.style.position = 'absolute';
    canvas.style.pointerEvents = 'none';
    pane.appendChild(canvas);
    this.canvas = canvas;
    map.on('click', this.onClick);
    map.on('mousemove', this.onMouseMove);
    map.on('zoomstart', this.onZoomStart);
    map.on('moveend zoomend resize viewreset', this.onViewChanged);
    this.draw();
  }

  private detach(map: Leaflet.Map): void {
    map.off('click', this.onClick);
    map.off('mousemove', this.onMouseMove);
    map.off('zoomstart', this.onZoomStart);
    map.off('moveend zoomend resize viewreset', this.onViewChanged);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.canvas?.remove();
    this.canvas = null;
    this.map = null;
    this.drawn = [];
  }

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

  /** The aircraft picture at its drawn size (tinted for VATSIM), unturned. */
  private base(src: string, ratio: number): HTMLCanvasElement | null {
    const key = `${src}|${ratio}`;
    const cached = this.bases.get(key);
    if (cached) return cached;
    const img = this.image(src);
    if (!img) return null;
    const c = document.createElement('canvas');
    c.width = c.height = Math.ceil(IMAGE_SIZE * ratio);
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(img, 0, 0, c.width, c.height);
    if (this.network === 'vatsim') {
      ctx.globalCompositeOperation = 'source-atop';
      ctx.fillStyle = VATSIM_TINT;
      ctx.fillRect(0, 0, c.width, c.height);
    }
    this.bases.set(key, c);
    return c;
  }

  /** The picture turned to a whole degree, drawn unscaled afterwards (the cheapest draw). */
  private buildSprite(src: string, degree: number, ratio: number): HTMLCanvasElement | null {
    const base = this.base(src, ratio);
    if (!base) return null;
    const c = document.createElement('canvas');
    c.width = c.height = base.width;
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    ctx.translate(c.width / 2, c.height / 2);
    ctx.rotate((degree * Math.PI) / 180);
    ctx.drawImage(base, -c.width / 2, -c.height / 2);
    this.sprites.set(`${src}|${degree}|${ratio}`, c);
    return c;
  }

  /** The callsign's label as a bitmap of its own, built once. */
  private buildLabel(callsign: string, ratio: number): HTMLCanvasElement | null {
    const width = Math.min(MARKER_SIZE[0], this.measure(callsign) + 8);
    const c = document.createElement('canvas');
    c.width = Math.ceil(width * ratio);
    c.height = Math.ceil(LABEL_HEIGHT * ratio);
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    ctx.scale(ratio, ratio);
    ctx.fillStyle = LABEL_BACKGROUNDS[this.network];
    ctx.beginPath();
    ctx.roundRect(0, 0, width, LABEL_HEIGHT, 3);
    ctx.fill();
    ctx.font = LABEL_FONT;
    ctx.fillStyle = '#fff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(callsign, width / 2, LABEL_HEIGHT / 2 + 0.5, width - 4);
    this.labels.set(callsign, c);
    return c;
  }

  private measure(text: string): number {
    if (!this.measurer) {
      this.measurer = document.createElement('canvas').getContext('2d');
      if (this.measurer) this.measurer.font = LABEL_FONT;
    }
    return this.measurer ? this.measurer.measureText(text).width : text.length * 6;
  }

  /** Draws every entry inside the view; labels not built within the budget follow next frame. */
  draw(): void {
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas || this.zooming) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    this.L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]));
    if (canvas.width !== Math.round(size.x * ratio) || canvas.height !== Math.round(size.y * ratio)) {
      canvas.width = Math.round(size.x * ratio);
      canvas.height = Math.round(size.y * ratio);
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    canvas.style.visibility = '';
    const ctx: Ctx | null = canvas.getContext('2d');
    ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx?.clearRect(0, 0, size.x, size.y);
    const drawn: DrawnTraffic[] = [];
    const margin = MARKER_SIZE[0];
    for (const e of this.entries.values()) {
      const p = map.latLngToContainerPoint([e.lat, e.lon]);
      if (p.x < -margin || p.y < -margin || p.x > size.x + margin || p.y > size.y + margin) continue;
      drawn.push({ callsign: e.callsign, x: p.x, y: p.y, image: e.image, heading: e.heading, labelled: false });
    }
    this.drawn = drawn;
    this.drawnAt = this.viewKey();
    if (ctx && this.paint(ctx, ratio, false)) this.schedule('missing');
  }

  private viewKey(): string {
    const map = this.map;
    if (!map) return '';
    const o = map.containerPointToLayerPoint([0, 0]);
    const size = map.getSize();
    return `${o.x},${o.y},${size.x},${size.y},${map.getZoom()}`;
  }

  private sameView(): boolean {
    return !!this.map && this.viewKey() === this.drawnAt;
  }

  /** While bitmaps are still being built, later frames add what was missing on top. */
  private drawMissing(): void {
    const ctx = this.canvas?.getContext('2d');
    if (!ctx) return;
    if (this.paint(ctx, window.devicePixelRatio || 1, true)) this.schedule('missing');
  }

  /**
   * Builds missing bitmaps within the frame budget, then draws: every entry, or with
   * `onlyNew` just those whose bitmaps this frame built. Answers whether some are left.
   */
  private paint(ctx: Ctx, ratio: number, onlyNew: boolean): boolean {
    const degreeOf = (h: number) => ((Math.round(h) % 360) + 360) % 360;
    const spriteKey = (d: DrawnTraffic) => `${d.image}|${degreeOf(d.heading)}|${ratio}`;
    // Bitmaps are built first and drawn after: writing a bitmap between draws that read
    // others makes the browser flush every time.
    let spent = 0;
    let left = false;
    const fresh = new Set<DrawnTraffic>();
    for (const d of this.drawn) {
      const needSprite = !this.sprites.has(spriteKey(d));
      const needLabel = !this.labels.has(d.callsign);
      if (!needSprite && !needLabel) continue;
      if (spent >= (onlyNew ? ADD_BUDGET_MS : BUILD_BUDGET_MS)) {
        left = true;
        break;
      }
      const t = this.now();
      if (needSprite) this.buildSprite(d.image, degreeOf(d.heading), ratio);
      if (needLabel) this.buildLabel(d.callsign, ratio);
      spent += this.now() - t;
      fresh.add(d);
    }
    const half = IMAGE_SIZE / 2;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    for (const d of this.drawn) {
      if (onlyNew && !fresh.has(d)) continue;
      const sprite = this.sprites.get(spriteKey(d));
      const x = Math.round(d.x);
      const y = Math.round(d.y);
      if (sprite) {
        if (ratio === 1) ctx.drawImage(sprite, x - half, y - half);
        else ctx.drawImage(sprite, x - half, y - half, IMAGE_SIZE, IMAGE_SIZE);
      }
      const label = this.labels.get(d.callsign);
      if (!label) continue;
      const w = label.width / ratio;
      if (ratio === 1) ctx.drawImage(label, Math.round(x - w / 2), y + half + 1);
      else ctx.drawImage(label, x - w / 2, y + half + 1, w, label.height / ratio);
      d.labelled = true;
    }
    return left;
  }
}
