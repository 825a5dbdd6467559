// A bucket grid over normalised Web Mercator (0…1 across the world): finds the markers in a
// rectangle without visiting the whole fleet. The grid spans only the markers' own extent, with
// cells as fine as 256 px at zoom 14 while their number stays near the number of markers.

const FINEST_ZOOM = 14;
const MIN_CELLS = 4096;

export class SpatialGrid {
  private readonly cellsAcross: number;
  private readonly originX: number;
  private readonly originY: number;
  private readonly width: number;
  private readonly height: number;
  /** Cell c holds order[start[c]] … order[start[c + 1] - 1], ascending marker indices. */
  private readonly start: Uint32Array;
  private readonly order: Uint32Array;

  constructor(
    private readonly xs: Float64Array,
    private readonly ys: Float64Array,
  ) {
    const size = xs.length;
    let minX = 1;
    let minY = 1;
    let maxX = 0;
    let maxY = 0;
    for (let i = 0; i < size; i++) {
      const x = xs[i] as number;
      const y = ys[i] as number;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    if (size === 0) minX = minY = maxX = maxY = 0;
    const limit = Math.max(MIN_CELLS, size);
    let across = 2 ** FINEST_ZOOM;
    while (
      across > 1 &&
      (Math.floor(maxX * across) - Math.floor(minX * across) + 1) *
        (Math.floor(maxY * across) - Math.floor(minY * across) + 1) >
        limit
    ) {
      across /= 2;
    }
    this.cellsAcross = across;
    this.originX = Math.floor(minX * across);
    this.originY = Math.floor(minY * across);
    this.width = Math.floor(maxX * across) - this.originX + 1;
    this.height = Math.floor(maxY * across) - this.originY + 1;
    const cellOf = new Uint32Array(size);
    const start = new Uint32Array(this.width * this.height + 1);
    for (let i = 0; i < size; i++) {
      const c = this.cellY(ys[i] as number) * this.width + this.cellX(xs[i] as number);
      cellOf[i] = c;
      (start[c + 1] as number)++;
    }
    for (let c = 0; c < this.width * this.height; c++)
      start[c + 1] = (start[c + 1] as number) + (start[c] as number);
    const fill = start.slice(0, -1);
    const order = new Uint32Array(size);
    for (let i = 0; i < size; i++) order[(fill[cellOf[i] as number] as number)++] = i;
    this.start = start;
    this.order = order;
  }

  get size(): number {
    return this.xs.length;
  }

  private cellX(x: number): number {
    return Math.min(this.width - 1, Math.max(0, Math.floor(x * this.cellsAcross) - this.originX));
  }

  private cellY(y: number): number {
    return Math.min(this.height - 1, Math.max(0, Math.floor(y * this.cellsAcross) - this.originY));
  }

  /** The indices of the markers inside the rectangle (edges included), ascending. */
  query(minX: number, minY: number, maxX: number, maxY: number): Uint32Array {
    const { xs, ys } = this;
    const out: number[] = [];
    const take = (i: number): void => {
      const x = xs[i] as number;
      const y = ys[i] as number;
      if (x >= minX && x <= maxX && y >= minY && y <= maxY) out.push(i);
    };
    const x0 = this.cellX(minX);
    const x1 = this.cellX(maxX);
    const y0 = this.cellY(minY);
    const y1 = this.cellY(maxY);
    // A view over most of the fleet: one plain scan, already in order.
    if ((x1 - x0 + 1) * (y1 - y0 + 1) * 2 > this.width * this.height) {
      for (let i = 0; i < xs.length; i++) take(i);
      return Uint32Array.from(out);
    }
    for (let cy = y0; cy <= y1; cy++) {
      for (let cx = x0; cx <= x1; cx++) {
        const c = cy * this.width + cx;
        for (let j = this.start[c] as number; j < (this.start[c + 1] as number); j++)
          take(this.order[j] as number);
      }
    }
    return Uint32Array.from(out).sort();
  }
}
