// All markers of a map on square canvas tiles: the fleet holds tens of thousands of covers, far
// too many for one DOM element each. Tiles are drawn per zoom by workers (only the pictures that
// show a pixel, see occlusionPass.ts) and kept, so a pan reuses them. The tiles of one zoom
// and one marker set form a level; a new level (a zoom, new markers) is drawn out of sight while
// the old one stays on screen, scaled during a zoom, and replaces it once every tile in view is
// drawn. A zoom's tiles are drawn while its animation runs, from the target Leaflet announces.
import L from 'leaflet';
import type { MapMarker, MapPosition, MarkerIcon, MarkerSet } from './definitions';
import { pictureBitmap } from './markerIcon';
import { NO_MARKERS } from './markerSet';
import { TILE_SIZE } from './markerTile';
import type { DrawnTile, TileWorkerMarkers } from './markerTile.worker';
import { placedMarkers } from './placedMarkers';
import { TileCache, tileKey } from './tileCache';
import { TileWorkers } from './tileWorkers';

export interface MarkerHit {
  readonly marker: MapMarker;
  /** Height of the drawn picture, to open an info window above it. */
  readonly height: number;
}

interface Tile {
  readonly key: string;
  readonly canvas: HTMLCanvasElement;
  readonly anchored: number;
  readonly version: number;
}

/** The tiles of one zoom and one marker set, under one element. */
interface Level {
  readonly zoom: number;
  readonly version: number;
  readonly el: HTMLElement;
  /** The world pixel at the element's top left, at the level's zoom. */
  readonly origin: L.Point;
  readonly tiles: Map<string, Tile>;
}

interface TileAt {
  readonly key: string;
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

const MAX_LATITUDE = 85.0511287798;
/** Sets up to this size are placed at once. */
const SMALL_SET = 2000;
/** Markers projected per task while a large set is placed. */
const PLACE_CHUNK = 20_000;
/** Tiles kept drawn beyond the view on each side, for the next pan. */
const RING = 1;
/** Tiles kept at least: a few views' worth at other zooms and places. */
const MIN_CACHED = 64;
/** Where a level waits in the page until it is shown. */
const PARKED = L.point(-100_000, -100_000);
/** Tiles put in the page per frame. */
const ATTACH_PER_FRAME = 2;
/** Canvases of dropped tiles kept for the next ones. */
const SPARE_CANVASES = 8;

export function mercator(position: MapPosition): { x: number; y: number } {
  const lat = Math.max(Math.min(position.latitude, MAX_LATITUDE), -MAX_LATITUDE);
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: 0.5 + position.longitude / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

export class MarkerCanvasLayer extends L.Layer {
  private readonly container = L.DomUtil.create('div', 'map-marker-canvas');
  private set: MarkerSet = NO_MARKERS;
  private icons: readonly MarkerIcon[] = [];
  private placed = placedMarkers(0, new Float64Array(0), new Float64Array(0), [], []);
  /** What the workers were last told to draw, told again to new ones. */
  private drawn: TileWorkerMarkers | undefined;
  private workers: TileWorkers | undefined;
  private version = 0;
  private shown: Level | undefined;
  /** The level being drawn to replace the shown one. */
  private pending: Level | undefined;
  /** Tiles still to draw for the level wanted, nearest to the view's centre first. */
  private queue: TileAt[] = [];
  /** Drawn tiles in view waiting to be put on screen, a few per frame. */
  private showing: { readonly level: Level; readonly at: TileAt; readonly tile: Tile }[] = [];
  private viewKeys = new Set<string>();
  /** The view's tiles one zoom in and out, drawn ahead for the cache once nothing else waits. */
  private ahead: TileAt[] = [];
  /** Tiles asked of the workers and not back yet. */
  private readonly drawing = new Map<string, TileAt>();
  private readonly cache = new TileCache<Tile>(MIN_CACHED, (tile) => this.drop(tile));
  private readonly spares: HTMLCanvasElement[] = [];
  private frame = 0;
  /** Tiles the levels may still take on screen in this frame. */
  private attachments = ATTACH_PER_FRAME;
  private animating = false;
  /** A set handed over but not placed yet. */
  private incoming: MarkerSet | undefined;
  private placing: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly paneName: string,
    private readonly defaultIcon: MarkerIcon,
  ) {
    super();
    this.container.style.pointerEvents = 'none';
  }

  override onAdd(map: L.Map): this {
    // A platform without workers (the unit tests' DOM) places markers for taps but draws none.
    if (typeof Worker !== 'undefined') this.workers = new TileWorkers((tile) => this.onDrawn(tile));
    if (this.drawn) this.workers?.setMarkers(this.drawn);
    map.getPane(this.paneName)?.appendChild(this.container);
    this.update();
    return this;
  }

  override onRemove(): this {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    clearTimeout(this.placing);
    this.workers?.terminate();
    this.workers = undefined;
    this.drawing.clear();
    this.container.remove();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => {
        this.onZoom();
        this.update();
      },
      zoom: () => this.onZoom(),
      zoomanim: (event) => this.onAnimZoom(event as L.ZoomAnimEvent),
      zoomend: () => (this.animating = false),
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

  /** Projects the set in chunks of tasks, then indexes it and has it drawn. */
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
      this.placing = setTimeout(() => this.place(set, xs, ys, end), 0);
      return;
    }
    const ratio = window.devicePixelRatio || 1;
    const icons = set.icons.map((icon) => icon ?? this.defaultIcon);
    // An empty set draws no picture (and may name none that can be drawn).
    const drawn = this.workers && set.size > 0;
    const pictures = drawn ? icons.map((icon) => pictureBitmap(icon, ratio)) : [];
    void Promise.all(pictures).then((bitmaps) => {
      if (set !== this.incoming) return;
      this.incoming = undefined;
      const iconIndex = Uint16Array.from(set.iconIndex);
      const sizes = icons.map(({ width, height }) => ({ width, height }));
      this.set = set;
      this.icons = icons;
      this.placed = placedMarkers(++this.version, xs, ys, iconIndex, sizes);
      this.drawn = { kind: 'markers', version: this.version, xs, ys, iconIndex, sizes, bitmaps, ratio };
      this.workers?.setMarkers(this.drawn);
      this.update();
    });
  }

  /** The top-most marker under a point of the map's container, if any. */
  hitTest(containerPoint: L.Point): MarkerHit | undefined {
    const map = this._map as L.Map | undefined;
    if (!map) return undefined;
    const { xs, ys, grid, iconWidth, iconHeight } = this.placed;
    const { set, icons } = this;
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

  /** The layer points moved, or a pinch or a zoom without animation: the shown level follows. */
  private onZoom(): void {
    const map = this._map as L.Map | undefined;
    if (map && this.shown) this.placeLevel(this.shown, map.getCenter(), map.getZoom());
  }

  /** A zoom animation starts: the shown level scales with it and the target's tiles are drawn. */
  private onAnimZoom(event: L.ZoomAnimEvent): void {
    this.animating = true;
    if (this.shown) this.placeLevel(this.shown, event.center, event.zoom);
    this.update(event.center, event.zoom);
  }

  /** Positions a level's element for a view of the map (GridLayer's rule). */
  private placeLevel(level: Level, center: L.LatLng, zoom: number): void {
    const map = this._map as L.Map;
    const scale = map.getZoomScale(zoom, level.zoom);
    const mapPanePos = L.DomUtil.getPosition(map.getPane('mapPane') as HTMLElement);
    const pixelOrigin = map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(mapPanePos).round();
    L.DomUtil.setTransform(level.el, level.origin.multiplyBy(scale).subtract(pixelOrigin).round(), scale);
  }

  /** Sets up the tiles wanted for a view, from the cache where it has them, and draws the rest. */
  private update(center?: L.LatLng, zoom?: number): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    const at = center ?? map.getCenter();
    const z = zoom ?? map.getZoom();
    // Tiles have whole zooms: a pinch is drawn once it has settled on one.
    if (!Number.isInteger(z)) return;
    const level = this.levelFor(map, z);
    const { view, all } = this.tilesAround(map.project(at, z), map.getSize(), level.version, z);
    this.cache.reserve(all.length * 3);
    this.viewKeys = new Set(view.map((t) => t.key));
    const wanted = new Set(all.map((t) => t.key));
    for (const [key, tile] of level.tiles) {
      if (wanted.has(key)) continue;
      tile.canvas.remove();
      level.tiles.delete(key);
    }
    this.queue = [];
    this.showing = [];
    for (const t of all) {
      if (this.drawing.has(t.key)) continue;
      if (level.tiles.has(t.key)) {
        this.cache.get(t.key);
        continue;
      }
      const cached = this.cache.get(t.key);
      // Tiles of the ring stay off screen until a pan brings them in view.
      if (cached) {
        if (this.viewKeys.has(t.key)) this.show(level, t, cached);
      } else this.queue.push(t);
    }
    const size = map.getSize();
    this.ahead = [z + 1, z - 1]
      .filter((near) => near >= map.getMinZoom() && near <= map.getMaxZoom())
      .flatMap((near) => this.tilesAround(map.project(at, near), size, level.version, near).view)
      .filter((t) => !this.cache.has(t.key) && !this.drawing.has(t.key));
    if (level === this.shown && !this.viewDrawn(level)) delete this.container.dataset.drawnZoom;
    this.settle();
    this.request();
  }

  /** Asks the workers for the next tiles: those of the view first, then those ahead. */
  private request(): void {
    const { workers } = this;
    while (workers?.ready) {
      const at = this.queue.shift() ?? this.ahead.shift();
      if (!at) return;
      if (this.drawing.has(at.key) || this.cache.has(at.key)) continue;
      this.drawing.set(at.key, at);
      workers.draw({
        kind: 'tile',
        key: at.key,
        version: this.placed.version,
        zoom: at.zoom,
        x: at.x,
        y: at.y,
      });
    }
  }

  /** A tile back from a worker: kept, and shown if its level wants it in view. */
  private onDrawn({ key, version, anchored, bitmap }: DrawnTile): void {
    const at = this.drawing.get(key);
    this.drawing.delete(key);
    if (bitmap && at && version === this.placed.version) {
      const canvas = this.spares.pop() ?? this.newCanvas();
      // A bitmap handed to a "bitmaprenderer" context is read back on this thread; a copy is not.
      const context = canvas.getContext('2d');
      if (context) {
        // Replaces whatever a spare canvas showed, without clearing it first.
        context.globalCompositeOperation = 'copy';
        context.drawImage(bitmap, 0, 0);
      }
      bitmap.close();
      const tile: Tile = { key, canvas, anchored, version };
      this.cache.set(key, tile);
      const level = this.pending ?? this.shown;
      if (level && this.viewKeys.has(key)) this.show(level, at, tile);
    } else bitmap?.close();
    this.request();
  }

  /** The shown level when it is of this zoom and markers, else the one drawn to replace it. */
  private levelFor(map: L.Map, zoom: number): Level {
    const { version } = this.placed;
    const fits = (level: Level | undefined): level is Level =>
      level !== undefined && level.zoom === zoom && level.version === version;
    if (fits(this.shown)) {
      this.dropPending();
      return this.shown;
    }
    if (fits(this.pending)) return this.pending;
    this.dropPending();
    const el = L.DomUtil.create('div', 'map-marker-canvas__level leaflet-zoom-animated', this.container);
    L.DomUtil.setPosition(el, PARKED);
    const origin = map.project(map.unproject(map.getPixelOrigin()), zoom).round();
    this.pending = { zoom, version, el, origin, tiles: new Map() };
    return this.pending;
  }

  private dropPending(): void {
    if (!this.pending) return;
    for (const tile of this.pending.tiles.values()) tile.canvas.remove();
    this.pending.el.remove();
    this.pending = undefined;
  }

  /** The tiles in view, nearest the centre first, and those with the ring around them after. */
  private tilesAround(
    centre: L.Point,
    size: L.Point,
    version: number,
    zoom: number,
  ): { view: TileAt[]; all: TileAt[] } {
    const x0 = Math.floor((centre.x - size.x / 2) / TILE_SIZE);
    const x1 = Math.floor((centre.x + size.x / 2 - 1) / TILE_SIZE);
    const y0 = Math.floor((centre.y - size.y / 2) / TILE_SIZE);
    const y1 = Math.floor((centre.y + size.y / 2 - 1) / TILE_SIZE);
    const last = 2 ** zoom - 1;
    const view: TileAt[] = [];
    const ring: TileAt[] = [];
    for (let y = Math.max(0, y0 - RING); y <= Math.min(last, y1 + RING); y++) {
      for (let x = x0 - RING; x <= x1 + RING; x++) {
        const t = { key: tileKey(version, zoom, x, y), zoom, x, y };
        if (x >= x0 && x <= x1 && y >= y0 && y <= y1) view.push(t);
        else ring.push(t);
      }
    }
    const distance = (t: TileAt): number =>
      Math.hypot((t.x + 0.5) * TILE_SIZE - centre.x, (t.y + 0.5) * TILE_SIZE - centre.y);
    view.sort((a, b) => distance(a) - distance(b));
    ring.sort((a, b) => distance(a) - distance(b));
    return { view, all: [...view, ...ring] };
  }

  private attach(level: Level, at: TileAt, tile: Tile): void {
    level.tiles.set(at.key, tile);
    L.DomUtil.setPosition(tile.canvas, L.point(at.x * TILE_SIZE, at.y * TILE_SIZE).subtract(level.origin));
    level.el.appendChild(tile.canvas);
  }

  /** The next frame lets the levels take more tiles on screen. */
  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.attachments = ATTACH_PER_FRAME;
      for (const { level, at, tile } of this.showing.splice(0, ATTACH_PER_FRAME)) {
        if (level === this.shown || level === this.pending) this.show(level, at, tile);
      }
    });
  }

  /**
   * Puts a drawn tile in view on its level. A canvas put in the page is copied for the compositor
   * in the next frame, so levels take only a few per slice; a level waiting to be shown is in the
   * page too, far out of view, so that showing it copies nothing.
   */
  private show(level: Level, at: TileAt, tile: Tile): void {
    this.schedule();
    if (this.attachments <= 0) {
      this.showing.push({ level, at, tile });
      return;
    }
    this.attachments--;
    this.attach(level, at, tile);
    this.settle();
  }

  private newCanvas(): HTMLCanvasElement {
    const canvas = L.DomUtil.create('canvas', 'map-marker-canvas__tile');
    canvas.style.width = `${TILE_SIZE}px`;
    canvas.style.height = `${TILE_SIZE}px`;
    canvas.style.position = 'absolute';
    canvas.width = Math.round(TILE_SIZE * (window.devicePixelRatio || 1));
    canvas.height = canvas.width;
    return canvas;
  }

  private viewDrawn(level: Level): boolean {
    for (const key of this.viewKeys) if (!level.tiles.has(key)) return false;
    return true;
  }

  /** Once every tile in view is drawn: the new level replaces the shown one at rest, and the marks say so. */
  private settle(): void {
    const map = this._map as L.Map | undefined;
    const level = this.pending ?? this.shown;
    if (!map || !level || !this.viewDrawn(level)) return;
    if (level === this.pending) {
      if (this.animating || map.getZoom() !== level.zoom) return;
      const old = this.shown;
      this.pending = undefined;
      this.shown = level;
      this.placeLevel(level, map.getCenter(), map.getZoom());
      old?.el.remove();
      if (old && old.version !== level.version)
        this.cache.dropWhere((_, tile) => tile.version !== level.version);
    }
    let drawn = 0;
    for (const key of this.viewKeys) drawn += (level.tiles.get(key) as Tile).anchored;
    // Read by the browser tests and the benchmark: the canvases themselves cannot be inspected.
    const marks = this.container.dataset;
    marks.markers = String(this.set.size);
    marks.drawn = String(drawn);
    marks.drawnZoom = String(level.zoom);
  }

  private drop(tile: Tile): void {
    if (this.shown?.tiles.get(tile.key) === tile || this.pending?.tiles.get(tile.key) === tile) return;
    tile.canvas.remove();
    if (this.spares.length < SPARE_CANVASES) this.spares.push(tile.canvas);
    else tile.canvas.width = 0;
  }
}
