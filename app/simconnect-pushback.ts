// Drives a pushback of the user aircraft through SimConnect: one connection and
// one 100 ms control loop per main process, shared by the pushback window and the
// flight-plan page's overlay. A stop always sends the stop sequence, centres the
// steering and disconnects, so a new pushback starts from rest.
import { failureText, PACKAGE_MISSING_ERROR, toEventWord, type SimConnectAdapter, type SimConnection } from './simconnect/adapter.js';

export type { PushbackAction } from './shared/pushback.js';

/**
 * For movement commands action is the steering in force, not the command's name: forward during a
 * left turn answers left.
 */
export type PushbackResult =
  | { success: true; action: 'request-tug' | 'stop' }
  | { success: true; action: 'speed'; speed: number }
  | { success: true; action: 'smoothness'; smoothness: number }
  | { success: true; action: string; isPushing: true }
  | { success: false; error: string };

/**
 * In the loop left is a negative turn angle, right a positive one, and straight steers back to 0.
 * The value stop is set only by stopPushbackLoop.
 */
export type TailDirection = 'straight' | 'left' | 'right' | 'stop';

/**
 * What was commanded, as against the ramped speed and angle that tick works towards it. The speed
 * and smoothness settings outlive a stop; the other fields are reset.
 */
export interface PushbackState {
  isPushing: boolean;
  action: TailDirection;
  motionDirection: 'backward' | 'forward';
  speedValue: number;
  turnSmoothness: number;
}

// Client event ids, mapped in this order on every connection.
const EVENTS = [
  [1, 'PUSHBACK_SET'],
  [2, 'KEY_PUSHBACK_SET'],
  [3, 'TOGGLE_PUSHBACK'],
  [4, 'KEY_TOGGLE_PUSHBACK'],
  [5, 'PARKING_BRAKE_SET'],
  [6, 'KEY_TUG_DISABLE'],
  [7, 'KEY_TUG_SELECT_1'],
  [8, 'KEY_TUG_SELECT_2'],
  [9, 'KEY_TUG_SELECT_3'],
  [10, 'RUDDER_SET'],
  [11, 'TUG_SPEED'],
  [12, 'TUG_HEADING'],
  [13, 'STEERING_SET'],
] as const;
/**
 * The events that are sent, by name. The numbers must match those in EVENTS, which are the ones
 * mapped on the connection.
 */
const EV = {
  PUSHBACK_SET: 1,
  PARKING_BRAKE_SET: 5,
  KEY_TUG_DISABLE: 6,
  KEY_TUG_SELECT_1: 7,
  KEY_TUG_SELECT_2: 8,
  KEY_TUG_SELECT_3: 9,
  RUDDER_SET: 10,
  TUG_SPEED: 11,
  TUG_HEADING: 12,
  STEERING_SET: 13,
} as const;

const DEF_VELOCITY_Z = 10;
const DEF_ROTATION_Y = 11;
const DEF_PUSHBACK_ANGLE = 12;
const DEF_HEADING = 13;
/**
 * Request ids are counted apart from definition ids, so it may equal DEF_HEADING.
 */
const REQUEST_HEADING = 13;
const DEFINITIONS = [
  [DEF_VELOCITY_Z, 'VELOCITY BODY Z', 'feet per second'],
  [DEF_ROTATION_Y, 'ROTATION BODY Y', 'radians per second'],
  [DEF_PUSHBACK_ANGLE, 'PUSHBACK ANGLE', 'radians'],
  [DEF_HEADING, 'PLANE HEADING DEGREES TRUE', 'degrees'],
] as const;

/**
 * The ramps and the heading step are applied once per tick, so another interval also changes how
 * fast the aircraft speeds up and turns.
 */
export const TICK_MS = 100;
/**
 * In feet per second: a speed setting of 0.5 tows at 1.2 + 0.5 × 2.8 = 2.6, and 1 tows at 4.
 */
const BASE_TOW_SPEED = 1.2;
const TOW_SPEED_SPAN = 2.8;
/**
 * The share of the remaining gap closed each tick: towards -2.6 from rest the speed goes to
 * -0.312, then to about -0.587.
 */
const TOW_RAMP = 0.12;
/**
 * In radians. It is both the base of the largest turn and the divisor that makes steering and
 * heading rate proportional to the angle.
 */
const FULL_TURN = 1.22173;
/**
 * Full smoothness takes a quarter off the largest turn; the default 0.7 leaves 82.5% of it.
 */
const SMOOTHNESS_CUT = 0.25;
/**
 * Going backward the turn may be larger, up to the limit below: smoothness 0.7 gives about 1.26
 * radians, while smoothness 0 would give 1.53 and is held at 1.396.
 */
const BACKWARD_TURN_FACTOR = 1.25;
const BACKWARD_TURN_LIMIT = 1.396263;
/**
 * Degrees per tick at FULL_TURN, so about 1.8° a second with ten ticks a second.
 */
const HEADING_RATE = 0.18;
const STEERING_SCALE = 8500;
/**
 * The full circle as an unsigned 32-bit number: 180° is sent as 2147483648.
 */
const HEADING_SCALE = 4294967295;
/** An opening that has not completed after this long is given up. */
export const OPEN_TIMEOUT_MS = 10_000;

const CANCELLED_ERROR = 'Comando cancelado: o pushback foi parado.';

/** An opening that a stop overtook: its command is dropped, and nothing else is stopped for it. */
class CancelledOpening extends Error {
  /**
   * A class of its own lets the callers tell a stop from a real failure with instanceof.
   */
  constructor() {
    super(CANCELLED_ERROR);
  }
}

/** A number, or a text that holds one; anything else is NaN. */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * Zero and unreadable values mean the default 0.5, so a speed of 0 does not halt the aircraft;
 * only stop does. Other numbers pass unclamped.
 */
function relativeSpeed(value: unknown): number {
  const n = numeric(value);
  return n === 0 || Number.isNaN(n) ? 0.5 : n;
}

/**
 * Unlike the speed, 0 is a real setting here. Values are held within 0 to 1, and unreadable ones
 * give 0.7.
 */
function smoothnessOf(value: unknown): number {
  const n = numeric(value);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0.7;
}

export interface PushbackModule {
  controlPushback(action: string, value?: unknown): Promise<PushbackResult>;
  /** The command state (a copy), for logs and tests. */
  state(): PushbackState;
  /** Stops, centres and disconnects when a pushback connection is open. */
  stopPushbackLoop(): void;
}

/** `adapter` null stands for a client package that could not be loaded. */
export function createPushbackModule(adapter: SimConnectAdapter | null): PushbackModule {
  if (!adapter) console.warn('⚠️ [PUSHBACK] Cliente SimConnect não carregado; o pushback ficará indisponível.');

  // The one live connection, or null. The handlers compare their own connection with it, so late
  // messages or errors from an older one are ignored.
  let activeHandle: SimConnection | null = null;
  // Commands that arrive while a connection is opening wait for this same promise instead of
  // opening a second one.
  let opening: Promise<SimConnection> | null = null;
  let activeLoopTimer: ReturnType<typeof setInterval> | null = null;
  // Null until the simulator answers once; after that tick works it out by itself and does not
  // read it again.
  let currentHeading: number | null = null;
  let currentTurnAngle = 0;
  let currentTowSpeed = 0;
  let nativeTugRequested = false;
  // Bumped by every stop, so that an opening under way when "stop" came is dropped.
  let stopCount = 0;
  const currentState: PushbackState = {
    isPushing: false,
    action: 'straight',
    motionDirection: 'backward',
    speedValue: 0.5,
    turnSmoothness: 0.7,
  };

  // Every client event passes through here, so toEventWord is applied to each value, negative
  // steering and speed included.
  function send(conn: SimConnection, eventId: number, value: number): void {
    conn.transmitClientEvent(eventId, toEventWord(value));
  }

  // May be called at any time, also with nothing connected: it still cancels an opening under way
  // and resets the state.
  function stopPushbackLoop(): void {
    if (activeLoopTimer) clearInterval(activeLoopTimer);
    activeLoopTimer = null;
    stopCount++;
    // A command after this stop opens afresh instead of waiting for the dropped opening.
    opening = null;
    const conn = activeHandle;
    // Cleared before the sequence runs, so an error reported during the close is not taken for the
    // live connection and does not start another stop.
    activeHandle = null;
    if (conn) {
      // Motion is zeroed before the tug is released and the controls centred; the close comes last
      // because every other step needs the connection.
      const steps: Array<() => void> = [
        () => send(conn, EV.TUG_SPEED, 0),
        () => conn.setData(DEF_VELOCITY_Z, [0]),
        () => conn.setData(DEF_ROTATION_Y, [0]),
        () => send(conn, EV.PUSHBACK_SET, 0),
        () => send(conn, EV.KEY_TUG_DISABLE, 0),
        () => send(conn, EV.RUDDER_SET, 0),
        () => send(conn, EV.STEERING_SET, 0),
        () => conn.close(),
      ];
      for (const step of steps) {
        try {
          step();
        } catch {
          // The connection may already be broken; the rest of the sequence still runs.
        }
      }
    }
    // Forgetting the heading makes the next pushback ask for it again, as the aircraft may have
    // moved in between.
    currentHeading = null;
    currentTurnAngle = 0;
    currentTowSpeed = 0;
    nativeTugRequested = false;
    currentState.isPushing = false;
    // A later start command turns this value into straight.
    currentState.action = 'stop';
    currentState.motionDirection = 'backward';
  }

  // Runs after activeHandle is set, because the data handler drops a heading from any other
  // connection.
  function prepare(conn: SimConnection): void {
    for (const [id, name] of EVENTS) conn.mapClientEventToSimEvent(id, name);
    for (const [id, variable, unit] of DEFINITIONS) conn.addToDataDefinition(id, variable, unit);
    conn.onData((msg) => {
      // Only the first heading is taken. A later reply would overwrite the one tick is turning
      // step by step.
      if (msg.defineId !== DEF_HEADING || currentHeading !== null || conn !== activeHandle) return;
      const heading = msg.readFloat64();
      if (Number.isFinite(heading)) currentHeading = heading;
    });
    conn.requestDataOnce(REQUEST_HEADING, DEF_HEADING);
    conn.onError((err) => {
      if (conn !== activeHandle) return;
      console.warn('⚠️ Conexão SimConnect Pushback encerrada:', err.message);
      stopPushbackLoop();
    });
  }

  async function openConnection(): Promise<SimConnection> {
    // Compared again after the wait: a different count means that a stop came in between.
    const stopsBefore = stopCount;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Tempo esgotado ao abrir a conexão')), OPEN_TIMEOUT_MS);
    });
    // Opening inside then turns an error thrown at once into a rejection, so the race handles it
    // too. The adapter is set here because controlPushback returns early without one.
    const pending = Promise.resolve().then(() => adapter!.open('ZedavEdera Pushback'));
    let conn: SimConnection;
    try {
      conn = await Promise.race([pending, timeout]);
    } catch (err) {
      // A connection that arrives after the time-out is not kept.
      pending.then((late) => late.close()).catch(() => {});
      // A stop outranks the failure itself, so the caller does not stop a second time and hit a
      // newer opening.
      if (stopCount !== stopsBefore) throw new CancelledOpening();
      throw err;
    } finally {
      clearTimeout(timer);
    }
    // The opening succeeded but was stopped meanwhile, so the connection is closed without ever
    // becoming the active one.
    if (stopCount !== stopsBefore) {
      conn.close();
      throw new CancelledOpening();
    }
    activeHandle = conn;
    console.log(`✅ [PUSHBACK] Conectado ao MSFS (versão ${conn.simVersionMajor})`);
    prepare(conn);
    return conn;
  }

  // Returns the live connection, joins an opening under way or starts one. When an opening really
  // fails, it resets the state before passing the error on.
  async function ensureConnection(): Promise<SimConnection> {
    if (activeHandle) return activeHandle;
    let pending = opening;
    if (!pending) {
      const started = openConnection();
      const forget = (): void => {
        // After a stop a newer opening may already be stored here, and it must not be erased by an
        // older one that finishes late.
        if (opening === started) opening = null;
      };
      // Passing forget for both outcomes also keeps this side chain from becoming an unhandled
      // rejection.
      started.then(forget, forget);
      opening = pending = started;
    }
    try {
      return await pending;
    } catch (err) {
      // A cancelled opening was already stopped; stopping again would drop a newer one.
      if (!(err instanceof CancelledOpening)) stopPushbackLoop();
      throw err;
    }
  }

  // One control step: moves speed and angle towards the command, then sends them all. It reads
  // currentState afresh, so new commands take effect without restarting the timer.
  function tick(): void {
    const conn = activeHandle;
    if (!conn || !currentState.isPushing) {
      stopPushbackLoop();
      return;
    }
    try {
      // Asked again each tick until a heading arrives; until then the aircraft is towed without
      // heading control.
      if (currentHeading === null) conn.requestDataOnce(REQUEST_HEADING, DEF_HEADING);
      // Checked again because a movement command stores its number as given, so a 0 becomes 0.5
      // here.
      const speed = relativeSpeed(currentState.speedValue);
      const forward = currentState.motionDirection === 'forward';
      // Negative is backward along the body axis.
      const targetSpeed = (forward ? 1 : -1) * (BASE_TOW_SPEED + speed * TOW_SPEED_SPAN);
      currentTowSpeed += (targetSpeed - currentTowSpeed) * TOW_RAMP;

      const smoothness = smoothnessOf(currentState.turnSmoothness);
      const baseTurn = FULL_TURN * (1 - smoothness * SMOOTHNESS_CUT);
      const largestTurn = forward ? baseTurn : Math.min(baseTurn * BACKWARD_TURN_FACTOR, BACKWARD_TURN_LIMIT);
      // From 0.3 of the gap per tick at smoothness 0 down to 0.1 at smoothness 1; the default 0.7
      // gives 0.16.
      const turnRamp = 0.3 - smoothness * 0.2;

      let targetAngle = 0;
      let pushbackParam = 1;
      let tugEvent: number = EV.KEY_TUG_SELECT_1;
      if (currentState.action === 'left') {
        targetAngle = -largestTurn;
        pushbackParam = 2;
        tugEvent = EV.KEY_TUG_SELECT_2;
      } else if (currentState.action === 'right') {
        targetAngle = largestTurn;
        pushbackParam = 3;
        tugEvent = EV.KEY_TUG_SELECT_3;
      }
      // Going backward to the right at smoothness 0.7, the target is about 1.26 radians and the
      // first tick reaches about 0.2.
      currentTurnAngle += (targetAngle - currentTurnAngle) * turnRamp;

      // Continuing that example, 0.2 radians is 0.165 of FULL_TURN and turns the heading by about
      // 0.03° in this tick.
      const headingStep = (currentTurnAngle / FULL_TURN) * HEADING_RATE;
      const steering = Math.round((currentTurnAngle / FULL_TURN) * STEERING_SCALE);

      // Released on every tick, so a brake set during the pushback does not stay on.
      send(conn, EV.PARKING_BRAKE_SET, 0);
      send(conn, EV.PUSHBACK_SET, pushbackParam);
      send(conn, tugEvent, 0);
      send(conn, EV.RUDDER_SET, steering);
      send(conn, EV.STEERING_SET, steering);
      if (currentHeading !== null) {
        // A right turn lowers the heading and a left turn raises it. The remainders keep it from 0
        // to below 360: 0.01 less 0.03 becomes 359.98.
        currentHeading = (((currentHeading - headingStep + 360) % 360) + 360) % 360;
        send(conn, EV.TUG_HEADING, Math.round((currentHeading / 360) * HEADING_SCALE));
      }
      send(conn, EV.TUG_SPEED, currentTowSpeed);
      conn.setData(DEF_PUSHBACK_ANGLE, [currentTurnAngle]);
      conn.setData(DEF_VELOCITY_Z, [currentTowSpeed]);
      // Skipped while the angle is exactly 0, so a pushback that has only gone straight does not
      // overwrite the aircraft's heading.
      if (currentHeading !== null && headingStep !== 0) conn.setData(DEF_HEADING, [currentHeading]);
    } catch (err) {
      // A failed tick is only logged and the next one tries again; a connection error reported
      // through onError is what ends the loop.
      console.warn('⚠️ Erro no loop de Pushback:', failureText(err));
    }
  }

  function startPushbackLoop(): void {
    // Keeps one timer however many movement commands arrive.
    if (activeLoopTimer) return;
    activeLoopTimer = setInterval(tick, TICK_MS);
  }

  // A command without a value counts as 0.5, so a movement command sent without one also sets the
  // speed to 0.5.
  async function controlPushback(action: string, value: unknown = 0.5): Promise<PushbackResult> {
    if (!adapter) return { success: false, error: PACKAGE_MISSING_ERROR };
    try {
      switch (action) {
        case 'request-tug': {
          const conn = await ensureConnection();
          // Sent once per connection, since the flag is cleared only by a stop. Repeated requests
          // still answer success.
          if (!nativeTugRequested) {
            send(conn, EV.KEY_TUG_SELECT_1, 0);
            send(conn, EV.TUG_SPEED, 0);
            nativeTugRequested = true;
          }
          console.log('🚜 [PUSHBACK] Reboque do MSFS solicitado');
          return { success: true, action: 'request-tug' };
        }
        case 'stop':
          stopPushbackLoop();
          console.log('🛑 [PUSHBACK] Pushback parado');
          return { success: true, action: 'stop' };
        case 'speed':
          // Only stored, with no connection needed; a running loop picks it up on its next tick.
          currentState.speedValue = relativeSpeed(value);
          console.log(`🚜 [PUSHBACK] Velocidade: ${currentState.speedValue}`);
          return { success: true, action: 'speed', speed: currentState.speedValue };
        case 'smoothness':
          currentState.turnSmoothness = smoothnessOf(value);
          console.log(`🚜 [PUSHBACK] Curva suave: ${Math.round(currentState.turnSmoothness * 100)}%`);
          return { success: true, action: 'smoothness', smoothness: currentState.turnSmoothness };
        default: {
          // Set before the wait for the connection. A stop during that wait sets it back to false
          // and cancels the opening, so the loop is not started.
          currentState.isPushing = true;
          // Forward lasts until a stop: left, right and straight change only the steering, so
          // forward followed by left turns while moving forward.
          if (action === 'forward') currentState.motionDirection = 'forward';
          if (action === 'left' || action === 'right' || action === 'straight') currentState.action = action;
          else if (action === 'start' && currentState.action === 'stop') currentState.action = 'straight';
          // Numbers only: a text value leaves the speed as it was, unlike in the speed command.
          if (typeof value === 'number') currentState.speedValue = value;
          // Must finish before the loop starts, because a tick that finds no connection stops the
          // pushback.
          await ensureConnection();
          startPushbackLoop();
          console.log(`🚜 [PUSHBACK] ${action} (velocidade ${currentState.speedValue})`);
          return { success: true, action: currentState.action, isPushing: true };
        }
      }
    } catch (err) {
      // The stop has already reset everything, and another here could end a pushback begun since.
      if (err instanceof CancelledOpening) return { success: false, error: err.message };
      stopPushbackLoop();
      const text = failureText(err);
      return {
        success: false,
        error: `Não foi possível conectar ao SimConnect. Verifique se o MSFS está aberto com um voo iniciado. (${text})`,
      };
    }
  }

  return {
    controlPushback,
    // The fields are plain values, so this shallow copy is enough to keep callers from changing
    // the command state.
    state: () => ({ ...currentState }),
    stopPushbackLoop,
  };
}
