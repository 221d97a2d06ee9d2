// Where an open popup is moved so that the map's panels do not hide it.
import { describe, expect, it } from 'vitest';
import { clearanceOffset, type Box } from '../../../../app/pages/simulador/popup-clearance.js';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });
// The map at 1366×768 beside the menu, with its panels where the page draws them.
const VIEW = box(323, 20, 943, 748);
const TOP_BAR = box(340, 36, 912, 78);
const FRIENDS = box(340, 124, 310, 88);
const TOOLS = box(1073, 146, 180, 334);
const ROUTE = box(340, 670, 912, 94);
const PANELS = [TOP_BAR, FRIENDS, TOOLS, ROUTE];

describe('popup clearance', () => {
  // The expected moves leave 8 px between popup and panel. Under the friends card the popup's top
  // goes from 150 to 220 while the card ends at 212; beside the tools its right edge goes from
  // 1300 to 1065, and that panel starts at 1073.
  it.each([
    ['a popup clear of every panel stays', box(700, 300, 240, 150), { dx: 0, dy: 0 }],
    ['under the friends card it moves down the shortest way', box(400, 150, 240, 120), { dx: 0, dy: 70 }],
    ['under the tools panel it moves left', box(1100, 300, 200, 120), { dx: -235, dy: 0 }],
    ['over the route panel it moves up', box(700, 600, 240, 120), { dx: 0, dy: -58 }],
    ['under the search bar it moves down', box(800, 60, 240, 120), { dx: 0, dy: 62 }],
  ])('%s', (_name, popup, expected) => {
    const { dx, dy } = clearanceOffset(popup, PANELS, VIEW);
    expect({ dx, dy }).toEqual(expected);
    const at = box(popup.left + dx, popup.top + dy, popup.right - popup.left, popup.bottom - popup.top);
    // Boxes overlap when they cross on both axes, and the strict comparisons let edges touch. The
    // moved popup is held against all four panels, since a shift off one could land it on another.
    for (const p of PANELS) expect(at.left < p.right && p.left < at.right && at.top < p.bottom && p.top < at.bottom).toBe(false);
  });

  it('leaves a popup too large for the space between the panels where it is', () => {
    // The top bar ends at 114 and the route panel starts at 670, so 556 px are free, too few for a
    // height of 700.
    expect(clearanceOffset(box(500, 100, 300, 700), PANELS, VIEW)).toEqual({ dx: 0, dy: 0 });
  });
});
