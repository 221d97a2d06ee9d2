// The one SimBrief reader over plans shaped as the fetcher really answers (`{}` for an
// empty member, arrays for two alternates, figures as texts in the plan's units), and
// over plans with figures no real flight has: what each page then shows.
import { describe, expect, it } from 'vitest';
import { SimbriefReader, leftOutMessage, numberOf, sectionOf, textOf } from '../../../app/shared/simbrief-plan.js';
import { simbriefFormFill } from '../../../app/pages/plano-voo/simbrief/import.js';
import { simbriefCardValues } from '../../../app/pages/plano-voo/simbrief/flight-card.js';
import { briefingFigures, generateFlightBriefing } from '../../../app/pages/plano-voo/simbrief/briefing-document.js';
import { convertFuelDisplay, simbriefFormValues, simbriefFuelCard } from '../../../app/pages/combustivel/simbrief-fuel.js';
import { notesFromSimbrief } from '../../../app/pages/bloco-notas/simbrief-notes.js';
import { realShapedPlan } from '../../fakes/simbrief.js';

/** What the flight-plan page and the fuel page show of one plan. */
function shown(plan: Record<string, unknown>) {
  // These functions take a bare plan as well as a SimbriefReader. Here each gets the bare plan;
  // the later tests pass a reader when they need its list of left-out fields.
  const fill = simbriefFormFill(plan).fields;
  const fuel = simbriefFuelCard(plan);
  return {
    callsign: fill.callsign,
    alternate: fill.alternateAerodrome,
    eet: fill.eet,
    endurance: fill.fuelEndurance,
    card: simbriefCardValues(plan).flight,
    briefingTrip: briefingFigures(plan).trip,
    fuelTrip: convertFuelDisplay(fuel.trip),
    fuelBlock: convertFuelDisplay(fuel.block),
  };
}

describe('SimBrief reader over a real-shaped plan', () => {
  // What the unpatched plan shows. Each case below states just its differences from this.
  const base = {
    callsign: 'SHG037',
    alternate: '',
    eet: '0045',
    endurance: '0111',
    card: 'SHG037',
    briefingTrip: '2150 kg - 4740 lbs',
    fuelTrip: '2150.0 kg',
    fuelBlock: '3608.0 kg',
  };
  // A patch replaces a whole top-level section, so a case that changes one member of general must
  // spread the original members around it.
  const general = realShapedPlan().general as Record<string, unknown>;

  it.each<[string, Record<string, unknown>, Partial<typeof base>]>([
    ['no airline ({}), no alternate ({}), kilograms', {}, {}],
    ['no ATC callsign: the flight number alone', { atc: {} }, {}],
    ['an airline: airline and flight number', { general: { ...general, icao_airline: 'GLO', flight_number: '1234' } }, { callsign: 'GLO1234', card: 'GLO1234' }],
    ['two alternates: the first', { alternate: [{ icao_code: 'SBGL', name: 'GALEAO' }, { icao_code: 'SBJR' }] }, { alternate: 'SBGL' }],
    ['one alternate as an object', { alternate: { icao_code: 'SBJR' } }, { alternate: 'SBJR' }],
    ['pounds', { params: { units: 'lbs' } }, { briefingTrip: '975 kg - 2150 lbs', fuelTrip: '975.2 kg', fuelBlock: '1636.6 kg' }],
    ['no endurance of its own: flight time and 45 minutes', { times: { est_time_enroute: '2700' } }, { endurance: '0130' }],
    ['the older trip name, no enroute_burn', { fuel: { plan_ramp: '3608', enroute: '2100' } }, { briefingTrip: '2100 kg - 4630 lbs', fuelTrip: '2100.0 kg' }],
  ])('%s', (_name, patch, expected) => {
    // In the pounds case the same figures are converted: 2150 lbs becomes 975.2 kg on the fuel
    // page and a rounded 975 kg in the briefing. In the case without an endurance, 2700 s is 45
    // minutes, and 45 more make 90, shown as 0130.
    expect(shown(realShapedPlan(undefined, patch))).toEqual({ ...base, ...expected });
  });

  it('never lets an empty member through as text', () => {
    const plan = realShapedPlan();
    // All the page outputs are joined into one text, so a single search per bad word covers the
    // form, the card, the fuel page, the notes and the briefing.
    const texts = [
      JSON.stringify(simbriefFormFill(plan)),
      JSON.stringify(simbriefCardValues(plan)),
      JSON.stringify(simbriefFuelCard(plan)),
      JSON.stringify(simbriefFormValues(plan)),
      JSON.stringify(notesFromSimbrief(plan)),
      generateFlightBriefing(plan),
    ].join('\n');
    for (const bad of ['[object Object]', 'undefined', 'NaN']) expect(texts).not.toContain(bad);
    expect(generateFlightBriefing(plan)).toContain('<title>Flight Briefing / Briefing de Voo - SHG037</title>');
    expect(simbriefFuelCard(plan).heading).toBe('⛽ Dados de Combustível - SHG037');
  });

  // SimBrief sends {} for an empty member, so objects and arrays must read as absent rather than
  // be turned into text. The number 0 also reads as absent, while the text '0' is kept.
  it.each<[unknown, string | undefined]>([[{}, undefined], [[], undefined], [null, undefined], ['', undefined], [0, undefined], ['0', '0'], [450, '450'], [true, undefined]])(
    'a member holding %j reads as %j',
    (v, text) => {
      expect(textOf(v)).toBe(text);
    },
  );

  it('takes the first object of an array section and nothing from other kinds', () => {
    // The first alternate stands for the section. An array that starts with a text, or a bare
    // text, gives null, so callers never read members off a string.
    expect(sectionOf({ alternate: [{ icao_code: 'SBGL' }, { icao_code: 'SBJR' }] }, 'alternate')).toEqual({ icao_code: 'SBGL' });
    expect(sectionOf({ alternate: ['SBGL'] }, 'alternate')).toBeNull();
    expect(sectionOf({ alternate: 'SBGL' }, 'alternate')).toBeNull();
  });
});

describe('SimBrief figures no real flight has', () => {
  // Four ways to be unusable: negative, not a number, infinite, and a finite number far beyond
  // what a flight can have. The last one parses without trouble, so a check for digits alone would
  // let it through.
  const absurd = ['-5000', 'NaN', 'Infinity', '99999999999999999999'];

  it.each(absurd)('%s is left out of every field and named', (figure) => {
    const base = realShapedPlan();
    // general and fuel keep their other members, so fallbacks to other figures can still be seen.
    // times holds nothing but the bad figure, and weights is emptied.
    const plan = realShapedPlan(undefined, {
      general: { ...(base.general as object), initial_altitude: figure, cruise_tas: figure, passengers: figure, air_distance: figure },
      fuel: { ...(base.fuel as object), enroute_burn: figure },
      times: { est_time_enroute: figure, endurance: figure },
      weights: {},
    });
    const reader = new SimbriefReader(plan);
    const fill = simbriefFormFill(reader).fields;
    expect(fill).not.toHaveProperty('cruisingLevel');
    expect(fill).not.toHaveProperty('cruisingSpeed');
    expect(fill).not.toHaveProperty('personsOnBoard');
    // The flight time stays in the form as an empty text, unlike the level, speed and persons
    // above, which are missing altogether.
    expect(fill.eet).toBe('');
    // With neither an endurance nor a flight time to work from, the form shows 0400. The field is
    // still named as left out, so the user learns that the plan did not supply it.
    expect(fill.fuelEndurance).toBe('0400');
    // The list is copied before sorting, which leaves the reader's own order alone and makes the
    // order of reading irrelevant here.
    expect([...reader.leftOut].sort()).toEqual(['autonomia', 'distância', 'nível de cruzeiro', 'passageiros', 'tempo de voo', 'velocidade de cruzeiro']);

    // A reader gathers the names of left-out fields as it is used, so the fuel page gets a new
    // one; otherwise the names from the form would show up in its list.
    const fuel = new SimbriefReader(plan);
    const card = simbriefFuelCard(fuel);
    // The trip falls back to the plan's other trip figure; the distance has none.
    expect([card.distance, convertFuelDisplay(card.trip)]).toEqual(['N/A', '2150.0 kg']);
    expect(simbriefFormValues(fuel)).not.toHaveProperty('distance');
    // The card and the form both ask for the distance, yet it is named once. The trip fuel is not
    // named at all, because another figure took its place.
    expect(fuel.leftOut).toEqual(['distância']);

    const doc = generateFlightBriefing(plan);
    for (const bad of ['NaN', 'Infinity', '-5000', '99999999999999999999', 'FL1000']) expect(doc).not.toContain(bad);
    expect(notesFromSimbrief(plan)).not.toHaveProperty('nivelCruzeiro');
  });

  it('keeps a figure at the edge of what a flight can hold and names nothing', () => {
    const base = realShapedPlan();
    // These values lie on the accepted limits: 60000 ft becomes FL600 and 1000 kt becomes N1000.
    // Zero passengers is a valid figure and gives 2 persons on board.
    const reader = new SimbriefReader(realShapedPlan(undefined, { general: { ...(base.general as object), initial_altitude: '60000', cruise_tas: '1000', passengers: '0' } }));
    expect(simbriefFormFill(reader).fields).toMatchObject({ cruisingLevel: 'FL600', cruisingSpeed: 'N1000', personsOnBoard: '2' });
    expect(reader.leftOut).toEqual([]);
  });

  it('words the fields left out', () => {
    expect(leftOutMessage(['nível de cruzeiro', 'tempo de voo'])).toBe('Valores deixados de fora (ilegíveis, fora do plausível ou ausentes): nível de cruzeiro, tempo de voo');
  });
});

describe('what a SimBrief number is', () => {
  // The whole text must be digits with at most one dot. A lenient parse such as parseFloat would
  // turn '1,234' into 1 and '12abc' into 12, a wrong figure that looks right. The exponent form is
  // refused as text, but a JSON number 1e21 passes here.
  it.each<[unknown, number | null]>([
    ['1234', 1234],
    [' 42.5 ', 42.5],
    ['7.', 7],
    ['.5', 0.5],
    ['0', 0],
    [1e21, 1e21],
    ['1,234', null],
    ['35,000', null],
    ['12abc', null],
    ['1e21', null],
    ['-5000', null],
    ['1.2.3', null],
  ])('%j reads as %j', (v, n) => {
    expect(numberOf(v)).toBe(n);
  });

  // Built while the tests are being collected, because the case table below spreads these sections
  // into its patches.
  const base = realShapedPlan();
  const general = base.general as Record<string, unknown>;
  const fuel = base.fuel as Record<string, unknown>;
  /** What the flight-plan page and the fuel page make of one plan, read once, and what the reader named. */
  const read = (patch: Record<string, unknown>) => {
    // One reader goes through both pages, so leftOut holds the names from the form and from the
    // fuel card together.
    const reader = new SimbriefReader(realShapedPlan(undefined, patch));
    return { fill: simbriefFormFill(reader).fields, card: simbriefFuelCard(reader), leftOut: reader.leftOut };
  };

  // Each row gives the patch, a function that picks the value to look at, the expected value and
  // the name that must be reported. The 1e21 row shows that passing numberOf is not enough: the
  // reader also holds a figure against what is plausible. The "24:00" row empties times so that
  // general.flight_time is what gets read.
  it.each<[string, Record<string, unknown>, (r: ReturnType<typeof read>) => unknown, unknown, string]>([
    ['"1,234" kg of block fuel is not 1 kg', { fuel: { ...fuel, plan_ramp: '1,234' } }, (r) => convertFuelDisplay(r.card.block), 'N/A', 'combustível total'],
    ['a JSON 1e21 kg of block fuel is not 1 kg', { fuel: { ...fuel, plan_ramp: 1e21 } }, (r) => convertFuelDisplay(r.card.block), 'N/A', 'combustível total'],
    ['"12abc" kg of reserve is not 12 kg', { fuel: { ...fuel, reserve: '12abc' } }, (r) => convertFuelDisplay(r.card.reserve), 'N/A', 'reserva'],
    ['"35,000" ft is not "A000"', { general: { ...general, initial_altitude: '35,000' } }, (r) => r.fill.cruisingLevel, undefined, 'nível de cruzeiro'],
    ['a level of 0 is not "A000"', { general: { ...general, initial_altitude: '0' } }, (r) => r.fill.cruisingLevel, undefined, 'nível de cruzeiro'],
    ['a level of 99 ft is not "A000"', { general: { ...general, initial_altitude: '99' } }, (r) => r.fill.cruisingLevel, undefined, 'nível de cruzeiro'],
    ['a speed of 0 is not "N0000"', { general: { ...general, cruise_tas: '0' } }, (r) => r.fill.cruisingSpeed, undefined, 'velocidade de cruzeiro'],
    ['a flight time of "24:00" is not EET "0024"', { times: {}, general: { ...general, flight_time: '24:00' } }, (r) => r.fill.eet, '', 'tempo de voo'],
  ])('%s: left out and named', (_name, patch, pick, shown, label) => {
    const r = read(patch);
    // undefined means that the form has no such field, "N/A" is the fuel page's text for a missing
    // figure, and the flight time is left as "".
    expect(pick(r)).toBe(shown);
    // The list may hold other names too, as emptying times also takes away the endurance, so the
    // check asks for this one label alone.
    expect(r.leftOut).toContain(label);
  });
});
