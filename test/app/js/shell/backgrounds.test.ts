// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createBackgroundManager, getBackgroundListForCarousel, getBackgroundVideoSettings } from '../../../../app/js/shell/backgrounds.js';
import { loadMainPageMarkup, memoryStorage, seed } from './fixture.js';

const SHIPPED = 'images/background18.png';
const A = 'data:image/png;base64,QUFB';
const B = 'data:image/png;base64,QkJC';
/**
 * Builds the text stored under customBackgrounds: a JSON list with one entry per path, in the
 * order given.
 */
const gallery = (...paths: string[]) => JSON.stringify(paths.map((path, i) => ({ path, name: 'img' + i, isDefault: false })));
/**
 * Passed to the manager in place of the real window. The manager keeps its interval id here, so a
 * null id is how the tests see that no carousel runs.
 */
const win: { bgCarouselIntervalId?: ReturnType<typeof setInterval> | null } = {};
/**
 * Looked up on every call, because the markup is replaced before each test and a stored element
 * would be a detached one.
 */
const image = () => document.querySelector<HTMLImageElement>('.background-image')!;
const video = () => document.querySelector<HTMLVideoElement>('.background-video')!;

beforeEach(() => {
  vi.useFakeTimers();
  loadMainPageMarkup();
  localStorage.clear();
  win.bgCarouselIntervalId = null;
  // Playback always fails here, so the display has to come out right even when play() rejects.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new Error('no media')));
});
afterEach(() => {
  // Must come before the return to real timers: the id belongs to the fake clock, and the real
  // clearInterval would not know it.
  if (win.bgCarouselIntervalId) clearInterval(win.bgCarouselIntervalId);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the carousel list', () => {
  // The shipped image comes first, then the gallery without repeats. A stored image already in the
  // list does not move: A, SHIPPED, A, B with B stored gives SHIPPED, A, B. One outside the list
  // goes to the front. A gallery that is broken JSON, or JSON but not a list, counts as empty.
  it.each([
    [{}, [SHIPPED]],
    [{ customBackgrounds: gallery(A, B) }, [SHIPPED, A, B]],
    [{ customBackgrounds: gallery(A, SHIPPED, A, B), bgImage: B }, [SHIPPED, A, B]],
    [{ customBackgrounds: gallery(A), bgImage: 'images/other.png' }, ['images/other.png', SHIPPED, A]],
    [{ customBackgrounds: '{not a list', bgImage: A }, [A, SHIPPED]],
    [{ customBackgrounds: '{"path":"x"}' }, [SHIPPED]],
  ])('%j → %j', (entries, list) => {
    seed(entries as Record<string, string>);
    expect(getBackgroundListForCarousel(localStorage)).toEqual(list);
  });

  // Only the exact text false turns the video off; a missing entry or any other word, such as no,
  // leaves it on.
  it.each([
    [{}, { enabled: true, videoPath: 'images/3.mp4' }],
    [{ bgVideoEnabled: 'false' }, { enabled: false, videoPath: 'images/3.mp4' }],
    [{ bgVideoEnabled: 'no', bgVideoPath: 'https://app.zedavedera.local/user-data/backgrounds/v.mp4' }, { enabled: true, videoPath: 'https://app.zedavedera.local/user-data/backgrounds/v.mp4' }],
  ])('video settings of %j', (entries, settings) => {
    seed(entries as Record<string, string>);
    expect(getBackgroundVideoSettings(localStorage)).toEqual(settings);
  });
});

describe('display and carousel', () => {
  it('a fresh installation plays the shipped video, hides the image and runs no carousel, even with the carousel on', () => {
    const m = createBackgroundManager(document, localStorage, win);
    m.refreshDisplay();
    m.refresh();
    expect(video().getAttribute('src')).toBe('images/3.mp4');
    expect(video().classList.contains('active')).toBe(true);
    expect([image().style.opacity, image().style.visibility]).toEqual(['0', 'hidden']);
    // The video takes precedence: while it is enabled, the carousel setting alone starts nothing.
    localStorage.setItem('bgCarouselEnabled', 'true');
    m.refresh();
    expect(win.bgCarouselIntervalId).toBeNull();
  });

  it('turning the video off stops and clears it and shows the image at half opacity', () => {
    const m = createBackgroundManager(document, localStorage, win);
    m.refreshDisplay();
    localStorage.setItem('bgVideoEnabled', 'false');
    m.refreshDisplay();
    expect(video().hasAttribute('src')).toBe(false);
    expect(video().classList.contains('active')).toBe(false);
    expect([image().style.opacity, image().style.visibility]).toEqual(['0.5', 'visible']);
  });

  it('video off, carousel on and an empty gallery: a single source, no carousel', () => {
    // With no gallery the list holds the shipped image alone, so there is nothing to step to.
    seed({ bgVideoEnabled: 'false', bgCarouselEnabled: 'true' });
    createBackgroundManager(document, localStorage, win).refresh();
    expect(win.bgCarouselIntervalId).toBeNull();
  });

  it('walks A → B → shipped → A every 10 s from the stored image, fading for 700 ms, storing each step', () => {
    seed({ bgVideoEnabled: 'false', bgCarouselEnabled: 'true', customBackgrounds: gallery(A, B), bgImage: A });
    createBackgroundManager(document, localStorage, win).refresh();
    const steps: string[] = [];
    // The first pass advances 10,000 ms to the first step. Later passes start 700 ms after the
    // previous step, so 9,300 ms brings them to the next one.
    for (let i = 0; i < 3; i++) {
      // Steps fall at 10 s, 20 s, 30 s; each check below ends 700 ms after its step.
      vi.advanceTimersByTime(i === 0 ? 10_000 : 9_300);
      expect(image().style.opacity).toBe('0');
      vi.advanceTimersByTime(699);
      expect(image().style.opacity).toBe('0');
      vi.advanceTimersByTime(1);
      expect(image().style.opacity).toBe('0.5');
      // The stored path follows the shown one at each step, which is what lets a restart resume
      // from the right image.
      expect(localStorage.getItem('bgImage')).toBe(image().getAttribute('src'));
      steps.push(image().getAttribute('src')!);
    }
    // The list is SHIPPED, A, B. Starting from the stored A, the walk goes to B, wraps round to
    // SHIPPED and returns to A.
    expect(steps).toEqual([B, SHIPPED, A]);
  });

  it('a restart 9 s after a step puts the next step 10 s after the restart, resuming from the stored image', () => {
    seed({ bgVideoEnabled: 'false', bgCarouselEnabled: 'true', customBackgrounds: gallery(A, B), bgImage: A });
    const m = createBackgroundManager(document, localStorage, win);
    m.refresh();
    vi.advanceTimersByTime(10_700);
    expect(image().getAttribute('src')).toBe(B);
    // The clock now stands at 19,000 ms, 9 s after the step at 10,000 ms.
    vi.advanceTimersByTime(8_300);
    m.refresh();
    // One millisecond short of the new step. An old interval left running would have stepped at
    // 20,000 ms and changed the image by now, so B still showing proves that refresh replaced it.
    vi.advanceTimersByTime(9_999);
    expect(image().getAttribute('src')).toBe(B);
    // One millisecond reaches the step and the other 700 cover the fade.
    vi.advanceTimersByTime(701);
    expect(image().getAttribute('src')).toBe(SHIPPED);
  });

  it('keeps running when the storage refuses a step', () => {
    // Refuses writes of bgImage only, so the stored value stays at the shipped image for the whole
    // test.
    const full = memoryStorage(
      { bgVideoEnabled: 'false', bgCarouselEnabled: 'true', customBackgrounds: gallery(A), bgImage: SHIPPED },
      (key) => key === 'bgImage',
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    createBackgroundManager(document, full, win).refresh();
    vi.advanceTimersByTime(10_700);
    expect(image().getAttribute('src')).toBe(A);
    // The second step goes from A back to the shipped image, so the position is not read from
    // storage at each step; if it were, the carousel would land on A again.
    vi.advanceTimersByTime(10_000);
    expect(image().getAttribute('src')).toBe(SHIPPED);
  });
});
