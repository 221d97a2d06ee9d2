// Application updater: a client of the generic update feed (`latest.yml` and the
// installers beside it). Nothing downloads by itself, an older release is never
// offered, every download must match the feed's sha512, and a verified download
// installs when the application quits.
import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync, type WriteStream } from 'node:fs';
import { chmod, mkdir, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { MainContext } from './platform/context.js';
import { serviceBase } from './platform/settings.js';
import { checkFeedAddress, compareVersions, parseLatestYml, type UpdateInfo } from './update-feed.js';

export type { UpdateInfo } from './update-feed.js';

export const UPDATE_EVENTS = {
  checking: 'update-checking',
  available: 'update-available',
  notAvailable: 'update-not-available',
  progress: 'update-download-progress',
  downloaded: 'update-downloaded',
  error: 'update-error',
} as const;

export const NO_CACHE_HEADERS = { 'Cache-Control': 'no-cache, no-store, max-age=0', Pragma: 'no-cache' };

/** What the user-data folder may hold from older updater versions. */
export const STALE_METADATA = ['app-update.yml', 'app-update.json', 'updates', 'update', 'updater'];

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

type Logger = Pick<Console, 'log' | 'warn' | 'error'>;

export interface UpdaterOptions {
  ctx: MainContext;
  /** The feed's base address; read on every check so a changed setting takes effect. */
  feedBase?: () => string;
  fetch?: typeof fetch;
  /** Starts the verified installer (detached); the application is quitting. */
  runInstaller?: (file: string) => Promise<void>;
  /** A feed request that receives nothing for this long is abandoned. */
  idleTimeoutMs?: number;
  log?: Logger;
  /** The system whose feed file and installers are wanted (this one by default). */
  platform?: NodeJS.Platform;
}

/** The feed's metadata file of each system, as the ecosystem's generic feeds name them. */
export function feedFileName(platform: NodeJS.Platform): string {
  if (platform === 'linux') return 'latest-linux.yml';
  if (platform === 'darwin') return 'latest-mac.yml';
  return 'latest.yml';
}

const INSTALLER_EXTENSIONS: Partial<Record<NodeJS.Platform, RegExp>> = {
  win32: /\.(exe|msi)$/i,
  linux: /\.(AppImage|deb|rpm)$/i,
  darwin: /\.(dmg|pkg|zip)$/i,
};

/** The release's files that install on `platform` (a Windows installer is nothing on Linux). */
export function installersFor(platform: NodeJS.Platform, info: UpdateInfo): UpdateInfo['files'] {
  const ext = INSTALLER_EXTENSIONS[platform] ?? INSTALLER_EXTENSIONS.linux!;
  return info.files.filter((f) => {
    let path = f.url;
    try {
      path = new URL(f.url, 'https://feed.invalid/').pathname;
    } catch {
      // A relative name that is not a URL keeps its own text.
    }
    return ext.test(path);
  });
}

const METADATA_LIMIT = 1024 * 1024;
const MB = 1024 * 1024;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The installer's name on disk: the last path segment of its address, reduced to safe characters. */
export function installerFileName(address: URL): string {
  let name: string;
  try {
    name = decodeURIComponent(basename(address.pathname));
  } catch {
    name = basename(address.pathname);
  }
  name = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return name || 'zedavedera-update';
}

async function sha512OfFile(file: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

/** What starts a downloaded installer: Windows installers and AppImages run themselves; packages open in the system's installer. */
export function installerCommand(platform: NodeJS.Platform, file: string): { command: string; args: string[] } {
  if (platform === 'win32' || /\.AppImage$/i.test(file)) return { command: file, args: [] };
  return { command: platform === 'darwin' ? 'open' : 'xdg-open', args: [file] };
}

async function defaultRunInstaller(file: string): Promise<void> {
  const { command, args } = installerCommand(process.platform, file);
  if (command === file && process.platform !== 'win32') await chmod(file, 0o755);
  await new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export class Updater {
  private readonly ctx: MainContext;
  private readonly feedBase: () => string;
  private readonly fetchImpl: typeof fetch;
  private readonly runInstaller: (file: string) => Promise<void>;
  private readonly idleTimeoutMs: number;
  private readonly log: Logger;
  private readonly platform: NodeJS.Platform;
  private checking: Promise<UpdateInfo> | null = null;
  private downloading: Promise<void> | null = null;
  private offered: UpdateInfo | null = null;
  private downloaded: { file: string; sha512: string; info: UpdateInfo } | null = null;
  private lastPush: Promise<void> = Promise.resolve();

  constructor(options: UpdaterOptions) {
    this.ctx = options.ctx;
    this.feedBase = options.feedBase ?? (() => serviceBase('updateFeed'));
    this.fetchImpl = options.fetch ?? fetch;
    this.runInstaller = options.runInstaller ?? defaultRunInstaller;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 60_000;
    this.log = options.log ?? console;
    this.platform = options.platform ?? process.platform;
    // A downloaded release installs when the application quits, whatever the user answered.
    this.ctx.onQuit(() => this.installOnQuit());
  }

  get currentVersion(): string {
    return this.ctx.version;
  }

  /** Whether a verified release is waiting to be installed. */
  hasDownloadedUpdate(): boolean {
    return this.downloaded !== null;
  }

  private emit(event: string, data?: unknown): void {
    const delivered: unknown = this.ctx.pushToMainWindow(event, data);
    if (delivered instanceof Promise) this.lastPush = delivered.catch(() => undefined);
  }

  /** Settles once the events pushed so far reached the page, so an answer never overtakes them. */
  eventsDelivered(): Promise<void> {
    return this.lastPush;
  }

  private failure(err: unknown): void {
    const error = err instanceof Error ? err : new Error(String(err));
    this.log.error('❌ Erro na atualização:', error);
    this.log.error(error.message);
    if (error.stack) this.log.error(error.stack);
    this.emit(UPDATE_EVENTS.error, error.message);
  }

  /** Asks the feed for the latest release. Events report the outcome; failures also reject. */
  check(): Promise<UpdateInfo> {
    if (!this.checking) this.checking = this.runCheck().finally(() => (this.checking = null));
    return this.checking;
  }

  private async runCheck(): Promise<UpdateInfo> {
    this.log.log('🔍 Verificando atualizações...');
    this.emit(UPDATE_EVENTS.checking);
    try {
      const base = checkFeedAddress(this.feedBase()).href.replace(/\/+$/, '');
      const address = base + '/' + feedFileName(this.platform);
      const text = await this.fetchText(address);
      const info = parseLatestYml(text);
      const newer = compareVersions(info.version, this.currentVersion) > 0;
      const installers = newer ? installersFor(this.platform, info) : info.files;
      if (newer && installers.length === 0) {
        this.log.warn(`⚠️ A versão ${info.version} não traz instalador para este sistema (${this.platform}); nenhuma atualização oferecida`);
        this.emit(UPDATE_EVENTS.notAvailable, info);
        return info;
      }
      if (newer) info.files = installers;
      if (newer) {
        this.offered = info;
        this.log.log('✅ Atualização disponível:', info.version);
        this.emit(UPDATE_EVENTS.available, info);
        if (this.downloaded?.info.version === info.version) this.emit(UPDATE_EVENTS.downloaded, this.downloaded.info);
        else if (!this.downloading) void this.askToDownload(info);
      } else {
        this.log.log('✅ Aplicação está atualizada');
        this.emit(UPDATE_EVENTS.notAvailable, info);
      }
      return info;
    } catch (err) {
      this.failure(err);
      throw err;
    }
  }

  /** A feed request with the cache-defeating headers, abandoned when it goes quiet. */
  private async request(address: string): Promise<{ res: Response; idle: () => void; done: () => void; signal: AbortSignal }> {
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const idle = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Error(`timeout: o servidor de atualizações não respondeu em ${this.idleTimeoutMs / 1000} s`)), this.idleTimeoutMs);
    };
    const done = () => clearTimeout(timer);
    idle();
    try {
      const res = await this.fetchImpl(address, { headers: NO_CACHE_HEADERS, signal: controller.signal, redirect: 'follow' });
      // A redirect must not lead the feed away from https.
      if (res.url) checkFeedAddress(res.url);
      return { res, idle, done, signal: controller.signal };
    } catch (err) {
      done();
      if (controller.signal.aborted && controller.signal.reason instanceof Error) throw controller.signal.reason;
      throw err;
    }
  }

  private async fetchText(address: string): Promise<string> {
    const { res, idle, done, signal } = await this.request(address);
    try {
      if (!res.ok) throw new Error(`HTTP ${res.status} ao buscar ${address}`);
      const chunks: Buffer[] = [];
      let size = 0;
      try {
        for await (const chunk of res.body ?? []) {
          idle();
          size += (chunk as Uint8Array).byteLength;
          if (size > METADATA_LIMIT) throw new Error('latest.yml grande demais');
          chunks.push(Buffer.from(chunk as Uint8Array));
        }
      } catch (err) {
        if (signal.aborted && signal.reason instanceof Error) throw signal.reason;
        throw err;
      }
      return Buffer.concat(chunks).toString('utf8');
    } finally {
      done();
    }
  }

  private async askToDownload(info: UpdateInfo): Promise<void> {
    try {
      const { response } = await this.ctx.dialogs.showMessageBox({
        type: 'info',
        title: 'Atualização Disponível',
        message: 'Nova versão ' + info.version + ' disponível!',
        detail: 'Deseja baixar e instalar a atualização agora?',
        buttons: ['Sim', 'Depois'],
        defaultId: 0,
        cancelId: 1,
      });
      if (response !== 0) {
        this.log.log('⏰ Usuário escolheu atualizar depois');
        return;
      }
      const size = info.files[0]?.size;
      this.log.log('📥 Iniciando download da atualização...');
      this.log.log('   Versão:', info.version);
      this.log.log('   Tamanho:', typeof size === 'number' && Number.isFinite(size) ? (size / MB).toFixed(2) + ' MB' : 'Calculando...');
      // Not awaited: progress, the end and a failure reach the page as events.
      this.download().catch(() => undefined);
    } catch (err) {
      this.log.error('❌ Erro ao perguntar sobre a atualização:', messageOf(err));
    }
  }

  /** Downloads the offered release and checks it against the feed's sha512. */
  download(): Promise<void> {
    if (this.downloading) return this.downloading;
    const info = this.offered;
    if (!info) return Promise.reject(new Error('Nenhuma atualização disponível para baixar. Verifique as atualizações primeiro.'));
    if (this.downloaded?.info.version === info.version) return Promise.resolve();
    this.downloading = this.runDownload(info).finally(() => (this.downloading = null));
    return this.downloading;
  }

  private async runDownload(info: UpdateInfo): Promise<void> {
    let partFile: string | null = null;
    try {
      const file = info.files[0];
      const expected = (file.sha512 ?? (file.url === info.path ? info.sha512 : undefined))?.trim();
      if (!expected) throw new Error('O servidor de atualizações não informou o sha512 do arquivo; o download foi recusado.');
      const base = checkFeedAddress(this.feedBase()).href.replace(/\/*$/, '/');
      const address = checkFeedAddress(new URL(file.url, base).href);
      const folder = join(this.ctx.userDataFolder(), 'update-cache');
      await mkdir(folder, { recursive: true });
      const target = join(folder, installerFileName(address));
      partFile = target + '.part';

      const { res, idle, done, signal } = await this.request(address.href);
      let out: WriteStream | null = null;
      try {
        if (!res.ok || !res.body) throw new Error(`HTTP ${res.status} ao baixar ${address.href}`);
        const total = Number(res.headers.get('content-length')) || (typeof file.size === 'number' ? file.size : 0);
        const hash = createHash('sha512');
        out = createWriteStream(partFile);
        const written = new Promise<void>((resolve, reject) => {
          out!.once('finish', resolve);
          out!.once('error', reject);
        });
        const started = Date.now();
        let transferred = 0;
        let lastPercent = -1;
        let lastAt = 0;
        try {
          for await (const chunk of res.body) {
            idle();
            const bytes = chunk as Uint8Array;
            hash.update(bytes);
            transferred += bytes.byteLength;
            if (!out.write(bytes)) await new Promise<void>((r) => out!.once('drain', () => r()));
            const now = Date.now();
            const percent = total ? Math.min(100, (transferred / total) * 100) : 0;
            if (percent - lastPercent >= 1 || now - lastAt >= 500) {
              lastPercent = percent;
              lastAt = now;
              this.progress({ percent, transferred, total, bytesPerSecond: Math.round(transferred / Math.max(0.001, (now - started) / 1000)) });
            }
          }
        } catch (err) {
          if (signal.aborted && signal.reason instanceof Error) throw signal.reason;
          throw err;
        }
        out.end();
        await written;
        if (lastPercent < 100) {
          const seconds = Math.max(0.001, (Date.now() - started) / 1000);
          this.progress({ percent: 100, transferred, total: total || transferred, bytesPerSecond: Math.round(transferred / seconds) });
        }
        const actual = hash.digest('base64');
        if (actual !== expected) {
          throw new Error('A atualização baixada não confere com o sha512 informado pelo servidor; o arquivo foi descartado e não será instalado.');
        }
      } finally {
        done();
        out?.destroy();
      }
      await rename(partFile, target);
      partFile = null;
      this.downloaded = { file: target, sha512: expected, info };
      this.log.log('✅ Atualização baixada:', info.version);
      this.emit(UPDATE_EVENTS.downloaded, info);
      void this.askToRestart();
    } catch (err) {
      if (partFile) await rm(partFile, { force: true }).catch(() => undefined);
      this.failure(err);
      throw err;
    }
  }

  private progress(p: DownloadProgress): void {
    this.log.log(
      `📊 Download: ${Math.round(p.percent)}% (${(p.transferred / MB).toFixed(2)} MB / ${(p.total / MB).toFixed(2)} MB) - ${(p.bytesPerSecond / 1024).toFixed(2)} KB/s`,
    );
    this.emit(UPDATE_EVENTS.progress, p);
  }

  private async askToRestart(): Promise<void> {
    try {
      const { response } = await this.ctx.dialogs.showMessageBox({
        type: 'info',
        title: 'Atualização Pronta',
        message: 'A atualização foi baixada com sucesso!',
        detail: 'A aplicação será reiniciada para aplicar a atualização.',
        buttons: ['Reiniciar Agora', 'Depois'],
        defaultId: 0,
        cancelId: 1,
      });
      if (response === 0) this.quitAndInstall();
    } catch (err) {
      this.log.error('❌ Erro ao perguntar sobre o reinício:', messageOf(err));
    }
  }

  /** Quits at once; the quit hook installs the downloaded release. */
  quitAndInstall(): void {
    if (!this.downloaded) {
      this.log.warn('⚠️ Nenhuma atualização baixada para instalar');
      return;
    }
    this.log.log('🔄 Encerrando para instalar a atualização', this.downloaded.info.version);
    this.ctx.quit();
  }

  /** Runs when the application quits: starts the installer of a verified download. */
  async installOnQuit(): Promise<void> {
    const pending = this.downloaded;
    if (!pending) return;
    this.downloaded = null;
    try {
      // The file waited on disk since the download; it must still be the one the feed named.
      if ((await sha512OfFile(pending.file)) !== pending.sha512) {
        this.log.error('❌ Instalador alterado desde o download; a atualização não será instalada.');
        await rm(pending.file, { force: true });
        return;
      }
      this.log.log('📦 Instalando atualização', pending.info.version + ':', pending.file);
      await this.runInstaller(pending.file);
    } catch (err) {
      this.log.error('❌ Erro ao iniciar o instalador da atualização:', messageOf(err));
    }
  }

  /** Removes what older updater versions left in the user-data folder; failures never stop a check. */
  async clearStaleUpdateMetadata(): Promise<void> {
    const folder = this.ctx.userDataFolder();
    for (const name of STALE_METADATA) {
      const entry = join(folder, name);
      if (!existsSync(entry)) continue;
      try {
        await rm(entry, { recursive: true });
      } catch (err) {
        this.log.warn('Não foi possível limpar metadata de atualização antiga:', messageOf(err));
      }
    }
  }
}

let instance: Updater | null = null;

/** Configures the one updater of the process (once, at start). */
export function configureUpdater(ctx: MainContext): Updater {
  if (!instance) {
    instance = new Updater({ ctx });
    console.log('⚙️ Atualizador configurado: feed genérico, sem download automático, sem downgrade');
  }
  return instance;
}

/** The updater of the process, configured on first use. */
export function getUpdater(ctx: MainContext): Updater {
  return instance ?? configureUpdater(ctx);
}

/** The one automatic check of a packaged run. */
export async function checkForUpdatesOnStart(ctx: MainContext): Promise<void> {
  await getUpdater(ctx).check();
}
