/*
 * Follows which tiles get drawn ahead and which textures are let go, without a GPU: a fake program
 * records the calls, and fake timers move the animation frames by hand. The levels are single rows
 * of tiles, each tile with a chosen number of quads, as quads are what limits the work of a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markerSetOf } from '../view/markerSet';
import { tileKey, type LevelTile } from './markerLevel';
import type { GpuLevel, MarkerProgram } from './markerProgram';
import { placedMarkers } from './placedMarkers';
import { TileTextures, tilesIn } from './tileTextures';

const placed = placedMarkers(markerSetOf([]), 1, new Float64Array(0), new Float64Array(0), [], undefined);

/** A level of 14 with a tile of `quads` quads at each of these columns of row 0. */
function level(columns: readonly number[], quads = 300): GpuLevel {
  // Each call builds a new level, and drawings are matched to levels by identity: an equal level
  // made later does not find the drawings of an earlier one.
  const tiles = new Map<number, LevelTile>(
    columns.map((column, i) => {
      const key = tileKey(column, 0);
      return [key, { key, column, row: 0, first: i * quads, quads }];
    }),
  );
  return { zoom: 14, originX: 0, originY: 0, quads: columns.length * quads, tiles, placed, buffer: {} };
}

/** A program that only records what it is asked to draw and let go. */
function fakeProgram() {
  const drawn: number[] = [];
  const deleted: object[] = [];
  const program = {
    // A new object per call lets the tests tell textures apart by identity.
    tileTexture: () => ({}),
    drawTile: (_level: GpuLevel, tile: LevelTile) => drawn.push(tile.column),
    deleteTexture: (texture: object) => deleted.push(texture),
    finish: () => undefined,
  };
  return { program: program as unknown as MarkerProgram, drawn, deleted };
}

/** Animation frames, each followed by the tasks it queued. */
const frames = (count: number) => {
  for (let i = 0; i < count; i++) {
    vi.advanceTimersToNextFrame();
    // The frame callback queues the drawing as a timeout of 0 ms, which needs the clock to move
    // once more before it runs.
    vi.advanceTimersByTime(1);
  }
};

describe('tilesIn', () => {
  it('finds the tiles holding quads over a rectangle of device pixels, edges included', () => {
    const three = level([0, 1, 3]);
    const columns = (left: number, width: number) =>
      tilesIn(three, { left, top: 0, width, height: 10 }).map((t) => t.column);
    // With tiles of 256 pixels, a width of 256 from 0 ends at pixel 255, still in column 0. The
    // rectangle from 300 ends at 999 and spans columns 1 to 3, of which 2 has no tile.
    expect(columns(0, 256)).toEqual([0]);
    expect(columns(255, 2)).toEqual([0, 1]);
    expect(columns(300, 700)).toEqual([1, 3]);
    expect(tilesIn(three, { left: 0, top: 256, width: 1024, height: 10 })).toEqual([]);
  });
});

describe('TileTextures', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it('draws ahead in order, a few quads a frame once the view is on screen, skipping the kept ones, until a gesture stops it', () => {
    const { program, drawn } = fakeProgram();
    const left: number[] = [];
    const textures = new TileTextures(program, (n) => left.push(n));
    const row = level([0, 1, 2, 3, 4, 5]);
    const tile = (column: number) => row.tiles.get(tileKey(column, 0)) as LevelTile;
    textures.ahead([[row, tile(2)]]);
    frames(3);
    expect(drawn).toEqual([2]);
    expect(textures.kept(row, tile(2))?.tile).toBe(tile(2));

    textures.ahead([0, 2, 1, 5, 4].map((c) => [row, tile(c)]));
    // Tile 2 is kept already, so four of the five are queued.
    expect(left.at(-1)).toBe(4);
    // Nothing while the view just drawn reaches the screen, then 500 quads' worth a frame.
    frames(2);
    expect(drawn).toEqual([2]);
    frames(1);
    // The budget is checked before each tile: at 300 quads another is drawn, at 600 the frame's
    // work ends.
    expect(drawn).toEqual([2, 0, 1]);
    // A frame for tiles 5 and 4 is already requested here, so stopping must cancel it as well as
    // empty the queue.
    textures.stopAhead();
    frames(5);
    expect(drawn).toEqual([2, 0, 1]);
    expect(textures.kept(row, tile(5))).toBeUndefined();
  });

  it('lets go the drawings of levels no longer kept, then the least recently used beyond the bound', () => {
    const { program, deleted } = fakeProgram();
    const textures = new TileTextures(program, () => undefined);
    const row = level([0, 1, 2, 3], 1);
    const tile = (column: number) => row.tiles.get(tileKey(column, 0)) as LevelTile;
    textures.ahead([0, 1, 2, 3].map((c) => [row, tile(c)]));
    frames(3);
    // Looking a texture up also marks its tile as used, so the order of these calls decides what
    // `trim` lets go.
    const texture = (column: number) => textures.kept(row, tile(column))?.texture;
    const first = texture(0);
    // Tile 0 was used last: tiles 1 and 2 are the least recently used.
    textures.kept(row, tile(3));
    // The order is now 1, 2, 3, 0, oldest first, and a bound of 2 takes the first two.
    textures.kept(row, tile(0));
    textures.trim(() => row, 2);
    expect(deleted).toHaveLength(2);
    expect([texture(1), texture(2)]).toEqual([undefined, undefined]);
    expect(texture(0)).toBe(first);
    // The set changed: the old level's drawings all go.
    textures.trim(() => level([0, 1, 2, 3], 1), 10);
    expect(deleted).toHaveLength(4);
    expect(texture(0)).toBeUndefined();
  });
});
