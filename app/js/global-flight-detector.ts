// App-wide flight detector: connects to the telemetry server, folds its messages
// into one aircraft record for the page-level flight-time tracker, announces the
// connection and the tracker's flight start and end in a notice and in the main
// page's flight indicator, and reconnects with a growing delay. Its start is
// switched off: loading the module only says so. The functions below work when
// called directly.
import { TELEMETRY_ADDRESS } from '../shared/simulator-sockets.js';
import { SOCKET_OPEN, browserSocket, failureMessage, pageGlobals, parseMessage, type SocketFactory, type SocketLike } from './listeners.js';
import { TelemetryFeed, toPlainSample, type TelemetryRecord } from './telemetry-record.js';

/**
 * Messages from one telemetry socket go into a shared feed, whose callback passes the merged
 * record to the tracker, to a page map hook and to `processData`. All functions work on the
 * exported `state` object, so the socket, tracker, retry counter and timers have one home.
 * `initializeGlobalSystem` has to choose the tracker before the callbacks are attached and the
 * socket is opened, because both the feed and the callbacks read it from `state`. Losing the
 * socket leads to `scheduleReconnect`, which calls the connect function again until the attempts
 * run out. Tracker events travel the other way, into notices, the indicator and the timer text.
 */
export const MAX_RECONNECT_ATTEMPTS = 5;
export const NOTICE_MS = 4000;
export const HIDE_GROUNDED_MS = 3000;
const START_DELAY_MS = 100;
const START_POLL_MS = 500;

interface TrackerLike {
  on(event: string, callback: (payload?: any) => void): void;
  processAircraftData?: (record: unknown) => void;
}

export interface GlobalFlightDetector {
  isConnected(): boolean;
  reconnect(): void;
  getFlightTracker(): TrackerLike | null;
  getLastAircraftData(): TelemetryRecord | null;
  /** Where SimConnect records go (the hybrid detector hooks in here). */
  processData(record: unknown): void;
}

/**
 * Mutable and exported: a caller can swap `createSocket` or lower `maxReconnectAttempts`, and the
 * next connection or retry uses the new value.
 */
export const state = {
  globalWs: null as SocketLike | null,
  globalFlightTracker: null as TrackerLike | null,
  reconnectAttempts: 0,
  maxReconnectAttempts: MAX_RECONNECT_ATTEMPTS,
  reconnectTimeout: null as ReturnType<typeof setTimeout> | null,
  isInitialized: false,
  lastAircraftData: null as TelemetryRecord | null,
  hasReceivedAircraftData: false,
  createSocket: browserSocket as SocketFactory,
  startTimer: null as ReturnType<typeof setInterval> | null,
};

/**
 * The tracker is looked up for each record, so records that come before initialisation skip it
 * without an error.
 */
const feed = new TelemetryFeed((record) => {
  const tracker = state.globalFlightTracker;
  if (tracker && typeof tracker.processAircraftData === 'function') tracker.processAircraftData(record);
  const mapHook = pageGlobals().updateMapFromGlobalData;
  if (typeof mapHook === 'function') mapHook(record);
  // Called through the object and not through a saved reference, because the hybrid detector
  // replaces this property at run time and its version has to be the one that runs.
  globalFlightDetector.processData(toPlainSample(record));
});

export const globalFlightDetector: GlobalFlightDetector = {
  // A socket that is still connecting or closing counts as not connected.
  isConnected: () => !!state.globalWs && state.globalWs.readyState === SOCKET_OPEN,
  reconnect: () => connectGlobalWebSocket(),
  getFlightTracker: () => state.globalFlightTracker,
  getLastAircraftData: () => state.lastAircraftData,
  // Does nothing until another module wraps it; it must stay a writable property of this object
  // for that to work.
  processData: () => {},
};

/** Starts the detector once the tracker class is there: after 100 ms, then every 500 ms. */
export function waitForFlightTracker(): void {
  const begin = () => {
    const tryStart = () => {
      // The interval ends itself: the tick after a successful start finds `isInitialized` set,
      // clears the timer and returns.
      if (state.isInitialized) {
        if (state.startTimer) clearInterval(state.startTimer);
        state.startTimer = null;
        return;
      }
      if (typeof pageGlobals().FlightTimeTracker === 'function') initializeGlobalSystem();
    };
    setTimeout(() => {
      tryStart();
      // The interval is needed only when the first try found no tracker class.
      if (!state.isInitialized) state.startTimer = setInterval(tryStart, START_POLL_MS);
    }, START_DELAY_MS);
  };
  // Once the document has passed the loading stage, `DOMContentLoaded` may already have fired and
  // a listener could wait for ever, so the start begins directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin, { once: true });
  else begin();
}

/**
 * Needs either an existing page tracker or the `FlightTimeTracker` class on the page, because
 * otherwise `new` throws. Call it once: each run adds another set of callbacks to the same
 * tracker, and every notice would then appear twice.
 */
export function initializeGlobalSystem(): void {
  console.log('🌐 Iniciando detector de voo global...');
  const page = pageGlobals();
  if (page.globalFlightTracker) {
    console.log('♻️ Reutilizando FlightTimeTracker global existente');
  } else {
    const Tracker = page.FlightTimeTracker as new () => TrackerLike;
    page.globalFlightTracker = new Tracker();
  }
  state.globalFlightTracker = page.globalFlightTracker as TrackerLike;
  page.globalFlightDetector = globalFlightDetector;
  setupGlobalCallbacks();
  connectGlobalWebSocket();
  // Set last, so an exception in the steps above leaves the detector marked as not started.
  state.isInitialized = true;
}

export function setupGlobalCallbacks(): void {
  const tracker = state.globalFlightTracker;
  if (!tracker) return;
  tracker.on('onFlightStart', () => {
    showGlobalNotification('🛫 Voo iniciado! Timer ativado.', 'success');
    updateGlobalIndicator('🛫 Voando', 'flying', true);
  });
  tracker.on('onFlightEnd', (payload: { flightMinutes?: number }) => {
    // A missing payload or a value that is not a number becomes 0 and reads "0.0 min"; 12.34 reads
    // "12.3 min".
    const minutes = Number(payload?.flightMinutes) || 0;
    showGlobalNotification('🛬 Voo finalizado! ' + minutes.toFixed(1) + ' min registrados.', 'info');
    updateGlobalIndicator('🛬 No Solo', 'grounded', false);
  });
  tracker.on('onTimeUpdate', (payload: { currentFlightTime?: number }) => {
    // Compares with undefined and not by truthiness, so a time of 0 still resets the display to
    // 0:00.
    if (payload && payload.currentFlightTime !== undefined) updateGlobalTimer(payload.currentFlightTime);
  });
}

/**
 * Handlers go before the close. Otherwise the old socket's close event would schedule a reconnect
 * while its replacement is already being opened.
 */
function detach(ws: SocketLike): void {
  ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
  try {
    ws.close();
  } catch {
    // Already closed.
  }
}

/**
 * Keeps an open socket and replaces one in any other state, so a repeated call never leaves two
 * live connections feeding the same record.
 */
export function connectGlobalWebSocket(): void {
  const current = state.globalWs;
  if (current && current.readyState === SOCKET_OPEN) {
    console.log('ℹ️ Detector global já conectado');
    return;
  }
  if (current) detach(current);
  state.globalWs = null;
  let ws: SocketLike;
  try {
    ws = state.createSocket(TELEMETRY_ADDRESS);
  } catch (err) {
    console.error('❌ Não foi possível abrir a conexão do detector global:', failureMessage(err));
    // A socket that cannot even be created uses up an attempt, just like one that closes later.
    scheduleReconnect();
    return;
  }
  state.globalWs = ws;
  ws.onopen = () => {
    console.log('✅ Detector global conectado ao servidor de telemetria');
    // A successful opening restores the full number of attempts, so the limit counts failures in a
    // row and not over the whole session.
    state.reconnectAttempts = 0;
    // Cleared for each connection, so the notice about the first aircraft data appears again after
    // a reconnect.
    state.hasReceivedAircraftData = false;
    feed.reset();
    console.log('⏳ Aguardando dados do simulador...');
    updateGlobalIndicator('⏳ Conectando...', 'connecting');
  };
  ws.onmessage = (event) => {
    const message = parseMessage(event, '⚠️ Mensagem inválida do servidor de telemetria:');
    if (message === undefined) return;
    feed.push(message);
    state.lastAircraftData = feed.merger.record();
    // An open socket does not prove that the simulator is running. The connected notice therefore
    // waits for the first record that carries an altitude, and the flag keeps it to one per
    // connection.
    if (!state.hasReceivedAircraftData && state.lastAircraftData.altitude !== undefined) {
      state.hasReceivedAircraftData = true;
      showGlobalNotification('🔗 Conectado ao MSFS - Detecção ativa', 'success');
      updateGlobalIndicator('🔗 Conectado', 'grounded', false);
      console.log('🔗 Primeiros dados da aeronave recebidos');
    }
  };
  ws.onclose = () => {
    console.log('🔌 Detector global desconectado');
    // Clears the reference only while it still points to this socket, so a late event cannot wipe
    // out a newer one.
    if (state.globalWs === ws) state.globalWs = null;
    feed.flush();
    scheduleReconnect();
  };
  ws.onerror = () => {
    console.error('❌ Erro na conexão do detector global');
    // No retry is scheduled here: a browser WebSocket fires close after an error, and scheduling
    // in both handlers would spend two attempts on one failure.
    if (state.globalWs === ws) state.globalWs = null;
  };
}

/**
 * Gives up once the counter has reached the limit. The counter then stays there, but `reconnect()`
 * can still open a socket by hand, and a successful opening sets it back to 0.
 */
export function scheduleReconnect(): void {
  if (state.reconnectAttempts >= state.maxReconnectAttempts) {
    console.error('❌ Máximo de tentativas de reconexão do detector global atingido');
    showGlobalNotification('❌ Simulador não detectado', 'error');
    updateGlobalIndicator('❌ Desconectado', 'disconnected');
    return;
  }
  state.reconnectAttempts += 1;
  // The counter is raised first, so the waits are 2, 4, 8 and 16 s, and the fifth, 32 s by the
  // formula, is capped at 30 s.
  const delay = Math.min(1000 * 2 ** state.reconnectAttempts, 30_000);
  console.log(`🔄 Reconectando em ${delay / 1000}s (tentativa ${state.reconnectAttempts})`);
  // Keeps at most one retry pending.
  if (state.reconnectTimeout) clearTimeout(state.reconnectTimeout);
  state.reconnectTimeout = setTimeout(() => {
    state.reconnectTimeout = null;
    connectGlobalWebSocket();
  }, delay);
}

export function showGlobalNotification(message: string, kind: 'success' | 'info' | 'error' = 'info'): void {
  console.log('📢 NOTIFICAÇÃO GLOBAL: ' + message);
  const notify = pageGlobals().showNotification;
  if (typeof notify === 'function') notify(message, kind);
  else createCustomNotification(message, kind);
}

const NOTICE_COLOURS: Record<string, string> = { success: '#4CAF50', error: '#f44336' };

export function createCustomNotification(message: string, kind: string): void {
  // The fixed id allows one notice at a time. The replaced notice's timer still fires later, but
  // it holds its own element and cannot remove the new one.
  document.getElementById('global-notification')?.remove();
  const box = document.createElement('div');
  box.id = 'global-notification';
  // Set as text, so markup in a message is shown and not interpreted.
  box.textContent = message;
  box.style.cssText =
    'position:fixed;top:20px;right:20px;z-index:2147483600;max-width:300px;padding:12px 16px;border-radius:8px;' +
    'color:#fff;font-weight:bold;box-shadow:0 6px 20px rgba(0,0,0,.35);background:' +
    (NOTICE_COLOURS[kind] ?? '#2196F3');
  document.body.appendChild(box);
  setTimeout(() => box.remove(), NOTICE_MS);
}

/**
 * `show` has three meanings: true displays the box, false together with the class `grounded` hides
 * it after a delay, and leaving it out changes only text and class.
 */
export function updateGlobalIndicator(status: string, className: string, show?: boolean): void {
  const box = document.getElementById('global-flight-indicator');
  const text = document.getElementById('global-flight-status');
  if (box && text) {
    text.textContent = status;
    box.className = `global-flight-indicator ${className}`;
    if (show) box.style.display = 'flex';
    else if (show === false && className === 'grounded') {
      // The class is checked again when the delay ends, because a flight may have started
      // meanwhile and the box must then stay visible.
      setTimeout(() => {
        if (box.classList.contains('grounded')) box.style.display = 'none';
      }, HIDE_GROUNDED_MS);
    }
  }
  const pageStatus = document.getElementById('flight-status-text');
  if (pageStatus) pageStatus.textContent = status;
}

export function updateGlobalTimer(milliseconds: number): void {
  // Values that are not numbers become 0 and negative ones are raised to 0. Minutes do not roll
  // over into hours: 3,725,000 ms is 3,725 s and shows as 62:05.
  const totalSeconds = Math.max(0, Math.floor(Number(milliseconds) / 1000) || 0);
  const text = `${Math.floor(totalSeconds / 60)}:${String(totalSeconds % 60).padStart(2, '0')}`;
  for (const id of ['global-flight-timer', 'flight-time-text']) {
    const el = document.getElementById(id);
    if (el) el.textContent = text;
  }
}

// Switched off: the program keeps the detector but does not start it.
console.log('🌐 Global Flight Detector - DESABILITADO');
