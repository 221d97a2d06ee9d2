// The client of the tracker companion VirizUziva: a local WebSocket that streams the
// aircraft's state. Start-up does not open it; once opened it reconnects every 5 s.
import { SERVICES } from '../shared/services.js';

/** The aircraft's live state as the companion sends it; an open record. */
export interface TrackedFlightData {
  altitude?: number;
  speed?: number;
  groundSpeed?: number;
  heading?: number;
  latitude?: number;
  longitude?: number;
  flightHours?: number;
  sessionFlightHours?: number;
  progress_percentage?: number;
  departure?: string;
  destination?: string;
  callsign?: string;
  lastUpdate?: number;
  [member: string]: unknown;
}

export const RECONNECT_MS = 5000;
export const HANDSHAKE = { type: 'client_handshake', app: 'ZedavEdera', version: '4.0.6' } as const;

export interface VirizUzivaAPI {
  isConnected(): boolean;
  getFlightData(): TrackedFlightData;
  sendMessage(message: unknown): void;
}

type SocketLike = Pick<WebSocket, 'send' | 'readyState'> & {
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  onclose: ((ev: CloseEvent) => unknown) | null;
};

export interface TrackerCompanionOptions {
  url?: string;
  doc?: Document;
  createSocket?: (url: string) => SocketLike;
}

const OPEN = 1;
const CONNECTING = 0;

function fixed(value: unknown, digits: number): string {
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(digits) : '';
}

/** Writes the data into the display elements a page may carry. */
export function updateFlightUI(data: TrackedFlightData, doc: Document = document): void {
  const put = (id: string, text: string) => {
    const el = doc.getElementById(id);
    if (el) el.textContent = text;
  };
  const num = (v: unknown) => (typeof v === 'number' || typeof v === 'string') && v !== '' && Number.isFinite(Number(v));
  if (data.flightHours && num(data.flightHours)) put('flight-hours-display', fixed(data.flightHours, 2));
  if (num(data.altitude)) put('altitude-display', `${Math.round(Number(data.altitude))} ft`);
  if (num(data.groundSpeed)) put('speed-display', `${Math.round(Number(data.groundSpeed))} knots`);
  if (num(data.latitude) && num(data.longitude)) put('position-display', `${fixed(data.latitude, 4)}, ${fixed(data.longitude, 4)}`);
}

export function createTrackerCompanion(options: TrackerCompanionOptions = {}) {
  const url = options.url ?? SERVICES.trackerCompanion.base;
  const doc = options.doc ?? document;
  const createSocket = options.createSocket ?? ((address: string) => new WebSocket(address) as SocketLike);
  let socket: SocketLike | null = null;
  let connected = false;
  let cache: TrackedFlightData = {};
  let retry: ReturnType<typeof setTimeout> | null = null;

  function scheduleReconnect(): void {
    if (retry) return;
    retry = setTimeout(() => {
      retry = null;
      connectToVirizUziva();
    }, RECONNECT_MS);
  }

  /** Opens the link; does nothing while it is open (or being opened). */
  function connectToVirizUziva(): void {
    // A socket still being opened counts too: two would each start a reconnect loop.
    if (connected || socket?.readyState === CONNECTING) return;
    let s: SocketLike;
    try {
      s = createSocket(url);
    } catch (err) {
      console.error('Erro ao conectar VirizUziva:', err);
      scheduleReconnect();
      return;
    }
    socket = s;
    s.onopen = () => {
      connected = true;
      console.log('✅ [VirizUziva] Conectado');
      s.send(JSON.stringify(HANDSHAKE));
    };
    s.onmessage = (event) => {
      try {
        const message = JSON.parse(String(event.data));
        if (message?.type !== 'flight_data') return;
        const data = message.data;
        cache = data && typeof data === 'object' && !Array.isArray(data) ? (data as TrackedFlightData) : {};
        updateFlightUI(cache, doc);
        doc.dispatchEvent(new CustomEvent('virizuziva-update', { detail: cache, bubbles: true }));
      } catch (err) {
        console.error('Erro ao processar dados VirizUziva:', err);
      }
    };
    s.onerror = (event) => {
      console.error('❌ [VirizUziva] Erro na conexão:', (event as unknown as { message?: string })?.message ?? 'erro de WebSocket');
      connected = false;
    };
    s.onclose = () => {
      console.log('🔌 [VirizUziva] Desconectado; nova tentativa em 5 s');
      connected = false;
      if (socket === s) socket = null;
      scheduleReconnect();
    };
  }

  const api: VirizUzivaAPI = {
    isConnected: () => connected,
    getFlightData: () => cache,
    sendMessage(message: unknown) {
      if (socket && connected && socket.readyState === OPEN) socket.send(JSON.stringify(message));
    },
  };

  return { connectToVirizUziva, api };
}
