// The main window's background: a muted looping video or a still image, and the
// carousel that walks the image gallery. Everything lasting lives in storage.
import { readKey, writeKey } from './storage.js';

export const SHIPPED_IMAGE = 'images/background18.png';
export const SHIPPED_VIDEO = 'images/3.mp4';
export const CAROUSEL_STEP_MS = 10_000;
export const CAROUSEL_FADE_MS = 700;

export const BG_KEYS = {
  image: 'bgImage',
  gallery: 'customBackgrounds',
  carousel: 'bgCarouselEnabled',
  videoEnabled: 'bgVideoEnabled',
  videoPath: 'bgVideoPath',
} as const;

export interface GalleryEntry {
  path: string;
  name: string;
  isDefault: boolean;
  uploadDate?: string;
}

/** The stored gallery; anything that is not a JSON list counts as empty. */
export function readGallery(storage: Storage): GalleryEntry[] {
  const text = readKey(storage, BG_KEYS.gallery);
  if (!text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as GalleryEntry[]) : [];
  } catch {
    return [];
  }
}

export function storedImage(storage: Storage): string {
  return readKey(storage, BG_KEYS.image) || SHIPPED_IMAGE;
}

export function getBackgroundVideoSettings(storage: Storage): { enabled: boolean; videoPath: string } {
  const videoPath = readKey(storage, BG_KEYS.videoPath) || SHIPPED_VIDEO;
  return { enabled: readKey(storage, BG_KEYS.videoEnabled) !== 'false' && !!videoPath, videoPath };
}

/** The shipped image, then the gallery; the current image leads when it is in neither; no repeats. */
export function getBackgroundListForCarousel(storage: Storage): string[] {
  const list = [SHIPPED_IMAGE, ...readGallery(storage).map((e) => e.path).filter((p) => typeof p === 'string' && p)];
  const current = storedImage(storage);
  if (!list.includes(current)) list.unshift(current);
  return [...new Set(list)];
}

export interface BackgroundManager {
  refresh(): void;
  refreshDisplay(): void;
}

interface CarouselWindow {
  bgCarouselIntervalId?: ReturnType<typeof setInterval> | null;
}

export function createBackgroundManager(doc: Document, storage: Storage, win: CarouselWindow): BackgroundManager {
  const image = () => doc.querySelector<HTMLImageElement>('.background-image');
  const video = () => doc.querySelector<HTMLVideoElement>('.background-video');

  function refreshDisplay(): void {
    const { enabled, videoPath } = getBackgroundVideoSettings(storage);
    const v = video();
    const img = image();
    if (enabled) {
      if (v) {
        if (v.getAttribute('src') !== videoPath) v.setAttribute('src', videoPath);
        v.classList.add('active');
        try {
          const started = v.play();
          if (started && typeof started.catch === 'function') started.catch(() => undefined);
        } catch {
          // A video that cannot start stays unplayed.
        }
      }
      if (img) {
        img.style.opacity = '0';
        img.style.visibility = 'hidden';
      }
    } else {
      if (v) {
        v.classList.remove('active');
        try {
          v.pause();
        } catch {
          // nothing playing
        }
        v.removeAttribute('src');
      }
      if (img) {
        img.style.visibility = 'visible';
        img.style.opacity = '0.5';
      }
    }
  }

  function stop(): void {
    if (win.bgCarouselIntervalId) clearInterval(win.bgCarouselIntervalId);
    win.bgCarouselIntervalId = null;
  }

  function refresh(): void {
    stop();
    if (getBackgroundVideoSettings(storage).enabled) return;
    if (readKey(storage, BG_KEYS.carousel) !== 'true') return;
    const list = getBackgroundListForCarousel(storage);
    const img = image();
    if (list.length < 2 || !img) return;
    let index = Math.max(0, list.indexOf(storedImage(storage)));
    win.bgCarouselIntervalId = setInterval(() => {
      index = (index + 1) % list.length;
      img.style.opacity = '0';
      img.style.transform = 'scale(1.03)';
      setTimeout(() => {
        img.src = list[index];
        writeKey(storage, BG_KEYS.image, list[index]);
        img.style.opacity = '0.5';
        img.style.transform = 'scale(1)';
      }, CAROUSEL_FADE_MS);
    }, CAROUSEL_STEP_MS);
  }

  return { refresh, refreshDisplay };
}

/** Shows the stored image (or the shipped one) and stores that value back. */
export function applyStoredImage(doc: Document, storage: Storage): void {
  const img = doc.querySelector<HTMLImageElement>('.background-image');
  if (!img) return;
  const source = storedImage(storage);
  img.src = source;
  writeKey(storage, BG_KEYS.image, source);
}

/** Shows an image as the background at once, without storing it. */
export function showBackgroundImage(doc: Document, source: string): void {
  const img = doc.querySelector<HTMLImageElement>('.background-image');
  if (img) img.src = source;
}
