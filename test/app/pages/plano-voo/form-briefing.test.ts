// The form briefing's figures and document over real table rows: temperatures and
// ISA, reference weights, fuel estimates and the fuel page's take-over, formatters.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parsePerformanceTable } from '../../../../app/shared/aircraft-performance.js';
import { parseAirportTable } from '../../../../app/shared/airports.js';
import {
  buildFormBriefingData,
  calcISA,
  calculateRouteDistancesNm,
  decodeCruiseSpeed,
  eetToHours,
  extractIcaoCode,
  fmtFuel,
  fmtKg,
  formatEet,
  fuelToKg,
  lookupAircraftPerf,
  mergeBriefingIntoSnapshot,
  parseMetarTemp,
  readAdditionalKg,
  readFormValues,
  readPaxKg,
  AIRCRAFT_WEIGHTS,
  type FormBriefingInputs,
  type FormValues,
} from '../../../../app/pages/plano-voo/form-briefing/data.js';
import { buildZedavederaBriefing, costIndexCategory } from '../../../../app/pages/plano-voo/form-briefing/document.js';

/**
 * Follows one flight, SBGR to SBRJ with SBSP as alternate on a B738, from form text to printed
 * briefing. The first group checks the small readers and formatters, the second the figures
 * buildFormBriefingData derives from them, and the last the HTML that buildZedavederaBriefing
 * makes of those figures. The form and inputs helpers supply a complete flight, so a case states
 * only what differs. The airport fixture is found from the working directory, so the tests have to
 * be started at the project root.
 */
const AIRPORTS = parseAirportTable(readFileSync(join(process.cwd(), 'test', 'fixtures', 'planning', 'airports.csv'), 'utf8'));
const PERFORMANCE = parsePerformanceTable(
  'model,consumo,velocidade,unidade\nAirbus A320neo,2500,450,kg\nCessna 172 Skyhawk,36,120,litros\nBoeing 737-800,2400,450,kg\nBoeing 747-400,10400,510,kg\n',
);
const SBGR_METAR = 'SBGR 011200Z 12020KT 9999 FEW030 25/18 Q1015';

/**
 * Goes through readFormValues with a lookup by field id, null for an unknown id, so lower-case
 * entries such as 'sbgr' are normalised as on the page. The patch is laid over the result: it uses
 * the FormValues names, and its values skip that normalising.
 */
const form = (patch: Partial<FormValues> = {}): FormValues => ({
  ...readFormValues((id) =>
    ({
      callsign: 'zed1234',
      aircraftTypeInput: 'B738 - 737-800',
      flightRules: 'I',
      flightType: 'S',
      transponder: 'C',
      personsOnBoard: '150',
      departureAerodrome: 'sbgr',
      departureTime: '1430',
      cruisingSpeed: 'N0450',
      cruisingLevel: 'FL350',
      route: 'UZ6 PAGOG',
      destinationAerodrome: 'SBRJ',
      eet: '0100',
      alternateAerodrome: 'SBSP',
      fuelEndurance: '0300',
      remarks: '',
      costIndex: '45',
    })[id] ?? null,
  ),
  ...patch,
});

/**
 * The form is built first because the performance row and the distances are looked up from its
 * patched values. The patch for the inputs comes last, so a case can replace a derived value, for
 * example set routeDistances to null to force the estimate by EET.
 */
const inputs = (patch: Partial<FormBriefingInputs> = {}, formPatch: Partial<FormValues> = {}): FormBriefingInputs => {
  const f = form(formPatch);
  return {
    form: f,
    metars: { dep: SBGR_METAR, dest: null, alt: 'SBSP 011200Z 15005KT CAVOK 22/14 Q1016' },
    performance: lookupAircraftPerf(PERFORMANCE, f.aircraftInput),
    routeDistances: calculateRouteDistancesNm(AIRPORTS, f.departure, f.destination, f.alternate),
    lastCalc: null,
    averagePassengerWeightKg: '',
    additionalPayloadKg: '',
    now: new Date('2026-12-30T11:04:00Z'),
    ...patch,
  };
};

describe('form briefing readings', () => {
  it.each([
    [SBGR_METAR, { temp: 25, dew: 18 }],
    ['SBGR 011200Z 00000KT M05/M08 Q1030', { temp: -5, dew: -8 }],
    ['SBGR 011200Z 00000KT 00/M01 Q1030', { temp: 0, dew: -1 }],
    ['SBGR 011200Z 00000KT 9999 Q1030', null],
    [null, null],
  ])('temperature of %j', (metar, pair) => {
    // M marks a negative value, and 00 is a real 0 degrees, not a missing temperature. A report
    // without the pair gives null.
    expect(parseMetarTemp(metar)).toEqual(pair);
  });

  it.each<[string, number | null, object | null]>([
    ['FL350', 25, { isaDev: 10, isaStdAtAlt: -54.3, oatAtCruise: -44.3, devStr: 'ISA+10' }],
    ['FL360', 15, { isaDev: 0, isaStdAtAlt: -56.3, oatAtCruise: -56.3, devStr: 'ISA+0' }],
    ['FL370', 15, { isaStdAtAlt: -56.5 }],
    ['FL390', 10, { isaStdAtAlt: -56.5, devStr: 'ISA-5' }],
    ['A045', 22, { isaStdAtAlt: 6.1, devStr: 'ISA+7' }],
    ['VFR', 25, null],
    ['FL350', null, null],
  ])('calcISA(%s, %s)', (level, temp, expected) => {
    // The deviation is the field temperature minus 15, and the standard falls 1.98 degrees per
    // 1000 ft. FL350 gives 15 - 69.3 = -54.3, and with +10 the outside air is -44.3. At FL370 the
    // line would reach -58.3, so it is held at -56.5. A045 is 4500 ft: 15 - 8.9 = 6.1.
    const isa = calcISA(level, temp);
    if (expected === null) expect(isa).toBeNull();
    else expect(isa).toMatchObject(expected);
  });

  it.each([
    ['B738 - 737-800', 'B738'],
    ['A20N - A320NEO', 'A320'],
    ['SR22T', 'SR22'],
    ['b744 - 747-400', 'B744'],
    ['Concorde', null],
  ])('weights key of %s is %s', (text, key) => {
    // Some types share the weights of a related key, such as A20N with A320. A name without a
    // known code gives null, and the weights then stay out of the briefing.
    expect(extractIcaoCode(text)).toBe(key);
  });

  it('holds the 67 reference rows', () => {
    expect(Object.keys(AIRCRAFT_WEIGHTS)).toHaveLength(67);
    // The B738 row feeds most weight figures below: an empty weight of 41413 and 162 seats.
    expect(AIRCRAFT_WEIGHTS.B738).toEqual({ oew: 41413, mtow: 79016, mlw: 66361, mzfw: 61689, pax: 162 });
  });

  it('finds the 747 row by the matcher, not the bare family digits', () => {
    expect(lookupAircraftPerf(PERFORMANCE, 'B744 - 747-400')).toMatchObject({ model: 'Boeing 747-400', consumo: 10400 });
    expect(lookupAircraftPerf(PERFORMANCE, 'C172 - Cessna 172')).toMatchObject({ unidade: 'litros', consumo: 36 });
  });

  it('reads a bare type code typed as free text as its type-list entry', () => {
    const rows = parsePerformanceTable('model,consumo,velocidade,unidade\nATR 72-600,800,275,kg\n');
    const catalogue = [{ value: 'AT76', text: 'AT76 - ATR 72-600' }];
    // The bare code shares no usable text with 'ATR 72-600'; only the catalogue entry, which
    // carries the model name, leads to the row.
    expect(lookupAircraftPerf(rows, 'AT76')).toBeNull();
    expect(lookupAircraftPerf(rows, 'AT76', catalogue)).toMatchObject({ model: 'ATR 72-600', consumo: 800 });
  });

  it('measures the route and keeps a zero for an unknown alternate', () => {
    const d = calculateRouteDistancesNm(AIRPORTS, 'SBGR', 'SBRJ', 'SBSP');
    expect(d!.primaryDistanceNm).toBeCloseTo(185.1, 0);
    expect(d!.alternateDistanceNm).toBeGreaterThan(150);
    // An unknown alternate costs only its own leg, which becomes 0, while an unknown destination
    // leaves no route at all and gives null.
    expect(calculateRouteDistancesNm(AIRPORTS, 'SBGR', 'SBRJ', 'ZZZZ')!.alternateDistanceNm).toBe(0);
    expect(calculateRouteDistancesNm(AIRPORTS, 'SBGR', 'ZZZZ', 'SBSP')).toBeNull();
  });

  it.each<[string, number | null, string]>([
    ['0245', 2.75, '02h45min'],
    ['130', null, '130'],
    ['', null, 'N/A'],
    ['ab45', null, 'abh45min'],
  ])('EET %j', (s, hours, text) => {
    // Only four digits count as a time: '130' has no hours value, although the flight log reads
    // three digits. formatEet merely splits four characters after the second, hence 'abh45min'.
    expect(eetToHours(s)).toBe(hours);
    expect(formatEet(s)).toBe(text);
  });

  it.each<[unknown, string, number | null]>([
    [108, 'litros', 77.76],
    [1000, 'lb', 453.592],
    [2400, 'kg', 2400],
    [0, 'kg', null],
    ['x', 'kg', null],
  ])('fuelToKg(%j, %s)', (val, unit, kg) => {
    // Litres weigh 0.72 kg each, so 108 L is 77.76 kg. Zero means no figure and gives null, not 0
    // kg.
    const got = fuelToKg(val, unit);
    if (kg === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(kg, 6);
  });

  it.each<[unknown, string, string]>([
    [2666.7, 'kg', '2667 kg / 5880 lb'],
    [108, 'litros', '78 kg / 108 L'],
    [2205, 'lb', '1000 kg / 2205 lb'],
    [10, 'gal', '10 gal'],
    [null, 'kg', 'N/A'],
  ])('fmtFuel(%j, %s)', (val, unit, text) => {
    // At 2.20462 lb per kg, 5880 lb follows from the rounded 2667 kg (5879.7), not from 2666.7 kg
    // (5879.1). A unit without a known conversion is printed as it came.
    expect(fmtFuel(val, unit)).toBe(text);
  });

  it.each<[unknown, string]>([
    [41413, '41.413 kg / 91.300 lb'],
    [1157, '1.157 kg / 2.551 lb'],
    [748, '748 kg / 1.649 lb'],
    [null, 'N/A'],
  ])('fmtKg(%j)', (val, text) => {
    // The point is a thousands separator: 41.413 kg is forty-one thousand kilos.
    expect(fmtKg(val)).toBe(text);
  });

  it.each([
    ['M082', 'Mach 0.82'],
    ['M100', 'Mach 1.00'],
    ['N0450', '450 kt'],
    ['K0830', '830 km/h'],
    ['450', '450'],
    ['', ''],
  ])('decodeCruiseSpeed(%s)', (spd, text) => {
    // The prefix chooses the unit, and M counts hundredths of Mach. Without a prefix the text is
    // returned unchanged.
    expect(decodeCruiseSpeed(spd)).toBe(text);
  });

  it.each([
    ['', 84],
    ['0', 84],
    ['abc', 84],
    ['0.5', 1],
    ['75', 75],
  ])('passenger weight %j counts %d kg', (t, kg) => {
    // Zero and unreadable text fall back to the standard 84 kg, while the positive 0.5 becomes 1,
    // so no passenger ever weighs 0 kg here.
    expect(readPaxKg(t)).toBe(kg);
  });

  it('never takes a negative additional load', () => {
    expect(readAdditionalKg('-50')).toBe(0);
    expect(readAdditionalKg('120')).toBe(120);
  });

  it.each([
    [0, 'máx. economia'],
    [30, 'economia'],
    [31, 'balanceado'],
    [70, 'balanceado'],
    [71, 'performance'],
    [150, 'performance'],
    [151, 'máx. velocidade'],
    [-5, 'economia'],
  ])('cost index %i is %s', (ci, band) => {
    // Upper bounds belong to the lower band (30, 70, 150). Only exactly 0 is the maximum economy
    // band; -5 falls into plain economy.
    expect(costIndexCategory(ci)).toBe(band);
  });
});

describe('form briefing figures', () => {
  it('estimates fuel by distance and the weights that follow', () => {
    const d = buildFormBriefingData(inputs());
    expect(d.isaData).toMatchObject({ devStr: 'ISA+10', isaStdAtAlt: -54.3, oatAtCruise: -44.3 });
    expect(d.icaoCode).toBe('B738');
    expect(d.reserveMinutes).toBe(45);
    // With distances known, the trip fuel is time at table speed times hourly consumption: about
    // 185.1 / 450 × 2400 = 987 kg.
    expect(d.fuelTrip).toBeCloseTo((d.routeDistances!.primaryDistanceNm / 450) * 2400, 6);
    expect(d.payload).toBe(150 * 84);
    // Empty weight plus payload: 41413 + 150 × 84 = 54013 kg. Fuel is added for take-off, and only
    // the trip part is taken off again for landing.
    expect(d.zfw).toBe(41413 + 12600);
    expect(d.tow).toBeCloseTo(d.zfw! + d.fuelTotal!, 6);
    expect(d.ldw).toBeCloseTo(d.tow! - d.fuelTrip!, 6);
    expect(d.briefingTime).toBe('11:04Z');
  });

  it.each<[string, Partial<FormBriefingInputs>, Partial<FormValues>, object]>([
    ['by EET, reserve from the endurance', { routeDistances: null }, { aircraftInput: 'C172 - Cessna 172', eet: '0130', endurance: '0300' }, { fuelTrip: 54, fuelReserve: 54, fuelUnit: 'litros' }],
    ['by EET, IFR reserve when the endurance is short', { routeDistances: null }, { aircraftInput: 'C172 - Cessna 172', eet: '0130', endurance: '0100' }, { fuelReserve: 27 }],
    ['VFR reserve', { routeDistances: null }, { aircraftInput: 'C172 - Cessna 172', eet: '0130', endurance: '', flightRules: 'Z' }, { reserveMinutes: 35, fuelReserve: 21 }],
    ['no estimate from a zero EET', { routeDistances: null }, { eet: '0000' }, { fuelTotal: null, tow: null }],
    ['only the take-off weight without persons', {}, { pob: '' }, { payload: null, zfw: null, ldw: null }],
    ['capacity exceeded', {}, { pob: '170' }, { capacityExceeded: true }],
  ])('%s', (_, patch, formPatch, expected) => {
    // By EET the Cessna burns 1.5 h × 36 = 54 L. An endurance of 3 h leaves another 1.5 h, again
    // 54 L; one shorter than the EET falls back to 45 minutes, 27 L. Rules Z take the 35 minute
    // reserve, 21 L. Without persons the take-off weight still exists, but the payload, zero-fuel
    // and landing weights are null. 170 persons exceed the 162 seats.
    expect(buildFormBriefingData(inputs(patch, formPatch))).toMatchObject(expected);
  });

  it('litres enter the weights at 0.72 kg each', () => {
    const d = buildFormBriefingData(inputs({ routeDistances: null }, { aircraftInput: 'C172 - Cessna 172', eet: '0130', endurance: '0300' }));
    // Trip and reserve are 54 L each; the 108 L have to become 77.76 kg before they are added to
    // kilos.
    expect(d.tow).toBeCloseTo(748 + 150 * 84 + 108 * 0.72, 6);
  });

  // The parts add up: 2000 main + 1300 alternate + 1900 extra = 5200, and the extra is 200 taxi +
  // 100 contingency + 1600 final reserve. Keep both sums when changing a number.
  const lastCalc = {
    departure: 'SBGR',
    destination: 'SBRJ',
    alternate: 'SBSP',
    aircraft: 'B738 - 737-800',
    totalFuel: 5200,
    mainFuel: 2000,
    alternateFuel: 1300,
    extraFuel: 1900,
    consumptionUnit: 'kg',
    taxiFuelKg: 200,
    contingencyFuelKg: 100,
    finalReserveFuelKg: 1600,
  };

  it('takes over the fuel page calculation of the same flight only', () => {
    // The briefing has only trip and reserve, so whatever is not main fuel goes into the reserve:
    // 5200 - 2000 = 3200.
    expect(buildFormBriefingData(inputs({ lastCalc }))).toMatchObject({ popupFuelApplied: true, fuelTrip: 2000, fuelReserve: 3200, fuelTotal: 5200 });
    // A different alternate or aircraft makes it another flight, and a total that is not a number
    // cannot be used; in these cases the briefing keeps its own estimate.
    for (const other of [{ alternate: 'SBKP' }, { aircraft: 'A320 - A320' }, { totalFuel: 'x' }]) {
      expect(buildFormBriefingData(inputs({ lastCalc: { ...lastCalc, ...other } })).popupFuelApplied).toBe(false);
    }
    const noPerf = buildFormBriefingData(inputs({ lastCalc, performance: null, routeDistances: null }, { aircraftInput: 'B738 - 737-800' }));
    // The plan needs no performance row: its own consumptionUnit supplies the unit.
    expect(noPerf).toMatchObject({ popupFuelApplied: true, fuelUnit: 'kg', fuelDistanceNm: null });
  });

  // The TOW plan: 150 pax on a B738 (OEW 41413 kg, ZFW 54013 kg), block 5200 kg of which 200 kg taxi, trip 2000 kg.
  it.each<[string, Record<string, unknown>, Partial<FormValues>, { zfw: number | null; tow: number; ldw: number | null }]>([
    ['taxi named: TOW = ZFW + block − taxi, LDW = TOW − trip', lastCalc, {}, { zfw: 54013, tow: 59013, ldw: 57013 }],
    ['taxi named, no passengers: TOW = OEW + block − taxi', lastCalc, { pob: '' }, { zfw: null, tow: 46413, ldw: null }],
    ['no taxi named: TOW = ZFW + block', { ...lastCalc, taxiFuelKg: undefined }, {}, { zfw: 54013, tow: 59213, ldw: 57213 }],
  ])('take-off and landing weights with the fuel page plan, %s', (_name, calc, formPatch, weights) => {
    // Taxi fuel is burnt before take-off, so it leaves the weight only when the plan names it:
    // 54013 + 5200 - 200 = 59013, against 59213 without it. Landing takes off the 2000 kg trip in
    // both cases. With no passengers the sum starts from the empty weight: 41413 + 5000 = 46413.
    const d = buildFormBriefingData(inputs({ lastCalc: calc }, formPatch));
    expect({ zfw: d.zfw, tow: d.tow, ldw: d.ldw }).toEqual(weights);
  });

  it('merges its figures over the snapshot and keeps the form members', () => {
    const d = buildFormBriefingData(inputs());
    // The briefing wins where both have a value ('OLD' becomes SBGR), and members it does not
    // supply, such as eet, stay. The time stamp comes from the last argument.
    const merged = mergeBriefingIntoSnapshot({ eet: '0100', endurance: '0300', departure: 'OLD' }, d, new Date('2026-12-30T11:05:00Z'));
    expect(merged).toMatchObject({
      eet: '0100',
      departure: 'SBGR',
      aircraftCode: 'B738',
      consumption: 2400,
      consumptionUnit: 'kg',
      totalFuel: d.fuelTotal,
      takeoffWeightKg: d.tow,
      maxTakeoffWeightKg: 79016,
      updatedAt: '2026-12-30T11:05:00.000Z',
    });
  });
});

describe('form briefing document', () => {
  it('prints the walkthrough figures', () => {
    const doc = buildZedavederaBriefing(buildFormBriefingData(inputs()));
    for (const text of [
      '<title>Briefing ZedavEdera – ZED1234</title>',
      'ISA+10',
      '-54.3°C',
      '-44.3°C',
      '41.413 kg / 91.300 lb',
      'Payload (150 pax × 84 kg)',
      'Padrão ICAO 84 kg/pax incl. bagagem',
      'METAR SBRJ: não disponível',
      'METAR SBSP (Alternativa)',
      '14:30Z',
      '450 kt',
      '45 <span class="sub">(balanceado)</span>',
      'Mode C',
      'Scheduled',
    ]) {
      expect(doc).toContain(text);
    }
    // The remarks were empty, so their heading has to be left out as well.
    expect(doc).not.toContain('<script');
    expect(doc).not.toContain('Observações / Remarks');
  });

  it('prints the weight used per person, the take-over note and its breakdown', () => {
    const doc = buildZedavederaBriefing(
      buildFormBriefingData(
        inputs({
          averagePassengerWeightKg: '75',
          lastCalc: { departure: 'SBGR', destination: 'SBRJ', alternate: 'SBSP', aircraft: 'B738 - 737-800', totalFuel: 5200, mainFuel: 2000, taxiFuelKg: 200 },
        }),
      ),
    );
    expect(doc).toContain('Payload (150 pax × 75 kg)');
    // The leading '>' ties the match to the start of the element's text, so a longer number ending
    // in 75 does not pass.
    expect(doc).toContain('>75 kg/pax incl. bagagem');
    expect(doc).not.toContain('Padrão ICAO');
    expect(doc).toContain('* Combustível importado do Planejar Combustível; parcelas e total estão sincronizados.');
    expect(doc).toContain('200 kg / 441 lb');
  });

  it('escapes typed and fetched text, the title included', () => {
    const evil = '<img src=x onerror=alert(1)>';
    // The hostile text enters through the patch and so reaches the document exactly as typed. The
    // METAR keeps a readable 25/18 after it, so the temperature can still be parsed.
    const d = buildFormBriefingData(inputs({ metars: { dep: `SBGR ${evil} 25/18`, dest: null, alt: null } }, { callsign: evil, remarks: evil, routeVal: evil }));
    const doc = buildZedavederaBriefing(d);
    // One check covers the callsign, remarks, route and METAR, as an unescaped copy in any of them
    // would leave '<img' in the page.
    expect(doc).not.toContain('<img');
    expect(doc).toContain('<title>Briefing ZedavEdera – &lt;img');
    expect(doc).toContain('Observações / Remarks');
  });

  it('falls back without a callsign, ISA data or weights', () => {
    const doc = buildZedavederaBriefing(
      buildFormBriefingData(inputs({ metars: { dep: null, dest: null, alt: null } }, { callsign: '', aircraftInput: 'Concorde', pob: '' })),
    );
    expect(doc).toContain('<title>Briefing ZedavEdera – SBGR-SBRJ</title>');
    expect(doc).toContain('METAR de SBGR não disponível para cálculo ISA.');
    // Two causes share one notice: the aircraft has no weights row and the number of persons is
    // empty.
    expect(doc).toContain('Aeronave "Concorde" não encontrada na base de pesos. Informe o POB para calcular ZFW.');
  });
});
