import { describe, expect, it } from 'vitest';
import type { MarkerIcon } from '../view/definitions';
import { markerSetOf } from '../view/markerSet';
import type { PictureBoxes } from './coveredCells';
import { atlasLayout, deviceSize } from './markerAtlas';
import { DRAW_TILE, LevelBuilder, QUAD_VERTICES, VERTEX_BYTES, type LevelQuads } from './markerLevel';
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

/** The distinct quads of a level, each once, in the order the buffer first holds them. */
function distinctQuads(level: LevelQuads): number[][] {
  const seen = new Set<string>();
  return quadsOf(level).filter((quad) => !seen.has(String(quad)) && seen.add(String(quad)));
}

/** Each drawing tile's quads, by "column,row", read from the tile's run of the buffer. */
function tilesOf(level: LevelQuads): Record<string, number[][]> {
  const quads = quadsOf(level);
  return Object.fromEntries(
    [...level.tiles.values()].map((tile) => [
      `${tile.column},${tile.row}`,
      quads.slice(tile.first, tile.first + tile.quads),
    ]),
  );
}

/** The left edges of each drawing tile's quads. */
const lefts = (level: LevelQuads): Record<string, number[]> =>
  Object.fromEntries(Object.entries(tilesOf(level)).map(([tile, quads]) => [tile, quads.map((q) => q[0]!)]));

/**
 * A level's quads, in its order: [left, top] in device pixels of the world, then the part of the
 * atlas each copies, [x, y, width, height], read from its top-left and bottom-right corners.
 */
function quadsOf(level: LevelQuads): number[][] {
  const positions = new Float32Array(level.vertices);
  const texels = new Int16Array(level.vertices);
  const floats = VERTEX_BYTES / 4;
  const shorts = VERTEX_BYTES / 2;
  return Array.from({ length: level.quads }, (_, q) => {
    const first = q * QUAD_VERTICES;
    const last = first + QUAD_VERTICES - 1;
    const left = positions[first * floats] as number;
    const top = positions[first * floats + 1] as number;
    const u0 = texels[first * shorts + 4] as number;
    const v0 = texels[first * shorts + 5] as number;
    const right = positions[last * floats] as number;
    const u1 = texels[last * shorts + 4] as number;
    const v1 = texels[last * shorts + 5] as number;
    expect(right - left).toBe(u1 - u0);
    return [left + level.originX, top + level.originY, u0, v0, u1 - u0, v1 - v0];
  });
}

function builtLevel(
  set: ReturnType<typeof placed>,
  ratio: number,
  boxes: readonly PictureBoxes[] = [],
  zoom = ZOOM,
): LevelQuads {
  const cells = atlasLayout(set.icons.map((icon) => deviceSize(icon, ratio))).cells;
  const builder = new LevelBuilder(set, cells, boxes, zoom, ratio);
  expect(builder.step()).toBe(true);
  return builder.result();
}

const build = (
  set: ReturnType<typeof placed>,
  ratio: number,
  boxes: readonly PictureBoxes[] = [],
): number[][] => quadsOf(builtLevel(set, ratio, boxes));

describe('LevelBuilder', () => {
  const set = placed([
    [60, 60, A],
    [40, 60, B],
    [60.3, 60.7, A], // drawn last, on top
  ]);

  it('places every picture on whole device pixels of the world, in the set order, with its atlas cell', () => {
    const cells = atlasLayout(set.icons.map((icon) => deviceSize(icon, 2))).cells;
    const [a, b] = cells;
    // Anchored at the middle of the bottom edge: 60 - 5 = 55 CSS px → 110 device px.
    expect(build(set, 2)).toEqual([
      [110, 100, a!.x, a!.y, 20, 20],
      [73, 102, b!.x, b!.y, 14, 18],
      [111, 101, a!.x, a!.y, 20, 20],
    ]);
  });

  it('keeps a fractional pixel ratio on whole device pixels', () => {
    const one = placed([[150.2, 150.2, B]]);
    const [quad] = build(one, 2.75);
    expect(quad!.every(Number.isInteger)).toBe(true);
    expect(quad!.slice(4)).toEqual([19, 25]);
  });

  it('keeps corners exact far out in the world, relative to the level corner', () => {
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
    const world = 256 * 2 ** 19;
    const [left, top] = quadsOf(builder.result())[0]!;
    expect(left).toBe(Math.round((0.9876543 * world - B.width / 2) * 3));
    expect(top).toBe(Math.round((0.1234567 * world - B.height) * 3));
  });

  it('leaves out a picture that later opaque ones hide wholly, the others in their order', () => {
    // 32 device pixels: one picture on top of another wholly covers its cells.
    const C: MarkerIcon = { url: 'c', width: 16, height: 16, image: {} as CanvasImageSource };
    const covered = placed([
      [60, 60, C],
      [104, 60, C],
      [60, 60, C],
    ]);
    const solid = { painted: [0, 0, 32, 32], opaque: [0, 0, 32, 32] } as const;
    expect(build(covered, 2, [solid]).map((m) => m.slice(0, 2))).toEqual([
      [192, 88],
      [104, 88],
    ]);
    // Without boxes nothing is left out.
    expect(build(covered, 2)).toHaveLength(3);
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
    expect(quadsOf(stepped.result())).toEqual(quadsOf(whole.result()));
    // Only the last of each place's 20 is drawn.
    expect(distinctQuads(whole.result())).toHaveLength(100);
  });

  it('keeps a picture across a cull tile edge that shows on one side only', () => {
    const C: MarkerIcon = { url: 'c', width: 16, height: 16, image: {} as CanvasImageSource };
    // The cull's tile edge at 1024 device px (512 CSS px): the first picture spans 1008–1040; the
    // second spans 992–1024 and covers its part left of the edge, not the right one.
    const across = placed([
      [512, 100, C],
      [504, 100, C],
    ]);
    const solid = { painted: [0, 0, 32, 32], opaque: [0, 0, 32, 32] } as const;
    const level = builtLevel(across, 2, [solid]);
    expect(distinctQuads(level).map((m) => m[0])).toEqual([1008, 992]);
    // Left of the edge it is hidden and left out of that drawing tile; right of it, it shows.
    expect(lefts(level)).toEqual({ '3,0': [992], '4,0': [1008] });
  });

  it('keeps a picture in every drawing tile it reaches into, each tile in the set order', () => {
    const C: MarkerIcon = { url: 'c', width: 16, height: 16, image: {} as CanvasImageSource };
    // Device pixels 240–272 cross the first tile edge; 200–232 and 260–292 stay on either side.
    const level = builtLevel(
      placed([
        [128, 100, C],
        [108, 100, C],
        [138, 100, C],
      ]),
      2,
    );
    expect(DRAW_TILE).toBe(256);
    expect(lefts(level)).toEqual({ '0,0': [240, 200], '1,0': [240, 260] });
    expect(level.quads).toBe(4);
  });

  it('gives the markers reaching into the first rectangle as a preview, in the set order, before the level', () => {
    const C: MarkerIcon = { url: 'c', width: 16, height: 16, image: {} as CanvasImageSource };
    // Markers over four cull tiles (1,024 device px, 512 CSS px), some across the rectangle's edges.
    const spots = Array.from(
      { length: 60 },
      (_, i) => [60 + ((i * 97) % 900), 50 + ((i * 61) % 900)] as const,
    );
    const spread = placed(spots.map(([x, y]) => [x, y, C] as const));
    const cells = atlasLayout(spread.icons.map((icon) => deviceSize(icon, 2))).cells;
    const first = { left: 900, top: 100, width: 700, height: 600 };
    const builder = new LevelBuilder(spread, cells, [], ZOOM, 2, first);
    expect(builder.step()).toBe(false);
    const preview = builder.preview() as LevelQuads;
    expect(builder.preview()).toBeUndefined();
    expect(preview.within).toEqual(first);
    // Anchored at the middle of the bottom edge, 32 device px square; a few more beyond the edges
    // may come along (clipped away when drawn), never one less.
    const reaches = ([left, top]: readonly number[]): boolean =>
      left! < first.left + first.width &&
      left! + 32 > first.left &&
      top! < first.top + first.height &&
      top! + 32 > first.top;
    const reaching = spots
      .map(([x, y]) => [Math.round((x - 8) * 2), Math.round((y - 16) * 2)])
      .filter(reaches);
    expect(reaching.length).toBeGreaterThan(3);
    expect(
      quadsOf(preview)
        .map((quad) => quad.slice(0, 2))
        .filter(reaches),
    ).toEqual(reaching);
    expect(builder.step()).toBe(true);
    expect(distinctQuads(builder.result())).toHaveLength(60);
  });

  it('builds an empty set', () => {
    expect(build(placed([]), 2)).toEqual([]);
  });
});
