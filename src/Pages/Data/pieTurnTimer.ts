// The statistics pie's rotation cycle: wait, turn for one second, pause for one, turn again. It only
// keeps the time; the turn itself is drawn by the compositor (see pieTurnLayer.ts), and which section
// comes next is the caller's business.

export const FIRST_DELAY_MS = 3000;
export const TURN_MS = 1000;
export const PAUSE_MS = 1000;

/** The time and the timers, replaceable in tests. `after` returns its cancel. */
export interface RotationClock {
  now(): number;
  after(ms: number, run: () => void): () => void;
}

export const browserClock: RotationClock = {
  now: () => performance.now(),
  after: (ms, run) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

export class PieRotation {
  private cancel: (() => void) | undefined;

  /** `startTurn` begins each turn (it selects the next section and stores the new angle). */
  constructor(
    private readonly startTurn: () => void,
    private readonly endTurn: () => void,
    private readonly clock: RotationClock = browserClock,
  ) {}

  get running(): boolean {
    return this.cancel !== undefined;
  }

  /** Stops a running cycle (its timer or its turn) and starts a new one after `delayMs`. */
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
    this.startTurn();
    this.cancel = this.clock.after(TURN_MS, () => {
      this.endTurn();
      this.wait(PAUSE_MS);
    });
  }
}
