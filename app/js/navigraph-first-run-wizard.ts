// The overlay that offers to connect the user's own nav-data folder: automatic
// detection, a manual choice, or skipping.
import { navigraphAutoDetector, type DetectedNavigraphFolder } from './auto-detect-navigraph.js';
import { navigraphProvider, NAVIGRAPH_PATH_KEY } from './navigraph-local-provider.js';

/**
 * Any non-empty value under this key stops the automatic offer. `show` does not consult it, so the
 * wizard can still be opened directly.
 */
export const WIZARD_SHOWN_KEY = 'navigraph_wizard_shown';
export const WIZARD_ID = 'navigraphFirstRunWizard';

/**
 * Ids of the sections in `MARKUP`, of which `step` shows one at a time. A new section must be
 * listed here, or it will not be hidden when another one opens.
 */
const STEPS = ['wizardStep1', 'wizardStep2', 'wizardStepSuccess', 'wizardStepFail'] as const;

/**
 * Only the first section starts visible. The class name and the ids are looked up by the code
 * below, so they must change together with it.
 */
const MARKUP = `<div class="nav-wizard-panel" style="background:#1e2433;color:#fff;border-radius:12px;padding:24px;width:90%;max-width:500px;transform:translateY(30px);transition:transform 0.3s ease;box-shadow:0 10px 40px rgba(0,0,0,0.5)">
  <div style="text-align:center"><div style="font-size:42px">🛰️</div><h2 style="margin:8px 0">Bem-vindo ao Navigraph Local!</h2><p style="opacity:.8;margin:0 0 16px">Conecte sua cópia do Navigraph ao ZedavEdera</p></div>
  <div id="wizardStep1">
    <p>ZedavEdera detectou que você pode ter o <strong>Navigraph</strong> instalado. Deseja conectar à sua pasta local para usar dados de navegação em tempo real?</p>
    <div id="detectionStatus" style="background:rgba(255,255,255,0.08);padding:10px;border-radius:6px;margin:12px 0">🔍 Procurando por Navigraph...</div>
    <button type="button" id="btnWizardAutoDetect" style="display:block;width:100%;margin:6px 0;padding:10px;border:0;border-radius:6px;background:#4CAF50;color:#fff;cursor:pointer">✅ Detectar Automaticamente</button>
    <button type="button" id="btnWizardManualSelect" style="display:block;width:100%;margin:6px 0;padding:10px;border:0;border-radius:6px;background:#2196F3;color:#fff;cursor:pointer">📁 Selecionar Manualmente</button>
    <button type="button" id="btnWizardSkip" style="display:block;width:100%;margin:6px 0;padding:10px;border:0;border-radius:6px;background:#757575;color:#fff;cursor:pointer">⏭️ Pular por Agora</button>
    <p style="font-size:12px;opacity:.7;margin-top:12px">💡 Você sempre pode configurar depois em Configurações &gt; Navigraph Local</p>
  </div>
  <div id="wizardStep2" style="display:none;text-align:center"><div style="font-size:36px">⏳</div><p>Procurando por Navigraph na sua máquina...</p><p style="opacity:.7">Isso pode levar alguns segundos</p></div>
  <div id="wizardStepSuccess" style="display:none;text-align:center"><div style="font-size:36px">✅</div><h3>Detectado com Sucesso!</h3><p id="wizardSuccessPath" style="word-break:break-all;background:rgba(255,255,255,0.08);padding:8px;border-radius:6px"></p>
    <button type="button" id="btnWizardConfirm" style="width:100%;padding:10px;border:0;border-radius:6px;background:#4CAF50;color:#fff;cursor:pointer">✅ Usar Esta Pasta</button></div>
  <div id="wizardStepFail" style="display:none;text-align:center"><div style="font-size:36px">❌</div><h3>Não Encontrado</h3><p>ZedavEdera não encontrou Navigraph instalado.<br>Verifique se está instalado em uma pasta diferente.</p>
    <button type="button" id="btnWizardManualTryAgain" style="width:100%;padding:10px;border:0;border-radius:6px;background:#2196F3;color:#fff;cursor:pointer">📁 Selecionar Manualmente</button></div>
</div>`;

export class NavigraphFirstRunWizard {
  /**
   * Stays true after the wizard is dismissed, so one instance opens at most once per page load,
   * apart from the stored mark.
   */
  wizardShown = false;
  /**
   * The candidate folder from either route, held until the user confirms it.
   */
  detectedPath: { path: string } | DetectedNavigraphFolder | null = null;
  private overlay: HTMLElement | null = null;

  checkAndShow(): void {
    // Unreadable storage counts as nothing stored, so the wizard is then offered.
    const read = (k: string) => {
      try {
        return localStorage.getItem(k);
      } catch {
        return null;
      }
    };
    // A folder already remembered makes the offer needless even if the wizard was never shown.
    if (read(WIZARD_SHOWN_KEY) || read(NAVIGRAPH_PATH_KEY)) return;
    setTimeout(() => this.show(), 1000);
  }

  show(): void {
    if (this.wizardShown) return;
    this.wizardShown = true;
    const overlay = document.createElement('div');
    overlay.id = WIZARD_ID;
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.8)',
      backdropFilter: 'blur(6px)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '2147483000',
      transition: 'opacity 0.3s ease',
    });
    overlay.innerHTML = MARKUP;
    document.body.appendChild(overlay);
    // Must be set before the listeners are attached, because `el` searches only inside this
    // overlay.
    this.overlay = overlay;
    // The panel starts 30 pixels lower in the markup; moving it in a later frame lets the CSS
    // transition run.
    requestAnimationFrame(() => {
      const panel = overlay.querySelector<HTMLElement>('.nav-wizard-panel');
      if (panel) panel.style.transform = 'translateY(0)';
    });
    this.attachEventListeners();
    // Detection starts without waiting for a click, so the waiting section replaces the first one
    // at once. The user gets back to the first section when a manual choice yields no folder or
    // the confirmed folder fails its check.
    void this.performAutoDetection();
  }

  /**
   * Null once the wizard is dismissed, so a detection that finishes late finds no elements and
   * changes nothing on screen.
   */
  private el(id: string): HTMLElement | null {
    return this.overlay?.querySelector<HTMLElement>(`#${id}`) ?? null;
  }

  private step(id: (typeof STEPS)[number]): void {
    for (const s of STEPS) {
      const e = this.el(s);
      // The empty string removes the inline `display`, which also undoes the `display:none` from
      // the markup.
      if (e) e.style.display = s === id ? '' : 'none';
    }
  }

  attachEventListeners(): void {
    this.el('btnWizardAutoDetect')?.addEventListener('click', () => void this.performAutoDetection());
    this.el('btnWizardManualSelect')?.addEventListener('click', () => void this.selectManually());
    this.el('btnWizardManualTryAgain')?.addEventListener('click', () => void this.selectManually());
    this.el('btnWizardSkip')?.addEventListener('click', () => this.dismissWizard());
    this.el('btnWizardConfirm')?.addEventListener('click', () => void this.confirmSelection());
  }

  async performAutoDetection(): Promise<void> {
    this.step('wizardStep2');
    // A detector failure is handled like an empty result, so the waiting section cannot stay up
    // because of an error.
    const found = await navigraphAutoDetector.detectNavigraph().catch(() => null);
    if (found) {
      this.detectedPath = found;
      this.showSuccess(found.path);
    } else this.showNotFound();
  }

  /**
   * An error is reported and leads back to the first section. A cancelled dialog or a folder
   * lacking files leads there too, without a message. On success the provider has already checked
   * and stored the folder.
   */
  async selectManually(): Promise<void> {
    const result = await navigraphProvider.selectNavigraphFolder();
    if (result.error) {
      window.alert('Erro ao selecionar pasta: ' + result.error);
      return this.showStep1();
    }
    if (result.success && result.path) {
      this.detectedPath = { path: result.path };
      this.showSuccess(result.path);
    } else this.showStep1();
  }

  showSuccess(path: string): void {
    const line = this.el('wizardSuccessPath');
    // The path is written as text, so characters such as `&` or `<` in a folder name show as they
    // are.
    if (line) line.textContent = path;
    this.step('wizardStepSuccess');
  }

  showNotFound(): void {
    this.step('wizardStepFail');
  }

  showStep1(): void {
    this.step('wizardStep1');
  }

  /**
   * A detected folder is stored only when it holds the five files the provider checks
   * (a manual choice was checked when it was made).
   */
  async confirmSelection(): Promise<void> {
    const path = this.detectedPath?.path;
    if (!path) return;
    // A manual choice already set this path on the provider, so only a detected folder goes
    // through the check.
    if (navigraphProvider.navigraphPath !== path) {
      const previous = navigraphProvider.navigraphPath;
      // Set provisionally, because the provider's check works on its own current path and takes no
      // argument.
      navigraphProvider.navigraphPath = path;
      if (!(await navigraphProvider.validateNavigraphFolder())) {
        // Puts the earlier folder back, so a failed check does not cost the user a working choice.
        navigraphProvider.navigraphPath = previous;
        window.alert('❌ A pasta não contém todos os arquivos de navegação (earth_awy.dat, ufmc_sid.dat, ufmc_star.dat, earth_fix.dat, earth_nav.dat).');
        return this.showStep1();
      }
      // Texts cached under the same file names belong to the previous folder.
      navigraphProvider.clearCache();
    }
    localStorage.setItem(NAVIGRAPH_PATH_KEY, path);
    window.alert('✅ Navigraph configurado com sucesso!\n\nOs dados serão carregados quando necessário.');
    this.dismissWizard();
  }

  dismissWizard(): void {
    const overlay = this.overlay;
    // Cleared before the fade, so a second call does not start another removal.
    this.overlay = null;
    if (overlay) {
      overlay.style.opacity = '0';
      // Waits for the 0.3 s opacity transition to end before removing the element.
      setTimeout(() => overlay.remove(), 300);
    }
    // Written after skipping as well as after confirming, so either one ends the automatic offer.
    try {
      localStorage.setItem(WIZARD_SHOWN_KEY, 'true');
    } catch {
      // storage unavailable
    }
  }
}

export const navigraphFirstRunWizard = new NavigraphFirstRunWizard();
(globalThis as Record<string, unknown>).navigraphFirstRunWizard = navigraphFirstRunWizard;
