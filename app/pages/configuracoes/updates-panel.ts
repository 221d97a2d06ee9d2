// The settings page's updates panel: the page side of the application updater.
// Versions and error texts come from the update feed, so they reach the page as text.
import { html, raw } from '../../shared/html.js';

/**
 * Drives the updates panel from two directions: button clicks send requests to the updater bridge,
 * and the bridge's events report what became of them. A check or download puts its button into a
 * busy state, and a later event or a failed answer ends it. The usual path is check, available,
 * download, downloaded, install, with the matching button shown at each stage. Without a bridge
 * the panel only explains that updates are unavailable. Wiring needs the page's markup in place,
 * since the elements are looked up once at the start.
 */
export const APP_VERSION_LABEL = 'v4.0.8';
const MARK = '●';

interface BridgeAnswer {
  success?: boolean;
  error?: string;
}

export interface UpdaterApi {
  getAppVersion(): Promise<string>;
  checkForUpdates(): Promise<BridgeAnswer>;
  downloadUpdate(): Promise<BridgeAnswer>;
  quitAndInstall(): Promise<unknown>;
  onUpdateChecking(cb: () => void): void;
  onUpdateAvailable(cb: (info: { version?: unknown }) => void): void;
  onUpdateNotAvailable(cb: (info: unknown) => void): void;
  onUpdateDownloadProgress(cb: (progress: { percent?: unknown }) => void): void;
  onUpdateDownloaded(cb: (info: { version?: unknown }) => void): void;
  onUpdateError(cb: (message: unknown) => void): void;
}

export interface PanelWindow {
  updaterAPI?: UpdaterApi;
  alert(text: string): void;
  confirm(text: string): boolean;
}

/**
 * Matches an HTTP 404 or the name of the feed file anywhere in the text. Both error mappers test
 * it first, so a text such as "network error 404" gets the server message and not the connection
 * one.
 */
const SERVER_NOT_CONFIGURED = /404|latest\.yml/;

/** The text of a failed check, as the check's answer reports it. */
export function mapCheckError(text: string): string {
  if (SERVER_NOT_CONFIGURED.test(text)) return 'Servidor de atualizações ainda não está configurado. Entre em contato com o suporte.';
  if (/ENOTFOUND|network/.test(text)) return 'Erro de conexão. Verifique sua internet e tente novamente.';
  if (/timeout/.test(text)) return 'Tempo esgotado. O servidor pode estar indisponível.';
  return text;
}

/** The text of the updater's error event. */
export function mapEventError(text: string): string {
  if (SERVER_NOT_CONFIGURED.test(text)) return 'Servidor de atualizações ainda não configurado. Entre em contato com o suporte.';
  // Timeouts share the connection text here, whereas mapCheckError has a separate sentence for
  // them.
  if (/network|timeout/.test(text)) return 'Erro de conexão. Verifique sua internet e tente novamente.';
  return text;
}

/**
 * Null and undefined become an empty string, so the mappers can always run their patterns on a
 * string.
 */
function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : String(err ?? '');
}

/**
 * Yields a whole number from 0 to 100 that can serve as a CSS width: 42.6 gives 43, 250 gives 100,
 * -3 gives 0, and a missing or unreadable percent gives 0.
 */
function percentOf(progress: { percent?: unknown } | null | undefined): number {
  const n = Number(progress?.percent);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 0;
}

type Tone = 'info' | 'ok' | 'progress' | 'error' | 'warn';

export function wireUpdatesPanel(doc: Document, win: PanelWindow): void {
  const version = doc.getElementById('currentVersion');
  const status = doc.getElementById('updateStatus');
  const progress = doc.getElementById('updateProgress');
  const bar = doc.getElementById('updateProgressBar');
  const check = doc.getElementById('btnCheckUpdates') as HTMLButtonElement | null;
  const download = doc.getElementById('btnDownloadUpdate') as HTMLButtonElement | null;
  const install = doc.getElementById('btnInstallUpdate') as HTMLButtonElement | null;
  const labels = new Map<HTMLButtonElement, string>();
  // Saves the idle labels, gloss included, before busy() can overwrite them; normal() puts them
  // back from this map.
  for (const b of [check, download, install]) if (b) labels.set(b, b.innerHTML);

  const setStatus = (markup: string, tone: Tone) => {
    if (!status) return;
    status.innerHTML = markup;
    status.className = `update-status status-${tone}`;
  };
  const busy = (button: HTMLButtonElement | null, pt: string, en: string) => {
    if (!button) return;
    button.disabled = true;
    button.classList.add('busy');
    button.innerHTML = html`${MARK} ${pt} <span class="en">(${en})</span>`;
  };
  const normal = (button: HTMLButtonElement | null) => {
    if (!button) return;
    button.disabled = false;
    button.classList.remove('busy');
    button.innerHTML = labels.get(button) ?? button.innerHTML;
  };
  const show = (el: HTMLElement | null, shown: boolean) => {
    // An empty string removes the inline display value, so the stylesheet decides the layout
    // again, and the "none" set in the markup goes with it.
    if (el) el.style.display = shown ? '' : 'none';
  };
  // Shared by the click handler and the updater's own event, so a check that the updater starts by
  // itself looks the same as one started by the button.
  const checking = () => {
    setStatus(html`Verificando atualizações... <span class="en">(Checking for updates...)</span>`, 'info');
    busy(check, 'Verificando...', 'Checking...');
  };

  const api = win.updaterAPI;
  // Returns before any event is subscribed, because everything below relies on the bridge being
  // there.
  if (!api) {
    if (version) version.innerHTML = html`Versão: 1.0.0 (Desenvolvimento) <span class="en">(Version: 1.0.0 - Development)</span>`;
    setStatus(
      html`Sistema de atualizações disponível apenas na versão empacotada <span class="en">(Update system available only in packaged version)</span>`,
      'warn',
    );
    check?.addEventListener('click', () => win.alert('Sistema de atualizações não disponível em modo de desenvolvimento.'));
    return;
  }

  // Calling the bridge inside then() also sends a synchronous throw to the catch below, which
  // shows a fixed version instead.
  Promise.resolve()
    .then(() => api.getAppVersion())
    .then((v) => {
      if (version) version.innerHTML = html`Versão atual: <b>${v}</b> <span class="en">(Current version: <b>${v}</b>)</span>`;
    })
    .catch(() => {
      if (version) version.textContent = 'Versão: 1.0.0';
    });

  api.onUpdateChecking(checking);
  api.onUpdateAvailable((info) => {
    // The version is typed unknown, so it is turned into a string, and a missing one becomes empty
    // instead of the word "undefined".
    const v = String(info?.version ?? '');
    setStatus(html`Nova versão <b>${v}</b> disponível! <span class="en">(New version <b>${v}</b> available!)</span>`, 'ok');
    normal(check);
    show(download, true);
  });
  api.onUpdateNotAvailable(() => {
    setStatus(html`Você está usando a versão mais recente! <span class="en">(You are using the latest version!)</span>`, 'ok');
    normal(check);
  });
  api.onUpdateDownloadProgress((p) => {
    const n = percentOf(p);
    setStatus(html`Baixando atualização: ${n}% <span class="en">(Downloading update: ${n}%)</span>`, 'progress');
    show(progress, true);
    if (bar) {
      bar.style.width = `${n}%`;
      bar.textContent = `${n}%`;
    }
  });
  api.onUpdateDownloaded((info) => {
    const v = String(info?.version ?? '');
    setStatus(
      html`Atualização baixada! Versão ${v} pronta para instalar. <span class="en">(Update downloaded! Version ${v} ready to install.)</span>`,
      'ok',
    );
    // Install takes the place of download here, which also removes the download button that was
    // still busy.
    show(download, false);
    show(install, true);
    show(progress, false);
  });
  api.onUpdateError((message) => {
    const m = mapEventError(errorText(message));
    setStatus(html`${MARK} ${m} <span class="en">(${m})</span>`, 'error');
    normal(check);
    show(progress, false);
  });

  const checkFailed = (text: string) => {
    setStatus(html`${MARK} ${mapCheckError(text)} ${raw('<span class="en">(Error: Update server not configured)</span>')}`, 'error');
    normal(check);
  };
  // Only an explicit success of false, or a throw, is handled here. After any other answer the
  // button stays busy until an available, not-available or error event restores it.
  check?.addEventListener('click', async () => {
    checking();
    try {
      const answer = await api.checkForUpdates();
      if (answer && answer.success === false) checkFailed(errorText(answer.error));
    } catch (err) {
      checkFailed(errorText(err));
    }
  });
  download?.addEventListener('click', async () => {
    busy(download, 'Baixando...', 'Downloading...');
    try {
      const answer = await api.downloadUpdate();
      // Stricter than the check: a missing answer counts as failed too, so the user can press
      // download again. On success the button stays busy until the downloaded event hides it.
      if (!answer || answer.success === false) normal(download);
    } catch {
      normal(download);
    }
  });
  install?.addEventListener('click', () => {
    if (win.confirm('A aplicação será fechada e reiniciada para aplicar a atualização. Continuar?')) void api.quitAndInstall();
  });
}
