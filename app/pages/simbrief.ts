// The SimBrief page (no menu entry, no hooks): SimBrief's own site in a frame.
import { html } from '../shared/html.js';
import { SERVICES } from '../shared/services.js';
import type { PageObject } from './page-object.js';

/** SimBrief's home page, shown in the frame. */
export const SIMBRIEF_HOME_URL = `${SERVICES.simbrief.base}/home/`;

export const simbrief: PageObject = {
  title: 'SimBrief',
  // The frame may run SimBrief's site but never navigate the program's own window, and sends no referrer.
  render: () => html`<section class="page-card simbrief-page">
  <h2 style="text-align:center">✈️ SimBrief - OFP Generator</h2>
  <p style="text-align:center">Gerador de Plano de Voo Operacional (OFP) - O padrão da indústria para simuladores</p>
  <iframe src="${SIMBRIEF_HOME_URL}" title="SimBrief" width="100%" height="800" style="width:100%;height:800px;border:0;display:block"
    sandbox="allow-scripts allow-same-origin allow-forms allow-popups" referrerpolicy="no-referrer"></iframe>
  <div class="tip-box" style="margin-top:16px;padding:12px 16px;border-radius:8px;background:rgba(59,130,246,0.12)">
    <p style="margin:0"><strong>💡 Dica:</strong> Use SimBrief para gerar planos de voo profissionais. Você pode exportar os dados para usar em seu voo simulado.</p>
  </div>
</section>`,
};
