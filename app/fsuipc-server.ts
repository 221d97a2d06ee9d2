// FSUIPC data server: a standalone program (`node dist/app/fsuipc-server.js [--port N]
// [--data-file PATH]`) that gathers the simulator's state without SimConnect and hands
// it to local clients as newline-separated JSON over plain TCP. Every 500 ms, while a
// client is connected, it consults a data file that an FSUIPC-side program may keep,
// a check for a running simulator process, and a reader program beside the server.
import { createServer, type Server, type Socket } from 'node:net';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getUserDataFolder } from './platform/paths.js';
import { argValue, isMainModule, portSetting } from './simconnect/standalone.js';
import { failureText } from './simconnect/adapter.js';

export const FSUIPC_PORT = 32101;
const COLLECT_MS = 500;
const PORT_RETRY_MS = 1000;
/**
 * Limit for each child process, so one that hangs cannot hold up a collection cycle for good.
 */
const CHILD_TIMEOUT_MS = 1000;
/**
 * Greatest age of a data file record, measured by the timestamp inside it and not by the file's
 * own date.
 */
const FRESH_MS = 2000;
/**
 * 1,048,576 bytes, applied both to the data file and to what a child process may print.
 */
const MAX_FILE_BYTES = 1 << 20;
export const DATA_FILE_NAME = 'fsuipc_data.txt';
const READER_NAME = 'fsuipc_reader.exe';

/** A record as a source yields it. */
export interface RawFlightRecord {
  /**
   * Values come straight from JSON and are unchecked. Where two names carry one quantity, such as
   * airspeed and ias, the longer one is tried first.
   */
  latitude?: unknown;
  longitude?: unknown;
  altitude?: unknown;
  airspeed?: unknown;
  ias?: unknown;
  groundspeed?: unknown;
  gs?: unknown;
  heading?: unknown;
  hdg?: unknown;
  onGround?: unknown;
  simRunning?: unknown;
  timestamp?: unknown;
  source?: unknown;
}

/** What the server reads from the machine: raw texts, or null for nothing. Never rejects. */
export interface FsuipcSourceAdapter {
  readSharedFile(): Promise<string | null>;
  runProcessCheck(): Promise<string | null>;
  runReader(): Promise<string | null>;
}

// A fixed command: no outside text ever reaches it.
const PROCESS_CHECK =
  "$p = Get-Process | Where-Object { $_.ProcessName -match 'flight|fsx|p3d' } | Select-Object -First 1; " +
  "if ($p) { Write-Output ('{\"simRunning\":true,\"timestamp\":' + [DateTimeOffset]::UtcNow.ToUnixTimeMilliseconds() + ',\"source\":\"PowerShell\"}') }";

/**
 * Every failure ends as null: a non-zero exit, a time-out or too much output arrives through the
 * callback, and an exception thrown by the call itself lands in the catch.
 */
function run(file: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      execFile(file, args, { timeout: CHILD_TIMEOUT_MS, windowsHide: true, maxBuffer: MAX_FILE_BYTES }, (err, stdout) =>
        resolve(err ? null : String(stdout)),
      );
    } catch {
      resolve(null);
    }
  });
}

export interface MachineSourceOptions {
  dataFile?: string;
  readerPath?: string;
  platform?: NodeJS.Platform;
}

/** The per-user default place of the data file. */
export function defaultDataFile(): string {
  return join(getUserDataFolder(), DATA_FILE_NAME);
}

/**
 * Builds the adapter for the real machine. Paths and platform are settled once here, while the
 * files themselves are looked up again on each call.
 */
export function machineSources(options: MachineSourceOptions = {}): FsuipcSourceAdapter {
  const dataFile = options.dataFile ?? defaultDataFile();
  const readerPath = options.readerPath ?? join(dirname(fileURLToPath(import.meta.url)), READER_NAME);
  const platform = options.platform ?? process.platform;
  return {
    async readSharedFile() {
      try {
        // Type and size are checked before reading, so a folder or an oversized file is not
        // loaded. A missing file makes `stat` throw and ends as null.
        const info = await stat(dataFile);
        if (!info.isFile() || info.size > MAX_FILE_BYTES) return null;
        return await readFile(dataFile, 'utf8');
      } catch {
        return null;
      }
    },
    // The simulators it looks for run on Windows only; elsewhere nothing is started.
    runProcessCheck: () =>
      platform === 'win32'
        ? run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', PROCESS_CHECK])
        : Promise.resolve(null),
    // Existence is tested on every call, so a reader put in place while the server runs is picked
    // up at the next cycle.
    runReader: () => (existsSync(readerPath) ? run(readerPath, []) : Promise.resolve(null)),
  };
}

/** A `TelemetrySample` line record from a raw record; missing, 0, empty or false fields take the next alternative. */
export function normalizeData(raw: RawFlightRecord, now: number = Date.now()): Record<string, unknown> {
  // With airspeed 0 and ias 120 the result is 120. A record holding only simRunning, a timestamp
  // and a source, as the process check prints, gets 0 for position and speeds but 1 for SIM
  // RUNNING.
  return {
    'PLANE LATITUDE': raw.latitude || 0,
    'PLANE LONGITUDE': raw.longitude || 0,
    'PLANE ALTITUDE': raw.altitude || 0,
    'AIRSPEED INDICATED': raw.airspeed || raw.ias || 0,
    'GROUND VELOCITY': raw.groundspeed || raw.gs || 0,
    'PLANE HEADING DEGREES TRUE': raw.heading || raw.hdg || 0,
    'SIM ON GROUND': raw.onGround ? 1 : 0,
    'SIM RUNNING': raw.simRunning ? 1 : 0,
    timestamp: raw.timestamp || now,
    source: raw.source || 'FSUIPC',
  };
}

/**
 * Accepts a single JSON object. Blank text, broken JSON such as a half-written file, arrays,
 * numbers and null all count as no record.
 */
function parseRecord(text: string | null): RawFlightRecord | null {
  if (!text || !text.trim()) return null;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as RawFlightRecord) : null;
  } catch {
    return null;
  }
}

export interface FsuipcServerOptions {
  host?: string;
  sources?: FsuipcSourceAdapter;
}

/**
 * `start` opens the listener, and once that listens the interval begins; each tick gathers one
 * record and writes it to every socket in `clients`. `stop` undoes all of this. The port may
 * change while listening is attempted, so read it after `start` completes.
 */
export class FSUIPCServer {
  port: number;
  readonly clients = new Set<Socket>();
  server: Server | null = null;
  dataInterval: ReturnType<typeof setInterval> | null = null;
  isRunning = false;
  private readonly host: string;
  private readonly sources: FsuipcSourceAdapter;
  /**
   * True while a cycle is under way; ticks that fall in that time are skipped, not queued.
   */
  private collecting = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Settlers of the promise `start` returned. They outlive failed attempts on taken ports and are
   * cleared once used, so the promise stays pending through the retries.
   */
  private listening: { resolve: () => void; reject: (err: Error) => void } | null = null;

  constructor(port: number = FSUIPC_PORT, options: FsuipcServerOptions = {}) {
    this.port = port;
    // The default is the loopback address, which only programs on this machine can reach.
    this.host = options.host ?? '127.0.0.1';
    this.sources = options.sources ?? machineSources();
    console.log('🛰️ [FSUIPC] Servidor FSUIPC criado');
  }

  /** Listens (moving to the next port while one is taken); completes once listening. */
  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.listening = { resolve, reject };
      this.listen();
    });
  }

  /**
   * Makes a fresh server for each attempt, so a retry replaces `server` with a new object.
   */
  private listen(): void {
    const server = createServer((socket) => {
      this.clients.add(socket);
      console.log('Cliente conectado ao servidor FSUIPC');
      socket.on('close', () => {
        this.clients.delete(socket);
        console.log('Cliente desconectado do servidor FSUIPC');
      });
      // Without this listener Node would throw a socket error as an uncaught exception and end the
      // process. A close event follows the error; deleting the socket twice does no harm.
      socket.on('error', (err) => {
        console.log('Erro no cliente FSUIPC:', err.message);
        this.clients.delete(socket);
      });
    });
    this.server = server;
    server.on('error', (err: NodeJS.ErrnoException) => {
      // If 32101 is taken, 32102 is tried a second later, and so on. At 65535 there is no next
      // port, so the error falls through and rejects `start`.
      if (err.code === 'EADDRINUSE' && this.port < 65535) {
        console.log(`Porta ${this.port} em uso. Tentando próxima...`);
        this.port += 1;
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          this.listen();
        }, PORT_RETRY_MS);
        return;
      }
      console.error('❌ [FSUIPC] Erro no servidor:', err.message);
      // After a successful start `listening` is null, so a later server error is logged and
      // nothing is rejected.
      this.listening?.reject(err);
      this.listening = null;
    });
    server.listen(this.port, this.host, () => {
      // Port 0 asks the system for a free one: record the port actually taken.
      const address = server.address();
      if (address && typeof address === 'object') this.port = address.port;
      console.log(`Servidor FSUIPC rodando na porta ${this.port}`);
      this.isRunning = true;
      this.startDataCollection();
      this.listening?.resolve();
      this.listening = null;
    });
  }

  startDataCollection(): void {
    // A second call replaces the running timer instead of adding another beside it.
    if (this.dataInterval) clearInterval(this.dataInterval);
    this.dataInterval = setInterval(() => void this.collectFlightData(), COLLECT_MS);
  }

  async collectFlightData(): Promise<void> {
    // Child processes may take up to a second each: one cycle at a time.
    if (this.clients.size === 0 || this.collecting) return;
    this.collecting = true;
    try {
      // The sources are asked one after another, and all three run even when the first has a
      // record. Two children at up to a second each can make a cycle outlast several 500 ms ticks.
      const file = await this.tryReadSharedFile();
      const check = await this.tryPowerShellMethod();
      const reader = await this.tryFSUIPCUtil();
      // The first record found in this order is sent whole; fields of different sources are not
      // merged.
      const record = file ?? check ?? reader;
      if (record) this.broadcastData(record);
    } catch {
      // A cycle with no record sends nothing.
    } finally {
      // Released in `finally`, since a flag left set would stop all later cycles.
      this.collecting = false;
    }
  }

  async tryReadSharedFile(): Promise<Record<string, unknown> | null> {
    const raw = parseRecord(await this.sources.readSharedFile());
    // The comparison is negated so that a missing or unreadable timestamp, which becomes NaN, is
    // refused too. With the clock at 10000, a stamp of 8000 is too old and 8001 passes. A stale
    // file thus gives way to the other sources.
    if (!raw || !(Number(raw.timestamp) > Date.now() - FRESH_MS)) return null;
    return normalizeData(raw);
  }

  /**
   * No age test is needed here, as the output was produced by a process run just now.
   */
  async tryPowerShellMethod(): Promise<Record<string, unknown> | null> {
    const raw = parseRecord(await this.sources.runProcessCheck());
    return raw ? normalizeData(raw) : null;
  }

  async tryFSUIPCUtil(): Promise<Record<string, unknown> | null> {
    const raw = parseRecord(await this.sources.runReader());
    return raw ? normalizeData(raw) : null;
  }

  normalizeData(raw: RawFlightRecord): Record<string, unknown> {
    return normalizeData(raw);
  }

  broadcastData(data: Record<string, unknown>): void {
    // JSON escapes line breaks inside strings, so the "\n" at the end is the only one and marks
    // where a record stops.
    const line = JSON.stringify(data) + '\n';
    for (const socket of this.clients) {
      try {
        socket.write(line);
      } catch (err) {
        console.warn('Erro ao enviar dados para cliente:', failureText(err));
        // A Set may lose an entry while it is being iterated; the remaining sockets are still
        // visited.
        this.clients.delete(socket);
      }
    }
    // Logs about one broadcast in ten, roughly a line every five seconds at full pace.
    if (Math.random() < 0.1) {
      console.debug(
        `[FSUIPC] ${this.clients.size} cliente(s): ${data['PLANE LATITUDE']}, ${data['PLANE LONGITUDE']}, ${data['PLANE ALTITUDE']} ft (${data.source})`,
      );
    }
  }

  /** Stops collecting and listening, and closes every client connection. */
  stop(): Promise<void> {
    // Timers go first, so no new cycle or port retry starts during the shutdown.
    if (this.dataInterval) clearInterval(this.dataInterval);
    this.dataInterval = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    // `server.close` calls back only after the open connections have ended, so the sockets are
    // destroyed before it is called.
    for (const socket of this.clients) socket.destroy();
    this.clients.clear();
    this.isRunning = false;
    const server = this.server;
    this.server = null;
    console.log('🛑 [FSUIPC] Servidor FSUIPC parado');
    // The callback ignores its error argument, so stopping a server that is not listening, as
    // between two port attempts, completes as well.
    return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }
}

async function main(): Promise<void> {
  const port = portSetting('fsuipcPort', 'ZEDAVEDERA_FSUIPC_PORT', FSUIPC_PORT);
  // The command line wins over the environment variable, and that over the per-user default.
  const dataFile = argValue('data-file') ?? process.env.ZEDAVEDERA_FSUIPC_DATA_FILE ?? defaultDataFile();
  console.log(`📄 [FSUIPC] Arquivo de dados: ${dataFile}`);
  const server = new FSUIPCServer(port, { sources: machineSources({ dataFile }) });
  // Registered before `start`, so an interrupt during the port retries also goes through `stop`.
  process.on('SIGINT', () => {
    console.log('🛑 [FSUIPC] Encerrando...');
    void server.stop().then(() => process.exit(0));
  });
  await server.start();
}

// Importing this module for its exports must not open a port; the server starts only when the
// module is run as the program.
if (isMainModule(import.meta.url)) {
  main().catch((err) => {
    console.error('❌ [FSUIPC] Não foi possível iniciar o servidor:', failureText(err));
    process.exit(1);
  });
}
