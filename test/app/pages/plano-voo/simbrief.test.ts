// SimBrief plan readings, the import's acceptance and form values, the flight card
// and the briefing document, over the fake's plan shape.
import { describe, expect, it } from 'vitest';
import {
  convertSimbriefSeconds,
  convertSimbriefTime,
  convertSimbriefToIVAO,
  crewFor,
  levelFromAltitude,
  SIMBRIEF_TO_IVAO,
} from '../../../../app/pages/plano-voo/simbrief/convert.js';
import { acceptSimbriefAnswer, simbriefFormFill, SIMBRIEF_NO_PLAN } from '../../../../app/pages/plano-voo/simbrief/import.js';
import { displayFlightTime, simbriefCardValues, simbriefFlightCardMarkup } from '../../../../app/pages/plano-voo/simbrief/flight-card.js';
import { formatWeight, generateFlightBriefing, getZeroFuelWeight, passengersLine } from '../../../../app/pages/plano-voo/simbrief/briefing-document.js';
import { tam3050Plan } from '../../../fakes/simbrief.js';
import type { SimbriefFetchOutcome } from '../../../../app/shared/simbrief-fetch.js';

const tamPlan = tam3050Plan;

/**
 * A parse error can come with status 200 and `ok` true, so `ok` alone does not mean that there is
 * a usable body.
 */
const answered = (body: unknown, status = 200, parseError?: string): SimbriefFetchOutcome => ({
  kind: 'answered',
  status,
  statusText: '',
  ok: status >= 200 && status < 300,
  body,
  parseError,
});

// Text and numbers follow different rules. Four digits that form a clock time are HHMM, so 0905 is
// 9:05; 3894 has 94 minutes and 2400 has hour 24, so both are read as seconds, giving 64 and 40
// minutes. Short text such as 90 is minutes, up to 119. A number below 1 is a share of hours, from
// 1 on it is minutes.
describe('SimBrief time readings', () => {
  // Edges in the table: 0.995 hours is 59.7 minutes, which rounds to 60 and carries to 1:00. 1:75
  // carries to 2:15, but 23:60 would carry to a full day and is refused, like 1440 minutes and
  // 86400 seconds. The negative number is floored to -2 hours, with half an hour left over.
  it.each<[unknown, string]>([
    ['0905', '9:05'],
    ['90', '1:30'],
    ['119', '1:59'],
    ['120', 'N/A'],
    ['abc', 'N/A'],
    ['', 'N/A'],
    [0, 'N/A'],
    [60, '1:00'],
    [0.995, '1:00'],
    [0.5, '0:30'],
    [1.5, '0:01'],
    [-1.5, '-2:30'],
    ['60', '1:00'],
    ['01:05', '1:05'],
    ['1:75', '2:15'],
    ['25:30', 'N/A'],
    ['24:00', 'N/A'],
    ['23:60', 'N/A'],
    [1440, 'N/A'],
    ['1:30:00', 'N/A'],
    ['12abc', 'N/A'],
    ['1:30 (calc)', '1:30'],
    ['2400', '0:40'],
    ['3894', '1:04'],
    ['86400', 'N/A'],
  ])('convertSimbriefTime(%j) is %j', (value, expected) => {
    // The title prints the value as JSON, which keeps the text "60" apart from the number 60.
    expect(convertSimbriefTime(value)).toBe(expected);
  });

  // Here the unit is known, so 1500 is 25 minutes although it would also fit 15:00 as a clock
  // time. Text with a colon keeps its own reading, and a full day is refused here too.
  it.each<[unknown, string]>([
    ['1500', '0:25'],
    ['3894', '1:04'],
    [5400, '1:30'],
    ['1:20', '1:20'],
    ['86400', 'N/A'],
  ])('a times member %j reads as seconds: %j', (value, expected) => {
    expect(convertSimbriefSeconds(value)).toBe(expected);
  });

  // From 18,000 ft up the level is FL, below that A, both in hundreds of feet. The hundreds are
  // cut, not rounded, so 17,999 stays A179 and does not become A180; three digits are kept with a
  // leading zero. Text with a comma and zero give null.
  it.each([
    ['35000', 'FL350'],
    ['18000', 'FL180'],
    ['17999', 'A179'],
    ['9000', 'A090'],
    ['5000', 'A050'],
    [6500, 'A065'],
    ['abc', null],
    ['35,000', null],
    ['0', null],
  ])('initial altitude %j is the level %s', (alt, level) => {
    expect(levelFromAltitude(alt)).toBe(level);
  });

  // The steps lie just above 50 and just above 100 passengers. Persons on board is the sum: 50 + 2
  // = 52, but 51 + 4 = 55.
  it.each([[151, 6], [101, 6], [100, 4], [51, 4], [50, 2], [0, 2]])('%i passengers carry %i crew', (p, crew) => {
    expect(crewFor(p)).toBe(crew);
  });
});

describe('SimBrief type to IVAO code', () => {
  it('holds the 77 pairs', () => {
    expect(SIMBRIEF_TO_IVAO).toHaveLength(77);
    // The table is a list of pairs, so a repeated key would not show in its length; the set
    // catches it.
    expect(new Set(SIMBRIEF_TO_IVAO.map(([k]) => k)).size).toBe(77);
  });

  it.each([
    ['b738', 'B738'],
    ['B737-800', 'B738'],
    ['CRJ900', 'CRJ9'],
    ['CRJ700', 'CRJ7'],
    ['C17', 'C172'],
    ['B78', 'B789'],
    ['A400M', 'A4OM'],
    ['A321', 'A21N'],
    ['B38M', 'B38M'],
    ['A20N', 'A20N'],
    [' e75l ', 'E75L'],
    ['  ', ''],
    [undefined, ''],
  ])('%j gives %j', (type, code) => {
    // Input is trimmed and upper-cased before the lookup, and blank or missing input gives an
    // empty code instead of an error. Codes such as B38M and A20N come back unchanged.
    expect(convertSimbriefToIVAO(type)).toBe(code);
  });
});

describe('SimBrief answer acceptance', () => {
  // The message is taken from the step that failed: the connection, the wait, the HTTP status or
  // the JSON parser. The last two rows did parse, but hold no object that a plan could be read
  // from.
  it.each<[string, SimbriefFetchOutcome, string]>([
    ['a refused connection', { kind: 'failed', message: 'fetch failed' }, 'fetch failed'],
    ['a time-out', { kind: 'timeout' }, 'Tempo esgotado sem resposta do SimBrief'],
    ['HTTP 500', answered({ error: 'x' }, 500), 'Erro HTTP: 500'],
    ['a body that is no JSON', answered(undefined, 200, 'Unexpected token <'), 'Unexpected token <'],
    ['a text', answered('plan'), SIMBRIEF_NO_PLAN],
    ['null', answered(null), SIMBRIEF_NO_PLAN],
  ])('%s fails with its message', (_, outcome, message) => {
    expect(acceptSimbriefAnswer(outcome)).toEqual({ ok: false, message });
  });

  it("an error status from SimBrief fails with that status and keeps the answer for the not-found panel", () => {
    const body = { fetch: { userid: '999', status: 'Error: Unknown UserID', time: '0.0009' } };
    // The refusal is looked at before the HTTP status; otherwise 400 would give "Erro HTTP: 400"
    // and hide the reason SimBrief sent.
    for (const status of [200, 400]) {
      const got = acceptSimbriefAnswer(answered(body, status));
      expect(got).toEqual({ ok: false, message: 'Error: Unknown UserID', refusal: body });
    }
    // The card builder gets the kept answer itself and tells from it that there is no flight, so
    // the caller needs no separate path for the panel.
    const panel = simbriefFlightCardMarkup(body);
    expect(panel).toContain('Plano de Voo não encontrado');
    expect(panel).toContain('<strong>999</strong>');
    expect(panel).toContain('Status da API: Error: Unknown UserID | Tempo de resposta: 0.0009s');
    expect(panel).not.toContain('Gerar Briefing Completo');
  });

  it('takes the whole answer, its own status, or its xml member', () => {
    const plan = tamPlan();
    expect(acceptSimbriefAnswer(answered(plan))).toEqual({ ok: true, plan });
    expect(acceptSimbriefAnswer(answered({ status: 'Success', general: {} }))).toMatchObject({ ok: true, plan: { status: 'Success' } });
    // An `xml` member is unwrapped, so later readers find `general` at the top whichever form the
    // answer had.
    expect(acceptSimbriefAnswer(answered({ xml: { general: { flight_number: '1' } } }))).toEqual({ ok: true, plan: { general: { flight_number: '1' } } });
  });
});

describe('form values of an import', () => {
  it('fills the walkthrough plan', () => {
    const fill = simbriefFormFill(tamPlan());
    expect(fill.fields).toEqual({
      departureAerodrome: 'SBGR',
      destinationAerodrome: 'SBSP',
      alternateAerodrome: 'SBFL',
      callsign: 'TAM3050',
      cruisingLevel: 'FL350',
      cruisingSpeed: 'N0450',
      route: 'DCT',
      eet: '0104',
      personsOnBoard: '156',
      fuelEndurance: '0149',
    });
    expect(fill.aircraftCode).toBe('A20N');
  });

  // Endurance is the flight time plus 45 minutes: 0:25 gives 0110 and 1:30 gives 0215. With
  // neither time nor distance it is a fixed 0400. Distance over speed, 450 / 450, makes one hour
  // and 0145, but that computed time is used for the endurance alone and `eet` stays empty. An
  // endurance text in the fuel section takes precedence over the sum.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['seconds of 1500', { times: { est_time_enroute: '1500' } }, { eet: '0025', fuelEndurance: '0110' }],
    ['general flight time as HHMM', { times: null, general: { flight_time: '0130' } }, { eet: '0130', fuelEndurance: '0215' }],
    ['no time and no distance', { times: null, general: { passengers: '50' } }, { eet: '', fuelEndurance: '0400', personsOnBoard: '52' }],
    ['distance and speed', { times: null, general: { air_distance: '450', cruise_tas: '450' } }, { eet: '', fuelEndurance: '0145' }],
    ['own endurance text', { fuel: { endurance: '3:15' } }, { fuelEndurance: '0315' }],
    ['low initial altitude', { general: { initial_altitude: '9000' } }, { cruisingLevel: 'A090' }],
  ])('%s', (_, patch, expected) => {
    expect(simbriefFormFill(tamPlan(patch)).fields).toMatchObject(expected);
  });

  it('leaves the callsign and the alternate alone when the answer holds no flight', () => {
    const fill = simbriefFormFill({ fetch: { status: 'Success' } });
    // The key is absent, not empty. An empty value would wipe what the pilot had already typed.
    expect(fill.fields).not.toHaveProperty('callsign');
    expect(fill.fields).not.toHaveProperty('alternateAerodrome');
  });
});

describe('flight card', () => {
  it('shows the walkthrough flight', () => {
    expect(simbriefCardValues(tamPlan())).toEqual({
      flight: 'TAM3050',
      aircraft: 'A20N',
      origin: 'SBGR',
      destination: 'SBSP',
      distance: 'N/A',
      time: '1h 4 min',
    });
    const markup = simbriefFlightCardMarkup(tamPlan());
    expect(markup).toContain('📋 Informações do Voo');
    expect(markup).toContain('📄 Gerar Briefing Completo');
  });

  // 1000 / 450 is 2.22 hours, so 2h 13 min. 899 / 450 leaves 59.9 minutes, which round to 60 and
  // must carry to 2h, not show as 1h 60 min. In the last row 23:120 amounts to 25 hours and is
  // refused, so the time is computed from the distance. A part that is zero is left out.
  it.each<[string, Record<string, unknown>, string]>([
    ['25 minutes of seconds', { times: { est_time_enroute: '1500' } }, '25 min'],
    ['two hours', { times: { est_time_enroute: '7200' } }, '2h'],
    ['computed', { times: null, general: { air_distance: '1000', cruise_tas: '450' } }, '2h 13 min'],
    ['computed with a carry', { times: null, general: { air_distance: '899', cruise_tas: '450' } }, '2h'],
    ['nothing to go by', { times: null, general: {} }, 'N/A'],
    ['over a day, then computed', { times: { est_time_enroute: '23:120' }, general: { air_distance: '450', cruise_tas: '450' } }, '1h'],
  ])('flight time: %s', (_, patch, time) => {
    expect(simbriefCardValues(tamPlan(patch)).time).toBe(time);
  });

  it.each([
    ['1:75', '2h 15 min'],
    ['0:45', '45 min'],
    ['3:121', 'N/A'],
    ['24:00', '24:00'],
    ['N/A', 'N/A'],
  ])('displays %s as %s', (t, shown) => {
    expect(displayFlightTime(t)).toBe(shown);
  });

  it('takes sections from static_id when the answer has none, and escapes what it shows', () => {
    // Airline and flight number are joined without a gap: GLO and 12 give GLO12. Sections found
    // nowhere show as N/A.
    const v = simbriefCardValues({ static_id: { general: { icao_airline: 'GLO', flight_number: '12' }, origin: { icao: 'SBRJ' } } });
    expect(v).toMatchObject({ flight: 'GLO12', origin: 'SBRJ', destination: 'N/A', time: 'N/A' });
    expect(simbriefFlightCardMarkup(tamPlan({ origin: { icao_code: '<img src=x>' } }))).toContain('&lt;img src=x&gt;');
  });
});

describe('SimBrief briefing', () => {
  // Numbers and numeric text are treated alike, and zero counts as no weight given.
  it.each<[unknown, string]>([
    [61000, '61000 kg - 134482 lbs'],
    ['61000', '61000 kg - 134482 lbs'],
    [0, 'N/A'],
    ['0', 'N/A'],
    ['N/A', 'N/A'],
    ['heavy', 'N/A'],
  ])('formatWeight(%j) is %j', (v, text) => {
    expect(formatWeight(v)).toBe(text);
  });

  // The plan's own figure comes back as the text it was, a computed one as a number, so callers
  // must accept both. 70,000 - 12,000 gives 58,000; a difference of zero or less gives N/A.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['own figure', { weights: { est_zfw: '55513' } }, '55513'],
    ['take-off weight less block fuel', { weights: { est_tow: 70000 }, fuel: { plan_ramp: 12000 } }, 58000],
    ['block not below take-off weight', { weights: { est_tow: 12000 }, fuel: { plan_ramp: 12000 } }, 'N/A'],
  ])('zero-fuel weight: %s', (_, patch, zfw) => {
    expect(getZeroFuelWeight(patch)).toBe(zfw);
  });

  it.each([['150', '150 pax + 6 crew = 156'], ['51', '51 pax + 4 crew = 55'], ['50', '50 pax + 2 crew = 52'], [undefined, 'N/A']])(
    'passengers %s: %s',
    (p, line) => {
      expect(passengersLine(p)).toBe(line);
    },
  );

  it('lays out the walkthrough plan', () => {
    const doc = generateFlightBriefing(tamPlan());
    expect(doc).toContain('<title>Flight Briefing / Briefing de Voo - TAM3050</title>');
    expect(doc).toContain('61000 kg - 134482 lbs');
    expect(doc).toContain('150 pax + 6 crew = 156');
    expect(doc).toContain('FL350');
    // The document writes the time as 1:04, where the card has 1h 4 min and the form 0104.
    expect(doc).toContain('1:04');
    expect(doc).toContain('Peso Estimado de Decolagem (TOW) / Estimated Takeoff Weight');
    expect(doc).toContain('Peso Estimado de Pouso (LDW) / Estimated Landing Weight');
    expect(doc).not.toContain('<script');
  });

  it('converts a pounds plan to kilograms, signs the wind component once, and escapes SimBrief text', () => {
    const doc = generateFlightBriefing(
      tamPlan({
        params: { units: 'lbs' },
        weights: { est_tow: '150000' },
        fuel: { plan_ramp: '20000' },
        general: { icao_airline: '<b>', flight_number: '1', avg_wind_comp: '15', route: 'UZ6 <script>x</script>' },
        origin: { icao_code: 'SBGR', metar: 'SBGR 011200Z 12020KT' },
      }),
    );
    expect(doc).toContain('68039 kg - 150000 lbs');
    // The zero-fuel weight is worked out in the plan's unit, 150,000 - 20,000 = 130,000 lb, and
    // then converted: 130,000 / 2.20462 = 58,967 kg.
    expect(doc).toContain('58967 kg - 130000 lbs');
    expect(doc).toContain('+15 kts');
    // The same 15 appears twice, once with its sign and once without. The pattern needs the figure
    // right after a tag, so the signed one does not match.
    expect(doc.match(/>15 kts/g)).toHaveLength(1);
    expect(doc).toContain('&lt;script&gt;x&lt;/script&gt;');
    // The airline reaches the title as well as the body, so the title has to be escaped too.
    expect(doc).toContain('Briefing de Voo - &lt;b&gt;1</title>');
    expect(doc).toContain('METAR SBGR');
  });
});
