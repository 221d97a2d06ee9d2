// Joins the SimBrief section and the form briefing to the flight-plan page start:
// publishes the operations the page's buttons call, over this visit's controls.
import { publishGlobal } from '../inicio/page-env.js';
import { showNotification } from './toast.js';
import { setupDefaultDOF, validateRequiredFlightFields } from './form.js';
import { fetchIVAOAircraft } from './catalogue.js';
import { createSimbriefSection } from './simbrief/controller.js';
import { createFormBriefing } from './form-briefing/controller.js';
import type { Plan } from './simbrief/convert.js';
import type { PlanoVooVisit } from '../plano-voo.js';

/** The code's catalogue text ("B38M - 737 MAX 8"), or the code itself. */
export async function getFullAircraftText(code: string): Promise<string> {
  const entry = (await fetchIVAOAircraft()).find((e) => e.value === code);
  return entry ? entry.text : code;
}

export function wireSimbriefAndBriefings(v: PlanoVooVisit): void {
  const g = globalThis as Record<string, unknown>;
  const section = createSimbriefSection({
    notify: showNotification,
    aircraftText: getFullAircraftText,
    redrawRoute: (route) => v.formHooks.redrawRoute(route),
    refreshDateOfFlight: setupDefaultDOF,
    getCurrentPlan: () => (g.currentFlightPlan as Plan | null) ?? null,
    setCurrentPlan: (plan) => (g.currentFlightPlan = plan),
  });
  const briefing = createFormBriefing({ notify: showNotification, validateRequiredFlightFields });
  publishGlobal('fetchSimbriefFlightPlan', section.fetchSimbriefFlightPlan);
  publishGlobal('saveSimbriefUserId', section.saveSimbriefUserId);
  publishGlobal('openSimbriefBriefing', section.openSimbriefBriefing);
  publishGlobal('generateZedavederaBriefing', briefing.generateZedavederaBriefing);
  // The page start has already put a stored id in; the profile is the fallback.
  if (!(document.getElementById('simbriefUserId') as HTMLInputElement | null)?.value) section.loadSavedSimbriefUserId();
}
