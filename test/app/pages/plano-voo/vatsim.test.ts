// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { levelGroup, speedGroup, vatsimFlightPlanText, vatsimItem18, vatsimPlan, vatsimWindowDocument, type VatsimFields } from '../../../../app/pages/plano-voo/formats/vatsim-text.js';
import { exportToVATSIM, type VatsimExportDeps } from '../../../../app/pages/plano-voo/vatsim-export.js';

/**
 * The month argument counts from zero, so 2 is March. The expected DOF/250307 is this day written
 * as year, month and day, and passing the date in keeps the result independent of the real clock.
 */
const MARCH_7 = new Date(2025, 2, 7, 10, 0, 0);
/**
 * The base form that most cases spread and override field by field. Its values recur literally in
 * many expected lines, so a change here has to be carried into those as well.
 */
const WORKED: VatsimFields = {
  callsign: 'TAM3050', flightRules: 'I', aircraftType: 'A320', departureAerodrome: 'SBGR', departureTime: '1430',
  cruisingSpeed: 'N0450', cruisingLevel: 'FL350', route: 'GREDA DCT BEKAS UZ54 MODON DCT LOPES',
  destinationAerodrome: 'SBSP', eet: '0245', alternateAerodrome: 'SBKP', remarks: '',
};
const PILOT_PAGE = 'https://my.vatsim.net/pilots/flightplan';

describe('VATSIM flight-plan text', () => {
  it('gives the six lines of the worked example', () => {
    expect(vatsimFlightPlanText(vatsimPlan(WORKED, MARCH_7)).split('\n')).toEqual([
      '(FPL-TAM3050-IS',
      '-A320/M-SDFGHIRW',
      '-SBGR1430',
      '-N0450F350 GREDA DCT BEKAS UZ54 MODON DCT LOPES',
      '-SBSP0245 SBKP',
      '-DOF/250307 PBN/A1B1C1D1L1O1S2 NAV/RNVD1E2A1)',
    ]);
  });

  it.each([
    ['PT-ABC', '(FPL-PTABC-IS'],
    ['pt-abc 123', '(FPL-PTABC123-IS'],
    ['TAM3050', '(FPL-TAM3050-IS'],
  ])('callsign %j opens the message as %s, letters and digits only', (callsign, first) => {
    const plan = vatsimPlan({ ...WORKED, callsign }, MARCH_7);
    const lines = vatsimFlightPlanText(plan).split('\n');
    // The expected callsign is cut out of the expected line: five characters for "(FPL-" and three
    // for "-IS", so "(FPL-PTABC-IS" leaves "PTABC".
    expect(lines[0]).toBe(first);
    // The message still splits into its items at the hyphens: the callsign holds none.
    expect(lines[0].slice(1).split('-')).toEqual(['FPL', first.slice(5, -3), 'IS']);
    // The cleaning happens while the plan is built, not when its text is written, so other readers
    // of the plan get the short callsign too.
    expect(plan.callsign).toBe(first.slice(5, -3));
  });

  it('writes the aerodrome codes as letters and digits, an invisible format character dropped', () => {
    // U+202E and U+200B have no visible width, so a pasted code can carry them unnoticed. The
    // tagged alternate loses its brackets and slash but keeps the tag letters: b, SBKP, b becomes
    // BSBKPB in capitals.
    const plan = vatsimPlan({ ...WORKED, departureAerodrome: 'SB\u202EGR', destinationAerodrome: 'SBSP\u200B', alternateAerodrome: '<b>SBKP</b>' }, MARCH_7);
    const lines = vatsimFlightPlanText(plan).split('\n');
    expect([lines[2], lines[4]]).toEqual(['-SBGR1430', '-SBSP0245 BSBKPB']);
  });

  it('fills the defaults and leaves out a missing alternate', () => {
    // Time, speed, level, route and elapsed time are absent here and come out as 1200, N0450,
    // F350, DCT and 0130. The lower-case aircraft type is raised to capitals, and with no
    // alternate the destination line ends right after the time, without a trailing space.
    const lines = vatsimFlightPlanText(vatsimPlan({ callsign: 'GLO1', departureAerodrome: 'SBRJ', destinationAerodrome: 'SBBR', aircraftType: 'b738' }, MARCH_7)).split('\n');
    expect(lines.slice(0, 5)).toEqual(['(FPL-GLO1-IS', '-B738/M-SDFGHIRW', '-SBRJ1200', '-N0450F350 DCT', '-SBBR0130']);
    // An empty string takes the same default as an absent field, and the altitude form A045 goes
    // through unchanged beside it.
    expect(vatsimFlightPlanText(vatsimPlan({ ...WORKED, cruisingSpeed: '', cruisingLevel: 'A045' }, MARCH_7)).split('\n')[3]).toBe('-N0450A045 GREDA DCT BEKAS UZ54 MODON DCT LOPES');
  });

  it.each([
    ['N0450', 'N0450'],
    ['K0830', 'K0830'],
    ['M082', 'M082'],
    ['450', 'N0450'],
    ['N450', 'N0450'],
    ['M0820', 'N0820'],
  ])('speed %j gives %s', (speed, group) => {
    // N or K with four digits and M with three are complete groups and stay. Other input is
    // reduced to its digits, padded to four and given an N: 450 becomes N0450. M0820 has one digit
    // too many for a Mach group, so it ends as N0820.
    expect(speedGroup(speed)).toBe(group);
  });

  it.each([
    ['FL350', 'F350'],
    ['F350', 'F350'],
    ['A045', 'A045'],
    ['S1190', 'S1190'],
    ['M0840', 'M0840'],
    ['VFR', 'VFR'],
    ['FL90', 'F090'],
    ['370', 'F370'],
  ])('level %j gives %s', (level, group) => {
    // The digit counts differ from those of a speed: S and M take four digits here, so M0840 stays
    // as it is although the speed rule would rewrite it. FL shortens to F and the number is padded
    // to three digits, FL90 giving F090; a bare 370 gains the F.
    expect(levelGroup(level)).toBe(group);
  });

  it.each([
    ['', 'DOF/250307 PBN/A1B1C1D1L1O1S2 NAV/RNVD1E2A1'],
    ['RMK/TCAS', 'RMK/TCAS DOF/250307 PBN/A1B1C1D1L1O1S2 NAV/RNVD1E2A1'],
    ['DOF/240101 PBN/B1 NAV/X', 'DOF/240101 PBN/B1 NAV/X'],
    ['pbn/b1', 'pbn/b1 DOF/250307 PBN/A1B1C1D1L1O1S2 NAV/RNVD1E2A1'],
  ])('item 18 of %j is %j', (remarks, item18) => {
    // DOF, PBN and NAV are appended, in that order, where the remarks lack them, and the pilot's
    // own text stays in front. The search is case-sensitive: pbn/b1 does not count as a PBN entry,
    // so the default one is added after it.
    expect(vatsimItem18(remarks, MARCH_7)).toBe(item18);
  });
});

describe('VATSIM window', () => {
  // Parses the window's markup into a separate document and turns its rows into a lookup from
  // label to value. The replacement cuts the first word and its space, so "Origem: SBGR às 1430Z"
  // leaves "SBGR às 1430Z". This works while labels stay a single word; one containing a space
  // would leave its tail in the value.
  const show = (over: VatsimFields) => {
    const plan = vatsimPlan({ ...WORKED, ...over }, MARCH_7);
    const doc = new DOMParser().parseFromString(vatsimWindowDocument(plan, vatsimFlightPlanText(plan), PILOT_PAGE), 'text/html');
    const rows = Object.fromEntries(Array.from(doc.querySelectorAll('.row')).map((row) => [row.querySelector('b')!.textContent, row.textContent!.replace(/^\S+ /, '')]));
    return { doc, rows };
  };

  it('shows every form value as text, with no script', () => {
    const { doc, rows } = show({ aircraftType: '<b>x</b>', route: '<img src=x onerror=alert(1)>' });
    expect(doc.querySelectorAll('script, img, .row b b')).toHaveLength(0);
    // The aircraft type is put in capitals when the plan is built, which is why the tag reads B
    // here, while the route below keeps its case.
    expect(rows['Aeronave:']).toBe('<B>X</B>/M (<B>X</B> + Medium wake)');
    expect(doc.querySelector('.plan')!.textContent).toContain('-<B>X</B>/M-SDFGHIRW');
    expect(doc.querySelector('.plan')!.textContent).toContain(' <img src=x onerror=alert(1)>');
    expect(doc.title).toBe('📋 Plano de Voo VATSIM');
    const link = doc.querySelector('a')!;
    expect([link.getAttribute('href'), link.textContent, link.getAttribute('rel')]).toEqual([PILOT_PAGE, 'my.vatsim.net/pilots/flightplan', 'noopener noreferrer']);
  });

  it.each([
    [{}, 'N0450 (450 kts) FL350', true],
    [{ cruisingSpeed: 'M082', cruisingLevel: 'A045', alternateAerodrome: '' }, 'M082 A045', false],
  ])('%j: Performance "%s"', (over, performance, hasAlternate) => {
    // A speed in knots is repeated in brackets without its padding, N0450 giving 450 kts, whereas
    // a Mach speed has no such addition. An empty alternate removes the whole row, so the check is
    // on the label's presence and not on a blank value.
    const { rows } = show(over);
    expect(rows['Performance:']).toBe(performance);
    expect(rows['Regras:']).toBe('IS (IFR + Scheduled)');
    expect(rows['Origem:']).toBe('SBGR às 1430Z');
    expect('Alternativo:' in rows).toBe(hasAlternate);
  });
});

describe('VATSIM export', () => {
  // Builds a full set of dependencies that write what they receive into arrays, for the test to
  // compare afterwards. The overrides are spread last, so a case can replace a single dependency
  // and keep the recorders for the rest.
  function setUp(over: Partial<VatsimExportDeps> = {}, form: VatsimFields = WORKED) {
    const toasts: string[] = [];
    const tracked: VatsimFields[] = [];
    const copied: string[] = [];
    const popup = document.implementation.createHTMLDocument('');
    const opened: Array<[string, string, string]> = [];
    // Just the members listed here exist, and the cast hides that from the type checker; an export
    // that used another window member would meet undefined. Its clipboard fills the same array as
    // writeClipboard, so the array shows what was copied but not by which route.
    const win = { document: popup, navigator: { clipboard: { writeText: async (t: string) => void copied.push(t) } }, focus: vi.fn() } as unknown as Window;
    const deps: VatsimExportDeps = {
      // Hands out a copy, so an export that altered its form data could not change the shared
      // example for later tests.
      getFormData: () => ({ ...form }),
      notify: (message, type) => void toasts.push(`${type}: ${message}`),
      writeClipboard: async (text) => void copied.push(text),
      trackFlight: (record) => void tracked.push(record),
      open: (url, target, features) => {
        opened.push([url, target, features]);
        // The plan window is recognised by its target name; opening the pilot page yields null, as
        // browsers do for a window opened with noopener.
        return target === 'vatsimPlan' ? win : null;
      },
      pilotPageUrl: PILOT_PAGE,
      today: () => MARCH_7,
      ...over,
    };
    return { deps, toasts, tracked, copied, popup, opened, win };
  }

  it('copies the text, logs the form as it is and shows the window, wired from here', async () => {
    const s = setUp();
    await exportToVATSIM(s.deps);
    const text = vatsimFlightPlanText(vatsimPlan(WORKED, MARCH_7));
    expect(s.copied).toEqual([text]);
    // The log receives the form's own values, with the empty remarks still empty, and not the plan
    // with its defaults filled in.
    expect(s.tracked).toEqual([WORKED]);
    expect(s.toasts).toEqual(['success: ✅ Plano de voo VATSIM copiado!']);
    expect(s.opened).toEqual([['', 'vatsimPlan', 'width=800,height=600,scrollbars=yes']]);
    expect(s.popup.querySelector('.plan')!.textContent).toBe(text);
    // The window's markup carries no script, so this click can do something only because the
    // export attached a handler from outside.
    (s.popup.getElementById('vatsimCopyBtn') as HTMLButtonElement).click();
    // The clipboard write is asynchronous, so the status text appears after the click has returned
    // and has to be waited for.
    await vi.waitFor(() => expect(s.popup.getElementById('vatsimCopyStatus')!.textContent).toBe('Copiado!'));
    expect(s.copied).toEqual([text, text]);
    (s.popup.getElementById('vatsimOpenBtn') as HTMLButtonElement).click();
    expect(s.opened[1]).toEqual([PILOT_PAGE, '_blank', 'noopener,noreferrer']);
    expect(s.win.focus).toHaveBeenCalled();
  });

  it('a second export leaves the window showing only the second plan', async () => {
    const s = setUp();
    await exportToVATSIM(s.deps);
    // The same dependencies return the same popup document, so this export meets the first plan's
    // content. It has to replace that content; appending would leave two plan elements.
    await exportToVATSIM({ ...s.deps, getFormData: () => ({ ...WORKED, callsign: 'GLO9999' }) });
    expect(s.popup.querySelectorAll('.plan')).toHaveLength(1);
    expect(s.popup.querySelector('.plan')!.textContent).toMatch(/^\(FPL-GLO9999-IS/);
  });

  // A refused copy leaves neither window nor log entry, so both steps must come after the
  // clipboard write has succeeded. A missing callsign stops the export even earlier, with a
  // warning in place of the error and no success toast.
  it.each<[string, Partial<VatsimExportDeps>, VatsimFields, string]>([
    ['clipboard refuses', { writeClipboard: async () => Promise.reject(new Error('denied')) }, WORKED, 'error: Erro ao copiar plano de voo'],
    ['callsign missing', {}, { ...WORKED, callsign: '' }, 'warning: Preencha pelo menos Callsign, Partida e Destino'],
  ])('%s: one toast, no window, no log entry', async (_label, over, form, toast) => {
    const s = setUp(over, form);
    await exportToVATSIM(s.deps);
    expect([s.toasts, s.opened, s.tracked]).toEqual([[toast], [], []]);
  });
});
