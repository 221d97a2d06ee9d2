// A scripted WebSocket for the page-side simulator modules: tests open, feed and
// close it by hand, or let it refuse every connection.
import type { SocketLike } from '../../../app/js/listeners.js';

export class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  /** When set, every new socket errors and closes on the next turn, as a refused connection does. */
  static refuse = false;
  readyState = 0;
  sent: string[] = [];
  closeCalls = 0;
  onopen: ((ev: any) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: any) => void) | null = null;
  onerror: ((ev: any) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
    if (FakeSocket.refuse) {
      queueMicrotask(() => {
        this.onerror?.({ type: 'error' });
        this.finish();
      });
    }
  }

  static reset(): void {
    FakeSocket.all = [];
    FakeSocket.refuse = false;
  }

  static last(): FakeSocket {
    return FakeSocket.all[FakeSocket.all.length - 1];
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({ type: 'open' });
  }

  receive(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.closeCalls++;
    if (this.readyState === 3) return;
    queueMicrotask(() => this.finish());
  }

  /** The server side ends the connection. */
  finish(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ type: 'close' });
  }
}

export const fakeSocketFactory = (url: string): FakeSocket => new FakeSocket(url);
