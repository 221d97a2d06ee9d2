// The usage-analytics consent: a modal on the first start that turns reporting on or
// off through the bridge, and a small settings dialog that toggles it.

export const CONSENT_KEY = 'analytics-consent-responded';
export const MODAL_ID = 'analytics-consent-modal';
/**
 * The toast enters the page at 0 ms, gains "show" at 100, loses it at 3000 and is removed at 3300.
 * The first delay lets it be drawn without the class, so a style transition has a starting point.
 */
const TOAST_SHOW_DELAY_MS = 100;
const TOAST_VISIBLE_MS = 3000;
const TOAST_FADE_MS = 300;

/**
 * Every member is optional, so callers use optional calls and do nothing where the bridge lacks
 * one.
 */
interface AnalyticsBridge {
  enable?: () => void;
  disable?: () => void;
  isEnabled?: () => Promise<boolean>;
  trackEvent?: (category: string, action: string, label?: string, value?: number) => void;
}

function bridge(): AnalyticsBridge | undefined {
  return (window as unknown as { analyticsAPI?: AnalyticsBridge }).analyticsAPI;
}

/** Whether reporting is on; null when this window has no analytics bridge or it does not answer. */
export async function analyticsEnabled(): Promise<boolean | null> {
  const api = bridge();
  if (typeof api?.isEnabled !== 'function') return null;
  try {
    // Any answer is reduced to true or false, which keeps null free to mean that the state is
    // unknown.
    return !!(await api.isEnabled());
  } catch {
    return null;
  }
}

/**
 * Reading window.localStorage can itself throw when storage is blocked, so the property access
 * sits inside the try.
 */
function consentStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Fixed text with no inserted values, which is why it can go in through innerHTML. The two button
 * ids must match the selectors in showConsentModal.
 */
const MODAL_MARKUP = `<div class="analytics-consent-box" role="dialog" aria-modal="true" aria-labelledby="analytics-consent-title">
  <h2 id="analytics-consent-title">📊 Ajude a melhorar o ZedavEdera</h2>
  <p>Gostaríamos de coletar dados anônimos de uso para entender melhor como você utiliza o ZedavEdera e poder melhorar a ferramenta continuamente.</p>
  <div class="analytics-consent-lists">
    <div>
      <h3>O que coletamos:</h3>
      <ul>
        <li>✅ Versão do aplicativo que você usa</li>
        <li>✅ Sistema operacional (Windows, etc)</li>
        <li>✅ Features mais utilizadas (checklist, flight log, etc)</li>
        <li>✅ Tempo de uso da aplicação</li>
      </ul>
    </div>
    <div>
      <h3>O que NÃO coletamos:</h3>
      <ul>
        <li>❌ Dados pessoais identificáveis</li>
        <li>❌ Conteúdo dos seus checklists ou voos</li>
        <li>❌ Senhas ou credenciais</li>
        <li>❌ Localização precisa</li>
      </ul>
    </div>
  </div>
  <p class="analytics-consent-note"><strong>Sua privacidade é importante!</strong> Todos os dados são anônimos e você pode desativar a qualquer momento nas Configurações.</p>
  <div class="analytics-consent-buttons">
    <button type="button" id="analytics-accept" class="analytics-btn analytics-btn-primary">✅ Aceitar e Ajudar</button>
    <button type="button" id="analytics-decline" class="analytics-btn">❌ Não, obrigado</button>
  </div>
</div>`;

/**
 * Creating an instance is enough to show the modal, as the constructor checks for an earlier
 * answer at once.
 */
export class AnalyticsConsent {
  readonly modalId = MODAL_ID;

  constructor() {
    this.checkConsent();
  }

  /**
   * Only the presence of the key counts: it says that the user answered, not what the answer was.
   * Without storage the question comes back on each start.
   */
  checkConsent(): void {
    const storage = consentStorage();
    if (!storage || storage.getItem(CONSENT_KEY) === null) this.showConsentModal();
  }

  showConsentModal(): void {
    // A modal already in the page is kept, so repeated calls neither stack copies nor attach the
    // click handlers twice.
    if (document.getElementById(this.modalId)) return;
    const modal = document.createElement('div');
    modal.id = this.modalId;
    modal.className = 'analytics-consent-modal';
    modal.innerHTML = MODAL_MARKUP;
    document.body.appendChild(modal);
    modal.querySelector('#analytics-accept')?.addEventListener('click', () => this.acceptConsent());
    modal.querySelector('#analytics-decline')?.addEventListener('click', () => this.declineConsent());
  }

  /**
   * Writes the same "true" for acceptance and refusal. A failed write, for example on a full
   * storage, is only logged, so the modal still closes and the question returns at the next start.
   */
  private remember(): void {
    try {
      consentStorage()?.setItem(CONSENT_KEY, 'true');
    } catch (err) {
      console.warn('⚠️ Não foi possível gravar a resposta do consentimento:', err);
    }
  }

  acceptConsent(): void {
    const api = bridge();
    api?.enable?.();
    this.remember();
    this.closeModal();
    this.showThankYou();
    // Notices are handled in the order sent, so reporting is already on for this event.
    api?.trackEvent?.('Analytics', 'ConsentAccepted');
  }

  /**
   * Refusal actively turns reporting off and, unlike acceptance, sends no event and shows no
   * toast.
   */
  declineConsent(): void {
    bridge()?.disable?.();
    this.remember();
    this.closeModal();
  }

  closeModal(): void {
    document.getElementById(this.modalId)?.remove();
  }

  showThankYou(): void {
    const toast = document.createElement('div');
    toast.className = 'analytics-toast';
    toast.textContent = '✅ Obrigado por ajudar a melhorar o ZedavEdera!';
    document.body.appendChild(toast);
    setTimeout(() => toast.classList.add('show'), TOAST_SHOW_DELAY_MS);
    setTimeout(() => {
      toast.classList.remove('show');
      setTimeout(() => toast.remove(), TOAST_FADE_MS);
    }, TOAST_VISIBLE_MS);
  }

  /** The analytics settings dialog: the current state and a toggle; `onClosed` runs once it is gone. */
  static async showSettings(onClosed?: () => void): Promise<void> {
    const api = bridge();
    // An unknown state (null) is shown as off, so the button then offers to turn reporting on.
    const enabled = !!(await analyticsEnabled());
    const dialog = document.createElement('div');
    dialog.className = 'analytics-settings-modal';
    dialog.innerHTML = `<div class="analytics-consent-box" role="dialog" aria-modal="true">
  <h2>📊 Configurações de Analytics</h2>
  <p>Status atual: <strong>${enabled ? '✅ Ativado' : '❌ Desativado'}</strong></p>
  <p>O analytics nos ajuda a entender como você usa o ZedavEdera e a melhorar a ferramenta. Todos os dados coletados são anônimos.</p>
  <div class="analytics-consent-buttons">
    <button type="button" id="analytics-toggle" class="analytics-btn analytics-btn-primary">${enabled ? '❌ Desativar Analytics' : '✅ Ativar Analytics'}</button>
    <button type="button" id="analytics-close" class="analytics-btn">Fechar</button>
  </div>
</div>`;
    document.body.appendChild(dialog);
    dialog.querySelector('#analytics-toggle')?.addEventListener('click', () => {
      // The branch uses the state read when the dialog was built. Both paths remove the dialog, so
      // one dialog toggles at most once and its texts need no refresh.
      if (enabled) {
        api?.disable?.();
        window.alert('Analytics desativado com sucesso!');
      } else {
        api?.enable?.();
        // Sent after enable, so that reporting is on when the event arrives; switching off sends
        // no event.
        api?.trackEvent?.('Analytics', 'ManuallyEnabled');
        window.alert('Analytics ativado com sucesso! Obrigado por ajudar!');
      }
      // window.alert blocks, so the dialog leaves the page and onClosed runs only after the
      // message is dismissed.
      dialog.remove();
      onClosed?.();
    });
    dialog.querySelector('#analytics-close')?.addEventListener('click', () => {
      dialog.remove();
      onClosed?.();
    });
  }
}

// Puts the class on window, so page code that does not import this module can still open the
// settings dialog.
(window as unknown as { AnalyticsConsent: typeof AnalyticsConsent }).AnalyticsConsent = AnalyticsConsent;

function start(): void {
  new AnalyticsConsent();
}

// The modal is appended to document.body, so the start waits while the document is still being
// parsed; later than that the event may already have passed, hence the direct call.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
