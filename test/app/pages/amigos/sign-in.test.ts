// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { amigosLogin, amigosRegister, amigosForgotPassword, amigosResetPassword } from '../../../../app/pages/amigos/auth.js';
import { timers } from '../../../../app/pages/amigos/state.js';
import { Net, click, el, flush, mountShell, resetPage, signIn, text, type } from './kit.js';

/**
 * Both variables are replaced before each test, so canned replies, recorded requests and the list
 * of loaded pages never carry over from one test to the next.
 */
let net: Net;
let shell: { loaded: string[] };
// The order matters. The page is reset first, then the fake network goes in, and a test calls
// loadPage only after that, so requests made while the page opens already meet the fake. The
// object from mountShell records the names of loaded pages in order, and the tests read the last
// one to see where the user landed.
beforeEach(() => {
  resetPage();
  net = new Net();
  net.install();
  shell = mountShell();
});
afterEach(() => resetPage());

/**
 * Looks at the inline display value of this one element only. An element hidden through its parent
 * or a stylesheet would still count as shown, and a missing id throws instead of returning false.
 */
const shown = (id: string) => (document.getElementById(id) as HTMLElement).style.display !== 'none';
/**
 * The colour comes back as the hex text that was set, because happy-dom keeps it that way. A real
 * browser would report rgb(...), so these comparisons hold only in this environment.
 */
const msgColour = () => (document.getElementById('af-auth-msg') as HTMLElement).style.color;

describe('the sign-in screen', () => {
  it('opens on "Criar conta" even with a remembered e-mail, which "Entrar" then shows', () => {
    localStorage.setItem('friends_remember_login', '1');
    localStorage.setItem('friends_login_email', 'ana@exemplo.com');
    (window as any).loadPage('Amigos');
    expect(shown('af-form-register')).toBe(true);
    expect(shown('af-form-login')).toBe(false);
    click('#af-tab-login');
    expect(shown('af-form-login')).toBe(true);
    expect((el<HTMLInputElement>('#af-login-email'))!.value).toBe('ana@exemplo.com');
    expect((el<HTMLInputElement>('#af-remember-email'))!.checked).toBe(true);
    expect((el<HTMLInputElement>('#af-login-password'))!.value).toBe('');
  });

  it('pre-fills the registration ids from the stored records', () => {
    // The two ids come from different records. The IVAO id is taken from friends_network_ids,
    // while the empty vatsimId there counts as no id, so the VATSIM field falls back to vatsim_cid
    // in userProfile.
    localStorage.setItem('friends_network_ids', JSON.stringify({ ivaoId: '654321', vatsimId: '' }));
    localStorage.setItem('userProfile', JSON.stringify({ vatsim_cid: '1234567' }));
    (window as any).loadPage('Amigos');
    expect(el<HTMLInputElement>('#af-reg-ivao')!.value).toBe('654321');
    expect(el<HTMLInputElement>('#af-reg-vatsim')!.value).toBe('1234567');
  });

  it('signs in: stores the token, the user and the issuing base, keeps no password, opens "Início"', async () => {
    net.on('POST /auth/login', { token: 'jwt-1', user: { id: 5, email: 'ana@exemplo.com', name: 'Ana Souza' } });
    (window as any).loadPage('Amigos');
    type('af-login-email', '  ana@exemplo.com ');
    type('af-login-password', ' segredo ');
    // These two keys are written after the page has opened, so they play no part in filling the
    // form. They stand for leftovers of an earlier sign-in. The remember flag ends as "0" here, so
    // login must delete the old address instead of replacing it, and the password key must go as
    // well.
    localStorage.setItem('friends_login_email', 'antigo@x');
    localStorage.setItem('friends_login_password', 'nunca');
    await amigosLogin();
    expect(net.requests('POST', '/auth/login')[0].body).toEqual({ email: 'ana@exemplo.com', password: 'segredo' });
    expect(localStorage.getItem('friends_token')).toBe('jwt-1');
    expect(JSON.parse(localStorage.getItem('friends_user')!)).toMatchObject({ id: 5, email: 'ana@exemplo.com' });
    // The base address is stored next to the token, which ties the token to the service that
    // issued it.
    expect(localStorage.getItem('friends_token_base')).toBe('http://127.0.0.1:3001/friends/api/index.php');
    expect(localStorage.getItem('friends_remember_login')).toBe('0');
    expect(localStorage.getItem('friends_login_email')).toBeNull();
    expect(localStorage.getItem('friends_login_password')).toBeNull();
    // The single name from the service is split for the local profile: "Ana Souza" becomes
    // firstName "Ana" and lastName "Souza".
    expect(JSON.parse(localStorage.getItem('userProfile')!)).toMatchObject({ firstName: 'Ana', lastName: 'Souza', email: 'ana@exemplo.com' });
    expect(shell.loaded.at(-1)).toBe('Início');
  });

  it('a wrong password shows the service message, not an expired session', async () => {
    // The same status has two meanings. On this route a 401 is a refused login and the service's
    // own text is shown, whereas a 401 to GET /friends, tested further down, ends the session.
    net.on('POST /auth/login', { status: 401, body: { message: 'E-mail ou senha incorretos.' } });
    (window as any).loadPage('Amigos');
    type('af-login-email', 'ana@exemplo.com');
    type('af-login-password', 'errada');
    await amigosLogin();
    expect(text('af-auth-msg')).toBe('❌ E-mail ou senha incorretos.');
    expect(msgColour()).toBe('#f44336');
    expect(localStorage.getItem('friends_token')).toBeNull();
    // Only the load made by the test itself is listed, so the failed login did not navigate
    // anywhere.
    expect(shell.loaded).toEqual(['Amigos']);
  });

  // The character check and the length check give different messages. "xyz!" fails on its
  // characters, and "1234" is all digits but one short of five. "-5" gets the length message
  // because the hyphen is dropped as a separator first, which leaves the single digit 5.
  it.each([
    ['af-reg-simbrief', 'abc', 'ID SimBrief inválido. Deve conter apenas números.'],
    ['af-reg-ivao', 'xyz!', 'VID IVAO inválido. Deve conter apenas números (ex: 123456)'],
    ['af-reg-ivao', '1234', 'VID IVAO inválido. Deve conter 5-7 dígitos.'],
    ['af-reg-vatsim', '-5', 'VATSIM CID inválido. Deve conter 6-7 dígitos.'],
  ])('refuses to register with %s "%s" and sends nothing', async (field, typed, message) => {
    (window as any).loadPage('Amigos');
    // The other required fields get acceptable values, so the id typed last is the only possible
    // reason for the refusal.
    type('af-reg-name', 'Bia');
    type('af-reg-username', 'bia');
    type('af-reg-email', 'bia@x.com');
    type('af-reg-password', '123456');
    type(field, typed);
    await amigosRegister();
    expect(net.requests('POST', '/auth/register')).toHaveLength(0);
    expect(document.getElementById('af-auth-msg')!.textContent).toBe(message);
    expect(localStorage.getItem('friends_token')).toBeNull();
  });

  it('registers with the ids stripped of separators and an empty id left out', async () => {
    // The answer carries a VATSIM id that was never typed and no IVAO id, which lets the stored
    // user below show where each value comes from.
    net.on('POST /auth/register', { token: 'jwt-2', user: { id: 8, email: 'bia@x.com', vatsim_cid: '999999' } });
    (window as any).loadPage('Amigos');
    type('af-reg-name', ' Bia Lima ');
    type('af-reg-username', '@bia');
    type('af-reg-email', 'Bia@X.com');
    type('af-reg-password', ' 123456 ');
    type('af-reg-simbrief', ' 77 ');
    // Spaces and hyphens are removed before the check, so "12 34-56" is sent as "123456". The
    // VATSIM field holds only spaces, which counts as empty, and its key is missing from the body
    // instead of being sent blank.
    type('af-reg-ivao', '12 34-56');
    type('af-reg-vatsim', '  ');
    await amigosRegister();
    expect(net.requests('POST', '/auth/register')[0].body).toEqual({
      name: 'Bia Lima',
      username: '@bia',
      email: 'Bia@X.com',
      password: '123456',
      simbrief_id: '77',
      ivao_vid: '123456',
    });
    // The stored user merges both sources: the IVAO id comes from the form, since the answer has
    // none, and vatsim_cid comes from the answer. id_vatsim stays null because nothing was typed
    // for it.
    expect(JSON.parse(localStorage.getItem('friends_user')!)).toMatchObject({ id: 8, ivao_vid: '123456', id_ivao: '123456', vatsim_cid: '999999', id_vatsim: null });
    // Registering turns the remember flag on and keeps the address, unlike the login test above,
    // which ends with the flag at "0".
    expect(localStorage.getItem('friends_remember_login')).toBe('1');
    expect(localStorage.getItem('friends_login_email')).toBe('Bia@X.com');
    expect(shell.loaded.at(-1)).toBe('Início');
  });

  it('asks for recovery with the remembered e-mail, and refuses a reset without the typed e-mail', async () => {
    net.on('POST /auth/forgot-password', { emailSent: true });
    localStorage.setItem('friends_login_email', 'lembrado@x.com');
    (window as any).loadPage('Amigos');
    // With the field emptied, the address in the request can only come from friends_login_email.
    type('af-login-email', '');
    await amigosForgotPassword();
    expect(net.requests('POST', '/auth/forgot-password')[0].body).toEqual({ email: 'lembrado@x.com' });
    expect(shown('af-reset-box')).toBe(true);
    expect(text('af-auth-msg')).toBe('E-mail de recuperação enviado. Informe no formulário o token recebido na sua caixa de entrada.');
    type('af-reset-token', 'tk');
    type('af-reset-password', 'nova');
    // The reset does not use that stored address. The e-mail field is still empty, so the call
    // stops at the amber hint before any request is made.
    await amigosResetPassword();
    expect(text('af-auth-msg')).toBe('Informe e-mail, token e nova senha para redefinir.');
    expect(msgColour()).toBe('#ffa726');
    expect(net.requests('POST', '/auth/reset-password')).toHaveLength(0);
  });

  it('a reset sends the trimmed password, closes the box and shows the answer in green; it signs nobody in', async () => {
    net.on('POST /auth/forgot-password', { emailSent: false }).on('POST /auth/reset-password', { message: 'Senha redefinida com sucesso. Entre com a nova senha.' });
    (window as any).loadPage('Amigos');
    type('af-login-email', 'ana@x.com');
    await amigosForgotPassword();
    // With emailSent false the text stays conditional and does not reveal whether the address has
    // an account.
    expect(text('af-auth-msg')).toBe('Se o e-mail existir, você receberá instruções para redefinir a senha.');
    type('af-reset-token', ' tk-1 ');
    type('af-reset-password', ' nova-senha ');
    await amigosResetPassword();
    expect(net.requests('POST', '/auth/reset-password')[0].body).toEqual({ email: 'ana@x.com', token: 'tk-1', password: 'nova-senha' });
    expect(shown('af-reset-box')).toBe(false);
    expect(el<HTMLInputElement>('#af-reset-token')!.value).toBe('');
    expect(text('af-auth-msg')).toBe('Senha redefinida com sucesso. Entre com a nova senha.');
    expect(msgColour()).toBe('#66bb6a');
    expect(localStorage.getItem('friends_token')).toBeNull();
  });

  it('a failed reset keeps the box open with its fields', async () => {
    net.on('POST /auth/reset-password', { status: 400, body: { message: 'Token de recuperação inválido ou expirado.' } });
    (window as any).loadPage('Amigos');
    type('af-login-email', 'ana@x.com');
    // Opens the box directly, without the recovery step. An empty inline display is what the
    // helper above reads as visible.
    (document.getElementById('af-reset-box') as HTMLElement).style.display = '';
    type('af-reset-token', 'velho');
    type('af-reset-password', 'nova');
    await amigosResetPassword();
    expect(text('af-auth-msg')).toBe('❌ Token de recuperação inválido ou expirado.');
    expect(shown('af-reset-box')).toBe(true);
    expect(el<HTMLInputElement>('#af-reset-token')!.value).toBe('velho');
  });

  it('a failed recovery says the automatic recovery is unavailable', async () => {
    // The body is not JSON and offers no message, so the status itself, "HTTP 503", fills the gap
    // in the text.
    net.on('POST /auth/forgot-password', { status: 503, body: '<html>' });
    (window as any).loadPage('Amigos');
    type('af-login-email', 'a@b.c');
    await amigosForgotPassword();
    expect(text('af-auth-msg')).toBe(
      'Recuperação automática indisponível: HTTP 503. Se o e-mail não chegar, o token também pode ser gerado no fluxo local do sistema.',
    );
    expect(shown('af-reset-box')).toBe(false);
  });
});

describe('an expired sign-in', () => {
  it('a 401 to GET /friends removes both keys, stops the timers and shows the sign-in screen with the notice', async () => {
    net.on('GET /friends', { status: 401, body: { message: 'Token inválido' } });
    signIn();
    (window as any).loadPage('Amigos');
    // The stored token first brings up the main screen. Only when the 401 arrives, during the
    // flush, is it replaced by the sign-in form, so this check has to come before the wait.
    expect(el('#af-maintab-amigos')).not.toBeNull();
    await flush(20);
    expect(localStorage.getItem('friends_token')).toBeNull();
    expect(localStorage.getItem('friends_user')).toBeNull();
    expect(Object.values(timers).every((t) => t === null)).toBe(true);
    expect(el('#af-form-register')).not.toBeNull();
    expect(text('af-auth-msg')).toBe('❌ Sessão expirada. Entre novamente na API online.');
    expect(msgColour()).toBe('#f44336');
  });
});

describe('the main screen frame', () => {
  // This hook runs after the outer one and before loadPage, so the intervals the page starts
  // belong to the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opening "Amigos" twice leaves one of each timer: one page heartbeat per 10 s', async () => {
    net.on('POST /friends/presence/heartbeat', {}).on('GET /friends', []);
    signIn();
    (window as any).loadPage('Amigos');
    (window as any).loadPage('Amigos');
    const beats = () => net.requests('POST', '/friends/presence/heartbeat').length;
    await vi.advanceTimersByTimeAsync(0);
    // Each load sends one beat at once, which gives 2. Thirty seconds then add 3 from a single 10
    // s timer, making 5; a timer left over from the first load would bring the total to 8.
    expect(beats()).toBe(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(beats()).toBe(5);
  });

  it('off the page the heartbeat goes on while the list, badges and stats ask nothing', async () => {
    net.on('GET /friends', []).on('GET /chat/unread', { total: 0 }).on('GET /friends/requests', []).on('GET /friends/stats', { new_members: 3 });
    signIn();
    (window as any).loadPage('Amigos');
    await vi.advanceTimersByTimeAsync(100);
    // The label and the figure are separate pieces of the box, so their texts join without a
    // space.
    expect(text('af-community-stats')).toBe('Novos membros3 (30 dias)');
    (window as any).loadPage('Início');
    // Marks the position in the request log at the moment of leaving, so that only later requests
    // are examined. Twenty seconds leave room for two heartbeats.
    const before = net.seen.length;
    await vi.advanceTimersByTimeAsync(20_000);
    const later = net.seen.slice(before).map((s) => `${s.method} ${s.path}`);
    expect(later).toContain('POST /friends/presence/heartbeat');
    expect(later.filter((p) => /^GET \/(friends|chat\/unread|friends\/requests|friends\/stats)$/.test(p))).toEqual([]);
  });

  it('sign-out on the Chat tab stops all ten timers and shows the sign-in screen', async () => {
    net.on('GET /friends', []).on('GET /chat/unread', { total: 0 });
    signIn();
    (window as any).loadPage('Amigos');
    click('#af-maintab-chat');
    // Confirms that the chat timer is really running before sign-out, otherwise finding it null
    // afterwards would prove nothing.
    expect(timers._amigosChatInterval).not.toBeNull();
    click('[data-af-click="logout"]');
    expect(Object.values(timers).every((t) => t === null)).toBe(true);
    expect(localStorage.getItem('friends_token')).toBeNull();
    expect(el('#af-form-register')).not.toBeNull();
    expect(shell.loaded.at(-1)).toBe('Amigos');
  });

  it('the new-members box shows "--" when the service is unreachable', async () => {
    // A rejected promise with a TypeError is how fetch reports that no connection was made, as
    // opposed to an answer with an error status.
    net.on('GET /friends/stats', () => Promise.reject(new TypeError('Failed to fetch')));
    signIn();
    (window as any).loadPage('Amigos');
    await vi.advanceTimersByTimeAsync(100);
    expect(text('af-community-stats')).toBe('Novos membros--');
  });
});
