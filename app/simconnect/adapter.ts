// What the simulator modules need of SimConnect. The refuel and pushback modules
// and the telemetry server talk only to these interfaces; the real implementation
// over node-simconnect lives in node-simconnect-adapter.ts and is loaded lazily,
// so nothing here needs a simulator (tests use the recording fake).

/** The answer of every command when no SimConnect client can be loaded. */
export const PACKAGE_MISSING_ERROR =
  'O módulo cliente do SimConnect (node-simconnect) não está disponível nesta instalação do ZedavEdera.';

/** One block of data the simulator sent for a request. */
export interface SimDataMessage {
  requestId: number;
  defineId: number;
  /** Reads the next 64-bit float of the block; throws when the block is too short. */
  readFloat64(): number;
}

/** One open SimConnect connection. Every object and write concerns the user aircraft. */
export interface SimConnection {
  /** The simulator's major version, from the answer to the opening. */
  readonly simVersionMajor: number;
  mapClientEventToSimEvent(clientEventId: number, simEventName: string): void;
  /** Adds one FLOAT64 item to a data definition. */
  addToDataDefinition(defineId: number, variable: string, unit: string): void;
  /** Asks once for a definition's values on the user aircraft. */
  requestDataOnce(requestId: number, defineId: number): void;
  /** Writes FLOAT64 values (untagged, array count 0) to the user aircraft. */
  setData(defineId: number, values: readonly number[]): void;
  /** Sends a client event to the user aircraft (group 0, flags 0); `data` is an unsigned 32-bit word. */
  transmitClientEvent(clientEventId: number, data: number): void;
  onData(listener: (message: SimDataMessage) => void): void;
  /** The connection failed or was closed by the simulator. */
  onError(listener: (error: Error) => void): void;
  close(): void;
}

export interface SimConnectAdapter {
  /** Opens a connection in the FSX SP2 protocol; rejects when the simulator cannot be reached. */
  open(clientName: string): Promise<SimConnection>;
}

/** A client that reads simulation variables by name and reconnects by itself (telemetry server). */
export interface SimVarConnectOptions {
  autoReconnect: boolean;
  retryIntervalMs: number;
  onConnect: () => void;
  onException: (error: Error) => void;
}

export interface SimVarConnectionEvents {
  on(event: 'close', listener: () => void): void;
  removeAllListeners(event: 'close'): void;
}

export interface SimVarClient {
  connect(options: SimVarConnectOptions): Promise<void>;
  /** Reads one variable of the user aircraft in its default unit. */
  readVar(name: string): Promise<unknown>;
  disconnect(): Promise<void>;
  /** The current connection, where the client exposes it. */
  readonly connection: SimVarConnectionEvents | null;
}

export type SimVarClientFactory = (clientName: string) => SimVarClient;

/** A number as the unsigned 32-bit word SimConnect carries (negative values in two's complement). */
export function toEventWord(value: number): number {
  return Math.round(value) >>> 0;
}

/** A failure's message, or the failure itself as text when it has none. */
export function failureText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err);
}
