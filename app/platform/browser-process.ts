// The Chromium process of the desktop host. The host starts it itself, first thing,
// so that Chromium comes up while the rest of the program and the driver load; the
// driver then attaches over the DevTools pipe (Chromium reads fd 3 and writes fd 4,
// one JSON message per NUL-ended chunk). No port is opened for the host's own use.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { sizeText } from '../shared/bounded-body.js';
import { InterceptionGate } from './interception-gate.js';
import { APP_ORIGIN, isAppOrigin } from './origin.js';
import { workerBodyBoundScript } from '../shared/body-bound.js';
import { browserArguments, browserEnvironment, prepareProfile, windowArguments, type BrowserLaunch } from './browser.js';

type Message = object;

const MB = 1024 * 1024;
/**
 * The largest message read from Chromium. A page's request body comes inside the message
 * that pauses the request, several times over (a body of binary bytes about seven times:
 * escaped text and Base64), so the largest bodies the host takes (a 16 MB save) stay
 * well under it; a larger message is dropped unread rather than turned into a string.
 */
export const MESSAGE_MAX_BYTES = 256 * MB;
/** What is kept of a dropped message: its start says what it was, its end which session sent it. */
const DROPPED_HEAD_BYTES = 4096;
const DROPPED_TAIL_BYTES = 1024;
/** Ids of the pipe's own commands: far above the driver's, whose answers it never sees. */
const OWN_IDS_FROM = 2 ** 30;
/**
 * Chromium also copies a request's body into its request notice, whole unless told
 * otherwise; the driver takes bodies from the paused request, so the copy is cut short.
 * A form's navigation is copied whole all the same: documents of other origins get no
 * notices at all (the gate), and the program's own forms are bounded in the page.
 */
export const NOTICE_POST_DATA_MAX_BYTES = 64 * 1024;

/** A command as sent to Chromium: the network notices of a session carry no body above the cap. */
export function withNoticeCap<M extends object>(message: M): M {
  const m = message as { method?: string; params?: Record<string, unknown> };
  if (m.method !== 'Network.enable' || m.params?.maxPostDataSize !== undefined) return message;
  return { ...message, params: { ...m.params, maxPostDataSize: NOTICE_POST_DATA_MAX_BYTES } };
}

/** A dropped message that someone waits on: a paused request to end, or an answer to a command. */
export type DroppedMessage = { kind: 'paused'; requestId: string; sessionId?: string } | { kind: 'answer'; id: number; sessionId?: string };

/** What a dropped message was, read from its first and last bytes; null when nobody waits on it. */
export function droppedMessage(head: string, tail: string): DroppedMessage | null {
  const session = /,"sessionId":"([^"\\]+)"\}$/.exec(tail)?.[1];
  const withSession = <T extends object>(m: T): T & { sessionId?: string } => (session ? { ...m, sessionId: session } : m);
  const paused = /^\{"method":"Fetch\.requestPaused","params":\{"requestId":"([^"\\]+)"/.exec(head);
  if (paused) return withSession({ kind: 'paused' as const, requestId: paused[1] });
  const answer = /^\{"id":(\d+),/.exec(head);
  if (answer) return withSession({ kind: 'answer' as const, id: Number(answer[1]) });
  return null;
}

function firstBytes(buffers: Buffer[], count: number): Buffer {
  const out: Buffer[] = [];
  let left = count;
  for (const b of buffers) {
    if (left <= 0) break;
    out.push(b.subarray(0, left));
    left -= b.length;
  }
  return Buffer.concat(out);
}

function lastBytes(buffers: Buffer[], count: number): Buffer {
  const out: Buffer[] = [];
  let left = count;
  for (let i = buffers.length - 1; i >= 0 && left > 0; i--) {
    const b = buffers[i];
    out.unshift(b.subarray(Math.max(0, b.length - left)));
    left -= b.length;
  }
  return Buffer.concat(out);
}

/** The pipe as the driver's connection sees it (`send`, `close`, `onmessage`, `onclose`). */
export class DevToolsPipe {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  /** The message being skipped: its first bytes, its last ones so far and its size. */
  private dropping: { head: Buffer; tail: Buffer; bytes: number } | null = null;
  private nextOwnId = OWN_IDS_FROM;
  private early: Message[] = [];
  private handler: ((message: Message) => void) | undefined;
  private closed = false;
  private readonly gate = new InterceptionGate(isAppOrigin, (method, params, sessionId) => this.command(method, params, sessionId), workerBodyBoundScript(APP_ORIGIN));
  onclose: ((reason?: string) => void) | undefined;

  constructor(
    private readonly output: Writable,
    input: Readable,
    private readonly maxMessageBytes = MESSAGE_MAX_BYTES,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.finish());
    input.on('error', () => this.finish());
    output.on('error', () => this.finish());
  }

  get onmessage(): ((message: Message) => void) | undefined {
    return this.handler;
  }

  set onmessage(handler: ((message: Message) => void) | undefined) {
    this.handler = handler;
    if (handler) for (const m of this.early.splice(0)) handler(m);
  }

  send(message: Message): void {
    if (this.closed) return;
    this.output.write(JSON.stringify(this.gate.outgoing(withNoticeCap(message))) + '\0');
  }

  /** Ends the session; Chromium quits when its pipe closes. */
  close(): void {
    if (!this.closed) this.output.end();
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.take(chunk.subarray(start, end));
      this.complete();
      start = end + 1;
    }
    if (start < chunk.length) this.take(chunk.subarray(start));
  }

  private take(piece: Buffer): void {
    if (!piece.length) return;
    if (this.dropping) {
      this.dropping.bytes += piece.length;
      this.dropping.tail = lastBytes([this.dropping.tail, piece], DROPPED_TAIL_BYTES);
      return;
    }
    this.pending.push(piece);
    this.pendingBytes += piece.length;
    if (this.pendingBytes > this.maxMessageBytes) {
      this.dropping = { head: firstBytes(this.pending, DROPPED_HEAD_BYTES), tail: lastBytes(this.pending, DROPPED_TAIL_BYTES), bytes: this.pendingBytes };
      this.pending = [];
      this.pendingBytes = 0;
    }
  }

  /** A message has ended: it is read, or, when too large, dropped. Either way the next starts afresh. */
  private complete(): void {
    const { pending, dropping } = this;
    this.pending = [];
    this.pendingBytes = 0;
    this.dropping = null;
    if (dropping) this.drop(dropping);
    else if (pending.length) this.deliver(Buffer.concat(pending).toString('utf8'));
  }

  private drop(dropped: { head: Buffer; tail: Buffer; bytes: number }): void {
    const what = droppedMessage(dropped.head.toString('utf8'), dropped.tail.toString('utf8'));
    const size = sizeText(dropped.bytes);
    const named = /^\{"method":"([\w.]+)"/.exec(dropped.head.toString('latin1'))?.[1];
    console.warn(`⚠️ [Host] Mensagem do navegador descartada (${named ?? 'resposta'}, ${size}; limite de ${sizeText(this.maxMessageBytes)})`);
    // The driver never hears of what was dropped: a paused request is ended here, and an
    // answer is given as a failure, so that neither waits for ever.
    if (what?.kind === 'paused') this.command('Fetch.failRequest', { requestId: what.requestId, errorReason: 'Failed' }, what.sessionId);
    else if (what?.kind === 'answer') this.hand({ id: what.id, error: { code: -32000, message: `Resposta do navegador grande demais (${size})` }, ...(what.sessionId ? { sessionId: what.sessionId } : {}) });
  }

  private command(method: string, params: object, sessionId?: string): void {
    if (this.closed) return;
    const id = this.nextOwnId++;
    this.output.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
  }

  private deliver(text: string): void {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      return;
    }
    // The answers to the pipe's own commands are its own.
    const id = (message as { id?: unknown }).id;
    if (typeof id === 'number' && id >= OWN_IDS_FROM) return;
    if (!this.gate.incoming(message)) return;
    this.hand(message);
  }

  private hand(message: Message): void {
    // Later, like the driver's own pipe, so a handler never runs inside a write of its own.
    setImmediate(() => {
      if (this.handler) this.handler(message);
      else this.early.push(message);
    });
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    setImmediate(() => this.onclose?.());
  }
}

export interface BrowserExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** Why it could not be started at all. */
  error?: Error;
}

type SpawnFn = (command: string, args: string[], options: SpawnOptions) => ChildProcess;

const RECENT_LINES = 30;
const DEVTOOLS_LINE = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//;

export class BrowserProcess {
  readonly transport: DevToolsPipe;
  readonly exited: Promise<BrowserExit>;
  /** The test-only DevTools port, once Chromium announces it; null when not asked for or never announced. */
  readonly devToolsPort: Promise<number | null>;
  private readonly child: ChildProcess;
  private readonly recent: string[] = [];
  private running = true;

  constructor(
    readonly launch: BrowserLaunch,
    spawn: SpawnFn = nodeSpawn as SpawnFn,
  ) {
    mkdirSync(launch.profileFolder, { recursive: true, mode: 0o700 });
    prepareProfile(launch.profileFolder);
    // Its own process group (as the driver does): a Ctrl+C in the terminal reaches the
    // main process, which closes Chromium in order; the pipe ends it if the main process dies.
    this.child = spawn(launch.executable, browserArguments(launch), {
      stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
      shell: false,
      env: browserEnvironment(),
    });
    const stdio = this.child.stdio as unknown as [null, Readable, Readable, Writable, Readable];
    this.transport = new DevToolsPipe(stdio[3], stdio[4]);
    let announcePort: (port: number | null) => void = () => undefined;
    this.devToolsPort = launch.remoteDebugging ? new Promise((r) => (announcePort = r)) : Promise.resolve(null);
    const onLine = (line: string) => {
      this.recent.push(line);
      if (this.recent.length > RECENT_LINES) this.recent.shift();
      const m = DEVTOOLS_LINE.exec(line);
      if (m) announcePort(Number(m[1]));
    };
    for (const stream of [stdio[1], stdio[2]]) createInterface({ input: stream }).on('line', onLine);
    this.exited = new Promise<BrowserExit>((resolve) => {
      this.child.once('error', (error) => {
        this.running = false;
        resolve({ code: null, signal: null, error });
      });
      this.child.once('exit', (code, signal) => {
        this.running = false;
        resolve({ code, signal });
      });
    });
    void this.exited.then(() => {
      announcePort(null);
      process.off('exit', this.killOnExit);
    });
    process.on('exit', this.killOnExit);
  }

  isRunning(): boolean {
    return this.running;
  }

  /** The browser process's id (its windows carry it). */
  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Chromium's last lines of output, for a failure message. */
  recentOutput(): string[] {
    return [...this.recent];
  }

  /** Resolves true once Chromium has ended, false when it is still running after `ms`. */
  async waitForExit(ms: number): Promise<boolean> {
    if (!this.running) return true;
    let timer: NodeJS.Timeout | undefined;
    const ended = await Promise.race([
      this.exited.then(() => true),
      new Promise<boolean>((r) => (timer = setTimeout(() => r(false), ms))),
    ]);
    clearTimeout(timer);
    return ended;
  }

  /** Ends Chromium and its helper processes at once. */
  kill(): void {
    if (!this.running || this.child.pid === undefined) return;
    try {
      if (process.platform === 'win32') this.child.kill('SIGKILL');
      else process.kill(-this.child.pid, 'SIGKILL');
    } catch {
      try {
        this.child.kill('SIGKILL');
      } catch {
        // already gone
      }
    }
  }

  private readonly killOnExit = (): void => this.kill();
}

/** Starts Chromium for the host with its switches, profile and pipe. */
export function launchBrowserProcess(launch: BrowserLaunch, spawn?: SpawnFn): BrowserProcess {
  return new BrowserProcess(launch, spawn);
}

const WINDOW_START_TIMEOUT_MS = 15_000;

/**
 * Asks the running browser for one more application window: a second start with the
 * same profile hands its address over and ends. Resolves with how it ended.
 */
export function startWindowProcess(launch: BrowserLaunch, id: string, spawn: SpawnFn = nodeSpawn as SpawnFn): Promise<BrowserExit> {
  return new Promise<BrowserExit>((resolve) => {
    let child: ChildProcess;
    try {
      child = spawn(launch.executable, windowArguments(launch, id), { stdio: 'ignore', shell: false, env: browserEnvironment() });
    } catch (error) {
      resolve({ code: null, signal: null, error: error as Error });
      return;
    }
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve({ code: null, signal: null, error: new Error('o navegador não respondeu ao pedido de nova janela') });
    }, WINDOW_START_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      resolve({ code: null, signal: null, error });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal });
    });
  });
}
