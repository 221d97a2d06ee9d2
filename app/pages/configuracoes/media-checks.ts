// What the browser itself says of a chosen file: whether a picture decodes, and whether
// a video's metadata loads. A file name or type proves neither.
import { videoContainer } from '../../shared/media-signature.js';

/** How long a chosen file may take to show it is a picture, or a video with metadata. */
export const MEDIA_CHECK_TIMEOUT_MS = 10_000;

/** Settles true once `ok` fires on the element, false on `bad` or after the time-out. */
function waitForMedia(el: HTMLElement, ok: string, bad: string, start: () => void, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (result: boolean) => {
      clearTimeout(timer);
      el.removeEventListener(ok, onOk);
      el.removeEventListener(bad, onBad);
      resolve(result);
    };
    const onOk = () => done(true);
    const onBad = () => done(false);
    const timer = setTimeout(() => done(false), timeoutMs);
    el.addEventListener(ok, onOk);
    el.addEventListener(bad, onBad);
    start();
  });
}

/** Whether the data URL decodes as a picture with a size. */
export async function decodesAsImage(doc: Document, dataUrl: string, timeoutMs = MEDIA_CHECK_TIMEOUT_MS): Promise<boolean> {
  const img = doc.createElement('img');
  const loaded = await waitForMedia(img, 'load', 'error', () => (img.src = dataUrl), timeoutMs);
  if (!loaded) return false;
  try {
    await img.decode();
  } catch {
    return false;
  }
  return img.naturalWidth > 0 && img.naturalHeight > 0;
}

/** Whether the file is a video this page can play: a known container whose metadata loads in time. */
export async function playableVideo(doc: Document, file: Blob, bytes: Uint8Array, timeoutMs = MEDIA_CHECK_TIMEOUT_MS): Promise<boolean> {
  if (!videoContainer(bytes)) return false;
  const url = URL.createObjectURL(file);
  const video = doc.createElement('video');
  video.muted = true;
  video.preload = 'metadata';
  try {
    return await waitForMedia(video, 'loadedmetadata', 'error', () => (video.src = url), timeoutMs);
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

