/*
 * Exercises the relay between a page's WebSocket and a line-based TCP server, and the tags that
 * tie a relayed socket to the document that opened it. The page script puts a random tag in the
 * socket's address and names it through a binding; readRelayTag takes it off again, and
 * SocketClaims matches the two, whichever arrives first. The relay is run against a real local
 * server with a fake page side, the claims with real or fake timers, and the script in a separate
 * vm context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server, type Socket, type AddressInfo } from 'node:net';
import { runInNewContext } from 'node:vm';
import type { WebSocketRoute } from 'playwright-core';
import { readRelayTag, relayToLineServer, relayedSocketScript, SocketClaims, SOCKET_CLAIM_BINDING } from '../../../app/platform/socket-relay.js';

/** The page side of a routed socket, as the relay uses it. */
function pageSide() {
  const toPage: string[] = [];
  // Filled in when the relay registers its handlers, so say and leave throw if they are called
  // before relayToLineServer has done so.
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
// close calls back only when the open connections have ended, so a client left open would hold
// this hook until it times out. On a server already closed it still calls back, with an error that
// is ignored here.
afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())));

/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun, hence the
 * promise.
 */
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
      // The second object is cut in the middle and finished 20 ms later, along with a carriage
      // return and an empty line. The relay has to hold the unfinished part, drop the \r and skip
      // the empty line to arrive at exactly three messages.
      s.write('{"a":1}\n{"b"');
      setTimeout(() => s.write(':2}\r\n\n{"c":3}\n'), 20);
    });
    const page = pageSide();
    await relayToLineServer(page.route, '127.0.0.1', port);
    await until(() => page.toPage.length === 3);
    expect(page.toPage).toEqual(['{"a":1}', '{"b":2}', '{"c":3}']);
    // A newline inside a page message would split it in two for the server, so it arrives as a
    // space and the message stays one line.
    page.say('ping\nmais');
    await until(() => heard.length > 0);
    expect(heard.join('')).toBe('ping mais\n');
    // An orderly end from the server reaches the page as code 1000 with an empty reason.
    client.end();
    await until(() => page.closes.length > 0);
    expect(page.closes).toEqual([{ code: 1000, reason: '' }]);
  });

  it('closes the page socket when nothing listens', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more.
    const port = await lineServer(() => {});
    await new Promise<void>((r) => server!.close(() => r()));
    server = null;
    const page = pageSide();
    await relayToLineServer(page.route, '127.0.0.1', port);
    // There is no wait here: by the time relayToLineServer resolves, the refusal must already have
    // closed the page socket.
    expect(page.closes).toEqual([{ code: 1006, reason: 'Conexão recusada' }]);
  });
});

const TAG = '0123456789abcdef0123456789abcdef';

describe("a relayed socket's tag", () => {
  // The tag is recognised only as the last query parameter and as 32 hex digits. It is removed
  // together with its separator, while the rest of the query and the fragment stay. In the other
  // cases the address comes back untouched with a null tag.
  it.each([
    ['the bare address', `ws://localhost:32100/?zedavedera-relay=${TAG}`, 'ws://localhost:32100/', TAG],
    ['after a query of its own', `ws://localhost:32100/ws?a=1&zedavedera-relay=${TAG}`, 'ws://localhost:32100/ws?a=1', TAG],
    ['before a fragment', `ws://localhost:8080/?zedavedera-relay=${TAG}#x`, 'ws://localhost:8080/#x', TAG],
    ['none', 'ws://localhost:32101/', 'ws://localhost:32101/', null],
    ['not at the end of the query', `ws://localhost:32100/?zedavedera-relay=${TAG}&a=1`, `ws://localhost:32100/?zedavedera-relay=${TAG}&a=1`, null],
    ['not of the tag\'s form', 'ws://localhost:32100/?zedavedera-relay=XYZ', 'ws://localhost:32100/?zedavedera-relay=XYZ', null],
  ])('%s', (_, address, asked, tag) => {
    expect(readRelayTag(address)).toEqual({ address: asked, tag });
  });
});

describe('the claims of relayed sockets', () => {
  afterEach(() => vi.useRealTimers());
  const OTHER = 'fedcba9876543210fedcba9876543210';
  // Builds the judging function that a claim carries; nothing is judged until that function is
  // called.
  const is = (answer: boolean) => () => Promise.resolve(answer);

  it('answers each tag once, by what its document is, whichever comes first', async () => {
    const claims = new SocketClaims(1000);
    claims.claim(TAG, is(true));
    claims.claim(OTHER, is(false));
    // The first take of TAG uses up its claim, so the second one gets false although the document
    // was judged true.
    expect(await Promise.all([claims.take(TAG), claims.take(OTHER), claims.take(TAG)])).toEqual([true, false, false]);
    // The socket first, its document's word after.
    const waiting = claims.take('aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    claims.claim('aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', is(true));
    expect(await waiting).toBe(true);
  });

  it('asks what a document is only when a socket comes with its tag', async () => {
    const claims = new SocketClaims(1000);
    const judge = vi.fn(is(true));
    // The tags are the numbers 0 to 49 in hex, padded to 32 digits, so the take below matches the
    // claim made with i = 7 and runs the judge for that one alone.
    for (let i = 0; i < 50; i++) claims.claim(i.toString(16).padStart(32, '0'), judge);
    expect(judge).not.toHaveBeenCalled();
    expect(await claims.take('0'.repeat(31) + '7')).toBe(true);
    expect(judge).toHaveBeenCalledTimes(1);
  });

  it('keeps the first word of a tag named twice, and says no where the document could not be judged', async () => {
    const claims = new SocketClaims(1000);
    claims.claim(TAG, is(false));
    // The later claim must not replace the earlier one, or a second document could turn a no into
    // a yes by naming the same tag.
    claims.claim(TAG, is(true));
    claims.claim(OTHER, () => Promise.reject(new Error('quadro sumiu')));
    // This judge throws at once instead of rejecting, and both kinds of failure have to end as
    // false.
    claims.claim('b'.repeat(32), () => {
      throw new Error('sem página');
    });
    expect(await Promise.all([claims.take(TAG), claims.take(OTHER), claims.take('b'.repeat(32))])).toEqual([false, false, false]);
  });

  it('says no to a socket without a tag, with a tag no document named, or with the tag of one that waits', async () => {
    vi.useFakeTimers();
    const claims = new SocketClaims(1000);
    expect(await claims.take(null)).toBe(false);
    const never = claims.take(TAG);
    // The clock is frozen, so this await finishes only because a second socket with a waiting tag
    // is refused at once. The first keeps waiting until its 1000 ms are over.
    expect(await claims.take(TAG)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await never).toBe(false);
    // A word that no socket took is not kept for ever either.
    claims.claim(OTHER, is(true));
    await vi.advanceTimersByTimeAsync(1000);
    // The claim has expired, so the take waits as if the tag had not been named, and the plain
    // promise wins the race.
    expect(await Promise.race([claims.take(OTHER), Promise.resolve('esperando')])).toBe('esperando');
  });

  it('lets the oldest go when full: a flood of tags costs only the oldest', async () => {
    // With room for three, the waiting take and the claims 1 and 2 fill the places. Claim 3 pushes
    // out the oldest entry, the waiting take, which is answered false, and claim 1 survives.
    const claims = new SocketClaims(1000, 3);
    const waiting = claims.take('c'.repeat(32));
    for (const tag of ['1', '2', '3'].map((d) => d.repeat(32))) claims.claim(tag, is(true));
    expect(await waiting).toBe(false);
    expect(await claims.take('1'.repeat(32))).toBe(true);
  });

  it.each([['an empty tag', ''], ['a number', 7], ['a longer text', TAG + '00']])('ignores %s', async (_, tag) => {
    vi.useFakeTimers();
    const claims = new SocketClaims(1000);
    claims.claim(tag, is(true));
    // The empty tag becomes null and 7 becomes "7". Had the malformed claim been kept, the take
    // could have found it and answered true.
    const taken = claims.take(String(tag) || null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await taken).toBe(false);
  });
});

/**
 * Runs the page script in a world whose socket class records what it was made with and
 * whose binding records the tags named; `Base` stands for the driver's stand-in.
 */
function socketWorld() {
  const made: Array<{ url: string; protocols: unknown }> = [];
  const named: string[] = [];
  class Base extends EventTarget {
    url: string;
    constructor(url: string, protocols?: unknown) {
      super();
      this.url = url;
      made.push({ url, protocols });
    }
  }
  // A vm context has the language's own built-ins but no URL, Event or crypto, so the script gets
  // them from here.
  const world: Record<string, unknown> = { URL, Event, EventTarget, Uint8Array, Array, Promise, crypto: globalThis.crypto, document: { baseURI: 'https://app.zedavedera.local/index.html' } };
  world.globalThis = world;
  // The class and the binding must be in place before the script runs; afterwards world.WebSocket
  // is read again to get the class the script left there.
  world.WebSocket = Base;
  world[SOCKET_CLAIM_BINDING] = (tag: string) => (named.push(tag), Promise.resolve());
  runInNewContext(relayedSocketScript(['ws://localhost:32100', 'ws://localhost:32101']), world);
  return { world, made, named, Socket: world.WebSocket as new (url: string, protocols?: unknown) => EventTarget & { url: string } };
}

describe('the page script of the relays', () => {
  it('tags a socket to a relayed address, names the tag first, and shows the page the address it asked for', () => {
    const { made, named, Socket } = socketWorld();
    const ws = new Socket('ws://localhost:32100/ws', ['v1']);
    expect(named).toHaveLength(1);
    expect(named[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(made).toEqual([{ url: `ws://localhost:32100/ws?zedavedera-relay=${named[0]}`, protocols: ['v1'] }]);
    expect(readRelayTag(made[0].url)).toEqual({ address: 'ws://localhost:32100/ws', tag: named[0] });
    // The page reads back the address it asked for, although the underlying socket was made with
    // the tagged one.
    expect(ws.url).toBe('ws://localhost:32100/ws');
    new Socket('ws://localhost:32101');
    expect(new Set(named).size).toBe(2);
  });

  // Near misses: another port, another scheme, another name for the same machine, and a port that
  // merely begins with 32100. That last one is above 65535, so URL cannot parse it, and it still
  // has to be passed on unchanged.
  it.each(['ws://localhost:8080/', 'wss://localhost:32100/', 'ws://localhost:321000/', 'ws://127.0.0.1:32100/'])('leaves %s as it is', (address) => {
    const { made, named, Socket } = socketWorld();
    new Socket(address);
    expect(named).toEqual([]);
    expect(made).toEqual([{ url: address, protocols: undefined }]);
  });

  it('reports an error before the close of a socket that never opened, and wraps a class put in place later', () => {
    const { world, Socket } = socketWorld();
    const seen: string[] = [];
    const refused = new Socket('ws://localhost:32100');
    for (const type of ['error', 'close']) refused.addEventListener(type, () => seen.push(type));
    // Only a close is dispatched, yet the page sees an error first, as browsers do for a failed
    // connection. The socket opened below gets no such extra error.
    refused.dispatchEvent(new Event('close'));
    const opened = new Socket('ws://localhost:32101');
    for (const type of ['open', 'error', 'close']) opened.addEventListener(type, () => seen.push('aberto ' + type));
    opened.dispatchEvent(new Event('open'));
    opened.dispatchEvent(new Event('close'));
    expect(seen).toEqual(['error', 'close', 'aberto open', 'aberto close']);
    class Later extends EventTarget {}
    world.WebSocket = Later;
    // What is read back is a subclass of Later and not Later itself, so a class assigned after the
    // script ran is wrapped too.
    expect(Object.getPrototypeOf(world.WebSocket)).toBe(Later);
  });
});
