// The statistics pie's rotation cycle: wait, turn for one second with an ease-out, pause, turn again.
// It drives only the angle; which section comes next is the caller's business.
import { easeOut } from './easing';

export const FIRST_DELAY_MS = 3000;
export const TURN_MS = 1000;
export const PAUSE_MS = 1000;

/** Timers and animation frames, replaceable in tests. Each scheduling call returns its cancel. */
export interface RotationClock {
  now(): number;
  after(ms: number, run: () => void): () => void;
  nextFrame(run: (now: number) => void): () => void;
}

export const browserClock: RotationClock = {
  now: () => performance.now(),
  after: (ms, run) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
  nextFrame: (run) => {
    const handle = requestAnimationFrame(run);
    return () => cancelAnimationFrame(handle);
  },
};

/** One turn: from the stored angle to the new one. */
export interface Turn {
  readonly from: number;
  readonly to: number;
}

export class PieRotation {
  private cancel: (() => void) | undefined;

  /**
   * `nextTurn` is asked at the start of every turn (it selects the next section and stores the new
   * angle); `onAngle` receives the animated angle at most once per frame.
   */
  constructor(
    private readonly nextTurn: () => Turn,
    private readonly onAngle: (angle: number) => void,
    private readonly clock: RotationClock = browserClock,
  ) {}

  get running(): boolean {
    return this.cancel !== undefined;
  }

  /** Stops a running cycle (its timer or its animation) and starts a new one after `delayMs`. */
  restart(delayMs = FIRST_DELAY_MS): void {
    this.stop();
    this.wait(delayMs);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private wait(ms: number): void {
    this.cancel = this.clock.after(ms, () => this.turn());
  }

  private turn(): void {
    const { from, to } = this.nextTurn();
    const started = this.clock.now();
    const frame = (now: number): void => {
      // A frame's time stamp may lie a little before the moment the turn started.
      const t = Math.min(1, Math.max(0, (now - started) / TURN_MS));
      this.onAngle(t === 1 ? to : from + (to - from) * easeOut(t));
      if (t < 1) this.cancel = this.clock.nextFrame(frame);
      else this.wait(PAUSE_MS);
    };
    this.cancel = this.clock.nextFrame(frame);
  }
}
