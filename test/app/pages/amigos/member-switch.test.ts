// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { member } from '../../../../app/pages/amigos/state.js';
import { Net, click, flush, mountShell, resetPage, signIn, text } from './kit.js';

let net: Net;
beforeEach(() => {
  resetPage();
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
    await flush(30);
    expect(text('af-friends-list')).toContain('Carlos da Ana');
    expect(text('af-challenges-history')).toContain('Asa de Ouro');
    expect(member._amigosRequestsTotal).toBe(2);

    click('[data-af-click="logout"]');
    expect(member._amigosRequestsTotal).toBeUndefined();

    // Bia's service is unreachable: whatever shows would come from this machine's storage or memory.
    net.on('GET /friends', { status: 503, body: {} })
      .on('GET /friends/challenges', { status: 503, body: {} })
      .on('GET /routes/from-friends', { status: 503, body: {} });
    signIn({ id: 2, email: 'bia@x', name: 'Bia' }, 'tok-bia');
    (window as any).loadPage('Amigos');
    expect(text('af-friends-list')).not.toContain('Carlos da Ana');
    await flush(30);
    expect(text('af-friends-list')).toBe('HTTP 503');
    expect(text('af-challenges-history')).not.toContain('Asa de Ouro');
    expect(text('af-toast')).not.toContain('Mostrando cache local');

    // Ana comes back: her own records are still hers.
    click('[data-af-click="logout"]');
    signIn({ id: 1, email: 'ana@x', name: 'Ana' }, 'tok-ana2');
    (window as any).loadPage('Amigos');
    expect(text('af-friends-list')).toContain('Carlos da Ana');
  });
});
