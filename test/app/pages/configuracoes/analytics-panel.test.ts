// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configuracoesPage } from '../../../../app/pages/configuracoes.js';

const w = window as unknown as Record<string, any>;
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
let enabled: boolean;
let sent: string[];
let alerts: string[];

beforeEach(() => {
  localStorage.setItem('analytics-consent-responded', 'true');
  enabled = false;
  sent = [];
  alerts = [];
  w.alert = (t: string) => alerts.push(t);
  // isEnabled reads the variable at call time, so the page sees what the dialog last did. Calls
  // and tracked events share one list, which lets a test check their order.
  w.analyticsAPI = {
    isEnabled: vi.fn(async () => enabled),
    enable: () => ((enabled = true), sent.push('enable')),
    disable: () => ((enabled = false), sent.push('disable')),
    trackEvent: (c: string, a: string) => sent.push(`${c}/${a}`),
  };
  // A bare container is enough here; the page is rendered into it before init runs, as init needs
  // the elements.
  document.body.innerHTML = `<div class="page-content">${configuracoesPage.render()}</div>`;
  configuracoesPage.init!();
});

afterEach(() => {
  delete w.analyticsAPI;
  document.body.innerHTML = '';
  localStorage.clear();
});

const status = () => $('analyticsStatus').textContent;
const dialog = () => document.querySelector('.analytics-settings-modal');

describe('the settings page\'s analytics switch', () => {
  it('shows the state, opens the analytics dialog instead of flipping by itself, and follows what the dialog did', async () => {
    // The state comes from an async call, so the label is polled until it appears.
    await vi.waitFor(() => expect(status()).toBe('❌ Desativado'));
    expect($<HTMLInputElement>('analyticsToggle').checked).toBe(false);

    $<HTMLInputElement>('analyticsToggle').click();
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // A click flips a checkbox by itself; the page has to take that back, because only the dialog
    // may change the consent.
    expect($<HTMLInputElement>('analyticsToggle').checked).toBe(false);
    expect(sent).toEqual([]);
    expect(dialog()!.querySelector('h2')!.textContent).toBe('📊 Configurações de Analytics');
    (dialog()!.querySelector('#analytics-toggle') as HTMLElement).click();
    // The order matters: analytics is enabled first, then the event about it is tracked.
    expect(sent).toEqual(['enable', 'Analytics/ManuallyEnabled']);
    await vi.waitFor(() => expect(status()).toBe('✅ Ativado'));
    expect($<HTMLInputElement>('analyticsToggle').checked).toBe(true);

    // Withdrawn later from the same place, through its button.
    $('btnAnalyticsSettings').click();
    // waitFor also retries when its callback throws, so a dialog that has not opened yet is simply
    // tried again.
    await vi.waitFor(() => expect(dialog()!.querySelector('#analytics-toggle')!.textContent).toBe('❌ Desativar Analytics'));
    (dialog()!.querySelector('#analytics-toggle') as HTMLElement).click();
    await vi.waitFor(() => expect(status()).toBe('❌ Desativado'));
    // Disabling is the last entry, so no event is tracked after consent was withdrawn.
    expect(sent.at(-1)).toBe('disable');
    expect(alerts).toEqual(['Analytics ativado com sucesso! Obrigado por ajudar!', 'Analytics desativado com sucesso!']);
    // Withdrawing consent does not erase the record that the question was answered.
    expect(localStorage.getItem('analytics-consent-responded')).toBe('true');
  });

  it('"Fechar" changes nothing', async () => {
    await vi.waitFor(() => expect(status()).toBe('❌ Desativado'));
    $('btnAnalyticsSettings').click();
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    (dialog()!.querySelector('#analytics-close') as HTMLElement).click();
    expect(dialog()).toBeNull();
    expect(sent).toEqual([]);
    // Polled again after closing, to show that the label still tells the unchanged state.
    await vi.waitFor(() => expect(status()).toBe('❌ Desativado'));
  });
});
