// The main process: start-up, splash and main window, failure handlers, shut-down.
// Only the early start is imported statically: it starts Chromium before Node has
// even read the rest of the program, which then loads while Chromium comes up.
import { driverCodeCache, earlyBrowser, launchPlan } from './platform/early-start.js';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostWindow } from './platform/host.js';
import type { PickerChoice } from './platform/dialogs.js';

// Every module here is loaded before the legacy folder is adopted below, so the
// analytics module settles its configuration file in the default user-data folder.
const [
  { analytics },
  { configureUpdater, checkForUpdatesOnStart },
  { startApiServer, stopApiServer },
  { registerBridgeHandlers },
  { APP_NAME, APP_VERSION, appFolder, resourcesFolder, isPackaged, adoptLegacyUserDataFolder, defaultUserDataFolder, getUserDataFolder },
  { getSetting, reloadSettings },
  { Host },
  { createMainContext },
  { decideHeadless, browserNotFoundMessage },
  { createDialogs },
  { createOpener },
  { revealMainWindow },
] = await Promise.all([
  import('./analytics.js'),
  import('./updater.js'),
  import('./api-launcher.js'),
  import('./handlers/index.js'),
  import('./platform/paths.js'),
  import('./platform/settings.js'),
  import('./platform/host.js'),
  import('./platform/main-context.js'),
  import('./platform/browser.js'),
  import('./platform/dialogs.js'),
  import('./platform/opener.js'),
  import('./platform/reveal.js'),
]);

const QUIT_HOOK_TIMEOUT_MS = 15_000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([work, sleep(ms).then(() => undefined)]);
}

// Step 3: a legacy user-data folder, when one exists, serves for the rest of the run.
const defaultFolder = defaultUserDataFolder();
const userDataFolder = adoptLegacyUserDataFolder();
reloadSettings();
if (userDataFolder !== defaultFolder) console.log('📁 Pasta de dados antiga adotada:', userDataFolder);
console.log('📁 Pasta de dados do usuário:', userDataFolder);

const packaged = isPackaged();
const headless = decideHeadless();
const quitHooks: Array<() => void | Promise<void>> = [];
let shuttingDown = false;

const host = new Host({
  version: APP_VERSION,
  packaged,
  appFolder,
  resourcesFolder: resourcesFolder(),
  userDataFolder: getUserDataFolder,
  headless: headless.headless,
  launch: launchPlan,
});

const ctx = createMainContext({
  host,
  dialogs: createDialogs({
    mainPage: () => host.mainWindow()?.page ?? null,
    headless: headless.headless,
    picker: getSetting('folderPicker', 'auto', 'ZEDAVEDERA_FOLDER_PICKER') as PickerChoice,
  }),
  opener: createOpener({ logFile: getSetting('openerLog', undefined, 'ZEDAVEDERA_OPENER_LOG') }),
  lifecycle: {
    onQuit: (fn) => void quitHooks.push(fn),
    quit: () => void shutdown(0),
  },
});

// Step 5.
configureUpdater(ctx);

// A closed terminal or pipe must not turn every later log line into a failure of its own.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);

// Step 6: failures are logged (and reported when analytics is on); the process keeps running.
process.on('uncaughtException', (err) => {
  console.error('❌ Uncaught Exception:', err);
  try {
    analytics.trackError('Uncaught Exception: ' + (err instanceof Error ? err.message : String(err)), err instanceof Error ? err.stack : undefined);
  } catch {
    // reporting must not fail the handler
  }
});
process.on('unhandledRejection', (reason) => {
  console.error('❌ Unhandled Rejection:', reason);
  try {
    analytics.trackError('Unhandled Rejection: ' + String(reason));
  } catch {
    // reporting must not fail the handler
  }
});

// Step 7.
console.log('📂 Pasta do aplicativo:', appFolder);
console.log('📂 Pasta de recursos:', resourcesFolder());
console.log('⚙️ Executável:', process.execPath);
console.log('📄 Pasta do módulo principal:', dirname(fileURLToPath(import.meta.url)));
console.log('📦 Empacotado:', packaged ? 'sim' : 'não');

// Step 8: every handler exists before the first window.
registerBridgeHandlers(ctx);

let splashWindow: HostWindow | null = null;
let splashStartedAt = 0;
let splashPending: Promise<void> | null = null;

function splashOpen(): boolean {
  return !!splashWindow && splashWindow.isOpen();
}

async function createSplashWindow(): Promise<void> {
  if (splashOpen()) return;
  if (splashPending) return splashPending;
  splashStartedAt = Date.now();
  splashPending = (async () => {
    const win = await host.openWindow({
      kind: 'splash',
      width: 420,
      height: 300,
      bridge: false,
      url: 'splash.html',
      center: true,
      frameless: true,
      transparent: true,
      alwaysOnTop: true,
    });
    splashWindow = win;
    console.log(`🌅 Splash aberto (${Math.round(performance.now())} ms desde o início do processo)`);
    win.onClosed(() => {
      if (splashWindow === win) splashWindow = null;
    });
  })().finally(() => {
    splashPending = null;
  });
  return splashPending;
}

async function reveal(win: HostWindow, ready: Promise<unknown>): Promise<void> {
  const shown = await revealMainWindow({
    ready,
    splashStartedAt,
    splashOpen,
    startSplashExit: () => splashWindow!.page.evaluate('document.body.classList.add("splash-exit")'),
    closeSplash: () => splashWindow!.close(),
    mainOpen: () => win.isOpen(),
    showMain: () => host.show(win),
  });
  if (shown) console.log(`🪟 Janela principal exibida ${Date.now() - splashStartedAt} ms após o splash (${Math.round(performance.now())} ms desde o início do processo)`);
  // The start-up is over: what the driver compiled for it is kept for the next one.
  driverCodeCache.save();
}

async function createWindow(): Promise<void> {
  // The splash is made first; the main window is prepared while the splash loads.
  const splashMade = createSplashWindow();
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((r) => (markReady = r));
  const win = await host.openWindow({
    kind: 'main',
    width: 1200,
    height: 800,
    background: '#111722',
    title: `${APP_NAME} ${APP_VERSION}`,
    bridge: true,
    url: 'index.html',
    center: true,
    hidden: true,
    prepare: (page) => {
      page.on('console', (msg) => console.log('[Renderer] ' + msg.text()));
      page.on('pageerror', (err) => console.log('[Renderer] ' + (err.stack || err.message)));
      page.once('domcontentloaded', () => {
        console.log(`📄 Página principal pronta (${Math.round(performance.now())} ms desde o início do processo)`);
        markReady();
      });
      page.once('load', () => console.log('✅ Página principal carregada'));
    },
  });
  host.setMainWindow(win);
  await splashMade;
  void reveal(win, ready).catch((err) => console.error('❌ Erro ao exibir a janela principal:', err));
  if (!packaged) console.log('🛠️ Ferramentas do desenvolvedor: F12 ou Ctrl+Shift+I');
  host
    .clearCache()
    .then(() => console.log('✅ Cache limpo - CSS atualizado será carregado'))
    .catch((err) => console.warn('⚠️ Não foi possível limpar o cache:', err?.message ?? err));
}

async function shutdown(code: number): Promise<void> {
  if (shuttingDown) return;
  shuttingDown = true;
  console.log('👋 Encerrando o ZedavEdera');
  try {
    stopApiServer();
  } catch (err) {
    console.error('❌ Erro ao parar o serviço local:', err);
  }
  for (const hook of quitHooks) {
    try {
      await withTimeout(Promise.resolve(hook()), QUIT_HOOK_TIMEOUT_MS);
    } catch (err) {
      console.error('❌ Erro ao encerrar:', err);
    }
  }
  await withTimeout(host.close(), 10_000);
  process.exit(code);
}

host.onAllWindowsClosed(() => {
  console.log('🪟 Todas as janelas foram fechadas');
  void shutdown(0);
});
host.onQuitAsked(() => void shutdown(0));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void shutdown(0));

// Step 9: the platform is ready once Chromium runs.
async function whenReady(): Promise<void> {
  if (!launchPlan) {
    console.error(browserNotFoundMessage());
    process.exit(1);
  }
  if (headless.headless) console.log(`🖥️ [Host] Rodando sem janela visível (headless): ${headless.reason}`);
  try {
    await host.start(earlyBrowser);
  } catch (err) {
    console.error('❌ Não foi possível iniciar o Chromium:', (err as Error).message);
    console.error('   Outra instância do ZedavEdera pode estar usando a mesma pasta de dados.');
    process.exit(1);
  }
  if (host.devToolsPort) console.log(`🔧 [Host] Depuração remota em 127.0.0.1:${host.devToolsPort}`);
  void createSplashWindow();
  await createWindow();
  startApiServer(ctx)
    .then((ready) => console.log('📡 API pronta antes da janela? ' + (ready ? 'sim' : 'não')))
    .catch((err) => console.error('❌ Erro ao iniciar servidor da API em segundo plano:', err));
  if (packaged) {
    checkForUpdatesOnStart(ctx).catch((err) => console.error('❌ Erro na verificação automática de atualizações:', err));
  } else {
    console.log('⏭️ Verificação automática de atualizações ignorada em desenvolvimento');
  }
  analytics.trackAppOpen();
}

whenReady().catch((err) => {
  console.error('❌ Falha na inicialização:', err);
  void shutdown(1);
});
