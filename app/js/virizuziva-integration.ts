// Relays the tracker companion's updates to every page: each "virizuziva-update" is
// merged into the page-level `globalFlightData` and announced as "flight-data-updated".
// At start it waits for the flight tracker to be published, loads its route and
// subscribes it.

export const FIRST_ATTEMPT_MS = 50;
export const RETRY_MS = 100;
export const MAX_ATTEMPTS = 50;

interface TrackerLike {
  isConnected?: boolean;
  loadFlightRoute?: () => unknown;
  connect?: () => unknown;
}

type RelayWindow = Window & {
  globalFlightData?: Record<string, unknown>;
  getVirizUzivaData?: () => Record<string, unknown>;
  isCurrentlyFlying?: () => boolean;
  FlightTrackerModal?: TrackerLike;
};

const w = window as RelayWindow;
let attempts = 0;

export function getVirizUzivaData(): Record<string, unknown> {
  return w.globalFlightData ?? {};
}

export function isCurrentlyFlying(): boolean {
  const data = getVirizUzivaData();
  return Number(data.altitude) > 500 || Number(data.speed) > 20;
}

const whole = (v: unknown): number => {
  const n = Math.round(Number(v));
  return Number.isFinite(n) ? n : 0;
};

export function setupGlobalListeners(): void {
  window.addEventListener('virizuziva-update', (event) => {
    const detail = (event as CustomEvent).detail;
    const update = (detail && typeof detail === 'object' ? detail : {}) as Record<string, unknown>;
    console.log(
      '📡 VirizUziva Update:',
      { altitude: whole(update.altitude), speed: whole(update.speed), heading: whole(update.heading) },
      new Date().toLocaleTimeString('pt-BR'),
    );
    w.globalFlightData = { ...(w.globalFlightData ?? {}), ...update, lastUpdate: Date.now() };
    window.dispatchEvent(new CustomEvent('flight-data-updated', { detail: w.globalFlightData }));
  });
  console.log('✅ VirizUziva Integration inicializado com sucesso');
}

export function initializeVirizUzivaIntegration(): void {
  const n = ++attempts;
  const tracker = w.FlightTrackerModal;
  if (!tracker) {
    if (n >= MAX_ATTEMPTS) {
      console.warn('⚠️ [VIRIZUZIVA] FlightTrackerModal não disponível após', MAX_ATTEMPTS, 'tentativas. Continuando sem integração...');
      setupGlobalListeners();
      return;
    }
    if (n % 10 === 0) console.warn('⏳ [VIRIZUZIVA] Aguardando FlightTrackerModal... tentativa', n);
    setTimeout(initializeVirizUzivaIntegration, RETRY_MS);
    return;
  }
  console.log('✅ [VIRIZUZIVA] FlightTrackerModal encontrado na tentativa', n);
  try {
    tracker.loadFlightRoute?.();
  } catch (err) {
    console.warn('⚠️ [VIRIZUZIVA] Erro ao carregar rota:', err);
  }
  if (!tracker.isConnected) {
    try {
      tracker.connect?.();
      console.log('✅ [VIRIZUZIVA] Flight Tracker conectado');
    } catch (err) {
      console.warn('⚠️ [VIRIZUZIVA] Erro ao conectar:', err);
    }
  }
  setupGlobalListeners();
}

console.log('🔧 [VIRIZUZIVA] Inicializando integração...');
w.getVirizUzivaData = getVirizUzivaData;
w.isCurrentlyFlying = isCurrentlyFlying;
console.log('🚀 VirizUziva Integration loaded');
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => setTimeout(initializeVirizUzivaIntegration, FIRST_ATTEMPT_MS), { once: true });
} else {
  setTimeout(initializeVirizUzivaIntegration, FIRST_ATTEMPT_MS);
}
