// The Chromium process of the desktop host. The host starts it itself, first thing,
// so that Chromium comes up while the rest of the program and the driver load; the
// driver then attaches over the DevTools pipe (Chromium reads fd 3 and writes fd 4,
// one JSON message per NUL-ended chunk). No port is opened for the host's own use.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { browserArguments, browserEnvironment, prepareProfile, windowArguments, type BrowserLaunch } from './browser.js';

type Message = object;

/** The pipe as the driver's connection sees it (`send`, `close`, `onmessage`, `onclose`). */
export class DevToolsPipe {
  private pending: Buffer[] = [];
  private early: Message[] = [];
  private handler: ((message: Message) => void) | undefined;
  private closed = false;
  onclose: ((reason?: string) => void) | undefined;

  constructor(
    private readonly output: Writable,
    input: Readable,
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
    this.output.write(JSON.stringify(message) + '\0');
  }

  /** Ends the session; Chromium quits when its pipe closes. */
  close(): void {
    if (!this.closed) this.output.end();
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0, start);
    while (end !== -1) {
      this.pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.pending).toString('utf8');
      this.pending = [];
      this.deliver(text);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }

  private deliver(text: string): void {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      return;
    }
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
