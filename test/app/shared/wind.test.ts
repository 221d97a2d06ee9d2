/*
 * Checks the path from a report and a runway row to wind components: the wind group is read from
 * the report's body, the heading from the row, and the two are resolved along and across the
 * runway. The first tests take these steps one at a time with made-up values. The last ones run
 * them on the shipped runway table and require the planning compass and the aerodrome card to give
 * the same figures and the same caption. A heading that cannot be read is NaN, and the components
 * are then zero.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { calculateWindComponents, findWindGroup, readRunwayWind, runwayEndLabel, runwayWindCaption } from '../../../app/shared/wind.js';
import { parseRunwayTable } from '../../../app/shared/runways.js';
import { airportInfoFromRows } from '../../../app/shared/weather/card.js';
import { fixedHalfUp } from '../../../app/shared/weather/groups.js';
import { generateWindCompass } from '../../../app/pages/planejamento/compass.js';
import { findRunways } from '../../../app/pages/planejamento/tables.js';

describe('wind components', () => {
  // In the first row the wind is 150° off the heading: 15 times the cosine is -13.0, shown as a
  // positive tailwind, and 15 times the sine is 7.5 across. Heading 0 counts as no heading and
  // zeroes everything, so north has to be given as 360, as in the row with 12.0 across. NaN is
  // treated like 0.
  it.each([
    // direction, speed, heading → headwind, tailwind, crosswind (one decimal)
    [240, 15, 90, '0.0', '13.0', '7.5'],
    [360, 10, 360, '10.0', '0.0', '0.0'],
    [10, 10, 360, '9.8', '0.0', '1.7'],
    [270, 0, 90, '0.0', '0.0', '0.0'],
    [180, 5, 180, '5.0', '0.0', '0.0'],
    [350, 20, 10, '18.8', '0.0', '6.8'],
    [90, 12, 360, '0.0', '0.0', '12.0'],
    [100, 10, 0, '0.0', '0.0', '0.0'],
    [100, 10, Number.NaN, '0.0', '0.0', '0.0'],
  ])('%i° at %i over heading %s', (direction, speed, heading, head, tail, cross) => {
    const c = calculateWindComponents(direction, speed, heading);
    expect([c.headwind.toFixed(1), c.tailwind.toFixed(1), c.crosswind.toFixed(1)]).toEqual([head, tail, cross]);
    // Head- and tailwind exclude each other, so callers can show whichever is above zero.
    expect(c.headwind > 0 && c.tailwind > 0).toBe(false);
  });

  // A calm wind is a group with zeros, while null means that no fixed direction was observed. The
  // unit is passed on and the speed is not converted, so 18005MPS stays 5. Groups after BECMG or
  // RMK are not used, even where the body has no wind group.
  it.each([
    ['SBGR 011200Z 24015G25KT 9999', { direction: 240, speed: 15, gust: 25, unit: 'KT' }],
    ['UUEE 011200Z 18005MPS CAVOK', { direction: 180, speed: 5, gust: null, unit: 'MPS' }],
    ['SBGR 011200Z 00000KT', { direction: 0, speed: 0, gust: null, unit: 'KT' }],
    ['SBGR 011200Z 270105G120KT', { direction: 270, speed: 105, gust: 120, unit: 'KT' }],
    ['METAR SBGR 011200Z 09008KT 9999 SCT030 25/18 Q1015 BECMG 27015KT', { direction: 90, speed: 8, gust: null, unit: 'KT' }],
    ['2026/12/01 12:00\nSBRJ 011200Z 18008KT 9999 SCT025 27/20 Q1014 RMK 36020KT', { direction: 180, speed: 8, gust: null, unit: 'KT' }],
    // The body's wind is variable: no later group (trend or remark) stands in for it.
    ['SBGR 011200Z VRB03KT 9999 TEMPO 27015KT', null],
    ['ENTC 092050Z VRB02KT CAVOK 09/07 Q1018 NOSIG RMK WIND 2600FT 18019KT', null],
    ['SBGR 011200Z VRB03KT 9999', null],
    ['SBGR 011200Z 9999 FEW030 25/18 Q1015 RMK 27015KT', null],
    ['SBGR 011200Z /////KT 9999', null],
  ])('reads the observed wind of %j', (text, group) => {
    expect(findWindGroup(text)).toEqual(group);
  });

  it.each([
    ['09', '09', 90],
    ['9', '09', 90],
    ['09L', '09', 90],
    ['36', '36', 360],
    ['', '00', Number.NaN],
    ['H1', 'H1', Number.NaN],
  ])('runway end %j reads %j, heading %s without a true heading', (ident, label, heading) => {
    expect(runwayEndLabel(ident)).toBe(label);
    // With an empty true heading the end's number gives the direction, with or without the side
    // letter. An empty name still gets the label "00" but no heading. The matcher treats NaN as
    // equal to NaN, so those rows need no check of their own.
    expect(readRunwayWind({ le_ident: ident, le_heading_degT: '' }).heading).toBe(heading);
  });

  // The true heading goes before the number: 10L gives 74, not 100. 108.6 is cut to 108, and 0
  // becomes 360, since the component calculation takes 0 as no heading. The caption names the
  // source of the heading, so each source has its own sentence.
  it.each([
    [{ le_ident: '10L', le_heading_degT: '74' }, 74, 'Valores para a cabeceira 10L (proa verdadeira 074°)'],
    [{ le_ident: '09R', le_heading_degT: '108.6' }, 108, 'Valores para a cabeceira 09R (proa verdadeira 108°)'],
    [{ le_ident: '01', le_heading_degT: '0' }, 360, 'Valores para a cabeceira 01 (proa verdadeira 360°)'],
    [{ le_ident: '12', le_heading_degT: '' }, 120, 'Valores para a cabeceira 12 (proa 120° pelo número da pista; a tabela não traz a proa verdadeira)'],
    [{ le_ident: 'H1', le_heading_degT: '' }, Number.NaN, 'Cabeceira H1 sem proa na tabela nem no número da pista: componentes zerados'],
  ])('reads %j as %s and names the end', (row, heading, caption) => {
    const reading = readRunwayWind(row);
    expect(reading.heading).toBe(heading);
    expect(runwayWindCaption(reading)).toBe(caption);
  });
});

describe('runway winds on the shipped table', () => {
  // The path is relative to the working directory, so the tests must run from the project root.
  // The figures below rest on the first row of each aerodrome; a table with other headings or
  // another row order changes them.
  const rows = parseRunwayTable(readFileSync('app/data/runways.csv', 'utf8'));
  /** The component cards of a planning compass: name → value. */
  const compassCards = (markup: string) =>
    Object.fromEntries(
      [...markup.matchAll(/wc-component-name">(\w+)<\/div><div class="wc-component-gloss">[^<]*<\/div><div class="wc-component-value">([^<]+)</g)].map((m) => [m[1], m[2]]),
    );

  // The first runway of each: SBGR 10L at 074° true (the label would say 100°), SBRJ 02L
  // at 357° true (the label would say 020°). Head-, tail- and crosswind in knots.
  it.each([
    ['SBGR', '07020KT', '10L', { HEADWIND: '20.0 kt', CROSSWIND: '1.4 kt' }],
    ['SBGR', '20012G22KT', '10L', { TAILWIND: '7.1 kt', CROSSWIND: '9.7 kt' }],
    ['SBGR', '16010KT', '10L', { HEADWIND: '0.7 kt', CROSSWIND: '10.0 kt' }],
    ['SBRJ', '07020KT', '02L', { HEADWIND: '5.8 kt', CROSSWIND: '19.1 kt' }],
    ['SBRJ', '20012G22KT', '02L', { TAILWIND: '11.0 kt', CROSSWIND: '4.7 kt' }],
    ['SBRJ', '16010KT', '02L', { TAILWIND: '9.6 kt', CROSSWIND: '2.9 kt' }],
  ])('%s %s: both pages give the end %s the same components', (code, wind, end, cards) => {
    const metar = `${code} 011200Z ${wind} 9999 FEW030 25/18 Q1015`;
    // Just the code is passed as the aerodrome, and the cast gets this incomplete object past the
    // type check.
    const planning = generateWindCompass(metar, 'origin', findRunways(rows, code, { ident: code } as never), 1);
    // An exact match, so a card for the opposite wind must be absent. The gust plays no part: for
    // 20012G22KT over 074° the angle is 126°, and 12 kt gives 7.1 behind and 9.7 across.
    expect(compassCards(planning)).toEqual(cards);
    expect(planning).toContain(`Valores para a cabeceira ${end} (proa verdadeira`);

    // The card's side is computed here from its own runway entry, then put in the form of the
    // compass cards so that both can be compared with the same expectation.
    const runway = airportInfoFromRows(code, rows).runways[0];
    const group = findWindGroup(metar)!;
    const c = calculateWindComponents(group.direction, group.speed, runway.orientation);
    const weather: Record<string, string> = { CROSSWIND: `${fixedHalfUp(c.crosswind, 1)} kt` };
    // At most one of the two is set, and none when the wind is exactly across, as both are then
    // zero.
    if (c.headwind > 0) weather.HEADWIND = `${fixedHalfUp(c.headwind, 1)} kt`;
    else if (c.tailwind > 0) weather.TAILWIND = `${fixedHalfUp(c.tailwind, 1)} kt`;
    expect(weather).toEqual(cards);
    // Both pages must also print the same caption, so that equal figures are credited to the same
    // end and heading source.
    expect(planning).toContain(runway.caption);
  });
});
