// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createTrackerCompanion, HANDSHAKE } from '../../../app/js/tracker-companion.js';

/**
 * Stands in for the browser WebSocket and moves only when a test calls open, receive or close.
 * Each instance registers itself in `made`, so the length of that list counts the sockets created,
 * and `sent` keeps the raw text in order of sending.
 */
class FakeSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onclose: ((e: CloseEvent) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  /**
   * Strings pass through untouched so that a test can deliver broken JSON; anything else is
   * serialised first, as a server would send it.
   */
  receive(data: unknown) {
    this.onmessage?.(new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }
  close() {
    this.readyState = 3;
    this.onclose?.(new CloseEvent('close'));
  }
}

/**
 * While true, the factory throws before a FakeSocket is built, so a refused attempt leaves `made`
 * unchanged. It is read at each call, which lets a test switch it between two retries.
 */
let refuse = false;
function companion() {
  return createTrackerCompanion({
    url: 'ws://127.0.0.1:8080',
    createSocket: (url) => {
      if (refuse) throw new Error('refused');
      return new FakeSocket(url) as unknown as WebSocket;
    },
  });
}
const last = () => FakeSocket.made.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  refuse = false;
  // The display elements are rebuilt with a dash before each test, so a dash found later means
  // that nothing was written there.
  document.body.innerHTML = '<span id="altitude-display">-</span><span id="speed-display">-</span><span id="position-display">-</span><span id="flight-hours-display">-</span>';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tracker-companion link', () => {
  it('is closed and empty until opened, and drops messages sent meanwhile', () => {
    const c = companion();
    expect(c.api.isConnected()).toBe(false);
    expect(c.api.getFlightData()).toEqual({});
    c.api.sendMessage({ type: 'ping' });
    expect(FakeSocket.made).toHaveLength(0);
  });

  it('sends the handshake on opening and passes messages on only while open', () => {
    const c = companion();
    c.connectToVirizUziva();
    // The second call comes while the first socket is still connecting, and it must not create
    // another one.
    c.connectToVirizUziva();
    expect(FakeSocket.made).toHaveLength(1);
    last().open();
    expect(c.api.isConnected()).toBe(true);
    c.api.sendMessage({ type: 'ping' });
    // The handshake has to be the first text on the wire, ahead of anything the page sends.
    expect(last().sent.map((t) => JSON.parse(t))).toEqual([HANDSHAKE, { type: 'ping' }]);
    expect(HANDSHAKE).toEqual({ type: 'client_handshake', app: 'ZedavEdera', version: '4.0.6' });
  });

  it('replaces the cache with each flight_data, writes the display and tells the document and the window', () => {
    const c = companion();
    c.connectToVirizUziva();
    last().open();
    const onDoc = vi.fn();
    const onWin = vi.fn();
    document.addEventListener('virizuziva-update', (e) => onDoc((e as CustomEvent).detail));
    window.addEventListener('virizuziva-update', (e) => onWin((e as CustomEvent).detail));
    // Altitude and speed are rounded to whole numbers, 10234.6 to 10235 and 251.4 to 251, and
    // coordinates to four decimals, so -46.47306 shows as -46.4731. Zero flight hours leave the
    // dash in place.
    last().receive({ type: 'flight_data', data: { altitude: 10234.6, groundSpeed: 251.4, latitude: -23.4355, longitude: -46.47306, flightHours: 0 } });
    expect(document.getElementById('altitude-display')!.textContent).toBe('10235 ft');
    expect(document.getElementById('speed-display')!.textContent).toBe('251 knots');
    expect(document.getElementById('position-display')!.textContent).toBe('-23.4355, -46.4731');
    expect(document.getElementById('flight-hours-display')!.textContent).toBe('-');
    last().receive({ type: 'flight_data', data: { speed: 120, flightHours: 12.345 } });
    // The altitude and position of the first message are gone: a new message replaces the cache
    // and is not merged into it.
    expect(c.api.getFlightData()).toEqual({ speed: 120, flightHours: 12.345 });
    expect(document.getElementById('flight-hours-display')!.textContent).toBe('12.35');
    expect(onDoc).toHaveBeenCalledTimes(2);
    // Comparing the full lists of details also catches a window listener that hears the same
    // update twice, for instance through bubbling as well as a separate dispatch.
    expect(onWin.mock.calls.map((a) => a[0])).toEqual(onDoc.mock.calls.map((a) => a[0]));
  });

  it('ignores other message types and drops unreadable ones without closing', () => {
    const c = companion();
    c.connectToVirizUziva();
    last().open();
    const onDoc = vi.fn();
    document.addEventListener('virizuziva-update', onDoc);
    last().receive({ type: 'status', data: { altitude: 1 } });
    last().receive('{not json');
    expect(onDoc).not.toHaveBeenCalled();
    expect(c.api.getFlightData()).toEqual({});
    expect(c.api.isConnected()).toBe(true);
  });

  it('retries every 5 s after a closing or a refused creation, for as long as the page lives', () => {
    const c = companion();
    c.connectToVirizUziva();
    last().open();
    last().receive({ type: 'flight_data', data: { altitude: 900 } });
    last().close();
    expect(c.api.isConnected()).toBe(false);
    // Closing the link does not empty the cache; the last flight data stays readable while retries
    // run.
    expect(c.api.getFlightData()).toEqual({ altitude: 900 });
    refuse = true;
    vi.advanceTimersByTime(4999);
    expect(FakeSocket.made).toHaveLength(1);
    // This completes the first 5 s, and the attempt is refused, so `made` stays at 1. The refusal
    // must itself schedule the next try, which succeeds 5 s later as the second socket. Closing
    // that one leads to the third.
    vi.advanceTimersByTime(1);
    refuse = false;
    vi.advanceTimersByTime(5000);
    expect(FakeSocket.made).toHaveLength(2);
    last().close();
    vi.advanceTimersByTime(5000);
    expect(FakeSocket.made).toHaveLength(3);
  });
});
