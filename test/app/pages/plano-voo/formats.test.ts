// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { buildFplContent, fplFileName, parseFPLContent } from '../../../../app/pages/plano-voo/formats/fpl.js';
import { buildPlnContent, cruiseAltitudeFeet, parsePlnText, plnLevelNotRead, plnRouteNames, type PlnPlan } from '../../../../app/pages/plano-voo/formats/pln.js';
import { simbriefFormFill } from '../../../../app/pages/plano-voo/simbrief/import.js';
import { SimbriefReader } from '../../../../app/shared/simbrief-plan.js';
import { formatDms } from '../../../../app/pages/plano-voo/formats/dms.js';
import { PLAN_LINE_TOO_LONG, planLinesProblem } from '../../../../app/pages/plano-voo/formats/fields.js';
import { timeToSeconds, remarksWithDof } from '../../../../app/pages/plano-voo/formats/time.js';
import { formatFlightPlan } from '../../../../app/pages/plano-voo/formats/flight-plan-text.js';

/**
 * The month counts from 0, so 2 is March. The date is built in local time, and the DOF/250307 and
 * 07/03/2025 14:30:00 expected further down are this same moment.
 */
const MARCH_7 = new Date(2025, 2, 7, 14, 30, 0);
/**
 * Compared whole and exactly with what the writer returns, so the fixture has to keep its bare \n
 * line ends; with \r\n in it, the first test would fail on each line.
 */
const golden = readFileSync('test/fixtures/plano-voo/SBGRSBSP.fpl', 'utf8');
/** A fixture's text as the page reads a picked file: UTF-8, a byte-order mark dropped. */
const fileText = (name: string) => new TextDecoder().decode(readFileSync(`test/fixtures/plano-voo/${name}`));
/**
 * Holds no type of aircraft, time, speed, level, route, endurance or people on board. What the
 * golden file shows for those comes from the writer's own defaults.
 */
const firstOptions = { callsign: 'TAM3050', departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP', flightRules: 'I', flightType: 'G', transponder: 'A' };

describe('.fpl file', () => {
  // The whole text is compared, so the order of the lines, each default and the end of the last
  // line are pinned as well as the values. The file name is the two aerodrome codes joined.
  it('writes the golden file for a plan with only callsign and aerodromes', () => {
    const text = buildFplContent(firstOptions, MARCH_7);
    expect(text).toBe(golden);
    expect(fplFileName(firstOptions)).toBe('SBGRSBSP.fpl');
  });

  // A flight level goes out as its bare figures, with FL or F taken off, while an altitude keeps
  // its A: FL350 becomes 350, A045 stays A045. An empty level takes the default of 350.
  it.each([
    ['FL350', 'LEVEL=350'],
    ['F350', 'LEVEL=350'],
    ['A045', 'LEVEL=A045'],
    ['', 'LEVEL=350'],
  ])('level %j is written as %s', (level, line) => {
    // Split into lines so that the entry must match a whole line; a plain substring test would let
    // LEVEL=3500 pass for LEVEL=350.
    expect(buildFplContent({ ...firstOptions, cruisingLevel: level }, MARCH_7).split('\n')).toContain(line);
  });

  // The date is added only when the remarks have no DOF yet: PBN/A1B1 gains DOF/250307, but a
  // DOF/240101 already typed wins over the date passed in.
  it.each([
    ['', 'DOF/250307'],
    ['PBN/A1B1', 'PBN/A1B1 DOF/250307'],
    ['RMK/X DOF/240101', 'RMK/X DOF/240101'],
  ])('remarks %j go out as %j', (remarks, other) => {
    expect(remarksWithDof(remarks, MARCH_7)).toBe(other);
    // The line ends on both sides pin the whole OTHER line, so text added before or after the
    // remarks would fail.
    expect(buildFplContent({ ...firstOptions, remarks }, MARCH_7)).toContain(`\nOTHER=${other}\n`);
  });

  // The level is written as 350 and read back as FL350, so the reader puts back the prefix that
  // the writer took off. The empty alternate comes back as an empty string, not as a missing
  // field.
  it('reads the golden back, Windows line ends alike, with the level as FL and figures', () => {
    const expected = {
      callsign: 'TAM3050', flightRules: 'I', flightType: 'G', aircraftType: 'A320', transponder: 'A',
      departureAerodrome: 'SBGR', departureTime: '0000', cruisingSpeed: 'N0450', cruisingLevel: 'FL350', route: 'DCT',
      destinationAerodrome: 'SBSP', eet: '0100', alternateAerodrome: '', remarks: 'DOF/250307', fuelEndurance: '0400', personsOnBoard: '1',
    };
    expect(parseFPLContent(golden)).toEqual(expected);
    // A reader that split on \n alone and kept the rest would leave a \r at the end of each value.
    expect(parseFPLContent(golden.replace(/\n/g, '\r\n'))).toEqual(expected);
  });

  // One reading rule per row: bare figures gain FL while a lettered level stays as it is, keys
  // match in any case, and only the first "=" parts key from value, so RMK/A=B survives. Blanks
  // around both are trimmed, keys with no form field are skipped, and of a repeated key the last
  // one counts.
  it.each([
    ['LEVEL=F350', { cruisingLevel: 'F350' }],
    ['LEVEL=A045', { cruisingLevel: 'A045' }],
    ['level=370', { cruisingLevel: 'FL370' }],
    ['OTHER=RMK/A=B', { remarks: 'RMK/A=B' }],
    ['  rules  =  V  ', { flightRules: 'V' }],
    ['[FLIGHTPLAN]\n\nNUMBER=1\nWAKECAT=H', {}],
    ['ID=ONE\nID=TWO', { callsign: 'TWO' }],
  ])('line %j imports as %j', (text, fields) => {
    // The object holds just the fields found, so an import can leave the other form fields alone;
    // the row with only NUMBER and WAKECAT gives an empty object.
    expect(parseFPLContent(text)).toEqual(fields);
  });

  // Garmin's XML plans carry the .fpl extension too; their "=" lines are attributes, no key the import reads.
  it.each(['garmin-flightplan.fpl', 'garmin-utf16.fpl'])('finds no field in the Garmin plan %s', (name) => {
    expect(parseFPLContent(fileText(name))).toEqual({});
  });

  it('writes the aerodrome codes as letters and digits, an invisible format character dropped', () => {
    // The escapes are a right-to-left override, a zero-width space and a pair of isolate marks.
    // None of them shows on screen, yet each would make the code differ from the real one.
    const record = { ...firstOptions, departureAerodrome: 'SB\u202EGR', destinationAerodrome: 'SBSP\u200B', alternateAerodrome: '\u2066SBKP\u2069' };
    const lines = buildFplContent(record, MARCH_7).split('\n');
    // The filter keeps the order of the file, so this also pins departure, destination, alternate
    // in that order.
    expect(lines.filter((l) => /^(DEP|DEST|ALT)ICAO=/.test(l))).toEqual(['DEPICAO=SBGR', 'DESTICAO=SBSP', 'ALTICAO=SBKP']);
  });

  // The round trip is exact only for values already in the form the reader returns. A level of
  // F370 would come back as FL370, and remarks without a DOF would come back with one added.
  it('round-trips a fully filled plan', () => {
    const full = {
      callsign: 'GLO1234', flightRules: 'Y', flightType: 'S', aircraftType: 'B738', transponder: 'S',
      departureAerodrome: 'SBRJ', departureTime: '1315', cruisingSpeed: 'N0460', cruisingLevel: 'FL370',
      route: 'UZ6 ROPUS', destinationAerodrome: 'SBBR', eet: '0135', alternateAerodrome: 'SBGO',
      remarks: 'PBN/A1B1 DOF/250307', fuelEndurance: '0330', personsOnBoard: '162',
    };
    expect(parseFPLContent(buildFplContent(full, MARCH_7))).toEqual(full);
  });

  // A line is counted without its line end, whichever the file uses, also as the file's last line.
  it.each([
    [4096, '\n', true, null],
    [4096, '\r\n', true, null],
    [4096, '\r\n', false, null],
    [4097, '\n', true, PLAN_LINE_TOO_LONG],
    [4097, '\r\n', true, PLAN_LINE_TOO_LONG],
    [4097, '\n', false, PLAN_LINE_TOO_LONG],
  ])('a route line of %i characters, lines ended by %j (the route\'s own end: %s): %s', (length, eol, ended, problem) => {
    // The key counts towards the length: for 4096 the route has 4090 letters after the six
    // characters of ROUTE=.
    const route = 'ROUTE=' + 'A'.repeat(length - 'ROUTE='.length);
    // The other lines are short, so the route line alone decides. Counting the \r would turn the
    // 4096 rows with Windows line ends into 4097 and fail them.
    expect(planLinesProblem(`[FLIGHTPLAN]${eol}ID=TAM3050${eol}${route}${ended ? eol : ''}`)).toBe(problem);
  });
});

describe('degrees, minutes and seconds', () => {
  // Seconds are rounded to two decimals and a full 60 is carried on: 0.9999999° is 3599.99964
  // seconds, which rounds to 3600.00 and so becomes 1° 0' 00.00". The hemisphere follows the sign
  // even when the degrees are 0, as -0.0001 gives W000° 0' 00.36". Latitude degrees take two
  // figures, longitude three, and minutes are not padded.
  it.each<[number, 'lat' | 'lon', string]>([
    [-23.435556, 'lat', `S23° 26' 08.00"`],
    [-46.473056, 'lon', `W046° 28' 23.00"`],
    [0.9999999, 'lat', `N01° 0' 00.00"`],
    [10.9999999, 'lon', `E011° 0' 00.00"`],
    [12.5166666, 'lat', `N12° 31' 00.00"`],
    [0, 'lat', `N00° 0' 00.00"`],
    [0, 'lon', `E000° 0' 00.00"`],
    [-0.0001, 'lon', `W000° 0' 00.36"`],
  ])('%f (%s) is %s', (value, axis, text) => {
    expect(formatDms(value, axis)).toBe(text);
    expect(text).not.toContain('60.00');
  });
});

describe('.pln file', () => {
  // Figures after FL, F or A are hundreds of feet, in either case of letter: A90 is 9000. Bare
  // figures are feet already. FL with no figures gives 0, while an empty level or one that names
  // no height, such as VFR, falls back to 2000.
  it.each([
    ['FL350', 35000],
    ['F350', 35000],
    ['fl370', 37000],
    ['A045', 4500],
    ['A90', 9000],
    ['8500', 8500],
    ['FL', 0],
    ['', 2000],
    ['VFR', 2000],
  ])('level %j cruises at %i ft', (level, feet) => {
    expect(cruiseAltitudeFeet(level)).toBe(feet);
  });

  // Both the aerodromes at the ends and the word DCT are left out, so a route of DCT alone gives
  // an empty list, not a fix named DCT.
  it('takes the route fixes between the aerodromes', () => {
    expect(plnRouteNames('SBGR DCT GREDA DCT BEKAS DCT SBSP', 'SBGR', 'SBSP')).toEqual(['GREDA', 'BEKAS']);
    expect(plnRouteNames('DCT', 'SBGR', 'SBSP')).toEqual([]);
  });

  // Builds a new plan at each call, with the given fields laid over the defaults last, so one
  // test's changes do not reach another.
  const plan = (over: Partial<PlnPlan> = {}): PlnPlan => ({
    departure: { id: 'SBGR', lat: -23.435556, lon: -46.473056 },
    destination: { id: 'SBSP', lat: -23.627657, lon: -46.654601 },
    route: [],
    flightRules: 'I',
    altitudeFeet: 35000,
    ...over,
  });

  it('writes the document line by line', () => {
    // One fix carries three edge cases: an ampersand that must be escaped in the XML, a latitude
    // whose seconds carry up to a full degree, and a longitude of 0 that must be written as east.
    const text = buildPlnContent(plan({ route: [{ id: 'A&B', lat: 0.9999999, lon: 0 }] }));
    // The cruising altitude has three decimals and no padding here, whereas the positions below
    // write the same 35000 feet signed, padded to six figures and with two decimals.
    expect(text.split('\n').slice(0, 9)).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<SimBase.Document Type="AceXML" version="1,0">',
      '    <FlightPlan.FlightPlan>',
      '        <DepartureID>SBGR</DepartureID>',
      '        <DestinationID>SBSP</DestinationID>',
      '        <Title>SBGR - SBSP</Title>',
      '        <Descr>Flight from SBGR to SBSP</Descr>',
      '        <FPType>IFR</FPType>',
      '        <CruisingAlt>35000.000</CruisingAlt>',
    ]);
    // Joined into one block so that the fix must follow the departure directly. The departure
    // aerodrome too gets the cruising altitude in its position, not a height of its own.
    expect(text).toContain(
      [
        '        <ATCWaypoint id="SBGR">',
        '            <ATCWaypointType>Airport</ATCWaypointType>',
        `            <WorldPosition>S23° 26' 08.00",W046° 28' 23.00",+035000.00</WorldPosition>`,
        '            <ICAO>',
        '                <ICAOIdent>SBGR</ICAOIdent>',
        '            </ICAO>',
        '        </ATCWaypoint>',
        '        <ATCWaypoint id="A&amp;B">',
        '            <ATCWaypointType>Intersection</ATCWaypointType>',
        `            <WorldPosition>N01° 0' 00.00",E000° 0' 00.00",+035000.00</WorldPosition>`,
      ].join('\n'),
    );
    expect(text.endsWith('    </FlightPlan.FlightPlan>\n</SimBase.Document>\n')).toBe(true);
  });

  // Rules Y are written as IFR, V as VFR. A negative altitude is held at zero in the positions, so
  // -50 gives +000000.00.
  it.each([
    [{ flightRules: 'Y' }, '<FPType>IFR</FPType>'],
    [{ flightRules: 'V' }, '<FPType>VFR</FPType>'],
    [{ altitudeFeet: cruiseAltitudeFeet('A045') }, '+004500.00'],
    [{ altitudeFeet: 8500 }, '<CruisingAlt>8500.000</CruisingAlt>'],
    [{ altitudeFeet: -50 }, '+000000.00'],
  ])('%j writes %s', (over, part) => {
    expect(buildPlnContent(plan(over))).toContain(part);
  });

  // Reading turns 35000 feet back into FL350. The coordinates are not returned, and the route now
  // includes the aerodromes, because they were written as the first and last waypoints.
  it('reads back what it wrote, aerodromes in the route', () => {
    const text = buildPlnContent(plan({ route: [{ id: 'GREDA', lat: -23.5, lon: -46.5 }] }));
    expect(parsePlnText(text)).toEqual({ departureAerodrome: 'SBGR', destinationAerodrome: 'SBSP', cruisingLevel: 'FL350', flightRules: 'I', route: 'SBGR GREDA SBSP' });
  });

  it.each([
    ['the newer layout: idents in ICAO > ICAOIdent, no id', 'SBGR-SBRJ-newer.pln', { departureAerodrome: 'SBGR', destinationAerodrome: 'SBRJ', cruisingLevel: 'FL260', flightRules: 'I', route: 'SBGR SCP PAI CAX SBRJ' }],
    ['a VFR plan at 6,500 ft', 'SBGR-SBRJ-vfr.pln', { departureAerodrome: 'SBGR', destinationAerodrome: 'SBRJ', cruisingLevel: 'A065', flightRules: 'V', route: 'SBGR SCP SBRJ' }],
  ])('reads %s', (_name, file, fields) => {
    expect(parsePlnText(readFileSync(`test/fixtures/plano-voo/${file}`, 'utf8'))).toEqual(fields);
  });

  // A missing or unusable element gives no field instead of a default. An altitude of 0 is passed
  // on as the text found, a type other than IFR or VFR sets no rules, and a waypoint without an
  // ident is skipped, so the last row's route is SBRJ alone. Letters of the type match in any
  // case, but the departure code keeps its own.
  it.each([
    ['<SimBase.Document><CruisingAlt>2500</CruisingAlt></SimBase.Document>', { cruisingLevel: 'A025' }],
    ['<SimBase.Document><CruisingAlt>18000.000</CruisingAlt><FPType>vfr</FPType></SimBase.Document>', { cruisingLevel: 'FL180', flightRules: 'V' }],
    ['<SimBase.Document><CruisingAlt>0</CruisingAlt><FPType>VOR</FPType></SimBase.Document>', { unreadAltitude: '0' }],
    ['<SimBase.Document><DepartureID>sbkp</DepartureID><ATCWaypoint id=""/></SimBase.Document>', { departureAerodrome: 'sbkp' }],
    ['<SimBase.Document><ATCWaypoint><ICAO><ICAORegion>SB</ICAORegion></ICAO></ATCWaypoint><ATCWaypoint id="SBRJ"/></SimBase.Document>', { route: 'SBRJ' }],
  ])('reads only what %s holds', (text, fields) => {
    expect(parsePlnText(text)).toEqual(fields);
  });

  // Throws instead of returning an empty object, so text of the wrong format can be told from a
  // valid plan with nothing to read in it.
  it('refuses a file that is not XML', () => {
    expect(() => parsePlnText('[FLIGHTPLAN]\nID=TAM3050 <b>')).toThrow('Arquivo PLN inválido');
  });

  it('reads the MSFS 2024 plan of EDDF to EDDM without its altitude of 1,000,000 ft', () => {
    // The altitude is above the 60,000 ft limit, so no cruisingLevel is set. Its text comes back
    // untouched in unreadAltitude, decimals included, which lets the message quote it as the plan
    // has it.
    expect(parsePlnText(fileText('EDDF-EDDM-msfs2024.pln'))).toEqual({
      departureAerodrome: 'EDDF', destinationAerodrome: 'EDDM', flightRules: 'I', route: 'NEKLO BADLI ABGAN ROKIL', unreadAltitude: '1000000.000',
    });
    expect(plnLevelNotRead('1000000.000')).toBe('Nível de cruzeiro não lido (CruisingAlt 1000000.000; vale de 100 a 60.000 ft): o campo Flight Level ficou como estava');
  });
});

// One bound for every plan read in: a .pln's CruisingAlt and SimBrief's initial altitude.
describe('cruising levels read in', () => {
  // Hundreds are cut, not rounded: 150 gives A001 and 17999 gives A179. At 18000 the form changes
  // from A to FL. Both limits are included: 100 and 60000 are read, while 99.9 and 60001 are not.
  it.each([
    // Below 100 ft the hundreds are 0: no "A000".
    ['0.5', null],
    ['1', null],
    ['50', null],
    ['99', null],
    ['99.9', null],
    ['100', 'A001'],
    ['150', 'A001'],
    ['6500', 'A065'],
    ['17999', 'A179'],
    ['18000', 'FL180'],
    ['35000', 'FL350'],
    ['60000', 'FL600'],
    ['60001', null],
    ['1000000', null],
  ])('%s ft gives %s', (feet, level) => {
    // The same figure goes through both importers in one test, so a limit changed for one of them
    // alone fails here.
    const pln = parsePlnText(`<SimBase.Document><CruisingAlt>${feet}</CruisingAlt></SimBase.Document>`);
    expect(pln).toEqual(level ? { cruisingLevel: level } : { unreadAltitude: feet });
    if (!level) expect(plnLevelNotRead(feet)).toBe(`Nível de cruzeiro não lido (CruisingAlt ${feet}; vale de 100 a 60.000 ft): o campo Flight Level ficou como estava`);

    // Kept in a variable because its leftOut list is checked after the form fill has run.
    const simbrief = new SimbriefReader({ general: { initial_altitude: feet } });
    // The table marks an unread level with null, but the field is then undefined, and toBe tells
    // the two apart.
    expect(simbriefFormFill(simbrief).fields.cruisingLevel).toBe(level ?? undefined);
    expect(simbrief.leftOut).toEqual(level ? [] : ['nível de cruzeiro']);
  });
});

describe('times and the plain-text plan', () => {
  // The last two figures are minutes and may exceed 59: 0190 is 1 hour and 90 minutes, 3600 + 5400
  // = 9000 seconds. Three figures work too, 130 being 1:30. Five figures, three after the colon,
  // letters or nothing give 0, not an error.
  it.each([
    ['9:30', 34200],
    ['0930', 34200],
    ['0190', 9000],
    ['130', 5400],
    ['12345', 0],
    ['12:345', 0],
    ['ab12', 0],
    ['', 0],
  ])('%j is %i s', (text, seconds) => {
    expect(timeToSeconds(text)).toBe(seconds);
  });

  it('lays out an empty form in 41 lines with bare labels', () => {
    const lines = formatFlightPlan({}, MARCH_7).split('\n');
    expect(lines).toHaveLength(41);
    expect(lines[1]).toBe('═'.repeat(47));
    expect(lines[2]).toBe('           📝 PLANO DE VOO IVAO');
    expect(lines[6]).toBe('Callsign: ');
    expect(lines[9]).toBe('DADOS TÉCNICOS  ');
    expect(lines[23]).toBe('');
    // The pattern leaves open what stands between date and time, and pins only the two ends.
    expect(lines[38]).toMatch(/^Gerado em: 07\/03\/2025.*14:30:00$/);
    expect(lines[40]).toBe('      ');
  });

  it('puts each value after its label', () => {
    // The indexes are those of the empty form, which shows that filling in values moves no line.
    // Route and remarks have lines of their own instead of following a label.
    const lines = formatFlightPlan({ callsign: 'TAM3050', route: 'GREDA DCT BEKAS', personsOnBoard: '3', remarks: 'DOF/250307' }, MARCH_7).split('\n');
    expect([lines[6], lines[23], lines[32], lines[35]]).toEqual(['Callsign: TAM3050', 'GREDA DCT BEKAS', 'Pessoas a Bordo: 3', 'DOF/250307']);
  });
});
