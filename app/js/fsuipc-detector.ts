// Reads the user aircraft from FSUIPC by offset every 500 ms and turns the raw values
// into a plain record in feet, knots and degrees. FSUIPC is reached through a module
// the page loads on demand; where no such module exists the detector says so and
// stays disconnected.
import { callEach, failureMessage, pageGlobals } from './listeners.js';

/**
 * One reading after conversion. `normalizeData` fills every field but `timestamp` and `source`,
 * which `readData` adds; `timestamp` is `Date.now()` taken once the module has answered, so it
 * dates the answer and not the request.
 */
export interface FsuipcFlightSample {
  latitude: number;
  longitude: number;
  altitude: number;
  onGround: boolean;
  airspeed: number;
  groundspeed: number;
  heading: number;
  simRunning: boolean;
  timestamp: number;
  source: string;
}

/**
 * The `keyof` type ties each request to a field of the record, so a misspelt name fails to
 * compile. `timestamp` and `source` are left out because they are not read from the simulator.
 */
export interface OffsetRequest {
  name: keyof Omit<FsuipcFlightSample, 'timestamp' | 'source'>;
  offset: number;
  type: 'Double' | 'UInt16' | 'Int32' | 'UInt32';
}

/**
 * Answers are matched by `name`, not by position, so `process` may return them in any order.
 * Values are typed `unknown` because their conversion belongs to `normalizeData`.
 */
export interface FsuipcModule {
  open(): Promise<void>;
  process(requests: OffsetRequest[]): Promise<Array<{ name: string; value: unknown }>>;
  close(): Promise<void>;
}

/** Loads the FSUIPC module; rejects when it is missing. `null`: this page cannot load modules. */
export type FsuipcModuleLoader = (() => Promise<FsuipcModule>) | null;

/**
 * A new field needs an entry here and a case in `normalizeData`: a result whose name has no case
 * there is dropped without an error.
 */
export const offsets: OffsetRequest[] = [
  { name: 'latitude', offset: 0x0560, type: 'Double' },
  { name: 'longitude', offset: 0x0568, type: 'Double' },
  { name: 'altitude', offset: 0x0570, type: 'Double' },
  { name: 'onGround', offset: 0x0366, type: 'UInt16' },
  { name: 'airspeed', offset: 0x02bc, type: 'Int32' },
  { name: 'groundspeed', offset: 0x02b4, type: 'UInt32' },
  { name: 'heading', offset: 0x0580, type: 'Double' },
  { name: 'simRunning', offset: 0x0264, type: 'UInt16' },
];

export const READ_MS = 500;
export const MAX_ATTEMPTS = 5;
export const READ_RETRY_MS = 2000;
const FEET_PER_METRE = 3.28084;
const TWO_POW_32 = 4294967296;

const num = (v: unknown): number => Number(v);

/** Raw offset values → the detector's record (without time stamp and source). */
export function normalizeData(results: Array<{ name: string; value: unknown }>): Omit<FsuipcFlightSample, 'timestamp' | 'source'> {
  const out = {} as Omit<FsuipcFlightSample, 'timestamp' | 'source'>;
  for (const { name, value } of results) {
    switch (name) {
      case 'latitude':
      case 'longitude':
        out[name] = num(value);
        break;
      case 'altitude':
        // The raw altitude is taken as metres: 1000 becomes 3280.84 ft.
        out.altitude = num(value) * FEET_PER_METRE;
        break;
      case 'onGround':
      case 'simRunning':
        // The comparison is strict, so only the number 1 counts as true; 0, another number, `true`
        // or the text "1" all give false.
        out[name] = value === 1;
        break;
      case 'airspeed':
        // The raw value counts 128ths of a knot: 32000 becomes 250 kt.
        out.airspeed = num(value) / 128;
        break;
      case 'groundspeed':
        out.groundspeed = num(value) / 65536;
        break;
      case 'heading':
        out.heading = (num(value) / TWO_POW_32) % 360;
        break;
    }
  }
  return out;
}

// A page offers FSUIPC by publishing such a module under this name.
function pageModuleLoader(): Promise<FsuipcModule> {
  const mod = pageGlobals().fsuipcModule as FsuipcModule | undefined;
  // A missing module is a rejection rather than an empty result, so `connect` handles it in the
  // same `catch` as a loader that fails.
  return mod && typeof mod.open === 'function' ? Promise.resolve(mod) : Promise.reject(new Error('módulo FSUIPC não encontrado'));
}

export class FSUIPCDetector {
  isConnected = false;
  connectionAttempts = 0;
  maxAttempts = MAX_ATTEMPTS;
  /**
   * Holds the pending retry timer, and is null when no retry is waiting.
   */
  reconnectInterval: ReturnType<typeof setTimeout> | null = null;
  dataInterval: ReturnType<typeof setInterval> | null = null;
  lastData: FsuipcFlightSample | null = null;
  callbacks: Array<(record: FsuipcFlightSample) => void> = [];
  private readonly loadModule: FsuipcModuleLoader;

  constructor(options: { loadModule?: FsuipcModuleLoader } = {}) {
    // Leaving the option out and passing `null` differ: the first picks the page's own module, the
    // second says modules cannot be loaded and makes `connect` give up at once.
    this.loadModule = options.loadModule === undefined ? pageModuleLoader : options.loadModule;
    // Connecting starts with construction and is not awaited, so a new instance is still
    // disconnected when the constructor returns.
    void this.init();
  }

  async init(): Promise<void> {
    console.log('🔌 Iniciando detector FSUIPC...');
    await this.connect();
  }

  /**
   * The loader is called again for each read and for the close, so it must keep handing back the
   * module that `connect` opened.
   */
  private async module(): Promise<FsuipcModule> {
    if (!this.loadModule) throw new Error('esta página não carrega módulos');
    return this.loadModule();
  }

  async connect(): Promise<boolean> {
    if (this.isConnected) return true;
    console.log(`🔄 Tentativa de conexão FSUIPC ${this.connectionAttempts + 1}...`);
    if (!this.loadModule) {
      console.warn('⚠️ Esta página não pode carregar módulos: FSUIPC indisponível');
      return false;
    }
    let fsuipc: FsuipcModule;
    try {
      // A loader failure returns false without counting an attempt or planning a retry; only a
      // failed `open` does that. A page that publishes its module later has to call `connect`
      // again.
      fsuipc = await this.loadModule();
    } catch (err) {
      console.warn('⚠️ Módulo FSUIPC ausente:', failureMessage(err));
      return false;
    }
    try {
      await fsuipc.open();
      console.log('✅ Conectado ao FSUIPC!');
      // Must be set before reads begin, because `readData` returns at once while this is false.
      this.isConnected = true;
      // A success restores the full allowance of attempts for the next loss of connection.
      this.connectionAttempts = 0;
      this.startDataLoop();
      return true;
    } catch (err) {
      console.log('❌ Erro ao conectar FSUIPC:', failureMessage(err));
      this.isConnected = false;
      this.connectionAttempts += 1;
      if (this.connectionAttempts < this.maxAttempts) {
        // The wait grows with each failure: 2, 4, 6 and 8 seconds after the first four. With the
        // default limit of 5, the fifth failure plans nothing, so the 10 second cap matters only
        // when `maxAttempts` is raised.
        const delay = Math.min(2000 * this.connectionAttempts, 10_000);
        console.log(`⏳ Nova tentativa FSUIPC em ${delay / 1000}s`);
        this.setRetry(delay);
      } else {
        console.log('⛔ Máximo de tentativas FSUIPC atingido; SimConnect fica como alternativa');
      }
      return false;
    }
  }

  private setRetry(delay: number): void {
    // Keeps at most one retry pending: a newer request replaces the older one.
    if (this.reconnectInterval) clearTimeout(this.reconnectInterval);
    this.reconnectInterval = setTimeout(() => {
      this.reconnectInterval = null;
      void this.connect();
    }, delay);
  }

  startDataLoop(): void {
    // After a failed read the old interval keeps ticking without effect, so a reconnection must
    // clear it here or two loops would read side by side.
    if (this.dataInterval) clearInterval(this.dataInterval);
    this.dataInterval = setInterval(() => void this.readData(), READ_MS);
    console.log('🔁 Leitura FSUIPC iniciada (500 ms)');
  }

  async readData(): Promise<void> {
    if (!this.isConnected) return;
    try {
      const fsuipc = await this.module();
      // Passes copies of the entries, so a module that writes on its requests cannot alter the
      // shared table.
      const results = await fsuipc.process(offsets.map((o) => ({ ...o })));
      const record: FsuipcFlightSample = { ...normalizeData(results), timestamp: Date.now(), source: 'FSUIPC' };
      // Stored before the callbacks run, so one that calls `getLastData` gets the same record it
      // was handed.
      this.lastData = record;
      this.notifyCallbacks(record);
      if (record.simRunning && (record.airspeed > 0 || record.groundspeed > 0)) {
        console.debug(
          `📍 FSUIPC: ${record.latitude.toFixed(6)}, ${record.longitude.toFixed(6)} | ${Math.round(record.altitude)} ft | ` +
            `IAS ${Math.round(record.airspeed)} kt | GS ${Math.round(record.groundspeed)} kt | HDG ${Math.round(record.heading)}° | solo ${record.onGround}`,
        );
      }
    } catch (err) {
      console.log('❌ Erro ao ler FSUIPC:', failureMessage(err));
      // Pauses reading, since later ticks return early, and lets the planned `connect` get past
      // its `isConnected` check.
      this.isConnected = false;
      this.setRetry(READ_RETRY_MS);
    }
  }

  onData(callback: (record: FsuipcFlightSample) => void): void {
    // The callback first runs at the next successful read, not with the last record. Adding the
    // same function twice puts it in the list twice.
    this.callbacks.push(callback);
  }

  notifyCallbacks(record: FsuipcFlightSample): void {
    callEach(this.callbacks, record, '❌ Erro em callback FSUIPC:');
  }

  /**
   * The record outlives a lost or closed connection, so a caller that needs fresh data should look
   * at `timestamp` or `isConnected`.
   */
  getLastData(): FsuipcFlightSample | null {
    return this.lastData;
  }

  isConnectedToSim(): boolean {
    // An open link is not enough: a record must have arrived and its `simRunning` must be true.
    return this.isConnected && !!this.lastData && this.lastData.simRunning;
  }

  async disconnect(): Promise<void> {
    // Both timers are stopped before the wait for `close`, so no new tick or planned retry starts
    // during it. A failing `close` is only logged, and the detector still ends up disconnected.
    if (this.dataInterval) clearInterval(this.dataInterval);
    this.dataInterval = null;
    if (this.reconnectInterval) clearTimeout(this.reconnectInterval);
    this.reconnectInterval = null;
    if (this.isConnected) {
      try {
        await (await this.module()).close();
      } catch (err) {
        console.warn('⚠️ Erro ao desconectar FSUIPC:', failureMessage(err));
      }
    }
    this.isConnected = false;
    console.log('🔌 FSUIPC desconectado');
  }

  /**
   * Renames the last record's fields for the tracker and turns the two flags into 1 or 0, so each
   * value is a number. Null until a first read has succeeded.
   */
  toFlightTrackerFormat(): Record<string, number> | null {
    const d = this.lastData;
    if (!d) return null;
    return {
      'PLANE LATITUDE': d.latitude,
      'PLANE LONGITUDE': d.longitude,
      'PLANE ALTITUDE': d.altitude,
      'AIRSPEED INDICATED': d.airspeed,
      'GROUND VELOCITY': d.groundspeed,
      'PLANE HEADING DEGREES TRUE': d.heading,
      'SIM ON GROUND': d.onGround ? 1 : 0,
      'SIM RUNNING': d.simRunning ? 1 : 0,
    };
  }
}

console.log('📦 Detector FSUIPC carregado');
const page = pageGlobals();
page.FSUIPCDetector = FSUIPCDetector;
// `TEST_MODE` has to be set before this module loads. The class is published either way, but
// creating the instance begins connecting at once.
if (!page.TEST_MODE) {
  page.fsuipcDetector = new FSUIPCDetector();
  console.log('✅ Instância fsuipcDetector criada');
}
