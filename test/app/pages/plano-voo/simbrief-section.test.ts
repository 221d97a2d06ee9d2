// @vitest-environment happy-dom
// The SimBrief section and the form briefing over the page's controls: what a fetch
// outcome does to the form, storage, card and status line, and how the two briefing
// windows are opened and written.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimbriefSection, SIMBRIEF_DATA_KEY } from '../../../../app/pages/plano-voo/simbrief/controller.js';
import { createFormBriefing, SNAPSHOT_NOT_SAVED } from '../../../../app/pages/plano-voo/form-briefing/controller.js';
import type { SimbriefFetchOutcome } from '../../../../app/shared/simbrief-fetch.js';
import { tam3050Plan } from '../../../fakes/simbrief.js';
import { withStorageRefusing } from '../inicio/refusing-storage.js';

/**
 * Ids of the plain inputs. `val` and `set` cast without a check, so an id missing from the page
 * makes a test throw.
 */
const FIELDS = ['callsign', 'aircraftTypeInput', 'personsOnBoard', 'departureAerodrome', 'departureTime', 'cruisingSpeed', 'cruisingLevel', 'destinationAerodrome', 'eet', 'alternateAerodrome', 'fuelEndurance', 'costIndex', 'averagePassengerWeightKg', 'additionalPayloadKg'];

/**
 * Replaces the whole body, so values typed in one test do not reach the next. The aircraft select
 * needs its A20N option: a select does not keep a value it has no option for, and the import would
 * read back as empty.
 */
function renderForm(): void {
  document.body.innerHTML = `<input id="simbriefUserId"><button id="fetchSimbriefBtn">Buscar Plano</button>
<div id="simbriefStatus" style="display:none"></div><div id="simbriefFlightInfo" style="display:none"></div>
${FIELDS.map((id) => `<input id="${id}">`).join('')}<textarea id="route"></textarea><textarea id="remarks"></textarea>
<select id="aircraftType"><option value="">Selecione o tipo de aeronave...</option><option value="A20N">A20N</option></select>
<select id="flightRules"><option value="I">I</option><option value="V">V</option></select>
<select id="flightType"><option value="S">S</option></select><select id="transponder"><option value="S">S</option></select>`;
}

const val = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * Assigns the value without firing an input or change event, so nothing that listens for typing
 * reacts.
 */
const set = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);

const tamPlan = tam3050Plan;

/**
 * An HTTP error is still `answered`, with `ok` false and its body kept; a refusal from SimBrief
 * arrives in just that form.
 */
const answer = (body: unknown, status = 200): SimbriefFetchOutcome => ({ kind: 'answered', status, statusText: '', ok: status < 300, body });

/** A stand-in window that keeps what is written into it. */
function fakeWindow() {
  let written = '';
  const win = {
    document: { open: () => (written = ''), write: (t: string) => (written += t), close: () => undefined },
    focus: vi.fn(),
    close: vi.fn(),
    // A getter, because `written` is reassigned on each write; a plain property would keep the
    // empty text from the moment the object was made. Opening the document clears it, so a second
    // briefing replaces the first.
    get written() {
      return written;
    },
  };
  return win;
}

let toasts: Array<[string, string]>;
/**
 * Reads the variable on each call and not one fixed array, so it goes on working after
 * `beforeEach` has put a new list in place.
 */
const notify = (m: string, k: string) => void toasts.push([m, k]);

beforeEach(() => {
  localStorage.clear();
  renderForm();
  toasts = [];
});

/**
 * Builds a section whose plan is held in a local variable in place of the page. `extra` is spread
 * last and so overrides the defaults.
 */
function section(outcomes: SimbriefFetchOutcome[], extra: Partial<Parameters<typeof createSimbriefSection>[0]> = {}) {
  let current: Record<string, unknown> | null = null;
  const s = createSimbriefSection({
    notify,
    aircraftText: async (code) => (code === 'A20N' ? 'A20N - A320neo' : code),
    redrawRoute: () => undefined,
    refreshDateOfFlight: () => undefined,
    getCurrentPlan: () => current,
    setCurrentPlan: (p) => (current = p),
    // Each fetch uses up one outcome, in order. With an empty list a fetch would yield undefined,
    // so tests that pass `[]` rely on no fetch taking place.
    fetchPlan: async () => outcomes.shift()!,
    ...extra,
  });
  return { s, current: () => current };
}

describe('SimBrief import on the page', () => {
  it('fills the form, stores the plan, fires the event once, and keeps it all through a refusal and a failure', async () => {
    const events: unknown[] = [];
    window.addEventListener('simbriefDataImported', (e) => events.push((e as CustomEvent).detail));
    const refusal = { fetch: { userid: '123456', status: 'Error: Unknown UserID', time: '0.0009' } };
    // Three fetches in a row on one section: a plan, a refusal with a readable reason, and a bare
    // server error. The last two must leave untouched what the first one wrote.
    const { s, current } = section([answer(tamPlan()), answer(refusal, 400), answer({}, 500)]);
    set('simbriefUserId', ' 123456 ');

    await s.fetchSimbriefFlightPlan();
    // Gives pending promises a turn before the form is read, since the aircraft text comes from an
    // async function.
    await new Promise((r) => setTimeout(r, 0));
    // The endurance is the flight time plus 45 minutes: 1:04 + 0:45 = 1:49, written 0149. The 156
    // persons are 150 passengers and 6 crew. The text input gets the long aircraft name, the
    // select the bare code.
    expect(Object.fromEntries(['callsign', 'cruisingLevel', 'cruisingSpeed', 'eet', 'fuelEndurance', 'personsOnBoard', 'aircraftTypeInput', 'aircraftType'].map((id) => [id, val(id)]))).toEqual({
      callsign: 'TAM3050',
      cruisingLevel: 'FL350',
      cruisingSpeed: 'N0450',
      eet: '0104',
      fuelEndurance: '0149',
      personsOnBoard: '156',
      aircraftTypeInput: 'A20N - A320neo',
      aircraftType: 'A20N',
    });
    expect(JSON.parse(localStorage.getItem(SIMBRIEF_DATA_KEY)!)).toEqual(tamPlan());
    expect(events).toHaveLength(1);
    expect(document.getElementById('simbriefFlightInfo')!.textContent).toContain('Voo: TAM3050');
    expect(document.getElementById('simbriefFlightInfo')!.textContent).toContain('Tempo de Voo: 1h 4 min');
    expect(document.getElementById('simbriefStatus')!.textContent).toBe('✅ Plano de voo importado com sucesso!');
    expect(document.getElementById('fetchSimbriefBtn')!.textContent).toBe('🔄 Buscar Plano');

    const stored = localStorage.getItem(SIMBRIEF_DATA_KEY);
    // Stands for an edit by hand after the import. If a failed fetch filled the form again, this
    // value would be gone.
    set('callsign', 'EDITED');
    await s.fetchSimbriefFlightPlan();
    // A refusal replaces the card with a not-found panel, whereas the HTTP 500 below hides the
    // card.
    expect(document.getElementById('simbriefFlightInfo')!.textContent).toContain('Plano de Voo não encontrado');
    expect(document.getElementById('simbriefStatus')!.textContent).toBe('❌ Erro: Error: Unknown UserID');
    expect(toasts.at(-1)).toEqual(['Erro ao buscar plano do SimBrief: Error: Unknown UserID', 'error']);
    expect(val('callsign')).toBe('EDITED');
    expect(localStorage.getItem(SIMBRIEF_DATA_KEY)).toBe(stored);
    // The current plan also survives the refusal, so a briefing can still be opened from the
    // earlier import.
    expect(current()).toEqual(tamPlan());

    await s.fetchSimbriefFlightPlan();
    expect(document.getElementById('simbriefStatus')!.textContent).toBe('❌ Erro: Erro HTTP: 500');
    expect(toasts.at(-1)).toEqual(['Erro ao buscar plano do SimBrief: Erro HTTP: 500', 'error']);
    expect(document.getElementById('simbriefFlightInfo')!.style.display).toBe('none');
    expect(events).toHaveLength(1);
    expect(toasts.filter(([m]) => m === 'Plano de voo SimBrief carregado com sucesso!')).toHaveLength(1);
  });

  it('refuses a blank id, and saves an id into the profile', async () => {
    const { s } = section([]);
    await s.fetchSimbriefFlightPlan();
    // Exactly one toast, and no outcome was there to consume: the blank id is caught before the
    // fetch.
    expect(toasts).toEqual([['Por favor, insira seu Pilot ID do SimBrief', 'error']]);
    s.saveSimbriefUserId();
    expect(localStorage.getItem('simbrief_user_id')).toBeNull();

    localStorage.setItem('userProfile', JSON.stringify({ name: 'Ana' }));
    set('simbriefUserId', '123456');
    s.saveSimbriefUserId();
    expect(localStorage.getItem('simbrief_user_id')).toBe('123456');
    // The id is merged into the profile under `simbriefId`, beside the name already there, and is
    // also kept under its own key.
    expect(JSON.parse(localStorage.getItem('userProfile')!)).toEqual({ name: 'Ana', simbriefId: '123456' });
    expect(toasts.at(-1)).toEqual(['Pilot ID do SimBrief salvo com sucesso!', 'success']);
  });

  // Each row gives the refused key, then what storage must hold afterwards as id and profile, then
  // the one toast expected. The id is written first, and the profile is touched only once that has
  // succeeded.
  it.each([
    // The id refused: nothing else is written, and an error says so.
    ['simbrief_user_id', [null, { name: 'Ana' }], ['Não foi possível salvar o Pilot ID do SimBrief: o armazenamento recusou a gravação.', 'error']],
    // The id kept, the profile's copy refused: said, never a plain success.
    ['userProfile', ['123456', { name: 'Ana' }], ['Pilot ID do SimBrief salvo, mas não copiado para o perfil de piloto: o armazenamento recusou a gravação.', 'warning']],
  ])('"Salvar ID" with storage refusing %s', (refusedKey, [id, profile], toast) => {
    const { s } = section([]);
    localStorage.setItem('userProfile', JSON.stringify({ name: 'Ana' }));
    set('simbriefUserId', '123456');
    // Only the save runs with storage refusing; the profile had to be stored beforehand, or the
    // seeding itself would fail.
    withStorageRefusing(() => s.saveSimbriefUserId(), refusedKey);
    expect(localStorage.getItem('simbrief_user_id')).toBe(id);
    expect(JSON.parse(localStorage.getItem('userProfile')!)).toEqual(profile);
    expect(toasts).toEqual([toast]);
  });

  it('opens the briefing window by name with the imported plan, or explains why not', async () => {
    const win = fakeWindow();
    const opened: string[] = [];
    const alerts: string[] = [];
    const { s } = section([answer(tamPlan())], {
      alert: (m) => void alerts.push(m),
      // The first call returns null, as a browser does when it blocks a popup, and later calls
      // return the window.
      openWindow: (name) => (opened.push(name), opened.length > 1 ? (win as unknown as Window) : null),
    });
    s.openSimbriefBriefing();
    expect(alerts[0]).toMatch(/^Please import SimBrief data first!/);
    set('simbriefUserId', '123456');
    await s.fetchSimbriefFlightPlan();
    s.openSimbriefBriefing();
    expect(alerts[1]).toMatch(/^Could not open the briefing window/);
    s.openSimbriefBriefing();
    // Two entries for three calls: without a plan the section alerts and does not try to open a
    // window. The fixed name lets a browser reuse the same window.
    expect(opened).toEqual(['flightBriefing', 'flightBriefing']);
    // 61,000 × 2.20462 = 134,481.8, rounded to whole pounds.
    expect(win.written).toContain('61000 kg - 134482 lbs');
    expect(win.written).toContain('150 pax + 6 crew = 156');
  });
});

describe('form briefing on the page', () => {
  // The path starts from the working directory, so the tests have to be run from the project root.
  const AIRPORTS = readFileSync(join(process.cwd(), 'test', 'fixtures', 'planning', 'airports.csv'), 'utf8');
  const TABLE = 'model,consumo,velocidade,unidade\nBoeing 737-800,2400,450,kg\n';
  const fetchTables = async (url: string) => new Response(url.includes('aircrafts') ? TABLE : AIRPORTS);

  function fill(): void {
    // The code before the dash is what the snapshot stores as B738; the table row to be found is
    // named Boeing 737-800.
    for (const [id, v] of Object.entries({ aircraftTypeInput: 'B738 - 737-800', departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP', alternateAerodrome: 'SBRJ', cruisingLevel: 'FL350', personsOnBoard: '150' })) set(id, v);
  }

  const briefing = (win: unknown, valid = true) =>
    createFormBriefing({
      notify,
      validateRequiredFlightFields: () => valid,
      // Only the departure has a report. Null for SBSP must come out as a line saying so, not as a
      // failed briefing.
      metar: async (icao) => (icao === 'SBGR' ? 'SBGR 011200Z 12020KT 9999 FEW030 25/18 Q1015' : null),
      fetch: fetchTables,
      openWindow: () => win as Window | null,
    });

  it('writes the document with the weather, ISA and weights, and merges the snapshot', async () => {
    fill();
    localStorage.setItem('plano_voo_fuel_state', JSON.stringify({ eet: '0100' }));
    const win = fakeWindow();
    await briefing(win).generateZedavederaBriefing();
    // The deviation is 25°C at SBGR less the standard 15°C, so ISA+10. At FL350 the standard
    // temperature is 15 - 35 × 1.98 = -54.3°C, and with the deviation added -44.3°C. The dot in
    // the weights separates thousands: 41,413 kg × 2.20462 is about 91,300 lb.
    for (const text of ['ISA+10', '-54.3°C', '-44.3°C', '41.413 kg / 91.300 lb', 'Payload (150 pax × 84 kg)', 'METAR SBSP: não disponível']) {
      expect(win.written).toContain(text);
    }
    const snapshot = JSON.parse(localStorage.getItem('plano_voo_fuel_state')!);
    // `eet` was stored before the briefing and must outlive it: the snapshot is merged into the
    // stored state, not written over it. The consumption comes from the table row.
    expect(snapshot).toMatchObject({ eet: '0100', aircraftCode: 'B738', consumption: 2400 });
    expect(snapshot.totalFuel).toBeGreaterThan(0);
  });

  it('opens no window when required fields are missing, and toasts a refused window', async () => {
    const win = fakeWindow();
    const open = vi.fn(() => win as unknown as Window);
    await createFormBriefing({ notify, validateRequiredFlightFields: () => false, openWindow: open }).generateZedavederaBriefing();
    expect(open).not.toHaveBeenCalled();
    fill();
    await briefing(null).generateZedavederaBriefing();
    // The only toast is from the blocked window; the run stopped by validation adds none of its
    // own.
    expect(toasts).toEqual([['Não foi possível abrir a janela de briefing. Verifique se popups estão permitidos.', 'error']]);
  });

  it('still shows the document when the snapshot cannot be stored', async () => {
    fill();
    const win = fakeWindow();
    // Replaced after `fill`, so just the briefing meets the full storage.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await briefing(win).generateZedavederaBriefing();
    } finally {
      // Restored even when the briefing throws, or `setItem` would go on failing in whatever runs
      // next.
      setItem.mockRestore();
    }
    expect(toasts).toContainEqual([SNAPSHOT_NOT_SAVED, 'warning']);
    expect(win.written).toContain('ZedavEdera Flight Briefing');
  });
});
