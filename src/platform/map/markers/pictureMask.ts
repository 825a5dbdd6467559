// Where a marker picture paints and where it is fully opaque, row by row in device pixels: what
// the occlusion pass needs to prove that later pictures hide an earlier one.
import type { MarkerIcon } from '../view/definitions';

export interface PictureMask {
  /** Size in device pixels, as the picture is copied onto a tile. */
  readonly width: number;
  readonly height: number;
  /** Per row, the first pixel painted (alpha > 0) and one past the last; equal for an empty row. */
  readonly paintFrom: Int16Array;
  readonly paintTo: Int16Array;
  /** Per row, the longest run of fully opaque pixels (alpha 255); equal for none. */
  readonly opaqueFrom: Int16Array;
  readonly opaqueTo: Int16Array;
}

/** The mask of a picture from its RGBA pixels. */
export function pictureMaskOf(rgba: ArrayLike<number>, width: number, height: number): PictureMask {
  const paintFrom = new Int16Array(height);
  const paintTo = new Int16Array(height);
  const opaqueFrom = new Int16Array(height);
  const opaqueTo = new Int16Array(height);
  for (let y = 0; y < height; y++) {
    let first = -1;
    let last = -1;
    let runStart = -1;
    let bestFrom = 0;
    let bestTo = 0;
    for (let x = 0; x <= width; x++) {
      const alpha = x < width ? (rgba[(y * width + x) * 4 + 3] as number) : 0;
      if (alpha > 0) {
        if (first < 0) first = x;
        last = x;
      }
      if (alpha === 255) {
        if (runStart < 0) runStart = x;
      } else if (runStart >= 0) {
        if (x - runStart > bestTo - bestFrom) {
          bestFrom = runStart;
          bestTo = x;
        }
        runStart = -1;
      }
    }
    paintFrom[y] = first < 0 ? 0 : first;
    paintTo[y] = first < 0 ? 0 : last + 1;
    opaqueFrom[y] = bestFrom;
    opaqueTo[y] = bestTo;
  }
  return { width, height, paintFrom, paintTo, opaqueFrom, opaqueTo };
}

/** A picture whose pixels cannot be read: taken as painting its whole box and hiding nothing. */
export function opaqueNowhere(width: number, height: number): PictureMask {
  const none = new Int16Array(height);
  return {
    width,
    height,
    paintFrom: none,
    paintTo: new Int16Array(height).fill(width),
    opaqueFrom: none,
    opaqueTo: none,
  };
}

/** The mask of a picture as the tiles copy it, at `ratio` device pixels per CSS pixel. */
export function pictureMaskOfIcon(icon: MarkerIcon, ratio: number): PictureMask {
  const width = Math.round(icon.width * ratio);
  const height = Math.round(icon.height * ratio);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return opaqueNowhere(width, height);
  try {
    context.drawImage(icon.image, 0, 0, icon.width * ratio, icon.height * ratio);
    return pictureMaskOf(context.getImageData(0, 0, width, height).data, width, height);
  } catch {
    // A picture of another origin cannot be read back.
    return opaqueNowhere(width, height);
  }
}
