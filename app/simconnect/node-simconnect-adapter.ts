// The SimConnect adapters over node-simconnect, used on a pilot's machine.
// Loaded only through ./load.ts, never by tests.
import { EventEmitter } from 'node:events';
import {
  open,
  Protocol,
  RawBuffer,
  SimConnectConstants,
  SimConnectDataType,
  SimConnectPeriod,
  type RecvException,
  type RecvSimObjectData,
  type SimConnectConnection,
} from 'node-simconnect';
import type {
  SimConnectAdapter,
  SimConnection,
  SimDataMessage,
  SimVarClient,
  SimVarConnectOptions,
  SimVarConnectionEvents,
} from './adapter.js';

const USER = SimConnectConstants.OBJECT_ID_USER;

/**
 * sendId names the packet the simulator objected to; createNodeSimVarClient compares it with the
 * ids of its own reads before reporting.
 */
function exceptionError(ex: RecvException): Error {
  return new Error(`${ex.exceptionName || 'EXCEPTION'} (código ${ex.exception}, pacote ${ex.sendId})`);
}

class NodeSimConnection implements SimConnection {
  readonly simVersionMajor: number;
  /**
   * Lets onError() tell a close we asked for from a drop, since 'close' is handled there in both
   * cases.
   */
  private closedByUs = false;

  constructor(
    private readonly handle: SimConnectConnection,
    simVersionMajor: number,
  ) {
    this.simVersionMajor = simVersionMajor;
  }

  mapClientEventToSimEvent(clientEventId: number, simEventName: string): void {
    this.handle.mapClientEventToSimEvent(clientEventId, simEventName);
  }

  addToDataDefinition(defineId: number, variable: string, unit: string): void {
    this.handle.addToDataDefinition(defineId, variable, unit, SimConnectDataType.FLOAT64);
  }

  requestDataOnce(requestId: number, defineId: number): void {
    this.handle.requestDataOnSimObject(requestId, defineId, USER, SimConnectPeriod.ONCE);
  }

  /**
   * Values are packed 8 bytes apiece, so three make a 24-byte buffer. Untagged data carries no
   * item ids, so their order must match the order of the addToDataDefinition() calls for defineId.
   */
  setData(defineId: number, values: readonly number[]): void {
    const buffer = new RawBuffer(8 * values.length);
    for (const v of values) buffer.writeFloat64(v);
    this.handle.setDataOnSimObject(defineId, USER, { buffer, arrayCount: 0, tagged: false });
  }

  transmitClientEvent(clientEventId: number, data: number): void {
    this.handle.transmitClientEvent(USER, clientEventId, data, 0, 0);
  }

  onData(listener: (message: SimDataMessage) => void): void {
    this.handle.on('simObjectData', (recv: RecvSimObjectData) =>
      listener({ requestId: recv.requestID, defineId: recv.defineID, readFloat64: () => recv.data.readFloat64() }),
    );
  }

  /**
   * One shutdown can call the listener more than once, for example 'quit' followed by 'close', so
   * it must tolerate repeats.
   */
  onError(listener: (error: Error) => void): void {
    this.handle.on('error', (err) => listener(err instanceof Error ? err : new Error(String(err))));
    this.handle.on('quit', () => listener(new Error('O simulador foi encerrado')));
    this.handle.on('close', () => {
      if (!this.closedByUs) listener(new Error('Conexão fechada pelo simulador'));
    });
  }

  close(): void {
    this.closedByUs = true;
    this.handle.close();
  }
}

export const nodeSimConnectAdapter: SimConnectAdapter = {
  async open(clientName: string): Promise<SimConnection> {
    const { recvOpen, handle } = await open(clientName, Protocol.FSX_SP2);
    return new NodeSimConnection(handle, recvOpen.applicationVersionMajor);
  },
};

// Units of the variables the telemetry server reads; anything else in its default unit.
const VAR_UNITS: Record<string, string> = {
  'PLANE ALTITUDE': 'feet',
  'PLANE HEADING DEGREES TRUE': 'degrees',
  'VERTICAL SPEED': 'feet per minute',
  'AIRSPEED INDICATED': 'knots',
  'GPS POSITION LAT': 'degrees',
  'GPS POSITION LON': 'degrees',
  'PLANE LATITUDE': 'radians',
  'PLANE LONGITUDE': 'radians',
  'GROUND VELOCITY': 'knots',
  'SIM ON GROUND': 'bool',
  'GENERAL ENG COMBUSTION:1': 'bool',
  'FUEL TOTAL QUANTITY': 'gallons',
  'FLAPS HANDLE PERCENT': 'percent',
  'GEAR TOTAL PCT EXTENDED': 'percent',
  'AUTOPILOT MASTER': 'bool',
  'PLANE ALT ABOVE GROUND': 'feet',
};

const READ_TIMEOUT_MS = 3000;

/**
 * One waiting readVar() call, keyed by request id. sendIds holds the packets sent for it, which is
 * how an exception finds its read.
 */
interface PendingRead {
  resolve: (value: number) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
  sendIds: number[];
}

/** A client that reads variables by name (one data definition per name) and reopens itself after a drop. */
export function createNodeSimVarClient(clientName: string): SimVarClient {
  let handle: SimConnectConnection | null = null;
  let events: (EventEmitter & SimVarConnectionEvents) | null = null;
  let stopped = false;
  let retryTimer: NodeJS.Timeout | null = null;
  // Definitions and requests draw from the same counter, which never restarts: the first read of a
  // variable takes 1 and 2, a repeat takes 3, and a second variable 4 and 5.
  let nextId = 1;
  const definitions = new Map<string, number>();
  const pending = new Map<number, PendingRead>();

  function failPending(error: Error): void {
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      p.reject(error);
      pending.delete(id);
    }
  }

  async function openOnce(options: SimVarConnectOptions): Promise<void> {
    const opened = await open(clientName, Protocol.FSX_SP2);
    // disconnect() may run while open() is pending, when there is no handle for it to close; the
    // late one is closed here and onConnect is not called.
    if (stopped) {
      opened.handle.close();
      return;
    }
    handle = opened.handle;
    // Definitions belong to one connection, so after a reopen each name must be registered again.
    definitions.clear();
    handle.on('simObjectData', (recv: RecvSimObjectData) => {
      const p = pending.get(recv.requestID);
      if (!p) return;
      pending.delete(recv.requestID);
      clearTimeout(p.timer);
      try {
        p.resolve(recv.data.readFloat64());
      } catch (err) {
        p.reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
    handle.on('exception', (ex: RecvException) => {
      const error = exceptionError(ex);
      // An exception that matches a waiting read rejects just that read; the rest go to
      // onException.
      const read = [...pending.entries()].find(([, p]) => p.sendIds.includes(ex.sendId));
      if (read) {
        pending.delete(read[0]);
        clearTimeout(read[1].timer);
        read[1].reject(error);
      } else {
        options.onException(error);
      }
    });
    // Three events may report the same drop; clearing handle makes the first one count and the
    // others return. Waiting reads fail at once instead of running into their timeouts. Listeners
    // of 'close' run before the reopen is considered, so one that calls disconnect() prevents it.
    const dropped = (): void => {
      if (!handle) return;
      handle = null;
      failPending(new Error('Conexão com o simulador perdida'));
      events?.emit('close');
      if (options.autoReconnect && !stopped) scheduleReopen(options);
    };
    handle.on('close', dropped);
    handle.on('quit', dropped);
    handle.on('error', dropped);
    options.onConnect();
  }

  function scheduleReopen(options: SimVarConnectOptions): void {
    retryTimer = setTimeout(() => {
      retryTimer = null;
      // Failures here repeat without a limit until disconnect() sets stopped.
      openOnce(options).catch(() => {
        if (!stopped) scheduleReopen(options);
      });
    }, options.retryIntervalMs);
  }

  return {
    get connection() {
      return events;
    },
    // A failed first open rejects without scheduling a reopen, so the caller must retry. The
    // emitter is made anew here only, so its listeners survive automatic reopens.
    async connect(options) {
      stopped = false;
      events = new EventEmitter() as EventEmitter & SimVarConnectionEvents;
      await openOnce(options);
    },
    readVar(name) {
      const h = handle;
      if (!h) return Promise.reject(new Error('Sem conexão com o simulador'));
      return new Promise((resolve, reject) => {
        const sendIds: number[] = [];
        let defineId = definitions.get(name);
        if (defineId === undefined) {
          defineId = nextId++;
          definitions.set(name, defineId);
          // Only the first read of a name on a connection sends this packet; later reads reuse the
          // definition.
          sendIds.push(h.addToDataDefinition(defineId, name, VAR_UNITS[name] ?? null, SimConnectDataType.FLOAT64));
        }
        const requestId = nextId++;
        const timer = setTimeout(() => {
          pending.delete(requestId);
          reject(new Error(`Tempo esgotado ao ler ${name}`));
        }, READ_TIMEOUT_MS);
        // Stored before the request goes out; the map holds the same sendIds array, so the id
        // pushed next is visible to the exception handler.
        pending.set(requestId, { resolve, reject, timer, sendIds });
        sendIds.push(h.requestDataOnSimObject(requestId, defineId, USER, SimConnectPeriod.ONCE));
      });
    },
    async disconnect() {
      stopped = true;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      failPending(new Error('Cliente desconectado'));
      const h = handle;
      // Cleared before close() so that dropped() returns early: a deliberate disconnect emits no
      // 'close' and starts no reopen.
      handle = null;
      events?.removeAllListeners('close');
      if (h) h.close();
    },
  };
}
