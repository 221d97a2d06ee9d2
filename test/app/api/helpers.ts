// A local API service on a temporary user-data folder, for route tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import request from 'supertest';
import { createApiApp, type ApiApp, type ApiServiceOptions } from '../../../app/api/src/server.js';
import { createAisweb } from '../../../app/api/src/services/aiswebClient.js';

export const SECRET = 'route-tests-secret';

/**
 * Tests reach the database through the db member that comes with ApiApp; the members added here
 * cover accounts, requests and clean-up.
 */
export interface TestApi extends ApiApp {
  userData: string;
  logs: string[];
  /** Registers an account; answers its id and token. */
  signUp(name: string, email?: string): Promise<{ id: string; token: string; email: string }>;
  as(token: string): {
    get(path: string): request.Test;
    post(path: string, body?: object): request.Test;
    put(path: string, body?: object): request.Test;
    delete(path: string): request.Test;
  };
  dispose(): void;
}

/**
 * Options given by the caller replace the defaults, since they are spread after them; the folder
 * comes last, so the service and userData always name the same one.
 */
export function testApi(options: ApiServiceOptions = {}): TestApi {
  const userData = options.userDataFolder ?? mkdtempSync(join(tmpdir(), 'zedavedera-api-'));
  const logs: string[] = [];
  const api = createApiApp({
    jwtSecret: SECRET,
    bcryptCost: 4,
    log: { log: (...a: unknown[]) => logs.push(a.join(' ')), error: (...a: unknown[]) => logs.push(a.join(' ')) },
    // The AIS routes are not under test here: no outside address is ever asked.
    aisweb: createAisweb({
      triesPerBase: 1,
      config: { bases: [], portal: 'http://127.0.0.1:9', portalAlt: 'http://127.0.0.1:9', apiKey: '', apiPass: '', allowPlainHttp: false },
      airportsFile: () => join(userData, 'none.csv'),
    }),
    ...options,
    userDataFolder: userData,
  });
  // Keeps addresses apart when names reduce to the same letters: 'bia' and 'Bia' as first accounts
  // give bia1 and bia2.
  let count = 0;
  // Each call builds a separate request carrying the token, so one service can be used as several
  // accounts in turn.
  const as = (token: string) => ({
    get: (path: string) => request(api.app).get(path).set('Authorization', `Bearer ${token}`),
    post: (path: string, body: object = {}) => request(api.app).post(path).set('Authorization', `Bearer ${token}`).send(body),
    put: (path: string, body: object = {}) => request(api.app).put(path).set('Authorization', `Bearer ${token}`).send(body),
    delete: (path: string) => request(api.app).delete(path).set('Authorization', `Bearer ${token}`),
  });
  return {
    ...api,
    userData,
    logs,
    as,
    async signUp(name, email = `${name.toLowerCase().replace(/\W/g, '')}${++count}@example.com`) {
      const res = await request(api.app).post('/api/auth/register').send({ email, password: 'senha-boa-123', name });
      // Throws at once, so that a failed registration is reported here and not later as an
      // undefined id or token.
      if (res.status !== 201) throw new Error(`registro falhou: ${res.status} ${JSON.stringify(res.body)}`);
      return { id: res.body.user.id, token: res.body.token, email };
    },
    dispose() {
      // Closed before the folder is removed, so that files still held open cannot block the
      // removal.
      api.close();
      // A folder the caller passed in stays the caller's, for instance to start a second service
      // on the same data.
      if (!options.userDataFolder) rmSync(userData, { recursive: true, force: true });
    },
  };
}
