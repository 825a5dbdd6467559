import { describe, expect, it } from 'vitest';
import type { MarkerIcon } from '../view/definitions';
import { markerSetOf } from '../view/markerSet';
import type { PictureBoxes } from './coveredCells';
import { atlasLayout, deviceSize } from './markerAtlas';
import { LevelBuilder, QUAD_VERTICES, TILE, VERTEX_VALUES, type LevelTile } from './markerLevel';
import { opaqueNowhere } from './pictureMask';
import { placedMarkers } from './placedMarkers';

const ZOOM = 2;
const WORLD = 256 * 2 ** ZOOM;
const A: MarkerIcon = { url: 'a', width: 10, height: 10, image: {} as CanvasImageSource };
const B: MarkerIcon = { url: 'b', width: 7, height: 9, image: {} as CanvasImageSource };

/** Markers at world pixels of zoom 2, each with its picture. */
function placed(markers: readonly (readonly [number, number, MarkerIcon])[]) {
  const set = markerSetOf(
    markers.map(([, , icon], i) => ({ id: String(i), position: { latitude: 0, longitude: 0 }, icon })),
  );
  const xs = Float64Array.from(markers, ([x]) => x / WORLD);
  const ys = Float64Array.from(markers, ([, y]) => y / WORLD);
  const icons = set.icons as MarkerIcon[];
  return placedMarkers(set, 1, xs, ys, icons, () => opaqueNowhere(1, 1));
}

/**
 * A tile's quads, in its order: [left, top] in device pixels of the world, then the part of the
 * atlas it copies, [x, y, width, height], read from each quad's top-left and bottom-right corners.
 */
function quadsOf(tile: LevelTile, part: 'cores' | 'quads' = 'quads'): number[][] {
  const quad = QUAD_VERTICES * VERTEX_VALUES;
  const first = part === 'cores' ? 0 : tile.cores;
  return Array.from({ length: part === 'cores' ? tile.cores : tile.quads }, (_, n) => {
    const k = first + n;
    const v = Array.from(tile.vertices.subarray(k * quad, (k + 1) * quad));
    const [left, top, u0, v0] = v.slice(0, 4) as [number, number, number, number];
    const [right, , u1, v1] = v.slice(quad - VERTEX_VALUES) as [number, number, number, number];
    expect(right - left).toBe(u1 - u0);
    // Depths are unsigned 16-bit values, one for the whole quad.
    const depths = new Set(
      Array.from({ length: QUAD_VERTICES }, (_, c) => (v[c * VERTEX_VALUES + 4] as number) & 0xffff),
    );
    expect(depths.size).toBe(1);
    return [left + tile.x * TILE, top + tile.y * TILE, u0, v0, u1 - u0, v1 - v0, [...depths][0] as number];
  });
}

/** Builds a level whole: its tiles by "column,row". */
function buildTiles(
  set: ReturnType<typeof placed>,
  ratio: number,
  boxes: readonly PictureBoxes[] = [],
): Map<string, number[][]> {
  const cells = atlasLayout(set.icons.map((icon) => deviceSize(icon, ratio))).cells;
  const builder = new LevelBuilder(set, cells, boxes, ZOOM, ratio);
  expect(builder.step()).toBe(true);
  return new Map(builder.result().tiles.map((tile) => [`${tile.x},${tile.y}`, quadsOf(tile)]));
}

/** The quads of a level whose markers all lie in its first tile, without their depths. */
function build(
  set: ReturnType<typeof placed>,
  ratio: number,
  boxes: readonly PictureBoxes[] = [],
): number[][] {
  const tiles = buildTiles(set, ratio, boxes);
  expect(tiles.size).toBeLessThanOrEqual(1);
  return (tiles.get('0,0') ?? []).map((quad) => quad.slice(0, 6));
}

describe('LevelBuilder', () => {
  const set = placed([
    [150, 150, A],
    [110, 150, B],
    [150.3, 150.7, A], // drawn last, on top
  ]);

  it('places every picture on whole device pixels of the world, in the set order, with its atlas cell', () => {
    const cells = atlasLayout(set.icons.map((icon) => deviceSize(icon, 2))).cells;
    const [a, b] = cells;
    // Anchored at the middle of the bottom edge: 150 - 5 = 145 CSS px → 290 device px.
    expect(build(set, 2)).toEqual([
      [290, 280, a!.x, a!.y, 20, 20],
      [213, 282, b!.x, b!.y, 14, 18],
      [291, 281, a!.x, a!.y, 20, 20],
    ]);
  });

  it('keeps a fractional pixel ratio on whole device pixels', () => {
    const one = placed([[150.2, 150.2, B]]);
    const [quad] = build(one, 2.75);
    expect(quad!.every(Number.isInteger)).toBe(true);
    expect(quad!.slice(4)).toEqual([19, 25]);
  });

  it('keeps corners exact far out in the world, relative to their tile', () => {
    // At zoom 19 and 3 device pixels a pixel the world is 402,653,184 device pixels wide.
    const far = placedMarkers(
      markerSetOf([{ id: 'far', position: { latitude: 0, longitude: 0 }, icon: B }]),
      1,
      Float64Array.of(0.9876543),
      Float64Array.of(0.1234567),
      [B],
      undefined,
    );
    const cells = atlasLayout([deviceSize(B, 3)]).cells;
    const builder = new LevelBuilder(far, cells, [], 19, 3);
    builder.step();
    const [tile] = builder.result().tiles;
    const world = 256 * 2 ** 19;
    const [left, top] = quadsOf(tile!)[0]!;
    expect(left).toBe(Math.round((0.9876543 * world - B.width / 2) * 3));
    expect(top).toBe(Math.round((0.1234567 * world - B.height) * 3));
  });

  it('leaves out a picture that later opaque ones hide wholly, the others in their order', () => {
    // 32 device pixels: one picture on top of another wholly covers its cells.
    const C: MarkerIcon = { url: 'c', width: 16, height: 16, image: {} as CanvasImageSource };
    const covered = placed([
      [156, 156, C],
      [200, 156, C],
      [156, 156, C],
    ]);
    const solid = { painted: [0, 0, 32, 32], opaque: [0, 0, 32, 32] } as const;
    expect(build(covered, 2, [solid]).map((m) => m.slice(0, 2))).toEqual([
      [384, 280],
      [296, 280],
    ]);
    // Without boxes nothing is left out.
    expect(build(covered, 2)).toHaveLength(3);
  });

  it("puts the opaque boxes first, the last picture first, each at its picture's depth, later ones nearer", () => {
    const C: MarkerIcon = { url: 'c', width: 16, height: 16, image: {} as CanvasImageSource };
    const two = placed([
      [156, 156, C],
      [200, 156, C],
    ]);
    const box = { painted: [0, 0, 32, 32], opaque: [4, 6, 28, 30] } as const;
    const cells = atlasLayout([deviceSize(C, 2)]).cells;
    const builder = new LevelBuilder(two, cells, [box], ZOOM, 2);
    builder.step();
    const [tile] = builder.result().tiles;
    const cell = cells[0]!;
    expect(quadsOf(tile!, 'cores')).toEqual([
      [384 + 4, 280 + 6, cell.x + 4, cell.y + 6, 24, 24, 1],
      [296 + 4, 280 + 6, cell.x + 4, cell.y + 6, 24, 24, 2],
    ]);
    expect(quadsOf(tile!).map((quad) => quad[6])).toEqual([2, 1]);
  });

  it('gives the same level when built in many short steps', () => {
    // 100 places on the cells' grid, each taken by 20 markers: the last of each hides the others.
    const C: MarkerIcon = { url: 'c', width: 16, height: 16, image: {} as CanvasImageSource };
    const many = placed(
      Array.from({ length: 2000 }, (_, i) => [100 + 4 * (i % 50), 104 + 4 * Math.floor((i % 100) / 50), C]),
    );
    const cells = atlasLayout(many.icons.map((icon) => deviceSize(icon, 2))).cells;
    const boxes = [{ painted: [0, 0, 32, 32], opaque: [0, 0, 32, 32] }] as const;
    const whole = new LevelBuilder(many, cells, boxes, ZOOM, 2);
    whole.step();
    const stepped = new LevelBuilder(many, cells, boxes, ZOOM, 2);
    let steps = 0;
    while (!stepped.step(() => false)) steps++;
    expect(steps).toBeGreaterThan(3);
    const [a] = whole.result().tiles;
    const [b] = stepped.result().tiles;
    expect(a?.quads).toBe(100);
    expect(quadsOf(b!)).toEqual(quadsOf(a!));
  });

  it('puts a picture across a tile edge in both tiles, and hides it only where it is covered', () => {
    const C: MarkerIcon = { url: 'c', width: 16, height: 16, image: {} as CanvasImageSource };
    // The tile edge at 1024 device px (512 CSS px): the first picture spans 1008–1040.
    const edge = TILE / 2;
    const across = placed([
      [edge, 100, C],
      [edge - 8, 100, C], // spans 992–1024: covers the first's part left of the edge, not its right
    ]);
    const solid = { painted: [0, 0, 32, 32], opaque: [0, 0, 32, 32] } as const;
    const tiles = buildTiles(across, 2, [solid]);
    expect(tiles.get('0,0')?.map((m) => m[0])).toEqual([992]);
    expect(tiles.get('1,0')?.map((m) => m[0])).toEqual([1008]);
  });

  it('builds an empty set', () => {
    expect(build(placed([]), 2)).toEqual([]);
  });
});
