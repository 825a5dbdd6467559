// Finds the pictures a drawing can leave out because later ones hide them wholly: the drawn area
// is cut into square cells, and going from the last picture to the first, a picture is hidden when
// every cell its painted box touches is already covered by the fully opaque box of a later one.
// Covering counts whole cells only, so what is left out never shows a pixel: the drawing looks the
// same, with far fewer pictures to fill where covers crowd.
import type { PictureMask } from './pictureMask';

/** Cell side in device pixels. */
const CELL = 8;

/** Boxes within a picture, in its device pixels: [left, top, right, bottom), empty when right ≤ left. */
export interface PictureBoxes {
  readonly painted: readonly [number, number, number, number];
  readonly opaque: readonly [number, number, number, number];
}

/** The box a picture paints and the largest box of it that is fully opaque. */
export function pictureBoxes(mask: PictureMask): PictureBoxes {
  const { height, paintFrom, paintTo, opaqueFrom, opaqueTo } = mask;
  let top = height;
  let bottom = 0;
  let left = mask.width;
  let right = 0;
  for (let y = 0; y < height; y++) {
    if ((paintTo[y] as number) <= (paintFrom[y] as number)) continue;
    top = Math.min(top, y);
    bottom = y + 1;
    left = Math.min(left, paintFrom[y] as number);
    right = Math.max(right, paintTo[y] as number);
  }
  // The largest rectangle under the rows' opaque runs, over every band of rows.
  let best: [number, number, number, number] = [0, 0, 0, 0];
  let bestArea = 0;
  for (let a = 0; a < height; a++) {
    let from = 0;
    let to = mask.width;
    for (let b = a; b < height; b++) {
      from = Math.max(from, opaqueFrom[b] as number);
      to = Math.min(to, opaqueTo[b] as number);
      if (to <= from) break;
      const area = (to - from) * (b - a + 1);
      if (area > bestArea) {
        bestArea = area;
        best = [from, a, to, b + 1];
      }
    }
  }
  return { painted: top < bottom ? [left, top, right, bottom] : [0, 0, 0, 0], opaque: best };
}

export class CoveredCells {
  private cells = new Uint8Array(0);
  private columns = 0;
  private rows = 0;

  /** Starts a drawing `width` × `height` device pixels large, nothing covered. */
  reset(width: number, height: number): void {
    this.columns = Math.ceil(width / CELL);
    this.rows = Math.ceil(height / CELL);
    const size = this.columns * this.rows;
    if (this.cells.length < size) this.cells = new Uint8Array(size);
    else this.cells.fill(0, 0, size);
  }

  /**
   * For pictures taken from the last drawn to the first: whether the one at (`x`, `y`) is hidden
   * by those taken before; if not, its opaque box covers its cells from now on.
   */
  hides(x: number, y: number, boxes: PictureBoxes): boolean {
    const { cells, columns, rows } = this;
    const [pl, pt, pr, pb] = boxes.painted;
    // Cells out of the drawing show nothing: only those inside are looked at.
    const c0 = Math.max(0, Math.floor((x + pl) / CELL));
    const c1 = Math.min(columns - 1, Math.floor((x + pr - 1) / CELL));
    const r0 = Math.max(0, Math.floor((y + pt) / CELL));
    const r1 = Math.min(rows - 1, Math.floor((y + pb - 1) / CELL));
    let hidden = true;
    for (let r = r0; r <= r1 && hidden; r++) {
      for (let c = c0; c <= c1; c++) {
        if (cells[r * columns + c] === 0) {
          hidden = false;
          break;
        }
      }
    }
    if (hidden) return true;
    const [ol, ot, or, ob] = boxes.opaque;
    // Only cells wholly inside the opaque box.
    const k0 = Math.max(0, Math.ceil((x + ol) / CELL));
    const k1 = Math.min(columns, Math.floor((x + or) / CELL));
    const s0 = Math.max(0, Math.ceil((y + ot) / CELL));
    const s1 = Math.min(rows, Math.floor((y + ob) / CELL));
    for (let r = s0; r < s1; r++) cells.fill(1, r * columns + k0, r * columns + Math.max(k0, k1));
    return false;
  }
}
