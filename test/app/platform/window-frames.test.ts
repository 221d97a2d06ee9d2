/*
 * Checks the arithmetic that turns a wanted page size and place into window bounds that stay
 * inside the work area. fitWindow takes the request, the area, the space the browser draws inside
 * its bounds, the frame the window manager draws outside them, and optionally the current
 * position.
 */
import { describe, expect, it } from 'vitest';
import { fitWindow, NO_INSETS, type FitRequest, type Insets } from '../../../app/platform/window-frames.js';

const SMALL = { x: 0, y: 0, width: 1366, height: 768 };
const OPENBOX: Insets = { left: 1, right: 1, top: 20, bottom: 5 };
const NONE = { width: 0, height: 0 };

describe('where a window goes', () => {
  // The results leave the outer frame out. Centred, 1200 columns plus 2 of frame leave 164, half
  // of which is 82, plus the left border gives 83. Pushed past the edges, the window stops at 1366
  // - 1 - 400 = 965 and 768 - 5 - 480 = 283.
  it.each<[string, FitRequest, Insets, { left: number; top: number } | undefined, { left: number; top: number; width: number; height: number }]>([
    // 1200×800 does not fit 768 rows: the page loses what the frame and the screen lack, the title bar stays on screen.
    ['the main window under a window manager', { width: 1200, height: 800, center: true }, OPENBOX, { left: 10, top: 20 }, { left: 83, top: 20, width: 1200, height: 743 }],
    ['the main window without one', { width: 1200, height: 800, center: true }, NO_INSETS, undefined, { left: 83, top: 0, width: 1200, height: 768 }],
    ['the checklist at the corner, as tall as the work area', { width: 500, height: 768, x: 0, y: 0 }, OPENBOX, { left: 10, top: 20 }, { left: 1, top: 20, width: 500, height: 743 }],
    ['a popup the page put at the corner itself', { width: 250, height: 800 }, OPENBOX, { left: 0, top: 0 }, { left: 1, top: 20, width: 250, height: 743 }],
    ['a window left where the desktop put it', { width: 400, height: 480 }, OPENBOX, { left: 300, top: 200 }, { left: 300, top: 200, width: 400, height: 480 }],
    ['a window pushed past the right and bottom edges', { width: 400, height: 480 }, OPENBOX, { left: 1300, top: 700 }, { left: 965, top: 283, width: 400, height: 480 }],
    ['a window wider than the screen', { width: 2000, height: 300, center: true }, OPENBOX, undefined, { left: 1, top: 242, width: 1364, height: 300 }],
  ])('%s', (_case, request, frame, current, expected) => {
    expect(fitWindow(request, SMALL, NONE, frame, current)).toEqual(expected);
  });

  it('keeps what Chromium draws around the page inside its bounds, and the work area beside a panel', () => {
    // A desktop where Chromium's bounds hold the native frame (8 across, 31 down) and a panel takes the top 40 rows.
    const area = { x: 0, y: 40, width: 1920, height: 1000 };
    // Here the extra space counts in the result: 1200 + 8 = 1208 wide and 800 + 31 = 831 high. The
    // top is 40 + (1000 - 831) / 2 = 124.5, rounded to 125.
    expect(fitWindow({ width: 1200, height: 800, center: true }, area, { width: 8, height: 31 }, NO_INSETS)).toEqual({ left: 356, top: 125, width: 1208, height: 831 });
    expect(fitWindow({ width: 500, height: 1000, x: 0, y: 40 }, area, { width: 8, height: 31 }, NO_INSETS)).toEqual({ left: 0, top: 40, width: 508, height: 1000 });
  });

  it('centres a dialog across and a third down over the window that asked, inside the screen', () => {
    const over = { left: 83, top: 20, width: 1200, height: 743 };
    // The frame counts in the centring: 83 + (1200 - 442) / 2 + 1 = 463 across, and 20 + (743 -
    // 205) / 3 + 20 = 219 down after rounding.
    expect(fitWindow({ width: 440, height: 180, over }, SMALL, NONE, OPENBOX)).toEqual({ left: 463, top: 219, width: 440, height: 180 });
    // Centring alone would give 1180, so the right edge holds it at 1366 - 1 - 440 = 925.
    expect(fitWindow({ width: 440, height: 180, over: { left: 1200, top: 700, width: 400, height: 300 } }, SMALL, NONE, OPENBOX).left).toBe(925);
  });
});
