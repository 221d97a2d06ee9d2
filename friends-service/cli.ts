// Standalone friends service for a community that shares one server:
//   npm run friends-service -- --port 3002 --db amigos.db [--challenges desafios.json] [--host 0.0.0.0]
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import express from 'express';
import cors from 'cors';
import { createFriendsService } from './app.js';
import { loadOrCreateSecret, secretFileFor } from './secret.js';

export const MOUNT_PATH = '/friends/api/index.php';

export interface StandaloneOptions {
  port: number;
  host: string;
  dbPath: string;
  challengesFile?: string;
  jwtSecret?: string;
  /** Behind a reverse proxy on the same machine: take the client address from X-Forwarded-For. */
  trustProxy?: boolean;
  /** Tests only: a cheaper bcrypt cost. */
  bcryptCost?: number;
  logger?: (line: string) => void;
}

/** Starts the service under `/friends/api/index.php`; answers the bound port and a stop function. */
export async function startFriendsServer(opts: StandaloneOptions): Promise<{ port: number; close(): Promise<void> }> {
  const log = opts.logger ?? ((line: string) => console.log(line));
  const jwtSecret = loadOrCreateSecret(secretFileFor(opts.dbPath), opts.jwtSecret);
  const service = createFriendsService({
    dbPath: opts.dbPath,
    jwtSecret,
    challengesFile: opts.challengesFile,
    bcryptCost: opts.bcryptCost,
    logger: log,
  });
  const root = express();
  root.disable('x-powered-by');
  // The mounted service inherits this, so its per-address sign-in limits count each client, not the proxy.
  if (opts.trustProxy) root.set('trust proxy', 'loopback');
  root.use(cors());
  root.use(MOUNT_PATH, service.app);
  // Anything outside the mount answers like a path the service does not offer.
  root.use((req, res) => {
    res.status(404).json({ success: false, message: `Rota não encontrada: ${req.method} ${req.path}` });
  });
  const server: Server = createServer(root);
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  server.requestTimeout = 30_000;
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port, opts.host, () => ok());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  log(`🚀 [FRIENDS] Serviço de amigos em http://${opts.host}:${port}${MOUNT_PATH} (banco ${opts.dbPath})`);
  return {
    port,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => {
          service.close();
          ok();
        });
        server.closeAllConnections();
      }),
  };
}

const USAGE = `Uso: npm run friends-service -- --port N --db ARQUIVO [--challenges ARQUIVO.json] [--host ENDEREÇO] [--trust-proxy]
  --port        porta TCP (0 escolhe uma livre)
  --db          arquivo SQLite do serviço (criado quando não existe)
  --challenges  arquivo JSON de desafios de rota, carregado ao iniciar
  --host        endereço de escuta (padrão 127.0.0.1; 0.0.0.0 para atender a rede)
  --trust-proxy atrás de um proxy reverso nesta máquina: o endereço do cliente vem de X-Forwarded-For
O segredo dos tokens vem de FRIENDS_JWT_SECRET ou é gerado uma vez em <db>.jwt-secret.`;

export async function main(argv: string[]): Promise<number> {
  let values: Record<string, string | boolean | undefined>;
  try {
    values = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        db: { type: 'string' },
        challenges: { type: 'string' },
        host: { type: 'string' },
        'trust-proxy': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (err) {
    console.error(`❌ ${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const port = Number(values.port ?? 3002);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`❌ Porta inválida: ${String(values.port)}\n${USAGE}`);
    return 2;
  }
  // `npm run` starts in the package folder; paths the operator typed are relative to where they typed them.
  const here = process.env.INIT_CWD || process.cwd();
  const dbPath = resolve(here, String(values.db ?? 'friends-service.db'));
  try {
    const running = await startFriendsServer({
      port,
      host: String(values.host ?? '127.0.0.1'),
      dbPath,
      challengesFile: typeof values.challenges === 'string' ? resolve(here, values.challenges) : undefined,
      jwtSecret: process.env.FRIENDS_JWT_SECRET || undefined,
      trustProxy: values['trust-proxy'] === true,
    });
    const stop = () => {
      console.log('👋 [FRIENDS] Encerrando o serviço de amigos');
      void running.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return -1;
  } catch (err) {
    console.error(`❌ [FRIENDS] Não foi possível iniciar: ${(err as Error).message}`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main(process.argv.slice(2)).then((code) => {
    if (code >= 0) process.exit(code);
  });
}
