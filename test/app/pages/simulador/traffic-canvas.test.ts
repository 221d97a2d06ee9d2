// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Leaflet from 'leaflet';
import { TrafficCanvasLayer } from '../../../../app/pages/simulador/traffic-canvas.js';

let L: typeof Leaflet;
let map: Leaflet.Map;
const calls: Array<[string, unknown[]]> = [];

// happy-dom has no 2D canvas: a recorder stands in, so the drawing calls can be read.
function recorder(): CanvasRenderingContext2D {
  // A property that was set reads back as its value; any other name gives a function that logs its
  // arguments. measureText is answered first because its caller needs a width: 6 px a character,
  // so TAM3050 measures 42.
  return new Proxy({} as Record<string | symbol, unknown>, {
    get(target, prop) {
      if (prop === 'measureText') return (t: string) => ({ width: t.length * 6 });
      if (prop in target) return target[prop];
      return (...args: unknown[]) => calls.push([String(prop), args]);
    },
    set(target, prop, value) {
      target[prop] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

beforeAll(async () => {
  L = (await import('leaflet')).default as unknown as typeof Leaflet;
});
beforeEach(() => {
  // Emptied in place, because the recorders push into this very array.
  calls.length = 0;
  // Every getContext call gets a fresh recorder with its own properties, yet they all log into the
  // one list. Pictures and labels are therefore told apart by method name, drawImage against
  // fillText.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => recorder() as never);
  document.body.innerHTML = '<div id="map"></div>';
  const el = document.getElementById('map')!;
  // happy-dom does no layout, so the element would measure 0 × 0. Leaflet takes the map size from
  // these two properties, and 800 × 600 puts the centre at (400, 300), the point the tests below
  // count from.
  Object.defineProperty(el, 'clientWidth', { value: 800 });
  Object.defineProperty(el, 'clientHeight', { value: 600 });
  map = L.map(el, { zoomAnimation: false, fadeAnimation: false }).setView([-23.43, -46.47], 9);
});
afterEach(() => {
  // The map goes first, so that canvas work done while its layers are removed still meets the
  // recorder.
  map.remove();
  vi.restoreAllMocks();
});

const entry = (callsign: string, lat: number, lon: number, heading = 0) => ({ callsign, lat, lon, heading, image: 'images/pin_acft_ivao.svg', pilot: { callsign } });

describe('traffic canvas layer', () => {
  it('draws the aircraft in view with labels and lists them by screen point', () => {
    const layer = new TrafficCanvasLayer(L, { network: 'vatsim' });
    map.addLayer(layer.layer);
    layer.set(entry('TAM3050', -23.43, -46.47, 90));
    layer.set(entry('<b>X&Y</b>', -23.5, -46.6));
    // At zoom 9 the 800 px cover about 2.2° of longitude, so this aircraft is far outside the view
    // and must be missing from both the drawn list and the labels.
    layer.set(entry('FAR', 10, 10));
    // A direct call paints pictures and labels in one go, without waiting for an animation frame.
    layer.draw();
    const drawn = layer.drawnEntries();
    expect(drawn.map((d) => d.callsign)).toEqual(['TAM3050', '<b>X&Y</b>']);
    expect(drawn[0]).toMatchObject({ x: 400, y: 300, heading: 90, labelled: true });
    // The callsign with markup reaches fillText letter for letter: canvas text is not parsed, so
    // escaping it would show the entities on the map.
    expect(calls.filter(([m, a]) => m === 'fillText').map(([, a]) => a[0])).toEqual(['TAM3050', '<b>X&Y</b>']);
  });

  it('opens an aircraft on a click inside its 76 × 36 box anchored at (38, 12) and marks the click handled', () => {
    const clicked: string[] = [];
    const layer = new TrafficCanvasLayer(L, { network: 'ivao', onClick: (e) => clicked.push(e.callsign) });
    map.addLayer(layer.layer);
    layer.set(entry('PTB2345', -23.43, -46.47));
    layer.draw();
    const click = (x: number, y: number) => {
      // The event has to be cancelable, or preventDefault would leave defaultPrevented false and
      // the handled mark could not be seen.
      const originalEvent = new MouseEvent('click', { cancelable: true });
      map.fire('click', { containerPoint: L.point(x, y), latlng: map.containerPointToLatLng([x, y]), originalEvent });
      return originalEvent.defaultPrevented;
    };
    // With the aircraft at (400, 300) the box runs from (362, 288) to (438, 324). The left and top
    // edges belong to it, the right and bottom ones do not: (362, 288) and (437, 323) hit, while x
    // = 438 and y = 324 miss.
    expect([click(400 - 38, 300 - 12), click(400 + 37, 300 + 23), click(400 + 38, 300), click(400, 300 + 24)]).toEqual([true, true, false, false]);
    expect(clicked).toEqual(['PTB2345', 'PTB2345']);
  });

  it('keeps one sheet of turns per picture file, whatever the headings, and frees them when unticked or taken off', () => {
    // No picture is really loaded here; these two getters make every image look loaded and 24 px
    // wide, so that sheets can be built from it.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(24);
    const layer = new TrafficCanvasLayer(L, { network: 'vatsim' });
    map.addLayer(layer.layer);
    const pictures = ['images/pin_acft_ivao_airbus.svg', 'images/pin_acft_ivao_boieng.svg'];
    // A grid of 24 rows by 30 columns, 0.01° apart, keeps all 720 aircraft in view. The headings
    // run from 0 to 359.5 in half degrees and the two pictures alternate, so a cache keyed by
    // heading would grow far beyond two.
    for (let i = 0; i < 720; i++) layer.set({ ...entry(`C${i}`, -23.3 + (i % 24) * 0.01, -46.6 + Math.floor(i / 24) * 0.01, i / 2), image: pictures[i % 2] });
    calls.length = 0;
    // The sheets are built within a time budget per frame; a busy machine must not split them here.
    const now = vi.spyOn(performance, 'now').mockReturnValue(0);
    layer.draw();
    now.mockRestore();
    // Every aircraft is one copy of a cell of its picture's sheet, and has its label.
    expect(calls.filter(([m, a]) => m === 'drawImage' && a.length === 9)).toHaveLength(720);
    expect(calls.filter(([m]) => m === 'fillText')).toHaveLength(720);
    expect(layer.drawnEntries().every((d) => d.pictured && d.labelled)).toBe(true);
    expect(layer.bitmapCount).toBe(2);
    layer.release();
    // Releasing drops the aircraft as well as the sheets. The layer stays usable: the next set and
    // draw build one sheet again, for the single picture then in use.
    expect([layer.bitmapCount, layer.entries.size]).toEqual([0, 0]);
    layer.set(entry('A', -23.43, -46.47));
    layer.draw();
    expect(layer.bitmapCount).toBe(1);
    layer.layer.remove();
    expect(layer.bitmapCount).toBe(0);
  });

  it('redraws the pictures in one frame and the labels in the next', async () => {
    const layer = new TrafficCanvasLayer(L, { network: 'ivao' });
    map.addLayer(layer.layer);
    layer.set(entry('PTB2345', -23.43, -46.47));
    // Frame callbacks run in the order they were requested, so a frame the layer asked for earlier
    // has been drawn by the time this promise resolves.
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    calls.length = 0;
    layer.requestRedraw();
    await frame();
    // After the first frame the aircraft is already listed, with labelled still false; the second
    // frame writes the text and turns it true.
    expect(layer.drawnEntries().map((d) => [d.callsign, d.labelled])).toEqual([['PTB2345', false]]);
    expect(calls.some(([m]) => m === 'fillText')).toBe(false);
    await frame();
    expect(layer.drawnEntries()[0].labelled).toBe(true);
    expect(calls.filter(([m]) => m === 'fillText').map(([, a]) => a[0])).toEqual(['PTB2345']);
  });

  it('labels the pictures drawn even when a refresh removed their aircraft before the labels frame', async () => {
    const layer = new TrafficCanvasLayer(L, { network: 'ivao' });
    map.addLayer(layer.layer);
    layer.set(entry('PTB2345', -23.43, -46.47));
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    await frame();
    layer.requestRedraw();
    await frame();
    calls.length = 0;
    // Clearing falls between the pictures frame and the labels frame. The labels must follow what
    // was drawn, not the current entries, or a picture would stand on the map without its name;
    // the frame after that empties the list.
    layer.clear();
    await frame();
    expect(calls.filter(([m]) => m === 'fillText').map(([, a]) => a[0])).toEqual(['PTB2345']);
    await frame();
    expect(layer.drawnEntries()).toEqual([]);
  });

  it('draws nothing after removal and forgets cleared entries', () => {
    const layer = new TrafficCanvasLayer(L, { network: 'ivao' });
    map.addLayer(layer.layer);
    layer.set(entry('A', -23.43, -46.47));
    layer.draw();
    expect(document.querySelectorAll('canvas.traffic-canvas, canvas.traffic-labels')).toHaveLength(2);
    layer.layer.remove();
    expect(document.querySelectorAll('canvas.traffic-canvas, canvas.traffic-labels')).toHaveLength(0);
    // Taking the layer off removes both canvases and empties the drawn list; the stored entries
    // are checked after clear().
    expect(layer.drawnEntries()).toEqual([]);
    layer.clear();
    expect(layer.entries.size).toBe(0);
  });
});
