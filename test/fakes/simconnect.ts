// A scripted, recording stand-in for SimConnect. Not an HTTP fake: tests hand it to
// the simulator modules directly, and the main process loads it (from the built
// tree) when ZEDAVEDERA_SIMCONNECT_FAKE holds a script. It records every opening,
// data definition, request, write and client event (with its data word); with
// `recordFile` set every record is also appended to that file as a JSON line, so a
// test can read what another process sent.
import { appendFileSync } from 'node:fs';
import { EventEmitter } from 'node:events';
import type {
  SimConnectAdapter,
  SimConnection,
  SimDataMessage,
  SimVarClient,
  SimVarConnectOptions,
  SimVarConnectionEvents,
} from '../../app/simconnect/adapter.js';
import type { SimConnectImplementation } from '../../app/simconnect/load.js';

export interface SimConnectFakeScript {
  /** The opening fails with this message. */
  refuseOpen?: string;
  /** The opening never completes. */
  openHangs?: boolean;
  openDelayMs?: number;
  /** Opens, but never answers a data request. */
  silent?: boolean;
  /** Delay before a data request is answered (default: at once, after the current call). */
  dataDelayMs?: number;
  /** Tank capacities in gallons, in the order of the definition's items; missing ones are 0. */
  capacities?: number[];
  /** PLANE HEADING DEGREES TRUE; unset answers NaN. */
  heading?: number;
  /** Answer only this many values of a definition (a block too short to read). */
  truncateTo?: number;
  simVersionMajor?: number;
  /** Append every record to this file as a JSON line. */
  recordFile?: string;
  /** Variable reader: the connection fails with this message. */
  connectFails?: string;
  /** Variable reader: values by variable name (missing ones read as 0). */
  vars?: Record<string, number>;
  /** Variable reader: these variables cannot be read. */
  failingVars?: string[];
  /** Variable reader: delay of each read. */
  readDelayMs?: number;
}

/** An aircraft in flight near São Paulo/Guarulhos (elevation 2,461 ft), as the variable reader answers it (latitude and longitude by GPS in degrees, by position in radians). */
export const SAMPLE_AIRCRAFT_VARS: Record<string, number> = {
  'PLANE ALTITUDE': 3500,
  'PLANE HEADING DEGREES TRUE': 92,
  'VERTICAL SPEED': -500,
  'AIRSPEED INDICATED': 140,
  'GPS POSITION LAT': -23.43,
  'GPS POSITION LON': -46.47,
  'PLANE LATITUDE': -0.409,
  'PLANE LONGITUDE': -0.811,
  'GROUND VELOCITY': 150,
  'SIM ON GROUND': 0,
  'GENERAL ENG COMBUSTION:1': 1,
  'FUEL TOTAL QUANTITY': 800,
  'FLAPS HANDLE PERCENT': 25,
  'GEAR TOTAL PCT EXTENDED': 100,
  'AUTOPILOT MASTER': 1,
  'PLANE ALT ABOVE GROUND': 1039,
};

export type FakeRecord =
  | { op: 'open'; conn: number; client: string }
  | { op: 'map'; conn: number; id: number; event: string }
  | { op: 'define'; conn: number; defineId: number; variable: string; unit: string }
  | { op: 'request'; conn: number; requestId: number; defineId: number }
  | { op: 'set'; conn: number; defineId: number; variables: string[]; values: number[] }
  | { op: 'event'; conn: number; id: number; event: string; data: number }
  | { op: 'close'; conn: number };

type RecordOf<K extends FakeRecord['op']> = Extract<FakeRecord, { op: K }>;

class FakeConnection implements SimConnection {
  readonly simVersionMajor: number;
  closed = false;
  readonly definitions = new Map<number, Array<{ variable: string; unit: string }>>();
  readonly clientEvents = new Map<number, string>();
  private readonly emitter = new EventEmitter();

  constructor(
    private readonly fake: FakeSimConnect,
    readonly number: number,
  ) {
    this.simVersionMajor = fake.script.simVersionMajor ?? 11;
  }

  private check(): void {
    if (this.closed) throw new Error('Conexão SimConnect fechada');
  }

  mapClientEventToSimEvent(id: number, event: string): void {
    this.check();
    this.clientEvents.set(id, event);
    this.fake.record({ op: 'map', conn: this.number, id, event });
  }

  addToDataDefinition(defineId: number, variable: string, unit: string): void {
    this.check();
    const items = this.definitions.get(defineId) ?? [];
    items.push({ variable, unit });
    this.definitions.set(defineId, items);
    this.fake.record({ op: 'define', conn: this.number, defineId, variable, unit });
  }

  requestDataOnce(requestId: number, defineId: number): void {
    this.check();
    this.fake.record({ op: 'request', conn: this.number, requestId, defineId });
    const script = this.fake.script;
    if (script.silent) return;
    const values = (this.definitions.get(defineId) ?? []).map((item, index) => this.fake.valueOf(item.variable, index));
    const delivered = script.truncateTo === undefined ? values : values.slice(0, script.truncateTo);
    const deliver = (): void => {
      if (this.closed) return;
      let at = 0;
      const message: SimDataMessage = {
        requestId,
        defineId,
        readFloat64: () => {
          if (at >= delivered.length) throw new RangeError('Bloco de dados curto demais');
          return delivered[at++];
        },
      };
      this.emitter.emit('data', message);
    };
    if (script.dataDelayMs === undefined) queueMicrotask(deliver);
    else setTimeout(deliver, script.dataDelayMs);
  }

  setData(defineId: number, values: readonly number[]): void {
    this.check();
    const variables = (this.definitions.get(defineId) ?? []).map((d) => d.variable);
    this.fake.record({ op: 'set', conn: this.number, defineId, variables, values: [...values] });
  }

  transmitClientEvent(id: number, data: number): void {
    this.check();
    if (!Number.isInteger(data) || data < 0 || data > 0xffffffff) throw new RangeError(`Palavra de dados inválida: ${data}`);
    this.fake.record({ op: 'event', conn: this.number, id, event: this.clientEvents.get(id) ?? `#${id}`, data });
  }

  onData(listener: (message: SimDataMessage) => void): void {
    this.emitter.on('data', listener);
  }

  onError(listener: (error: Error) => void): void {
    this.emitter.on('error', listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.fake.record({ op: 'close', conn: this.number });
  }

  /** The simulator drops the connection. */
  fail(message: string): void {
    this.emitter.emit('error', new Error(message));
  }
}

export class FakeSimConnect implements SimConnectAdapter {
  readonly records: FakeRecord[] = [];
  readonly connections: FakeConnection[] = [];
  /** Every client name an opening was asked for (refused ones included). */
  readonly openAttempts: string[] = [];

  constructor(public script: SimConnectFakeScript = {}) {}

  async open(clientName: string): Promise<SimConnection> {
    this.openAttempts.push(clientName);
    if (this.script.openHangs) return new Promise<never>(() => {});
    if (this.script.openDelayMs) await new Promise((r) => setTimeout(r, this.script.openDelayMs));
    if (this.script.refuseOpen !== undefined) throw new Error(this.script.refuseOpen);
    const conn = new FakeConnection(this, this.connections.length + 1);
    this.connections.push(conn);
    this.record({ op: 'open', conn: conn.number, client: clientName });
    return conn;
  }

  record(entry: FakeRecord): void {
    this.records.push(entry);
    if (this.script.recordFile) appendFileSync(this.script.recordFile, JSON.stringify(entry) + '\n');
  }

  valueOf(variable: string, index: number): number {
    if (variable.endsWith(' CAPACITY')) return this.script.capacities?.[index] ?? 0;
    if (variable === 'PLANE HEADING DEGREES TRUE') return this.script.heading ?? NaN;
    return this.script.vars?.[variable] ?? 0;
  }

  /** The latest connection (opened or closed). */
  get last(): FakeConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  /** Records of one kind, optionally of one connection. */
  of<K extends FakeRecord['op']>(op: K, conn?: number): RecordOf<K>[] {
    return this.records.filter((r): r is RecordOf<K> => r.op === op && (conn === undefined || r.conn === conn));
  }

  /** The client events sent, as [simulator event, data word] pairs. */
  events(conn?: number): Array<[string, number]> {
    return this.of('event', conn).map((e) => [e.event, e.data]);
  }

  /** The writes made, as [first variable of the definition, values] pairs. */
  writes(conn?: number): Array<[string, number[]]> {
    return this.of('set', conn).map((s) => [s.variables[0] ?? `#${s.defineId}`, s.values]);
  }

  /** Forgets every record (the connections stay). */
  clear(): void {
    this.records.length = 0;
  }
}

/** The variable reader of the telemetry server, scripted by the same kind of script. */
export class FakeSimVarClients {
  readonly created: string[] = [];
  readonly reads: string[] = [];
  connects = 0;
  private current: { events: EventEmitter; connected: boolean; options?: SimVarConnectOptions } | null = null;

  constructor(public script: SimConnectFakeScript = {}) {}

  readonly factory = (clientName: string): SimVarClient => {
    this.created.push(clientName);
    const state: { events: EventEmitter; connected: boolean; options?: SimVarConnectOptions } = {
      events: new EventEmitter(),
      connected: false,
    };
    this.current = state;
    return {
      connection: state.events as unknown as SimVarConnectionEvents,
      connect: async (options: SimVarConnectOptions) => {
        this.connects++;
        if (this.script.connectFails !== undefined) throw new Error(this.script.connectFails);
        state.connected = true;
        state.options = options;
        options.onConnect();
      },
      readVar: async (name: string) => {
        this.reads.push(name);
        if (this.script.readDelayMs) await new Promise((r) => setTimeout(r, this.script.readDelayMs));
        if (!state.connected) throw new Error('Sem conexão com o simulador');
        if (this.script.failingVars?.includes(name)) throw new Error(`Variável indisponível: ${name}`);
        return this.script.vars?.[name] ?? 0;
      },
      disconnect: async () => {
        state.connected = false;
        state.events.removeAllListeners('close');
      },
    };
  };

  /** The simulator reports an exception to the current client. */
  exception(error: Error): void {
    this.current?.options?.onException(error);
  }

  /** The simulator drops the current client's connection. */
  dropConnection(): void {
    if (!this.current) return;
    this.current.connected = false;
    this.current.events.emit('close');
  }
}

/** What the main process uses when the fake is chosen by the test setting. */
export function fakeImplementation(script: unknown): SimConnectImplementation {
  const s = (script && typeof script === 'object' ? script : {}) as SimConnectFakeScript;
  return { adapter: new FakeSimConnect(s), simVarClient: new FakeSimVarClients(s).factory };
}
