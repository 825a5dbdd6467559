// Which pictures of a tile show at all: walking from the top-most picture down, a picture whose
// painted pixels are all under opaque pixels of later ones is provably invisible and skipped.
// Later pictures still draw over earlier ones, so the drawing keeps its order.
import { Coverage } from './coverage';
import type { PictureMask } from './pictureMask';

/** Pictures checked between two looks at the clock. */
const CHUNK = 16;

export class OcclusionPass {
  private readonly coverage: Coverage;
  private readonly shows: Uint8Array;
  private next: number;
  private shown = 0;

  /**
   * `lefts`/`tops` place the `count` pictures in drawing order, in device pixels of a tile of
   * `width` × `height`; `maskOf(k)` is the mask of the k-th.
   */
  constructor(
    width: number,
    height: number,
    private readonly count: number,
    private readonly lefts: Int32Array,
    private readonly tops: Int32Array,
    private readonly maskOf: (k: number) => PictureMask,
  ) {
    this.coverage = new Coverage(width, height);
    this.shows = new Uint8Array(count);
    this.next = count - 1;
  }

  /** Works until done or until `more()` answers false; true once every picture is decided. */
  run(more: () => boolean = () => true): boolean {
    const { coverage, lefts, tops, shows } = this;
    while (this.next >= 0) {
      const k = this.next--;
      const mask = this.maskOf(k);
      const left = lefts[k] as number;
      const top = tops[k] as number;
      if (!coverage.hides(mask, left, top)) {
        shows[k] = 1;
        this.shown++;
        coverage.cover(mask, left, top);
      }
      if (this.next % CHUNK === 0 && !more()) break;
    }
    return this.next < 0;
  }

  /** The positions of the pictures that show, in drawing order. */
  visible(): Uint32Array {
    const out = new Uint32Array(this.shown);
    let n = 0;
    for (let k = 0; k < this.count; k++) if (this.shows[k]) out[n++] = k;
    return out;
  }
}
