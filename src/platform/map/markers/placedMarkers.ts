// A marker set placed on the map: its positions in normalised Web Mercator, the grid that finds
// them by area, and each marker's picture with its mask, as the tiles draw them.
import type { MarkerIcon, MarkerSet } from '../view/definitions';
import type { PictureMask } from './pictureMask';
import { SpatialGrid } from './spatialGrid';

export interface PlacedMarkers {
  readonly set: MarkerSet;
  /** Counts the sets placed: tiles of another version show other markers. */
  readonly version: number;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** Built when first asked for: a fleet's first drawing does not wait for it. */
  readonly grid: SpatialGrid;
  /** The set's pictures with the default one in place of none, and their masks if asked for. */
  readonly icons: readonly MarkerIcon[];
  readonly masks: readonly PictureMask[];
  /** The largest picture, to widen area queries by. */
  readonly iconWidth: number;
  readonly iconHeight: number;
}

export function placedMarkers(
  set: MarkerSet,
  version: number,
  xs: Float64Array,
  ys: Float64Array,
  icons: readonly MarkerIcon[],
  maskOf: ((icon: MarkerIcon) => PictureMask) | undefined,
): PlacedMarkers {
  let grid: SpatialGrid | undefined;
  return {
    set,
    version,
    xs,
    ys,
    get grid() {
      return (grid ??= new SpatialGrid(xs, ys));
    },
    icons,
    masks: maskOf ? icons.map(maskOf) : [],
    iconWidth: Math.max(0, ...icons.map((icon) => icon.width)),
    iconHeight: Math.max(0, ...icons.map((icon) => icon.height)),
  };
}
