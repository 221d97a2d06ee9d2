// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Leaflet from 'leaflet';
import { MapTracker, AIRCRAFT_PICTURE, HELICOPTER_PICTURE, type MapFlightSample } from '../../../app/js/map-tracker.js';

/**
 * An untyped view of the global object, through which the tests publish Leaflet and the simulator
 * connector to the page code.
 */
const page = globalThis as unknown as Record<string, any>;
let L: typeof Leaflet;
let map: Leaflet.Map;

beforeAll(async () => {
  // The import at the top brings in types only, so the library itself is loaded here, once for all
  // tests.
  L = (await import('leaflet')).default as unknown as typeof Leaflet;
  page.L = L;
});
beforeEach(() => {
  vi.useFakeTimers();
  // Leaflet refuses a container that already holds a map, so each test gets a new one. The four
  // detection elements are where the tracker writes the texts that the tests read.
  document.body.innerHTML = `<div id="map" style="width:400px;height:300px"></div>
    <div id="detection-status"></div><div id="detection-phase"></div><div id="detection-reason"></div><div id="detection-confidence"></div>`;
  map = L.map('map').setView([-23.43, -46.47], 10);
  for (const m of ['log', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  map.remove();
  // The connector is removed so that the test without one does not find the fake of an earlier
  // test.
  delete page.virizUzivaConnector;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Fills in a valid position and a running engine. The sample is spread last, so a test can
 * override any of these, for example with latitude 0.
 */
const at = (s: MapFlightSample): MapFlightSample => ({ latitude: -23.43, longitude: -46.47, engine_running: true, ...s });
/**
 * Reads the picture from the marker's rendered element, so it checks what the map shows and not a
 * field of the tracker.
 */
const picture = (t: MapTracker) => t.aircraftMarker!.getElement()!.querySelector('img')!.getAttribute('src');
const text = (id: string) => document.getElementById(id)!.textContent;

describe('map tracker', () => {
  it('picks the icon by speed, rotates it and shows the flight values', () => {
    const t = new MapTracker(map);
    // 30 kt is the last speed that still gives the helicopter; 30.1 kt below already gives the
    // aircraft.
    t.updateAircraft(at({ airspeed: 30, heading: 90, altitude: 3499.6 }));
    expect(picture(t)).toBe(HELICOPTER_PICTURE);
    t.updateAircraft(at({ airspeed: 30.1, heading: 45 }));
    expect(picture(t)).toBe(AIRCRAFT_PICTURE);
    expect(t.aircraftMarker!.getElement()!.querySelector('img')!.style.transform).toBe('rotate(45deg)');
    // A sample without airspeed does not count as a slow one, so the aircraft picture stays.
    t.updateAircraft(at({ heading: 45 }));
    expect(picture(t)).toBe(AIRCRAFT_PICTURE);
    t.updateAircraft(at({ airspeed: 25, altitude: 3499.6, vertical_speed: -700, groundspeed: 26 }));
    expect(picture(t)).toBe(HELICOPTER_PICTURE);
    const popup = t.aircraftMarker!.getPopup()!.getContent() as HTMLElement;
    // The popup shows the latest sample only: the heading reads '--' although an earlier sample
    // had 45. Altitude is rounded, so 3499.6 becomes 3500.
    expect([...popup.children].map((c) => c.textContent)).toEqual([
      'Dados do Voo', '🎯 Alt: 3500 ft', '🧭 Proa: --°', '💨 IAS: 25 kt', '⬆️ VS: -700 ft/min', '📍 GS: 26 kt',
    ]);
  });

  it('ignores samples without a position and keeps the last 100 track points', () => {
    const t = new MapTracker(map);
    // A coordinate of 0 counts as no position, and either one is enough to drop the sample before
    // a marker is made.
    t.updateAircraft(at({ latitude: 0 }));
    t.updateAircraft(at({ longitude: 0 }));
    expect(t.aircraftMarker).toBeNull();
    // The latitudes run from -23.00 to -24.00 in 101 steps. The limit of 100 drops the oldest
    // point, so the track starts at i = 1, which is -23.01.
    for (let i = 0; i < 101; i++) t.updateAircraft(at({ latitude: -23 - i / 100 }));
    expect(t.trailPoints).toHaveLength(100);
    expect(t.trailPoints[0][0]).toBeCloseTo(-23.01, 6);
    expect(t.trailPolyline!.getLatLngs()).toHaveLength(100);
  });

  // Phase and reason are worked out separately and have their own limits: at 1 kt the phase is
  // already taxi while the reason still says parked. Climb and descent need more than 500 ft/min
  // either way, so exactly 500 is still cruise.
  it.each<[string, MapFlightSample, string, string]>([
    ['on the ground at 1 kt', { on_ground: true, groundspeed: 1 }, '🚛 Taxi', '🅿️ Estacionado'],
    ['on the ground at 0.5 kt', { on_ground: true, groundspeed: 0.5 }, '🏠 Estacionado', '🅿️ Estacionado'],
    ['taxiing at 12 kt', { on_ground: true, groundspeed: 12 }, '🚛 Taxi', '🚕 Taxiando'],
    ['in the air at VS 500', { on_ground: false, vertical_speed: 500 }, '✈️ Cruzeiro', '✅ Voo normal'],
    ['VS 501', { on_ground: false, vertical_speed: 501 }, '🛫 Subida', '✅ Voo normal'],
    ['VS -501', { on_ground: false, vertical_speed: -501 }, '🛬 Descida', '✅ Voo normal'],
    ['engine off, no VS', { on_ground: false, engine_running: false }, '❓ Desconhecido', '⏸️ Motor desligado'],
  ])('%s: phase %s, reason %s', (_name, sample, phase, reason) => {
    const t = new MapTracker(map);
    t.updateAircraft(at(sample));
    expect(text('detection-phase')).toBe('Fase: ' + phase);
    expect(text('detection-reason')).toBe(reason);
  });

  it('confidence bottoms out at 50; a gap over 5 s is the reason', () => {
    const t = new MapTracker(map);
    // All four values are bad at once, so the deductions would go lower if nothing stopped them at
    // 50.
    expect(t.calculateConfidence({ engine_running: false, vertical_speed: 5000, airspeed: 600, altitude: 50000 })).toBe(50);
    t.updateAircraft(at({}));
    // The clock is fake, so the gap is exactly 6 s, over the limit of 5 s. It replaces the reason
    // but takes nothing from the confidence, which stays at 100%.
    vi.advanceTimersByTime(6000);
    t.updateAircraft(at({}));
    expect(text('detection-reason')).toBe('⚠️ Sem atualizações há 6s');
    expect(text('detection-confidence')).toBe('Confiança: 100%');
  });

  it('listens to the published connector once, folding its messages, and clears the aircraft when it drops', () => {
    // The fake connector keeps a list of callbacks for each event, so a second subscription would
    // show up as a length of 2.
    const handlers: Record<string, Array<(p?: any) => void>> = {};
    page.virizUzivaConnector = { on: (n: string, cb: (p?: any) => void) => (handlers[n] ??= []).push(cb), connect: vi.fn() };
    const t = new MapTracker(map);
    expect(t.toggleTracking()).toBe(true);
    t.initialize();
    // The second call must change nothing: one listener, one connect and one centring control are
    // expected afterwards.
    t.initialize();
    expect(handlers.flightData).toHaveLength(1);
    expect(page.virizUzivaConnector.connect).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('a[title="Centralizar no avião"]')).toHaveLength(1);
    handlers.connected[0]();
    expect(text('detection-status')).toBe('Status: Conectado ao simulador');
    // Each message carries a single simulator variable, so the position is complete only after the
    // fourth. Together they must leave one marker and one track point.
    for (const m of [{ 'PLANE ALTITUDE': 3500 }, { 'AIRSPEED INDICATED': 140 }, { 'PLANE LATITUDE': -23.43 }, { 'PLANE LONGITUDE': -46.47 }]) handlers.flightData[0](m);
    vi.advanceTimersByTime(100);
    expect(t.aircraftMarker!.getLatLng()).toMatchObject({ lat: -23.43, lng: -46.47 });
    expect(t.trailPoints).toHaveLength(1);
    // An error alone keeps the aircraft on the map; only the disconnected event clears it.
    handlers.error[0](new Error('x'));
    expect(t.aircraftMarker).not.toBeNull();
    handlers.disconnected[0]();
    expect(t.aircraftMarker).toBeNull();
    expect(text('detection-status')).toBe('Status: Desconectado do simulador');
  });

  it('without a connector logs the miss and still adds its control', () => {
    const t = new MapTracker(map);
    t.initialize();
    // A missing connector is logged and not thrown, so initialize runs to its end and the centring
    // control still works as part of the map.
    expect(console.error).toHaveBeenCalledWith('❌ Conector VirizUziva não encontrado (virizUzivaConnector)');
    expect(t.initialized).toBe(true);
    expect(document.querySelector('a[title="Centralizar no avião"]')?.textContent).toBe('✈️');
  });
});
