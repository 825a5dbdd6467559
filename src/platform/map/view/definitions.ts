// The map view seam: what a page may ask of a map, whichever engine draws it.
import type { LatLng } from '../../../Models/latLng';
import type { MapStyle } from '../../../theme/mapStyle';

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** A marker picture that has finished loading; only loaded pictures can be drawn. */
export interface MarkerIcon {
  /** The asset address, also the icon's identity. */
  readonly url: string;
  /** Logical size; the anchor is the middle of the bottom edge. */
  readonly width: number;
  readonly height: number;
  readonly image: CanvasImageSource;
}

export interface InfoWindow {
  readonly title: string;
  readonly snippet?: string;
}

export interface MapMarker {
  /** Unique among the markers of one map. */
  readonly id: string;
  readonly position: LatLng;
  readonly icon?: MarkerIcon;
  /** Shown when the marker is tapped; none means no bubble. */
  readonly infoWindow?: InfoWindow;
  /** Called with the marker's id when it is tapped. */
  readonly onTap?: (id: string) => void;
}

/**
 * Markers held as columns, one entry per marker, so that a fleet of tens of thousands costs a few
 * typed arrays rather than an object each. Engines read positions and pictures from the columns
 * and ask for a marker object only when they need one (a tap, an info window).
 */
export interface MarkerSet {
  readonly size: number;
  readonly latitudes: ArrayLike<number>;
  readonly longitudes: ArrayLike<number>;
  /** The set's pictures; an entry of none draws the engine's default pin. */
  readonly icons: readonly (MarkerIcon | undefined)[];
  /** Each marker's picture, as an index into `icons`. */
  readonly iconIndex: ArrayLike<number>;
  /** Whether any marker has an info window; a set without them can be drawn as one layer. */
  readonly hasInfoWindows: boolean;
  /** The marker at an index (0 ≤ index < size). */
  marker(index: number): MapMarker;
}

/** What a map view is given to show: a few marker objects, or a whole set. */
export type MapMarkers = readonly MapMarker[] | MarkerSet;

/** A point of interest of the base map. */
export interface MapPoi {
  readonly id: string;
  readonly name: string;
  readonly position: LatLng;
}

/** The running map, handed to `onMapCreated`. */
export interface MapController {
  /** Moves the camera; the zoom stays as it is when none is given. */
  moveCamera(target: LatLng, zoom?: number): void;
  getCamera(): CameraPosition;
  getMapContentApprovalNumber(): Promise<string>;
  getSatelliteImageApprovalNumber(): Promise<string>;
}

export interface MapCallbacks {
  onMapCreated?(controller: MapController): void;
  /** A tap on the map away from markers and points of interest. */
  onTap?(position: LatLng): void;
  onPoiTap?(poi: MapPoi): void;
  /** Every camera change, including the end of a gesture. */
  onCameraMove?(camera: CameraPosition): void;
}

export interface MapSettings {
  readonly initialCamera: CameraPosition;
  /** The custom style; none draws the engine's default look. */
  readonly style?: MapStyle;
}

/** One engine instance inside one container; the MapView component drives it. */
export interface MapEngine {
  readonly controller: MapController;
  /** Shows exactly these markers; the same set again changes nothing. */
  setMarkers(markers: MarkerSet): void;
  setStyle(style: MapStyle | undefined): void;
  setMyLocation(position: LatLng | undefined): void;
  /** The container changed size or was shown after being hidden. */
  invalidateSize(): void;
  destroy(): void;
}

export type MapEngineFactory = (
  container: HTMLElement,
  settings: MapSettings,
  callbacks: MapCallbacks,
) => Promise<MapEngine>;
