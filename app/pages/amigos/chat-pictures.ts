// Pictures in the chat: sending a scaled JPEG, showing image messages, and adding a
// friend's picture to the background gallery.
import { brDate, byId, defineAction, escHtml, showToast } from './helpers.js';
import { flags, member } from './state.js';
import { sendChatMessage, shownMessages } from './chat.js';

type Rec = Record<string, any>;

/**
 * Applies to the file as chosen, before it is scaled and encoded again. A file of exactly 2 MiB
 * passes.
 */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
export const MAX_IMAGE_SIDE = 1280;
export const JPEG_QUALITY = 0.82;
export const GALLERY_LIMIT = 39;

/**
 * Anchored at both ends, and after the comma only Base64 characters are allowed. A match therefore
 * contains no quotes, spaces or angle brackets, which renderImageMessage relies on.
 */
const IMAGE_MESSAGE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/;

/** A whole Base64 data URL of a PNG, JPEG, GIF or WebP picture, and nothing else. */
export function isImageMessage(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_MESSAGE.test(value);
}

/**
 * Expects message_text to have passed isImageMessage, since it goes into src and href without
 * escaping. The index must be the message's position in shownMessages, where the background button
 * looks it up.
 */
export function renderImageMessage(message: Rec, index: number, mine: boolean): string {
  const data = String(message.message_text);
  // The id only names the downloaded file; a message without one uses the current time instead.
  const id = message.id !== undefined && message.id !== null && message.id !== '' ? String(message.id) : String(Date.now());
  const background = mine
    ? ''
    : `<button type="button" class="af-img-bg" title="Usar como imagem de fundo" aria-label="Usar como imagem de fundo" data-af-click="chat-image-bg" data-index="${index}">✦</button>`;
  return `<div class="af-msg-image">
    <img src="${data}" alt="Imagem enviada" style="max-width:260px;max-height:220px;object-fit:contain">
    <a class="af-img-download" href="${data}" download="imagem-chat-${escHtml(id)}.jpg" title="Baixar imagem" aria-label="Baixar imagem">⇩</a>
    ${background}
  </div>`;
}

/** New size of a picture: the longer side at most 1280 px, never enlarged. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  // 4000 × 3000 gives a scale of 0.32 and so 1280 × 960. For 600 × 400 the ratio is above 1 and is
  // capped, so the size stays. The minimum of 1 keeps a very narrow picture from rounding to a
  // side of 0, which a canvas could not export.
  const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Não foi possível ler a imagem')));
    reader.onerror = () => reject(new Error('Não foi possível ler a imagem'));
    reader.readAsDataURL(file);
  });
}

function decode(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // A picture can load and still report no size of its own, so the dimensions are checked before
    // scaling divides by them.
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error('Formato de imagem inválido')));
    img.onerror = () => reject(new Error('Formato de imagem inválido'));
    img.src = dataUrl;
  });
}

/**
 * Whatever format comes in, a JPEG data URL comes out, in the form isImageMessage accepts. JPEG
 * has no transparency, so transparent areas turn black, and an animated picture keeps a single
 * frame.
 */
export async function readChatImage(file: Blob): Promise<string> {
  let dataUrl: string;
  try {
    dataUrl = await readAsDataUrl(file);
  } catch {
    throw new Error('Não foi possível ler a imagem');
  }
  const img = await decode(dataUrl);
  const size = scaledSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Formato de imagem inválido');
  ctx.drawImage(img, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}

export async function amigosSendImage(event: Event): Promise<void> {
  const chooser = (event?.target ?? null) as HTMLInputElement | null;
  const file = chooser?.files?.[0];
  const friend = member._amigosActiveChatFriendId;
  if (!file || !friend || flags._amigosChatSending) return;
  // An emptied chooser fires its change event again even if the same file is picked next.
  const clear = () => {
    if (chooser) chooser.value = '';
  };
  if (!String(file.type).startsWith('image/')) {
    showToast('Selecione um arquivo de imagem');
    clear();
    return;
  }
  if (file.size > MAX_IMAGE_BYTES) {
    showToast('A imagem deve ter no máximo 2 MB');
    clear();
    return;
  }
  // The conversion is handed over as a function, so sendChatMessage decides when it starts. The
  // chooser is cleared only once sending has ended.
  await sendChatMessage(friend, () => readChatImage(file));
  clear();
}

export function amigosSaveChatImageAsBackground(imageData: unknown): void {
  // The whole image-message test, not just its prefix: only a complete picture enters the gallery.
  if (!isImageMessage(imageData)) {
    showToast('Imagem inválida para usar como fundo');
    return;
  }
  try {
    const raw = localStorage.getItem('customBackgrounds');
    const gallery = raw === null || raw === '' ? [] : JSON.parse(raw);
    // A stored value that is not a list goes to the catch block and is left untouched instead of
    // being overwritten with a new gallery.
    if (!Array.isArray(gallery)) throw new Error('customBackgrounds não é uma lista');
    // Pictures are the same only if their whole data URLs are equal, so the same photo encoded
    // differently counts as new.
    if (gallery.some((entry: Rec) => entry && entry.path === imageData)) {
      showToast('Essa imagem já está na galeria');
      return;
    }
    // With 38 entries one more still fits; at 39 the gallery is full.
    if (gallery.length >= GALLERY_LIMIT) {
      showToast('A galeria já atingiu o limite de imagens');
      return;
    }
    gallery.push({ path: imageData, name: `Imagem de amigo ${brDate(new Date())}`, isDefault: false });
    // Data URLs are large, and setItem throws when the storage quota is used up. The success
    // message follows the write, so it does not appear in that case.
    localStorage.setItem('customBackgrounds', JSON.stringify(gallery));
    showToast('Imagem adicionada à galeria de fundos');
  } catch (err) {
    console.error('Erro ao salvar imagem na galeria:', err);
    showToast('Não foi possível salvar a imagem');
  }
}

defineAction('pick-image', () => byId<HTMLInputElement>('af-chat-image')?.click());
defineAction('send-image', (_el, e) => void amigosSendImage(e));
defineAction('chat-image-bg', (el) => {
  // If the index no longer points to a message, undefined reaches the image test and the pilot
  // sees the invalid picture message.
  const message = shownMessages[Number(el.dataset.index)];
  amigosSaveChatImageAsBackground(message?.message_text);
});

export const chatPicturesGlobals = { amigosSendImage, amigosSaveChatImageAsBackground };
