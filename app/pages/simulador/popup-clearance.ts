// Popups open inside the map layer, which the page's panels (search bar, friends card, tools,
// route estimates) cover: an open popup is moved clear of them by panning the map.
import type * as Leaflet from 'leaflet';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const moved = (b: Box, dx: number, dy: number): Box => ({ left: b.left + dx, right: b.right + dx, top: b.top + dy, bottom: b.bottom + dy });
const inside = (b: Box, view: Box) => b.left >= view.left && b.right <= view.right && b.top >= view.top && b.bottom <= view.bottom;

/**
 * How far to move a popup (screen pixels) so that it covers no panel and stays in the view:
 * each covering panel is left by the shortest way out that keeps the popup in view. A popup
 * that cannot be cleared is not moved.
 */
export function clearanceOffset(popup: Box, panels: readonly Box[], view: Box, margin = 8): { dx: number; dy: number } {
  let dx = 0;
  let dy = 0;
  for (let pass = 0; pass < panels.length + 1; pass++) {
    const at = moved(popup, dx, dy);
    const panel = panels.find((p) => overlaps(at, p));
    if (!panel) return { dx, dy };
    const ways = [
      { dx: 0, dy: panel.bottom + margin - at.top },
      { dx: 0, dy: panel.top - margin - at.bottom },
      { dx: panel.right + margin - at.left, dy: 0 },
      { dx: panel.left - margin - at.right, dy: 0 },
    ]
      .filter((w) => inside(moved(at, w.dx, w.dy), view))
      .sort((a, b) => Math.abs(a.dx) + Math.abs(a.dy) - (Math.abs(b.dx) + Math.abs(b.dy)));
    if (!ways.length) return { dx: 0, dy: 0 };
    dx += ways[0].dx;
    dy += ways[0].dy;
  }
  return { dx: 0, dy: 0 };
}

const boxOf = (el: Element): Box => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
};

/** Keeps every popup of the map clear of the panels the function names at the time of opening. */
export function keepPopupsClear(map: Leaflet.Map, panels: () => Element[]): void {
  let autoPanning = false;
  map.on('autopanstart', () => (autoPanning = true));
  map.on('popupopen', (e) => {
    const popup = (e as Leaflet.PopupEvent).popup;
    const check = () => {
      const el = popup.getElement();
      if (!el || !map.hasLayer(popup)) return;
      const visible = panels().filter((p) => p.getClientRects().length > 0);
      const { dx, dy } = clearanceOffset(boxOf(el), visible.map(boxOf), boxOf(map.getContainer()));
      if (dx || dy) map.panBy([-dx, -dy]);
    };
    // Leaflet's own pan for the popup runs first; the clearance is measured where it ends.
    requestAnimationFrame(() => {
      if (autoPanning) {
        autoPanning = false;
        map.once('moveend', () => requestAnimationFrame(check));
      } else check();
    });
  });
}
