// One square tile of markers at one zoom: the markers whose pictures reach into the tile, the
// occlusion pass over them, then the pictures that show, in their order.
import { OcclusionPass } from './occlusionPass';
import type { PictureMask } from './pictureMask';
import type { PlacedMarkers } from './placedMarkers';

/** Tile side in CSS pixels. */
export const TILE_SIZE = 256;

/** A picture as the tiles copy it: a bitmap of its device pixels, and its mask. */
export interface TilePicture {
  readonly image: CanvasImageSource;
  readonly mask: PictureMask;
}

/**
 * Draws the tile (column x, row y at `zoom`) onto a cleared context of its size in device pixels
 * and answers how many markers it counts: those whose anchor lies in it, each marker in one tile.
 */
export function drawMarkerTile(
  placed: PlacedMarkers,
  pictures: readonly TilePicture[],
  zoom: number,
  x: number,
  y: number,
  /** Device pixels per CSS pixel. */
  ratio: number,
  context: OffscreenCanvasRenderingContext2D,
): number {
  const { xs, ys, grid, iconIndex, sizes, iconWidth, iconHeight } = placed;
  const world = 256 * 2 ** zoom;
  const minX = x * TILE_SIZE;
  const minY = y * TILE_SIZE;
  const side = Math.round(TILE_SIZE * ratio);
  // A picture hangs above its anchor, centred on it.
  const candidates = grid.query(
    (minX - iconWidth / 2) / world,
    minY / world,
    (minX + TILE_SIZE + iconWidth / 2) / world,
    (minY + TILE_SIZE + iconHeight) / world,
  );
  const count = candidates.length;
  const lefts = new Int32Array(count);
  const tops = new Int32Array(count);
  const pictureOf = (k: number): number => iconIndex[candidates[k] as number] as number;
  let anchored = 0;
  for (let k = 0; k < count; k++) {
    const i = candidates[k] as number;
    const size = sizes[pictureOf(k)] as (typeof sizes)[number];
    const px = (xs[i] as number) * world;
    const py = (ys[i] as number) * world;
    // On whole device pixels a picture is copied as it is, and the masks line up.
    lefts[k] = Math.round((px - size.width / 2) * ratio) - x * side;
    tops[k] = Math.round((py - size.height) * ratio) - y * side;
    if (px >= minX && px < minX + TILE_SIZE && py >= minY && py < minY + TILE_SIZE) anchored++;
  }
  const pass = new OcclusionPass(side, side, count, lefts, tops, (k) => pictures[pictureOf(k)]!.mask);
  pass.run();
  for (const k of pass.visible()) {
    const { image, mask } = pictures[pictureOf(k)] as TilePicture;
    context.drawImage(image, lefts[k] as number, tops[k] as number, mask.width, mask.height);
  }
  return anchored;
}
