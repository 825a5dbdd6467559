// One word of the sphere: it steps from point to point, 500 ms each, and draws itself by writing
// only transform and opacity to its element, so a frame costs no layout.
import { PanelAnimate } from './PanelAnimate';
import { PanelPoint } from './PanelPoint';
import { placeWord, type DrawingArea } from './wordPlacement';

export const STEP_MS = 500;

export class PanelItemView {
  private start = PanelPoint.origin;
  private point: PanelPoint;
  private animation: PanelAnimate;
  private stepStarted: number | undefined;

  constructor(
    readonly text: string,
    first: PanelPoint,
    private area: DrawingArea,
    private readonly element: HTMLElement | undefined,
  ) {
    // At first every word flies out from the centre to its place.
    this.point = first;
    this.animation = new PanelAnimate(this.start, this.point);
  }

  setArea(area: DrawingArea): void {
    this.area = area;
  }

  /** The point at time `now` (ms); a step that has ended turns the target and starts the next. */
  pointAt(now: number): PanelPoint {
    this.stepStarted ??= now;
    let t = (now - this.stepStarted) / STEP_MS;
    if (t >= 1) {
      this.start = this.point;
      this.point = this.point.rotate();
      this.animation = new PanelAnimate(this.start, this.point);
      // After a long pause (a hidden page) go on from here rather than racing through the missed steps.
      this.stepStarted = t < 2 ? this.stepStarted + STEP_MS : now;
      t = (now - this.stepStarted) / STEP_MS;
    }
    return this.animation.transform(Math.min(1, Math.max(0, t)));
  }

  draw(now: number): void {
    const { left, top, opacity } = placeWord(this.pointAt(now), this.area);
    if (!this.element) return;
    this.element.style.transform = `translate3d(${left.toFixed(2)}px, ${top.toFixed(2)}px, 0)`;
    this.element.style.opacity = opacity.toFixed(3);
  }
}
