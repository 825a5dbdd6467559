/*
 * Checks the quad geometry on the CPU alone, with no WebGL context. Markers are given directly in
 * world pixels, indexed, turned into quads for a fixed frame, and the vertex floats are folded
 * back into rectangles that can be compared by hand. The cases cover clipping and order, reuse of
 * the output array, a fractional ratio and hidden pictures. The atlas cells must be laid out at
 * the frame's ratio, or cell and quad sizes would differ.
 */
import { describe, expect, it } from 'vitest';
import { CoveredCells } from './coveredCells';
import type { MarkerIcon } from '../view/definitions';
import { atlasLayout, deviceSize } from './markerAtlas';
import { QUAD_VERTICES, VERTEX_FLOATS } from './markerProgram';
import { markerQuads, type QuadFrame } from './markerQuads';
import { markerSetOf } from '../view/markerSet';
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
  // The latitudes and longitudes above stay 0 because the quads take positions from these arrays
  // alone. WORLD is 1024, a power of two, so dividing here and multiplying back loses nothing:
  // 150.3 comes back as 150.3.
  const xs = Float64Array.from(markers, ([x]) => x / WORLD);
  const ys = Float64Array.from(markers, ([, y]) => y / WORLD);
  const icons = set.icons as MarkerIcon[];
  return placedMarkers(set, 1, xs, ys, icons, () => opaqueNowhere(1, 1));
}

/** Each quad's device rectangle [left, top, right, bottom] and its texel rectangle. */
function rectangles(vertices: Float32Array, quads: number): number[][] {
  // The array may be longer than what was written, so the count of quads decides how much is read.
  // A vertex is x, y, u, v, hence texels at offsets 2 and 3.
  const floats = QUAD_VERTICES * VERTEX_FLOATS;
  return Array.from({ length: quads }, (_, q) => {
    const v = vertices.subarray(q * floats, (q + 1) * floats);
    // The first vertex is the top left, the last the bottom right.
    const last = floats - VERTEX_FLOATS;
    return [v[0], v[1], v[last], v[last + 1], v[2], v[3], v[last + 2], v[last + 3]] as number[];
  });
}

/**
 * The drawn area spans world pixels 100 to 300 on both axes and the view inside its margins 120 to
 * 280. In device pixels the origin is 200, which is subtracted from each corner.
 */
const FRAME: QuadFrame = {
  origin: { x: 100, y: 100 },
  size: { x: 200, y: 200 },
  margin: { x: 20, y: 20 },
  zoom: ZOOM,
  ratio: 2,
};

describe('markerQuads', () => {
  const set = placed([
    [150, 150, A],
    [110, 150, B], // in the margin: drawn, not in view
    [400, 400, A], // out of the drawn area
    [150.3, 150.7, A], // drawn last, on top
  ]);
  const cells = atlasLayout(set.icons.map((icon) => deviceSize(icon, FRAME.ratio))).cells;

  it('draws the pictures reaching into the area in the set order, on whole device pixels', () => {
    const { vertices, quads, inView } = markerQuads(set, cells, FRAME, new Float32Array(0));
    expect(quads).toBe(3);
    expect(inView).toBe(2);
    const [a, b] = cells;
    expect(rectangles(vertices, quads)).toEqual([
      // Anchored at the middle of the bottom edge, relative to the area's top left at 2 device px.
      [90, 80, 110, 100, a!.x, a!.y, a!.x + 20, a!.y + 20],
      [13, 82, 27, 100, b!.x, b!.y, b!.x + 14, b!.y + 18],
      [91, 81, 111, 101, a!.x, a!.y, a!.x + 20, a!.y + 20],
    ]);
  });

  it('writes into the given array when it is large enough, and grows it otherwise', () => {
    const roomy = new Float32Array(10 * QUAD_VERTICES * VERTEX_FLOATS);
    expect(markerQuads(set, cells, FRAME, roomy).vertices).toBe(roomy);
    // Room for one quad where three are found: the new array takes the larger of the need and
    // twice the old room, max(3, 2) quads.
    const small = new Float32Array(QUAD_VERTICES * VERTEX_FLOATS);
    const grown = markerQuads(set, cells, FRAME, small).vertices;
    expect(grown.length).toBeGreaterThanOrEqual(3 * QUAD_VERTICES * VERTEX_FLOATS);
  });

  it('keeps a fractional pixel ratio on whole device pixels', () => {
    const one = placed([[150.2, 150.2, B]]);
    const frame = { ...FRAME, ratio: 2.75 };
    const atlas = atlasLayout(one.icons.map((icon) => deviceSize(icon, frame.ratio))).cells;
    const [rect] = rectangles(markerQuads(one, atlas, frame, new Float32Array(0)).vertices, 1);
    expect(rect!.slice(0, 4).every(Number.isInteger)).toBe(true);
    // 7 × 2.75 = 19.25 and 9 × 2.75 = 24.75 round to 19 by 25. Only the corner and the size are
    // rounded, so the size does not vary with the position.
    expect([rect![2]! - rect![0]!, rect![3]! - rect![1]!]).toEqual([19, 25]);
  });

  it('leaves out a picture that later opaque ones hide wholly, the others in their order', () => {
    // 32 device pixels on the cells' grid: one picture on top of another wholly covers its cells.
    const C: MarkerIcon = { url: 'c', width: 16, height: 16, image: {} as CanvasImageSource };
    const covered = placed([
      [156, 156, C],
      [200, 156, C],
      [156, 156, C],
    ]);
    const atlas = atlasLayout(covered.icons.map((icon) => deviceSize(icon, FRAME.ratio))).cells;
    const solid = { painted: [0, 0, 32, 32], opaque: [0, 0, 32, 32] } as const;
    const occlusion = { boxes: [solid], cover: new CoveredCells() };
    const { vertices, quads } = markerQuads(covered, atlas, FRAME, new Float32Array(0), occlusion);
    // Hiding is decided from the last marker back: the third claims its place at 96, the second at
    // 184 is clear of it, and the first, again at 96, is dropped. Writing then runs forward, so
    // 184 comes before 96.
    expect(rectangles(vertices, quads).map((r) => r.slice(0, 2))).toEqual([
      [184, 80],
      [96, 80],
    ]);
  });
});
