// When a pull-up may start a load: once per user gesture that moves toward the end of the list and
// finds it there. Appended rows, replaced rows or a footer that stays open never start one by themselves.

/** A move toward the end counts for this long, so a momentum scroll after the finger lifts still reaches it. */
export const TOWARD_END_WINDOW_MS = 1200;
/** Wheel events closer together than this belong to one gesture. */
export const WHEEL_GESTURE_GAP_MS = 250;

export class EndGesture {
  private gesture = 0;
  private firedGesture = -1;
  private towardEndAt = Number.NEGATIVE_INFINITY;
  private lastWheelAt = Number.NEGATIVE_INFINITY;

  /** A touch, a mouse press or a key press begins a new gesture. */
  begin(): void {
    this.gesture += 1;
    this.towardEndAt = Number.NEGATIVE_INFINITY;
  }

  /** A wheel event: a new gesture after a pause. */
  wheel(now: number): void {
    if (now - this.lastWheelAt > WHEEL_GESTURE_GAP_MS) this.begin();
    this.lastWheelAt = now;
  }

  /** The user moved toward the end of the list. */
  towardEnd(now: number): void {
    this.towardEndAt = now;
  }

  /** Whether a load could start now if the list were at its end. */
  mayFire(now: number): boolean {
    return this.firedGesture !== this.gesture && now - this.towardEndAt <= TOWARD_END_WINDOW_MS;
  }

  /** Whether a load may start now, given whether the list is at its end; marks the gesture used. */
  take(now: number, atEnd: boolean): boolean {
    if (!atEnd || !this.mayFire(now)) return false;
    this.firedGesture = this.gesture;
    return true;
  }

  /** A load ended: the next one needs a new move toward the end. */
  loadEnded(): void {
    this.towardEndAt = Number.NEGATIVE_INFINITY;
  }
}
