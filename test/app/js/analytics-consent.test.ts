// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

/**
 * These tests drive the consent modal and the settings dialog through a fake analyticsAPI on
 * window, the object the code under test calls. The fake appends each call to the shared calls
 * list, together with a piece of page state read at that moment, so one array comparison proves
 * both which calls were made and in what order relative to storing the answer and closing the
 * modal. Storage, page body and list start empty for each test; the module itself is imported once
 * and then comes from the module cache.
 */
const w = window as unknown as Record<string, any>;
let calls: string[];
let enabled: boolean;
let AnalyticsConsent: typeof import('../../../app/js/analytics-consent.js').AnalyticsConsent;

beforeEach(async () => {
  document.body.innerHTML = '';
  localStorage.clear();
  calls = [];
  enabled = false;
  w.analyticsAPI = {
    // Reads the stored answer at call time, so 'enable:stored=null' means enabling ran before the
    // answer was saved.
    enable: () => calls.push('enable:stored=' + localStorage.getItem('analytics-consent-responded')),
    disable: () => calls.push('disable'),
    // Reads the variable when called, so a test can still set enabled after this setup has run.
    isEnabled: async () => enabled,
    // The modal flag is also taken at call time: modal=false shows the modal had left the document
    // before the event was sent.
    trackEvent: (c: string, a: string) => calls.push(`trackEvent:${c}/${a}:modal=${!!document.getElementById('analytics-consent-modal')}`),
  };
  ({ AnalyticsConsent } = await import('../../../app/js/analytics-consent.js'));
  // Empties the body again, because module code run by the first import could have added elements
  // that a test would mistake for its own.
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/**
 * Looks the element up anew on each call, so it gives null once the modal has been removed.
 */
const modal = () => document.getElementById('analytics-consent-modal');

describe('consent modal', () => {
  it('shows the modal with its texts when the user never answered', () => {
    new AnalyticsConsent();
    const m = modal()!;
    expect(m.className).toBe('analytics-consent-modal');
    expect(m.querySelector('h2')!.textContent).toBe('📊 Ajude a melhorar o ZedavEdera');
    expect(Array.from(m.querySelectorAll('li')).map((li) => li.textContent)).toEqual([
      '✅ Versão do aplicativo que você usa',
      '✅ Sistema operacional (Windows, etc)',
      '✅ Features mais utilizadas (checklist, flight log, etc)',
      '✅ Tempo de uso da aplicação',
      '❌ Dados pessoais identificáveis',
      '❌ Conteúdo dos seus checklists ou voos',
      '❌ Senhas ou credenciais',
      '❌ Localização precisa',
    ]);
    expect(m.querySelector('#analytics-accept')!.textContent).toBe('✅ Aceitar e Ajudar');
    expect(m.querySelector('#analytics-decline')!.textContent).toBe('❌ Não, obrigado');
    expect(w.AnalyticsConsent).toBe(AnalyticsConsent);
  });

  // An answer counts as given when the key exists, whatever it holds. The empty text is the edge
  // case: it is falsy but not null, so a plain truthiness check would show the modal again.
  it.each(['true', 'false', ''])('stays away once answered (stored %j)', (value) => {
    localStorage.setItem('analytics-consent-responded', value);
    new AnalyticsConsent();
    expect(modal()).toBeNull();
  });

  it('accepting turns reporting on first, then remembers, closes, thanks and sends one event', () => {
    // The timers must be faked before the click, or the toast would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    new AnalyticsConsent();
    (modal()!.querySelector('#analytics-accept') as HTMLElement).click();
    expect(calls).toEqual(['enable:stored=null', 'trackEvent:Analytics/ConsentAccepted:modal=false']);
    expect(localStorage.getItem('analytics-consent-responded')).toBe('true');
    const toast = document.querySelector('.analytics-toast')!;
    expect(toast.textContent).toBe('✅ Obrigado por ajudar a melhorar o ZedavEdera!');
    // The toast's life in milliseconds after the click: the show class is on at 100, off at 100 +
    // 2900 = 3000, the element is still there at 3299 and gone at 3300.
    vi.advanceTimersByTime(100);
    expect(toast.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(2900);
    expect(toast.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(299);
    expect(document.querySelector('.analytics-toast')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.analytics-toast')).toBeNull();
  });

  it('declining turns reporting off and sends no event', () => {
    new AnalyticsConsent();
    (modal()!.querySelector('#analytics-decline') as HTMLElement).click();
    expect(calls).toEqual(['disable']);
    expect(localStorage.getItem('analytics-consent-responded')).toBe('true');
    expect(modal()).toBeNull();
    expect(document.querySelector('.analytics-toast')).toBeNull();
  });
});

describe('analytics settings dialog', () => {
  // Each row holds the state reported by isEnabled, the status text, the button label, the calls
  // expected from a click and the alert text. The action is the opposite of the state: true leads
  // to disable, false to enable and then one event.
  it.each([
    [true, '✅ Ativado', '❌ Desativar Analytics', ['disable'], 'Analytics desativado com sucesso!'],
    [false, '❌ Desativado', '✅ Ativar Analytics', ['enable:stored=null', 'trackEvent:Analytics/ManuallyEnabled:modal=false'], 'Analytics ativado com sucesso! Obrigado por ajudar!'],
  ])('when enabled=%s shows %s and toggles', async (state, status, label, expected, message) => {
    enabled = state;
    const alerts: string[] = [];
    w.alert = (t: string) => alerts.push(t);
    // Must be awaited, since the state comes from the asynchronous isEnabled and the dialog's
    // texts depend on it.
    await AnalyticsConsent.showSettings();
    const dialog = document.querySelector('.analytics-settings-modal')!;
    expect(dialog.querySelector('strong')!.textContent).toBe(status);
    const toggle = dialog.querySelector<HTMLElement>('#analytics-toggle')!;
    expect(toggle.textContent).toBe(label);
    toggle.click();
    expect(calls).toEqual(expected);
    expect(alerts).toEqual([message]);
    expect(document.querySelector('.analytics-settings-modal')).toBeNull();
    // Toggling here does not count as answering the consent question, so the key stays absent.
    expect(localStorage.getItem('analytics-consent-responded')).toBeNull();
  });

  it('"Fechar" changes nothing', async () => {
    await AnalyticsConsent.showSettings();
    document.querySelector<HTMLElement>('#analytics-close')!.click();
    expect(calls).toEqual([]);
    expect(document.querySelector('.analytics-settings-modal')).toBeNull();
  });
});
