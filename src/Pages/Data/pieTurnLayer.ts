// The statistics pie turns as a picture: the rings, drawn once at a base angle, lie on one layer
// whose rotation the compositor animates, and each label on that layer turns back by as much, so
// the text travels with its section and stays upright. Nothing is written while a turn runs.
import { OUTER_HOLE, SELECTED_THICKNESS, THICKNESS } from './pieOption';
import { TURN_MS } from './pieTurnTimer';
import { calPercent, type TimesItemModel } from './statistics';

/** A label sits at 0.6 of its section's thickness out through the outer ring. */
export const LABEL_RADIUS = OUTER_HOLE + THICKNESS * 0.6;
export const SELECTED_LABEL_RADIUS = OUTER_HOLE + SELECTED_THICKNESS * 0.6;

/** Fast at first, slowing to a stop. */
export const TURN_EASING = 'cubic-bezier(0, 0, 0.58, 1)';

/** Each section's middle, in degrees clockwise from the start angle; undefined for an empty share. */
export function sectionMiddles(rows: readonly TimesItemModel[], total: number): (number | undefined)[] {
  let swept = 0;
  return rows.map((row) => {
    const sweep = calPercent(row.count, total) * 3.6;
    const middle = swept + sweep / 2;
    swept += sweep;
    return sweep === 0 ? undefined : middle;
  });
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A point at `radius` from the centre, at our angle (clockwise from 3 o'clock, y pointing down). */
export function pointAt(angle: number, radius: number): Point {
  const radians = (angle * Math.PI) / 180;
  return { x: radius * Math.cos(radians), y: radius * Math.sin(radians) };
}

/** Where each label sits on the unturned layer (rings drawn at `base`); undefined: no label. */
export function labelPlaces(
  rows: readonly TimesItemModel[],
  total: number,
  selected: number,
  base: number,
): (Point | undefined)[] {
  return sectionMiddles(rows, total).map((middle, index) =>
    middle === undefined
      ? undefined
      : pointAt(base + middle, index === selected ? SELECTED_LABEL_RADIUS : LABEL_RADIUS),
  );
}

/** Where the pie stands: at rest at `angle`, or turning there from `turn.from`. */
export interface PieMotion {
  readonly angle: number;
  readonly turn?: { readonly from: number; readonly elapsedMs: number };
}

export class PieTurn {
  /** The rotation each element was last set to (the layer's; a label's is its negative). */
  private readonly written = new WeakMap<HTMLElement, number>();

  constructor(private readonly layer: HTMLElement) {}

  /** Puts the layer and its labels where `motion` says; the rings are drawn at `base`. */
  show(labels: readonly HTMLElement[], base: number, motion: PieMotion): void {
    const target = motion.angle - base;
    const elements = [this.layer, ...labels];
    const { turn } = motion;
    if (!turn) {
      for (const element of elements)
        if (this.written.get(element) !== target) this.write(element, target, 'none');
      return;
    }
    const from = turn.from - base;
    const moving = elements.filter((element) => this.written.get(element) !== target);
    const behind = moving.filter((element) => this.written.get(element) !== from);
    if (behind.length > 0) {
      // A transition starts from the value in force: put the late ones at the turn's start first.
      for (const element of behind) this.write(element, from, 'none');
      void getComputedStyle(this.layer).transform;
    }
    // A turn shown late (the page was hidden) starts part way through, on the same curve.
    const transition = `transform ${TURN_MS}ms ${TURN_EASING} ${-Math.round(turn.elapsedMs)}ms`;
    for (const element of moving) this.write(element, target, transition);
  }

  private write(element: HTMLElement, rotation: number, transition: string): void {
    element.style.transition = transition;
    element.style.transform =
      element === this.layer ? `rotate(${rotation}deg)` : `translate(-50%, -50%) rotate(${-rotation}deg)`;
    this.written.set(element, rotation);
  }
}
