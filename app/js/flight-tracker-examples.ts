// How pages use the flight tracker (the page-level `FlightTrackerModal`): a flight
// monitor, a flight history under `flight_history`, small helpers and two example
// page objects. Importing the module changes nothing; `runExamples()` runs the
// demonstration against the shared tracker.
import { pageGlobals } from './listeners.js';

const HISTORY_KEY = 'flight_history';

/**
 * The slice of the page-level tracker that these helpers touch. The optional members at the end
 * are ones a tracker need not have, so code here tests for them or lets an absent value fail its
 * comparison.
 */
export interface TrackerLike {
  isFlying: boolean;
  currentAltitude: number;
  currentSpeed: number;
  currentHeading: number;
  origin: string | null;
  destination: string | null;
  progress: number;
  timeRemaining: number;
  distance: number;
  flightData: { session_flight_hours?: unknown } | null;
  wsConnection?: { readyState: number } | null;
  updateInterval?: ReturnType<typeof setInterval> | null;
  connect(): void;
  isConnected: boolean;
  loadFlightRoute(): boolean;
  show(): void;
  close(): void;
  updateUI(): void;
  processFlightData(update: unknown): void;
  cruiseAlertSent?: boolean;
  fuelPercentage?: number;
  on?: (event: string, callback: () => void) => void;
}

/**
 * One entry of the stored history. It is written as JSON, so date is an ISO string, and duration
 * is in hours.
 */
export interface RecordedFlight {
  date: string;
  origin: string | null;
  destination: string | null;
  duration: number;
  maxAltitude: number;
  distance: number;
}

/**
 * Looks the tracker up afresh on each call, so it gives undefined until the tracker module has
 * published its instance and finds it from then on.
 */
export function getTracker(): TrackerLike | undefined {
  return pageGlobals().FlightTrackerModal as TrackerLike | undefined;
}

/**
 * Polls the tracker once a second and spots take-off and landing by comparing isFlying with the
 * value remembered from the previous poll. A change that comes and goes between two polls is not
 * noticed.
 */
export class FlightMonitor {
  wasFlying = false;
  maxAltitude = 0;
  /**
   * Milliseconds at the call of start(); null before it, which the summary turns into 0 minutes.
   */
  startTime: number | null = null;
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly tracker: TrackerLike) {}

  start(): void {
    this.startTime = Date.now();
    this.monitorStatus();
  }

  monitorStatus(): void {
    // A repeated call replaces the old poll; two running timers would leave one that stop() can no
    // longer reach.
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      const t = this.tracker;
      if (t.isFlying && !this.wasFlying) {
        console.log('🛫 VOO INICIADO!');
        // Remembering the new state makes the message appear once per change instead of on every
        // poll.
        this.wasFlying = true;
      } else if (!t.isFlying && this.wasFlying) {
        console.log('🛬 VOO FINALIZADO!');
        this.wasFlying = false;
        this.logFlightSummary();
      }
      // The fallback to 0 matters because Math.max returns NaN once any argument is NaN, and the
      // maximum would then stay NaN for good.
      this.maxAltitude = Math.max(this.maxAltitude, Number(t.currentAltitude) || 0);
    }, 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Runs from the poll when isFlying drops. Minutes are counted from start(): 90,000 ms later
   * prints 1.5 min.
   */
  logFlightSummary(): void {
    const minutes = this.startTime === null ? 0 : (Date.now() - this.startTime) / 60_000;
    console.log('📊 RESUMO DO VOO');
    console.log(`Rota: ${this.tracker.origin ?? '---'} → ${this.tracker.destination ?? '---'}`);
    console.log(`Altitude máxima: ${this.maxAltitude} ft`);
    console.log(`Tempo de voo: ${minutes.toFixed(1)} min`);
  }
}

/**
 * A missing key, broken JSON and a value that is not an array all give an empty history. The
 * entries themselves are not checked, which is why readers convert duration with a fallback to 0.
 */
function readHistory(): RecordedFlight[] {
  try {
    const value = JSON.parse(localStorage.getItem(HISTORY_KEY) ?? '[]');
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * Holds the history in memory: storage is read once, in the constructor, and recordFlight() writes
 * the whole list back each time.
 */
export class FlightHistory {
  flights: RecordedFlight[];

  constructor(readonly tracker: TrackerLike | undefined) {
    this.flights = readHistory();
  }

  recordFlight(): void {
    const t = this.tracker;
    // Without a tracker the entry is still added, with null route ends and zeros. It joins the
    // list in memory first, so if setItem throws on full storage the caller gets the error while
    // the entry stays in this object.
    this.flights.push({
      date: new Date().toISOString(),
      origin: t?.origin ?? null,
      destination: t?.destination ?? null,
      duration: Number(t?.flightData?.session_flight_hours) || 0,
      maxAltitude: Number(t?.currentAltitude) || 0,
      distance: Number(t?.distance) || 0,
    });
    localStorage.setItem(HISTORY_KEY, JSON.stringify(this.flights));
    console.log('💾 Voo salvo no histórico');
  }

  /**
   * Newest first. slice makes a copy, so reverse leaves the stored order alone: with 7 flights and
   * a count of 5, the result is entries 7, 6, 5, 4 and 3.
   */
  getLastFlights(count = 5): RecordedFlight[] {
    return this.flights.slice(-count).reverse();
  }

  /**
   * Durations of 1.5, 2 and 1 hours give "4.5" in total and "1.5" on average. The figures are
   * strings with one decimal, ready to show, and an empty history gives "0.0" because the division
   * by zero is avoided.
   */
  getStats(): { totalFlights: number; totalHours: string; avgDuration: string } {
    const total = this.flights.reduce((sum, f) => sum + (Number(f.duration) || 0), 0);
    const n = this.flights.length;
    return { totalFlights: n, totalHours: total.toFixed(1), avgDuration: (n ? total / n : 0).toFixed(1) };
  }
}

/**
 * Interval handles of the module's own console monitors, collected so that stopExamples() can
 * clear them. A FlightMonitor keeps its timer itself and is ended by its stop().
 */
const timers: Array<ReturnType<typeof setInterval>> = [];

/**
 * The flag sits on the tracker, not in this closure, so the alert is printed once per tracker even
 * if several of these monitors run. Nothing in this module resets it.
 */
export function checkCruiseAltitude(tracker: TrackerLike): void {
  timers.push(
    setInterval(() => {
      if (tracker.isFlying && tracker.currentAltitude >= 35000 && !tracker.cruiseAlertSent) {
        console.log('✈️ ALERTA: Altitude de cruzeiro atingida!');
        tracker.cruiseAlertSent = true;
      }
    }, 1000),
  );
}

export function checkFuel(tracker: TrackerLike): void {
  timers.push(
    setInterval(() => {
      // A tracker without fuelPercentage yields NaN, which is never below 20, so it gives no
      // warning. With a low value the warning repeats every 5 seconds.
      if (tracker.isFlying && Number(tracker.fuelPercentage) < 20) console.log('⚠️ AVISO: Combustível baixo!');
    }, 5000),
  );
}

/**
 * The element exists only while the pop-up is open. Styles set through it are lost on closing,
 * since show() builds the pop-up anew from its template.
 */
function popup(): HTMLElement | null {
  return document.getElementById('flight-tracker-modal');
}

export function customizeModal(): void {
  const el = popup();
  if (!el) return;
  el.style.border = '2px solid #28a745';
  el.style.background = 'linear-gradient(135deg, #0b1d3a 0%, #10294f 100%)';
}

/**
 * The template's max-width of 600px still applies, so a width of 900px is shown as 600px while
 * smaller widths take effect.
 */
export function resizeModal(width = '600px', height = 'auto'): void {
  const el = popup();
  if (!el) return;
  el.style.width = width;
  el.style.height = height;
}

/**
 * Ordered by the WebSocket readyState numbers: 0 is CONNECTING and 3 is CLOSED.
 */
const SOCKET_STATES = ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED'];

export function testConnection(tracker: TrackerLike): void {
  console.log('🧪 Testando conexão VirizUziva...');
  if (tracker.wsConnection) console.log('Estado:', SOCKET_STATES[tracker.wsConnection.readyState] ?? tracker.wsConnection.readyState);
}

/**
 * Sets the fields directly and bypasses processFlightData(), so flightData and the hours shown
 * stay as they were. The next real record overwrites these values.
 */
export function simulateFlightData(tracker: TrackerLike, altitude: number, speed: number, heading: number): void {
  tracker.currentAltitude = altitude;
  tracker.currentSpeed = speed;
  tracker.currentHeading = heading;
  tracker.isFlying = true;
  tracker.updateUI();
  console.log('Dados simulados atualizados');
}

/**
 * The new timer goes into the tracker's own updateInterval field, so the tracker's close() stops
 * it like the one-second timer it replaces.
 */
export function optimizeUpdates(tracker: TrackerLike): void {
  if (tracker.updateInterval) clearInterval(tracker.updateInterval);
  tracker.updateInterval = setInterval(() => tracker.updateUI(), 2000);
  console.log('⚙️ Atualizações otimizadas para 2 segundos');
}

export function exportFlightData(tracker: TrackerLike): string {
  return JSON.stringify(
    {
      metadata: { date: new Date().toISOString(), app: 'ZedavEdera', version: '4.0.6' },
      flight: {
        origin: tracker.origin,
        destination: tracker.destination,
        status: tracker.isFlying ? 'active' : 'completed',
        currentData: { altitude: tracker.currentAltitude, speed: tracker.currentSpeed, heading: tracker.currentHeading },
      },
    },
    null,
    2,
  );
}

/** The statistics panel of the stored flight history. */
export function createFlightPanel(tracker: TrackerLike | undefined = getTracker()): HTMLElement {
  const history = new FlightHistory(tracker);
  const stats = history.getStats();
  const panel = document.createElement('div');
  panel.className = 'flight-stats-panel';
  // Uses textContent, so stored route names appear literally and are not parsed as markup.
  const add = <K extends keyof HTMLElementTagNameMap>(parent: HTMLElement, tag: K, text?: string) => {
    const el = document.createElement(tag);
    if (text !== undefined) el.textContent = text;
    parent.appendChild(el);
    return el;
  };
  add(panel, 'h3', '📊 Estatísticas de Voo');
  const items = add(panel, 'div');
  items.className = 'flight-stats';
  for (const [label, value] of [
    ['Total de Voos', String(stats.totalFlights)],
    ['Total de Horas', `${stats.totalHours}h`],
    ['Duração Média', `${stats.avgDuration}h`],
  ]) {
    const item = add(items, 'div');
    add(item, 'span', label);
    add(item, 'strong', value);
  }
  add(panel, 'h4', 'Últimos Voos');
  const list = add(panel, 'ul');
  for (const f of history.getLastFlights(5)) {
    const when = new Date(f.date).toLocaleDateString();
    add(list, 'li', `${when} - ${f.origin ?? '---'} → ${f.destination ?? '---'} (${(Number(f.duration) || 0).toFixed(1)}h)`);
  }
  return panel;
}

/** Example of a planning page hooking its save button to the tracker. */
export const planejamentoPage = {
  // Call it once the button is in the page; without the button no handler is attached.
  init(): void {
    document.getElementById('save-flight-plan')?.addEventListener('click', () => {
      const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
      // Must be stored before loadFlightRoute() runs, which reads these two member names. That
      // lookup turns to this key only when neither the plan form nor the saved plan has a route.
      localStorage.setItem('planejamento_result', JSON.stringify({ origin: value('origem'), destination: value('destino') }));
      getTracker()?.loadFlightRoute();
      console.log('✅ Rota atualizada no rastreador');
    });
  },
};

export const navegacaoPage = {
  title: 'Navegação',
  render(): string {
    return `
      <div class="page-header"><h2>Navegação em Tempo Real</h2></div>
      <button type="button" class="btn btn-primary" id="open-flight-tracker">📡 Abrir Rastreador</button>
      <div id="flight-map"></div>
      <div id="flight-instruments"></div>`;
  },
  // Expects the markup from render() to be in the page already, or the button gets no handler. It
  // also opens the tracker straight away.
  init(): void {
    // The opener is looked up at each click, so the tracker module may load after this page.
    const open = () => (pageGlobals().showFlightTracker as (() => void) | undefined)?.();
    document.getElementById('open-flight-tracker')?.addEventListener('click', open);
    open();
  },
};

/** The demonstration: drives the shared tracker and starts console monitors. */
export function runExamples(): { monitor: FlightMonitor; history: FlightHistory } | null {
  const tracker = getTracker();
  if (!tracker) {
    console.warn('⚠️ FlightTrackerModal não encontrado');
    return null;
  }
  tracker.connect();
  console.log(tracker.isConnected ? '✅ Conectado ao VirizUziva' : '⚠️ Desconectado');
  if (tracker.loadFlightRoute()) console.log('Rota:', tracker.origin, '→', tracker.destination);
  // Sample ends for the demonstration. show() looks the route up again, so a route found in the
  // form or in storage replaces them.
  tracker.origin = 'SBGR';
  tracker.destination = 'SBSP';
  tracker.show();
  tracker.close();
  const page = pageGlobals();
  (page.showFlightTracker as (() => void) | undefined)?.();
  (page.closeFlightTracker as (() => void) | undefined)?.();
  console.log({
    isFlying: tracker.isFlying,
    altitude: tracker.currentAltitude,
    speed: tracker.currentSpeed,
    heading: tracker.currentHeading,
    origin: tracker.origin,
    destination: tracker.destination,
    progress: tracker.progress,
    timeRemaining: tracker.timeRemaining,
  });
  timers.push(
    setInterval(() => {
      console.log(
        `${tracker.isFlying ? 'EM VOO' : 'PARADO'} | ${tracker.currentAltitude} ft | ${tracker.currentSpeed} kt | ${tracker.currentHeading}° | ${tracker.progress}%`,
      );
    }, 1000),
  );
  // Kept before the replacement below, which would otherwise call itself endlessly. Binding
  // preserves the tracker as this.
  const original = tracker.processFlightData.bind(tracker);
  // Takes effect on live records because the tracker's event listener looks the method up on the
  // instance for each event. Both messages repeat for every record that meets their condition.
  tracker.processFlightData = (update: unknown) => {
    original(update);
    if (tracker.isFlying && tracker.currentAltitude > 10000) console.log('✅ Atingiu altitude de cruzeiro!');
    if (tracker.currentSpeed > 300) console.log('⚠️ Velocidade alta detectada!');
  };
  const monitor = new FlightMonitor(tracker);
  monitor.start();
  console.log('Voz:', {
    route: `${tracker.origin || '[ORIGEM]'} → ${tracker.destination || '[DESTINO]'}`,
    altitude: tracker.currentAltitude || 0,
    speed: tracker.currentSpeed || 0,
  });
  const history = new FlightHistory(tracker);
  // The subscription depends on the tracker offering on(); without it the returned history grows
  // only when recordFlight() is called directly.
  if (typeof tracker.on === 'function') tracker.on('flightEnd', () => history.recordFlight());
  console.log('Histórico:', history.getStats());
  // Leaves isFlying true, so the export below says "active", and the monitor's next poll reports a
  // start unless a record changes the state first.
  simulateFlightData(tracker, 5000, 250, 180);
  console.log(exportFlightData(tracker));
  console.log('ℹ️ Rastreador global: window.FlightTrackerModal; abrir: showFlightTracker()');
  return { monitor, history };
}

/** Stops the console monitors the demonstration started. */
export function stopExamples(): void {
  // splice(0) empties the list as it hands the handles over, so a second call finds nothing to
  // clear.
  for (const t of timers.splice(0)) clearInterval(t);
}
