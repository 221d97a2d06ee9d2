// Handing the form's plan to VATSIM: the ICAO message on the clipboard and in a window of its own.
import { VATSIM_WINDOW_IDS, vatsimFlightPlanText, vatsimPlan, vatsimWindowDocument, type VatsimFields } from './formats/vatsim-text.js';
import { hasRequiredFields, type ToastType } from './ivao-filing.js';

/**
 * What the export needs from the page, passed in so that the steps can run without touching the
 * real clipboard, form or window.
 */
export interface VatsimExportDeps {
  getFormData(): VatsimFields;
  notify(message: string, type: ToastType): void;
  writeClipboard(text: string): Promise<void>;
  trackFlight(record: VatsimFields): void;
  /** `window.open` of the page. */
  open(url: string, target: string, features: string): Window | null;
  pilotPageUrl: string;
  /**
   * Left out, the current date is used; a fixed one makes the plan's date repeatable.
   */
  today?(): Date;
}

/** Writes the plan window's document and wires its buttons from here, so the page holds no script. */
export function showVatsimWindow(win: Window, documentHtml: string, text: string, deps: Pick<VatsimExportDeps, 'open' | 'pilotPageUrl'>): void {
  const doc = win.document;
  // Opening the document clears what it held, which matters because a repeated export reuses the
  // same named window.
  doc.open();
  doc.write(documentHtml);
  doc.close();
  // The buttons exist only once the document has been written, so the listeners come after
  // `close`. An id that is not found is skipped.
  doc.getElementById(VATSIM_WINDOW_IDS.copy)?.addEventListener('click', () => {
    const status = doc.getElementById(VATSIM_WINDOW_IDS.status);
    // Uses the plan window's own clipboard, because browsers want the document that asks to have
    // the focus, and the click happens there.
    void win.navigator.clipboard.writeText(text).then(
      () => {
        if (status) status.textContent = 'Copiado!';
      },
      () => {
        if (status) status.textContent = 'Erro ao copiar';
      },
    );
  });
  doc.getElementById(VATSIM_WINDOW_IDS.open)?.addEventListener('click', () => {
    deps.open(deps.pilotPageUrl, '_blank', 'noopener,noreferrer');
  });
  // A reused window may lie behind others.
  win.focus();
}

/**
 * Prepares everything first, then copies, records the flight and opens the window, in that order.
 * Each failure ends the run with a notice, so later steps never act on a plan that was not copied.
 */
export async function exportToVATSIM(deps: VatsimExportDeps): Promise<void> {
  let record: VatsimFields;
  let text: string;
  let documentHtml: string;
  try {
    record = deps.getFormData();
    // `notify` is handed to the check; when it refuses, the export stops here without a further
    // message.
    if (!hasRequiredFields(record, deps.notify)) return;
    const plan = vatsimPlan(record, deps.today?.() ?? new Date());
    text = vatsimFlightPlanText(plan);
    documentHtml = vatsimWindowDocument(plan, text, deps.pilotPageUrl);
  } catch (err) {
    console.error('Erro ao exportar para VATSIM:', err);
    deps.notify('Erro ao exportar para VATSIM', 'error');
    return;
  }
  try {
    await deps.writeClipboard(text);
  } catch {
    deps.notify('Erro ao copiar plano de voo', 'error');
    return;
  }
  // Reached only after the copy succeeded, so a failed copy is not recorded as a flight.
  deps.trackFlight(record);
  deps.notify('✅ Plano de voo VATSIM copiado!', 'success');
  const win = deps.open('', 'vatsimPlan', 'width=800,height=600,scrollbars=yes');
  // `window.open` answers null when the browser blocks the window. The plan is already on the
  // clipboard, so the export simply ends.
  if (!win) return;
  showVatsimWindow(win, documentHtml, text, deps);
}
