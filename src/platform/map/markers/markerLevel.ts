// The markers of a set at one zoom, placed once for every view of that zoom: each picture's top
// left on whole device pixels of the world, as a 2D canvas would copy it, sorted into square tiles
// of the world. A tile holds a quad for every picture that reaches into it, in the set's order,
// less those that later ones' opaque boxes cover cell by cell inside the tile (coveredCells.ts);
// drawn clipped to its tile, it shows exactly what the whole set drawn in order shows there. Its
// corners are whole device pixels from the tile's top left, small enough for 16-bit integers.
// Each quad also has a depth (later pictures nearer) and, ahead of the quads, the tile holds one
// more for each picture's fully opaque box, last picture first: drawn first with a depth test, they
// let the GPU skip every pixel a later opaque one covers (see markerProgram.ts). The
// GPU keeps the tiles; any view of the zoom is a translation of them. Built in steps that stop
// when asked, so a large fleet never makes a long task.
import { CoveredCells, type PictureBoxes } from './coveredCells';
import { deviceSize, type AtlasCell } from './markerAtlas';
import type { PlacedMarkers } from './placedMarkers';

/**
 * Values a quad's vertex: its device pixel from the tile's top left, its texel in the atlas, and
 * its depth (read as an unsigned 16-bit fraction: nearer is smaller).
 */
export const VERTEX_VALUES = 5;
/** Depths a tile can tell apart; a tile with more pictures draws them all at one depth, in order. */
const DEPTHS = 65_534;
export const QUAD_VERTICES = 6;
const QUAD_VALUES = VERTEX_VALUES * QUAD_VERTICES;
/** A tile's side in device pixels. */
export const TILE = 1024;
/** Markers handled between two looks at the clock. */
const CHUNK = 512;
/** Tile keys: row × this + column, exact for any tile of the world at any zoom. */
const ROW = 2 ** 24;

export interface LevelTile {
  /** The tile's column and row: its top left is (x, y) × TILE device pixels of the world. */
  readonly x: number;
  readonly y: number;
  /** `cores` quads of opaque boxes, the last picture's first, then `quads` quads of whole pictures in the set's order. */
  readonly vertices: Int16Array;
  readonly cores: number;
  readonly quads: number;
}

export interface LevelInstances {
  readonly zoom: number;
  readonly tiles: readonly LevelTile[];
}

export const tileKey = (x: number, y: number): number => y * ROW + x;

interface TileWork {
  readonly x: number;
  readonly y: number;
  /** The markers reaching into the tile, ascending. */
  readonly markers: number[];
}

export class LevelBuilder {
  private placing = 0;
  private readonly lefts: Float64Array;
  private readonly tops: Float64Array;
  private readonly work = new Map<number, TileWork>();
  private queue: TileWork[] | undefined;
  private readonly tiles: LevelTile[] = [];
  private readonly cover = new CoveredCells();

  constructor(
    private readonly placed: PlacedMarkers,
    private readonly cells: readonly AtlasCell[],
    /** The pictures' boxes by picture index; none leaves every picture in. */
    private readonly boxes: readonly PictureBoxes[],
    readonly zoom: number,
    private readonly ratio: number,
  ) {
    const { size } = placed.set;
    this.lefts = new Float64Array(size);
    this.tops = new Float64Array(size);
  }

  /** Works until done or until `more()` answers false; true once the level is built. */
  step(more: () => boolean = () => true): boolean {
    const { size } = this.placed.set;
    while (this.placing < size) {
      this.place(Math.min(size, this.placing + CHUNK));
      if (!more()) return false;
    }
    this.queue ??= [...this.work.values()];
    for (let tile = this.queue.pop(); tile; tile = this.queue.pop()) {
      this.tiles.push(this.finish(tile));
      if (this.queue.length > 0 && !more()) return false;
    }
    return true;
  }

  /** The built level; only once `step` answered true. */
  result(): LevelInstances {
    return { zoom: this.zoom, tiles: this.tiles };
  }

  private place(end: number): void {
    const { xs, ys, icons, set } = this.placed;
    const world = 256 * 2 ** this.zoom;
    const { ratio, lefts, tops } = this;
    for (let i = this.placing; i < end; i++) {
      const icon = icons[set.iconIndex[i] as number];
      if (!icon || !this.cells[set.iconIndex[i] as number]) continue;
      const left = Math.round(((xs[i] as number) * world - icon.width / 2) * ratio);
      const top = Math.round(((ys[i] as number) * world - icon.height) * ratio);
      lefts[i] = left;
      tops[i] = top;
      const device = deviceSize(icon, ratio);
      const x1 = Math.floor((left + device.width - 1) / TILE);
      const y1 = Math.floor((top + device.height - 1) / TILE);
      for (let y = Math.floor(top / TILE); y <= y1; y++) {
        for (let x = Math.floor(left / TILE); x <= x1; x++) {
          const key = tileKey(x, y);
          let tile = this.work.get(key);
          if (!tile) {
            tile = { x, y, markers: [] };
            this.work.set(key, tile);
          }
          tile.markers.push(i);
        }
      }
    }
    this.placing = end;
  }

  /** A tile's quads: from its last marker to its first, those that still show a pixel in it. */
  private finish(tile: TileWork): LevelTile {
    const { set } = this.placed;
    const { markers } = tile;
    const originX = tile.x * TILE;
    const originY = tile.y * TILE;
    const shown = new Uint8Array(markers.length).fill(1);
    let quads = markers.length;
    if (this.boxes.length > 0) {
      this.cover.reset(TILE, TILE);
      for (let k = markers.length - 1; k >= 0; k--) {
        const i = markers[k] as number;
        const box = this.boxes[set.iconIndex[i] as number];
        if (
          box &&
          this.cover.hides((this.lefts[i] as number) - originX, (this.tops[i] as number) - originY, box)
        ) {
          shown[k] = 0;
          quads--;
        }
      }
    }
    const drawn: number[] = [];
    for (let k = 0; k < markers.length; k++) if (shown[k] === 1) drawn.push(markers[k] as number);
    const layered = drawn.length <= DEPTHS;
    const opaque = (i: number): readonly [number, number, number, number] | undefined => {
      const box = layered ? this.boxes[set.iconIndex[i] as number]?.opaque : undefined;
      return box && box[2] > box[0] && box[3] > box[1] ? box : undefined;
    };
    let cores = 0;
    for (const i of drawn) if (opaque(i)) cores++;
    const vertices = new Int16Array((cores + quads) * QUAD_VALUES);
    const depths = new Uint16Array(vertices.buffer);
    let o = 0;
    const rect = (
      left: number,
      top: number,
      [x0, y0, x1, y1]: readonly [number, number, number, number],
      cell: AtlasCell,
      depth: number,
    ): void => {
      const corners = [
        [x0, y0],
        [x1, y0],
        [x0, y1],
        [x0, y1],
        [x1, y0],
        [x1, y1],
      ] as const;
      for (const [x, y] of corners) {
        vertices[o] = left + x;
        vertices[o + 1] = top + y;
        vertices[o + 2] = cell.x + x;
        vertices[o + 3] = cell.y + y;
        depths[o + 4] = depth;
        o += VERTEX_VALUES;
      }
    };
    const at = (i: number): [number, number, AtlasCell] => [
      (this.lefts[i] as number) - originX,
      (this.tops[i] as number) - originY,
      this.cells[set.iconIndex[i] as number] as AtlasCell,
    ];
    // The r-th picture drawn lies at depth (count - r) / 65535: the last one nearest.
    const depthOf = (r: number): number => (layered ? drawn.length - r : DEPTHS + 1);
    for (let r = drawn.length - 1; r >= 0; r--) {
      const i = drawn[r] as number;
      const box = opaque(i);
      if (!box) continue;
      const [left, top, cell] = at(i);
      rect(left, top, box, cell, depthOf(r));
    }
    drawn.forEach((i, r) => {
      const [left, top, cell] = at(i);
      rect(left, top, [0, 0, cell.width, cell.height], cell, depthOf(r));
    });
    return { x: tile.x, y: tile.y, vertices, cores, quads };
  }
}
