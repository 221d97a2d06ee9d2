// The local API service: accounts, profiles and friendships on SQLite with bearer
// tokens, the AISWEB proxy, and the friends service embedded under
// /friends/api/index.php. Run as a script it listens on 127.0.0.1:PORT; the
// launcher's last resort starts it inside the main process with `startApiService`.
import { mkdirSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import express, { type Express, type NextFunction, type Request, type Response } from 'express';
import cors from 'cors';
import dotenv from 'dotenv';
import { getUserDataFolder } from '../../platform/paths.js';
import { APP_ORIGIN } from '../../platform/origin.js';
import { openDatabase, type Db } from './models/database.js';
import { User, BCRYPT_COST } from './models/user.js';
import { Friendship } from './models/friendship.js';
import { AuthService } from './services/authService.js';
import { ProfileService } from './services/profileService.js';
import { ImageService } from './services/imageService.js';
import { FriendshipService } from './services/friendshipService.js';
import { FriendController } from './controllers/friendController.js';
import { authMiddleware } from './middleware/auth.js';
import { createAuthRouter } from './routes/auth.js';
import { createAiswebRouter } from './routes/aisweb.js';
import { createProfileRouter } from './routes/profile.js';
import { createFriendsRouter } from './routes/friends.js';
import type { Aisweb } from './services/aiswebClient.js';
import { createFriendsService } from '../../../friends-service/app.js';

/** The service's root folder (`api`), two levels above this module. */
export const SERVICE_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
export const FRIENDS_MOUNT = '/friends/api/index.php';
export const INSTANCE_HEADER = 'X-ZedavEdera-Instance';

/** Origins whose pages may call the service (the app's own, and the development pages). */
export const ALLOWED_ORIGINS = [APP_ORIGIN, 'http://localhost:3000', 'http://localhost:3001'];

/** Picture sizes an ordinary photo needs, as Base64 inside JSON. */
export const AVATAR_BODY_LIMIT = '12mb';
const AVATAR_TOO_LARGE = 'Imagem muito grande: envie uma foto de até 8 MB';

export interface ApiServiceOptions {
  /** Where the database, the avatars and the friends database live. */
  userDataFolder?: string;
  jwtSecret?: string;
  jwtExpiresIn?: string;
  /** Secret of the embedded friends service; without one it is not mounted. */
  friendsJwtSecret?: string;
  /** The operator's route-challenge file for the embedded friends service. */
  friendsChallengesFile?: string;
  nodeEnv?: string;
  /** Sent back with every answer, so the launcher knows it reached its own child. */
  instanceId?: string;
  bcryptCost?: number;
  /** The AIS rules (tests pass their own settings). */
  aisweb?: Aisweb;
  log?: Pick<Console, 'log' | 'error'>;
}

export interface ApiApp {
  app: Express;
  db: Db;
  close(): void;
}

function originAllowed(origin: string | undefined): boolean {
  // Requests without an Origin (the launcher's probe, tools) are not cross-origin.
  if (!origin) return true;
  return ALLOWED_ORIGINS.includes(origin) || origin.startsWith('file://');
}

/** Builds the service's app on its database; nothing listens yet. */
export function createApiApp(options: ApiServiceOptions = {}): ApiApp {
  const env = process.env;
  const log = options.log ?? console;
  const userData = options.userDataFolder ?? env.ZEDAVEDERA_USER_DATA ?? getUserDataFolder();
  const dataFolder = join(userData, 'data');
  try {
    mkdirSync(dataFolder, { recursive: true });
  } catch (err) {
    log.error('Erro ao criar a pasta de dados:', err instanceof Error ? err.message : err);
  }
  const db = openDatabase(join(dataFolder, 'zedavedera.db'), log);
  const users = new User(db, options.bcryptCost ?? BCRYPT_COST);
  const auth = new AuthService(users, {
    jwtSecret: options.jwtSecret ?? env.JWT_SECRET,
    jwtExpiresIn: options.jwtExpiresIn ?? env.JWT_EXPIRES_IN,
  });
  const profiles = new ProfileService(db, new ImageService(join(userData, 'uploads', 'avatars')));
  const friends = new FriendController(new FriendshipService(new Friendship(db)));
  const guard = authMiddleware(auth);

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  app.locals.devMode = (options.nodeEnv ?? env.NODE_ENV) === 'development';
  const instanceId = options.instanceId ?? env.ZEDAVEDERA_API_INSTANCE;
  if (instanceId) {
    app.use((_req, res, next) => {
      res.setHeader(INSTANCE_HEADER, instanceId);
      next();
    });
  }

  // The friends service keeps its own cross-origin rules, parsers and answers.
  let friendsService: { close(): void } | null = null;
  const friendsSecret = options.friendsJwtSecret ?? env.FRIENDS_JWT_SECRET;
  if (friendsSecret) {
    try {
      const service = createFriendsService({
        dbPath: join(userData, 'friends-service.db'),
        jwtSecret: friendsSecret,
        challengesFile: options.friendsChallengesFile ?? (env.FRIENDS_CHALLENGES_FILE || undefined),
        logger: (line) => log.log(line),
      });
      app.use(FRIENDS_MOUNT, service.app);
      friendsService = service;
    } catch (err) {
      const dbFile = join(userData, 'friends-service.db');
      const reason = err instanceof Error ? err.message : String(err);
      const damaged = /^SQLITE_(NOTADB|CORRUPT)/.test(String((err as { code?: unknown })?.code ?? ''));
      log.error(`❌ Serviço de amigos não iniciado: ${reason}${damaged ? ` — arquivo danificado, deixado como está: ${dbFile}` : ''}`);
      // The page must hear why instead of meeting a missing route.
      const message = damaged
        ? `Serviço de amigos indisponível: o banco de dados está danificado (${reason}). Feche o aplicativo e mova ou renomeie o arquivo friends-service.db da pasta de dados para começar um banco novo.`
        : `Serviço de amigos indisponível: ${reason}`;
      app.use(FRIENDS_MOUNT, cors({ origin: (origin, done) => done(null, originAllowed(origin)) }), (_req: Request, res: Response) => {
        res.status(503).json({ success: false, message });
      });
    }
  } else {
    log.log('⚠️ Serviço de amigos não iniciado: FRIENDS_JWT_SECRET ausente');
  }

  app.use(cors({ origin: (origin, done) => done(null, originAllowed(origin)), credentials: true }));
  app.use('/api/profile/avatar', express.json({ limit: AVATAR_BODY_LIMIT }));
  app.use(express.json());
  app.use('/api/auth', createAuthRouter(auth));
  app.use('/api/aisweb', createAiswebRouter(options.aisweb));
  app.use('/api/profile', guard, createProfileRouter(profiles));
  app.use('/api/friends', guard, createFriendsRouter(friends));
  app.use((err: unknown, req: Request, res: Response, _next: NextFunction) => {
    const e = err as { type?: string; message?: string; stack?: string };
    if (e?.type === 'entity.too.large' && req.path.startsWith('/api/profile/avatar')) {
      res.status(413).json({ message: AVATAR_TOO_LARGE });
      return;
    }
    log.error(e?.stack ?? err);
    const body: Record<string, unknown> = { error: 'Erro interno do servidor' };
    if (app.locals.devMode) body.message = e?.message;
    res.status(500).json(body);
  });

  return {
    app,
    db,
    close() {
      friendsService?.close();
      db.close();
    },
  };
}

export interface RunningApi {
  server: Server;
  port: number;
  close(): Promise<void>;
}

/** Starts the service on 127.0.0.1 (`port` 0 picks a free one). */
export async function startApiService(options: ApiServiceOptions & { port: number }): Promise<RunningApi> {
  const api = createApiApp(options);
  const server = createServer(api.app);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    api.close();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  (options.log ?? console).log('Servidor rodando na porta ' + port);
  return {
    server,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          api.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/** Ends this process when the process that started it is gone, so no orphan keeps the port. */
function watchParent(pid: number): void {
  setInterval(() => {
    try {
      process.kill(pid, 0);
    } catch {
      process.exit(0);
    }
  }, 2000).unref();
}

async function main(): Promise<void> {
  const envFile = join(SERVICE_ROOT, '.env');
  if (existsSync(envFile)) dotenv.config({ path: envFile, quiet: true });
  const port = Number(process.env.PORT ?? 3000);
  let running: RunningApi;
  try {
    running = await startApiService({ port });
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    console.error(e.code === 'EADDRINUSE' ? `Porta ${port} já está em uso por outro programa` : `Erro ao iniciar o servidor: ${e.message}`);
    process.exit(1);
  }
  const parent = Number(process.env.ZEDAVEDERA_PARENT_PID);
  if (parent > 0) watchParent(parent);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
