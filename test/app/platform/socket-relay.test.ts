import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server, type Socket, type AddressInfo } from 'node:net';
import type { WebSocketRoute } from 'playwright-core';
import { relayToLineServer } from '../../../app/platform/socket-relay.js';

/** The page side of a routed socket, as the relay uses it. */
function pageSide() {
  const toPage: string[] = [];
  let fromPage: ((m: string | Buffer) => void) | null = null;
  let pageClosed: (() => void) | null = null;
  const closes: Array<{ code?: number; reason?: string }> = [];
  const route = {
    send: (m: string) => void toPage.push(m),
    onMessage: (h: (m: string | Buffer) => void) => void (fromPage = h),
    onClose: (h: () => void) => void (pageClosed = h),
    close: async (o: { code?: number; reason?: string }) => void closes.push(o),
  } as unknown as WebSocketRoute;
  return { route, toPage, closes, say: (m: string) => fromPage!(m), leave: () => pageClosed!() };
}

let server: Server | null = null;
afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())));

function lineServer(onClient: (s: Socket) => void): Promise<number> {
  server = createServer(onClient);
  return new Promise((r) => server!.listen(0, '127.0.0.1', () => r((server!.address() as AddressInfo).port)));
}

const until = (done: () => boolean) => vi.waitUntil(done, { timeout: 10_000, interval: 5 });

describe('line-server relay', () => {
  it('hands each line as one message, however the stream is cut, and the page messages as lines', async () => {
    const heard: string[] = [];
    let client!: Socket;
    const port = await lineServer((s) => {
      client = s;
      s.on('data', (d) => heard.push(String(d)));
      s.write('{"a":1}\n{"b"');
      setTimeout(() => s.write(':2}\r\n\n{"c":3}\n'), 20);
    });
    const page = pageSide();
    await relayToLineServer(page.route, '127.0.0.1', port);
    await until(() => page.toPage.length === 3);
    expect(page.toPage).toEqual(['{"a":1}', '{"b":2}', '{"c":3}']);
    page.say('ping\nmais');
    await until(() => heard.length > 0);
    expect(heard.join('')).toBe('ping mais\n');
    client.end();
    await until(() => page.closes.length > 0);
    expect(page.closes).toEqual([{ code: 1000, reason: '' }]);
  });

  it('closes the page socket when nothing listens', async () => {
    const port = await lineServer(() => {});
    await new Promise<void>((r) => server!.close(() => r()));
    server = null;
    const page = pageSide();
    await relayToLineServer(page.route, '127.0.0.1', port);
    expect(page.closes).toEqual([{ code: 1006, reason: 'Conexão recusada' }]);
  });
});
