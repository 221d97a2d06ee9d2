// What the IVAO tests share: a hub with the IVAO fake, a client pointed at it on a
// temporary user-data folder, and a stand-in for the login window that follows
// IVAO's redirects the way the browser would.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { FakeHub, type FakeService } from '../fakes/server.js';
import { createIvaoFake, IVAO_FAKE_CLIENT_ID, IVAO_FAKE_CLIENT_SECRET, type IvaoFakeState } from '../fakes/ivao.js';
import { IVAOIntegrationSimple, type IvaoClientOptions, type LoginWindow } from '../../app/ivao-integration-simple.js';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export interface IvaoKit {
  hub: FakeHub;
  fake: FakeService<IvaoFakeState>;
  folder: string;
  apiBase: string;
  ssoBase: string;
  client(options?: IvaoClientOptions): IVAOIntegrationSimple;
  stop(): Promise<void>;
}

export async function startIvaoKit(): Promise<IvaoKit> {
  const fake = createIvaoFake();
  const hub = await new FakeHub().add(fake).start();
  const folder = mkdtempSync(join(tmpdir(), 'zedavedera-ivao-'));
  const apiBase = hub.url('ivao') + '/api';
  const ssoBase = hub.url('ivao') + '/sso';
  return {
    hub,
    fake,
    folder,
    apiBase,
    ssoBase,
    client: (options = {}) =>
      new IVAOIntegrationSimple({
        userDataFolder: folder,
        apiBase,
        ssoBase,
        config: {
          clientId: IVAO_FAKE_CLIENT_ID,
          clientSecret: IVAO_FAKE_CLIENT_SECRET,
          redirectUri: `http://localhost:${options.callbackPort ?? 3000}/callback`,
          scopes: ['openid', 'profile', 'email', 'flight_plans:read', 'flight_plans:write'],
        },
        timeouts: { normal: 300, long: 300 },
        ...options,
      }),
    stop: async () => {
      await hub.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Registers the hooks of a test file that talks to the IVAO fake: one hub for the file,
 * a clean fake and no saved session before each test, and the console captured in `logs`.
 */
export function useIvaoKit(): { readonly kit: IvaoKit; readonly logs: string[] } {
  let kit: IvaoKit | null = null;
  const logs: string[] = [];
  beforeAll(async () => {
    kit = await startIvaoKit();
  });
  afterAll(() => kit?.stop());
  beforeEach(() => {
    kit!.fake.reset();
    rmSync(join(kit!.folder, 'ivao-session.json'), { force: true });
    logs.length = 0;
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
    }
  });
  afterEach(() => vi.restoreAllMocks());
  return {
    get kit() {
      return kit!;
    },
    logs,
  };
}

/** Signs a member in on the fake and answers the user token (as the sign-in would get it). */
export function grantUserToken(fake: FakeService<IvaoFakeState>, vid = 123456): string {
  const token = `ivao-user-test-${vid}-${Math.random().toString(36).slice(2)}`;
  fake.state.userTokens[token] = vid;
  return token;
}

export interface PageSeen {
  url: string;
  status: number;
  text: string;
}

/**
 * A login window: it loads the address, follows IVAO's redirect to the loopback
 * callback and keeps what each page answered. `closeByUser()` closes it as the pilot would.
 */
export class LoginWindowStub implements LoginWindow {
  readonly pages: PageSeen[] = [];
  opened: string | null = null;
  open = true;
  closedByProgram = false;
  private listeners: Array<() => void> = [];
  /** Settles when the window has shown its last page. */
  done: Promise<void> = Promise.resolve();

  /** `follow`: load the address at once and follow its redirects; `stay`: wait for `navigate`. */
  constructor(private readonly mode: 'follow' | 'stay' = 'follow') {}

  opener = async (url: string): Promise<LoginWindow> => {
    this.opened = url;
    if (this.mode === 'follow') this.done = this.navigate(url);
    return this;
  };

  /** The `state` the program asked IVAO with. */
  askedState(): string {
    return new URL(this.opened ?? 'http://x/').searchParams.get('state') ?? '';
  }

  async navigate(url: string): Promise<void> {
    let next: string | null = url;
    for (let hop = 0; next && hop < 5 && this.open; hop++) {
      const target: string = next.startsWith('http://localhost:') ? next.replace('http://localhost:', 'http://127.0.0.1:') : next;
      let res: Response;
      try {
        res = await fetch(target, { redirect: 'manual' });
      } catch {
        return;
      }
      this.pages.push({ url: target, status: res.status, text: await res.text() });
      const location = res.headers.get('location');
      next = location;
    }
  }

  onClosed(listener: () => void): void {
    this.listeners.push(listener);
  }

  isOpen(): boolean {
    return this.open;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.closedByProgram = true;
    for (const l of this.listeners) l();
  }

  closeByUser(): void {
    if (!this.open) return;
    this.open = false;
    for (const l of this.listeners) l();
  }

  lastPage(): PageSeen | undefined {
    return this.pages[this.pages.length - 1];
  }
}
