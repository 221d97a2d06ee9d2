// Page WebSockets relayed by the main process: to another WebSocket server (the
// tracker companion, the telemetry server), or to a line server over plain TCP (the
// FSUIPC data server), one line per message each way. Pages reach the simulator-data
// servers at fixed local addresses; the relay follows the ports the servers are set to.
//
// Only the program's own documents are relayed. The driver routes the sockets of every
// frame and tells the handler nothing of who opened one, and its stand-in for the
// socket class is open to any page; so each relayed socket carries a one-time tag, and
// the document that opens it names the tag to the host through a binding of the host's
// own, which tells the host the calling frame. A socket whose tag no document of the
// program named is not relayed: it is left to the browser, and reaches what any page
// would at that address.
import { connect as tcpConnect } from 'node:net';
import type { BrowserContext, Frame, WebSocketRoute } from 'playwright-core';
import { FSUIPC_ADDRESS, FSUIPC_PORT, TELEMETRY_ADDRESS, TELEMETRY_PORT } from '../shared/simulator-sockets.js';
import { getSetting } from './settings.js';

export const UPSTREAM_TIMEOUT_MS = 5000;
const MAX_LINE_BYTES = 1 << 20;

/** Whether `source` reaches `openEvent` before an error or the time limit. */
function opens(source: { once(event: string, cb: () => void): unknown }, openEvent: string, timeoutMs: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    source.once(openEvent, () => {
      clearTimeout(timer);
      resolve(true);
    });
    source.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

async function closePage(ws: WebSocketRoute, code: number, reason: string): Promise<void> {
  await ws.close({ code, reason }).catch(() => undefined);
}

/** Joins a page WebSocket to a WebSocket server; the page's socket opens once the server's has. */
export async function relayToWebSocket(ws: WebSocketRoute, target: string, timeoutMs = UPSTREAM_TIMEOUT_MS): Promise<void> {
  // Loaded at the first relayed socket: most runs never open one.
  const { WebSocket: UpstreamSocket } = await import('ws');
  const upstream = new UpstreamSocket(target, ws.protocols());
  // A server may greet in the same packet as its handshake: keep what arrives before the page is joined.
  const early: Array<string | Buffer> = [];
  let toPage: (m: string | Buffer) => void = (m) => void early.push(m);
  upstream.on('message', (data, isBinary) => {
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    toPage(isBinary ? buf : buf.toString('utf8'));
  });
  if (!(await opens(upstream, 'open', timeoutMs))) {
    upstream.terminate();
    await closePage(ws, 1006, 'Conexão recusada');
    return;
  }
  ws.onMessage((m) => upstream.send(m));
  toPage = (m) => ws.send(m);
  for (const m of early.splice(0)) ws.send(m);
  ws.onClose((code) => {
    try {
      upstream.close(code === 1000 || (code !== undefined && code >= 3000 && code <= 4999) ? code : 1000);
    } catch {
      upstream.terminate();
    }
  });
  upstream.on('close', (code, reason) => void ws.close({ code, reason: reason.toString() }).catch(() => undefined));
  upstream.on('error', () => upstream.terminate());
}

/** Joins a page WebSocket to a newline-separated line server over TCP. */
export async function relayToLineServer(ws: WebSocketRoute, host: string, port: number, timeoutMs = UPSTREAM_TIMEOUT_MS): Promise<void> {
  const socket = tcpConnect({ host, port });
  if (!(await opens(socket, 'connect', timeoutMs))) {
    socket.destroy();
    await closePage(ws, 1006, 'Conexão recusada');
    return;
  }
  socket.setEncoding('utf8');
  let buffer = '';
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    let at: number;
    while ((at = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, at).replace(/\r$/, '');
      buffer = buffer.slice(at + 1);
      if (line.trim()) ws.send(line);
    }
    // A server that never ends its line must not fill the main process's memory.
    if (buffer.length > MAX_LINE_BYTES) buffer = '';
  });
  ws.onMessage((m) => {
    if (!socket.destroyed) socket.write((typeof m === 'string' ? m : m.toString('utf8')).replace(/[\r\n]+/g, ' ') + '\n');
  });
  ws.onClose(() => socket.destroy());
  socket.on('error', () => socket.destroy());
  socket.on('close', () => void closePage(ws, 1000, ''));
}

/** The binding through which a document names the tag of the socket it opens. */
export const SOCKET_CLAIM_BINDING = '__zedavederaSocket';
/** The query parameter that carries a relayed socket's tag. */
export const RELAY_TAG = 'zedavedera-relay';
const TAG_VALUE = /^[0-9a-f]{32}$/;
/** Tags named and not yet used, and sockets waiting for theirs, kept at once at most (the oldest go first). */
const MAX_CLAIMS = 1000;

/** A socket's address as the page asked for it, and the tag the page's script put at the end of its query. */
export function readRelayTag(address: string): { address: string; tag: string | null } {
  const hash = address.indexOf('#');
  const head = hash < 0 ? address : address.slice(0, hash);
  const m = new RegExp(`[?&]${RELAY_TAG}=([0-9a-f]{32})$`).exec(head);
  if (!m) return { address, tag: null };
  return { address: head.slice(0, m.index) + (hash < 0 ? '' : address.slice(hash)), tag: m[1] };
}

/** Whether the document that named a tag is the program's; asked only when a socket comes with the tag. */
export type Judge = () => Promise<boolean>;

type Claim = { timer: ReturnType<typeof setTimeout> } & ({ judge: Judge } | { waiting: (judge: Judge) => void });

/**
 * The tags documents named, each with a way to tell whether the document is the
 * program's. A tag answers once; one never named, or named too late, answers no.
 */
export class SocketClaims {
  private readonly claims = new Map<string, Claim>();

  constructor(
    private readonly timeoutMs = UPSTREAM_TIMEOUT_MS,
    private readonly max = MAX_CLAIMS,
  ) {}

  /** A document names the tag of the socket it opens. */
  claim(tag: unknown, judge: Judge): void {
    if (typeof tag !== 'string' || !TAG_VALUE.test(tag)) return;
    const known = this.claims.get(tag);
    if (known && 'waiting' in known) {
      this.drop(tag);
      known.waiting(judge);
    }
    // A tag already named keeps its first claim.
    if (known) return;
    this.keep(tag, { judge, timer: setTimeout(() => this.claims.delete(tag), this.timeoutMs) });
  }

  /** Whether the socket with this tag was opened by the program's own document. */
  take(tag: string | null): Promise<boolean> {
    if (!tag) return Promise.resolve(false);
    const known = this.claims.get(tag);
    // A second socket with the tag of one that waits is not the one its document named.
    if (known && 'waiting' in known) return Promise.resolve(false);
    if (known) {
      this.drop(tag);
      return ask(known.judge);
    }
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.claims.delete(tag);
        resolve(false);
      }, this.timeoutMs);
      this.keep(tag, { waiting: (judge) => void ask(judge).then(resolve), timer });
    });
  }

  private keep(tag: string, claim: Claim): void {
    while (this.claims.size >= this.max) {
      const [oldest, old] = this.claims.entries().next().value as [string, Claim];
      this.drop(oldest);
      if ('waiting' in old) old.waiting(() => Promise.resolve(false));
    }
    this.claims.set(tag, claim);
  }

  private drop(tag: string): void {
    clearTimeout(this.claims.get(tag)?.timer);
    this.claims.delete(tag);
  }
}

const ask = (judge: Judge): Promise<boolean> => Promise.resolve().then(judge).catch(() => false);

/**
 * Page script, in every frame. A socket to a relayed address gets a new tag, which the
 * document names to the host before the socket is made; the page still sees the address
 * it asked for. A relayed socket that closes without ever having opened reports an
 * "error" first, as a browser's own socket does when its connection is refused (the
 * driver's stand-in only ever says "close"). Whichever script puts that stand-in in
 * place, before or after this one, gets wrapped.
 */
function installRelayedSockets(bases: string[], binding: string, tagName: string): void {
  const g = globalThis as unknown as Record<string, any>;
  const relayed = (href: string) => bases.some((b) => href === b || href.startsWith(b + '/') || href.startsWith(b + '?'));
  const newTag = () => Array.from(g.crypto.getRandomValues(new Uint8Array(16)) as Uint8Array, (b) => b.toString(16).padStart(2, '0')).join('');
  const wrap = (Base: any) => {
    if (typeof Base !== 'function' || Base.__relayTagged) return Base;
    class WebSocket extends Base {
      constructor(url: unknown, protocols?: unknown) {
        let asked: string | null = null;
        let address = url;
        try {
          const href = new g.URL(String(url), g.document.baseURI).href.replace(/^http/, 'ws') as string;
          if (relayed(href)) {
            const tag = newTag();
            const claim = g[binding];
            if (typeof claim === 'function') void Promise.resolve(claim(tag)).catch(() => undefined);
            const at = href.indexOf('#');
            const head = at < 0 ? href : href.slice(0, at);
            address = head + (head.includes('?') ? '&' : '?') + tagName + '=' + tag + (at < 0 ? '' : href.slice(at));
            asked = href;
          }
        } catch {
          address = url;
        }
        super(address, protocols);
        if (asked !== null) Object.defineProperty(this, 'url', { value: asked, enumerable: true, configurable: true });
      }
      dispatchEvent(event: { type?: string }) {
        const self = this as unknown as Record<string, boolean>;
        const type = event && event.type;
        if (type === 'open') self.__opened = true;
        else if (type === 'error') self.__failed = true;
        else if (type === 'close' && !self.__opened && !self.__failed) {
          self.__failed = true;
          super.dispatchEvent(new g.Event('error'));
        }
        return super.dispatchEvent(event);
      }
    }
    Object.defineProperty(WebSocket, '__relayTagged', { value: true });
    return WebSocket;
  };
  let current = wrap(g.WebSocket);
  Object.defineProperty(g, 'WebSocket', {
    configurable: true,
    get: () => current,
    set: (value) => {
      current = wrap(value);
    },
  });
}

export function relayedSocketScript(bases: string[]): string {
  return `(${installRelayedSockets.toString()})(${JSON.stringify(bases)}, ${JSON.stringify(SOCKET_CLAIM_BINDING)}, ${JSON.stringify(RELAY_TAG)});`;
}

function portOf(key: string, envName: string, fallback: number): number {
  const port = Number(getSetting(key, String(fallback), envName));
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : fallback;
}

const under = (base: string) => (url: URL) => url.href === base || url.href.startsWith(base + '/') || url.href.startsWith(base + '?');

export interface RelayOptions {
  /** Whether a frame shows one of the program's own documents (read where the page cannot change it). */
  isProgramFrame: (frame: Frame) => Promise<boolean>;
  /** The tracker companion's public address and where it really is, when the two differ. */
  companion?: { publicBase: string; target: string };
  timeoutMs?: number;
}

/**
 * Routes the program's sockets to the telemetry and FSUIPC data servers of this machine
 * (and to the tracker companion where it was moved); other documents' sockets to those
 * addresses go on as in any browser.
 */
export async function installSocketRelays(context: BrowserContext, options: RelayOptions): Promise<void> {
  const telemetryPort = portOf('telemetryPort', 'ZEDAVEDERA_TELEMETRY_PORT', TELEMETRY_PORT);
  const fsuipcPort = portOf('fsuipcPort', 'ZEDAVEDERA_FSUIPC_PORT', FSUIPC_PORT);
  const timeoutMs = options.timeoutMs ?? UPSTREAM_TIMEOUT_MS;
  const claims = new SocketClaims(timeoutMs);
  const { companion } = options;
  const bases = [TELEMETRY_ADDRESS, FSUIPC_ADDRESS, ...(companion ? [companion.publicBase] : [])];
  await context.exposeBinding(SOCKET_CLAIM_BINDING, (source, tag: unknown) => claims.claim(tag, () => options.isProgramFrame(source.frame)));
  const onlyTheProgram = (relay: (ws: WebSocketRoute, address: string) => Promise<void>) => async (ws: WebSocketRoute) => {
    const { address, tag } = readRelayTag(ws.url());
    // The browser's own socket: what the document would reach with no relay at all.
    if (!(await claims.take(tag))) ws.connectToServer();
    else await relay(ws, address);
  };
  await context.routeWebSocket(
    under(TELEMETRY_ADDRESS),
    onlyTheProgram((ws, address) => relayToWebSocket(ws, `ws://127.0.0.1:${telemetryPort}${address.slice(TELEMETRY_ADDRESS.length)}`, timeoutMs)),
  );
  await context.routeWebSocket(
    under(FSUIPC_ADDRESS),
    onlyTheProgram((ws) => relayToLineServer(ws, '127.0.0.1', fsuipcPort, timeoutMs)),
  );
  if (companion) {
    await context.routeWebSocket(
      under(companion.publicBase),
      onlyTheProgram((ws, address) => relayToWebSocket(ws, companion.target + address.slice(companion.publicBase.length).replace(/^\/$/, ''), timeoutMs)),
    );
  }
  // After the driver's stand-in, so that the browser's own socket it keeps for itself is not the tagging one.
  await context.addInitScript({ content: relayedSocketScript(bases) });
}
