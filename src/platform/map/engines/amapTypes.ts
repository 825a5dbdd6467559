// The part of the AMap JS API (v1.4) this app uses, typed; the real global has far more.
export type AMapLngLatTuple = [number, number];

/**
 * The form in which the map and its events give a position; the tuple above is the form in which
 * one is handed in.
 */
export interface AMapLngLat {
  getLng(): number;
  getLat(): number;
}

export interface AMapEvent {
  readonly lnglat: AMapLngLat;
}

export interface AMapHotspotEvent extends AMapEvent {
  readonly id: string;
  readonly name: string;
}

/**
 * Carries the clicked datum itself, so its `id` leads back to the marker.
 */
export interface AMapMassEvent {
  readonly data: AMapMassDatum;
}

export interface AMapMassDatum {
  readonly lnglat: AMapLngLatTuple;
  /** Index into the mass layer's styles. */
  readonly style: number;
  /**
   * The engine stores the marker's index in its set here as a string and turns it back with
   * `Number` on a click.
   */
  readonly id: string;
}

/**
 * Chosen by a datum's `style` number, so the order of the array matters. Size and anchor are
 * values built by the namespace's own classes and are never read here.
 */
export interface AMapMassStyle {
  url: string;
  size: unknown;
  anchor: unknown;
}

/**
 * With `never` as the parameter, a handler for any event type is accepted. The price is that the
 * compiler does not check whether the type fits the event name.
 */
export interface AMapEvented {
  on(event: string, handler: (event: never) => void): void;
  off(event: string, handler: (event: never) => void): void;
}

export interface AMapMap extends AMapEvented {
  setZoomAndCenter(zoom: number, center: AMapLngLatTuple): void;
  setCenter(center: AMapLngLatTuple): void;
  getCenter(): AMapLngLat;
  getZoom(): number;
  getRotation(): number;
  getPitch(): number;
  setMapStyle(style: string): void;
  addControl(control: unknown): void;
  resize(): void;
  destroy(): void;
}

export interface AMapMassMarks extends AMapEvented {
  setData(data: AMapMassDatum[]): void;
  /**
   * Null takes the layer off the map; the same holds for markers.
   */
  setMap(map: AMapMap | null): void;
}

export interface AMapMarker extends AMapEvented {
  setPosition(position: AMapLngLatTuple): void;
  setMap(map: AMapMap | null): void;
  getPosition(): AMapLngLat;
}

export interface AMapInfoWindow {
  open(map: AMapMap, position: AMapLngLatTuple): void;
  close(): void;
}

/**
 * Classes are typed as constructor members, so the namespace can be passed around as a value.
 * `Scale` and `CircleMarker` are optional and need a check before use.
 */
export interface AMapNamespace {
  Map: new (container: HTMLElement, options: Record<string, unknown>) => AMapMap;
  Marker: new (options: Record<string, unknown>) => AMapMarker;
  MassMarks: new (
    data: AMapMassDatum[],
    options: { styles: AMapMassStyle[]; zIndex?: number; cursor?: string },
  ) => AMapMassMarks;
  InfoWindow: new (options: Record<string, unknown>) => AMapInfoWindow;
  Icon: new (options: Record<string, unknown>) => unknown;
  Size: new (width: number, height: number) => unknown;
  Pixel: new (x: number, y: number) => unknown;
  Scale?: new (options?: Record<string, unknown>) => unknown;
  CircleMarker?: new (options: Record<string, unknown>) => AMapMarker;
  plugin(names: string | string[], callback: () => void): void;
}

declare global {
  interface Window {
    /**
     * Optional because the global does not exist until the AMap script has run.
     */
    AMap?: AMapNamespace;
    _AMapSecurityConfig?: { securityJsCode: string };
  }
}
