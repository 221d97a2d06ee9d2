// Bridge handlers: the detached checklist window and the floating pushback window.
import type { AppWindow, MainContext } from '../platform/context.js';
import { handle } from '../platform/bridge-registry.js';
import { checklistWindowDocument } from '../shared/checklist-window.js';
import { stopPushback } from './simulator.js';

export interface ChecklistWindowData {
  aircraft?: unknown;
  content?: unknown;
}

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
  return checklistWindowDocument(
    aircraft,
    `<div id="checklistContent">${content ? '' : '<div class="checklist-placeholder">Carregando checklist...</div>'}</div>
<script type="application/json" id="checklist-data">${jsonForScript(content)}</script>
<script type="module" src="/web/checklist-window.js"></script>`,
  );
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
