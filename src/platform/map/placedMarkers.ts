// A marker set placed on the map: its positions in normalised Web Mercator, the grid that finds
// them by area, and the size of each marker's picture. Plain arrays, so that the page (to answer
// taps) and the tile workers (to draw) each hold a copy.
import { SpatialGrid } from './spatialGrid';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export interface PlacedMarkers {
  /** Counts the sets placed: tiles of another version show other markers. */
  readonly version: number;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** Each marker's picture, as an index into `sizes`. */
  readonly iconIndex: ArrayLike<number>;
  readonly grid: SpatialGrid;
  /** Logical size of each picture; the anchor is the middle of its bottom edge. */
  readonly sizes: readonly PictureSize[];
  /** The largest picture, to widen area queries by. */
  readonly iconWidth: number;
  readonly iconHeight: number;
}

export function placedMarkers(
  version: number,
  xs: Float64Array,
  ys: Float64Array,
  iconIndex: ArrayLike<number>,
  sizes: readonly PictureSize[],
): PlacedMarkers {
  return {
    version,
    xs,
    ys,
    iconIndex,
    grid: new SpatialGrid(xs, ys),
    sizes,
    iconWidth: Math.max(0, ...sizes.map((size) => size.width)),
    iconHeight: Math.max(0, ...sizes.map((size) => size.height)),
  };
}
