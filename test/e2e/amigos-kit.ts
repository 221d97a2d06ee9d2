// The friends service stand-in run inside the test (so the test reads what it received
// and can hold answers), the feed fakes, and small page helpers for the friends page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import express from 'express';
import type { Page } from 'playwright-core';
import { createFriendsService } from '../../friends-service/app.js';

export const MOUNT = '/friends/api/index.php';

export interface Received {
  method: string;
  path: string;
  body: any;
  at: number;
}

export interface StandIn {
  base: string;
  received: Received[];
  /** Holds requests whose "METHOD path" matches for `ms` before the service sees them. */
  hold(pattern: RegExp, ms: number): void;
  /** Answers requests whose "METHOD path" matches with this status instead of the service. */
  fail(pattern: RegExp, status: number, message?: string): void;
  /** Makes two members friends. */
  befriend(a: { token: string }, b: { token: string; user: any }): Promise<void>;
  call(method: string, path: string, body?: unknown, token?: string): Promise<any>;
  register(name: string, username: string, extra?: Record<string, unknown>): Promise<{ token: string; user: any; email: string; password: string }>;
  close(): Promise<void>;
}

export async function startStandIn(opts: { challenges?: unknown[] } = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'amigos-e2e-'));
  let challengesFile: string | undefined;
  if (opts.challenges) {
    challengesFile = join(dir, 'desafios.json');
    writeFileSync(challengesFile, JSON.stringify({ challenges: opts.challenges }));
  }
  const service = createFriendsService({ dbPath: join(dir, 'amigos.db'), jwtSecret: 'segredo-de-teste-com-mais-de-32-caracteres', bcryptCost: 4, challengesFile, logger: () => undefined });
  const received: Received[] = [];
  const holds: Array<{ pattern: RegExp; ms: number }> = [];
  const failures: Array<{ pattern: RegExp; status: number; message?: string }> = [];
  const root = express();
  root.use(MOUNT, express.json({ limit: '20mb' }), async (req, res, next) => {
    const key = `${req.method} ${req.path}`;
    received.push({ method: req.method, path: req.path, body: req.body, at: Date.now() });
    const h = holds.find((x) => x.pattern.test(key));
    if (h) await new Promise((r) => setTimeout(r, h.ms));
    const f = failures.find((x) => x.pattern.test(key));
    if (f) {
      res.status(f.status).json({ success: false, message: f.message ?? `Falha simulada (${f.status})` });
      return;
    }
    next();
  });
  root.use(MOUNT, service.app);
  const server: Server = createServer(root);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  const base = `http://127.0.0.1:${port}${MOUNT}`;

  async function call(method: string, path: string, body?: unknown, token?: string): Promise<any> {
    const res = await fetch(base + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await res.json().catch(() => ({}));
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  }

  return {
    base,
    received,
    hold: (pattern, ms) => holds.push({ pattern, ms }),
    fail: (pattern, status, message) => failures.push({ pattern, status, message }),
    async befriend(a, b) {
      const sent = await call('POST', '/friends/request', { friendId: String(b.user.id) }, a.token);
      if (sent.status !== 'accepted') await call('POST', `/friends/requests/${sent.request_id}/respond`, { accept: true }, b.token);
    },
    call,
    async register(name, username, extra = {}) {
      const email = `${username}@exemplo.com.br`;
      const password = 'senha-forte-1';
      const answer = await call('POST', '/auth/register', { name, username, email, password, ...extra });
      return { token: answer.token, user: answer.user, email, password };
    },
    async close() {
      server.closeAllConnections?.();
      await new Promise<void>((r) => server.close(() => r()));
      service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The label of the page the shell shows (its marked menu entry). */
export async function currentPage(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('[data-page].active')?.getAttribute('data-page') ?? null);
}

export async function storage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function openFriendsPage(page: Page): Promise<void> {
  // The shell publishes loadPage once its start-up has run.
  await page.waitForFunction(() => typeof (window as unknown as { loadPage?: unknown }).loadPage === 'function');
  await page.evaluate(() => (window as unknown as { loadPage(l: string): boolean }).loadPage('Amigos'));
}

export async function signInThroughScreen(page: Page, email: string, password: string): Promise<void> {
  await openFriendsPage(page);
  await page.click('#af-tab-login');
  await page.fill('#af-login-email', email);
  await page.fill('#af-login-password', password);
  await page.click('#af-login-btn');
}
