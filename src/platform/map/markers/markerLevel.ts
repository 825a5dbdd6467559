// The markers of a set at one zoom, placed once for every view of that zoom: a quad per picture on
// whole device pixels of the world, as a 2D canvas would copy it, in the set's order, leaving out
// the pictures that later ones' opaque boxes cover cell by cell (coveredCells.ts). The cull is
// worked out tile by tile (a fleet spreads far wider than a grid of cells could): a picture is left
// out when it is hidden in every tile it reaches into. The GPU keeps the quads, relative to the
// level's top left corner; any view of the zoom is a translation of them, drawn in one call.
// Built in steps that stop when asked, so a large fleet never makes a long task.
import { CoveredCells, type PictureBoxes } from './coveredCells';
import { deviceSize, type AtlasCell } from './markerAtlas';
import type { PlacedMarkers } from './placedMarkers';

/** Bytes of a vertex: its device pixel from the level's corner (two float32), its texel (two int16). */
export const VERTEX_BYTES = 12;
export const QUAD_VERTICES = 6;
/** The cull's tiles, in device pixels. */
const TILE = 1024;
/** Markers handled between two looks at the clock. */
const CHUNK = 512;
/** Tile keys: row × this + column, exact for any tile of the world at any zoom. */
const ROW = 2 ** 24;
/** A quad's two triangles, as indices into a box [left, top, right, bottom]: x, then y, per corner. */
const QUAD_CORNERS = [0, 1, 2, 1, 0, 3, 0, 3, 2, 1, 2, 3] as const;

export interface LevelQuads {
  readonly zoom: number;
  /** The device pixel of the world the quads are placed from (float32 is exact within 2²⁴ of it). */
  readonly originX: number;
  readonly originY: number;
  /** QUAD_VERTICES vertices of VERTEX_BYTES per quad, in the set's order. */
  readonly vertices: ArrayBuffer;
  readonly quads: number;
}

type Phase = 'place' | 'cull' | 'write' | 'done';

export class LevelBuilder {
  private phase: Phase = 'place';
  private next = 0;
  private readonly lefts: Float64Array;
  private readonly tops: Float64Array;
  /** 1 for a marker drawn: shown in at least one tile. */
  private readonly kept: Uint8Array;
  private readonly tiles = new Map<number, number[]>();
  private queue: [number, number[]][] = [];
  private readonly cover = new CoveredCells();
  private originX = Infinity;
  private originY = Infinity;
  private quads = 0;
  private vertices = new ArrayBuffer(0);
  private written = 0;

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
    this.kept = new Uint8Array(size);
  }

  private get finished(): boolean {
    return this.phase === 'done';
  }

  /** Works until done or until `more()` answers false; true once the level is built. */
  step(more: () => boolean = () => true): boolean {
    while (!this.finished) {
      if (this.phase === 'place') this.place();
      else if (this.phase === 'cull') this.cull();
      else this.write();
      if (!this.finished && !more()) return false;
    }
    return true;
  }

  /** The built level; only once `step` answered true. */
  result(): LevelQuads {
    const { zoom, vertices, quads } = this;
    const origin = quads > 0 ? { originX: this.originX, originY: this.originY } : { originX: 0, originY: 0 };
    return { zoom, ...origin, vertices, quads };
  }

  private place(): void {
    const { xs, ys, icons, set } = this.placed;
    const world = 256 * 2 ** this.zoom;
    const { ratio, lefts, tops } = this;
    const end = Math.min(set.size, this.next + CHUNK);
    for (let i = this.next; i < end; i++) {
      const index = set.iconIndex[i] as number;
      const icon = icons[index];
      if (!icon || !this.cells[index]) continue;
      const left = Math.round(((xs[i] as number) * world - icon.width / 2) * ratio);
      const top = Math.round(((ys[i] as number) * world - icon.height) * ratio);
      lefts[i] = left;
      tops[i] = top;
      if (left < this.originX) this.originX = left;
      if (top < this.originY) this.originY = top;
      if (this.boxes.length === 0) {
        this.kept[i] = 1;
        continue;
      }
      const device = deviceSize(icon, ratio);
      const x1 = Math.floor((left + device.width - 1) / TILE);
      const y1 = Math.floor((top + device.height - 1) / TILE);
      for (let y = Math.floor(top / TILE); y <= y1; y++) {
        for (let x = Math.floor(left / TILE); x <= x1; x++) {
          const key = y * ROW + x;
          const list = this.tiles.get(key);
          if (list) list.push(i);
          else this.tiles.set(key, [i]);
        }
      }
    }
    this.next = end;
    if (end < set.size) return;
    this.queue = [...this.tiles];
    this.phase = 'cull';
  }

  /** One tile: from its last marker to its first, those still showing a pixel in it are kept. */
  private cull(): void {
    const entry = this.queue.pop();
    if (!entry) {
      this.phase = 'write';
      this.next = 0;
      return;
    }
    const [key, markers] = entry;
    const originX = (key % ROW) * TILE;
    const originY = Math.floor(key / ROW) * TILE;
    const { set } = this.placed;
    this.cover.reset(TILE, TILE);
    for (let k = markers.length - 1; k >= 0; k--) {
      const i = markers[k] as number;
      const box = this.boxes[set.iconIndex[i] as number];
      const x = (this.lefts[i] as number) - originX;
      const y = (this.tops[i] as number) - originY;
      if (!box || !this.cover.hides(x, y, box)) this.kept[i] = 1;
    }
  }

  private write(): void {
    const { set } = this.placed;
    if (this.next === 0) {
      for (let i = 0; i < set.size; i++) this.quads += this.kept[i] as number;
      this.vertices = new ArrayBuffer(this.quads * QUAD_VERTICES * VERTEX_BYTES);
    }
    const positions = new Float32Array(this.vertices);
    const texels = new Int16Array(this.vertices);
    const end = Math.min(set.size, this.next + CHUNK);
    const box: [number, number, number, number] = [0, 0, 0, 0];
    let v = this.written * QUAD_VERTICES;
    for (let i = this.next; i < end; i++) {
      if (this.kept[i] === 0) continue;
      const cell = this.cells[set.iconIndex[i] as number] as AtlasCell;
      box[2] = cell.width;
      box[3] = cell.height;
      const left = (this.lefts[i] as number) - this.originX;
      const top = (this.tops[i] as number) - this.originY;
      for (let c = 0; c < QUAD_CORNERS.length; c += 2, v++) {
        const x = box[QUAD_CORNERS[c] as number] as number;
        const y = box[QUAD_CORNERS[c + 1] as number] as number;
        positions[v * 3] = left + x;
        positions[v * 3 + 1] = top + y;
        texels[v * 6 + 4] = cell.x + x;
        texels[v * 6 + 5] = cell.y + y;
      }
      this.written++;
    }
    this.next = end;
    if (end >= set.size) this.phase = 'done';
  }
}
