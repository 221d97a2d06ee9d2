// The detached panel: a narrow window whose buttons press the main window's toggle.
// Its document is written whole from fixed labels and keys.
import { escapeHtml } from '../../shared/html.js';

export const POPUP_REFUSED = 'Não foi possível abrir a janela. Verifique se o bloqueador de pop-ups está desabilitado.';

/**
 * Each pair is a label and the key its button sends. The key reaches the opener's toggle
 * unchanged, so editing one changes which announcement is asked for, while a label can be reworded
 * freely. Array order is the order on screen.
 */
const PHASE_BUTTONS: ReadonlyArray<readonly [string, string]> = [
  ['BEmbarque', 'embarque'],
  ['Close Door / Fechar Porta', 'pushback'],
  ['Taxi', 'taxi'],
  ['Security / Segurança', 'seguranca'],
  ['Takeoff / Preparação para Decolagem', 'preparacao'],
  ['Climb / Subida', 'subida'],
  ['10 mil pés', 'dezmilpes'],
  ['Cruise / Cruzeiro', 'cruzeiro'],
  ['Board Service / Serviço bordo', 'servico'],
  ['Final Service / Final de Serviço', 'finalServico'],
  ['Landing Preparation / Preparação de pouso', 'descida'],
  ['Approach / Aproximação', 'aproximacao'],
  ['Final Approach / Final de pouso', 'pousoautoriz'],
  ['Landing / Pouso', 'pouso'],
  ['Gate Arrival / Desembarque autorizado', 'portao'],
  ['Disembarkation / Desembarque/Saudação', 'desembarque'],
];

/**
 * Two of these keys are not template keys themselves: announcementKey in speech-plan.ts turns
 * "turbulencia" into "avisoTurbulencia" and "evacuacao" into "evacuacaoImediata". The other four
 * pass through as written.
 */
const EMERGENCY_BUTTONS: ReadonlyArray<readonly [string, string]> = [
  ['Medical Emergency / Emergência Médica', 'emergenciaMedica'],
  ['Route Deviation / Desvio de Rota', 'desvioRota'],
  ['Turbulence / Turbulência', 'turbulencia'],
  ['Takeoff Abort / Aborto Decolagem', 'abortoDecolagem'],
  ['Landing Abort / Aborto Pouso', 'abortoPouso'],
  ['Evacuation / Evacuação', 'evacuacao'],
];

/**
 * Label and key are escaped because they are pasted into markup; cls is not, so callers must pass
 * a fixed class name. The data-key attribute is what the panel's click listener looks for.
 */
const buttons = (list: ReadonlyArray<readonly [string, string]>, cls: string) =>
  list.map(([label, key]) => `<button type="button" class="${cls}" data-key="${escapeHtml(key)}">${escapeHtml(label)}</button>`).join('\n');

// The panel's one script: a press calls the opener's toggle while the opener is there.
const PANEL_SCRIPT = `document.addEventListener('click', function (e) {
  var b = e.target && e.target.closest ? e.target.closest('button[data-key]') : null;
  if (!b) return;
  var o = window.opener;
  try {
    if (o && !o.closed && typeof o.toggleAnnouncement === 'function') o.toggleAnnouncement(b.getAttribute('data-key'), null);
  } catch (err) {}
});`;

export function panelDocument(): string {
  // PANEL_SCRIPT goes in unescaped, so it must never contain a closing script tag, which would end
  // the element early.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<meta name="google" content="notranslate">
<title>TalvoVoice - Comunicações</title>
<style>
  * { box-sizing: border-box; }
  html, body { margin: 0; height: 100%; background: #111722; color: #e6edf7; font-family: 'Segoe UI', Roboto, Arial, sans-serif; font-size: 13px; }
  body { overflow-y: auto; padding: 10px; }
  header { text-align: center; margin-bottom: 10px; }
  h1 { font-size: 17px; margin: 0; }
  header p { margin: 2px 0 0; color: #94a3b8; font-size: 11px; }
  .col { display: flex; flex-direction: column; gap: 6px; }
  button { width: 100%; padding: 9px 8px; border-radius: 8px; border: 1px solid rgba(96, 165, 250, 0.45); background: rgba(59, 130, 246, 0.18); color: inherit; font: inherit; text-align: left; cursor: pointer; }
  button:hover { background: rgba(59, 130, 246, 0.35); }
  button:active { transform: scale(0.98); }
  h2 { margin: 14px 0 8px; font-size: 13px; color: #f87171; letter-spacing: 0.05em; text-align: center; }
  button.emergency { border-color: rgba(248, 113, 113, 0.6); background: rgba(220, 38, 38, 0.22); }
  button.emergency:hover { background: rgba(220, 38, 38, 0.4); }
</style>
</head>
<body>
<header><h1>📢 TalvoVoice</h1><p>Voice Communications / Comunicações de Voo</p></header>
<div class="col">
${buttons(PHASE_BUTTONS, 'phase')}
</div>
<h2>⚠️ EMERGÊNCIAS</h2>
<div class="col">
${buttons(EMERGENCY_BUTTONS, 'emergency')}
</div>
<script>${PANEL_SCRIPT}</script>
</body>
</html>`;
}

/**
 * Panels opened from this window, held so that pagehide can close them. One the user has already
 * closed stays in the set until then.
 */
const openPanels = new Set<Window>();
/**
 * True once the pagehide listener is registered, so that several panels share a single listener.
 */
let closesWithMain = false;

/** Opens one more panel; an alert when the web view refuses the window. */
export function openTalvoVoicePanel(): void {
  let panel: Window | null = null;
  try {
    // "_blank" gives a new window on each call. The empty address leaves a blank document of the
    // same origin, which can be written from here. A refusal may come as null or as an exception,
    // and both end in the alert.
    panel = window.open('', '_blank', 'width=250,height=800,left=0');
  } catch {
    panel = null;
  }
  if (!panel) {
    window.alert(POPUP_REFUSED);
    return;
  }
  panel.document.open();
  panel.document.write(panelDocument());
  panel.document.close();
  // A failed move must not skip the registration below, or the panel would outlive the main
  // window.
  try {
    panel.moveTo(0, 0);
  } catch {
    // a window the web view will not move stays where it opened
  }
  openPanels.add(panel);
  if (!closesWithMain) {
    closesWithMain = true;
    // The panels belong to the main window: closing it closes them, so the application quits.
    window.addEventListener('pagehide', () => {
      for (const p of openPanels) {
        // The try sits inside the loop so that one panel that fails to close does not keep the
        // rest open.
        try {
          if (!p.closed) p.close();
        } catch {
          // already gone
        }
      }
      // The listener stays registered, so a page that is shown again and opens new panels starts
      // from an empty set.
      openPanels.clear();
    });
  }
}
