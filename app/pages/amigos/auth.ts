// The sign-in screen: registration, sign-in and password recovery.
import {
  errorMessage,
  friendsApiFetch,
  getFriendsApi,
  jsonBody,
  storeFriendsSession,
  takePendingAuthMessage,
  type FriendsUser,
} from '../../js/friends-api.js';
import { byId, callLoadPage, COLOURS, defineAction, setAuthMsg, v } from './helpers.js';
import { compactNetworkId, networkIdProblem } from '../../shared/network-id-rules.js';
import { persistNetworkIdsLocally, registrationPrefillIds, syncProfileFromFriendsPayload } from './network-ids.js';

type Rec = Record<string, any>;

function field(id: string, label: string, type: string, placeholder: string, extra = ''): string {
  const autocomplete = extra.includes('autocomplete=') ? '' : 'autocomplete="off"';
  return `<label class="af-field"><span>${label}</span><input id="${id}" type="${type}" placeholder="${placeholder}" ${autocomplete} ${extra}></label>`;
}

// The recovery box stands inside the sign-in form on screen; its fields belong to a form of their own.
const RESET_FORM = 'af-reset-form';

export function renderAuthPage(): string {
  return `
  <div class="af-auth-wrap">
    <div class="af-card af-auth-card">
      <div class="af-auth-title"><img src="images/friends.png" alt="" class="af-auth-icon"> TalvoFriends</div>
      <div class="af-auth-sub">Conecte-se com outros pilotos</div>
      <div class="af-auth-tabs">
        <button type="button" id="af-tab-login" class="af-auth-tab" data-af-click="set-tab" data-tab="login">Entrar</button>
        <button type="button" id="af-tab-register" class="af-auth-tab" data-af-click="set-tab" data-tab="register">Criar conta</button>
      </div>
      <div id="af-form-login" class="af-form" style="display:none">
        <form id="af-login-form" class="af-form" data-af-submit="login" novalidate>
          ${field('af-login-email', 'E-mail', 'email', 'piloto@exemplo.com.br', 'autocomplete="username"')}
          ${field('af-login-password', 'Senha', 'password', '••••••', 'autocomplete="current-password"')}
          <button type="button" class="af-link-btn" data-af-click="forgot-password">Esqueci minha senha</button>
          <div id="af-reset-box" class="af-reset-box" style="display:none">
            <div class="af-reset-title">Recuperação de senha</div>
            <div class="af-reset-text">Cole o token recebido no e-mail e defina uma nova senha.</div>
            ${field('af-reset-token', 'Token recebido', 'text', 'Cole o token de recuperação', `form="${RESET_FORM}"`)}
            ${field('af-reset-password', 'Nova senha', 'password', 'Nova senha', `form="${RESET_FORM}" autocomplete="new-password"`)}
            <div class="af-row">
              <button type="submit" form="${RESET_FORM}" class="af-btn af-btn-blue">Salvar</button>
              <button type="button" class="af-btn af-btn-grey" data-af-click="hide-reset">Cancelar</button>
            </div>
          </div>
          <label class="af-check"><input id="af-remember-email" type="checkbox"> Lembrar acesso</label>
          <button type="submit" id="af-login-btn" class="af-btn af-btn-blue af-btn-full">Entrar</button>
        </form>
        <form id="${RESET_FORM}" data-af-submit="reset-password" novalidate></form>
      </div>
      <form id="af-form-register" class="af-form" data-af-submit="register" novalidate>
        ${field('af-reg-name', 'Nome', 'text', 'Seu nome')}
        ${field('af-reg-username', 'Username', 'text', 'piloto123')}
        ${field('af-reg-email', 'E-mail', 'email', 'piloto@exemplo.com.br')}
        ${field('af-reg-simbrief', 'ID SimBrief (opcional)', 'text', 'Ex: 123456')}
        ${field('af-reg-password', 'Senha', 'password', 'Mínimo 6 caracteres', 'autocomplete="new-password"')}
        ${field('af-reg-ivao', 'ID IVAO (opcional)', 'text', 'Ex: 123456')}
        ${field('af-reg-vatsim', 'ID VATSIM (opcional)', 'text', 'Ex: 1234567')}
        <button type="submit" id="af-reg-btn" class="af-btn af-btn-blue af-btn-full">Criar conta</button>
      </form>
      <div id="af-auth-msg" class="af-auth-msg"></div>
    </div>
  </div>`;
}

export function amigosSetTab(tab: string): void {
  const login = tab === 'login';
  const formLogin = byId('af-form-login');
  const formRegister = byId('af-form-register');
  if (formLogin) formLogin.style.display = login ? '' : 'none';
  if (formRegister) formRegister.style.display = login ? 'none' : '';
  byId('af-tab-login')?.classList.toggle('active', login);
  byId('af-tab-register')?.classList.toggle('active', !login);
}

function setInput(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = value;
}

function storeRemember(remember: boolean, email: string): void {
  try {
    localStorage.setItem('friends_remember_login', remember ? '1' : '0');
    if (remember) localStorage.setItem('friends_login_email', email);
    else localStorage.removeItem('friends_login_email');
    localStorage.removeItem('friends_login_password');
  } catch {
    // The remember choice is a convenience only.
  }
}

export function setupAuthPage(): void {
  amigosSetTab('register');
  let remembered = false;
  let email = '';
  try {
    remembered = localStorage.getItem('friends_remember_login') === '1';
    email = localStorage.getItem('friends_login_email') ?? '';
  } catch {
    remembered = false;
  }
  setInput('af-login-email', remembered ? email : '');
  setInput('af-login-password', '');
  const box = byId<HTMLInputElement>('af-remember-email');
  if (box) box.checked = remembered;
  const ids = registrationPrefillIds();
  if (ids.ivaoId) setInput('af-reg-ivao', ids.ivaoId);
  if (ids.vatsimId) setInput('af-reg-vatsim', ids.vatsimId);
  const pending = takePendingAuthMessage();
  if (pending) setAuthMsg(pending, COLOURS.error);
}

export async function amigosLogin(): Promise<void> {
  const email = v('af-login-email');
  const password = v('af-login-password');
  storeRemember(Boolean(byId<HTMLInputElement>('af-remember-email')?.checked), email);
  setAuthMsg('Entrando...');
  try {
    const base = getFriendsApi();
    const answer: Rec = await friendsApiFetch('/auth/login', { method: 'POST', body: jsonBody({ email, password }) });
    storeFriendsSession(answer.token, answer.user ?? {}, base);
    syncProfileFromFriendsPayload({ user: answer.user ?? {}, email });
    callLoadPage('Início');
  } catch (err) {
    setAuthMsg(`❌ ${errorMessage(err)}`, COLOURS.error);
  }
}

export async function amigosRegister(): Promise<void> {
  const name = v('af-reg-name');
  const username = v('af-reg-username');
  const email = v('af-reg-email');
  const password = v('af-reg-password');
  const problem = networkIdProblem('simbrief', v('af-reg-simbrief')) || networkIdProblem('ivao', v('af-reg-ivao')) || networkIdProblem('vatsim', v('af-reg-vatsim'));
  if (problem) {
    setAuthMsg(problem, COLOURS.warning);
    return;
  }
  const simbrief = compactNetworkId(v('af-reg-simbrief'));
  const ivao = compactNetworkId(v('af-reg-ivao'));
  const vatsim = compactNetworkId(v('af-reg-vatsim'));
  storeRemember(true, email);
  setAuthMsg('Criando conta...');
  const body: Rec = { name, username, email, password };
  if (simbrief) body.simbrief_id = simbrief;
  if (ivao) body.ivao_vid = ivao;
  if (vatsim) body.vatsim_cid = vatsim;
  try {
    const base = getFriendsApi();
    const answer: Rec = await friendsApiFetch('/auth/register', { method: 'POST', body: jsonBody(body) });
    const answered: Rec = answer.user && typeof answer.user === 'object' ? answer.user : {};
    const user: FriendsUser = {
      ...answered,
      ivao_vid: ivao || (answered.ivao_vid ?? null),
      id_ivao: ivao || (answered.id_ivao ?? null),
      vatsim_cid: vatsim || (answered.vatsim_cid ?? null),
      id_vatsim: vatsim || (answered.id_vatsim ?? null),
    };
    storeFriendsSession(answer.token, user, base);
    persistNetworkIdsLocally(ivao, vatsim);
    syncProfileFromFriendsPayload({ user, name, username, email, simbrief_id: simbrief, ivao_vid: ivao, vatsim_cid: vatsim });
    callLoadPage('Início');
  } catch (err) {
    setAuthMsg(`❌ ${errorMessage(err)}`, COLOURS.error);
  }
}

export async function amigosForgotPassword(): Promise<void> {
  let email = v('af-login-email');
  if (!email) {
    try {
      email = localStorage.getItem('friends_login_email') ?? '';
    } catch {
      email = '';
    }
  }
  if (!email) {
    setAuthMsg('Informe seu e-mail para recuperação de senha.', COLOURS.warning);
    return;
  }
  setAuthMsg('Solicitando recuperação de senha...');
  try {
    const answer: Rec = await friendsApiFetch('/auth/forgot-password', { method: 'POST', body: jsonBody({ email }) });
    const box = byId('af-reset-box');
    if (box) box.style.display = '';
    setInput('af-reset-token', '');
    setAuthMsg(
      answer.emailSent === true
        ? 'E-mail de recuperação enviado. Informe no formulário o token recebido na sua caixa de entrada.'
        : 'Se o e-mail existir, você receberá instruções para redefinir a senha.',
      COLOURS.success,
    );
  } catch (err) {
    const reason = errorMessage(err) || 'erro desconhecido';
    setAuthMsg(
      `Recuperação automática indisponível: ${reason}. Se o e-mail não chegar, o token também pode ser gerado no fluxo local do sistema.`,
      COLOURS.warning,
    );
  }
}

export function amigosHideResetBox(): void {
  const box = byId('af-reset-box');
  if (box) box.style.display = 'none';
  setInput('af-reset-token', '');
  setInput('af-reset-password', '');
}

export async function amigosResetPassword(): Promise<void> {
  const email = v('af-login-email');
  const token = v('af-reset-token');
  const password = v('af-reset-password');
  if (!email || !token || !password) {
    setAuthMsg('Informe e-mail, token e nova senha para redefinir.', COLOURS.warning);
    return;
  }
  setAuthMsg('Redefinindo senha...');
  try {
    const answer: Rec = await friendsApiFetch('/auth/reset-password', { method: 'POST', body: jsonBody({ email, token, password }) });
    amigosHideResetBox();
    const message = typeof answer.message === 'string' && answer.message ? answer.message : 'Senha redefinida com sucesso.';
    setAuthMsg(message, COLOURS.success);
  } catch (err) {
    setAuthMsg(`❌ ${errorMessage(err)}`, COLOURS.error);
  }
}

export function amigosSetServerUrl(): void {
  setAuthMsg('Servidor configurado automaticamente.', COLOURS.success);
}

defineAction('set-tab', (el) => amigosSetTab(el.dataset.tab === 'login' ? 'login' : 'register'));
// The forms submit on Enter as well as on their button; the page never navigates.
const onSubmit = (run: () => Promise<void>) => (_el: HTMLElement, event: Event) => {
  event.preventDefault();
  void run();
};
defineAction('login', onSubmit(amigosLogin));
defineAction('register', onSubmit(amigosRegister));
defineAction('forgot-password', () => void amigosForgotPassword());
defineAction('reset-password', onSubmit(amigosResetPassword));
defineAction('hide-reset', () => amigosHideResetBox());

export const authGlobals = {
  amigosSetTab,
  amigosLogin,
  amigosRegister,
  amigosForgotPassword,
  amigosResetPassword,
  amigosHideResetBox,
  amigosSetServerUrl,
};
