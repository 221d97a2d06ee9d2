// Bridge handlers: updaterAPI and electronAPI.installUpdate.
import type { MainContext } from '../platform/context.js';
import { handle } from '../platform/bridge-registry.js';
import { getUpdater, type Updater } from '../updater.js';

/**
 * Time between the `installUpdate` request and the quit, which lets the handler return its answer
 * before the application starts to close.
 */
const INSTALL_DELAY_MS = 500;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The factory is called inside the handlers, not during registration, so no updater is requested
 * until the page first needs one.
 */
export function register(ctx: MainContext, updater: () => Updater = () => getUpdater(ctx)): void {
  // The updater's events for a request reach the page before the request's answer.
  handle('updaterAPI', 'checkForUpdates', async () => {
    console.log('🔍 Verificação manual de atualizações iniciada');
    // Obtained outside the try because the catch block also needs `u` to wait for its events.
    const u = updater();
    try {
      // Must come before the check. If clearing fails, no check is made and the page gets the
      // failure answer.
      await u.clearStaleUpdateMetadata();
      const updateInfo = await u.check();
      await u.eventsDelivered();
      return { success: true, updateInfo };
    } catch (err) {
      console.error('❌ Erro ao verificar atualizações:', messageOf(err));
      // The wait is repeated on the failure path, so events sent before the error also arrive
      // ahead of this answer.
      await u.eventsDelivered();
      return { success: false, error: messageOf(err) };
    }
  });
  handle('updaterAPI', 'downloadUpdate', async () => {
    const u = updater();
    try {
      await u.download();
      await u.eventsDelivered();
      return { success: true };
    } catch (err) {
      console.error('❌ Erro ao baixar atualização:', messageOf(err));
      await u.eventsDelivered();
      return { success: false, error: messageOf(err) };
    }
  });
  handle('updaterAPI', 'quitAndInstall', () => {
    try {
      updater().quitAndInstall();
    } catch (err) {
      console.error('❌ Erro ao instalar atualização:', messageOf(err));
    }
    // The page gets the same empty answer whether or not the install call threw; a failure shows
    // only in the log.
    return undefined;
  });
  handle('updaterAPI', 'getAppVersion', () => ctx.version);
  handle('electronAPI', 'installUpdate', () => {
    console.log('📥 Sinal de instalação da atualização recebido');
    console.log('🔄 Preparando reinício para instalar a atualização...');
    setTimeout(() => {
      // The timer runs after the handler has returned, so an error thrown here needs its own
      // catch.
      try {
        updater().quitAndInstall();
      } catch (err) {
        console.error('❌ Erro ao instalar atualização:', messageOf(err));
      }
    }, INSTALL_DELAY_MS);
  });
}
