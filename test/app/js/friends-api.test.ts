// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import {
  FRIENDS_API_EMBEDDED,
  endFriendsSession,
  friendsApiFetch,
  friendsCurrentUser,
  getFriendsApi,
  isRouteMissingError,
  normalizeRequestsPayload,
  normalizeUnreadPayload,
  onFriendsSessionEnd,
  storeFriendsSession,
  takePendingAuthMessage,
} from '../../../app/js/friends-api.js';

type Call = { url: string; init: RequestInit };
/**
 * Replaced by a new array before each test. The fetch stub reads the variable at call time, so it
 * writes to the current one.
 */
let calls: Call[];

/**
 * Makes each fetch of the running test give the same answer and notes its address and options. A
 * new Response is built per call because a body can be read only once.
 */
function answer(status: number, body: string, contentType = 'application/json') {
  const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(body, { status, headers: { 'content-type': contentType } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

beforeEach(() => {
  localStorage.clear();
  calls = [];
  // Drops a message that an earlier test may have left, since several tests expect null here
  // unless their own 401 set one.
  takePendingAuthMessage();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Tests assign loadPage directly on window, so unstubAllGlobals does not know about it and it
  // has to be deleted by hand.
  delete (window as unknown as { loadPage?: unknown }).loadPage;
});

describe('base address', () => {
  // An override is used only when it is https, or http to this same machine, and it loses its
  // trailing slash. Anything else falls back to the embedded service without an error.
  it.each([
    ['', FRIENDS_API_EMBEDDED],
    ['   ', FRIENDS_API_EMBEDDED],
    ['https://amigos.example.org/friends/api/index.php/', 'https://amigos.example.org/friends/api/index.php'],
    ['http://127.0.0.1:4000/friends/api/index.php', 'http://127.0.0.1:4000/friends/api/index.php'],
    ['http://localhost:4000/api', 'http://localhost:4000/api'],
    // Plain http to another machine would carry the password and the token in the clear.
    ['http://192.168.0.10/friends/api/index.php', FRIENDS_API_EMBEDDED],
    ['http://amigos.example.org/api', FRIENDS_API_EMBEDDED],
    ['javascript:alert(1)', FRIENDS_API_EMBEDDED],
    ['ftp://example.org/x', FRIENDS_API_EMBEDDED],
  ])('override %j gives %s', (override, expected) => {
    // The empty row is not stored, so it covers a missing key, while the row of spaces is stored
    // and covers a blank setting.
    if (override) localStorage.setItem('friends_server_url', override);
    expect(getFriendsApi()).toBe(expected);
  });

  // A token is valid only for the service that issued it, so its base is stored with it and
  // outranks the override. Otherwise changing the setting would send the token to another server.
  // The new override takes effect once the session ends.
  it('keeps using the base that issued the token after the override changes', async () => {
    storeFriendsSession('tok-1', { id: 1 }, 'https://primeiro.example.org/api');
    localStorage.setItem('friends_server_url', 'https://segundo.example.org/api');
    expect(getFriendsApi()).toBe('https://primeiro.example.org/api');
    answer(200, '[]');
    await friendsApiFetch('/friends');
    expect(calls[0].url).toBe('https://primeiro.example.org/api/friends');
    endFriendsSession('logout');
    expect(getFriendsApi()).toBe('https://segundo.example.org/api');
  });
});

describe('friendsApiFetch', () => {
  it('sends the JSON content type on every request and the token only when one is stored', async () => {
    answer(200, '{"ok":true}');
    // With no token stored, the caller's own Authorization header goes through unchanged.
    await friendsApiFetch('/friends/stats', { headers: { Authorization: 'forjado', 'X-Extra': '1' } });
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'forjado', 'X-Extra': '1' });
    storeFriendsSession('abc', { id: 1 }, FRIENDS_API_EMBEDDED);
    await friendsApiFetch('/friends/stats', { headers: { Authorization: 'forjado' } });
    // With a token stored, the same caller header is replaced: the stored token is applied last.
    expect(calls[1].init.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer abc' });
    expect(calls[1].init.method).toBe('GET');
  });

  // A success status never fails because of its body: an empty or non-JSON text reads as an empty
  // object. Callers that expect a list must therefore cope with an object.
  it.each([
    [200, '', 'text/plain', {}],
    [200, '<html>oi</html>', 'text/html', {}],
    [201, '[1,2]', 'application/json', [1, 2]],
  ])('a %i answer with body %j reads as %j', async (status, body, type, expected) => {
    answer(status, body, type);
    await expect(friendsApiFetch('/x')).resolves.toEqual(expected);
  });

  // The service's own message is preferred, and HTTP plus the status is used when it is blank or
  // the body cannot be parsed. The 502 row is sent with the default JSON content type, so the
  // parser really meets HTML.
  it.each([
    [500, '{"message":"Falha interna do serviço"}', 'Falha interna do serviço'],
    [502, '<html>Bad gateway</html>', 'HTTP 502'],
    [404, '{"message":"Rota não encontrada"}', 'Rota não encontrada'],
    [400, '{"message":"   "}', 'HTTP 400'],
  ])('a %i answer fails with %s', async (status, body, message) => {
    answer(status, body);
    await expect(friendsApiFetch('/x')).rejects.toThrow(message);
  });

  // Ending the sign-in does several things together: the hooks run with the reason, the three
  // stored records go, the Amigos page is loaded, and a message is left for that page to take.
  it('ends the sign-in on a 401 to a request that carried the token', async () => {
    storeFriendsSession('velho', { id: 7, email: 'a@b.c' }, FRIENDS_API_EMBEDDED);
    const hook = vi.fn();
    const off = onFriendsSessionEnd(hook);
    const loadPage = vi.fn();
    (window as unknown as { loadPage: unknown }).loadPage = loadPage;
    answer(401, '{"message":"Token inválido"}');
    await expect(friendsApiFetch('/friends')).rejects.toThrow('Sessão expirada. Entre novamente na API online.');
    // Hooks are kept by the module, so this one is removed to keep it out of the later tests.
    off();
    expect(hook).toHaveBeenCalledWith('expired');
    expect(localStorage.getItem('friends_token')).toBeNull();
    expect(localStorage.getItem('friends_user')).toBeNull();
    expect(localStorage.getItem('friends_token_base')).toBeNull();
    expect(loadPage).toHaveBeenCalledWith('Amigos');
    expect(takePendingAuthMessage()).toBe('❌ Sessão expirada. Entre novamente na API online.');
  });

  // On these paths a 401 means wrong credentials, not an expired session. Treating it as expiry
  // would sign out the stored user and hide the service's explanation.
  it.each(['/auth/login', '/auth/register', '/auth/forgot-password', '/auth/reset-password'])(
    'a refused %s shows the service message and keeps the stored records',
    async (path) => {
      localStorage.setItem('friends_token', 'algum');
      localStorage.setItem('friends_user', '{"id":1}');
      const loadPage = vi.fn();
      (window as unknown as { loadPage: unknown }).loadPage = loadPage;
      answer(401, '{"message":"E-mail ou senha incorretos."}');
      await expect(friendsApiFetch(path, { method: 'POST', body: '{}' })).rejects.toThrow('E-mail ou senha incorretos.');
      expect(localStorage.getItem('friends_token')).toBe('algum');
      expect(loadPage).not.toHaveBeenCalled();
      expect(takePendingAuthMessage()).toBeNull();
    },
  );

  // With neither token nor user stored there is no sign-in to end, so the service's text is passed
  // on and no message is left.
  it('a 401 without a stored token is only a failure with the service message', async () => {
    answer(401, '{"message":"Token não fornecido"}');
    await expect(friendsApiFetch('/friends')).rejects.toThrow('Token não fornecido');
    expect(takePendingAuthMessage()).toBeNull();
  });

  // A stored user without a token still looks signed in to the page. The 401 clears that
  // half-state, which would otherwise stay.
  it('a 401 without a token still ends a sign-in whose user is stored', async () => {
    localStorage.setItem('friends_user', '{"id":1,"email":"a@b.c"}');
    answer(401, '{"message":"Token não fornecido"}');
    await expect(friendsApiFetch('/friends')).rejects.toThrow('Sessão expirada. Entre novamente na API online.');
    expect(localStorage.getItem('friends_user')).toBeNull();
    expect(takePendingAuthMessage()).toBe('❌ Sessão expirada. Entre novamente na API online.');
  });

  it('a late 401 for a token that was replaced does not end the newer sign-in', async () => {
    storeFriendsSession('antigo', { id: 1 }, FRIENDS_API_EMBEDDED);
    let release!: (r: Response) => void;
    // Holds the answer back so the test can swap the token while the request is under way.
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (release = r)));
    // The stub sets release when it is called, so friendsApiFetch has to reach fetch before its
    // first wait; release is used below without any await in between.
    const pending = friendsApiFetch('/friends');
    // The 401 belongs to the token sent with the request. Comparing that one with the token stored
    // now keeps the newer sign-in alive, though the old request still fails.
    storeFriendsSession('novo', { id: 2 }, FRIENDS_API_EMBEDDED);
    release(new Response('{}', { status: 401 }));
    await expect(pending).rejects.toThrow('Sessão expirada');
    expect(localStorage.getItem('friends_token')).toBe('novo');
  });

  // No answer says nothing about the token, so an offline moment must not sign the user out. The
  // browser's English text is replaced as well.
  it('a transport failure is put in Portuguese and removes nothing', async () => {
    storeFriendsSession('t', { id: 1 }, FRIENDS_API_EMBEDDED);
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(friendsApiFetch('/friends')).rejects.toThrow(/^Não foi possível conectar ao serviço de amigos/);
    expect(localStorage.getItem('friends_token')).toBe('t');
  });
});

describe('stored records', () => {
  // Arrays and plain strings are valid JSON but not a user record, so they read as null just like
  // broken text.
  it.each([
    [null, null],
    ['', null],
    ['{nao json', null],
    ['[1]', null],
    ['"texto"', null],
    ['{"id":3,"email":"x@y.z"}', { id: 3, email: 'x@y.z' }],
  ])('friends_user %j reads as %j', (stored, expected) => {
    if (stored !== null) localStorage.setItem('friends_user', stored);
    expect(friendsCurrentUser()).toEqual(expected);
  });
});

describe('list readers', () => {
  it('reads unread counts under their several spellings', () => {
    const rows = [
      { user_id: 7, unread_count: 2 },
      { userId: '9', count: '3' },
    ];
    // Without a given total the counts are summed, 2 + 3 = 5, and the text '3' is taken as a
    // number. Ids always come out as text.
    expect(normalizeUnreadPayload({ by_user: rows })).toEqual({
      total: 5,
      by_user: [
        { user_id: '7', unread_count: 2 },
        { user_id: '9', unread_count: 3 },
      ],
    });
    // A total sent by the service wins over the sum of the rows.
    expect(normalizeUnreadPayload({ by_user: rows, total: 4 }).total).toBe(4);
    // A bare array is not accepted here, unlike in the request reader below, and gives an empty
    // result.
    expect(normalizeUnreadPayload([{ user_id: 1, unread_count: 5 }])).toEqual({ total: 0, by_user: [] });
    // A row with an unusable id or count is kept, with an empty id and 0, instead of being
    // dropped.
    expect(normalizeUnreadPayload({ items: [{ sender_id: 0, unread_count: 'x' }] })).toEqual({ total: 0, by_user: [{ user_id: '', unread_count: 0 }] });
  });

  it('reads request lists and drops rows without an id', () => {
    // A plain id serves as the request id, and the name may sit in a nested user object. Missing
    // texts become empty strings.
    expect(normalizeRequestsPayload({ data: [{ id: 3, user: { name: 'Ana' } }, { name: 'Sem id' }] })).toEqual([
      { request_id: '3', user_id: '', name: 'Ana', username: '', created_at: '' },
    ]);
    // Without any name the row shows Piloto, even though a username is known.
    expect(normalizeRequestsPayload([{ request_id: 'r1', from_user_id: 4, user_username: 'bia', createdAt: '2024-01-01' }])).toEqual([
      { request_id: 'r1', user_id: '4', name: 'Piloto', username: 'bia', created_at: '2024-01-01' },
    ]);
    expect(normalizeRequestsPayload('nada')).toEqual([]);
  });

  // The match ignores case and accepts further text after it. A bare HTTP 404 is not enough,
  // because a known route can also answer 404.
  it.each([
    ['Rota não encontrada', true],
    ['ROUTE NOT FOUND: /chat/unread', true],
    ['HTTP 404', false],
  ])('isRouteMissingError(%s) = %s', (message, expected) => {
    expect(isRouteMissingError(new Error(message))).toBe(expected);
  });
});
