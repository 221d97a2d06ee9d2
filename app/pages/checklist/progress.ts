// Counts the ticked boxes under every bar of a checklist markup and paints the bars
// and progress texts, in one pass over the blocks. The page, the detached window and
// the browser window opened without the bridge differ only by their palette.
import { progressPercent, progressShade, progressText, type ProgressShade } from './checklist-format.js';

export interface ProgressPalette {
  /** Gradient of a bar, from → to, per shade. */
  bars: Readonly<Record<ProgressShade, readonly [string, string]>>;
  /** Progress text at 100 % and below. */
  text: { readonly complete: string; readonly other: string };
}

const PAGE_BARS: ProgressPalette['bars'] = {
  complete: ['#4caf50', '#66bb6a'],
  advanced: ['#ff9800', '#ffb74d'],
  started: ['#f44336', '#ef5350'],
};

export const PAGE_PALETTE: ProgressPalette = { bars: PAGE_BARS, text: { complete: '#4caf50', other: '#888' } };

/** The window the main process opens. */
export const WINDOW_PALETTE: ProgressPalette = {
  bars: { complete: ['#888', '#aaa'], advanced: ['#777', '#999'], started: ['#555', '#777'] },
  text: { complete: '#aaa', other: '#666' },
};

/** The browser window the page opens itself: the page's bars, the window's texts. */
export const FALLBACK_WINDOW_PALETTE: ProgressPalette = { bars: PAGE_BARS, text: WINDOW_PALETTE.text };

/**
 * `headings`: a section heading's bar covers every item up to the next section heading,
 * a numbered heading's bar every item up to the next heading of either kind.
 * `bars` (the older rule): a bar covers the items up to the next bar or section heading.
 */
export type SectionRule = 'headings' | 'bars';

interface Tally {
  bar: HTMLElement;
  textId: string;
  ticked: number;
  total: number;
}

function countBlocks(blocks: HTMLCollection, boxOf: Map<Element, HTMLInputElement>, rule: SectionRule, tallies: Tally[], texts: Map<string, HTMLElement>): void {
  let section: Tally | null = null;
  let numbered: Tally | null = null;
  let lastHeading: 'H1' | 'H2' | null = null;
  for (let i = 0; i < blocks.length; i++) {
    const block = blocks[i] as HTMLElement;
    const box = boxOf.get(block);
    if (box) {
      for (const tally of [section, numbered]) {
        if (!tally) continue;
        tally.total++;
        if (box.checked) tally.ticked++;
      }
      continue;
    }
    const tag = block.tagName;
    if (tag === 'H1') {
      section = numbered = null;
      lastHeading = 'H1';
    } else if (tag === 'H2') {
      if (rule === 'headings') numbered = null;
      lastHeading = 'H2';
    } else if (block.classList.contains('progress-container')) {
      const bar = block.querySelector<HTMLElement>('.progress-bar');
      if (!bar) continue;
      const tally: Tally = { bar, textId: 'progress-text-' + bar.id.replace(/^progress-/, ''), ticked: 0, total: 0 };
      tallies.push(tally);
      if (rule === 'bars') {
        section = null;
        numbered = tally;
      } else if (lastHeading === 'H1') section = tally;
      else numbered = tally;
      lastHeading = null;
    } else if (block.id && block.id.startsWith('progress-text-')) {
      texts.set(block.id, block);
    }
  }
}

/** What each bar was last painted with. */
const painted = new WeakMap<Element, string>();

/** Recounts every bar below `root`; a bar whose section holds no box keeps what it shows. */
export function updateProgressBars(root: ParentNode, palette: ProgressPalette = PAGE_PALETTE, rule: SectionRule = 'headings'): void {
  const tallies: Tally[] = [];
  const texts = new Map<string, HTMLElement>();
  const containers = new Set<Element>();
  for (const track of Array.from(root.querySelectorAll('.progress-container'))) {
    if (track.parentElement) containers.add(track.parentElement);
  }
  // Each box counts for the block of the bars' container that holds it (the first box of a block).
  const boxOf = new Map<Element, HTMLInputElement>();
  for (const box of Array.from(root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'))) {
    let block: Element | null = box;
    while (block && block.parentElement && !containers.has(block.parentElement)) block = block.parentElement;
    if (block?.parentElement && !boxOf.has(block)) boxOf.set(block, box);
  }
  for (const container of containers) countBlocks(container.children, boxOf, rule, tallies, texts);
  for (const t of tallies) {
    if (t.total === 0) continue;
    const percent = progressPercent(t.ticked, t.total);
    const [from, to] = palette.bars[progressShade(percent)];
    const color = percent >= 100 ? palette.text.complete : palette.text.other;
    // A tick changes one or two bars; the others are left as painted.
    const state = `${t.ticked}/${t.total}/${from}/${to}/${color}`;
    if (painted.get(t.bar) === state) continue;
    painted.set(t.bar, state);
    t.bar.style.width = percent + '%';
    t.bar.style.background = `linear-gradient(90deg, ${from}, ${to})`;
    const text = texts.get(t.textId) ?? (root as Element).querySelector?.<HTMLElement>(`[id="${t.textId}"]`);
    if (text) {
      text.textContent = progressText(t.ticked, t.total, percent);
      text.style.color = color;
    }
  }
}
