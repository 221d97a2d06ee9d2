/*
 * Exercises the connector's life from connecting to giving up, with a fake socket factory in place
 * of a real server. A helper subscribes to the connector's events and logs them in order, so most
 * tests act on the latest fake socket and then compare event names or the number of sockets made.
 * Fake timers stand behind the 30 s ping and the 10 s retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirizUzivaConnector, CONNECTOR_URL } from '../../../app/js/virizuziva-connector.js';
import { FakeSocket, fakeSocketFactory } from './fake-socket.js';

/**
 * The listeners are attached before the caller runs connect, so the first event is caught too.
 * `names` is a function because the list grows: each call maps the events logged so far.
 */
function connector() {
  const c = new VirizUzivaConnector({ createSocket: fakeSocketFactory });
  const events: Array<[string, unknown]> = [];
  for (const name of ['connected', 'disconnected', 'flightData', 'error', 'maxRetriesReached']) {
    c.on(name, (payload) => events.push([name, payload]));
  }
  return { c, events, names: () => events.map(([n]) => n) };
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.reset();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('simulator bridge connector', () => {
  it('passes each message on, drops one that is not JSON and pings every 30 s', () => {
    const { c, events, names } = connector();
    c.connect();
    expect(FakeSocket.last().url).toBe(CONNECTOR_URL);
    FakeSocket.last().open();
    FakeSocket.last().receive({ status: 'Aguardando conexão com o simulador...' });
    FakeSocket.last().receive({ 'PLANE ALTITUDE': 3500 });
    // Text that does not parse is logged as a SyntaxError and raises neither an event nor a
    // change, so getLastData still returns the altitude message before it.
    FakeSocket.last().receive('abc');
    expect(names()).toEqual(['connected', 'flightData', 'flightData']);
    expect(events[2][1]).toEqual({ 'PLANE ALTITUDE': 3500 });
    expect(c.getLastData()).toEqual({ 'PLANE ALTITUDE': 3500 });
    expect(console.error).toHaveBeenCalledWith('❌ Erro ao processar dados do VirizUziva:', expect.any(SyntaxError));
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.last().sent).toEqual(['ping', 'ping']);
  });

  it('with the server absent tries once and 30 more times 10 s apart, then gives up', async () => {
    FakeSocket.refuse = true;
    const { c, names } = connector();
    c.connect();
    // Advancing by zero lets work that is already due, including promise callbacks, run before the
    // first count.
    await vi.advanceTimersByTimeAsync(0);
    // Attempt i exists at the start of round i, and the next appears only when the full 10,000 ms
    // are over. After 30 rounds there are 1 + 30 = 31 sockets, and two more minutes add none.
    for (let i = 1; i <= 30; i++) {
      expect(FakeSocket.all).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(FakeSocket.all).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(FakeSocket.all).toHaveLength(31);
    expect(names().filter((n) => n === 'maxRetriesReached')).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith('❌ Número máximo de tentativas de conexão atingido');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.all).toHaveLength(31);
  });

  it('announces one disconnection on disconnect and retries nothing; a reconnect replaces the socket quietly', async () => {
    const { c, names } = connector();
    c.connect();
    FakeSocket.last().open();
    const first = FakeSocket.last();
    // Connecting again while open closes the first socket, yet that closing must raise no
    // 'disconnected' event and start no retry, or the new link would be reported as lost.
    c.connect();
    FakeSocket.last().open();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.closeCalls).toBe(1);
    expect(names()).toEqual(['connected', 'connected']);
    c.disconnect();
    expect(c.isConnected()).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(names()).toEqual(['connected', 'connected', 'disconnected']);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('answers no status when the server offers none', async () => {
    const c = new VirizUzivaConnector({ createSocket: fakeSocketFactory, fetchImpl: (() => Promise.reject(new TypeError('fetch failed'))) as typeof fetch });
    expect(await c.checkStatus()).toBeNull();
  });
});
