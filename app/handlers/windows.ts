// Bridge handlers: the detached checklist window and the floating pushback window.
import type { AppWindow, MainContext } from '../platform/context.js';
import { handle } from '../platform/bridge-registry.js';
import { escapeHtml } from '../shared/html.js';
import { stopPushback } from './simulator.js';

export interface ChecklistWindowData {
  aircraft?: unknown;
  content?: unknown;
}

const CHECKLIST_STYLE = `
  html, body { margin: 0; background: #1a1a1a; color: #d6d6d6; font-family: "Segoe UI", system-ui, sans-serif; }
  body { min-height: 100vh; overflow-y: auto; }
  header { position: sticky; top: 0; background: #141414; border-bottom: 1px solid #2c2c2c; padding: 12px 16px; z-index: 1; }
  header h1 { margin: 0; font-size: 18px; color: #f0f0f0; }
  .checklist-box { padding: 12px 16px 24px; }
  .checklist-placeholder { text-align: center; color: #8a8a8a; padding: 48px 0; }
  h3 { color: #f0f0f0; margin: 18px 0 6px; font-size: 16px; }
  h4 { color: #cfcfcf; margin: 14px 0 6px; font-size: 14px; }
  .progress-container { height: 6px; background: #2a2a2a; border-radius: 3px; overflow: hidden; margin: 4px 0; }
  .progress-bar { height: 100%; width: 0; background: linear-gradient(90deg, #555, #666); transition: width .2s ease; }
  [id^="progress-text-"] { font-size: 12px; color: #8f8f8f; margin-bottom: 6px; }
  label { cursor: pointer; }
  input[type="checkbox"] { margin-right: 8px; accent-color: #9a9a9a; }
  .checklist-item, li { padding: 4px 0; list-style: none; }
  ul, ol { padding-left: 0; margin: 0; }
`;

/** JSON that can sit inside a script element without ending it. */
function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The detached checklist page. `aircraft` is escaped where it is shown; `content`
 * travels as data and the page's own script keeps only the checklist markup of it.
 */
export function buildChecklistDocument(data: ChecklistWindowData): { title: string; html: string } {
  const aircraft = typeof data?.aircraft === 'string' ? data.aircraft : '';
  const content = typeof data?.content === 'string' ? data.content : '';
  const title = 'Checklist - ' + (aircraft || 'ZedavEdera');
  const html = `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<meta name="google" content="notranslate">
<title>${escapeHtml(title)}</title>
<style>${CHECKLIST_STYLE}</style>
</head>
<body>
<header><h1>📋 ${escapeHtml(aircraft || 'Checklist')}</h1></header>
<main class="checklist-box"><div id="checklistContent">${content ? '' : '<div class="checklist-placeholder">Carregando checklist...</div>'}</div></main>
<script type="application/json" id="checklist-data">${jsonForScript(content)}</script>
<script type="module" src="/web/checklist-window.js"></script>
</body>
</html>`;
  return { title, html };
}

export function register(ctx: MainContext): void {
  handle('checklistAPI', 'openChecklistWindow', async (_caller, data) => {
    try {
      const { title, html } = buildChecklistDocument((data ?? {}) as ChecklistWindowData);
      const area = await ctx.workArea();
      await ctx.openWindow({
        kind: 'checklist',
        width: 500,
        height: area.height,
        x: area.x,
        y: area.y,
        title,
        background: '#1a1a1a',
        bridge: true,
        url: 'data:text/html;charset=utf-8,' + encodeURIComponent(html),
      });
      console.log('📋 Janela de checklist aberta:', title);
    } catch (err) {
      console.error('❌ Erro ao abrir janela de checklist:', err instanceof Error ? err.message : err);
    }
  });

  let pushbackWindow: AppWindow | null = null;
  let opening: Promise<AppWindow> | null = null;

  handle('electronAPI', 'openPushbackWindow', async () => {
    try {
      if (pushbackWindow && pushbackWindow.isOpen()) {
        await pushbackWindow.focus();
        return { success: true };
      }
      // A second request while the window is being made waits for that same window.
      opening ??= ctx
        .openWindow({
          kind: 'pushback',
          width: 400,
          height: 480,
          minWidth: 350,
          minHeight: 420,
          title: 'Controle de Pushback - ZedavEdera',
          bridge: true,
          url: 'pushback.html',
          frameless: true,
          transparent: true,
          alwaysOnTop: true,
        })
        .then((win) => {
          pushbackWindow = win;
          win.onClosed(() => {
            if (pushbackWindow === win) pushbackWindow = null;
            void stopPushback();
          });
          return win;
        })
        .finally(() => {
          opening = null;
        });
      await opening;
      return { success: true };
    } catch (err) {
      console.error('❌ Erro ao abrir janela flutuante de Pushback:', err);
      return { success: false, error: err instanceof Error ? err.message : String(err) };
    }
  });
}
