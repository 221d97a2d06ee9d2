// The settings panel "Navigraph Local": the user's own nav-data folder, with the
// first-run wizard to detect or choose it.
import { NavigraphFirstRunWizard } from '../../js/navigraph-first-run-wizard.js';
import { navigraphProvider } from '../../js/navigraph-local-provider.js';

/**
 * Shows which nav-data folder is configured and lets the user set it up or remove it. The markup
 * must be in the document before wireNavigraphPanel runs, because that looks up the path line and
 * both buttons once. The path line is read again from localStorage after each change instead of
 * being kept in a variable.
 */
export function navigraphPanelMarkup(): string {
  return `<section class="settings-panel settings-navigraph" id="navigraphLocalPanel">
    <header class="panel-header"><h2>Navigraph Local <span class="en">(Local nav data)</span></h2></header>
    <p class="hint">Pasta com ufmc_sid.dat, ufmc_star.dat e earth_awy.dat usada por "Sugerir SID/STAR/Rota" no Plano de Vôo quando os arquivos não vêm do servidor.</p>
    <p>Pasta atual: <span id="navigraphCurrentPath"></span></p>
    <div class="panel-actions">
      <button type="button" id="btnNavigraphWizard" class="btn btn-primary">🛰️ Configurar Pasta ${'<span class="en">(Set up folder)</span>'}</button>
      <button type="button" id="btnNavigraphClear" class="btn btn-warning">Remover Pasta ${'<span class="en">(Remove folder)</span>'}</button>
    </div>
  </section>`;
}

export function wireNavigraphPanel(doc: Document): void {
  const pathLine = doc.getElementById('navigraphCurrentPath');
  const show = () => {
    let path: string | null = null;
    try {
      path = localStorage.getItem('navigraph_path');
    } catch {
      path = null;
    }
    if (pathLine) pathLine.textContent = path || 'Nenhuma pasta configurada';
  };
  show();
  doc.getElementById('btnNavigraphWizard')?.addEventListener('click', () => {
    const wizard = new NavigraphFirstRunWizard();
    // Keeps the original method, bound to its wizard, before the next statement replaces it.
    // Calling wizard.dismissWizard inside the replacement would recurse without end.
    const dismiss = wizard.dismissWizard.bind(wizard);
    wizard.dismissWizard = () => {
      dismiss();
      show();
    };
    // Opened only after the replacement is in place, so that dismissing it refreshes the path
    // line.
    wizard.show();
  });
  doc.getElementById('btnNavigraphClear')?.addEventListener('click', () => {
    navigraphProvider.clearNavigraphPath();
    show();
  });
}
