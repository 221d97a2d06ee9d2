/*
 * Plays the whole browser sign-in: the client opens a window, listens on a loopback port for the
 * callback, exchanges the code at the fake, asks for the own user and saves the session. A stub
 * replaces the window; in `follow` mode it walks the redirects by itself, in `stay` mode it waits
 * until the test navigates or closes it. The tests end runs by success, refusal, cancelling, time
 * limit or a taken port, and check the page shown, the token state and whether the port was freed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { freePort, grantUserToken, LoginWindowStub, useIvaoKit, type IvaoKit } from './ivao-test-kit.js';
import { IVAO_FAKE_CLIENT_SECRET, IVAO_ROUTES } from '../fakes/ivao.js';
import { callbackPage } from '../../app/ivao-login.js';

const env = useIvaoKit();
const logs = env.logs;
let kit: IvaoKit;
let port: number;
// Registered after the kit's own hooks, so the kit exists by now. Each test gets its own port, and
// nothing holds it until a sign-in starts listening.
beforeEach(async () => {
  kit = env.kit;
  port = await freePort();
});

const sessionFile = () => join(kit.folder, 'ivao-session.json');
/**
 * Names the IPv4 address because `localhost` may resolve to the IPv6 loopback first.
 */
const callback = (query: string) => `http://127.0.0.1:${port}/callback?${query}`;

/**
 * Starts a run without waiting for it, so the test can act on the window meanwhile. `extra` is
 * spread last and can override the defaults.
 */
function signIn(win: LoginWindowStub, extra: Parameters<IvaoKit['client']>[0] = {}) {
  const client = kit.client({ callbackPort: port, openLoginWindow: win.opener, ...extra });
  const run = client.authenticateWithOAuth();
  // Keeps a run that fails before the test looks at it from being reported as an unhandled
  // rejection. `run` itself still rejects for the test.
  run.catch(() => undefined);
  return { client, run };
}

/** Sends one request line as it stands (no client would send it) and answers the reply's status line. */
function rawStatusLine(requestLine: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // HTTP/1.1 requires the Host header, and the empty line ends the request.
    const socket = connect(port, '127.0.0.1', () => socket.write(`${requestLine}\r\nHost: localhost\r\n\r\n`));
    // Destroying the socket with an error raises 'error', which rejects the promise; a silent
    // listener thus fails after two seconds instead of hanging the test.
    socket.setTimeout(2000, () => socket.destroy(new Error('sem resposta do retorno do login')));
    socket.once('data', (chunk) => {
      resolve(String(chunk).split('\r\n')[0]);
      socket.end();
    });
    socket.once('error', reject);
  });
}

/**
 * Any HTTP answer, even a 404, counts as listening, since `fetch` throws only when no answer
 * comes. The path is not the callback, so asking does not disturb a run.
 */
async function listening(): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/favicon.ico`);
    return true;
  } catch {
    return false;
  }
}

describe('sign-in', () => {
  it('exchanges the code with the PKCE verifier, learns the VID and saves the session', async () => {
    kit.fake.state.autoApprove = true;
    const win = new LoginWindowStub('follow');
    const { client, run } = signIn(win);
    const token = await run;
    // The run can settle before the stub has read the last page, so the page checks below have to
    // wait for the window.
    await win.done;

    const asked = new URL(win.opened!);
    expect([...asked.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'scope', 'state', 'code_challenge', 'code_challenge_method']);
    expect(asked.searchParams.get('redirect_uri')).toBe(`http://localhost:${port}/callback`);
    expect(asked.searchParams.get('scope')).toBe('openid profile email flight_plans:read flight_plans:write');
    // 32 hex digits, that is 16 bytes.
    expect(asked.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(asked.searchParams.get('code_challenge_method')).toBe('S256');

    const exchange = kit.fake.requests('/api/v2/oauth/token')[0];
    expect([...new URLSearchParams(exchange.text).keys()]).toEqual(['grant_type', 'code', 'redirect_uri', 'client_id', 'client_secret', 'code_verifier']);
    // The token has to be one the fake issued for this member, not just some text.
    expect(kit.fake.state.userTokens[token]).toBe(123456);
    expect([client.token, client.accessToken, client.userVID]).toEqual([token, token, 123456]);
    expect(existsSync(sessionFile())).toBe(true);

    expect(win.lastPage()).toMatchObject({ status: 200 });
    expect(win.lastPage()!.text).toContain('✅ Login realizado com sucesso!');
    expect(win.lastPage()!.text).toContain('Você pode fechar esta janela e voltar ao ZedavEdera.');
    expect(win.closedByProgram).toBe(true);
    // The callback listener must be gone once the run is over, or the next sign-in would find the
    // port taken.
    expect(await listening()).toBe(false);

    // Page 0 is the sign-in address and page 1 the callback it redirected to, whose address
    // carries the code.
    const code = new URL(win.pages[1].url).searchParams.get('code')!;
    const text = logs.join('\n');
    for (const secret of [token, code, IVAO_FAKE_CLIENT_SECRET]) expect(text).not.toContain(secret);
  });

  it('refuses a callback whose state differs without exchanging the code', async () => {
    kit.fake.state.autoApprove = true;
    // The forged state has the right length and alphabet, so only a comparison with the state that
    // was sent can reject it.
    kit.fake.state.tamperState = 'f'.repeat(32);
    const win = new LoginWindowStub('follow');
    const { client, run } = signIn(win);
    await expect(run).rejects.toThrow('State inválido');
    await win.done;
    expect(win.lastPage()).toMatchObject({ status: 400 });
    expect(win.lastPage()!.text).toContain('❌ Erro: State inválido (possível ataque CSRF)');
    expect(kit.fake.requests('/api/v2/oauth/token')).toHaveLength(0);
    expect(client.token).toBeNull();
  });

  // The addresses are functions because port and state are known only while a test runs. The
  // second row returns the correct state, so it gets past the state check and fails for want of a
  // code.
  it.each([
    ['without state', (w: LoginWindowStub) => callback('code=abc'), 'State inválido', '❌ Erro: State inválido (possível ataque CSRF)'],
    ['refused by the pilot', (w: LoginWindowStub) => callback(`error=access_denied&state=${w.askedState()}`), 'Código de autorização não recebido', '❌ Erro: Código de autorização não recebido'],
  ])('ends a callback %s with its page and message', async (_label, address, message, heading) => {
    const win = new LoginWindowStub('stay');
    const { run } = signIn(win);
    // The window opens asynchronously; before that there is no state to read and nothing to close.
    await vi.waitFor(() => expect(win.opened).not.toBeNull());
    await win.navigate(address(win));
    await expect(run).rejects.toThrow(message);
    expect(win.lastPage()).toMatchObject({ status: 400 });
    expect(win.lastPage()!.text).toContain(heading);
    expect(win.closedByProgram).toBe(true);
    expect(kit.fake.requests('/api/v2/oauth/token')).toHaveLength(0);
  });

  it('leaves the run alone for other paths and for addresses that do not parse', async () => {
    const win = new LoginWindowStub('stay');
    const { run } = signIn(win);
    await vi.waitFor(() => expect(win.opened).not.toBeNull());
    const res = await fetch(`http://127.0.0.1:${port}/favicon.ico`);
    expect(res.status).toBe(404);
    // `fetch` would refuse to send such an address, hence the raw socket. The listener has to
    // answer 404 and keep running.
    expect(await rawStatusLine('GET http://[ HTTP/1.1')).toBe('HTTP/1.1 404 Not Found');
    expect(win.closedByProgram).toBe(false);
    // Ends the run, which would otherwise hold the port until its time limit.
    win.closeByUser();
    await expect(run).rejects.toThrow('Login IVAO cancelado pelo usuário');
  });

  it('answers a refused exchange with an error page and its message', async () => {
    kit.fake.state.autoApprove = true;
    kit.fake.set(IVAO_ROUTES.token, { status: 500 });
    const win = new LoginWindowStub('follow');
    const { client, run } = signIn(win);
    await expect(run).rejects.toThrow('Erro ao obter token: 500');
    await win.done;
    expect(win.lastPage()).toMatchObject({ status: 500 });
    // The words appear twice because the page puts its own prefix before the error message, which
    // begins with the same text.
    expect(win.lastPage()!.text).toContain('❌ Erro ao obter token: Erro ao obter token: 500');
    expect(client.token).toBeNull();
  });

  // The VID is learned after the exchange, so failing there does not undo the sign-in: the token
  // stays in memory, the VID is null, and nothing is written to disk.
  it('succeeds without a saved session when the own-user request fails', async () => {
    kit.fake.state.autoApprove = true;
    kit.fake.set(IVAO_ROUTES.me, { status: 503 });
    const win = new LoginWindowStub('follow');
    const { client, run } = signIn(win);
    const token = await run;
    expect(client.token).toBe(token);
    expect(client.userVID).toBeNull();
    expect(existsSync(sessionFile())).toBe(false);
    expect(logs.join('\n')).toContain('Erro ao buscar perfil: 503');
  });

  it('is cancelled when the pilot closes the window, and frees the port', async () => {
    const win = new LoginWindowStub('stay');
    const { run } = signIn(win);
    await vi.waitFor(() => expect(win.opened).not.toBeNull());
    win.closeByUser();
    await expect(run).rejects.toThrow('Login IVAO cancelado pelo usuário');
    expect(await listening()).toBe(false);
  });

  it('gives up after its time limit and closes the window', async () => {
    const win = new LoginWindowStub('stay');
    const { run } = signIn(win, { loginTimeoutMs: 1500 });
    // Attached before the waiting starts, so the rejection is awaited from the beginning. The
    // message is fixed text and says five minutes even with this limit of 1.5 seconds.
    const outcome = expect(run).rejects.toThrow('Timeout: usuário não completou login em 5 minutos');
    // Gives up at 1400 ms, just before the run's own limit of 1500.
    await vi.waitFor(() => expect(win.opened).not.toBeNull(), { timeout: 1400 });
    await outcome;
    // The run may reject before the window is closed, so this is polled.
    await vi.waitFor(() => expect(win.closedByProgram).toBe(true));
    expect(await listening()).toBe(false);
  });

  it('discards a token that arrives after the run was cancelled', async () => {
    // Keeps the exchange pending long enough to close the window in the middle of it.
    kit.fake.set(IVAO_ROUTES.token, { delayMs: 300 });
    const win = new LoginWindowStub('stay');
    const { client, run } = signIn(win);
    await vi.waitFor(() => expect(win.opened).not.toBeNull());
    kit.fake.state.autoApprove = true;
    // Not awaited here, because the navigation ends only when the callback has answered, and that
    // waits for the exchange.
    const browsing = win.navigate(win.opened!);
    // Closing earlier would cancel before the exchange and miss the case under test.
    await vi.waitFor(() => expect(kit.fake.requests('/api/v2/oauth/token')).toHaveLength(1));
    win.closeByUser();
    await expect(run).rejects.toThrow('Login IVAO cancelado pelo usuário');
    await browsing;
    // The late token is dropped: the callback answers 409, and neither memory, disk nor the
    // own-user request sees it.
    expect(win.lastPage()).toMatchObject({ status: 409 });
    expect(client.token).toBeNull();
    expect(existsSync(sessionFile())).toBe(false);
    expect(kit.fake.requests('/api/v2/users/me')).toHaveLength(0);
  });

  it('fails at once while the callback port is taken', async () => {
    const squatter: Server = createServer(() => undefined);
    await new Promise<void>((r) => squatter.listen(port, '127.0.0.1', () => r()));
    try {
      const win = new LoginWindowStub('stay');
      const { run } = signIn(win);
      await expect(run).rejects.toThrow(`A porta ${port} já está em uso por outro programa`);
      // The port is claimed before the window opens, so the pilot does not sign in towards a
      // callback nobody receives.
      expect(win.opened).toBeNull();
    } finally {
      await new Promise((r) => squatter.close(r));
    }
  });

  it('refuses a second sign-in while one runs, and an unconfigured client', async () => {
    const win = new LoginWindowStub('stay');
    const { client, run } = signIn(win);
    // The refusal leaves the first run untouched; it goes on until the window is closed below.
    await expect(client.authenticateWithOAuth()).rejects.toThrow('Já existe um login IVAO em andamento');
    await vi.waitFor(() => expect(win.opened).not.toBeNull());
    win.closeByUser();
    await expect(run).rejects.toThrow('cancelado');

    const bare = kit.client({ callbackPort: port, openLoginWindow: win.opener });
    bare.config = { ...bare.config, clientId: '' };
    await expect(bare.authenticateWithOAuth()).rejects.toThrow('Login IVAO não configurado');
  });

  it('replaces an earlier session when signing in again', async () => {
    kit.fake.state.autoApprove = true;
    const win = new LoginWindowStub('follow');
    const client = kit.client({ callbackPort: port, openLoginWindow: win.opener });
    // The old VID differs from the one the fake signs in, so a leftover of the old session would
    // show.
    client.saveSession(grantUserToken(kit.fake, 123456), 111111);
    const token = await client.authenticateWithOAuth();
    // A new client knows only what is on disk, which proves that the file was replaced.
    const restored = kit.client();
    expect([restored.token, restored.userVID]).toEqual([token, 123456]);
  });
});

// Both arguments have to be escaped, as headings can include error text. The second check looks
// for '<script>alert' rather than any script tag, so a script belonging to the page itself would
// not fail it.
describe('callback pages', () => {
  it('show every text as text', () => {
    const page = callbackPage('❌ Erro ao obter token: <img src=x onerror=alert(1)>', '<script>alert(2)</script>');
    expect(page).not.toContain('<img');
    expect(page).not.toContain('<script>alert');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
