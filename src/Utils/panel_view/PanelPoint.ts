// A point of the keyword sphere: x to the right, y downwards, z the depth (1 nearest the viewer).

/** The sphere's turn per step: 5° about each axis. */
export const ROTATE_STEP_RADIANS = 0.08726646259971647;
const C = Math.cos(ROTATE_STEP_RADIANS);
const S = Math.sin(ROTATE_STEP_RADIANS);

export class PanelPoint {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  static readonly origin = new PanelPoint(0, 0, 0);

  /** The point after one step: −5° about x, then +5° about y, then +5° about z. */
  rotate(): PanelPoint {
    const y1 = this.y * C + this.z * S;
    const z1 = -this.y * S + this.z * C;
    const x2 = this.x * C + z1 * S;
    const z2 = -this.x * S + z1 * C;
    const x3 = x2 * C - y1 * S;
    const y3 = x2 * S + y1 * C;
    return new PanelPoint(x3, y3, z2);
  }
}

/** N points spread evenly on the unit sphere along a golden-angle spiral, from the back to the front. */
export function spherePoints(count: number): PanelPoint[] {
  const golden = Math.PI * (3 - Math.sqrt(5));
  return Array.from({ length: count }, (_, i) => {
    const phi = golden * i;
    const z = (2 * i + 1 - count) / count;
    const r = Math.sqrt(1 - z * z);
    return new PanelPoint(r * Math.cos(phi), r * Math.sin(phi), z);
  });
}
