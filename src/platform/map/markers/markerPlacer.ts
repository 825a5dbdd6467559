// Places a marker set on the map for a marker layer: projects its positions to normalised Web
// Mercator and indexes them. A large set is placed in tasks of its own, so the caller's task stays
// short; until then the layer keeps the previous markers on screen, answering taps.
import L from 'leaflet';
import type { LatLng } from '../../../Models/latLng';
import type { MapMarker, MarkerIcon, MarkerSet } from '../view/definitions';
import { NO_MARKERS } from '../view/markerSet';
import type { PictureMask } from './pictureMask';
import { placedMarkers, type PlacedMarkers } from './placedMarkers';

const MAX_LATITUDE = 85.0511287798;
/** Sets up to this size are placed and drawn at once. */
const SMALL_SET = 2000;
/** Markers projected per task while a large set is placed. */
const PLACE_CHUNK = 20_000;

export interface MarkerHit {
  readonly marker: MapMarker;
  /** Height of the drawn picture, to open an info window above it. */
  readonly height: number;
}

export function mercator(position: LatLng): { x: number; y: number } {
  const lat = Math.max(Math.min(position.latitude, MAX_LATITUDE), -MAX_LATITUDE);
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: 0.5 + position.longitude / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

export class MarkerPlacer {
  private current: PlacedMarkers;
  private version = 0;
  /** A set handed over but not placed yet. */
  private incoming: MarkerSet | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly defaultIcon: MarkerIcon,
    /** Called once a set is placed; `small` when it was placed within the caller's task. */
    private readonly onPlaced: (placed: PlacedMarkers, small: boolean) => void,
    /** The pictures' masks at a pixel ratio, for a layer that skips the pictures covered by others. */
    private readonly maskOf?: (icon: MarkerIcon, ratio: number) => PictureMask,
  ) {
    this.current = this.placeSet(NO_MARKERS, new Float64Array(0), new Float64Array(0));
  }

  get placed(): PlacedMarkers {
    return this.current;
  }

  /** Places exactly the markers of the set; the same set again changes nothing. */
  setMarkers(set: MarkerSet): void {
    if (set === this.current.set || set === this.incoming) return;
    this.incoming = set;
    clearTimeout(this.timer);
    if (set.size <= SMALL_SET) this.place(set);
    else this.timer = setTimeout(() => this.place(set), 0);
  }

  cancel(): void {
    clearTimeout(this.timer);
  }

  /** Projects the set in chunks of tasks; its grid is built when first asked for. */
  private place(
    set: MarkerSet,
    xs = new Float64Array(set.size),
    ys = new Float64Array(set.size),
    from = 0,
  ): void {
    if (set !== this.incoming) return;
    const small = set.size <= SMALL_SET;
    const end = small ? set.size : Math.min(set.size, from + PLACE_CHUNK);
    for (let i = from; i < end; i++) {
      const { x, y } = mercator({
        latitude: set.latitudes[i] as number,
        longitude: set.longitudes[i] as number,
      });
      xs[i] = x;
      ys[i] = y;
    }
    if (end < set.size) {
      this.timer = setTimeout(() => this.place(set, xs, ys, end), 0);
      return;
    }
    this.incoming = undefined;
    this.current = this.placeSet(set, xs, ys);
    this.onPlaced(this.current, small);
  }

  private placeSet(set: MarkerSet, xs: Float64Array, ys: Float64Array): PlacedMarkers {
    const ratio = window.devicePixelRatio || 1;
    const icons = set.icons.map((icon) => icon ?? this.defaultIcon);
    const { maskOf } = this;
    return placedMarkers(set, ++this.version, xs, ys, icons, maskOf && ((icon) => maskOf(icon, ratio)));
  }
}

/** The top-most marker under a point of the map's container, if any. */
function hitTest(placed: PlacedMarkers, map: L.Map, containerPoint: L.Point): MarkerHit | undefined {
  const { xs, ys, grid, set, icons, iconWidth, iconHeight } = placed;
  const world = 256 * 2 ** map.getZoom();
  const point = map.containerPointToLayerPoint(containerPoint).add(map.getPixelOrigin());
  const px = point.x;
  const py = point.y;
  // A picture's anchor is the middle of its bottom edge: look around and below the point.
  const candidates = grid.query(
    (px - iconWidth / 2) / world,
    py / world,
    (px + iconWidth / 2) / world,
    (py + iconHeight) / world,
  );
  for (let k = candidates.length - 1; k >= 0; k--) {
    const i = candidates[k] as number;
    const icon = icons[set.iconIndex[i] as number] as MarkerIcon;
    const x = (xs[i] as number) * world;
    const y = (ys[i] as number) * world;
    if (px >= x - icon.width / 2 && px <= x + icon.width / 2 && py >= y - icon.height && py <= y) {
      return { marker: set.marker(i), height: icon.height };
    }
  }
  return undefined;
}

/**
 * Positions an element drawn at `drawnZoom`, whose top left is the world pixel `origin` of that
 * zoom, for a view of the map (GridLayer's rule): scaled while a zoom animates.
 */
export function placeDrawn(
  map: L.Map,
  el: HTMLElement,
  origin: L.Point,
  drawnZoom: number,
  center: L.LatLng,
  zoom: number,
): void {
  const scale = map.getZoomScale(zoom, drawnZoom);
  const mapPanePos = L.DomUtil.getPosition(map.getPane('mapPane') as HTMLElement);
  const pixelOrigin = map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(mapPanePos).round();
  L.DomUtil.setTransform(el, origin.multiplyBy(scale).subtract(pixelOrigin).round(), scale);
}

/** A layer of a map's markers: the set it is handed is placed, and taps are found in it. */
export abstract class PlacedMarkerLayer extends L.Layer {
  protected readonly placer: MarkerPlacer;

  constructor(
    defaultIcon: MarkerIcon,
    onPlaced: (placed: PlacedMarkers, small: boolean) => void,
    maskOf?: (icon: MarkerIcon, ratio: number) => PictureMask,
  ) {
    super();
    this.placer = new MarkerPlacer(defaultIcon, onPlaced, maskOf);
  }

  /**
   * Shows exactly the markers of the set; the same set again changes nothing. A large set is
   * placed and drawn in tasks of their own; until then the previous markers stay on screen.
   */
  setMarkers(set: MarkerSet): void {
    this.placer.setMarkers(set);
  }

  /** The top-most marker under a point of the map's container, if any. */
  hitTest(containerPoint: L.Point): MarkerHit | undefined {
    const map = this._map as L.Map | undefined;
    return map && hitTest(this.placer.placed, map, containerPoint);
  }
}
