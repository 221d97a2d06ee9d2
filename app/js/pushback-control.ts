// The state of a pushback as a page sees it: running or not, the side the tail turns
// to, the relative speed and rate of turn. Every change goes to the controller's
// listeners and out as a window event "pushback-<event>". It commands nothing in
// the simulator; the pushback operation of the bridge does that.
import { Emitter, pageGlobals } from './listeners.js';

export type PushbackDirection = 'straight' | 'left' | 'right';

export interface PushbackStatus {
  isActive: boolean;
  direction: PushbackDirection;
  speed: number;
  rotationRate: number;
}

/**
 * Clamps to the range 0 to 1, so 1.7 becomes 1 and -0.2 becomes 0. Speed and turn rate both pass
 * through here before they are stored, logged or emitted.
 */
const limit = (value: number): number => (value > 1 ? 1 : value < 0 ? 0 : value);
const percent = (value: number): string => `${Math.round(value * 100)}%`;

export class PushbackController extends Emitter {
  isPushbackActive = false;
  currentDirection: PushbackDirection = 'straight';
  pushbackSpeed = 1.0;
  rotationRate = 1.0;

  startPushback(speed = 1.0): void {
    // A start during a running pushback is dropped without an event and leaves the speed alone;
    // setSpeed is the way to change it mid-run.
    if (this.isPushbackActive) return;
    this.isPushbackActive = true;
    this.pushbackSpeed = limit(speed);
    console.log(`🚜 Pushback iniciado (velocidade ${percent(this.pushbackSpeed)})`);
    // The direction is whatever the previous run left, because neither start nor stop resets it.
    this._emit('pushbackStarted', { speed: this.pushbackSpeed, direction: this.currentDirection });
  }

  stopPushback(): void {
    // Stopping while idle emits nothing, so listeners get one pushbackStopped for each run.
    if (!this.isPushbackActive) return;
    this.isPushbackActive = false;
    console.log('🛑 Pushback parado');
    this._emit('pushbackStopped', { direction: this.currentDirection });
  }

  /**
   * Common path of turnLeft and turnRight. The state is updated before the emit, so a listener
   * that calls getStatus already sees the new side and rate.
   */
  private turn(direction: 'left' | 'right', rate: number): void {
    if (!this.isPushbackActive) {
      console.warn('⚠️ Pushback não está ativo');
      return;
    }
    this.currentDirection = direction;
    this.rotationRate = limit(rate);
    console.log(`↩️ Pushback virando para ${direction === 'left' ? 'a esquerda' : 'a direita'} (${percent(this.rotationRate)})`);
    this._emit('directionChanged', { direction, rotationRate: this.rotationRate });
  }

  turnLeft(rate = 1.0): void {
    this.turn('left', rate);
  }

  turnRight(rate = 1.0): void {
    this.turn('right', rate);
  }

  goStraight(): void {
    if (!this.isPushbackActive) {
      console.warn('⚠️ Pushback não está ativo');
      return;
    }
    this.currentDirection = 'straight';
    // Going straight clears the rate, so the next turn takes its own argument or the default of
    // 1.0, not the earlier rate.
    this.rotationRate = 0;
    console.log('⬆️ Pushback reto');
    this._emit('directionChanged', { direction: 'straight', rotationRate: 0 });
  }

  setSpeed(speed: number): void {
    // Unlike the turn methods, this ignores a call while idle without a console warning.
    if (!this.isPushbackActive) return;
    this.pushbackSpeed = limit(speed);
    console.log(`⚡ Velocidade do pushback: ${percent(this.pushbackSpeed)}`);
    this._emit('speedChanged', { speed: this.pushbackSpeed });
  }

  getStatus(): PushbackStatus {
    // Builds a new object on each call, so a caller that keeps or edits it does not affect the
    // controller.
    return { isActive: this.isPushbackActive, direction: this.currentDirection, speed: this.pushbackSpeed, rotationRate: this.rotationRate };
  }

  _emit(event: string, payload: object): void {
    // The controller's own listeners run before the window event, and both get the same payload
    // object, so a listener that alters it changes the event's detail too.
    this.listeners.emit(event, payload);
    window.dispatchEvent(new CustomEvent(`pushback-${event}`, { detail: payload }));
  }
}

export const globalPushbackController = new PushbackController();

// Each entry calls the one shared instance through an arrow function, so page code can detach and
// pass these functions around without losing the receiver.
pageGlobals().pushbackControl = {
  start: (speed = 1.0) => globalPushbackController.startPushback(speed),
  stop: () => globalPushbackController.stopPushback(),
  turnLeft: (rate = 1.0) => globalPushbackController.turnLeft(rate),
  turnRight: (rate = 1.0) => globalPushbackController.turnRight(rate),
  goStraight: () => globalPushbackController.goStraight(),
  setSpeed: (speed: number) => globalPushbackController.setSpeed(speed),
  getStatus: () => globalPushbackController.getStatus(),
};

export default PushbackController;
