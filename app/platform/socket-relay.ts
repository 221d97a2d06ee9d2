// Page WebSockets relayed by the main process: to another WebSocket server (the
// tracker companion, the telemetry server), or to a line server over plain TCP (the
// FSUIPC data server), one line per message each way. Pages reach the simulator-data
// servers at fixed local addresses; the relay follows the ports the servers are set to.
import { connect as tcpConnect } from 'node:net';
import type { BrowserContext, WebSocketRoute } from 'playwright-core';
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

/**
 * Page script: a relayed socket that closes without ever having opened reports an
 * "error" first, as a browser's own socket does when its connection is refused. The
 * driver's stand-in for routed sockets only ever says "close". Whichever script puts
 * that stand-in in place, before or after this one, gets wrapped.
 */
export const REFUSED_SOCKET_SCRIPT = `(() => {
  const wrap = (Base) => {
    if (typeof Base !== 'function' || Base.__refusalReported) return Base;
    class WebSocket extends Base {
      dispatchEvent(event) {
        const type = event && event.type;
        if (type === 'open') this.__opened = true;
        else if (type === 'error') this.__failed = true;
        else if (type === 'close' && !this.__opened && !this.__failed) {
          this.__failed = true;
          super.dispatchEvent(new Event('error'));
        }
        return super.dispatchEvent(event);
      }
    }
    Object.defineProperty(WebSocket, '__refusalReported', { value: true });
    return WebSocket;
  };
  let current = wrap(globalThis.WebSocket);
  Object.defineProperty(globalThis, 'WebSocket', {
    configurable: true,
    get: () => current,
    set: (value) => { current = wrap(value); },
  });
})();`;

function portOf(key: string, envName: string, fallback: number): number {
  const port = Number(getSetting(key, String(fallback), envName));
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : fallback;
}

const under = (base: string) => (url: URL) => url.href === base || url.href.startsWith(base + '/') || url.href.startsWith(base + '?');

/** Routes the pages' sockets to the telemetry and FSUIPC data servers of this machine. */
export async function installSimulatorRelays(context: BrowserContext): Promise<void> {
  const telemetryPort = portOf('telemetryPort', 'ZEDAVEDERA_TELEMETRY_PORT', TELEMETRY_PORT);
  const fsuipcPort = portOf('fsuipcPort', 'ZEDAVEDERA_FSUIPC_PORT', FSUIPC_PORT);
  await context.addInitScript({ content: REFUSED_SOCKET_SCRIPT });
  await context.routeWebSocket(under(TELEMETRY_ADDRESS), (ws) => {
    const rest = ws.url().slice(TELEMETRY_ADDRESS.length);
    return relayToWebSocket(ws, `ws://127.0.0.1:${telemetryPort}${rest}`);
  });
  await context.routeWebSocket(under(FSUIPC_ADDRESS), (ws) => relayToLineServer(ws, '127.0.0.1', fsuipcPort));
}
