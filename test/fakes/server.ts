// Fake outside services for tests and offline runs. One HTTP server on 127.0.0.1
// (the hub) hosts every fake under its own path prefix, keeps a request log per
// fake and honours switches (delay, held until released, failure status, malformed
// body, stall).
// Tests may drive a hub they started directly, or one in another process over
// its control paths under /__fakes/.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface FakeRequest {
  method: string;
  /** Path below the fake's prefix, starting with "/". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  /** The parsed JSON body, or undefined. */
  json: unknown;
  params: Record<string, string>;
  at: number;
}

export interface FakeReply {
  status?: number;
  headers?: Record<string, string | undefined>;
  body?: string | Buffer | object | null;
}

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

export interface FakeSwitch {
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Hold the answer until the test lets it go (`release()`); it is made from the state of that moment. */
  hold?: boolean;
  /** Answer this status instead of the route's own answer. */
  status?: number;
  /** Body to send with `status` (default: a short text). */
  body?: string | object;
  /** Answer a body that is not what the route normally sends (truncated JSON / XML). */
  malformed?: boolean;
  /** Never answer; the connection is closed when the hub stops. */
  stall?: boolean;
  /** Drop the connection without an answer. */
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: unknown;
  at: number;
  route: string;
}

interface Route {
  name: string;
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: FakeHandler;
}

function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((seg) => {
      if (seg === '*') {
        keys.push('rest');
        return '(.*)';
      }
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}/?$`), keys };
}

/** One fake outside service: routes, a request log, switches and free-form state. */
export class FakeService<S extends object = Record<string, unknown>> {
  readonly log: LoggedRequest[] = [];
  private readonly routes: Route[] = [];
  private switches = new Map<string, FakeSwitch>();
  private readonly held: Array<() => void> = [];
  state: S;
  private readonly initialState: () => S;

  constructor(
    readonly name: string,
    initialState: () => S = () => ({}) as S,
  ) {
    this.initialState = initialState;
    this.state = initialState();
  }

  /** Adds a route. `path` may hold `:name` segments and a final `*`. The route's name defaults to "METHOD path". */
  on(method: string, path: string, handler: FakeHandler, name?: string): this {
    const { pattern, keys } = compile(path);
    this.routes.push({ name: name ?? `${method.toUpperCase()} ${path}`, method: method.toUpperCase(), pattern, keys, handler });
    return this;
  }

  /** Sets a switch for one route (by name) or for every route ("*"). An empty switch clears it. */
  set(route: string, sw: FakeSwitch): this {
    // A switch under a name no route has would never be read: the test would run without it.
    if (route !== '*' && !/^[A-Z]+ \//.test(route) && !this.routes.some((r) => r.name === route)) {
      throw new Error(`fake ${this.name}: nenhuma rota chamada "${route}" (rotas: ${this.routes.map((r) => r.name).join(', ')})`);
    }
    if (Object.keys(sw).length === 0) this.switches.delete(route);
    else this.switches.set(route, sw);
    return this;
  }

  /** Waits until `release()`: for a route's own handler that holds some answers only. */
  hold(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** How many answers are held now. */
  get holding(): number {
    return this.held.length;
  }

  /** Lets every held answer go; answers how many there were. */
  release(): number {
    const waiting = this.held.splice(0);
    for (const go of waiting) go();
    return waiting.length;
  }

  /** Clears switches, the log and the state; held answers go, made from the fresh state. */
  reset(): void {
    this.release();
    this.switches.clear();
    this.log.length = 0;
    this.state = this.initialState();
  }

  /** The logged requests whose path matches (a text prefix or a regular expression). */
  requests(path?: string | RegExp, method?: string): LoggedRequest[] {
    return this.log.filter(
      (r) =>
        (!method || r.method === method.toUpperCase()) &&
        (path === undefined || (typeof path === 'string' ? r.path.startsWith(path) : path.test(r.path))),
    );
  }

  /** @internal */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method && !(route.method === 'GET' && method === 'HEAD') && route.method !== 'ANY') continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1] ?? '')));
      return { route, params };
    }
    return null;
  }

  /** @internal */
  switchFor(routeName: string): FakeSwitch | undefined {
    return this.switches.get(routeName) ?? this.switches.get('*');
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The one HTTP server that hosts the fakes. */
export class FakeHub {
  private server: Server | null = null;
  private readonly services = new Map<string, FakeService<any>>();
  private readonly sockets = new Set<Socket>();
  private readonly stalled = new Set<ServerResponse>();
  port = 0;

  add(service: FakeService<any>): this {
    this.services.set(service.name, service);
    return this;
  }

  get<S extends object = Record<string, unknown>>(name: string): FakeService<S> {
    const s = this.services.get(name);
    if (!s) throw new Error(`fake desconhecido: ${name}`);
    return s as FakeService<S>;
  }

  names(): string[] {
    return [...this.services.keys()];
  }

  /** Base address of one fake. */
  url(name: string): string {
    return `http://127.0.0.1:${this.port}/${name}`;
  }

  async start(port = 0): Promise<this> {
    this.server = createServer((req, res) => void this.serve(req, res));
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, '127.0.0.1', () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    for (const service of this.services.values()) service.release();
    for (const res of this.stalled) res.destroy();
    this.stalled.clear();
    for (const s of this.sockets) s.destroy();
    if (this.server) await new Promise<void>((r) => this.server!.close(() => r()));
    this.server = null;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const segments = url.pathname.split('/');
    if (segments[1] === '__fakes') return this.control(segments[2], segments[3], body, res);
    const service = this.services.get(segments[1] ?? '');
    if (!service) return send(res, { status: 404, body: { message: 'fake desconhecido' } });
    const path = '/' + segments.slice(2).join('/');
    const query = Object.fromEntries(url.searchParams.entries());
    const text = body.toString('utf8');
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      return send(res, {
        status: 204,
        headers: {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
        },
      });
    }
    const found = service.match(method, path);
    const routeName = found?.route.name ?? `${method} ${path}`;
    service.log.push({ method, path, query, headers: req.headers, text, json, at: Date.now(), route: routeName });
    const sw = service.switchFor(routeName);
    if (sw?.delayMs) await sleep(sw.delayMs);
    if (sw?.hold) await service.hold();
    if (sw?.stall) {
      this.stalled.add(res);
      res.on('close', () => this.stalled.delete(res));
      return;
    }
    if (sw?.drop) {
      req.socket.destroy();
      return;
    }
    if (sw?.status) return send(res, { status: sw.status, body: sw.body ?? `fake ${service.name}: status ${sw.status}` });
    if (!found) return send(res, { status: 404, body: { message: `rota desconhecida no fake ${service.name}: ${path}` } });
    let reply: FakeReply;
    try {
      reply = await found.route.handler({ method, path, query, headers: req.headers, body, text, json, params: found.params, at: Date.now() });
    } catch (err) {
      reply = { status: 500, body: { message: (err as Error).message } };
    }
    if (sw?.malformed) {
      const full = serialize(reply.body);
      reply = { ...reply, body: full.subarray(0, Math.max(1, Math.floor(full.length / 2))) };
    }
    send(res, reply);
  }

  private control(name: string | undefined, action: string | undefined, body: Buffer, res: ServerResponse): void {
    if (!name) return send(res, { body: { fakes: this.names(), port: this.port } });
    const service = this.services.get(name);
    if (!service) return send(res, { status: 404, body: { message: 'fake desconhecido' } });
    const input = body.length ? JSON.parse(body.toString('utf8')) : {};
    switch (action) {
      case 'log':
        return send(res, { body: service.log });
      case 'reset':
        service.reset();
        return send(res, { body: { ok: true } });
      case 'release':
        return send(res, { body: { released: service.release() } });
      case 'switch':
        try {
          service.set(input.route ?? '*', input.switch ?? {});
        } catch (err) {
          return send(res, { status: 400, body: { message: (err as Error).message } });
        }
        return send(res, { body: { ok: true } });
      case 'state':
        if (body.length) Object.assign(service.state, input);
        return send(res, { body: service.state });
      default:
        return send(res, { status: 404, body: { message: 'ação desconhecida' } });
    }
  }
}

function serialize(body: FakeReply['body']): Buffer {
  if (body === undefined || body === null) return Buffer.alloc(0);
  if (Buffer.isBuffer(body)) return body;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  return Buffer.from(JSON.stringify(body), 'utf8');
}

function send(res: ServerResponse, reply: FakeReply): void {
  const headers: Record<string, string | undefined> = { 'access-control-allow-origin': '*', ...(reply.headers ?? {}) };
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (v !== undefined) lower[k.toLowerCase()] = v;
  if (!lower['content-type'] && reply.body !== undefined && reply.body !== null) {
    lower['content-type'] =
      typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : Buffer.isBuffer(reply.body) ? 'application/octet-stream' : 'application/json';
  }
  res.writeHead(reply.status ?? 200, lower);
  res.end(serialize(reply.body));
}

/** Drives a hub of another process over its control paths. */
export class FakesClient {
  constructor(readonly base: string) {}

  private async call(name: string, action: string, body?: unknown): Promise<any> {
    const res = await fetch(`${this.base}/__fakes/${name}/${action}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  log(name: string): Promise<LoggedRequest[]> {
    return this.call(name, 'log');
  }
  reset(name: string): Promise<void> {
    return this.call(name, 'reset', {});
  }
  /** Lets the fake's held answers go; answers how many there were. */
  async release(name: string): Promise<number> {
    return (await this.call(name, 'release', {})).released;
  }
  set(name: string, route: string, sw: FakeSwitch): Promise<void> {
    return this.call(name, 'switch', { route, switch: sw });
  }
  state(name: string, patch?: object): Promise<any> {
    return this.call(name, 'state', patch);
  }
}
