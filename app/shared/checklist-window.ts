// The detached checklist window's document, shared by the window the main process
// opens and the browser window the page opens without the bridge.
import { escapeHtml } from './html.js';

export const CHECKLIST_WINDOW_STYLE = `
  html, body { margin: 0; background: #1a1a1a; color: #d6d6d6; font-family: "Segoe UI", system-ui, sans-serif; }
  body { min-height: 100vh; overflow-y: auto; }
  header { position: sticky; top: 0; background: #141414; border-bottom: 1px solid #2c2c2c; padding: 12px 16px; z-index: 1; }
  header h1 { margin: 0; font-size: 18px; color: #f0f0f0; }
  .checklist-box { padding: 12px 16px 24px; }
  .checklist-placeholder, .checklist-message { text-align: center; color: #8a8a8a; padding: 48px 0; }
  #checklistContent h1 { color: #f0f0f0; margin: 18px 0 6px; font-size: 17px; }
  #checklistContent h2 { color: #cfcfcf; margin: 16px 0 6px; font-size: 15px; }
  .progress-container { height: 6px; background: #2a2a2a; border-radius: 3px; overflow: hidden; margin: 4px 0; }
  .progress-bar { height: 100%; width: 0; transition: width .2s ease; }
  .progress-text { font-size: 12px; color: #8f8f8f; margin-bottom: 6px; }
  .checklist-item { padding: 4px 0; }
  .checklist-item label { cursor: pointer; display: flex; gap: 8px; align-items: flex-start; }
  .checklist-item input[type="checkbox"] { margin: 2px 0 0; accent-color: #9a9a9a; flex: none; }
  .checklist-note { color: #a8a8a8; font-style: italic; padding: 2px 0; white-space: pre-wrap; }
`;

/**
 * The whole window document. `aircraft` is escaped here; `body` is markup the program
 * built (the content container and, for the main-process window, its data and script).
 */
export function checklistWindowDocument(aircraft: string, body: string): { title: string; html: string } {
  const title = 'Checklist - ' + (aircraft || 'ZedavEdera');
  const html = `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<link rel="icon" type="image/png" href="/images/logo_talvot.png">
<meta name="google" content="notranslate">
<title>${escapeHtml(title)}</title>
<style>${CHECKLIST_WINDOW_STYLE}</style>
</head>
<body>
<header><h1>📋 ${escapeHtml(aircraft || 'Checklist')}</h1></header>
<main class="checklist-box">${body}</main>
</body>
</html>`;
  return { title, html };
}
