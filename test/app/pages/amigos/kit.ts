// A stand-in for the network of the friends page in happy-dom: answers fetch by method
// and path, records every request, and mounts the page the way the shell does.
import { vi } from 'vitest';
import { amigosPage } from '../../../../app/pages/amigos.js';
import { stopPresenceTracking } from '../../../../app/pages/amigos/frame.js';
import { resetMemberState } from '../../../../app/pages/amigos/state.js';
import { followSignedInMember } from '../../../../app/js/profile-owner.js';

/**
 * The base address of the friends service. install cuts it off, so routes and recorded paths can
 * be written as "/friends"; other addresses keep their full form.
 */
export const FRIENDS = 'http://127.0.0.1:3001/friends/api/index.php';

export interface Reply {
  status?: number;
  body?: unknown;
  /** Never settles (a slow service). */
  hang?: boolean;
}
export interface Seen {
  method: string;
  url: string;
  path: string;
  body: any;
  headers: Record<string, string>;
}
type Route = (req: Seen) => Reply | Promise<Reply> | unknown;

export class Net {
  readonly seen: Seen[] = [];
  private routes = new Map<string, Route>();

  /**
   * A plain object with a numeric status or hang set to true is taken as a full reply; anything
   * else, such as an array, a string or { success: true }, becomes the body of a 200. A function
   * is stored as it is and runs for each request. Registering a key again replaces its route.
   */
  on(key: string, route: Route | unknown): this {
    const isReply = (r: any) => r && typeof r === 'object' && (typeof r.status === 'number' || r.hang === true);
    this.routes.set(key, typeof route === 'function' ? (route as Route) : () => (isReply(route) ? route : { body: route }));
    return this;
  }

  /**
   * A string must equal the recorded path including its query; use a pattern to match more
   * loosely.
   */
  requests(method: string, path: string | RegExp): Seen[] {
    return this.seen.filter((s) => s.method === method && (typeof path === 'string' ? s.path === path : path.test(s.path)));
  }

  install(): void {
    vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
      const url = String(input);
      const method = (init.method ?? 'GET').toUpperCase();
      const path = url.startsWith(FRIENDS) ? url.slice(FRIENDS.length) : url;
      const req: Seen = { method, url, path, body: init.body ? JSON.parse(String(init.body)) : undefined, headers: (init.headers ?? {}) as Record<string, string> };
      // Recorded before the route runs, so a test can see a request whose answer is still held
      // back.
      this.seen.push(req);
      // A route with the exact query is tried first, then the path without it, so one key can
      // serve every query of a path.
      const bare = path.split('?')[0];
      const route = this.routes.get(`${method} ${path}`) ?? this.routes.get(`${method} ${bare}`);
      const reply: any = route ? await route(req) : { status: 404, body: { message: 'Rota não encontrada' } };
      // What a route function returns is sorted again here, and an object with just a body also
      // counts as a reply. Other values, null included, are wrapped as the body.
      const r: Reply = reply && typeof reply === 'object' && (typeof reply.status === 'number' || 'body' in reply || reply.hang === true) ? reply : { body: reply };
      // Rejects as an aborted fetch does when the caller's signal fires; a request without a
      // signal stays open for good.
      if (r.hang) return new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));
      // Strings go out unchanged, which allows CSV tables and broken bodies; other values are
      // turned into JSON.
      const body = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? {});
      return new Response(body, { status: r.status ?? 200, headers: { 'content-type': 'application/json' } });
    });
  }
}

/**
 * Runs several microtask turns and then one timer turn, enough for short chains of awaits. It
 * needs real timers: under a fake clock the last await stays open until somebody advances it.
 */
export const flush = async (times = 8) => {
  for (let i = 0; i < times; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/** The shell's side: the page area and `loadPage` (which puts the signed-in member's records in place), recording every label. */
export function mountShell(): { loaded: string[] } {
  const loaded: string[] = [];
  document.body.innerHTML = '<div id="content"></div>';
  // Stands for the page's stylesheet, which happy-dom does not load.
  if (!document.getElementById('af-stylesheet')) document.head.insertAdjacentHTML('beforeend', '<meta id="af-stylesheet">');
  // The member's records are put in place before render reads them, and afterRender runs once the
  // markup is in the page, so it can find its elements.
  (window as any).loadPage = (label: string) => {
    loaded.push(label);
    followSignedInMember();
    const area = document.getElementById('content')!;
    if (label === 'Amigos') {
      area.innerHTML = amigosPage.render();
      amigosPage.afterRender?.();
    } else area.innerHTML = `<div id="page-${label}"></div>`;
    return true;
  };
  return { loaded };
}

/**
 * Writes the token and user straight to storage, without the page's own sign-in code. A test can
 * thus switch members in the middle of a request.
 */
export function signIn(user: Record<string, unknown> = { id: 1, email: 'ana@exemplo.com', name: 'Ana Souza', username: 'ana' }, token = 'tok-ana'): void {
  localStorage.setItem('friends_token', token);
  localStorage.setItem('friends_user', JSON.stringify(user));
}

/**
 * Tracking is stopped first so that it does not run on against cleared storage. The fetch stub is
 * removed as well, so install must be called after this, not before.
 */
export function resetPage(): void {
  stopPresenceTracking();
  resetMemberState();
  localStorage.clear();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
}

export const text = (id: string) => document.getElementById(id)?.textContent ?? '';
export const el = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * Sets the value without firing an input event, so code that listens for typing does not notice
 * it.
 */
export function type(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}
/**
 * A missing target throws at once, so a wrong selector fails here and not as a confusing check
 * later on.
 */
export function click(selector: string): void {
  const target = document.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`nada em ${selector}`);
  target.click();
}
