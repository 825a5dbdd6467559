// One square tile of markers at one zoom, drawn in steps that each stop when asked: the markers
// whose pictures reach into the tile, the occlusion pass over them, then the pictures that show,
// in their order.
import { OcclusionPass } from './occlusionPass';
import type { PlacedMarkers } from './placedMarkers';

/** Tile side in CSS pixels. */
export const TILE_SIZE = 256;
/** Pictures drawn between two looks at the clock. */
const DRAW_CHUNK = 32;

/**
 * Chromium records a canvas's drawing and rasterises it when the canvas is next shown, all of it
 * in that frame; reading a pixel makes it rasterise now, inside the slice that drew it.
 */
function flush(context: CanvasRenderingContext2D): void {
  context.getImageData(0, 0, 1, 1);
}

export class MarkerTile {
  /** Markers whose anchor lies in the tile: each marker is counted by one tile. */
  readonly anchored: number;
  private readonly candidates: Uint32Array;
  private readonly lefts: Int32Array;
  private readonly tops: Int32Array;
  private readonly pass: OcclusionPass;
  private order: Uint32Array | undefined;
  private next = 0;

  constructor(
    private readonly placed: PlacedMarkers,
    readonly zoom: number,
    readonly x: number,
    readonly y: number,
    /** Device pixels per CSS pixel. */
    private readonly ratio: number,
    readonly canvas: HTMLCanvasElement,
  ) {
    const { xs, ys, grid, set, icons, masks, iconWidth, iconHeight } = placed;
    const world = 256 * 2 ** zoom;
    const minX = x * TILE_SIZE;
    const minY = y * TILE_SIZE;
    const side = Math.round(TILE_SIZE * ratio);
    // A picture hangs above its anchor, centred on it.
    this.candidates = grid.query(
      (minX - iconWidth / 2) / world,
      minY / world,
      (minX + TILE_SIZE + iconWidth / 2) / world,
      (minY + TILE_SIZE + iconHeight) / world,
    );
    const count = this.candidates.length;
    this.lefts = new Int32Array(count);
    this.tops = new Int32Array(count);
    let anchored = 0;
    for (let k = 0; k < count; k++) {
      const i = this.candidates[k] as number;
      const icon = icons[set.iconIndex[i] as number] as (typeof icons)[number];
      const px = (xs[i] as number) * world;
      const py = (ys[i] as number) * world;
      // On whole device pixels a picture is copied as it is, and the masks line up.
      this.lefts[k] = Math.round((px - icon.width / 2) * ratio) - x * side;
      this.tops[k] = Math.round((py - icon.height) * ratio) - y * side;
      if (px >= minX && px < minX + TILE_SIZE && py >= minY && py < minY + TILE_SIZE) anchored++;
    }
    this.anchored = anchored;
    const maskIndex = (k: number): number => set.iconIndex[this.candidates[k] as number] as number;
    this.pass = new OcclusionPass(side, side, count, this.lefts, this.tops, (k) => masks[maskIndex(k)]!);
    if (canvas.width !== side || canvas.height !== side) {
      canvas.width = side;
      canvas.height = side;
    } else {
      canvas.getContext('2d')?.clearRect(0, 0, side, side);
    }
  }

  /** Works until done or until `more()` answers false; true once the tile is drawn. */
  step(more: () => boolean): boolean {
    if (!this.order) {
      if (!this.pass.run(more)) return false;
      this.order = this.pass.visible();
    }
    const context = this.canvas.getContext('2d');
    const { order, candidates, lefts, tops, ratio } = this;
    const { icons, set } = this.placed;
    if (!context) return true;
    while (this.next < order.length) {
      const k = order[this.next++] as number;
      const icon = icons[set.iconIndex[candidates[k] as number] as number] as (typeof icons)[number];
      context.drawImage(
        icon.image,
        lefts[k] as number,
        tops[k] as number,
        icon.width * ratio,
        icon.height * ratio,
      );
      if (this.next % DRAW_CHUNK === 0) {
        flush(context);
        if (!more()) return false;
      }
    }
    flush(context);
    return true;
  }
}
