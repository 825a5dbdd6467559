// The quads of a marker drawing: one per marker whose picture reaches into the drawn area and is
// not wholly hidden by later ones, in the set's order (later ones on top), each on whole device
// pixels so that the picture is copied as it is, with its place in the atlas.
import type { CoveredCells, PictureBoxes } from './coveredCells';
import type { AtlasCell } from './markerAtlas';
import { deviceSize } from './markerAtlas';
import { QUAD_VERTICES, VERTEX_FLOATS } from './markerProgram';
import type { PlacedMarkers } from './placedMarkers';

const QUAD_FLOATS = QUAD_VERTICES * VERTEX_FLOATS;

interface Point {
  readonly x: number;
  readonly y: number;
}

export interface QuadFrame {
  /** The world pixel at the drawn area's top left, at `zoom`. */
  readonly origin: Point;
  /** The drawn area in CSS pixels, the view with `margin` on each side. */
  readonly size: Point;
  readonly margin: Point;
  readonly zoom: number;
  /** Device pixels per CSS pixel. */
  readonly ratio: number;
}

export interface Quads {
  /** `out`, or a larger array where it was too small. */
  readonly vertices: Float32Array;
  readonly quads: number;
  /** Markers anchored in the view itself, the margin left out. */
  readonly inView: number;
}

/** The pictures' boxes by picture index, and the cells to find the hidden ones with. */
export interface Occlusion {
  readonly boxes: readonly PictureBoxes[];
  readonly cover: CoveredCells;
}

export function markerQuads(
  placed: PlacedMarkers,
  cells: readonly AtlasCell[],
  frame: QuadFrame,
  out: Float32Array,
  occlusion?: Occlusion,
): Quads {
  const { xs, ys, grid, set, icons, iconWidth, iconHeight } = placed;
  const { origin, size, margin, zoom, ratio } = frame;
  const world = 256 * 2 ** zoom;
  // A picture hangs above its anchor, centred on it.
  const found = grid.query(
    (origin.x - iconWidth / 2) / world,
    origin.y / world,
    (origin.x + size.x + iconWidth / 2) / world,
    (origin.y + size.y + iconHeight) / world,
  );
  const vertices =
    out.length >= found.length * QUAD_FLOATS
      ? out
      : new Float32Array(Math.max(found.length, (out.length / QUAD_FLOATS) * 2) * QUAD_FLOATS);
  const sizes = icons.map((icon) => deviceSize(icon, ratio));
  const originX = Math.round(origin.x * ratio);
  const originY = Math.round(origin.y * ratio);
  const viewMinX = origin.x + margin.x;
  const viewMinY = origin.y + margin.y;
  const viewMaxX = origin.x + size.x - margin.x;
  const viewMaxY = origin.y + size.y - margin.y;
  const lefts = new Int32Array(found.length);
  const tops = new Int32Array(found.length);
  let inView = 0;
  for (let k = 0; k < found.length; k++) {
    const i = found[k] as number;
    const icon = icons[set.iconIndex[i] as number];
    if (!icon) continue;
    const x = (xs[i] as number) * world;
    const y = (ys[i] as number) * world;
    if (x >= viewMinX && x < viewMaxX && y >= viewMinY && y < viewMaxY) inView++;
    lefts[k] = Math.round((x - icon.width / 2) * ratio) - originX;
    tops[k] = Math.round((y - icon.height) * ratio) - originY;
  }
  const shown = new Uint8Array(found.length).fill(1);
  if (occlusion) {
    const { boxes, cover } = occlusion;
    cover.reset(Math.round(size.x * ratio), Math.round(size.y * ratio));
    for (let k = found.length - 1; k >= 0; k--) {
      const box = boxes[set.iconIndex[found[k] as number] as number];
      if (box && cover.hides(lefts[k] as number, tops[k] as number, box)) shown[k] = 0;
    }
  }
  let o = 0;
  const vertex = (x: number, y: number, u: number, v: number): void => {
    vertices[o++] = x;
    vertices[o++] = y;
    vertices[o++] = u;
    vertices[o++] = v;
  };
  for (let k = 0; k < found.length; k++) {
    if (shown[k] === 0) continue;
    const index = set.iconIndex[found[k] as number] as number;
    const cell = cells[index];
    const device = sizes[index];
    if (!icons[index] || !cell || !device) continue;
    const left = lefts[k] as number;
    const top = tops[k] as number;
    const right = left + device.width;
    const bottom = top + device.height;
    const u0 = cell.x;
    const v0 = cell.y;
    const u1 = u0 + cell.width;
    const v1 = v0 + cell.height;
    vertex(left, top, u0, v0);
    vertex(right, top, u1, v0);
    vertex(left, bottom, u0, v1);
    vertex(left, bottom, u0, v1);
    vertex(right, top, u1, v0);
    vertex(right, bottom, u1, v1);
  }
  return { vertices, quads: o / QUAD_FLOATS, inView };
}
