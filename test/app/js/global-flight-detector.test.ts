// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket, fakeSocketFactory } from './fake-socket.js';

const page = globalThis as unknown as Record<string, any>;
/**
 * Only the type is imported here. The module itself is loaded in beforeAll, once the console spy
 * is in place, because it logs while loading.
 */
let g: typeof import('../../../app/js/global-flight-detector.js');
const logged: unknown[][] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args));
  g = await import('../../../app/js/global-flight-detector.js');
  // The entries stay in logged after the spy is gone, so the first test can still read what was
  // written at load.
  vi.restoreAllMocks();
});
beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.reset();
  // Connections fail unless a test turns this off before it connects.
  FakeSocket.refuse = true;
  // The module's state object lives through the whole run, so counters, socket and tracker are put
  // back by hand before each test.
  g.state.createSocket = fakeSocketFactory;
  g.state.reconnectAttempts = 0;
  g.state.globalWs = null;
  g.state.globalFlightTracker = null;
  document.body.innerHTML = `
    <div id="global-flight-indicator" class="global-flight-indicator">
      <span id="global-flight-status">🛬 Aguardando MSFS</span><span id="global-flight-timer">0:00</span>
    </div>`;
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  // Must come before the real timers return: the retry was created by the fake clock, and only the
  // fake clearTimeout knows it.
  if (g.state.reconnectTimeout) clearTimeout(g.state.reconnectTimeout);
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete page.showNotification;
});

describe('global flight detector', () => {
  it('loads switched off and publishes nothing', () => {
    expect(logged).toContainEqual(['🌐 Global Flight Detector - DESABILITADO']);
    expect(page.globalFlightDetector).toBeUndefined();
    expect(page.globalFlightTracker).toBeUndefined();
  });

  it('with no server retries after 2, 4, 8, 16 and 30 s, then says the simulator was not found', async () => {
    g.connectGlobalWebSocket();
    // Advancing by 0 ms lets the refused connection report its failure, which starts the first
    // waiting time.
    await vi.advanceTimersByTimeAsync(0);
    // Each gap is tested at both edges: one millisecond early there is no new socket, and on time
    // there is exactly one more. The wait doubles and is capped at 30 s.
    for (const [i, gap] of [2000, 4000, 8000, 16_000, 30_000].entries()) {
      await vi.advanceTimersByTimeAsync(gap - 1);
      expect(FakeSocket.all).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeSocket.all).toHaveLength(i + 2);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSocket.all).toHaveLength(6);
    expect(document.getElementById('global-notification')?.textContent).toBe('❌ Simulador não detectado');
    expect(document.getElementById('global-flight-status')?.textContent).toBe('❌ Desconectado');
    // One first try and five retries make six sockets. After that the detector gives up, and two
    // more minutes bring no further attempt.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.all).toHaveLength(6);
  });

  it('an open resets the count; the first altitude is announced and records reach the tracker merged', async () => {
    FakeSocket.refuse = false;
    const fed: any[] = [];
    g.state.globalFlightTracker = { on: () => {}, processAircraftData: (r) => fed.push(r) };
    const notices: string[] = [];
    page.showNotification = (m: string) => notices.push(m);
    // Starts from a raised count so that the reset on opening can be seen. It matters again at the
    // end, where the retry comes after 2 s and not after the 16 s that a count of 3 would give.
    g.state.reconnectAttempts = 3;
    g.connectGlobalWebSocket();
    const ws = FakeSocket.last();
    ws.open();
    expect(g.state.reconnectAttempts).toBe(0);
    expect(document.getElementById('global-flight-status')?.textContent).toBe('⏳ Conectando...');
    // A status record carries no altitude, so it must not trigger the connected notice.
    ws.receive({ status: 'Aguardando conexão com o simulador...' });
    ws.receive({ 'PLANE ALTITUDE': 3500 });
    ws.receive({ 'AIRSPEED INDICATED': 140 });
    ws.receive('{quebrado');
    // A second call while a socket is open must not create another one.
    g.connectGlobalWebSocket();
    expect(FakeSocket.all).toHaveLength(1);
    // Records are gathered and handed over together. Altitude and airspeed came in separate
    // messages, yet the tracker gets one record with both, under short names as well as the
    // original ones.
    await vi.advanceTimersByTimeAsync(200);
    expect(notices).toEqual(['🔗 Conectado ao MSFS - Detecção ativa']);
    // When the page offers showNotification it is used instead of the detector's own element.
    expect(document.getElementById('global-notification')).toBeNull();
    expect(fed).toHaveLength(1);
    expect(fed[0]).toMatchObject({ altitude: 3500, airspeed: 140, 'AIRSPEED INDICATED': 140 });
    ws.finish();
    await vi.advanceTimersByTimeAsync(1999);
    expect(FakeSocket.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('shows the tracker flight time as minutes and seconds, and its flight events on the indicator', () => {
    // 725,000 ms are 725 s, that is 12 × 60 + 5.
    g.updateGlobalTimer(725_000);
    expect(document.getElementById('global-flight-timer')?.textContent).toBe('12:05');
    const listeners: Record<string, (p?: any) => void> = {};
    // Keeps each callback under its event name, so the test can fire the tracker's events itself.
    g.state.globalFlightTracker = { on: (n: string, cb: (p?: any) => void) => (listeners[n] = cb) };
    g.setupGlobalCallbacks();
    listeners.onFlightStart({ message: 'Voo iniciado' });
    const box = document.getElementById('global-flight-indicator')!;
    expect(box.classList.contains('flying')).toBe(true);
    listeners.onFlightEnd({ message: 'Voo finalizado', flightMinutes: 42.26 });
    expect(document.getElementById('global-notification')?.textContent).toBe('🛬 Voo finalizado! 42.3 min registrados.');
    // A new notice replaces the one before it, so they do not pile up under the same id.
    expect(document.querySelectorAll('#global-notification')).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    expect(box.style.display).toBe('none');
  });
});
