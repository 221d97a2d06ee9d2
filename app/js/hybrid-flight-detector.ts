// Takes simulator records from the FSUIPC data server (preferred) and from SimConnect
// through the global flight detector (backup), turns each into one normalised
// record, and hands it to the page-level flight-time tracker and its own receivers.
// The FSUIPC data server speaks newline-separated JSON over TCP; the desktop host
// relays the page's WebSocket to it, one line per message. A source that has sent no
// record for 5 s counts as inactive (a connected FSUIPC server whose data file is
// missing or stale sends nothing), so SimConnect takes over until FSUIPC sends again.
import { FSUIPC_ADDRESS } from '../shared/simulator-sockets.js';
import { browserSocket, callEach, failureMessage, pageGlobals, parseMessage, type SocketFactory } from './listeners.js';
import { toPlainSample, type PlainFlightSample } from './telemetry-record.js';

/**
 * Two inputs meet in `processData`: FSUIPC messages from a socket of its own, and SimConnect
 * records caught by wrapping the global detector's `processData`. Each delivery marks its source
 * active and restarts that source's silence timer, and SimConnect records are passed on only while
 * FSUIPC is inactive. What passes is normalised, kept as the last valid record, given to the page
 * tracker and then to the registered callbacks. Creating an instance starts both inputs at once,
 * and loading the module creates one. The global detector must therefore already be on the page at
 * that moment for the backup to be hooked.
 */
export type SourceName = 'FSUIPC' | 'SimConnect';

export const SOURCE_SILENCE_MS = 5000;
type SourceKey = 'fsuipc' | 'simconnect';
const SOURCE_NAMES: Record<SourceKey, SourceName> = { fsuipc: 'FSUIPC', simconnect: 'SimConnect' };

/**
 * `active` follows the silence timer, while `lastData` is kept after the source goes quiet.
 */
interface SourceState {
  active: boolean;
  lastData: PlainFlightSample | null;
}

/**
 * Position, speed and heading use the quoted simulator-variable names and the two flags are
 * numbers, which is the form the page tracker is given.
 */
export interface HybridRecord {
  'PLANE LATITUDE': unknown;
  'PLANE LONGITUDE': unknown;
  'PLANE ALTITUDE': unknown;
  'AIRSPEED INDICATED': unknown;
  'GROUND VELOCITY': unknown;
  'PLANE HEADING DEGREES TRUE': unknown;
  'SIM ON GROUND': 0 | 1;
  'SIM RUNNING': 0 | 1;
  timestamp: unknown;
  source: unknown;
}

/**
 * Keeps log lines from failing on missing values: undefined prints as "undefined" and is not
 * formatted as a number.
 */
const fixed = (v: unknown, digits: number): string => (Number.isFinite(Number(v)) ? Number(v).toFixed(digits) : String(v));

export class HybridFlightDetector {
  sources: { fsuipc: SourceState; simconnect: SourceState } = {
    fsuipc: { active: false, lastData: null },
    simconnect: { active: false, lastData: null },
  };
  callbacks: Array<(record: HybridRecord) => void> = [];
  lastValidData: HybridRecord | null = null;
  private readonly createSocket: SocketFactory;
  /**
   * One pending timer per source; null means no countdown is running.
   */
  private readonly silence: Record<SourceKey, ReturnType<typeof setTimeout> | null> = { fsuipc: null, simconnect: null };

  constructor(options: { createSocket?: SocketFactory } = {}) {
    this.createSocket = options.createSocket ?? browserSocket;
    void this.initFSUIPC();
    this.initSimConnectBackup();
  }

  /**
   * Makes a single attempt. If the socket cannot be created or closes later, nothing here opens
   * another, and SimConnect records are used instead.
   */
  async initFSUIPC(): Promise<void> {
    console.log('Tentando inicializar FSUIPC...');
    let ws;
    try {
      ws = this.createSocket(FSUIPC_ADDRESS);
    } catch (err) {
      console.warn('⚠️ Servidor FSUIPC local indisponível:', failureMessage(err));
      return;
    }
    ws.onopen = () => {
      console.log('✅ Conectado ao servidor FSUIPC local');
      // Opening alone counts as activity, so a freshly connected server has 5 s to send something
      // before SimConnect records are let through.
      this.heard('fsuipc');
    };
    ws.onmessage = (event) => {
      const message = parseMessage(event, '⚠️ Dados FSUIPC inválidos:');
      // Drops invalid JSON, which arrives here as undefined, along with null, bare values and
      // arrays, since the code below reads named fields.
      if (!message || typeof message !== 'object' || Array.isArray(message)) return;
      const record = message as Record<string, unknown>;
      if (record.error !== undefined) {
        console.warn('⚠️ Servidor FSUIPC:', String(record.error));
        // Returns without calling `heard`, so a server that reports only errors still goes
        // inactive after 5 s and the backup takes over.
        return;
      }
      const sample = toPlainSample(record);
      this.sources.fsuipc.lastData = sample;
      this.heard('fsuipc');
      this.processData(sample, 'FSUIPC');
    };
    ws.onclose = () => {
      console.log('📱 Conexão FSUIPC fechada');
      this.silenced('fsuipc');
    };
    ws.onerror = () => {
      console.warn('⚠️ Erro na conexão FSUIPC');
      this.silenced('fsuipc');
    };
  }

  /** A source delivered (or connected): active for the next 5 s. */
  private heard(key: SourceKey): void {
    const source = this.sources[key];
    if (!source.active && source.lastData) console.log(`✅ ${SOURCE_NAMES[key]} voltou a enviar dados`);
    source.active = true;
    const pending = this.silence[key];
    // Each delivery restarts the countdown: records at 0 s and 3 s keep the source active until 8
    // s.
    if (pending) clearTimeout(pending);
    this.silence[key] = setTimeout(() => {
      this.silence[key] = null;
      source.active = false;
      console.warn(`⚠️ ${SOURCE_NAMES[key]} sem dados há ${SOURCE_SILENCE_MS / 1000} s${key === 'fsuipc' ? ': usando o SimConnect' : ''}`);
    }, SOURCE_SILENCE_MS);
  }

  /**
   * Used when the connection is known to be lost, so the source drops out at once. Clearing the
   * timer also prevents a later silence warning; a second call, as when close follows error,
   * changes nothing.
   */
  private silenced(key: SourceKey): void {
    const pending = this.silence[key];
    if (pending) clearTimeout(pending);
    this.silence[key] = null;
    this.sources[key].active = false;
  }

  initSimConnectBackup(): void {
    console.log('📡 Configurando SimConnect como backup...');
    const detector = pageGlobals().globalFlightDetector as { processData?: (record: unknown) => void } | undefined;
    if (!detector) return;
    // The previous handler is kept and called first, so wrapping adds a receiver and does not
    // replace the one already there.
    const original = typeof detector.processData === 'function' ? detector.processData : () => {};
    detector.processData = (record: unknown) => {
      original.call(detector, record);
      // A shallow copy, so the stamped time and source do not alter the object that the global
      // detector passed in. A record that is not an object becomes an empty one.
      const copy: PlainFlightSample = {
        ...((record && typeof record === 'object' ? record : {}) as PlainFlightSample),
        timestamp: Date.now(),
        source: 'SimConnect',
      };
      this.sources.simconnect.lastData = copy;
      this.heard('simconnect');
      // SimConnect's state and last data are updated even while FSUIPC leads, so `getStatus` can
      // show both as active although only one feeds the tracker.
      if (!this.sources.fsuipc.active) this.processData(copy, 'SimConnect');
    };
  }

  processData(record: PlainFlightSample, source: SourceName): void {
    console.log(
      `📊 Dados recebidos de ${source}:`,
      `${fixed(record.latitude, 6)}, ${fixed(record.longitude, 6)}`,
      `${Math.round(Number(record.altitude) || 0)} ft`,
      `${Math.round(Number(record.airspeed) || 0)} kt`,
      `solo: ${record.onGround}`,
    );
    const normalised = this.normalizeToFlightTracker(record);
    // Stored before anyone is told, so a receiver that calls `getLastData` gets the record it is
    // being notified about.
    this.lastValidData = normalised;
    // Looked up for each record, so a tracker created after this detector is still found.
    const tracker = pageGlobals().globalFlightTracker as { processAircraftData?: (r: unknown) => void } | undefined;
    if (tracker && typeof tracker.processAircraftData === 'function') tracker.processAircraftData(normalised);
    this.notifyCallbacks(normalised);
  }

  /**
   * Missing numbers become 0, and a ground speed that is missing or 0 takes the airspeed instead.
   * Only an explicit false marks the simulator as not running, whereas a missing ground flag
   * counts as airborne.
   */
  normalizeToFlightTracker(record: PlainFlightSample): HybridRecord {
    return {
      'PLANE LATITUDE': record.latitude || 0,
      'PLANE LONGITUDE': record.longitude || 0,
      'PLANE ALTITUDE': record.altitude || 0,
      'AIRSPEED INDICATED': record.airspeed || 0,
      'GROUND VELOCITY': record.groundspeed || record.airspeed || 0,
      'PLANE HEADING DEGREES TRUE': record.heading || 0,
      'SIM ON GROUND': record.onGround ? 1 : 0,
      'SIM RUNNING': record.simRunning === false ? 0 : 1,
      timestamp: record.timestamp || Date.now(),
      source: record.source || 'Unknown',
    };
  }

  /**
   * Registering the same function twice makes it run twice per record.
   */
  onData(callback: (record: HybridRecord) => void): void {
    this.callbacks.push(callback);
  }

  notifyCallbacks(record: HybridRecord): void {
    // `callEach` logs a failing receiver and goes on, so one bad callback does not cost the others
    // their record.
    callEach(this.callbacks, record, '❌ Erro em callback híbrido:');
  }

  /**
   * Uses the same preference as the forwarding rule: when both sources are active, FSUIPC is
   * named.
   */
  getActiveSource(): SourceName | 'None' {
    if (this.sources.fsuipc.active) return 'FSUIPC';
    if (this.sources.simconnect.active) return 'SimConnect';
    return 'None';
  }

  /**
   * Still returns the old record after both sources have gone quiet; check `isConnected` to learn
   * whether data is current.
   */
  getLastData(): HybridRecord | null {
    return this.lastValidData;
  }

  isConnected(): boolean {
    return this.sources.fsuipc.active || this.sources.simconnect.active;
  }

  /**
   * `lastUpdate` is the timestamp carried by the last forwarded record, and undefined before the
   * first one.
   */
  getStatus(): { fsuipc: boolean; simconnect: boolean; activeSource: string; lastUpdate: unknown } {
    return {
      fsuipc: this.sources.fsuipc.active,
      simconnect: this.sources.simconnect.active,
      activeSource: this.getActiveSource(),
      lastUpdate: this.lastValidData?.timestamp,
    };
  }
}

const page = pageGlobals();
page.HybridFlightDetector = HybridFlightDetector;
/**
 * Constructing the shared instance opens the FSUIPC socket as a side effect of importing this
 * module.
 */
export const hybridFlightDetector = new HybridFlightDetector();
page.hybridFlightDetector = hybridFlightDetector;
export default HybridFlightDetector;
