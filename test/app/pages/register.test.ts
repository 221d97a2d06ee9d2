// @vitest-environment happy-dom
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest';
import { testApi, type TestApi } from '../api/helpers.js';
import { localApiFetch, type Seen } from '../js/local-api-bridge.js';
import { registerPage } from '../../../app/pages/register.js';

let api: TestApi;
/**
 * The fetch bridge keeps a reference to this very array, so it is emptied through its length.
 * Assigning a new array would leave the bridge writing to the old one.
 */
const seen: Seen[] = [];
let alerts: string[];

beforeAll(() => {
  // One service and database serve the whole file, so an account registered in one test still
  // exists in the next. That is why the tests use different e-mail addresses.
  api = testApi();
  vi.stubGlobal('fetch', localApiFetch(() => api.app, seen));
});
afterAll(() => {
  vi.unstubAllGlobals();
  api.dispose();
});

beforeEach(() => {
  localStorage.clear();
  seen.length = 0;
  alerts = [];
  // The arrow function looks the variable up when it runs, so replacing the alerts array later, as
  // the duplicate test does, still collects messages in the current one.
  window.alert = (m?: unknown) => void alerts.push(String(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The submit helper takes the profile fragment as a sign of success. A leftover from the
  // previous test would end its wait before anything had happened.
  window.location.hash = '';
  // The menu parts start out hidden, so the success test can show that registration reveals them.
  document.body.innerHTML = `<aside class="sidebar sidebar-hidden" style="display:none"></aside>
    <button id="toggleSidebarBtn" style="display:none"></button>
    <main class="main-content sidebar-hidden"><div class="page-content"></div></main>`;
  // The markup goes in before init runs, because init needs the form and buttons to be present
  // when it wires them.
  document.querySelector('.page-content')!.innerHTML = registerPage.render();
  registerPage.init!();
});

function fill(values: Record<string, string>): void {
  for (const [id, v] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = v;
}
/** Submits and waits until the page shows an outcome: a message box or the profile page. */
const submit = async () => {
  document.getElementById('registerForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
  // The handler works asynchronously, so either outcome is polled for, with up to five seconds for
  // the registration to pass through the service.
  await vi.waitFor(() => expect(alerts.length > 0 || window.location.hash === '#/perfil').toBe(true), { timeout: 5000 });
};
const form = (email: string) => ({
  email,
  password: 'segredo-1',
  confirmPassword: 'segredo-1',
  firstName: ' Ana ',
  lastName: 'Lima ',
  userName: 'ana' + email.length,
  ivaoId: '123456',
  vatsimId: '',
  simbriefId: '',
});

describe('registration page', () => {
  it('shows the form in its sections', () => {
    const labels = [...document.querySelectorAll('label')].map((l) => l.textContent);
    expect(labels).toEqual(['Email:', 'Senha:', 'Confirmar Senha:', 'Primeiro Nome:', 'Último Nome:', 'Nome de Usuário:', 'ID IVAO:', 'ID VATSIM:', 'ID SimBrief:']);
    expect(document.querySelector('h2')!.textContent).toBe('👨‍✈️ Criar Conta');
    expect([...document.querySelectorAll('legend')].map((l) => l.textContent)).toEqual(['Credenciais', 'Informações Pessoais', 'IDs de Simulação (Opcional)']);
  });

  it('refuses different passwords without a request', async () => {
    fill({ ...form('a@example.com'), confirmPassword: 'outra' });
    await submit();
    expect(alerts).toEqual(['As senhas não correspondem']);
    expect(seen).toEqual([]);
  });

  it('registers, completes the profile, shows the menu and the profile page', async () => {
    fill(form('novo@example.com'));
    await submit();
    expect(alerts).toEqual([]);
    // The account has to exist before its profile can be filled in, so the order of the two
    // requests matters as much as their number.
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual(['POST /api/auth/register', 'PUT /api/profile/me']);
    const row = await api.db.get<{ name: string; username: string }>('SELECT name, username FROM users WHERE email = ?', ['novo@example.com']);
    // Both names are joined with a space and trimmed at the outer ends only: " Ana " and "Lima "
    // leave two spaces in the middle.
    expect(row).toEqual({ name: 'Ana  Lima', username: 'ana16' });
    expect(document.querySelector<HTMLElement>('.sidebar')!.style.display).toBe('');
    expect(document.querySelector('.main-content')!.classList.contains('sidebar-hidden')).toBe(false);
    // Without a stored pilot record the profile page shows its own first-registration form.
    expect(document.getElementById('registerForm')).toBeNull();
    expect(document.querySelector('.page-content #profileForm')).not.toBeNull();
    expect(window.location.hash).toBe('#/perfil');
    expect(localStorage.getItem('token')).toBeTruthy();
  });

  it('a taken e-mail shows the service message and leaves the form filled', async () => {
    fill(form('dup@example.com'));
    await submit();
    // The first registration replaced the form with the profile page, so the form is rendered and
    // wired again. Fragment, alerts and requests are reset as well, otherwise the second submit
    // would be judged by the first one's traces.
    window.location.hash = '';
    document.querySelector('.page-content')!.innerHTML = registerPage.render();
    registerPage.init!();
    alerts = [];
    seen.length = 0;
    fill(form('dup@example.com'));
    await submit();
    expect(alerts).toEqual(['Email já está em uso']);
    // A refused registration stops there: no profile update follows it.
    expect(seen.map((s) => s.path)).toEqual(['/api/auth/register']);
    expect((document.getElementById('email') as HTMLInputElement).value).toBe('dup@example.com');
  });

  it('"Voltar ao Login" sets the login fragment', () => {
    document.getElementById('btnBackToLogin')!.click();
    expect(window.location.hash).toBe('#/login');
  });
});
