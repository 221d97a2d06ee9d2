// The settings page's background panels: the image gallery with the still image and
// the carousel switch, and the background video with its upload and removal.
import {
  BG_KEYS,
  SHIPPED_IMAGE,
  SHIPPED_VIDEO,
  getBackgroundVideoSettings,
  readGallery,
  showBackgroundImage,
  type BackgroundManager,
  type GalleryEntry,
} from '../../js/shell/backgrounds.js';
import { readKey, removeKey, writeKey } from '../../js/shell/storage.js';
import { NOT_AN_IMAGE, NOT_A_VIDEO } from '../../shared/media-signature.js';
import { decodesAsImage, playableVideo } from './media-checks.js';

/**
 * Runs the settings page's controls for the background image, its gallery, the carousel and the
 * background video. wireBackgroundPanels keeps the current choices in closure variables read from
 * storage at the start, and its handlers change them, write them back and redraw. Clicking a tile
 * only changes the selection and the image shown; the save button is what stores it. The gallery
 * is not held in a variable: each draw, addition and deletion asks for it again, with the shipped
 * image put in front and never stored.
 */
export const MAX_IMAGE_MB = 5;
export const MAX_VIDEO_MB = 30;
/**
 * 5 × 1024 × 1024 = 5,242,880 bytes; a file of exactly this size is still accepted.
 */
export const MAX_IMAGE_BYTES = MAX_IMAGE_MB * 1024 * 1024;
export const MAX_VIDEO_BYTES = MAX_VIDEO_MB * 1024 * 1024;

/** From this many images on (the shipped one included) the add controls are off. */
export const ADD_LIMIT = 30;
/**
 * Tested by addImage itself, and counted like ADD_LIMIT with the shipped image included: 39 added
 * images make 40.
 */
export const GALLERY_LIMIT = 40;
const SAVED_FEEDBACK_MS = 2000;

export const STORAGE_FULL_TEXT =
  'A imagem não cabe no armazenamento do aplicativo. Remova algumas imagens da galeria (ou escolha uma imagem menor) e tente novamente.';

/**
 * Every member is optional, so the upload counts as done only when both success and path are
 * filled.
 */
interface BridgeAnswer {
  success?: boolean;
  error?: string;
  path?: string;
}

/**
 * The carousel manager and the bridge may both be absent: manager calls are then skipped, an
 * upload is refused with a message, and a removal only changes the settings.
 */
export interface BackgroundPanelWindow {
  bgCarouselManager?: BackgroundManager;
  electronAPI?: {
    saveBackgroundVideo?: (name: string, bytes: Uint8Array) => Promise<BridgeAnswer>;
    deleteBackgroundVideo?: (address: string) => Promise<unknown>;
  };
  alert(text: string): void;
  confirm(text: string): boolean;
}

const SHIPPED_ENTRY: GalleryEntry = { path: SHIPPED_IMAGE, name: 'Padrão', isDefault: true };

/** "background_video_", the time and the chosen file's last extension (".mp4" without one). */
export function videoFileName(chosen: string, now: number): string {
  // "my.clip.webm" at time 1700000000000 has its last dot at 7 and gives
  // "background_video_1700000000000.webm"; "clip" has no dot and ends in ".mp4".
  const dot = chosen.lastIndexOf('.');
  return 'background_video_' + now + (dot >= 0 ? '.' + chosen.slice(dot + 1) : '.mp4');
}

/** The gallery name of an added image: the file name up to its first dot, "_" and the time. */
export function imageEntryName(chosen: string, now: number): string {
  // "sunset.beach.jpg" at time 1700000000000 becomes "sunset_1700000000000".
  return chosen.split('.')[0] + '_' + now;
}

/**
 * Wraps the event-based FileReader in a promise. The resulting data URL holds the whole image as
 * text and is what the gallery stores as the entry's path.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Não foi possível ler o arquivo'));
    reader.readAsDataURL(file);
  });
}

/**
 * Call it once for each rendering of the markup, since every call adds its listeners again.
 */
export function wireBackgroundPanels(doc: Document, storage: Storage, win: BackgroundPanelWindow): void {
  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const counter = byId('imageCounter');
  const carouselToggle = byId<HTMLInputElement>('bgCarouselToggle');
  const carouselStatus = byId('bgCarouselStatus');
  const chooser = byId<HTMLInputElement>('bgUpload');
  const chooserLabel = doc.querySelector<HTMLElement>('label[for="bgUpload"]');
  const chosenName = byId('bgUploadName');
  const addButton = byId<HTMLButtonElement>('btnBgUpload');
  const grid = byId('bgGrid');
  const saveButton = byId<HTMLButtonElement>('btnBgSalvar');
  const resetButton = byId<HTMLButtonElement>('btnResetBg');
  const videoToggle = byId<HTMLInputElement>('bgVideoToggle');
  const videoChooser = byId<HTMLInputElement>('bgVideoUpload');
  const videoChosenName = byId('bgVideoUploadName');
  const videoUpload = byId<HTMLButtonElement>('btnBgVideoUpload');
  const videoRemove = byId<HTMLButtonElement>('btnBgVideoRemove');
  const preview = byId<HTMLVideoElement>('bgVideoPreview');
  const videoStatus = byId('bgVideoStatus');

  // The fallback covers an empty stored value as well as a missing one.
  let selection = readKey(storage, BG_KEYS.image) || SHIPPED_IMAGE;
  let carouselOn = readKey(storage, BG_KEYS.carousel) === 'true';
  let { enabled: videoOn, videoPath } = getBackgroundVideoSettings(storage);

  // Looked up at each use, so a manager put on the window after the wiring is still found.
  const manager = () => win.bgCarouselManager;
  const gallery = (): GalleryEntry[] => [SHIPPED_ENTRY, ...readGallery(storage)];
  // Dropping the shipped entry shifts positions by one: tile 1 is stored entry 0.
  const storedGallery = (): GalleryEntry[] => gallery().slice(1);
  // Passes on whether the write succeeded; callers test it before they redraw or report success.
  const saveGallery = (entries: GalleryEntry[]) => writeKey(storage, BG_KEYS.gallery, JSON.stringify(entries));

  function clearChooser(): void {
    // Emptying the input lets the same file be picked again with a change event. The name beside
    // it is reset by hand because this assignment fires none.
    if (chooser) chooser.value = '';
    if (chosenName) chosenName.textContent = 'Nenhum arquivo selecionado';
  }

  function showCarouselStatus(): void {
    if (!carouselStatus) return;
    carouselStatus.textContent = carouselOn
      ? 'Carrossel ativo — as imagens carregadas irão girar em sequência.'
      : 'Carrossel desativado — exibe apenas a imagem selecionada.';
    carouselStatus.classList.toggle('on', carouselOn);
  }

  function showVideoState(): void {
    if (videoToggle) videoToggle.checked = videoOn;
    if (videoStatus) {
      videoStatus.textContent = videoOn ? 'Vídeo de fundo ativo' : 'Vídeo carregado, mas não ativado';
      videoStatus.classList.toggle('on', videoOn);
    }
    // The attribute is compared as written, since the src property would return a resolved
    // address. Setting it again without a change would reload the video.
    if (preview && preview.getAttribute('src') !== videoPath) preview.setAttribute('src', videoPath);
  }

  function drawCounter(): void {
    const n = gallery().length;
    if (counter) {
      counter.textContent = `${n} imagens carregadas`;
      counter.classList.toggle('full', n >= ADD_LIMIT);
    }
    // The shipped image counts, so the controls go off with 29 added images and come back once a
    // deletion brings the total below 30.
    const off = n >= ADD_LIMIT;
    if (chooser) chooser.disabled = off;
    chooserLabel?.classList.toggle('disabled', off);
    if (addButton) {
      addButton.disabled = off;
      addButton.classList.toggle('disabled', off);
    }
  }

  function drawGrid(): void {
    if (grid) {
      // Tiles are rebuilt from nothing because each delete button holds its index; after a change
      // to the gallery the old indexes would point at other images.
      grid.replaceChildren();
      gallery().forEach((entry, index) => {
        const tile = doc.createElement('div');
        tile.className = 'bg-tile' + (entry.path === selection ? ' selected' : '');
        tile.title = String(entry.name ?? '');
        const picture = doc.createElement('img');
        picture.loading = 'lazy';
        picture.alt = String(entry.name ?? '');
        picture.src = String(entry.path ?? '');
        const name = doc.createElement('span');
        name.className = 'bg-tile-name';
        name.textContent = String(entry.name ?? '');
        tile.append(picture, name);
        if (index === 0) {
          const badge = doc.createElement('span');
          badge.className = 'bg-tile-badge';
          badge.textContent = 'PADRÃO';
          tile.append(badge);
        } else {
          const remove = doc.createElement('button');
          remove.type = 'button';
          remove.className = 'bg-tile-delete';
          remove.textContent = '×';
          remove.title = 'Excluir imagem';
          remove.setAttribute('aria-label', 'Excluir imagem');
          remove.addEventListener('click', (event) => {
            // Without this the click would also reach the tile and select the image being deleted.
            event.stopPropagation();
            deleteImage(index);
          });
          tile.append(remove);
        }
        tile.addEventListener('click', () => {
          for (const other of Array.from(grid.querySelectorAll('.bg-tile'))) other.classList.remove('selected');
          tile.classList.add('selected');
          // Only a preview: storage keeps the earlier image until save runs.
          selection = entry.path;
          showBackgroundImage(doc, selection);
        });
        grid.append(tile);
      });
    }
    // The counter and the add controls follow every change of the gallery.
    drawCounter();
  }

  function deleteImage(tileIndex: number): void {
    if (!win.confirm('Tem certeza que deseja excluir esta imagem?')) return;
    const entries = storedGallery();
    // Tile 3 is entry 2 here. An index with no entry ends the deletion without a change.
    const entry = entries[tileIndex - 1];
    if (!entry) return;
    entries.splice(tileIndex - 1, 1);
    // The write comes before any change to the selection or the grid, so a refused write leaves
    // both as they were.
    if (!saveGallery(entries)) {
      win.alert('Não foi possível excluir a imagem: o armazenamento do aplicativo recusou a gravação.');
      return;
    }
    if (selection === entry.path) {
      selection = SHIPPED_IMAGE;
      showBackgroundImage(doc, SHIPPED_IMAGE);
    }
    // Checked apart from the selection, because a clicked but unsaved tile can differ from the
    // stored image. Otherwise the stored setting would keep pointing at a deleted entry.
    if (readKey(storage, BG_KEYS.image) === entry.path) writeKey(storage, BG_KEYS.image, SHIPPED_IMAGE);
    drawGrid();
  }

  async function addImage(): Promise<void> {
    const file = chooser?.files?.[0];
    if (!file) return win.alert('Por favor, selecione uma imagem primeiro!');
    // The browser's type usually follows the file name, so this is only a quick first test;
    // decoding the content comes further down.
    if (!file.type.startsWith('image/')) return win.alert('Por favor, selecione apenas arquivos de imagem!');
    if (file.size > MAX_IMAGE_BYTES) return win.alert(`A imagem deve ter no máximo ${MAX_IMAGE_MB}MB!`);
    if (gallery().length >= GALLERY_LIMIT) return win.alert('Limite máximo de 40 imagens atingido!');
    let dataUrl: string;
    try {
      dataUrl = await readAsDataUrl(file);
    } catch {
      return win.alert('Não foi possível ler a imagem escolhida.');
    }
    if (!(await decodesAsImage(doc, dataUrl))) {
      clearChooser();
      return win.alert(NOT_AN_IMAGE);
    }
    const now = Date.now();
    // The gallery is read after the waits for reading and decoding, so the new entry is added to
    // what is stored now.
    const entries = storedGallery();
    entries.push({ path: dataUrl, name: imageEntryName(file.name, now), isDefault: false, uploadDate: new Date(now).toISOString() });
    // The stored gallery is only replaced when the storage keeps the new one.
    if (!saveGallery(entries)) return win.alert(STORAGE_FULL_TEXT);
    drawGrid();
    clearChooser();
    win.alert('Imagem adicionada com sucesso!');
  }

  function save(): void {
    if (!writeKey(storage, BG_KEYS.image, selection)) {
      win.alert('Não foi possível salvar a imagem de fundo: o armazenamento do aplicativo está cheio.');
      return;
    }
    showBackgroundImage(doc, selection);
    if (!saveButton) return;
    // The label is taken before the text changes. The button stays disabled until it is restored,
    // so a second click cannot capture the "saved" text as the label.
    const label = saveButton.innerHTML;
    saveButton.textContent = '✓ Salvo!';
    saveButton.disabled = true;
    saveButton.classList.add('saved');
    setTimeout(() => {
      saveButton.innerHTML = label;
      saveButton.disabled = false;
      saveButton.classList.remove('saved');
    }, SAVED_FEEDBACK_MS);
  }

  // Resets the image, the gallery and the video, and turns the video on; the carousel switch keeps
  // its state.
  function restoreDefaults(): void {
    if (!win.confirm('Isso irá restaurar a imagem padrão e remover todas as imagens customizadas. Continuar?')) return;
    removeKey(storage, BG_KEYS.gallery);
    selection = SHIPPED_IMAGE;
    writeKey(storage, BG_KEYS.image, SHIPPED_IMAGE);
    removeKey(storage, BG_KEYS.videoPath);
    videoPath = SHIPPED_VIDEO;
    videoOn = true;
    writeKey(storage, BG_KEYS.videoEnabled, 'true');
    showBackgroundImage(doc, SHIPPED_IMAGE);
    showVideoState();
    manager()?.refreshDisplay();
    drawGrid();
    win.alert('Configurações restauradas para o padrão!');
  }

  async function uploadVideo(): Promise<void> {
    const file = videoChooser?.files?.[0];
    if (!file) return win.alert('Por favor, selecione um vídeo primeiro!');
    if (!file.type.startsWith('video/')) return win.alert('Por favor, selecione apenas arquivos de vídeo!');
    if (file.size > MAX_VIDEO_BYTES) return win.alert(`O vídeo deve ter no máximo ${MAX_VIDEO_MB}MB!`);
    const saveVideo = win.electronAPI?.saveBackgroundVideo;
    // Tested before the file is loaded, so up to 30 MB are not read into memory when there is no
    // way to save them.
    if (typeof saveVideo !== 'function') return win.alert('Não é possível salvar vídeo neste modo.');
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The check runs before the bridge is called, so a file that fails it is never saved.
      if (!(await playableVideo(doc, file, bytes))) {
        if (videoChooser) videoChooser.value = '';
        if (videoChosenName) videoChosenName.textContent = 'Nenhum arquivo selecionado';
        return win.alert(NOT_A_VIDEO);
      }
      const answer = await saveVideo(videoFileName(file.name, Date.now()), bytes);
      if (!answer || !answer.success || !answer.path) {
        return win.alert('Falha ao salvar o vídeo: ' + (answer?.error || 'Erro desconhecido'));
      }
      // State and settings change only after a confirmed save; until then the former video stays
      // in use.
      videoPath = answer.path;
      videoOn = true;
      writeKey(storage, BG_KEYS.videoPath, videoPath);
      writeKey(storage, BG_KEYS.videoEnabled, 'true');
      showVideoState();
      manager()?.refreshDisplay();
      if (videoChooser) videoChooser.value = '';
      if (videoChosenName) videoChosenName.textContent = 'Nenhum arquivo selecionado';
      win.alert('Vídeo carregado com sucesso e ativado como fundo!');
    } catch (err) {
      win.alert('Erro ao enviar vídeo: ' + ((err as Error)?.message || 'Verifique o console para detalhes.'));
    }
  }

  function removeVideo(): void {
    if (!win.confirm('Deseja remover o vídeo de fundo atual?')) return;
    // Removal works in two stages: an uploaded video gives way to the shipped one, which is turned
    // on; with the shipped one already in place, the video is only switched off.
    if (videoPath !== SHIPPED_VIDEO) {
      const remove = win.electronAPI?.deleteBackgroundVideo;
      // The path is copied because the deletion runs in a later microtask, after videoPath has
      // been set to the shipped video.
      const saved = videoPath;
      if (typeof remove === 'function') {
        // Starting from a resolved promise turns an immediate throw into a rejection too, so the
        // catch handles both. Nothing waits for the deletion, and a failure is only logged.
        Promise.resolve()
          .then(() => remove(saved))
          .catch((err) => console.warn('⚠️ Erro ao remover vídeo de fundo:', err));
      }
      removeKey(storage, BG_KEYS.videoPath);
      videoPath = SHIPPED_VIDEO;
      videoOn = true;
      writeKey(storage, BG_KEYS.videoEnabled, 'true');
    } else {
      videoOn = false;
      writeKey(storage, BG_KEYS.videoEnabled, 'false');
    }
    showVideoState();
    manager()?.refreshDisplay();
  }

  const showChosen = (input: HTMLInputElement | null, label: HTMLElement | null) =>
    input?.addEventListener('change', () => {
      // A chooser left with no file falls back to the placeholder text.
      if (label) label.textContent = input.files?.[0]?.name ?? 'Nenhum arquivo selecionado';
    });
  showChosen(chooser, chosenName);
  showChosen(videoChooser, videoChosenName);
  videoToggle?.addEventListener('change', () => {
    videoOn = videoToggle.checked;
    writeKey(storage, BG_KEYS.videoEnabled, videoOn ? 'true' : 'false');
    showVideoState();
    manager()?.refreshDisplay();
  });
  if (carouselToggle) {
    carouselToggle.checked = carouselOn;
    carouselToggle.addEventListener('change', () => {
      carouselOn = carouselToggle.checked;
      writeKey(storage, BG_KEYS.carousel, carouselOn ? 'true' : 'false');
      showCarouselStatus();
      manager()?.refresh();
    });
  }
  addButton?.addEventListener('click', () => void addImage());
  saveButton?.addEventListener('click', save);
  resetButton?.addEventListener('click', restoreDefaults);
  videoUpload?.addEventListener('click', () => void uploadVideo());
  videoRemove?.addEventListener('click', removeVideo);

  showCarouselStatus();
  showVideoState();
  drawGrid();
  // The raw setting is read instead of selection, which falls back to the shipped image: with
  // nothing stored, the background is left as it is.
  const stored = readKey(storage, BG_KEYS.image);
  if (stored) showBackgroundImage(doc, stored);
}
