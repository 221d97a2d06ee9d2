import { describe, expect, it } from 'vitest';
import { calculateWindComponents, findWindGroup, runwayEndLabel, runwayHeadingFromLabel } from '../../../app/shared/wind.js';

describe('wind components', () => {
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
    expect(c.headwind > 0 && c.tailwind > 0).toBe(false);
  });

  it.each([
    ['SBGR 011200Z 24015G25KT 9999', { direction: 240, speed: 15, gust: 25, unit: 'KT' }],
    ['UUEE 011200Z 18005MPS CAVOK', { direction: 180, speed: 5, gust: null, unit: 'MPS' }],
    ['SBGR 011200Z 00000KT', { direction: 0, speed: 0, gust: null, unit: 'KT' }],
    ['SBGR 011200Z VRB03KT 9999 TEMPO 27015KT', { direction: 270, speed: 15, gust: null, unit: 'KT' }],
    ['SBGR 011200Z 270105G120KT', { direction: 270, speed: 105, gust: 120, unit: 'KT' }],
    ['SBGR 011200Z VRB03KT 9999', null],
  ])('reads the wind group of %j', (text, group) => {
    expect(findWindGroup(text)).toEqual(group);
  });

  it.each([
    ['09', '09', 90],
    ['9', '09', 90],
    ['09L', '09', 90],
    ['36', '36', 360],
    ['', '00', 0],
    ['H1', 'H1', Number.NaN],
  ])('runway end %j reads %j, heading %s', (ident, label, heading) => {
    expect(runwayEndLabel(ident)).toBe(label);
    expect(runwayHeadingFromLabel(label)).toBe(heading);
  });
});
