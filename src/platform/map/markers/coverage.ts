// One bit per device pixel of a tile: which pixels a later picture already paints fully opaque.
import type { PictureMask } from './pictureMask';

/** The bits from..to-1 of one 32-bit word, 0 ≤ from < to ≤ 32. */
function wordBits(from: number, to: number): number {
  return ((to === 32 ? 0xffffffff : (1 << to) - 1) & ~((1 << from) - 1)) >>> 0;
}

export class Coverage {
  private readonly words: number;
  private readonly bits: Uint32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.words = Math.ceil(width / 32);
    this.bits = new Uint32Array(this.words * height);
  }

  /** Whether every pixel the picture at (left, top) paints inside the tile is covered already. */
  hides(mask: PictureMask, left: number, top: number): boolean {
    const y0 = Math.max(0, -top);
    const y1 = Math.min(mask.height, this.height - top);
    for (let y = y0; y < y1; y++) {
      const from = Math.max(0, left + (mask.paintFrom[y] as number));
      const to = Math.min(this.width, left + (mask.paintTo[y] as number));
      if (from < to && !this.spanSet((top + y) * this.words, from, to)) return false;
    }
    return true;
  }

  /** Marks the opaque pixels of the picture at (left, top) as covered. */
  cover(mask: PictureMask, left: number, top: number): void {
    const y0 = Math.max(0, -top);
    const y1 = Math.min(mask.height, this.height - top);
    for (let y = y0; y < y1; y++) {
      const from = Math.max(0, left + (mask.opaqueFrom[y] as number));
      const to = Math.min(this.width, left + (mask.opaqueTo[y] as number));
      if (from < to) this.setSpan((top + y) * this.words, from, to);
    }
  }

  private spanSet(row: number, from: number, to: number): boolean {
    const first = from >>> 5;
    const last = (to - 1) >>> 5;
    const { bits } = this;
    if (first === last) {
      const want = wordBits(from & 31, ((to - 1) & 31) + 1);
      return ((bits[row + first] as number) & want) >>> 0 === want;
    }
    const head = wordBits(from & 31, 32);
    if (((bits[row + first] as number) & head) >>> 0 !== head) return false;
    for (let w = first + 1; w < last; w++) if (bits[row + w] !== 0xffffffff) return false;
    const tail = wordBits(0, ((to - 1) & 31) + 1);
    return ((bits[row + last] as number) & tail) >>> 0 === tail;
  }

  private setSpan(row: number, from: number, to: number): void {
    const first = from >>> 5;
    const last = (to - 1) >>> 5;
    const { bits } = this;
    if (first === last) {
      bits[row + first] = ((bits[row + first] as number) | wordBits(from & 31, ((to - 1) & 31) + 1)) >>> 0;
      return;
    }
    bits[row + first] = ((bits[row + first] as number) | wordBits(from & 31, 32)) >>> 0;
    for (let w = first + 1; w < last; w++) bits[row + w] = 0xffffffff;
    bits[row + last] = ((bits[row + last] as number) | wordBits(0, ((to - 1) & 31) + 1)) >>> 0;
  }
}
