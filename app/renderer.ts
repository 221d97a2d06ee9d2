// The page shell of the main window: loads the page registry, the flight-tracker
// modal and the tracking scripts, then builds the menu and shows the first page.
import { createShell } from './js/shell/navigation.js';
import { syncFriendsPresenceHeartbeatState, updateSidebarProfileAvatar } from './js/presence-heartbeat.js';
import { createTrackerCompanion, type VirizUzivaAPI } from './js/tracker-companion.js';
import { followSignedInMember } from './js/profile-owner.js';

/**
 * Appended in this order, but script elements inserted from code run as soon as each has loaded,
 * so neither may count on the other having run first.
 */
const TRACKING_SCRIPTS = ['js/flight-progress-tracker.js', 'js/virizuziva-integration.js'];
const TRACKING_SCRIPTS_DELAY_MS = 100;
const RETRY_MS = 1000;

const w = window as unknown as Record<string, unknown> & {
  _pagesModule?: (typeof import('./pages/index.js'))['pages'];
  virizUzivaAPI?: VirizUzivaAPI;
  updateSidebarProfileAvatar?: () => void;
  FlightTrackerModal?: unknown;
};

console.log('🚀 [RENDERER] Iniciando ZedavEdera');

// The tracker-companion link exists from the start but stays closed until someone opens it.
w.virizUzivaAPI = createTrackerCompanion().api;
w.updateSidebarProfileAvatar = updateSidebarProfileAvatar;

/**
 * Needs document.body to exist. A failed load is only logged, so one missing script stops neither
 * the other nor the shell.
 */
function appendScript(src: string): void {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = src;
  script.onload = () => console.log('✅ [RENDERER] Script carregado:', src);
  script.onerror = () => console.error('❌ [RENDERER] Erro ao carregar script:', src);
  document.body.appendChild(script);
}

async function start(): Promise<void> {
  try {
    // The page modules load while the document finishes and the tracker modal loads.
    const registry = import('./pages/index.js');
    // A tracker modal that fails to load costs only the modal: startup goes on. A page registry
    // that fails rejects the await below and lands in the outer catch, so no shell is built.
    try {
      await import('./js/flight-tracker-modal.js');
      console.log(w.FlightTrackerModal ? '✅ [RENDERER] FlightTrackerModal carregado' : '⚠️ [RENDERER] Módulo do FlightTrackerModal carregado sem publicar a instância');
    } catch (err) {
      console.error('❌ [RENDERER] Erro ao carregar FlightTrackerModal:', err, (err as Error)?.stack);
    }
    w._pagesModule = (await registry).pages;
    // The timer is not awaited: the shell is built meanwhile, and the scripts are appended even if
    // its initialization throws.
    setTimeout(() => TRACKING_SCRIPTS.forEach(appendScript), TRACKING_SCRIPTS_DELAY_MS);

    const shell = createShell({
      syncHeartbeat: syncFriendsPresenceHeartbeatState,
      updateAvatar: updateSidebarProfileAvatar,
      followMember: () => followSignedInMember(),
    });
    // Catches its own errors because, run from the event or the retry timer, it is outside the
    // reach of start's try block.
    const initializeApp = () => {
      try {
        shell.initializeSystem();
      } catch (err) {
        console.error('❌ Erro ao inicializar sistema:', err);
        // One retry on the same shell, 1000 ms after the first failure; a second failure alerts
        // the user and ends the attempts.
        setTimeout(() => {
          try {
            shell.initializeSystem();
          } catch (again) {
            console.error('❌ Erro crítico na inicialização:', again);
            window.alert('Erro ao carregar ZedavEdera. Por favor, reinicie a aplicação.');
          }
        }, RETRY_MS);
      }
    };
    // After the awaits above the document may already be parsed; DOMContentLoaded would then not
    // fire again, hence the direct call.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', initializeApp, { once: true });
    else initializeApp();
  } catch (err) {
    console.error('❌ [RENDERER] Erro fatal ao carregar módulos:', err);
    window.alert('Erro crítico ao carregar ZedavEdera. Verifique o console.');
  }
}

void start();
