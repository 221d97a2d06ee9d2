// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { member } from '../../../../app/pages/amigos/state.js';
import { Net, click, flush, mountShell, resetPage, signIn, text } from './kit.js';
import { loadFriends } from '../../../../app/pages/amigos/friends-list.js';
import { checkNewSharedRoutes, loadRoutes } from '../../../../app/pages/amigos/routes.js';
import { loadChallenges } from '../../../../app/pages/amigos/challenges.js';

/**
 * Rebuilt before each test, so a reply that one test replaces with on() does not carry over to the
 * next.
 */
let net: Net;
beforeEach(() => {
  resetPage();
  // Two friend requests give the requests total of 2 that is checked before and after signing out.
  net = new Net()
    .on('GET /chat/unread', { total: 0 })
    .on('GET /friends/requests', [{ request_id: 1 }, { request_id: 2 }])
    .on('GET /friends/challenges', [])
    .on('GET /friends/challenges/history', [{ id: 9, title: 'Desafio da Ana', award_name: 'Asa de Ouro', completed_at: '2024-01-01T10:00:00Z' }])
    .on('GET /routes/from-friends', [{ id: 'r1', title: 'SBGR → SBRJ', shared_by_username: 'carlos' }])
    .on('GET /friends', [{ id: 30, name: 'Carlos da Ana', username: 'carlos' }]);
  net.install();
  mountShell();
});
afterEach(() => resetPage());

describe('another member on the same machine', () => {
  it('sees nothing of the member who signed out', async () => {
    signIn({ id: 1, email: 'ana@x', name: 'Ana' }, 'tok-ana');
    (window as any).loadPage('Amigos');
    // The page load starts requests and returns before they are answered; the flush gives the
    // answers time to be rendered.
    await flush(30);
    expect(text('af-friends-list')).toContain('Carlos da Ana');
    expect(text('af-challenges-history')).toContain('Asa de Ouro');
    expect(member._amigosRequestsTotal).toBe(2);

    click('[data-af-click="logout"]');
    // No flush stands between the click and this check, so signing out has to clear the member's
    // memory synchronously.
    expect(member._amigosRequestsTotal).toBeUndefined();

    // Bia's service is unreachable: whatever shows would come from this machine's storage or memory.
    net.on('GET /friends', { status: 503, body: {} })
      .on('GET /friends/challenges', { status: 503, body: {} })
      .on('GET /routes/from-friends', { status: 503, body: {} });
    signIn({ id: 2, email: 'bia@x', name: 'Bia' }, 'tok-bia');
    (window as any).loadPage('Amigos');
    // Checked before the flush, when no answer has been handled yet: a stored list painted at page
    // load would show here.
    expect(text('af-friends-list')).not.toContain('Carlos da Ana');
    await flush(30);
    // An exact match, so the failure is the only text in the list and no stored friend stands
    // beside it.
    expect(text('af-friends-list')).toBe('HTTP 503');
    expect(text('af-challenges-history')).not.toContain('Asa de Ouro');
    expect(text('af-toast')).not.toContain('Mostrando cache local');

    // Ana comes back: her own records are still hers.
    click('[data-af-click="logout"]');
    signIn({ id: 1, email: 'ana@x', name: 'Ana' }, 'tok-ana2');
    (window as any).loadPage('Amigos');
    // GET /friends still answers 503 and nothing is flushed, so Ana's friend can only come from
    // what was kept for her on this machine.
    expect(text('af-friends-list')).toContain('Carlos da Ana');
  });

  it("answers that arrive after the member changed are not kept as the next member's", async () => {
    signIn({ id: 1, email: 'ana@x', name: 'Ana' }, 'tok-ana');
    (window as any).loadPage('Amigos');
    await flush(30);
    const releases: Array<() => void> = [];
    // Ana's answers wait; Bia's come at once, and hold nothing.
    const held = (body: unknown) => (req: { headers: Record<string, string> }) =>
      req.headers.Authorization === 'Bearer tok-ana' ? new Promise((r) => releases.push(() => r({ body }))) : { body: [] };
    net
      .on('GET /friends', held([{ id: 31, name: 'Outro amigo da Ana' }]))
      .on('GET /routes/from-friends', held([{ id: 'r9', shared_by_username: 'carlos' }]))
      .on('GET /friends/challenges/history', held([{ id: 8, title: 'Desafio novo da Ana', completed_at: '2024-02-01T10:00:00Z' }]));
    // Started without await, because these promises cannot settle before the held answers are
    // released.
    const asked = [loadFriends(), checkNewSharedRoutes(), loadRoutes(), loadChallenges()];
    // Lets the requests reach the stub while Ana's token is still in use; sent later, they would
    // get Bia's empty answers.
    await flush();

    click('[data-af-click="logout"]');
    signIn({ id: 2, email: 'bia@x', name: 'Bia' }, 'tok-bia');
    (window as any).loadPage('Amigos');
    // Released only after Bia's page is loaded, so Ana's answers arrive in the middle of Bia's
    // session. splice(0) empties the list as it hands out the callbacks.
    for (const release of releases.splice(0)) release();
    await Promise.all(asked);
    await flush(30);
    for (const key of ['friends_cached_list', 'friends_known_route_ids', 'amigos_completed_challenges']) {
      // A key that was never written counts as an empty text, since toMatch needs a string; the
      // key is passed along to name the failing entry.
      expect(localStorage.getItem(key) ?? '', key).not.toMatch(/Ana|r9|Desafio novo/);
    }
    expect(member._amigosCompletedAwards ?? []).not.toContainEqual(expect.objectContaining({ id: 8 }));
    expect([...(member.shownRoutes?.keys() ?? [])]).not.toContain('r9');
  });
});
