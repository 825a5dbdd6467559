/*
 * Checks box finding and hiding on synthetic square pictures whose alpha depends only on the
 * distance to the nearest edge. Pixels go through pictureMaskOf and pictureBoxes, and the boxes
 * then feed a fresh CoveredCells per case, so no coverage leaks between cases.
 */
import { describe, expect, it } from 'vitest';
import { CoveredCells, pictureBoxes, type PictureBoxes } from './coveredCells';
import { pictureMaskOf } from './pictureMask';

/** A square picture `side` device pixels wide: a clear rim of `rim` pixels, half-transparent `soft` pixels inside it, opaque within. */
function picture(side: number, rim: number, soft = 0): PictureBoxes {
  const rgba = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Zero on the outermost pixels; with side 24, rim 2 and soft 3, opacity starts at depth 5,
      // giving the box 5 to 19.
      const depth = Math.min(x, y, side - 1 - x, side - 1 - y);
      rgba[(y * side + x) * 4 + 3] = depth < rim ? 0 : depth < rim + soft ? 128 : 255;
    }
  return pictureBoxes(pictureMaskOf(rgba, side, side));
}

describe('pictureBoxes', () => {
  it('finds the painted box and the largest opaque one', () => {
    expect(picture(24, 2, 3)).toEqual({ painted: [2, 2, 22, 22], opaque: [5, 5, 19, 19] });
  });
});

describe('CoveredCells', () => {
  const box = picture(32, 0);

  /** Pictures at these places, taken from the last drawn to the first: which are hidden. */
  function hidden(places: readonly (readonly [number, number])[], boxes = box): boolean[] {
    const cover = new CoveredCells();
    cover.reset(200, 100);
    const out: boolean[] = [];
    // A call returning false also marks cells, so walking forwards would let earlier pictures hide
    // later ones.
    for (let k = places.length - 1; k >= 0; k--) out[k] = cover.hides(places[k]![0], places[k]![1], boxes);
    return out;
  }

  // Cells are 8 pixels wide: x 20 reaches into column 6, while the picture at 16 covers columns 2
  // to 5 only. At x 400 the column range is empty, which counts as hidden.
  it.each<[string, (readonly [number, number])[], boolean[]]>([
    [
      'one under another in the same place is hidden',
      [
        [16, 16],
        [16, 16],
      ],
      [true, false],
    ],
    [
      'one shifted off the cells a later one covers wholly still shows',
      [
        [20, 16],
        [16, 16],
      ],
      [false, false],
    ],
    [
      'two later ones side by side hide one that straddles them',
      [
        [24, 16],
        [16, 16],
        [48, 16],
      ],
      [true, false, false],
    ],
    ['a picture wholly out of the drawing is hidden', [[400, 16]], [true]],
  ])('%s', (_, places, expected) => {
    expect(hidden(places)).toEqual(expected);
  });

  // Depth peaks at 15 here, below soft 16, so no pixel is opaque.
  it('covers with opaque pixels only: a half-transparent picture hides nothing', () => {
    expect(
      hidden(
        [
          [16, 16],
          [16, 16],
        ],
        picture(32, 0, 16),
      ),
    ).toEqual([false, false]);
  });
});
