// All markers of a map on one canvas: the fleet holds tens of thousands of covers, far too many
// for one DOM element each. The canvas moves with the map while panning and is redrawn once the
// camera rests, like Leaflet's own canvas renderer.
import L from 'leaflet';
import type { MapMarker, MapPosition, MarkerIcon } from './definitions';

/** A marker with its position in normalised Web Mercator (0…1 across the world). */
interface Placed {
  readonly marker: MapMarker;
  readonly x: number;
  readonly y: number;
}

export interface MarkerHit {
  readonly marker: MapMarker;
  /** Height of the drawn picture, to open an info window above it. */
  readonly height: number;
}

const MAX_LATITUDE = 85.0511287798;
const TILE_SIZE = 256;
// Part of the view drawn beyond each edge, so a short pan shows no empty border.
const PADDING = 0.3;

export function mercator(position: MapPosition): { x: number; y: number } {
  const lat = Math.max(Math.min(position.latitude, MAX_LATITUDE), -MAX_LATITUDE);
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: 0.5 + position.longitude / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

export class MarkerCanvasLayer extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private placed = new Map<string, Placed>();
  private order: Placed[] = [];
  private frame = 0;
  private bounds: L.Bounds | undefined;
  private center: L.LatLng | undefined;
  private zoom = 0;

  constructor(
    private readonly paneName: string,
    private readonly defaultIcon: MarkerIcon,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'map-marker-canvas leaflet-zoom-animated');
    canvas.style.pointerEvents = 'none';
    map.getPane(this.paneName)?.appendChild(canvas);
    this.canvas = canvas;
    this.update();
    return this;
  }

  override onRemove(): this {
    cancelAnimationFrame(this.frame);
    this.canvas?.remove();
    this.canvas = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.update(),
      zoom: () => this.onZoom(),
      zoomanim: (event) => this.onAnimZoom(event as L.ZoomAnimEvent),
      moveend: () => this.update(),
    };
  }

  /** Applies a new marker list as a diff: markers whose object is unchanged keep their placement. */
  setMarkers(markers: readonly MapMarker[]): void {
    const next = new Map<string, Placed>();
    const order: Placed[] = [];
    let changed = markers.length !== this.order.length;
    for (let i = 0; i < markers.length; i++) {
      const marker = markers[i] as MapMarker;
      const old = this.placed.get(marker.id);
      const placed = old && old.marker === marker ? old : { marker, ...mercator(marker.position) };
      if (this.order[i] !== placed) changed = true;
      next.set(marker.id, placed);
      order.push(placed);
    }
    this.placed = next;
    this.order = order;
    if (changed) this.scheduleDraw();
  }

  /** The top-most marker under a point of the map's container, if any. */
  hitTest(containerPoint: L.Point): MarkerHit | undefined {
    const map = this._map as L.Map | undefined;
    if (!map) return undefined;
    const layerPoint = map.containerPointToLayerPoint(containerPoint);
    const origin = map.getPixelOrigin();
    const world = TILE_SIZE * 2 ** map.getZoom();
    const px = layerPoint.x + origin.x;
    const py = layerPoint.y + origin.y;
    for (let i = this.order.length - 1; i >= 0; i--) {
      const placed = this.order[i] as Placed;
      const icon = placed.marker.icon ?? this.defaultIcon;
      const x = placed.x * world;
      const y = placed.y * world;
      if (px >= x - icon.width / 2 && px <= x + icon.width / 2 && py >= y - icon.height && py <= y) {
        return { marker: placed.marker, height: icon.height };
      }
    }
    return undefined;
  }

  private onZoom(): void {
    const map = this._map as L.Map | undefined;
    if (map) this.updateTransform(map.getCenter(), map.getZoom());
  }

  private onAnimZoom(event: L.ZoomAnimEvent): void {
    this.updateTransform(event.center, event.zoom);
  }

  /** Scales the last drawing during a zoom, until it is redrawn at the new zoom. */
  private updateTransform(center: L.LatLng, zoom: number): void {
    const map = this._map as L.Map | undefined;
    if (!map || !this.canvas || !this.center) return;
    const scale = map.getZoomScale(zoom, this.zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const currentCenterPoint = map.project(this.center, zoom);
    const mapPanePos = L.DomUtil.getPosition(map.getPane('mapPane') as HTMLElement);
    const newPixelOrigin = map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(mapPanePos).round();
    const topLeft = viewHalf.multiplyBy(-scale).add(currentCenterPoint).subtract(newPixelOrigin);
    L.DomUtil.setTransform(this.canvas, topLeft, scale);
  }

  private update(): void {
    const map = this._map as L.Map | undefined;
    if (!map || !this.canvas) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    this.bounds = new L.Bounds(min, min.add(size.multiplyBy(1 + 2 * PADDING)).round());
    this.center = map.getCenter();
    this.zoom = map.getZoom();
    L.DomUtil.setPosition(this.canvas, min);
    this.draw();
  }

  private scheduleDraw(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.draw());
  }

  private draw(): void {
    const map = this._map as L.Map | undefined;
    const canvas = this.canvas;
    const bounds = this.bounds;
    if (!map || !canvas || !bounds?.min || !bounds.max) return;
    const width = bounds.max.x - bounds.min.x;
    const height = bounds.max.y - bounds.min.y;
    const ratio = window.devicePixelRatio || 1;
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    const origin = map.getPixelOrigin();
    const world = TILE_SIZE * 2 ** this.zoom;
    const offsetX = origin.x + bounds.min.x;
    const offsetY = origin.y + bounds.min.y;
    let drawn = 0;
    for (const placed of this.order) {
      const icon = placed.marker.icon ?? this.defaultIcon;
      const left = placed.x * world - offsetX - icon.width / 2;
      const top = placed.y * world - offsetY - icon.height;
      if (left > width || top > height || left < -icon.width || top < -icon.height) continue;
      context.drawImage(icon.image, left, top, icon.width, icon.height);
      drawn++;
    }
    // Read by the browser tests and the benchmark: the canvas itself cannot be inspected.
    canvas.dataset.markers = String(this.order.length);
    canvas.dataset.drawn = String(drawn);
  }
}
