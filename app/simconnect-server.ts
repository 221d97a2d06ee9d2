// Telemetry WebSocket server: a standalone program run beside the simulator
// (`node dist/app/simconnect-server.js [--port N]`). Once a second it reads the user
// aircraft through SimConnect and sends every value, and status texts about the
// simulator link, to each WebSocket client as one-key JSON messages.
import { WebSocketServer, WebSocket } from 'ws';
import { failureText, type SimVarClient, type SimVarClientFactory } from './simconnect/adapter.js';
import { loadSimConnect } from './simconnect/load.js';
import { isMainModule, portSetting } from './simconnect/standalone.js';
import { APP_ORIGIN } from './platform/origin.js';

export const TELEMETRY_PORT = 32100;
const MAX_ATTEMPTS = 10;
const RETRY_MS = 5000;
const POLL_MS = 1000;

export const STATUS = {
  waiting: 'Aguardando conexão com o simulador...',
  connected: 'Conectado ao simulador.',
  gaveUp: 'Falha na conexão. Verifique se o simulador está aberto.',
  unavailable: 'SimConnect não disponível - funcionalidade limitada',
  disconnected: 'Desconectado do simulador. Reconectando...',
} as const;

// Each entry: the variable read, and the variable read instead when it fails (its name is the key sent).
const REQUIRED: Array<[string, string?]> = [
  ['PLANE ALTITUDE'],
  ['PLANE HEADING DEGREES TRUE'],
  ['VERTICAL SPEED'],
  ['AIRSPEED INDICATED'],
  ['GPS POSITION LAT', 'PLANE LATITUDE'],
  ['GPS POSITION LON', 'PLANE LONGITUDE'],
  ['GROUND VELOCITY'],
  ['SIM ON GROUND'],
];
/**
 * A failed read ends only its own group: if FLAPS HANDLE PERCENT fails, the gear and autopilot
 * values are skipped for that cycle, yet the height above ground is still tried. The warning goes
 * to the console, not to the clients.
 */
const GUARDED: Array<[string, string[]]> = [
  ['Dados de motor/combustível não disponíveis:', ['GENERAL ENG COMBUSTION:1', 'FUEL TOTAL QUANTITY']],
  ['Dados de configuração não disponíveis:', ['FLAPS HANDLE PERCENT', 'GEAR TOTAL PCT EXTENDED', 'AUTOPILOT MASTER']],
  // Tells a parked aircraft from a flying one at any aerodrome elevation.
  ['Altura sobre o solo não disponível:', ['PLANE ALT ABOVE GROUND']],
];

export interface TelemetryServerOptions {
  port?: number;
  host?: string;
  /** null: no SimConnect client could be loaded. */
  simVarClient: SimVarClientFactory | null;
  /** Make the first connection attempt at once (default true). */
  autoConnect?: boolean;
}

export interface TelemetryServer {
  readonly port: number;
  broadcastStatus(status: string): void;
  broadcastData(name: string, value: unknown): void;
  connectSim(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Resolves once the socket is listening and rejects when the port cannot be bound; the simulator
 * link is not awaited, so clients can connect before it exists. All state lives in this closure,
 * so each call makes an independent server.
 */
export async function startTelemetryServer(options: TelemetryServerOptions): Promise<TelemetryServer> {
  const factory = options.simVarClient;
  let client: SimVarClient | null = null;
  let attempts = 0;
  // Set on the first announcement and cleared by a drop or failed attempt, so a repeated onConnect
  // does not send the connected status twice.
  let announcedConnected = false;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let cycleRunning = false;
  let closed = false;
  const retryTimers = new Set<ReturnType<typeof setTimeout>>();

  const wss = new WebSocketServer({
    host: options.host ?? '127.0.0.1',
    port: options.port ?? TELEMETRY_PORT,
    // Browsers always name their page's origin; only the application's own pages may connect.
    verifyClient: ({ origin }: { origin?: string }) => !origin || origin === APP_ORIGIN,
  });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });
  wss.on('error', (err) => console.error('❌ [TELEMETRIA] Erro no servidor WebSocket:', err.message));
  const address = wss.address();
  // Port 0 lets the system choose, so the bound port is read back: with options.port 0 the result
  // is the assigned number, not 0.
  const port = typeof address === 'object' && address ? address.port : (options.port ?? TELEMETRY_PORT);
  console.log(`🛰️ [TELEMETRIA] Servidor WebSocket na porta ${port}`);

  function send(payload: Record<string, unknown>): void {
    const text = JSON.stringify(payload);
    for (const ws of wss.clients) if (ws.readyState === WebSocket.OPEN) ws.send(text);
  }
  const broadcastStatus = (status: string): void => send({ status });
  const broadcastData = (name: string, value: unknown): void => send({ [name]: value });

  wss.on('connection', (ws) => {
    ws.send(JSON.stringify({ status: STATUS.waiting }));
    ws.on('error', () => ws.terminate());
  });

  function later(fn: () => void, ms: number): void {
    if (closed) return;
    const t = setTimeout(() => {
      retryTimers.delete(t);
      fn();
    }, ms);
    retryTimers.add(t);
  }

  function stopPolling(): void {
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = null;
  }

  // The value is sent under the fallback's name even when the first read succeeds: GPS POSITION
  // LAT goes out as PLANE LATITUDE. A failure with no fallback, or of the fallback itself, throws
  // and ends pollCycle's whole round.
  async function readRequired(c: SimVarClient, name: string, fallback?: string): Promise<void> {
    let value: unknown;
    try {
      value = await c.readVar(name);
    } catch (err) {
      if (!fallback) throw err;
      value = await c.readVar(fallback);
    }
    broadcastData(fallback ?? name, value);
  }

  async function pollCycle(): Promise<void> {
    // Held locally because connectSim() and close() may set client to null while this cycle awaits
    // a read.
    const c = client;
    // A slow simulator must not pile up cycles: one runs at a time.
    if (!c || cycleRunning) return;
    cycleRunning = true;
    try {
      for (const [name, fallback] of REQUIRED) await readRequired(c, name, fallback);
      for (const [warning, names] of GUARDED) {
        try {
          for (const name of names) broadcastData(name, await c.readVar(name));
        } catch (err) {
          console.warn(warning, failureText(err));
        }
      }
    } catch (err) {
      console.error('❌ [TELEMETRIA] Erro ao ler dados do SimConnect:', failureText(err));
      broadcastStatus('Erro ao ler dados do SimConnect: ' + failureText(err));
    } finally {
      cycleRunning = false;
    }
  }

  async function connectSim(): Promise<void> {
    if (closed) return;
    // Ten failures in a row use up the count: the call with attempts at 9 still tries as number
    // 10, the next one announces gaveUp and schedules nothing. Only a completed connect or a
    // 'close' event resets the count.
    if (attempts >= MAX_ATTEMPTS) {
      console.log('Número máximo de tentativas de conexão atingido. Aguardando reinício manual.');
      broadcastStatus(STATUS.gaveUp);
      return;
    }
    const n = ++attempts;
    try {
      if (client) {
        const old = client;
        client = null;
        await old.disconnect();
      }
      // No retry is queued here, since factory is fixed for the life of the server and another
      // attempt would end the same way.
      if (!factory) {
        console.warn('⚠️ [TELEMETRIA] Cliente SimConnect não disponível');
        broadcastStatus(STATUS.unavailable);
        return;
      }
      const c = factory('ZedavEdera');
      // Stored before connect() so that close() can reach a client still opening and disconnect
      // it.
      client = c;
      console.log(`🔌 [TELEMETRIA] Tentativa de conexão ${n}`);
      broadcastStatus(`Tentando conectar ao simulador (tentativa ${n})...`);
      await c.connect({
        autoReconnect: true,
        retryIntervalMs: RETRY_MS,
        // Runs again whenever the client reopens by itself, so the old interval is stopped first;
        // otherwise two would poll side by side. The first values follow one POLL_MS later.
        onConnect: () => {
          if (!announcedConnected) {
            broadcastStatus(STATUS.connected);
            announcedConnected = true;
          }
          stopPolling();
          pollTimer = setInterval(() => void pollCycle(), POLL_MS);
        },
        onException: (err) => {
          console.error('❌ [TELEMETRIA] Exceção SimConnect:', err.message);
          broadcastStatus('Exceção SimConnect: ' + err.message);
        },
      });
      // Read only after connect(), because the node client creates its event emitter there.
      // Dropping earlier 'close' listeners keeps one drop from queueing several retries.
      const conn = c.connection;
      if (conn) {
        conn.removeAllListeners('close');
        conn.on('close', () => {
          console.log('🔌 [TELEMETRIA] Desconectado do simulador');
          broadcastStatus(STATUS.disconnected);
          announcedConnected = false;
          stopPolling();
          attempts = 0;
          // The retry passes through connectSim(), which disconnects this client before making
          // another, and that also cancels the client's own pending reopen.
          later(() => void connectSim(), RETRY_MS);
        });
      }
      attempts = 0;
    } catch (err) {
      const text = err instanceof Error && err.message ? err.message : 'Erro desconhecido';
      console.error('❌ [TELEMETRIA] Erro na conexão:', text);
      broadcastStatus('Erro na conexão: ' + text);
      announcedConnected = false;
      stopPolling();
      // Each failed attempt queues the next after 5 seconds, until the check at the top of
      // connectSim() stops the chain.
      later(() => void connectSim(), RETRY_MS);
    }
  }

  async function close(): Promise<void> {
    // Set first so that a connection attempt failing during the shutdown cannot queue another.
    closed = true;
    stopPolling();
    for (const t of retryTimers) clearTimeout(t);
    retryTimers.clear();
    const c = client;
    client = null;
    if (c) await c.disconnect().catch(() => {});
    // wss.close() does not drop connected clients itself, so they are terminated first; its
    // callback could otherwise wait on them.
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }

  if (options.autoConnect !== false) void connectSim();
  return { port, broadcastStatus, broadcastData, connectSim, close };
}

async function main(): Promise<void> {
  const port = portSetting('telemetryPort', 'ZEDAVEDERA_TELEMETRY_PORT', TELEMETRY_PORT);
  const implementation = await loadSimConnect();
  let server: TelemetryServer | null = null;
  // With these two handlers the process stays up after a stray error and reports it to clients;
  // server is null until the start completes, hence the optional call.
  process.on('unhandledRejection', (reason) => {
    console.error('❌ [TELEMETRIA] Rejeição não tratada:', failureText(reason));
    server?.broadcastStatus('Erro interno: ' + failureText(reason));
  });
  process.on('uncaughtException', (err) => {
    console.error('❌ [TELEMETRIA] Exceção não capturada:', failureText(err));
    server?.broadcastStatus('Erro crítico: ' + failureText(err));
  });
  server = await startTelemetryServer({ port, simVarClient: implementation.simVarClient });
  process.on('SIGINT', () => {
    console.log('🛑 [TELEMETRIA] Encerrando servidor...');
    void server!.close().then(() => process.exit(0));
  });
}

if (isMainModule(import.meta.url)) {
  main().catch((err) => {
    console.error('❌ [TELEMETRIA] Não foi possível iniciar o servidor:', failureText(err));
    process.exit(1);
  });
}
