// All markers of a map on one canvas: the fleet holds tens of thousands of covers, far too many
// for one DOM element each. The canvas moves with the map while panning and is redrawn once the
// camera rests and the view has left the drawn area. A redraw visits only the markers in view,
// spreads its drawing over frames on a second canvas and shows it when it is complete, so no
// frame of a pan or a zoom waits for the whole fleet.
import L from 'leaflet';
import type { MapMarker, MapPosition, MarkerIcon, MarkerSet } from './definitions';
import { NO_MARKERS } from './markerSet';
import { SpatialGrid } from './spatialGrid';

export interface MarkerHit {
  readonly marker: MapMarker;
  /** Height of the drawn picture, to open an info window above it. */
  readonly height: number;
}

/** One drawn canvas and the view it was drawn for. */
interface Drawing {
  readonly canvas: HTMLCanvasElement;
  /** The drawn area in layer points. */
  readonly bounds: L.Bounds;
  readonly center: L.LatLng;
  readonly zoom: number;
  readonly drawn: number;
}

interface DrawJob {
  readonly canvas: HTMLCanvasElement;
  readonly bounds: L.Bounds;
  readonly center: L.LatLng;
  readonly zoom: number;
  readonly indices: Uint32Array;
  readonly sliceMs: number;
  next: number;
  drawn: number;
}

const MAX_LATITUDE = 85.0511287798;
const TILE_SIZE = 256;
// Part of the view drawn beyond each edge, so a short pan needs no redraw.
const PADDING = 0.3;
/** Drawing time per frame after the view moved; the rest of the frame is the gesture's. */
const VIEW_SLICE_MS = 6;
/** Drawing time per task for new markers: nothing moves, so tasks follow each other at once. */
const MARKERS_SLICE_MS = 25;
/** Sets up to this size are placed and drawn at once. */
const SMALL_SET = 2000;
/** Markers projected per task while a large set is placed. */
const PLACE_CHUNK = 20_000;

export function mercator(position: MapPosition): { x: number; y: number } {
  const lat = Math.max(Math.min(position.latitude, MAX_LATITUDE), -MAX_LATITUDE);
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: 0.5 + position.longitude / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

function newCanvas(): HTMLCanvasElement {
  const canvas = L.DomUtil.create('canvas', 'map-marker-canvas leaflet-zoom-animated');
  canvas.style.pointerEvents = 'none';
  return canvas;
}

export class MarkerCanvasLayer extends L.Layer {
  private set: MarkerSet = NO_MARKERS;
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private grid = new SpatialGrid(this.xs, this.ys);
  /** The largest picture of the set, to widen the queries by. */
  private iconWidth = 0;
  private iconHeight = 0;
  private front: Drawing | undefined;
  /** The canvas of the drawing before the front one, reused for the next job. */
  private spare: HTMLCanvasElement | undefined;
  private job: DrawJob | undefined;
  private frame = 0;
  private drawing: ReturnType<typeof setTimeout> | undefined;
  /** The front drawing does not show the latest markers or layer points. */
  private stale = true;
  private markersChanged = true;
  /** A set handed over but not placed yet. */
  private incoming: MarkerSet | undefined;
  private placing: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly paneName: string,
    private readonly defaultIcon: MarkerIcon,
  ) {
    super();
  }

  override onAdd(): this {
    this.stale = true;
    this.update();
    return this;
  }

  override onRemove(): this {
    this.cancelJob();
    clearTimeout(this.placing);
    this.front?.canvas.remove();
    this.front = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.restart(),
      zoomstart: () => this.cancelJob(),
      zoom: () => this.onZoom(),
      zoomanim: (event) => this.onAnimZoom(event as L.ZoomAnimEvent),
      moveend: () => this.update(),
      resize: () => this.update(),
    };
  }

  /**
   * Shows exactly the markers of the set; the same set again changes nothing. A large set is
   * placed and drawn in tasks of their own, so the caller's task stays short; until then the
   * previous markers stay on screen and answer taps.
   */
  setMarkers(set: MarkerSet): void {
    if (set === this.set || set === this.incoming) return;
    this.incoming = set;
    clearTimeout(this.placing);
    if (set.size <= SMALL_SET) this.place(set);
    else this.placing = setTimeout(() => this.place(set), 0);
  }

  /** Projects the set in chunks of tasks, then indexes it in one more and draws it. */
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
    if (end < set.size || (!small && from < set.size)) {
      // The last chunk is followed by a task of its own for the grid.
      this.placing = setTimeout(() => this.place(set, xs, ys, end), 0);
      return;
    }
    this.incoming = undefined;
    this.set = set;
    this.xs = xs;
    this.ys = ys;
    this.grid = new SpatialGrid(xs, ys);
    const icons = set.icons.map((icon) => icon ?? this.defaultIcon);
    this.iconWidth = Math.max(0, ...icons.map((icon) => icon.width));
    this.iconHeight = Math.max(0, ...icons.map((icon) => icon.height));
    this.markersChanged = true;
    this.stale = true;
    this.cancelJob();
    if (small) this.update();
    else this.placing = setTimeout(() => this.update(), 0);
  }

  /** The top-most marker under a point of the map's container, if any. */
  hitTest(containerPoint: L.Point): MarkerHit | undefined {
    const map = this._map as L.Map | undefined;
    if (!map) return undefined;
    const world = TILE_SIZE * 2 ** map.getZoom();
    const point = map.containerPointToLayerPoint(containerPoint).add(map.getPixelOrigin());
    const px = point.x;
    const py = point.y;
    // A picture's anchor is the middle of its bottom edge: look around and below the point.
    const candidates = this.grid.query(
      (px - this.iconWidth / 2) / world,
      py / world,
      (px + this.iconWidth / 2) / world,
      (py + this.iconHeight) / world,
    );
    for (let k = candidates.length - 1; k >= 0; k--) {
      const i = candidates[k] as number;
      const icon = this.iconOf(i);
      const x = (this.xs[i] as number) * world;
      const y = (this.ys[i] as number) * world;
      if (px >= x - icon.width / 2 && px <= x + icon.width / 2 && py >= y - icon.height && py <= y) {
        return { marker: this.set.marker(i), height: icon.height };
      }
    }
    return undefined;
  }

  private iconOf(index: number): MarkerIcon {
    return this.set.icons[this.set.iconIndex[index] as number] ?? this.defaultIcon;
  }

  private onZoom(): void {
    const map = this._map as L.Map | undefined;
    if (map) this.updateTransform(map.getCenter(), map.getZoom());
  }

  private onAnimZoom(event: L.ZoomAnimEvent): void {
    this.cancelJob();
    this.updateTransform(event.center, event.zoom);
  }

  /** Scales the front drawing during a zoom, until it is redrawn at the new zoom. */
  private updateTransform(center: L.LatLng, zoom: number): void {
    const map = this._map as L.Map | undefined;
    const front = this.front;
    if (!map || !front) return;
    const scale = map.getZoomScale(zoom, front.zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const currentCenterPoint = map.project(front.center, zoom);
    const mapPanePos = L.DomUtil.getPosition(map.getPane('mapPane') as HTMLElement);
    const newPixelOrigin = map
      .project(center, zoom)
      .subtract(map.getSize().divideBy(2))
      .add(mapPanePos)
      .round();
    const topLeft = viewHalf.multiplyBy(-scale).add(currentCenterPoint).subtract(newPixelOrigin);
    L.DomUtil.setTransform(front.canvas, topLeft, scale);
  }

  /** The layer points have moved (a reset of the view) or the markers changed: draw anew. */
  private restart(): void {
    this.stale = true;
    this.cancelJob();
    this.update();
  }

  /** Starts a redraw unless the front drawing is current and still covers the view. */
  private update(): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    const size = map.getSize();
    const zoom = map.getZoom();
    const front = this.front;
    if (!this.stale && !this.job && front && front.zoom === zoom) {
      const min = map.containerPointToLayerPoint([0, 0]);
      const max = map.containerPointToLayerPoint(size);
      if (front.bounds.contains(L.bounds(min, max))) return;
    }
    this.cancelJob();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const bounds = L.bounds(min, min.add(size.multiplyBy(1 + 2 * PADDING)).round());
    const origin = map.getPixelOrigin();
    const world = TILE_SIZE * 2 ** zoom;
    const indices = this.grid.query(
      (origin.x + min.x - this.iconWidth / 2) / world,
      (origin.y + min.y) / world,
      (origin.x + (bounds.max as L.Point).x + this.iconWidth / 2) / world,
      (origin.y + (bounds.max as L.Point).y + this.iconHeight) / world,
    );
    const canvas = this.spare ?? newCanvas();
    this.spare = undefined;
    // New markers are drawn in tasks one after another while nothing moves; a moved view in
    // shorter slices, between frames.
    const sliceMs = this.markersChanged ? MARKERS_SLICE_MS : VIEW_SLICE_MS;
    this.markersChanged = false;
    this.job = { canvas, bounds, center: map.getCenter(), zoom, indices, sliceMs, next: 0, drawn: 0 };
    this.stale = false;
    this.prepare(this.job);
    this.step();
  }

  private cancelJob(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.drawing);
    if (this.job) {
      this.spare ??= this.job.canvas;
      this.job = undefined;
      // The front drawing no longer shows the latest markers or view.
      this.stale = true;
    }
  }

  private prepare(job: DrawJob): void {
    const { canvas, bounds } = job;
    const width = (bounds.max as L.Point).x - (bounds.min as L.Point).x;
    const height = (bounds.max as L.Point).y - (bounds.min as L.Point).y;
    const ratio = window.devicePixelRatio || 1;
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    const context = canvas.getContext('2d');
    context?.setTransform(ratio, 0, 0, ratio, 0, 0);
    context?.clearRect(0, 0, width, height);
  }

  /** Draws the next slice of the job; shows the canvas once every marker is on it. */
  private step(): void {
    const map = this._map as L.Map | undefined;
    const job = this.job;
    if (!map || !job) return;
    const context = job.canvas.getContext('2d');
    if (context) {
      const origin = map.getPixelOrigin();
      const world = TILE_SIZE * 2 ** job.zoom;
      const offsetX = origin.x + (job.bounds.min as L.Point).x;
      const offsetY = origin.y + (job.bounds.min as L.Point).y;
      const width = (job.bounds.max as L.Point).x - (job.bounds.min as L.Point).x;
      const height = (job.bounds.max as L.Point).y - (job.bounds.min as L.Point).y;
      const deadline = performance.now() + job.sliceMs;
      const { indices } = job;
      const { xs, ys } = this;
      const ratio = window.devicePixelRatio || 1;
      while (job.next < indices.length) {
        const i = indices[job.next++] as number;
        const icon = this.iconOf(i);
        // On whole device pixels a picture is copied as it is; between them it is resampled,
        // which costs twice as much to rasterise.
        const left = Math.round(((xs[i] as number) * world - offsetX - icon.width / 2) * ratio) / ratio;
        const top = Math.round(((ys[i] as number) * world - offsetY - icon.height) * ratio) / ratio;
        if (left <= width && top <= height && left >= -icon.width && top >= -icon.height) {
          context.drawImage(icon.image, left, top, icon.width, icon.height);
          job.drawn++;
        }
        if ((job.next & 63) === 0 && performance.now() > deadline) break;
      }
    } else {
      job.next = job.indices.length;
    }
    if (job.next < job.indices.length) {
      if (job.sliceMs === MARKERS_SLICE_MS) this.drawing = setTimeout(() => this.step(), 0);
      else this.frame = requestAnimationFrame(() => this.step());
      return;
    }
    this.show(job);
  }

  private show(job: DrawJob): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    this.job = undefined;
    const { canvas } = job;
    L.DomUtil.setPosition(canvas, job.bounds.min as L.Point);
    // Read by the browser tests and the benchmark: the canvas itself cannot be inspected.
    canvas.dataset.markers = String(this.set.size);
    canvas.dataset.drawn = String(job.drawn);
    const old = this.front?.canvas;
    if (old) old.replaceWith(canvas);
    else map.getPane(this.paneName)?.appendChild(canvas);
    this.spare = old;
    this.front = { canvas, bounds: job.bounds, center: job.center, zoom: job.zoom, drawn: job.drawn };
  }
}
