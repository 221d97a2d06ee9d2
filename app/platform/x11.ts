// A very small X11 client: just enough of the protocol to read what a window manager
// puts around the program's windows. On X11 Chromium places and sizes a window's own
// area and knows nothing of the frame (title bar, borders) the window manager adds
// around it, so the host reads the frame here (`_NET_FRAME_EXTENTS`) to keep whole
// windows, title bars included, on the screen.
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { homedir, hostname } from 'node:os';
import { join } from 'node:path';

export interface DisplayAddress {
  /** The Unix socket of a local display, or a TCP host and port. */
  socket?: string;
  host?: string;
  port?: number;
  number: number;
}

/** Where DISPLAY points: ":0", ":1.0", "unix:2", "localhost:10.0"; null when it is not an X display. */
export function parseDisplay(value: string | undefined): DisplayAddress | null {
  const m = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(String(value ?? '').trim());
  if (!m) return null;
  const number = Number(m[2]);
  const host = m[1];
  if (host === '' || host === 'unix') return { socket: `/tmp/.X11-unix/X${number}`, number };
  return { host, port: 6000 + number, number };
}

export interface AuthCookie {
  name: string;
  data: Buffer;
}

const FAMILY_LOCAL = 256;
const FAMILY_WILD = 65535;

/** The MIT-MAGIC-COOKIE-1 entry of an Xauthority file for a display; null when it holds none. */
export function findAuthCookie(file: Buffer, display: DisplayAddress, host: string = hostname()): AuthCookie | null {
  let at = 0;
  const field = (): Buffer | null => {
    if (at + 2 > file.length) return null;
    const length = file.readUInt16BE(at);
    at += 2;
    if (at + length > file.length) return null;
    const value = file.subarray(at, at + length);
    at += length;
    return value;
  };
  let fallback: AuthCookie | null = null;
  while (at + 2 <= file.length) {
    const family = file.readUInt16BE(at);
    at += 2;
    const address = field();
    const number = field();
    const name = field();
    const data = field();
    if (!address || !number || !name || !data) break;
    if (name.toString('latin1') !== 'MIT-MAGIC-COOKIE-1') continue;
    if (number.length && number.toString('latin1') !== String(display.number)) continue;
    const cookie = { name: 'MIT-MAGIC-COOKIE-1', data: Buffer.from(data) };
    if (family === FAMILY_WILD || (family === FAMILY_LOCAL && address.toString('latin1') === host)) return cookie;
    // A forwarded display's cookie is kept under the remote name; the number decides.
    fallback ??= cookie;
  }
  return display.socket ? null : fallback;
}

function readAuthority(display: DisplayAddress): AuthCookie | null {
  const file = process.env.XAUTHORITY || join(homedir(), '.Xauthority');
  try {
    return findAuthCookie(readFileSync(file), display);
  } catch {
    return null;
  }
}

const pad = (n: number) => (4 - (n % 4)) % 4;

/** The connection request (little-endian, protocol 11.0). */
export function setupRequest(auth: AuthCookie | null): Buffer {
  const name = Buffer.from(auth?.name ?? '', 'latin1');
  const data = auth?.data ?? Buffer.alloc(0);
  const out = Buffer.alloc(12 + name.length + pad(name.length) + data.length + pad(data.length));
  out.write('l', 0, 'latin1');
  out.writeUInt16LE(11, 2);
  out.writeUInt16LE(0, 4);
  out.writeUInt16LE(name.length, 6);
  out.writeUInt16LE(data.length, 8);
  name.copy(out, 12);
  data.copy(out, 12 + name.length + pad(name.length));
  return out;
}

/** The root window of the first screen from a successful setup reply; throws with the server's reason otherwise. */
export function readSetupReply(reply: Buffer): { root: number } {
  const status = reply[0];
  if (status !== 1) {
    const reason = status === 0 ? reply.subarray(8, 8 + reply[1]).toString('latin1') : 'autenticação adicional pedida';
    throw new Error(`o servidor X recusou a conexão: ${reason}`);
  }
  const vendorLength = reply.readUInt16LE(24);
  const formats = reply[29];
  return { root: reply.readUInt32LE(40 + vendorLength + pad(vendorLength) + 8 * formats) };
}

export interface PropertyValue {
  type: number;
  format: number;
  data: Buffer;
}

interface Pending {
  resolve(reply: Buffer | null): void;
  reject(err: Error): void;
}

const REQUEST_TIMEOUT_MS = 2000;

export class X11Client {
  private buffer: Buffer = Buffer.alloc(0);
  private sequence = 0;
  private readonly pending = new Map<number, Pending>();
  private closed = false;
  private readonly atoms = new Map<string, number>();

  private constructor(
    private readonly socket: Socket,
    readonly root: number,
  ) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    const fail = () => this.fail(new Error('conexão com o servidor X encerrada'));
    socket.on('close', fail);
    socket.on('error', fail);
  }

  static async connect(display: DisplayAddress, timeoutMs = REQUEST_TIMEOUT_MS): Promise<X11Client> {
    const socket = display.socket ? connect(display.socket) : connect(display.port!, display.host!);
    socket.unref();
    const setup = await new Promise<Buffer>((resolve, reject) => {
      let got = Buffer.alloc(0);
      const timer = setTimeout(() => done(new Error('o servidor X não respondeu')), timeoutMs);
      const done = (err: Error | null, reply?: Buffer) => {
        clearTimeout(timer);
        socket.off('data', onData);
        socket.off('error', done);
        if (err) {
          socket.destroy();
          reject(err);
        } else resolve(reply!);
      };
      const onData = (chunk: Buffer) => {
        got = Buffer.concat([got, chunk]);
        if (got.length < 8) return;
        const total = 8 + got.readUInt16LE(6) * 4;
        if (got.length >= total) {
          if (got.length > total) socket.unshift(got.subarray(total));
          done(null, got.subarray(0, total));
        }
      };
      socket.on('data', onData);
      socket.once('error', done);
      socket.once('connect', () => socket.write(setupRequest(readAuthority(display))));
    });
    try {
      const { root } = readSetupReply(setup);
      return new X11Client(socket, root);
    } catch (err) {
      // Refused (a cookie that does not match, say): nothing listens on the socket any more.
      socket.destroy();
      throw err;
    }
  }

  close(): void {
    this.closed = true;
    this.socket.destroy();
    this.fail(new Error('conexão com o servidor X fechada'));
  }

  /** An atom's number; 0 when `onlyIfExists` and nobody made it yet. */
  async atom(name: string, onlyIfExists = false): Promise<number> {
    const known = this.atoms.get(name);
    if (known) return known;
    const text = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4 + text.length + pad(text.length));
    body.writeUInt16LE(text.length, 0);
    text.copy(body, 4);
    const reply = await this.request(16, onlyIfExists ? 1 : 0, body);
    const atom = reply ? reply.readUInt32LE(8) : 0;
    if (atom) this.atoms.set(name, atom);
    return atom;
  }

  /** A window's property (any type); null when the window has none, or is gone. */
  async property(window: number, name: string, longLength = 1024): Promise<PropertyValue | null> {
    const atom = await this.atom(name, true);
    if (!atom) return null;
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(atom, 4);
    body.writeUInt32LE(0, 8);
    body.writeUInt32LE(0, 12);
    body.writeUInt32LE(longLength, 16);
    const reply = await this.request(20, 0, body);
    if (!reply) return null;
    const type = reply.readUInt32LE(8);
    if (type === 0) return null;
    const format = reply[1];
    const items = reply.readUInt32LE(16);
    return { type, format, data: reply.subarray(32, 32 + items * (format / 8)) };
  }

  /** The 32-bit items of a property (windows, cardinals); [] when it is absent. */
  async cardinals(window: number, name: string): Promise<number[]> {
    const value = await this.property(window, name);
    if (!value || value.format !== 32) return [];
    const out: number[] = [];
    for (let i = 0; i + 4 <= value.data.length; i += 4) out.push(value.data.readUInt32LE(i));
    return out;
  }

  /** A window's place on the root window and its size; null when it is gone. */
  async rootGeometry(window: number): Promise<{ x: number; y: number; width: number; height: number } | null> {
    const geometry = Buffer.alloc(4);
    geometry.writeUInt32LE(window, 0);
    const translate = Buffer.alloc(12);
    translate.writeUInt32LE(window, 0);
    translate.writeUInt32LE(this.root, 4);
    const [g, t] = await Promise.all([this.request(14, 0, geometry), this.request(40, 0, translate)]);
    if (!g || !t) return null;
    return { x: t.readInt16LE(12), y: t.readInt16LE(14), width: g.readUInt16LE(16), height: g.readUInt16LE(18) };
  }

  /** Sends one request and answers its reply, or null when the server answered an error. */
  private request(opcode: number, data: number, body: Buffer): Promise<Buffer | null> {
    if (this.closed) return Promise.reject(new Error('conexão com o servidor X fechada'));
    const head = Buffer.alloc(4);
    head[0] = opcode;
    head[1] = data;
    head.writeUInt16LE((4 + body.length) / 4, 2);
    this.sequence = (this.sequence + 1) & 0xffff;
    const sequence = this.sequence;
    return new Promise<Buffer | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(sequence);
        reject(new Error('o servidor X não respondeu'));
      }, REQUEST_TIMEOUT_MS);
      this.pending.set(sequence, {
        resolve: (r) => (clearTimeout(timer), resolve(r)),
        reject: (e) => (clearTimeout(timer), reject(e)),
      });
      this.socket.write(Buffer.concat([head, body]));
    });
  }

  private receive(chunk: Buffer): void {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    while (this.buffer.length >= 32) {
      const kind = this.buffer[0] & 0x7f;
      // Replies and generic events may be longer than 32 bytes.
      const size = kind === 1 || kind === 35 ? 32 + this.buffer.readUInt32LE(4) * 4 : 32;
      if (this.buffer.length < size) return;
      const message = this.buffer.subarray(0, size);
      this.buffer = this.buffer.subarray(size);
      if (kind !== 0 && kind !== 1) continue;
      const sequence = message.readUInt16LE(2);
      const waiting = this.pending.get(sequence);
      if (!waiting) continue;
      this.pending.delete(sequence);
      waiting.resolve(kind === 1 ? Buffer.from(message) : null);
    }
  }

  private fail(err: Error): void {
    this.closed = true;
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }
}
