// "📄 Gerar Briefing ZedavEdera": checks the form, opens the window at the click (so no
// popup rule blocks it), gathers the METARs and tables, merges the figures into the
// fuel-planning snapshot and writes the document when everything has arrived.
import { fetchAircraftPerformanceCsv, parsePerformanceTable, MAIN_PERFORMANCE_TABLE } from '../../../shared/aircraft-performance.js';
import { readAircraftTypeList } from '../../../shared/aircraft-types.js';
import { fetchMetar, WEATHER_METAR_TIMEOUT_MS } from '../../../shared/metar-lookup.js';
import { readJsonObject, readStorage } from '../../inicio/page-env.js';
import { FUEL_SNAPSHOT_KEY } from '../form.js';
import { LAST_CALC_KEY } from '../../combustivel.js';
import { createPlanningTables } from '../../planejamento/tables.js';
import { byId } from '../dom.js';
import { openNamedWindow, writeDocument } from '../simbrief/controller.js';
import {
  buildFormBriefingData,
  calculateRouteDistancesNm,
  lookupAircraftPerf,
  mergeBriefingIntoSnapshot,
  readFormValues,
} from './data.js';
import { buildZedavederaBriefing } from './document.js';

export const FORM_BRIEFING_WINDOW = 'zedavederaBriefing';
export const SNAPSHOT_NOT_SAVED = 'Não foi possível salvar o planejamento de combustível neste computador.';
export const WINDOW_BLOCKED = 'Não foi possível abrir a janela de briefing. Verifique se popups estão permitidos.';
const FEATURES = 'width=1100,height=900,scrollbars=yes,resizable=yes,menubar=no,toolbar=yes';

/**
 * The optional members are seams for the network, the window and the clock. Left out, each falls
 * back to the real service, so a caller must supply just the two form callbacks.
 */
export interface FormBriefingEnv {
  notify(message: string, kind: 'success' | 'error' | 'warning' | 'info'): void;
  /** The form's required-field test (marks fields, rewrites the snapshot, toasts). */
  validateRequiredFlightFields(): boolean;
  metar?(icao: string): Promise<string | null>;
  fetch?(url: string): Promise<Response>;
  openWindow?(name: string, features: string): Window | null;
  now?(): Date;
}

/**
 * Null means the control is absent, while an empty control gives "". readFormValues depends on
 * that difference when it picks defaults.
 */
const fieldValue = (id: string): string | null => byId<HTMLInputElement>(id)?.value ?? null;

export function createFormBriefing(env: FormBriefingEnv) {
  const metar = env.metar ?? ((icao: string) => fetchMetar(icao, { timeoutMs: WEATHER_METAR_TIMEOUT_MS }));
  const fetchImpl = env.fetch ?? ((u: string) => fetch(u));
  const openWindow = env.openWindow ?? openNamedWindow;

  // A failed download or parse ends here as null, which lookupAircraftPerf passes on as "no
  // performance". The briefing then appears without an estimate instead of failing as a whole.
  async function performanceRows() {
    try {
      return parsePerformanceTable(await fetchAircraftPerformanceCsv(fetchImpl, ['./' + MAIN_PERFORMANCE_TABLE]));
    } catch {
      return null;
    }
  }

  async function generateZedavederaBriefing(): Promise<void> {
    // Runs before the values are read and before a window exists, so a rejected form leaves
    // nothing to close.
    if (!env.validateRequiredFlightFields()) return;
    // The form is copied before the first wait, so edits to these fields during the downloads
    // cannot mix two flights in one document.
    const form = readFormValues(fieldValue);
    // Keep this call ahead of every await: the browser's permission to open a window comes from
    // the click and can lapse while a request is pending.
    const win = openWindow(FORM_BRIEFING_WINDOW, FEATURES);
    if (!win) return env.notify(WINDOW_BLOCKED, 'error');
    try {
      env.notify('Gerando briefing ZedavEdera...', 'info');
      // Promise.all keeps input order, so the three results line up with departure, destination
      // and alternate whichever answers first. One rejection goes to the outer catch.
      const [dep, dest, alt] = await Promise.all([form.departure, form.destination, form.alternate].map((c) => metar(c)));
      const [rows, catalogue] = await Promise.all([performanceRows(), readAircraftTypeList(fetchImpl)]);
      const airports = await createPlanningTables(fetchImpl).loadAirportData();
      const data = buildFormBriefingData({
        form,
        metars: { dep, dest, alt },
        performance: lookupAircraftPerf(rows, form.aircraftInput, catalogue),
        routeDistances: calculateRouteDistancesNm(airports.length ? airports : null, form.departure, form.destination, form.alternate),
        lastCalc: readJsonObject(LAST_CALC_KEY),
        averagePassengerWeightKg: fieldValue('averagePassengerWeightKg'),
        additionalPayloadKg: fieldValue('additionalPayloadKg'),
        now: env.now?.() ?? new Date(),
      });
      // Read after the waits, so the merge starts from what storage holds now. Absent or malformed
      // JSON becomes null, and the merge then begins with an empty object.
      let snapshot: unknown = null;
      try {
        snapshot = JSON.parse(readStorage(FUEL_SNAPSHOT_KEY) ?? 'null');
      } catch {
        snapshot = null;
      }
      // Has its own try because a full or refused storage must cost only the saved snapshot; the
      // document is still written below.
      try {
        localStorage.setItem(FUEL_SNAPSHOT_KEY, JSON.stringify(mergeBriefingIntoSnapshot(snapshot, data, env.now?.() ?? new Date())));
      } catch (err) {
        console.warn('⚠️ Planejamento de combustível não gravado:', err);
        env.notify(SNAPSHOT_NOT_SAVED, 'warning');
      }
      writeDocument(win, buildZedavederaBriefing(data));
    } catch (err) {
      console.error('Erro ao gerar briefing ZedavEdera:', err);
      // The window was opened before the work began, so a failure has to close it or it would stay
      // behind without a briefing.
      win.close();
      env.notify('Não foi possível gerar o briefing ZedavEdera.', 'error');
    }
  }

  return { generateZedavederaBriefing };
}
