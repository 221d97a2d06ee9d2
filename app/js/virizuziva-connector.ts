// Client of the telemetry WebSocket server: connects, keeps the link alive with a
// ping, hands every message to its subscribers and retries every 10 s after a loss,
// at most 30 times in a row. Its log lines name the tracker companion VirizUziva.
// Loading the module only creates the connector; nothing connects until `connect()`.
import { TELEMETRY_ADDRESS } from '../shared/simulator-sockets.js';
import { Emitter, SOCKET_OPEN, browserSocket, type SocketFactory, type SocketLike } from './listeners.js';

export const RETRY_MS = 10_000;
export const PING_MS = 30_000;
export const MAX_RETRIES = 30;
export const CONNECTOR_URL = `${TELEMETRY_ADDRESS}/ws`;
export const STATUS_URL = `${TELEMETRY_ADDRESS.replace(/^ws/, 'http')}/api/status`;

export type ConnectorEvent = 'connected' | 'disconnected' | 'flightData' | 'error' | 'maxRetriesReached';

export interface ConnectorOptions {
  url?: string;
  createSocket?: SocketFactory;
  fetchImpl?: typeof fetch;
}

export class VirizUzivaConnector extends Emitter {
  ws: SocketLike | null = null;
  reconnectInterval: ReturnType<typeof setInterval> | null = null;
  connected = false;
  lastData: Record<string, unknown> = {};
  retryCount = 0;
  maxRetries = MAX_RETRIES;
  pingInterval: ReturnType<typeof setInterval> | null = null;
  // The socket `disconnect` closed: its close is announced, but not retried.
  private closing: SocketLike | null = null;
  private readonly url: string;
  private readonly createSocket: SocketFactory;
  private readonly fetchImpl?: typeof fetch;

  constructor(options: ConnectorOptions = {}) {
    super();
    this.url = options.url ?? CONNECTOR_URL;
    this.createSocket = options.createSocket ?? browserSocket;
    this.fetchImpl = options.fetchImpl;
  }

  emit(event: ConnectorEvent, payload?: unknown): void {
    this.listeners.emitSafely(event, payload, (err) => console.error(`❌ Erro em assinante de ${event}:`, err));
  }

  connect(): void {
    const old = this.ws;
    this.ws = null;
    if (old) this.quietClose(old);
    let ws: SocketLike;
    try {
      ws = this.createSocket(this.url);
    } catch (err) {
      console.error('❌ Erro na conexão com VirizUziva:', err);
      this.emit('error', err);
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (ws !== this.ws) return;
      console.log('✅ Conectado ao VirizUziva');
      this.connected = true;
      this.retryCount = 0;
      this.emit('connected');
      this.stopPing();
      this.pingInterval = setInterval(() => {
        if (this.ws === ws && ws.readyState === SOCKET_OPEN) ws.send('ping');
      }, PING_MS);
    };
    ws.onmessage = (event) => {
      if (ws !== this.ws) return;
      let data: unknown;
      try {
        data = JSON.parse(String(event.data));
      } catch (err) {
        console.error('❌ Erro ao processar dados do VirizUziva:', err);
        return;
      }
      this.lastData = data as Record<string, unknown>;
      this.emit('flightData', data);
    };
    ws.onclose = () => {
      const byUser = ws === this.closing;
      if (ws !== this.ws && !byUser) return;
      if (byUser) this.closing = null;
      if (ws === this.ws) this.ws = null;
      console.log('❌ Desconectado do VirizUziva');
      this.connected = false;
      this.stopPing();
      this.emit('disconnected');
      if (!byUser) this.scheduleReconnect();
    };
    ws.onerror = (event) => {
      if (ws !== this.ws) return;
      console.error('❌ Erro na conexão com VirizUziva:', event);
      this.emit('error', event);
    };
  }

  scheduleReconnect(): void {
    this.stopRetry();
    if (this.retryCount >= this.maxRetries) {
      console.error('❌ Número máximo de tentativas de conexão atingido');
      this.emit('maxRetriesReached');
      return;
    }
    this.retryCount += 1;
    console.log('🔄 Tentativa ' + this.retryCount + ' de reconexão em 10 segundos...');
    const timer = setInterval(() => {
      if (this.connected) {
        clearInterval(timer);
        if (this.reconnectInterval === timer) this.reconnectInterval = null;
        return;
      }
      console.log('🔄 Tentando reconectar ao VirizUziva...');
      this.connect();
    }, RETRY_MS);
    this.reconnectInterval = timer;
  }

  disconnect(): void {
    this.stopRetry();
    this.stopPing();
    this.connected = false;
    const ws = this.ws;
    if (ws) {
      this.closing = ws;
      this.ws = null;
      try {
        ws.close();
      } catch {
        // Already closed.
      }
    }
  }

  async checkStatus(): Promise<Record<string, unknown> | null> {
    try {
      const res = await (this.fetchImpl ?? fetch)(STATUS_URL);
      return (await res.json()) as Record<string, unknown>;
    } catch (err) {
      console.error('❌ Erro ao verificar status do VirizUziva:', err);
      return null;
    }
  }

  isConnected(): boolean {
    return this.connected;
  }

  getLastData(): Record<string, unknown> {
    return this.lastData;
  }

  private quietClose(ws: SocketLike): void {
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
    try {
      ws.close();
    } catch {
      // Already closed.
    }
  }

  private stopPing(): void {
    if (this.pingInterval) clearInterval(this.pingInterval);
    this.pingInterval = null;
  }

  private stopRetry(): void {
    if (this.reconnectInterval) clearInterval(this.reconnectInterval);
    this.reconnectInterval = null;
  }
}

export const virizUzivaConnector = new VirizUzivaConnector();
export default virizUzivaConnector;
