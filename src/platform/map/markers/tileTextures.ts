// The drawings of level tiles the GPU keeps, a texture each, from which a view is put together: a
// pan draws only the tiles it brings in, and those around the view and at the zooms next to it are
// drawn ahead, a few a frame while the map is still, so that the next gesture finds them ready.
// Kept while their level is, the least recently used let go beyond a bound.
import { DRAW_TILE, tileKey, type DeviceRect, type LevelTile } from './markerLevel';
import type { DrawnTile, GpuLevel, MarkerProgram } from './markerProgram';

/** Quads drawn ahead per frame: a few milliseconds of a software GPU, not a dropped frame. */
const AHEAD_QUADS = 500;

interface Kept {
  readonly level: GpuLevel;
  readonly drawn: DrawnTile;
}

/** The tiles of a level that hold a quad within `rect`. */
export function tilesIn(level: GpuLevel, rect: DeviceRect): LevelTile[] {
  const found: LevelTile[] = [];
  const c1 = Math.floor((rect.left + rect.width - 1) / DRAW_TILE);
  const r1 = Math.floor((rect.top + rect.height - 1) / DRAW_TILE);
  for (let row = Math.floor(rect.top / DRAW_TILE); row <= r1; row++) {
    for (let column = Math.floor(rect.left / DRAW_TILE); column <= c1; column++) {
      const tile = level.tiles.get(tileKey(column, row));
      if (tile) found.push(tile);
    }
  }
  return found;
}

export class TileTextures {
  private readonly drawings = new Map<string, Kept>();
  private queue: [GpuLevel, LevelTile][] = [];
  private frame: number | undefined;
  /** Drawings kept at most. */
  private bound = Infinity;
  private task: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly program: MarkerProgram,
    /** Told how many tiles are still to be drawn ahead, each time that changes. */
    private readonly onAhead: (left: number) => void,
  ) {}

  /** The tile's drawing where it is kept (now the most recently used). */
  kept(level: GpuLevel, tile: LevelTile): DrawnTile | undefined {
    const key = `${level.zoom}/${tile.key}`;
    const kept = this.drawings.get(key);
    if (kept?.level !== level) return undefined;
    this.drawings.delete(key);
    this.drawings.set(key, kept);
    return kept.drawn;
  }

  private draw(level: GpuLevel, tile: LevelTile): void {
    const key = `${level.zoom}/${tile.key}`;
    const stale = this.drawings.get(key);
    this.drawings.delete(key);
    const texture = stale?.drawn.texture ?? this.program.tileTexture();
    this.program.drawTile(level, tile, texture);
    this.drawings.set(key, { level, drawn: { tile, texture } });
    for (const [oldest, { drawn }] of this.drawings) {
      if (this.drawings.size <= this.bound) break;
      this.program.deleteTexture(drawn.texture);
      this.drawings.delete(oldest);
    }
  }

  private has(level: GpuLevel, tile: LevelTile): boolean {
    return this.drawings.get(`${level.zoom}/${tile.key}`)?.level === level;
  }

  /** Lets go the drawings of levels no longer kept, then the least recently used beyond `bound`. */
  trim(current: (zoom: number) => GpuLevel | undefined, bound: number): void {
    this.bound = bound;
    let over = this.drawings.size - bound;
    for (const [key, { level, drawn }] of this.drawings) {
      if (level === current(level.zoom) && over <= 0) continue;
      this.program.deleteTexture(drawn.texture);
      this.drawings.delete(key);
      over--;
    }
  }

  /** Draws these tiles ahead of need, in this order, a few a frame; any earlier such work stops. */
  ahead(tiles: readonly [GpuLevel, LevelTile][]): void {
    this.stopAhead();
    this.queue = tiles.filter(([level, tile]) => !this.has(level, tile)).reverse();
    this.onAhead(this.queue.length);
    // Once the view just drawn is on screen: until then the GPU is its.
    this.nextFrame(3);
  }

  /** A gesture began: the GPU is the frames'. */
  stopAhead(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.task);
    this.frame = undefined;
    this.queue = [];
  }

  /** Lets every drawing go; `lost` when the GPU lost them already. */
  clear(lost = false): void {
    this.stopAhead();
    if (!lost) for (const { drawn } of this.drawings.values()) this.program.deleteTexture(drawn.texture);
    this.drawings.clear();
  }

  private nextFrame(frames = 1): void {
    if (this.queue.length === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      // Right after a frame: the drawing has the time until the next one.
      if (frames > 1) this.nextFrame(frames - 1);
      else this.task = setTimeout(() => this.step(), 0);
    });
  }

  private step(): void {
    let quads = 0;
    while (quads < AHEAD_QUADS) {
      const next = this.queue.pop();
      if (!next) break;
      const [level, tile] = next;
      if (this.has(level, tile)) continue;
      this.draw(level, tile);
      quads += tile.quads;
    }
    this.program.finish();
    this.onAhead(this.queue.length);
    this.nextFrame();
  }
}
