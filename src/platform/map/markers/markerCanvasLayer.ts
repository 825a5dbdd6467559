// All markers of a map on square canvas tiles: the fleet holds tens of thousands of covers, far
// too many for one DOM element each. Tiles are drawn per zoom in short slices (only the pictures
// that show a pixel, see occlusionPass.ts) and kept, so a pan reuses them. The tiles of one zoom
// and one marker set form a level; a new level (a zoom, new markers) is drawn out of sight while
// the old one stays on screen, scaled during a zoom, and replaces it once every tile in view is
// drawn. A zoom's tiles are drawn while its animation runs, from the target Leaflet announces.
import L from 'leaflet';
import type { MarkerIcon } from '../view/definitions';
import { placeDrawn, PlacedMarkerLayer } from './markerPlacer';
import { MarkerTile, TILE_SIZE } from './markerTile';
import type { PlacedMarkers } from './placedMarkers';
import { pictureMaskOfIcon } from './pictureMask';
import { TileCache, tileKey } from './tileCache';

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

/** Drawing time per frame while the view moves or has just moved; the rest is the gesture's. */
const FRAME_SLICE_MS = 5;
/**
 * Drawing time per frame while a zoom animates: the compositor moves the picture, and the new
 * zoom's tiles should be ready when it stops.
 */
const ZOOM_SLICE_MS = 9;
/** Drawing time per task for new markers: nothing moves, so tasks follow each other at once. */
const TASK_SLICE_MS = 12;
/** Tiles kept drawn beyond the view on each side, for the next pan. */
const RING = 1;
/** Tiles kept at least: a few views' worth at other zooms and places. */
const MIN_CACHED = 64;
/** Where a level waits in the page until it is shown. */
const PARKED = L.point(-100_000, -100_000);
/** Tiles put in the page per slice. */
const ATTACH_PER_SLICE = 2;
/** Canvases of dropped tiles kept for the next ones. */
const SPARE_CANVASES = 8;

export class MarkerCanvasLayer extends PlacedMarkerLayer {
  private readonly container = L.DomUtil.create('div', 'map-marker-canvas');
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
  /** The tile being drawn, for a level or (none) ahead. */
  private job: { readonly at: TileAt; readonly tile: MarkerTile; readonly level?: Level } | undefined;
  private readonly cache = new TileCache<Tile>(MIN_CACHED, (tile) => this.drop(tile));
  private readonly spares: HTMLCanvasElement[] = [];
  private frame = 0;
  private task: ReturnType<typeof setTimeout> | undefined;
  /** Slices run as tasks back to back (new markers) rather than one per frame. */
  private inTasks = false;
  /** Tiles the shown level may still take on screen in this slice. */
  private attachments = ATTACH_PER_SLICE;
  private animating = false;
  private placing: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly paneName: string,
    defaultIcon: MarkerIcon,
  ) {
    super(
      defaultIcon,
      (_, small) => {
        this.inTasks = true;
        if (small) this.update();
        else this.placing = setTimeout(() => this.update(), 0);
      },
      pictureMaskOfIcon,
    );
    this.container.style.pointerEvents = 'none';
  }

  private get placed(): PlacedMarkers {
    return this.placer.placed;
  }

  override onAdd(map: L.Map): this {
    map.getPane(this.paneName)?.appendChild(this.container);
    this.update();
    return this;
  }

  override onRemove(): this {
    this.stop();
    this.placer.cancel();
    clearTimeout(this.placing);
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

  /** Positions a level's element for a view of the map. */
  private placeLevel(level: Level, center: L.LatLng, zoom: number): void {
    placeDrawn(this._map as L.Map, level.el, level.origin, level.zoom, center, zoom);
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
      .filter((t) => !this.cache.has(t.key));
    this.keepJob(level, wanted);
    if (level === this.shown && !this.viewDrawn(level)) delete this.container.dataset.drawnZoom;
    this.settle();
    this.schedule();
  }

  /** Goes on with the tile being drawn if it is still wanted, for the level or ahead. */
  private keepJob(level: Level, wanted: ReadonlySet<string>): void {
    const job = this.job;
    if (!job) return;
    const { key } = job.at;
    const wantedAhead = !job.level && this.ahead.some((t) => t.key === key);
    if (wanted.has(key) && (!job.level || job.level === level)) this.job = { ...job, level };
    else if (!wantedAhead) {
      this.spares.push(job.tile.canvas);
      this.job = undefined;
      return;
    }
    this.queue = this.queue.filter((t) => t.key !== key);
    this.ahead = this.ahead.filter((t) => t.key !== key);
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

  private schedule(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.task);
    if (!this.job && this.queue.length === 0 && this.showing.length === 0 && this.ahead.length === 0) return;
    if (this.inTasks && !this.animating) this.task = setTimeout(() => this.pump(TASK_SLICE_MS), 0);
    else this.frame = requestAnimationFrame(() => this.pump(this.animating ? ZOOM_SLICE_MS : FRAME_SLICE_MS));
  }

  private stop(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.task);
  }

  /** Draws tiles for a slice of time, then lets the page have the thread. */
  private pump(sliceMs: number): void {
    const deadline = performance.now() + sliceMs;
    const more = (): boolean => performance.now() < deadline;
    const level = this.pending ?? this.shown;
    const ratio = window.devicePixelRatio || 1;
    this.attachments = ATTACH_PER_SLICE;
    for (const { level: into, at, tile } of this.showing.splice(0, ATTACH_PER_SLICE)) {
      if (into === this.shown || into === this.pending) this.show(into, at, tile);
    }
    while (level && more()) {
      if (!this.job) {
        const inView = this.queue.shift();
        const at = inView ?? (this.showing.length === 0 ? this.ahead.shift() : undefined);
        if (!at) break;
        const canvas = this.spares.pop() ?? this.newCanvas();
        const tile = new MarkerTile(this.placed, at.zoom, at.x, at.y, ratio, canvas);
        this.job = inView ? { at, level, tile } : { at, tile };
      }
      const { at, tile, level: into } = this.job;
      if (!tile.step(more)) break;
      this.job = undefined;
      const done: Tile = {
        key: at.key,
        canvas: tile.canvas,
        anchored: tile.anchored,
        version: this.placed.version,
      };
      this.cache.set(at.key, done);
      if (into && this.viewKeys.has(at.key)) this.show(into, at, done);
    }
    if (!this.job && this.queue.length === 0 && this.showing.length === 0) this.inTasks = false;
    this.schedule();
  }

  /**
   * Puts a drawn tile in view on its level. A canvas put in the page is copied for the compositor
   * in the next frame, so levels take only a few per slice; a level waiting to be shown is in the
   * page too, far out of view, so that showing it copies nothing.
   */
  private show(level: Level, at: TileAt, tile: Tile): void {
    if (this.attachments-- <= 0) {
      this.showing.push({ level, at, tile });
      return;
    }
    this.attach(level, at, tile);
    this.settle();
  }

  private newCanvas(): HTMLCanvasElement {
    const canvas = L.DomUtil.create('canvas', 'map-marker-canvas__tile');
    canvas.style.width = `${TILE_SIZE}px`;
    canvas.style.height = `${TILE_SIZE}px`;
    canvas.style.position = 'absolute';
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
    marks.markers = String(this.placed.set.size);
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
