/*
 * Checks the masks and the occlusion pass on tiny pictures written out as rows of characters. One
 * set of rows yields both the mask, which the pass works from, and an alpha lookup, from which a
 * test works out pixel by pixel what should show. Hand-placed cases pin single rules, seeded
 * random scenes compare the pass with that lookup, and the last test cuts a run into slices.
 */
import { describe, expect, it } from 'vitest';
import { OcclusionPass } from './occlusionPass';
import { pictureMaskOf, type PictureMask } from './pictureMask';

/** A picture from rows of alpha values: '#' opaque, '+' half, '.' nothing. */
function picture(...rows: string[]): { mask: PictureMask; alpha: (x: number, y: number) => number } {
  const width = rows[0]?.length ?? 0;
  // Any coordinate may be asked for, negative ones too: a missing row or column reads as '.',
  // which has no entry in the table and so gives 0.
  const alphaAt = (x: number, y: number): number => ({ '#': 255, '+': 128 })[rows[y]?.[x] ?? '.'] ?? 0;
  const rgba = new Uint8Array(width * rows.length * 4);
  rows.forEach((_, y) => {
    for (let x = 0; x < width; x++) rgba[(y * width + x) * 4 + 3] = alphaAt(x, y);
  });
  return { mask: pictureMaskOf(rgba, width, rows.length), alpha: alphaAt };
}

/**
 * Each row here has at most one opaque run, so the mask loses nothing. In a row such as '##+#' it
 * would keep only the longer run, and the exact comparison with the alpha values below could fail.
 */
const PIN = picture('.++.', '+##+', '####', '+##+', '.##.');
const BOX = picture('###', '###', '###');

function visible(
  places: readonly (readonly [number, number])[],
  pictureOf: (k: number) => PictureMask,
  width = 40,
  height = 40,
): number[] {
  const lefts = Int32Array.from(places, ([x]) => x);
  const tops = Int32Array.from(places, ([, y]) => y);
  const pass = new OcclusionPass(width, height, places.length, lefts, tops, pictureOf);
  expect(pass.run()).toBe(true);
  return [...pass.visible()];
}

describe('pictureMaskOf', () => {
  it('finds per row the painted span and the longest fully opaque run', () => {
    const { mask } = picture('.++.', '#+##', '....', '##+#');
    expect([...mask.paintFrom]).toEqual([1, 0, 0, 0]);
    expect([...mask.paintTo]).toEqual([3, 4, 0, 4]);
    // Only the lengths are compared, since a row without an opaque run is free to put its two
    // equal ends anywhere.
    expect([...mask.opaqueFrom.keys()].map((y) => mask.opaqueTo[y]! - mask.opaqueFrom[y]!)).toEqual([
      0, 2, 0, 2,
    ]);
    expect([mask.opaqueFrom[1], mask.opaqueTo[1]]).toEqual([2, 4]);
  });
});

describe('OcclusionPass', () => {
  // Each case lists places, masks and the positions that show; a higher position is drawn later,
  // so it lies on top. In the side by side case the first box fills columns 5 to 7: the later ones
  // cover 5 to 6 and 7 to 9, so only both together hide it.
  it.each([
    [
      'a small picture under a larger opaque box',
      [
        [5, 5],
        [4, 4],
      ],
      [picture('##', '##').mask, BOX.mask],
      [1],
    ],
    [
      'the same pin twice: its half-opaque rim shows through',
      [
        [5, 5],
        [5, 5],
      ],
      [PIN.mask, PIN.mask],
      [0, 1],
    ],
    [
      'a box one pixel off',
      [
        [5, 5],
        [6, 5],
      ],
      [BOX.mask, BOX.mask],
      [0, 1],
    ],
    [
      'a box hidden by two later ones side by side',
      [
        [5, 5],
        [5, 5],
        [7, 5],
      ],
      [BOX.mask, picture('##', '##', '##').mask, BOX.mask],
      [1, 2],
    ],
    [
      'a box whose uncovered part lies beyond the tile',
      [
        [-1, 0],
        [0, 0],
      ],
      [BOX.mask, BOX.mask],
      [1],
    ],
    ['a box wholly beyond the tile', [[50, 50]], [BOX.mask], []],
  ] as const)('%s', (_, places, masks, shown) => {
    expect(visible(places, (k) => masks[k] as PictureMask)).toEqual(shown);
  });

  it('skips only what later opaque pixels cover, and keeps the drawing order', () => {
    let state = 11;
    const random = (n: number): number => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    const pictures = [PIN, BOX, picture('+###+', '#####', '.###.')];
    const width = 70; // not a whole number of 32-pixel words
    const height = 30;
    for (let round = 0; round < 40; round++) {
      const count = 60;
      // Lefts run from -4 to 69 and tops from -4 to 29, so pictures also cross the tile's edges or
      // miss it altogether.
      const places = Array.from(
        { length: count },
        () => [random(width + 4) - 4, random(height + 4) - 4] as const,
      );
      const kinds = Array.from({ length: count }, () => random(pictures.length));
      const of = (k: number): (typeof pictures)[number] => pictures[kinds[k] as number]!;
      // Per pixel, by brute force: does a later picture paint it fully opaque?
      const hidden = (k: number): boolean => {
        const { mask } = of(k);
        const [left, top] = places[k]!;
        for (let y = 0; y < mask.height; y++)
          for (let x = 0; x < mask.width; x++) {
            const px = left + x;
            const py = top + y;
            if (of(k).alpha(x, y) === 0 || px < 0 || py < 0 || px >= width || py >= height) continue;
            // Hidden pictures count as cover here, while the pass covers only with those it shows.
            // The results agree, because the opaque pixels of a hidden picture already lie under
            // later opaque ones.
            const covered = places.some(([l, t], j) => j > k && of(j).alpha(px - l, py - t) === 255);
            if (!covered) return false;
          }
        return true;
      };
      const expected = places.flatMap((_, k) => (hidden(k) ? [] : [k]));
      expect(visible(places, (k) => of(k).mask, width, height)).toEqual(expected);
    }
  });

  it('stops when asked and carries on where it stopped', () => {
    // Places repeat after 60 pictures, so the last 40 exactly hide the first 40.
    const places = Array.from({ length: 100 }, (_, k) => [k % 30, k % 20] as const);
    const lefts = Int32Array.from(places, ([x]) => x);
    const tops = Int32Array.from(places, ([, y]) => y);
    const whole = new OcclusionPass(40, 40, 100, lefts, tops, () => BOX.mask);
    whole.run();
    const sliced = new OcclusionPass(40, 40, 100, lefts, tops, () => BOX.mask);
    let slices = 1;
    // The clock is looked at only after a picture is decided, so even a constant false moves on.
    // The first call decides 99, 98 and 97, then stops at 96, a multiple of 16; the eighth call
    // finishes.
    while (!sliced.run(() => false)) slices++;
    expect(slices).toBeGreaterThan(2);
    expect([...sliced.visible()]).toEqual([...whole.visible()]);
  });
});
