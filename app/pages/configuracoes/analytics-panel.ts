// The settings panel "Analytics": where the consent given (or refused) on the first start
// is changed later. Its switch shows whether reporting is on and opens the analytics
// settings dialog, which alone turns it on or off.
import { AnalyticsConsent, analyticsEnabled } from '../../js/analytics-consent.js';

export function analyticsPanelMarkup(): string {
  return `<section class="settings-panel settings-analytics" id="analyticsPanel">
    <header class="panel-header"><h2>Analytics <span class="en">(Usage analytics)</span></h2></header>
    <p class="hint">Dados anônimos de uso (versão, sistema e recursos usados), enviados só com a sua permissão.</p>
    <label class="switch-row">
      <input type="checkbox" id="analyticsToggle">
      <span class="switch"></span>
      <span>Enviar dados anônimos de uso <span class="en">(Send anonymous usage data)</span></span>
    </label>
    <p id="analyticsStatus" class="switch-status">Verificando...</p>
    <div class="panel-actions">
      <button type="button" id="btnAnalyticsSettings" class="btn btn-secondary">📊 Configurações de Analytics</button>
    </div>
  </section>`;
}

export function wireAnalyticsPanel(doc: Document): void {
  const toggle = doc.getElementById('analyticsToggle') as HTMLInputElement | null;
  const status = doc.getElementById('analyticsStatus');
  if (!toggle || !status) return;
  const show = async () => {
    const enabled = await analyticsEnabled();
    toggle.checked = !!enabled;
    toggle.disabled = enabled === null;
    status.textContent = enabled === null ? 'Analytics indisponível nesta janela' : enabled ? '✅ Ativado' : '❌ Desativado';
    status.classList.toggle('on', !!enabled);
  };
  const open = () => void AnalyticsConsent.showSettings(() => void show());
  // The switch reflects the state; the change itself is made, and confirmed, in the dialog.
  toggle.addEventListener('change', () => {
    toggle.checked = !toggle.checked;
    open();
  });
  doc.getElementById('btnAnalyticsSettings')?.addEventListener('click', open);
  void show();
}
