// The page of the detached checklist window the main process opens: reads the copied
// content from its data element and shows it in the window's grey shades.
import { startChecklistView } from '../pages/checklist/window-view.js';
import { WINDOW_PALETTE } from '../pages/checklist/progress.js';

export { sanitizeChecklist } from '../pages/checklist/window-view.js';

/** Fills the window from its embedded data and keeps the progress current. */
export function startChecklistWindow(doc: Document = document): void {
  const root = doc.getElementById('checklistContent');
  const data = doc.getElementById('checklist-data');
  if (!root || !data) return;
  let content = '';
  try {
    const parsed = JSON.parse(data.textContent || '""');
    content = typeof parsed === 'string' ? parsed : '';
  } catch {
    content = '';
  }
  startChecklistView(root, content, WINDOW_PALETTE);
}

if (typeof document !== 'undefined' && document.getElementById('checklist-data')) startChecklistWindow();
