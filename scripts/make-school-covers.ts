// Draws the pictures of the flight school's library card: one cover per manual with its
// number, its subject and a simple drawing of it, rendered to PNG by headless Chromium.
// Run by a developer (`npm run build && node dist/scripts/make-school-covers.js`); the
// output in app/images/ is committed. They are the program's own covers, not the
// publisher's.
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { LIBRARY_MANUALS } from '../app/pages/escola-voo/library.js';
import { findOnPath } from '../app/platform/executables.js';

/**
 * Together with `arrow`, this must be declared above COVERS, whose template strings read both as
 * soon as the module loads.
 */
const INK = '#ffffff';
/**
 * Side of the finished picture in pixels, used for both the SVG and the browser viewport. The
 * viewBox stays at 180 units, so a change here scales the picture and the drawing coordinates keep
 * their values.
 */
const SIZE = 180;

interface Cover {
  /**
   * The second line is optional; without it the cover leaves the lower text row out.
   */
  subject: [string, string?];
  /**
   * The background gradient's colours, top first and bottom second.
   */
  colors: [string, string];
  /**
   * SVG markup inserted without escaping, in the units of the 180 by 180 viewBox.
   */
  drawing: string;
}

/**
 * Returns a shaft and a triangular head whose tip is at (x2, y2). The two rear corners lie 9 units
 * back from the tip, 0.5 radian to either side of the shaft. For `arrow(90, 68, 90, 44)` the angle
 * is -π/2, which puts the corners near (94.3, 51.9) and (85.7, 51.9).
 */
const arrow = (x1: number, y1: number, x2: number, y2: number) => {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const h = 9;
  const p1 = `${x2 - h * Math.cos(a - 0.5)},${y2 - h * Math.sin(a - 0.5)}`;
  const p2 = `${x2 - h * Math.cos(a + 0.5)},${y2 - h * Math.sin(a + 0.5)}`;
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${INK}" stroke-width="4" stroke-linecap="round"/><polygon points="${x2},${y2} ${p1} ${p2}" fill="${INK}"/>`;
};

// One drawing per subject, in a box from (40, 44) to (140, 112).
const COVERS: Cover[] = [
  {
    subject: ['Introdução', 'à Aviação'],
    colors: ['#1e5aa8', '#0d2c57'],
    drawing: `<path d="M50 80 L128 74 Q138 74 138 80 Q138 86 128 86 L50 82 Z" fill="${INK}"/>
      <path d="M96 78 L82 50 L74 50 L80 78 Z M96 82 L82 110 L74 110 L80 82 Z" fill="${INK}"/>
      <path d="M56 80 L48 64 L43 64 L46 80 Z M56 80 L48 96 L43 96 L46 80 Z" fill="${INK}"/>`,
  },
  {
    subject: ['Construção', 'de Aeronaves'],
    colors: ['#7a4b16', '#3d2408'],
    drawing: `<path d="M42 88 Q60 60 100 62 Q132 64 140 84 Q120 96 42 92 Z" fill="none" stroke="${INK}" stroke-width="4"/>
      <circle cx="70" cy="80" r="7" fill="none" stroke="${INK}" stroke-width="3"/><circle cx="96" cy="78" r="8" fill="none" stroke="${INK}" stroke-width="3"/>
      <circle cx="120" cy="81" r="5" fill="none" stroke="${INK}" stroke-width="3"/>`,
  },
  {
    subject: ['Tomada', 'de Decisão'],
    colors: ['#8a1c3c', '#430a1c'],
    drawing: `<line x1="90" y1="112" x2="90" y2="82" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>${arrow(90, 82, 58, 52)}${arrow(90, 82, 122, 52)}
      <circle cx="90" cy="82" r="5" fill="${INK}"/>`,
  },
  {
    subject: ['Princípios', 'de Voo'],
    colors: ['#1d7a5a', '#0a3a2a'],
    drawing: `<circle cx="90" cy="78" r="8" fill="${INK}"/>${arrow(90, 68, 90, 44)}${arrow(90, 88, 90, 112)}${arrow(100, 78, 136, 78)}${arrow(80, 78, 48, 78)}`,
  },
  {
    subject: ['Aerodinâmica', 'do Voo'],
    colors: ['#31508f', '#151f45'],
    drawing: `<path d="M56 84 Q70 70 102 72 Q126 74 132 84 Q106 88 56 86 Z" fill="${INK}"/>
      <path d="M40 62 Q90 44 140 64 M40 100 Q90 104 140 96" fill="none" stroke="${INK}" stroke-width="2.5" opacity="0.75"/>
      <path d="M40 74 Q90 56 140 76" fill="none" stroke="${INK}" stroke-width="2.5" opacity="0.5"/>`,
  },
  {
    subject: ['Controles', 'de Voo'],
    colors: ['#5b3a8c', '#2a1947'],
    drawing: `<path d="M48 62 L60 62 Q66 86 90 86 Q114 86 120 62 L132 62 L132 74 Q124 98 90 98 Q56 98 48 74 Z" fill="${INK}"/>
      <rect x="86" y="96" width="8" height="18" fill="${INK}"/>`,
  },
  {
    subject: ['Sistemas', 'de Aeronaves'],
    colors: ['#4a5563', '#1f252d'],
    drawing: `<g transform="translate(90 78)">${Array.from({ length: 8 }, (_, i) => `<rect x="-5" y="-34" width="10" height="14" rx="2" fill="${INK}" transform="rotate(${i * 45})"/>`).join('')}
      <circle r="24" fill="${INK}"/><circle r="10" fill="#2f3741"/></g>`,
  },
];

/**
 * The ampersand goes first, or the `&` of the entities added after it would be escaped again.
 * Quotes are left alone, so the result suits element text but not attribute values.
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Later elements paint over earlier ones: gradient, darker top band, number, drawing, then the
 * subject. `n` is padded to two digits, so 1 prints as 01.
 */
function svg(cover: Cover, n: number): string {
  const [top, bottom] = cover.colors;
  const [line1, line2] = cover.subject;
  // `y` is the text's baseline. Nothing wraps or shrinks a long subject, so each line has to fit
  // the width at size 17.
  const text = (y: number, s: string) =>
    `<text x="90" y="${y}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="17" font-weight="bold" fill="${INK}">${escapeXml(s)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 180 180">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="180" height="180" fill="url(#bg)"/>
  <rect x="0" y="0" width="180" height="30" fill="#000" opacity="0.25"/>
  <text x="12" y="21" font-family="DejaVu Sans, Arial, sans-serif" font-size="13" font-weight="bold" fill="${INK}" opacity="0.9">MANUAL</text>
  <text x="168" y="23" text-anchor="end" font-family="DejaVu Sans, Arial, sans-serif" font-size="20" font-weight="bold" fill="#FFC107">${String(n).padStart(2, '0')}</text>
  ${cover.drawing}
  ${text(142, line1)}${line2 ? text(163, line2) : ''}
</svg>`;
}

/**
 * Two levels up from the compiled script in dist/scripts is the project root.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'app', 'images');
/**
 * `||` lets an empty variable fall through to the PATH search; with `undefined`, Playwright looks
 * for its own browser.
 */
const executablePath = process.env.ZEDAVEDERA_BROWSER || findOnPath(['chromium', 'chromium-browser', 'google-chrome']) || undefined;
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // Manuals and covers are paired by position alone, so both lists must keep the same order. There
  // are seven covers; an eighth manual would get `undefined`, and `svg` would throw.
  for (const [i, manual] of LIBRARY_MANUALS.entries()) {
    // Without the zero margin, the browser's default body margin would shift the cover and cut off
    // its right and bottom edges.
    await page.setContent(`<html><body style="margin:0">${svg(COVERS[i], i + 1)}</body></html>`);
    writeFileSync(join(out, manual.picture), await page.screenshot({ type: 'png' }));
  }
  console.log(`✅ ${LIBRARY_MANUALS.length} capas em app/images`);
} finally {
  // Runs after a failed render too, so no Chromium process is left behind.
  await browser.close();
}
