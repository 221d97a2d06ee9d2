// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { configuracoesPage } from '../../../app/pages/configuracoes.js';
import { mapCheckError, mapEventError } from '../../../app/pages/configuracoes/updates-panel.js';
import { STORAGE_FULL_TEXT, videoFileName, imageEntryName, wireBackgroundPanels, type BackgroundPanelWindow } from '../../../app/pages/configuracoes/background-manager.js';
import { loadMainPageMarkup, memoryStorage, seed } from '../js/shell/fixture.js';
import { videoContainer } from '../../../app/shared/media-signature.js';

// happy-dom decodes no picture and plays no video: the browser's own answer is stood in for
// (every picture decodes; a video plays when its bytes begin as a container). The end-to-end
// tests see the real browser refuse a text file named as a picture or a video.
vi.mock('../../../app/pages/configuracoes/media-checks.js', () => ({
  // Stands for the browser's decoder, which this DOM lacks: the answer is true even for the
  // zero-filled files that png() builds, so image refusals in these tests come from other checks.
  decodesAsImage: async () => true,
  // Only the bytes decide here; the document and the file's name and type are ignored. That is why
  // mp4() has to write a container mark, and why the text file named fake.mp4 is turned down.
  playableVideo: async (_doc: Document, _file: Blob, bytes: Uint8Array) => videoContainer(bytes) !== null,
}));

type Listener = (data?: unknown) => void;
/**
 * A loosely typed view of window, so tests can set and delete the bridges and dialogs that the
 * page looks up there.
 */
const w = window as unknown as Record<string, any>;
/**
 * Callbacks by short event name ('available', 'progress'), not by the name of the subscribing
 * method. fakeUpdater() replaces the whole record, so no subscription survives into the next test.
 */
let listeners: Record<string, Listener[]>;
let updater: Record<string, ReturnType<typeof vi.fn>>;
let alerts: string[];
/**
 * Read by the fake confirm when it is called, so a test can change the answer between two clicks
 * without installing a new dialog.
 */
let confirmAnswer: boolean;
let manager: { refresh: ReturnType<typeof vi.fn>; refreshDisplay: ReturnType<typeof vi.fn> };

/**
 * Builds the updater bridge out of mocks. The async methods succeed by default; a test that needs
 * a failure overrides one on the shared `updater` before the page calls it.
 */
function fakeUpdater() {
  listeners = {};
  // Registers the callback and returns the new length of the list, because that is what push gives
  // back. No unsubscribe function is handed to the page.
  const on = (name: string) => vi.fn((cb: Listener) => (listeners[name] ??= []).push(cb));
  updater = {
    getAppVersion: vi.fn(async () => '4.0.8'),
    checkForUpdates: vi.fn(async () => ({ success: true, updateInfo: {} })),
    downloadUpdate: vi.fn(async () => ({ success: true })),
    quitAndInstall: vi.fn(async () => undefined),
    onUpdateChecking: on('checking'),
    onUpdateAvailable: on('available'),
    onUpdateNotAvailable: on('notAvailable'),
    onUpdateDownloadProgress: on('progress'),
    onUpdateDownloaded: on('downloaded'),
    onUpdateError: on('error'),
  };
  return updater;
}
/**
 * Runs the subscribed callbacks synchronously, in order of subscription. With no subscriber it
 * does nothing, so an event fired before show() is lost.
 */
const fire = (name: string, data?: unknown) => listeners[name]?.forEach((cb) => cb(data));
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Collapses runs of whitespace, so a Portuguese text and its English gloss compare as one line
 * however the markup breaks them.
 */
const text = (id: string) => $(id).textContent!.replace(/\s+/g, ' ').trim();
/**
 * A zero-delay timer runs after the pending promise callbacks, so the replies of the mocks have
 * been handled by then. It needs real timers: under fake ones it would not resolve until the clock
 * is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Renders first and wires second, since init works on the elements already in the document.
 * Calling it again acts as another visit: the markup is new, but earlier updater subscriptions
 * stay.
 */
function show(): void {
  document.querySelector('.page-content')!.innerHTML = configuracoesPage.render();
  configuracoesPage.init!();
}

// The page markup comes first because show() writes into its .page-content. The updater and the
// carousel manager are in place by default, while electronAPI is removed, so a test that needs
// that bridge installs its own.
beforeEach(() => {
  loadMainPageMarkup();
  localStorage.clear();
  alerts = [];
  confirmAnswer = true;
  w.alert = (t: string) => alerts.push(t);
  w.confirm = () => confirmAnswer;
  w.updaterAPI = fakeUpdater();
  manager = { refresh: vi.fn(), refreshDisplay: vi.fn() };
  w.bgCarouselManager = manager;
  delete w.electronAPI;
});
// Real timers must come back after the test that fakes them, or flush() and until() would wait
// forever in the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('error texts of the updater', () => {
  // Columns: raw message, text after a check, text after an error event. The two mappers differ:
  // ENOTFOUND is translated only by the first, and "timeout: sem resposta" gets its own text there
  // but the connection text from the second. The sha512 row matches no rule and comes out
  // unchanged from both.
  it.each([
    ['HTTP 404 ao buscar https://x/latest.yml', 'Servidor de atualizações ainda não está configurado. Entre em contato com o suporte.', 'Servidor de atualizações ainda não configurado. Entre em contato com o suporte.'],
    ['latest.yml inválido', 'Servidor de atualizações ainda não está configurado. Entre em contato com o suporte.', 'Servidor de atualizações ainda não configurado. Entre em contato com o suporte.'],
    ['getaddrinfo ENOTFOUND host', 'Erro de conexão. Verifique sua internet e tente novamente.', 'getaddrinfo ENOTFOUND host'],
    ['network down', 'Erro de conexão. Verifique sua internet e tente novamente.', 'Erro de conexão. Verifique sua internet e tente novamente.'],
    ['timeout: sem resposta', 'Tempo esgotado. O servidor pode estar indisponível.', 'Erro de conexão. Verifique sua internet e tente novamente.'],
    ['sha512 não confere', 'sha512 não confere', 'sha512 não confere'],
  ])('%s', (raw, fromCheck, fromEvent) => {
    expect(mapCheckError(raw)).toBe(fromCheck);
    expect(mapEventError(raw)).toBe(fromEvent);
  });
});

describe('updates panel', () => {
  it('shows the version and walks an update from check to install', async () => {
    show();
    // The version arrives through a promise, so its text is there only after the pending callbacks
    // have run.
    await flush();
    expect(text('currentVersion')).toBe('Versão atual: 4.0.8 (Current version: 4.0.8)');
    $('btnCheckUpdates').click();
    // Checked without waiting: the status, the disabled button and its label must change in the
    // click itself, before the updater answers.
    expect(text('updateStatus')).toBe('Verificando atualizações... (Checking for updates...)');
    expect($<HTMLButtonElement>('btnCheckUpdates').disabled).toBe(true);
    expect(text('btnCheckUpdates')).toBe('● Verificando... (Checking...)');
    // Fired before the promise of checkForUpdates is handled, so it is the event that releases the
    // check button here.
    fire('available', { version: '4.1.0' });
    expect(text('updateStatus')).toBe('Nova versão 4.1.0 disponível! (New version 4.1.0 available!)');
    expect($<HTMLButtonElement>('btnCheckUpdates').disabled).toBe(false);
    expect(text('btnCheckUpdates')).toBe('Verificar Atualizações (Check for Updates)');
    // An empty inline display means that nothing hides the button any more; 'none' is the hidden
    // state.
    expect($('btnDownloadUpdate').style.display).toBe('');
    $('btnDownloadUpdate').click();
    expect(text('btnDownloadUpdate')).toBe('● Baixando... (Downloading...)');
    // The percentage is rounded for the text, the bar's width and the bar's label alike: 42.6
    // becomes 43.
    fire('progress', { percent: 42.6, transferred: 1, total: 2, bytesPerSecond: 3 });
    expect(text('updateStatus')).toBe('Baixando atualização: 43% (Downloading update: 43%)');
    expect($('updateProgressBar').style.width).toBe('43%');
    expect(text('updateProgressBar')).toBe('43%');
    expect($('updateProgress').style.display).toBe('');
    fire('downloaded', { version: '4.1.0' });
    expect(text('updateStatus')).toBe('Atualização baixada! Versão 4.1.0 pronta para instalar. (Update downloaded! Version 4.1.0 ready to install.)');
    expect([$('btnDownloadUpdate').style.display, $('btnInstallUpdate').style.display, $('updateProgress').style.display]).toEqual(['none', '', 'none']);
    // Installing quits the app, so a declined question must leave quitAndInstall uncalled; the
    // accepted one calls it once.
    confirmAnswer = false;
    $('btnInstallUpdate').click();
    expect(updater.quitAndInstall).not.toHaveBeenCalled();
    confirmAnswer = true;
    $('btnInstallUpdate').click();
    expect(updater.quitAndInstall).toHaveBeenCalledTimes(1);
  });

  it('a failed check shows the mapped text with the fixed gloss; the error event shows its own mapping twice', async () => {
    // Replaces the default reply before the click. This failure is a resolved value with success
    // false; the rejected promise further down takes the other route to the same status line.
    updater.checkForUpdates.mockResolvedValue({ success: false, error: 'HTTP 404 ao buscar http://127.0.0.1/latest.yml' });
    show();
    $('btnCheckUpdates').click();
    await flush();
    expect(text('updateStatus')).toBe('● Servidor de atualizações ainda não está configurado. Entre em contato com o suporte. (Error: Update server not configured)');
    expect($('updateStatus').className).toContain('status-error');
    expect($<HTMLButtonElement>('btnCheckUpdates').disabled).toBe(false);
    // An error event brings no English text of its own, so its mapped message stands in both
    // places, unlike a failed check, which adds a fixed gloss.
    fire('error', 'getaddrinfo ENOTFOUND x');
    expect(text('updateStatus')).toBe('● getaddrinfo ENOTFOUND x (getaddrinfo ENOTFOUND x)');
    // A rejected check goes through the same mapping as a reported failure, here to the timeout
    // text, and the gloss stays the same whatever the cause.
    updater.checkForUpdates.mockRejectedValue(new Error('timeout'));
    $('btnCheckUpdates').click();
    await flush();
    expect(text('updateStatus')).toBe('● Tempo esgotado. O servidor pode estar indisponível. (Error: Update server not configured)');
  });

  it('shows texts from the feed as text, not markup', async () => {
    show();
    fire('available', { version: '<img src=x onerror=alert(1)>' });
    fire('error', '<b>falhou</b>');
    expect($('updateStatus').querySelector('img, b:not(:empty) b')).toBeNull();
    // Parsed markup would lose its tags in textContent, so finding them literally shows that the
    // message was inserted as text.
    expect(text('updateStatus')).toContain('<b>falhou</b>');
  });

  it('a failed download releases its button; a failed version request reads "Versão: 1.0.0"', async () => {
    // Set before show(), because init requests the version; changing the mock afterwards would be
    // too late.
    updater.getAppVersion.mockRejectedValue(new Error('x'));
    updater.downloadUpdate.mockResolvedValue({ success: false, error: 'x' });
    show();
    fire('available', { version: '4.1.0' });
    $('btnDownloadUpdate').click();
    await flush();
    // The click disables the button while the download runs, so a failure has to enable it again
    // or the user could not retry.
    expect($<HTMLButtonElement>('btnDownloadUpdate').disabled).toBe(false);
    expect(text('currentVersion')).toBe('Versão: 1.0.0');
  });

  it('each visit subscribes again; the panel on screen changes once per event', () => {
    show();
    show();
    // Each init adds its own progress callback and none is removed. fire() therefore runs both,
    // and the status must still read as one message, not two.
    expect(listeners.progress).toHaveLength(2);
    fire('progress', { percent: 10 });
    expect(text('updateStatus')).toBe('Baixando atualização: 10% (Downloading update: 10%)');
  });

  it('without the updater says so and the check button only alerts', () => {
    // Deleted before show(), since the page settles on its version and status texts while it is
    // being wired.
    delete w.updaterAPI;
    show();
    expect(text('currentVersion')).toBe('Versão: 1.0.0 (Desenvolvimento) (Version: 1.0.0 - Development)');
    expect(text('updateStatus')).toBe('Sistema de atualizações disponível apenas na versão empacotada (Update system available only in packaged version)');
    expect($('updateStatus').className).toContain('status-warn');
    $('btnCheckUpdates').click();
    expect(alerts).toEqual(['Sistema de atualizações não disponível em modo de desenvolvimento.']);
  });
});

/**
 * Zero-filled content of an exact size: the size, name and type are what the upload tests vary,
 * and the mocked decoder accepts the rest.
 */
const png = (bytes: number, name = 'foto.png', type = 'image/png') => new File([new Uint8Array(bytes)], name, { type });
/**
 * Puts a file into an input as if the user had picked it. The `files` property does not take a
 * plain array, so an own property shadows it, configurable so that it can be set again. Null gives
 * an empty list, and the change event lets the page react to the choice.
 */
function choose(input: string, file: File | null) {
  Object.defineProperty($(input), 'files', { value: file ? [file] : [], configurable: true });
  $(input).dispatchEvent(new Event('change'));
}
/**
 * Reads what was saved, not what is drawn; a missing key counts as an empty gallery.
 */
const storedGallery = () => JSON.parse(localStorage.getItem('customBackgrounds') ?? '[]');
/**
 * Queries anew on each call, because the grid can be redrawn and old elements go stale. The
 * shipped image is tile 0, so gallery entry i is tile i + 1.
 */
const tiles = () => Array.from(document.querySelectorAll<HTMLElement>('#bgGrid .bg-tile'));
// File reads finish on their own time: waited for, up to a limit far above what they take.
const until = (cond: () => boolean) => vi.waitUntil(cond, { timeout: 10_000, interval: 5 });

describe('background images', () => {
  // Every entry gets its own path, since img0 and img1 encode differently; the selection tests
  // compare these paths.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `data:image/png;base64,${btoa('img' + i)}`, name: 'img' + i, isDefault: false }));

  it('the shipped image leads the grid with its badge; the others can be deleted', () => {
    seed({ customBackgrounds: JSON.stringify(entries(2)) });
    show();
    // Two stored entries make three tiles and a counter of 3: the shipped image is counted
    // although it is not in the stored gallery.
    expect(tiles().map((t) => t.querySelector('.bg-tile-name')!.textContent)).toEqual(['Padrão', 'img0', 'img1']);
    expect(tiles()[0].querySelector('.bg-tile-badge')!.textContent).toBe('PADRÃO');
    expect(tiles()[0].querySelector('.bg-tile-delete')).toBeNull();
    expect(tiles()[1].querySelector('.bg-tile-delete')!.textContent).toBe('×');
    expect(text('imageCounter')).toBe('3 imagens carregadas');
  });

  it('the 30th image is accepted; the counter turns red and the add controls switch off', async () => {
    // 28 stored entries plus the shipped image make 29, one below the limit, so the next upload is
    // the 30th and has to be accepted.
    seed({ customBackgrounds: JSON.stringify(entries(28)) });
    show();
    expect($('imageCounter').classList.contains('full')).toBe(false);
    choose('bgUpload', png(10, 'minha.foto.png'));
    expect(text('bgUploadName')).toBe('minha.foto.png');
    $('btnBgUpload').click();
    // The upload reads the file asynchronously and ends in an alert, so the alert marks the moment
    // when storage and page can be checked.
    await until(() => alerts.length > 0);
    expect(alerts).toEqual(['Imagem adicionada com sucesso!']);
    const added = storedGallery().at(-1);
    // The stored name is the part before the first dot plus a number: minha.foto.png becomes
    // minha_ and digits.
    expect(added).toMatchObject({ name: expect.stringMatching(/^minha_\d+$/), isDefault: false, path: expect.stringMatching(/^data:image\/png;base64,/) });
    // Only a full ISO string survives the round trip through Date unchanged, so this fixes the
    // format without knowing the time.
    expect(new Date(added.uploadDate).toISOString()).toBe(added.uploadDate);
    expect(text('imageCounter')).toBe('30 imagens carregadas');
    expect($('imageCounter').classList.contains('full')).toBe(true);
    expect([$<HTMLInputElement>('bgUpload').disabled, $<HTMLButtonElement>('btnBgUpload').disabled]).toEqual([true, true]);
    expect(text('bgUploadName')).toBe('Nenhum arquivo selecionado');
  });

  // Each case must stop before anything is saved: no file at all, a file of another type, and an
  // image one byte over 5 MB.
  it.each([
    [null, 'Por favor, selecione uma imagem primeiro!'],
    [png(10, 'notas.txt', 'text/plain'), 'Por favor, selecione apenas arquivos de imagem!'],
    [png(5 * 1024 * 1024 + 1), 'A imagem deve ter no máximo 5MB!'],
  ])('refuses %s', async (file, message) => {
    show();
    choose('bgUpload', file);
    $('btnBgUpload').click();
    await until(() => alerts.length > 0);
    expect(alerts).toEqual([message]);
    expect(localStorage.getItem('customBackgrounds')).toBeNull();
  });

  it('accepts an image of exactly 5 MB', async () => {
    show();
    // The limit is inclusive: 5 × 1024 × 1024 = 5242880 bytes pass, while the case above refuses
    // 5242881.
    choose('bgUpload', png(5 * 1024 * 1024));
    $('btnBgUpload').click();
    await until(() => alerts.length > 0);
    expect(alerts).toEqual(['Imagem adicionada com sucesso!']);
  });

  it('refuses from 40 images on (the chat fills the gallery beyond the add limit)', async () => {
    // 39 stored entries and the shipped image make 40, the count from which the upload handler
    // itself refuses.
    seed({ customBackgrounds: JSON.stringify(entries(39)) });
    show();
    // Above 30 images the page switches this button off, and a click on a disabled button does
    // nothing. It is enabled by hand so that the handler's own limit of 40 is reached.
    $<HTMLButtonElement>('btnBgUpload').disabled = false;
    choose('bgUpload', png(10));
    $('btnBgUpload').click();
    await until(() => alerts.length > 0);
    expect(alerts).toEqual(['Limite máximo de 40 imagens atingido!']);
  });

  it('a picture that does not fit in storage is refused with a clear message and the gallery is kept', async () => {
    const before = JSON.stringify(entries(3));
    const full = memoryStorage({ customBackgrounds: before }, (key) => key === 'customBackgrounds');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rendered without init, because the panels are wired by hand on the next line with a storage
    // of the test's own; init would wire the same buttons as well.
    document.querySelector('.page-content')!.innerHTML = configuracoesPage.render();
    wireBackgroundPanels(document, full, w as BackgroundPanelWindow);
    choose('bgUpload', png(1000));
    $('btnBgUpload').click();
    await until(() => alerts.length > 0);
    expect(alerts).toEqual([STORAGE_FULL_TEXT]);
    // The saved string must be identical to the one before, and the grid still shows three entries
    // plus the shipped image: a failed write may not cost the user the pictures already there.
    expect(full.getItem('customBackgrounds')).toBe(before);
    expect(tiles()).toHaveLength(4);
  });

  it('a tile click shows the image without storing it; "Salvar" stores it and says so for 2 s', () => {
    // Faked before the click on "Salvar", so the label's two-second timer runs on the controlled
    // clock. No file is read in this test, so nothing needs to be awaited.
    vi.useFakeTimers();
    seed({ customBackgrounds: JSON.stringify(entries(1)) });
    show();
    tiles()[1].click();
    const bg = document.querySelector('.background-image')!;
    expect(bg.getAttribute('src')).toBe(entries(1)[0].path);
    expect(tiles().map((t) => t.classList.contains('selected'))).toEqual([false, true]);
    // The click on a tile is only a preview; the choice becomes permanent with the save button.
    expect(localStorage.getItem('bgImage')).toBeNull();
    $('btnBgSalvar').click();
    expect(localStorage.getItem('bgImage')).toBe(entries(1)[0].path);
    expect(text('btnBgSalvar')).toBe('✓ Salvo!');
    vi.advanceTimersByTime(2000);
    expect(text('btnBgSalvar')).toBe('Salvar Configuração (Save Settings)');
  });

  it('deleting the image that is selected and stored shows and stores the shipped one', () => {
    const [first, second] = entries(2);
    // bgImage equals the path of the first entry, so that tile starts out selected and its
    // deletion touches the gallery, the saved choice and the picture on screen.
    seed({ customBackgrounds: JSON.stringify([first, second]), bgImage: first.path });
    show();
    expect(tiles()[1].classList.contains('selected')).toBe(true);
    confirmAnswer = false;
    tiles()[1].querySelector<HTMLElement>('.bg-tile-delete')!.click();
    expect(storedGallery()).toHaveLength(2);
    confirmAnswer = true;
    tiles()[1].querySelector<HTMLElement>('.bg-tile-delete')!.click();
    expect(storedGallery()).toEqual([second]);
    // Without this fallback the saved choice would still name an image that is no longer in the
    // gallery.
    expect(localStorage.getItem('bgImage')).toBe('images/background18.png');
    expect(document.querySelector('.background-image')!.getAttribute('src')).toBe('images/background18.png');
    expect(tiles()[0].classList.contains('selected')).toBe(true);
    expect(text('imageCounter')).toBe('2 imagens carregadas');
  });

  it('the carousel switch stores its state and restarts the carousel', () => {
    show();
    expect(text('bgCarouselStatus')).toBe('Carrossel desativado — exibe apenas a imagem selecionada.');
    $<HTMLInputElement>('bgCarouselToggle').checked = true;
    // Setting `checked` from a script raises no event, so the change is dispatched by hand.
    $('bgCarouselToggle').dispatchEvent(new Event('change'));
    expect(localStorage.getItem('bgCarouselEnabled')).toBe('true');
    expect(text('bgCarouselStatus')).toBe('Carrossel ativo — as imagens carregadas irão girar em sequência.');
    expect(manager.refresh).toHaveBeenCalledTimes(1);
  });

  it('"Restaurar Padrão" clears the gallery and the saved video, turns the video on and keeps the carousel switch', () => {
    seed({ customBackgrounds: JSON.stringify(entries(2)), bgImage: entries(2)[0].path, bgVideoPath: 'https://app.zedavedera.local/user-data/backgrounds/v.mp4', bgVideoEnabled: 'false', bgCarouselEnabled: 'true' });
    show();
    $('btnResetBg').click();
    expect(localStorage.getItem('customBackgrounds')).toBeNull();
    expect(localStorage.getItem('bgVideoPath')).toBeNull();
    expect(localStorage.getItem('bgImage')).toBe('images/background18.png');
    expect(localStorage.getItem('bgVideoEnabled')).toBe('true');
    // The reset rewrites the image and video settings but leaves this key as seeded; a reset that
    // cleared all the storage would fail here.
    expect(localStorage.getItem('bgCarouselEnabled')).toBe('true');
    expect($<HTMLInputElement>('bgVideoToggle').checked).toBe(true);
    expect($('bgVideoPreview').getAttribute('src')).toBe('images/3.mp4');
    expect(manager.refreshDisplay).toHaveBeenCalled();
    expect(tiles()).toHaveLength(1);
    expect(alerts).toEqual(['Configurações restauradas para o padrão!']);
  });
});

describe('background video', () => {
  // Builds a file that begins like an MP4: four zero bytes, then 'ftyp' at offset 4. The subarray
  // trims the mark to the room left, so a 4-byte file takes none of it and set() does not throw a
  // RangeError.
  const mp4 = (name: string, bytes = 16, type = 'video/mp4') => {
    const content = new Uint8Array(bytes);
    content.set(new TextEncoder().encode('ftyp').subarray(0, Math.max(0, bytes - 4)), 4);
    return new File([content], name, { type });
  };

  // The extension is taken after the last dot, so meu.voo.final.webm gives webm, and a name
  // without a dot falls back to mp4. The time is passed in, which makes the result predictable.
  it.each([
    ['voo', 1_700_000_000_000, 'background_video_1700000000000.mp4'],
    ['meu.voo.final.webm', 5, 'background_video_5.webm'],
  ])('names %s as %s', (name, now, expected) => expect(videoFileName(name, now)).toBe(expected));
  it('names images after the part before the first dot', () => expect(imageEntryName('a.b.png', 9)).toBe('a_9'));

  it('uploads a video through the bridge and turns it on', async () => {
    const save = vi.fn(async () => ({ success: true, path: 'https://app.zedavedera.local/user-data/backgrounds/background_video_1.mp4' }));
    w.electronAPI = { saveBackgroundVideo: save };
    seed({ bgVideoEnabled: 'false' });
    show();
    // With nothing uploaded there is still a video, the shipped one, so the status speaks of a
    // loaded video that is switched off.
    expect(text('bgVideoStatus')).toBe('Vídeo carregado, mas não ativado');
    choose('bgVideoUpload', mp4('decolagem'));
    $('btnBgVideoUpload').click();
    await until(() => alerts.length > 0);
    expect(alerts).toEqual(['Vídeo carregado com sucesso e ativado como fundo!']);
    // The bridge receives a generated name and the raw bytes. The chosen name, "decolagem", has no
    // extension, hence the .mp4.
    const [name, bytes] = save.mock.calls[0] as unknown as [string, Uint8Array];
    expect(name).toMatch(/^background_video_\d+\.mp4$/);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.byteLength).toBe(16);
    // What is stored is the path that the bridge returned, not one built from the file name.
    expect(localStorage.getItem('bgVideoPath')).toBe('https://app.zedavedera.local/user-data/backgrounds/background_video_1.mp4');
    expect(localStorage.getItem('bgVideoEnabled')).toBe('true');
    expect(text('bgVideoStatus')).toBe('Vídeo de fundo ativo');
    expect(manager.refreshDisplay).toHaveBeenCalled();
  });

  // Columns: file, bridge answer, message. A null answer means that no bridge exists; undefined
  // marks files refused for being absent, of the wrong type or one byte over 30 MB. For fake.mp4
  // the bridge would report success, so that refusal comes from the content.
  it.each([
    [null, undefined, 'Por favor, selecione um vídeo primeiro!'],
    [mp4('a.png', 4, 'image/png'), undefined, 'Por favor, selecione apenas arquivos de vídeo!'],
    [mp4('big.mp4', 30 * 1024 * 1024 + 1), undefined, 'O vídeo deve ter no máximo 30MB!'],
    [mp4('a.mp4'), null, 'Não é possível salvar vídeo neste modo.'],
    [new File([new TextEncoder().encode('isto não é um vídeo mp4\n')], 'fake.mp4', { type: 'video/mp4' }), { success: true, path: 'x' }, 'O arquivo não é um vídeo válido.'],
    [mp4('a.mp4'), { success: false, error: 'Disco cheio' }, 'Falha ao salvar o vídeo: Disco cheio'],
    [mp4('a.mp4'), { success: false }, 'Falha ao salvar o vídeo: Erro desconhecido'],
    [mp4('a.mp4'), new Error('canal fechado'), 'Erro ao enviar vídeo: canal fechado'],
  ])('refuses or reports %#', async (file, answer, message) => {
    // An Error in the table becomes a rejected promise and anything else a normal reply, which
    // covers both ways in which saving can fail.
    if (answer !== null) w.electronAPI = { saveBackgroundVideo: vi.fn(async () => (answer instanceof Error ? Promise.reject(answer) : answer)) };
    show();
    choose('bgVideoUpload', file);
    $('btnBgVideoUpload').click();
    await until(() => alerts.length > 0);
    expect(alerts).toEqual([message]);
    // Whatever the reason, no path may be stored, or the background would point at a video that
    // was not saved.
    expect(localStorage.getItem('bgVideoPath')).toBeNull();
  });

  it('"Remover Vídeo" deletes a saved video and returns to the shipped one; with the shipped one it turns the video off', async () => {
    const remove = vi.fn(async () => ({ success: true }));
    w.electronAPI = { deleteBackgroundVideo: remove };
    seed({ bgVideoPath: 'https://app.zedavedera.local/user-data/backgrounds/v.mp4', bgVideoEnabled: 'false' });
    show();
    $('btnBgVideoRemove').click();
    // Deletion goes through the async bridge, and the storage is checked only after its reply has
    // been handled.
    await flush();
    expect(remove).toHaveBeenCalledWith('https://app.zedavedera.local/user-data/backgrounds/v.mp4');
    expect(localStorage.getItem('bgVideoPath')).toBeNull();
    // Seeded as 'false': removing a saved video also switches the background video on, now with
    // the shipped file.
    expect(localStorage.getItem('bgVideoEnabled')).toBe('true');
    expect($('bgVideoPreview').getAttribute('src')).toBe('images/3.mp4');
    $('btnBgVideoRemove').click();
    // Still one call: the shipped video is not deleted through the bridge, so this second click
    // only turns the video off.
    expect(remove).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('bgVideoEnabled')).toBe('false');
    expect($<HTMLInputElement>('bgVideoToggle').checked).toBe(false);
    expect(manager.refreshDisplay).toHaveBeenCalledTimes(2);
  });

  it('the video switch stores its state and redraws the background without restarting the carousel', () => {
    show();
    $<HTMLInputElement>('bgVideoToggle').checked = false;
    $('bgVideoToggle').dispatchEvent(new Event('change'));
    expect(localStorage.getItem('bgVideoEnabled')).toBe('false');
    expect(manager.refreshDisplay).toHaveBeenCalledTimes(1);
    expect(manager.refresh).not.toHaveBeenCalled();
  });
});

describe('bug-report form', () => {
  const FORM = `<form id="bugReportForm">
  <select id="bugType"><option value=""></option><option value="Mapa">Mapa</option></select>
  <input id="bugLocation"><textarea id="bugDescription"></textarea>
  <button type="submit" id="btnSendBug">Enviar</button><button type="button" id="btnClearBug">Limpar</button>
</form>`;
  // Sets the values directly without raising input events. The type has to be one of the options
  // in FORM, since a select ignores a value it does not offer.
  const fill = (type: string, place: string, description: string) => {
    $<HTMLSelectElement>('bugType').value = type;
    $<HTMLInputElement>('bugLocation').value = place;
    $<HTMLTextAreaElement>('bugDescription').value = description;
  };
  const fields = () => ['bugType', 'bugLocation', 'bugDescription'].map((id) => $<HTMLInputElement>(id).value);
  // Takes a mailto link apart: the path is the address, and searchParams undoes the
  // percent-encoding. An unescaped & in the description would end the body early and show up as
  // missing lines.
  const decode = (link: string) => {
    const url = new URL(link);
    return { to: url.pathname, subject: url.searchParams.get('subject'), body: url.searchParams.get('body')!.split('\n') };
  };

  it.each([
    ['Navegação', 'Navegação'],
    ['', 'Não especificado'],
  ])('sends a report from the place %j as a mail to support and clears the form', async (place, shownPlace) => {
    const open = vi.fn(async () => ({ success: true }));
    w.electronAPI = { openExternalUrl: open };
    show();
    document.querySelector('.settings-page')!.insertAdjacentHTML('beforeend', FORM);
    // The first init ran before the form was inserted; this second one finds it and attaches the
    // handlers.
    configuracoesPage.init!();
    fill('Mapa', place, 'O mapa & a rota\nsomem');
    // requestSubmit raises the submit event that the page listens for; form.submit() would bypass
    // it.
    $<HTMLFormElement>('bugReportForm').requestSubmit();
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    const mail = decode((open.mock.calls[0] as unknown as [string])[0]);
    expect(mail.to).toBe('suporte@zedavedera.com.br');
    expect(mail.subject).toBe('[ZedavEdera] Bug Report - Mapa');
    // The last line holds the current date, so it is left out here and matched by pattern below.
    expect(mail.body.slice(0, -1)).toEqual([
      'Olá equipe ZedavEdera,',
      '',
      'RELATÓRIO DE BUG:',
      '',
      'Usuário: Usuário não identificado',
      'Tipo: Mapa',
      'Página/Seção: ' + shownPlace,
      '',
      'Descrição:',
      'O mapa & a rota',
      'somem',
      '',
      '---',
      'Sistema: ZedavEdera 4.0.8',
    ]);
    expect(mail.body.at(-1)).toMatch(/^Data: \d{2}\/\d{2}\/\d{4}/);
    expect(alerts).toEqual(['Cliente de email aberto! Por favor, envie o relatório.']);
    expect(fields()).toEqual(['', '', '']);
  });

  it('the clear button asks first', () => {
    show();
    document.querySelector('.settings-page')!.insertAdjacentHTML('beforeend', FORM);
    configuracoesPage.init!();
    fill('Mapa', 'Início', 'x');
    confirmAnswer = false;
    $('btnClearBug').click();
    // Declining must keep all three fields, in the order type, place, description.
    expect(fields()).toEqual(['Mapa', 'Início', 'x']);
    confirmAnswer = true;
    $('btnClearBug').click();
    expect(fields()).toEqual(['', '', '']);
  });
});
