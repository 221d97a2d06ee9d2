// Stand-ins for the simulator-data servers that count who connects: a telemetry server
// (WebSocket; a status text on connecting, then one-key samples) and an FSUIPC line
// server (TCP; one JSON record per line), each sending a sample every 200 ms to every
// client. What a client sends is counted, not read.
import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

const SAMPLE_MS = 200;

export interface CountingServer {
  port: number;
  /** Every connection so far, with the origin it named (a WebSocket's), in order. */
  connections: Array<{ origin: string | null }>;
  /** Bytes the clients have sent. */
  receivedBytes(): number;
  close(): Promise<void>;
}

/** A telemetry server as the standalone one speaks: `{"status": …}`, then `{"PLANE ALTITUDE": …}` samples. */
export async function startCountingTelemetry(status = 'Aguardando conexão com o simulador...'): Promise<CountingServer> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });
  const connections: CountingServer['connections'] = [];
  let received = 0;
  let altitude = 3500;
  wss.on('connection', (ws: WebSocket, req) => {
    connections.push({ origin: req.headers.origin ?? null });
    ws.on('message', (data: Buffer) => (received += data.length));
    ws.on('error', () => ws.terminate());
    ws.send(JSON.stringify({ status }));
  });
  const timer = setInterval(() => {
    altitude += 10;
    for (const ws of wss.clients) ws.send(JSON.stringify({ 'PLANE ALTITUDE': altitude }));
  }, SAMPLE_MS);
  return {
    port: (wss.address() as AddressInfo).port,
    connections,
    receivedBytes: () => received,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}

/** An FSUIPC line server: a record per line, as the standalone server writes them. */
export async function startCountingLineServer(): Promise<CountingServer> {
  const clients = new Set<Socket>();
  const connections: CountingServer['connections'] = [];
  let received = 0;
  const server = createServer((socket) => {
    connections.push({ origin: null });
    clients.add(socket);
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    socket.on('close', () => clients.delete(socket));
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  let altitude = 2500;
  const timer = setInterval(() => {
    altitude += 10;
    const line = JSON.stringify({ 'PLANE LATITUDE': -23.43, 'PLANE LONGITUDE': -46.47, 'PLANE ALTITUDE': altitude, source: 'FSUIPC' }) + '\n';
    for (const socket of clients) socket.write(line);
  }, SAMPLE_MS);
  return {
    port: (server.address() as AddressInfo).port,
    connections,
    receivedBytes: () => received,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        for (const socket of clients) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
