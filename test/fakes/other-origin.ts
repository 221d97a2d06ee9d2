// A server of another origin on this machine, for pages that are not the program's: it
// serves any page asked for (a window's, a frame's) and takes uploads, counting the bytes
// each brings. An upload to `/segura` is answered only when let go, so it stays open.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

export interface OtherOrigin {
  url: string;
  /** Every upload so far, in the order they began. */
  received: Array<{ path: string; bytes: number; complete: boolean }>;
  /** Resolves when the next upload begins. */
  nextUpload(): Promise<void>;
  /** How many uploads to `/segura` are whole and wait for their answer. */
  heldCount(): number;
  /** Answers the uploads to `/segura` that are whole. */
  release(): void;
  close(): Promise<void>;
}

export async function startOtherOrigin(): Promise<OtherOrigin> {
  const received: OtherOrigin['received'] = [];
  const held: Array<() => void> = [];
  let uploadStarted: () => void = () => undefined;
  const server = createServer((req, res) => {
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!DOCTYPE html><p>outra origem</p>');
      return;
    }
    const entry = { path: req.url ?? '', bytes: 0, complete: false };
    received.push(entry);
    uploadStarted();
    req.on('data', (chunk: Buffer) => (entry.bytes += chunk.length));
    req.on('end', () => {
      entry.complete = true;
      const answer = () => res.end(String(entry.bytes));
      if (entry.path === '/segura') held.push(answer);
      else answer();
    });
    req.on('error', () => undefined);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const release = () => {
    for (const answer of held.splice(0)) answer();
  };
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    nextUpload: () => new Promise<void>((r) => (uploadStarted = r)),
    heldCount: () => held.length,
    release,
    close: () => {
      release();
      const closed = new Promise<void>((r) => server.close(() => r()));
      // A page's kept-alive connection (or an upload still sending) would hold the close until it ends.
      server.closeAllConnections();
      return closed;
    },
  };
}

/** Fifty requests of a program page at once, 25 to its own files and 25 to a routed service: each one's status and time in ms. */
export const fiftyAtOnce = (page: Page): Promise<Array<{ status: number; ms: number }>> =>
  page.evaluate(async () => {
    const one = async (address: string) => {
      const started = performance.now();
      const res = await fetch(address, { cache: 'no-store' } as unknown as RequestInit);
      await res.arrayBuffer();
      return { status: res.status, ms: performance.now() - started };
    };
    const files = Array.from({ length: 25 }, (_, i) => one(i % 2 ? '/splash.html' : '/css/style.css'));
    const routed = Array.from({ length: 25 }, () => one('https://api.ivao.aero/v2/tracker/whazzup'));
    return Promise.all([...files, ...routed]);
  });
