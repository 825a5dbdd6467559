import { PanelPoint } from './PanelPoint';

/** A word's move between two points of one step: a straight line, not an arc. */
export class PanelAnimate {
  constructor(
    readonly begin: PanelPoint,
    readonly end: PanelPoint,
  ) {}

  transform(t: number): PanelPoint {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    const { begin, end } = this;
    return new PanelPoint(
      begin.x + (end.x - begin.x) * t,
      begin.y + (end.y - begin.y) * t,
      begin.z + (end.z - begin.z) * t,
    );
  }
}
