// One frame of the statistics pie: the rings, drawn once at a base angle, turn as a picture (a CSS
// rotation, which the compositor draws), and the six labels move along the outer ring without
// tilting. Nothing is laid out or painted again per frame, so a turn holds 60 frames a second.
import { OUTER_HOLE, SELECTED_THICKNESS, THICKNESS } from './pieOption';
import { calPercent, type TimesItemModel } from './statistics';

/** A label sits at 0.6 of its section's thickness out through the outer ring. */
export const LABEL_RADIUS = OUTER_HOLE + THICKNESS * 0.6;
export const SELECTED_LABEL_RADIUS = OUTER_HOLE + SELECTED_THICKNESS * 0.6;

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

/** A point at `radius` from the centre, at our angle (clockwise from 3 o'clock, y pointing down). */
export function pointAt(angle: number, radius: number): { x: number; y: number } {
  const radians = (angle * Math.PI) / 180;
  return { x: radius * Math.cos(radians), y: radius * Math.sin(radians) };
}

export class PieFrame {
  private middles: (number | undefined)[] = [];
  private selected = 0;
  private base = 0;

  /** `labels` are centred on the pie, one per row, in row order. */
  constructor(
    private readonly rings: HTMLElement,
    private readonly labels: readonly HTMLElement[],
  ) {}

  /** The rings were drawn again with their first section starting at `base`. */
  rebase(rows: readonly TimesItemModel[], total: number, selected: number, base: number): void {
    this.middles = sectionMiddles(rows, total);
    this.selected = selected;
    this.base = base;
  }

  draw(angle: number): void {
    this.rings.style.transform = `rotate(${angle - this.base}deg)`;
    this.labels.forEach((label, index) => {
      const middle = this.middles[index];
      if (middle === undefined) {
        label.style.visibility = 'hidden';
        return;
      }
      const { x, y } = pointAt(angle + middle, index === this.selected ? SELECTED_LABEL_RADIUS : LABEL_RADIUS);
      label.style.visibility = 'inherit';
      label.style.transform = `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px) translate(-50%, -50%)`;
    });
  }
}
