// The local-account registration page: creates an account on the local API
// service, completes its profile, then shows the pilot profile page. No menu
// entry opens it.
import type { PageObject } from './page-object.js';
import { authApi } from '../js/auth-api.js';
import { profileApi } from '../js/profile-api.js';
import { perfilPage } from './perfil.js';

/**
 * The id also serves as the input's name and the label's target, so one id ties together the
 * markup and the later lookup by value(). Label and placeholder go into the markup unescaped and
 * must stay fixed text.
 */
const field = (label: string, id: string, type: string, required: boolean, placeholder = '') =>
  `<div class="form-group">
        <label for="${id}">${label}</label>
        <input type="${type}" id="${id}" name="${id}"${required ? ' required' : ''}${placeholder ? ` placeholder="${placeholder}"` : ''}>
      </div>`;

/**
 * Reads an input as typed, without trimming. An id that is not in the document gives '' instead of
 * throwing.
 */
const value = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * Works in a fixed order: compare the passwords, create the account, fill in the profile, then
 * swap the page. A rejection from either request jumps to the catch, so the page swap is skipped
 * and the form stays as filled in.
 */
async function onSubmit(event: Event): Promise<void> {
  // Must run before the first await; otherwise the browser submits the form itself and reloads the
  // page while the requests are under way.
  event.preventDefault();
  const email = value('email');
  const password = value('password');
  if (password !== value('confirmPassword')) {
    window.alert('As senhas não correspondem');
    return;
  }
  const firstName = value('firstName');
  const lastName = value('lastName');
  try {
    console.log('📝 [REGISTRO] Criando conta local...');
    // The account takes one joined name: "Ana" and "Silva" are sent as "Ana Silva". The profile
    // update below sends the two parts separately.
    await authApi.register({ email, password, name: `${firstName} ${lastName}` });
    console.log('📝 [REGISTRO] Completando o perfil...');
    // Optional IDs left blank are sent as empty strings, not left out.
    await profileApi.updateProfile({
      firstName,
      lastName,
      userName: value('userName'),
      ivaoId: value('ivaoId'),
      vatsimId: value('vatsimId'),
      simbriefId: value('simbriefId'),
    });
    // Removing the inline display value, rather than setting one, hands the sidebar's visibility
    // back to the stylesheet.
    const sidebar = document.querySelector<HTMLElement>('.sidebar');
    sidebar?.style.removeProperty('display');
    sidebar?.classList.remove('sidebar-hidden');
    document.getElementById('toggleSidebarBtn')?.style.removeProperty('display');
    document.querySelector('.main-content')?.classList.remove('sidebar-hidden');
    const content = document.querySelector('.page-content');
    // The markup goes in before init runs, so that hooks looking up elements can find them.
    if (content) content.innerHTML = perfilPage.render();
    perfilPage.init?.();
    window.location.hash = '#/perfil';
    console.log('✅ [REGISTRO] Conta criada');
  } catch (err) {
    console.error('Erro no registro:', err instanceof Error ? err.message : err);
    // A thrown value that is no Error, or an Error with an empty message, falls back to the fixed
    // text.
    window.alert((err instanceof Error && err.message) || 'Erro ao criar conta');
  }
}

export const registerPage: PageObject = {
  title: 'Registro',
  render: () => `
  <div class="register-container">
    <div class="register-card">
      <h2>👨‍✈️ Criar Conta</h2>
      <p class="register-subtitle">Preencha suas informações para começar</p>
      <form id="registerForm">
        <fieldset>
          <legend>Credenciais</legend>
      ${field('Email:', 'email', 'email', true)}
      ${field('Senha:', 'password', 'password', true)}
      ${field('Confirmar Senha:', 'confirmPassword', 'password', true)}
        </fieldset>
        <fieldset>
          <legend>Informações Pessoais</legend>
      ${field('Primeiro Nome:', 'firstName', 'text', true)}
      ${field('Último Nome:', 'lastName', 'text', true)}
      ${field('Nome de Usuário:', 'userName', 'text', true)}
        </fieldset>
        <fieldset>
          <legend>IDs de Simulação (Opcional)</legend>
      ${field('ID IVAO:', 'ivaoId', 'text', false, 'Opcional')}
      ${field('ID VATSIM:', 'vatsimId', 'text', false, 'Opcional')}
      ${field('ID SimBrief:', 'simbriefId', 'text', false, 'Opcional')}
        </fieldset>
        <div class="form-actions">
          <button type="submit" class="btn btn-primary">Criar Conta</button>
          <button type="button" id="btnBackToLogin" class="btn btn-secondary">Voltar ao Login</button>
        </div>
      </form>
    </div>
  </div>`,
  // Needs the markup of render() in the document already: a missing element is skipped silently
  // and gets no listener. The promise of onSubmit can be dropped because its requests are awaited
  // inside its own try block.
  init() {
    document.getElementById('registerForm')?.addEventListener('submit', (e) => void onSubmit(e));
    document.getElementById('btnBackToLogin')?.addEventListener('click', () => {
      window.location.hash = '#/login';
    });
  },
};

export default registerPage;
