// The markers of a set at one zoom, placed once for every view of that zoom: a quad per picture on
// whole device pixels of the world, as a 2D canvas would copy it. The quads are kept by drawing
// tile of the world (a picture reaching into several is in each), in the set's order within a
// tile, so a tile draws alone, clipped to itself, exactly as the whole level would draw there.
// Within each cull tile (a fleet spreads far wider than a grid of cells could), the pictures that
// later ones' opaque boxes cover cell by cell (coveredCells.ts) are left out of its drawing tiles.
// Where the level is wanted first (the view), the markers found there are given at once as a
// preview, before the whole fleet is placed. The GPU keeps the quads relative
// to the level's top left corner. Built in steps that stop when asked, so a large fleet never
// makes a long task.
import { CoveredCells, type PictureBoxes } from './coveredCells';
import { deviceSize, type AtlasCell } from './markerAtlas';
import type { PlacedMarkers } from './placedMarkers';

/** Bytes of a vertex: its device pixel from the level's corner (two float32), its texel (two int16). */
export const VERTEX_BYTES = 12;
export const QUAD_VERTICES = 6;
/** The cull's tiles, in device pixels. */
const CULL_TILE = 1024;
/** The drawing tiles, in device pixels: a pan draws again only those it brings into view. */
export const DRAW_TILE = 256;
/** Markers handled between two looks at the clock. */
const CHUNK = 512;
/** Tile keys: row × this + column, exact for any tile of the world at any zoom. */
const ROW = 2 ** 24;

/** The key of the drawing tile at this column and row. */
export const tileKey = (column: number, row: number): number => row * ROW + column;

/** A drawing tile of a level: its place in the world and its run of quads in the level's buffer. */
export interface LevelTile {
  readonly key: number;
  readonly column: number;
  readonly row: number;
  readonly first: number;
  readonly quads: number;
}
/** A quad's two triangles, corner by corner, in shares of its width and height. */
const QUAD_CORNERS = [0, 0, 1, 0, 0, 1, 0, 1, 1, 0, 1, 1] as const;

/** Where a quad lands and what it copies, in whole pixels; a negative texel height turns it over. */
interface Quad {
  x: number;
  y: number;
  width: number;
  height: number;
  u: number;
  v: number;
  texelWidth: number;
  texelHeight: number;
}

/** Writes a quad's vertices from `vertex` on, in the layout of VERTEX_BYTES. */
export function writeQuad(positions: Float32Array, texels: Int16Array, vertex: number, quad: Quad): void {
  for (let c = 0, v = vertex; c < QUAD_CORNERS.length; c += 2, v++) {
    const cx = QUAD_CORNERS[c] as number;
    const cy = QUAD_CORNERS[c + 1] as number;
    positions[v * 3] = quad.x + cx * quad.width;
    positions[v * 3 + 1] = quad.y + cy * quad.height;
    texels[v * 6 + 4] = quad.u + cx * quad.texelWidth;
    texels[v * 6 + 5] = quad.v + cy * quad.texelHeight;
  }
}

/** A rectangle of a level's world, in device pixels. */
export interface DeviceRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface LevelQuads {
  readonly zoom: number;
  /** The device pixel of the world the quads are placed from (float32 is exact within 2²⁴ of it). */
  readonly originX: number;
  readonly originY: number;
  /** QUAD_VERTICES vertices of VERTEX_BYTES per quad, tile after tile. */
  readonly vertices: ArrayBuffer;
  /** Quads in the buffer, a picture counted in each tile it reaches into. */
  readonly quads: number;
  /** The tiles that hold a quad, by key. */
  readonly tiles: ReadonlyMap<number, LevelTile>;
  /**
   * A preview, drawn before the rest of the level is built: the quads reaching into this
   * rectangle, in the set's order and in no tile, drawn in one call.
   */
  readonly within?: DeviceRect;
  /** The markers it places: a preview and its level draw the same pixels where both have tiles. */
  readonly placed: PlacedMarkers;
}

type Phase = 'preview' | 'place' | 'cull' | 'write' | 'done';

/** Drawing tiles along a side of a cull tile. */
const SPLIT = CULL_TILE / DRAW_TILE;

interface TileMarkers {
  readonly column: number;
  readonly row: number;
  readonly markers: number[];
}

/** Cull or drawing tiles by key. */
type Tiles = Map<number, TileMarkers>;

export class LevelBuilder {
  private phase: Phase;
  private next = 0;
  private readonly lefts: Float64Array;
  private readonly tops: Float64Array;
  /** Each marker's size in device pixels, 0 for one without a picture. */
  private readonly widths: Int32Array;
  private readonly heights: Int32Array;
  /** The markers reaching into each cull tile, in the set's order. */
  private readonly cullTiles: Tiles = new Map();
  private cullQueue: TileMarkers[] = [];
  /** The markers each drawing tile shows, in the set's order. */
  private readonly drawTiles: Tiles = new Map();
  private writeQueue: LevelTile[] = [];
  private readonly levelTiles = new Map<number, LevelTile>();
  private readonly cover = new CoveredCells();
  private originX = Infinity;
  private originY = Infinity;
  private quads = 0;
  private vertices = new ArrayBuffer(0);
  private previewQuads: LevelQuads | undefined;

  constructor(
    private readonly placed: PlacedMarkers,
    private readonly cells: readonly AtlasCell[],
    /** The pictures' boxes by picture index; none leaves every picture in. */
    private readonly boxes: readonly PictureBoxes[],
    readonly zoom: number,
    private readonly ratio: number,
    /** Where the level is wanted first: its tiles are built first and given as a preview. */
    private readonly first?: DeviceRect,
  ) {
    const { size } = placed.set;
    this.lefts = new Float64Array(size);
    this.tops = new Float64Array(size);
    this.widths = new Int32Array(size);
    this.heights = new Int32Array(size);
    this.phase = first ? 'preview' : 'place';
  }

  private get finished(): boolean {
    return this.phase === 'done';
  }

  /** Works until done, until a preview is ready or until `more()` answers false; true once built. */
  step(more: () => boolean = () => true): boolean {
    while (!this.finished) {
      if (this.phase === 'preview') this.buildPreview();
      else if (this.phase === 'place') this.place();
      else if (this.phase === 'cull') this.cull();
      else this.write();
      if (!this.finished && (this.previewQuads !== undefined || !more())) return false;
    }
    return true;
  }

  /** The tiles over the first rectangle, built before the rest of the level; once. */
  preview(): LevelQuads | undefined {
    const preview = this.previewQuads;
    this.previewQuads = undefined;
    return preview;
  }

  /** The built level; only once `step` answered true. */
  result(): LevelQuads {
    const { zoom, vertices, quads } = this;
    const origin = quads > 0 ? { originX: this.originX, originY: this.originY } : { originX: 0, originY: 0 };
    return { zoom, ...origin, vertices, quads, tiles: this.levelTiles, placed: this.placed };
  }

  /** Puts a marker's picture on whole device pixels of the world; false for one without a picture. */
  private placeMarker(i: number, world: number): boolean {
    const { xs, ys, icons, set } = this.placed;
    const index = set.iconIndex[i] as number;
    const icon = icons[index];
    if (!icon || !this.cells[index]) return false;
    const { ratio } = this;
    const device = deviceSize(icon, ratio);
    this.lefts[i] = Math.round(((xs[i] as number) * world - icon.width / 2) * ratio);
    this.tops[i] = Math.round(((ys[i] as number) * world - icon.height) * ratio);
    this.widths[i] = device.width;
    this.heights[i] = device.height;
    return true;
  }

  /** Adds a placed marker to the cull tiles it reaches into. */
  private addToCullTiles(i: number, tiles: Tiles): void {
    const left = this.lefts[i] as number;
    const top = this.tops[i] as number;
    const x1 = Math.floor((left + (this.widths[i] as number) - 1) / CULL_TILE);
    const y1 = Math.floor((top + (this.heights[i] as number) - 1) / CULL_TILE);
    for (let row = Math.floor(top / CULL_TILE); row <= y1; row++) {
      for (let column = Math.floor(left / CULL_TILE); column <= x1; column++) {
        const key = tileKey(column, row);
        const tile = tiles.get(key);
        if (tile) tile.markers.push(i);
        else tiles.set(key, { column, row, markers: [i] });
      }
    }
  }

  /**
   * The markers reaching into the first rectangle, in the set's order, as one run of quads drawn
   * in one call: the view drawn at once, before the whole fleet is placed and culled for the
   * level. The positions are looked through, not the grid: the first drawing does not wait for it.
   */
  private buildPreview(): void {
    this.phase = 'place';
    const first = this.first as DeviceRect;
    const world = 256 * 2 ** this.zoom;
    const scale = world * this.ratio;
    const { iconWidth, iconHeight, xs, ys } = this.placed;
    // A picture hangs above its anchor and half its width to either side.
    const minX = first.left / scale - iconWidth / world;
    const minY = first.top / scale;
    const maxX = (first.left + first.width) / scale + iconWidth / world;
    const maxY = (first.top + first.height) / scale + iconHeight / world;
    const found: number[] = [];
    for (let i = 0; i < xs.length; i++) {
      const x = xs[i] as number;
      const y = ys[i] as number;
      if (x >= minX && x <= maxX && y >= minY && y <= maxY && this.placeMarker(i, world)) found.push(i);
    }
    const vertices = new ArrayBuffer(found.length * QUAD_VERTICES * VERTEX_BYTES);
    this.writeMarkers(found, 0, vertices, first.left, first.top);
    this.previewQuads = {
      zoom: this.zoom,
      originX: first.left,
      originY: first.top,
      vertices,
      quads: found.length,
      tiles: new Map(),
      placed: this.placed,
      within: first,
    };
  }

  private place(): void {
    const { set } = this.placed;
    const world = 256 * 2 ** this.zoom;
    const end = Math.min(set.size, this.next + CHUNK);
    for (let i = this.next; i < end; i++) {
      if (!this.placeMarker(i, world)) continue;
      this.originX = Math.min(this.originX, this.lefts[i] as number);
      this.originY = Math.min(this.originY, this.tops[i] as number);
      this.addToCullTiles(i, this.cullTiles);
    }
    this.next = end;
    if (end < set.size) return;
    this.cullQueue = [...this.cullTiles.values()];
    this.phase = 'cull';
  }

  private cull(): void {
    const tile = this.cullQueue.pop();
    if (tile) {
      this.quads += this.cullTile(tile, this.drawTiles);
      return;
    }
    this.writeQueue = layOut(this.drawTiles).reverse();
    this.vertices = new ArrayBuffer(this.quads * QUAD_VERTICES * VERTEX_BYTES);
    this.phase = 'write';
  }

  /**
   * One cull tile: from its last marker to its first, those still showing a pixel in it go to the
   * drawing tiles of it they reach into, in the set's order; those hidden there are left out of
   * them. Answers the quads it gave.
   */
  private cullTile(tile: TileMarkers, drawTiles: Tiles): number {
    const originX = tile.column * CULL_TILE;
    const originY = tile.row * CULL_TILE;
    const { set } = this.placed;
    const shown: number[][] = Array.from({ length: SPLIT * SPLIT }, () => []);
    this.cover.reset(CULL_TILE, CULL_TILE);
    const { markers } = tile;
    for (let k = markers.length - 1; k >= 0; k--) {
      const i = markers[k] as number;
      const box = this.boxes[set.iconIndex[i] as number];
      const x = (this.lefts[i] as number) - originX;
      const y = (this.tops[i] as number) - originY;
      if (box && this.cover.hides(x, y, box)) continue;
      const c1 = Math.min(SPLIT - 1, Math.floor((x + (this.widths[i] as number) - 1) / DRAW_TILE));
      const r1 = Math.min(SPLIT - 1, Math.floor((y + (this.heights[i] as number) - 1) / DRAW_TILE));
      for (let r = Math.max(0, Math.floor(y / DRAW_TILE)); r <= r1; r++)
        for (let c = Math.max(0, Math.floor(x / DRAW_TILE)); c <= c1; c++) shown[r * SPLIT + c]?.push(i);
    }
    let quads = 0;
    shown.forEach((list, n) => {
      if (list.length === 0) return;
      const column = tile.column * SPLIT + (n % SPLIT);
      const row = tile.row * SPLIT + Math.floor(n / SPLIT);
      drawTiles.set(tileKey(column, row), { column, row, markers: list.reverse() });
      quads += list.length;
    });
    return quads;
  }

  /** Writes the quads of a few drawing tiles. */
  private write(): void {
    let written = 0;
    while (written < CHUNK) {
      const tile = this.writeQueue.pop();
      if (!tile) {
        this.phase = 'done';
        return;
      }
      this.levelTiles.set(tile.key, tile);
      this.writeTile(tile, this.drawTiles, this.vertices, this.originX, this.originY);
      written += tile.quads;
    }
  }

  /** A drawing tile's quads, at its place in `vertices`, relative to the device pixel (`x`, `y`). */
  private writeTile(tile: LevelTile, drawTiles: Tiles, vertices: ArrayBuffer, x: number, y: number): void {
    this.writeMarkers(drawTiles.get(tile.key)?.markers ?? [], tile.first, vertices, x, y);
  }

  /** Markers' quads from quad `first` on in `vertices`, relative to the device pixel (`x`, `y`). */
  private writeMarkers(
    markers: readonly number[],
    first: number,
    vertices: ArrayBuffer,
    x: number,
    y: number,
  ): void {
    const { set } = this.placed;
    const positions = new Float32Array(vertices);
    const texels = new Int16Array(vertices);
    const quad: Quad = { x: 0, y: 0, width: 0, height: 0, u: 0, v: 0, texelWidth: 0, texelHeight: 0 };
    let vertex = first * QUAD_VERTICES;
    for (const i of markers) {
      const picture = set.iconIndex[i] as number;
      const cell = this.cells[picture] as AtlasCell;
      // Only the box the picture paints: the pixels around it would fill nothing, and cost as much.
      const [left, top, right, bottom] = this.boxes[picture]?.painted ?? [0, 0, cell.width, cell.height];
      quad.x = (this.lefts[i] as number) - x + left;
      quad.y = (this.tops[i] as number) - y + top;
      quad.width = quad.texelWidth = Math.max(0, right - left);
      quad.height = quad.texelHeight = Math.max(0, bottom - top);
      quad.u = cell.x + left;
      quad.v = cell.y + top;
      writeQuad(positions, texels, vertex, quad);
      vertex += QUAD_VERTICES;
    }
  }
}

/** Drawing tiles one after the other in a buffer, in the order they were made. */
function layOut(drawTiles: Tiles): LevelTile[] {
  const tiles: LevelTile[] = [];
  let first = 0;
  for (const [key, { column, row, markers }] of drawTiles) {
    tiles.push({ key, column, row, first, quads: markers.length });
    first += markers.length;
  }
  return tiles;
}
