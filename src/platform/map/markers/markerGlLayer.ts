// All markers of a map on one WebGL canvas a little larger than the view, as a point layer draws
// them, but each with its picture: a quad per marker copied from the set's atlas, in the set's
// order. The markers of the whole fleet stay on the GPU, placed once per zoom (markerLevel.ts,
// gpuLevels.ts), and so do the drawings of the tiles around the view (tileTextures.ts); the canvas
// moves with the map during a pan and is scaled during a zoom, like Leaflet's own renderers, and
// once the view comes to rest it is put together again from the tiles' drawings, without placing
// or filling a marker again where the tiles were drawn before. Taps are found on the page's thread.
import L from 'leaflet';
import type { MarkerIcon } from '../view/definitions';
import { pictureBoxes, type PictureBoxes } from './coveredCells';
import { GpuLevels } from './gpuLevels';
import { drawAtlas, type AtlasCell } from './markerAtlas';
import { placeDrawn, PlacedMarkerLayer } from './markerPlacer';
import { DRAW_TILE, LevelBuilder, type DeviceRect, type LevelTile } from './markerLevel';
import { MarkerProgram, type DrawnTile, type GpuLevel } from './markerProgram';
import { pictureMaskOfIcon } from './pictureMask';
import type { PlacedMarkers } from './placedMarkers';
import { TileTextures, tilesIn } from './tileTextures';

/** The canvas reaches this share of the view beyond each side, shown during a pan. */
const PADDING = 0.1;
/** Tiles' drawings kept at most: 48 MiB of textures. */
const MAX_KEPT_TILES = 192;

const CONTEXT_OPTIONS: WebGLContextAttributes = {
  alpha: true,
  premultipliedAlpha: true,
  antialias: false,
  depth: false,
  stencil: false,
};

const inside = (inner: DeviceRect, outer: DeviceRect): boolean =>
  inner.left >= outer.left &&
  inner.top >= outer.top &&
  inner.left + inner.width <= outer.left + outer.width &&
  inner.top + inner.height <= outer.top + outer.height;

const sameRect = (a: DeviceRect, b: DeviceRect): boolean =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

interface Drawn {
  /** The world pixel at the canvas's top left, at the drawn zoom. */
  readonly origin: L.Point;
  readonly zoom: number;
}

export class MarkerGlLayer extends PlacedMarkerLayer {
  private program: MarkerProgram | undefined;
  private levels: GpuLevels | undefined;
  private textures: TileTextures | undefined;
  /** The pictures the atlas holds and where, by picture index. */
  private atlasIcons: readonly MarkerIcon[] | undefined;
  private cells: readonly AtlasCell[] = [];
  private boxes: readonly PictureBoxes[] = [];
  private drawn: Drawn | undefined;
  /** The level and the part of it the canvas shows, in device pixels. */
  private shown: { readonly level: GpuLevel; readonly rect: DeviceRect } | undefined;
  private animating = false;
  private moving = false;
  /** The canvas shows a preview's view only, its margin still empty. */
  private marginLeft = false;

  /** The layer, or none where the web view has no WebGL. */
  static create(paneName: string, defaultIcon: MarkerIcon): MarkerGlLayer | undefined {
    const canvas = L.DomUtil.create('canvas', 'map-marker-canvas leaflet-zoom-animated');
    const gl = canvas.getContext('webgl', CONTEXT_OPTIONS);
    if (!gl) return undefined;
    try {
      return new MarkerGlLayer(paneName, defaultIcon, canvas, gl, new MarkerProgram(gl));
    } catch {
      return undefined;
    }
  }

  private constructor(
    private readonly paneName: string,
    defaultIcon: MarkerIcon,
    private readonly canvas: HTMLCanvasElement,
    private readonly gl: WebGLRenderingContext,
    program: MarkerProgram,
  ) {
    super(defaultIcon, (placed, small) => this.onPlaced(placed, small), pictureMaskOfIcon);
    this.use(program);
    canvas.style.pointerEvents = 'none';
    canvas.style.position = 'absolute';
    canvas.addEventListener('webglcontextlost', (event) => {
      event.preventDefault();
      this.levels?.clear(true);
      this.textures?.clear(true);
      this.levels = undefined;
      this.textures = undefined;
      this.program = undefined;
      this.atlasIcons = undefined;
    });
    canvas.addEventListener('webglcontextrestored', () => {
      if (!this._map) return;
      try {
        this.use(new MarkerProgram(gl));
      } catch {
        return;
      }
      this.redraw();
    });
  }

  private use(program: MarkerProgram): void {
    this.program = program;
    // Read by the browser tests: whether the tiles around the view are drawn yet.
    this.textures = new TileTextures(program, (left) => {
      this.canvas.dataset.ahead = String(left);
      this.fillMargin();
    });
    this.levels = new GpuLevels(
      program,
      (zoom) => {
        const map = this._map as L.Map | undefined;
        // The zoom in view: its canvas's tiles first, drawn before the rest of the level is built.
        const first = map?.getZoom() === zoom ? this.canvasPlace(map).view : undefined;
        return new LevelBuilder(
          this.placer.placed,
          this.cells,
          this.boxes,
          zoom,
          window.devicePixelRatio || 1,
          first,
        );
      },
      (zoom) => {
        const map = this._map as L.Map | undefined;
        if (!map || this.animating) return;
        if (map.getZoom() === zoom) this.redraw();
        else if (!this.moving) this.drawAhead();
      },
    );
  }

  /** A new set: its levels replace the old ones; the old drawing stays until the new one is built. */
  private onPlaced(placed: PlacedMarkers, small: boolean): void {
    const map = this._map as L.Map | undefined;
    const { program, levels } = this;
    if (!map || !program || !levels) return;
    this.textures?.stopAhead();
    levels.clear();
    this.useAtlas(program, placed, window.devicePixelRatio || 1);
    levels.want(this.zoomsAround(map.getZoom()), small);
  }

  /** The zooms whose levels are kept: this one first, then the ones a wheel notch away. */
  private zoomsAround(zoom: number): number[] {
    const map = this._map as L.Map;
    return [zoom, zoom + 1, zoom - 1].filter((z) => z >= map.getMinZoom() && z <= map.getMaxZoom());
  }

  override onAdd(map: L.Map): this {
    map.getPane(this.paneName)?.appendChild(this.canvas);
    const { program, levels } = this;
    if (program && levels) {
      this.useAtlas(program, this.placer.placed, window.devicePixelRatio || 1);
      levels.want(this.zoomsAround(map.getZoom()), true);
    }
    return this;
  }

  /** A web view keeps only a few WebGL contexts alive: the map's goes with it, not at collection. */
  override onRemove(): this {
    this.placer.cancel();
    this.levels?.clear();
    this.textures?.clear();
    this.canvas.remove();
    this.program?.dispose();
    this.program = undefined;
    this.gl.getExtension('WEBGL_lose_context')?.loseContext();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.redraw(),
      movestart: () => {
        this.moving = true;
        this.textures?.stopAhead();
      },
      // A pinch: the drawing follows the fingers until the view rests.
      zoom: () => {
        const map = this._map as L.Map;
        if (!this.animating) this.follow(map.getCenter(), map.getZoom());
      },
      zoomanim: (event) => {
        const { center, zoom } = event as L.ZoomAnimEvent;
        this.animating = true;
        this.follow(center, zoom);
        // The new zoom's level is built while the animation runs, unless it is there already.
        this.levels?.want([...this.zoomsAround(zoom), ...(this.drawn ? [this.drawn.zoom] : [])]);
      },
      zoomend: () => (this.animating = false),
      moveend: () => {
        this.moving = false;
        this.redraw();
      },
      resize: () => this.redraw(),
    };
  }

  private follow(center: L.LatLng, zoom: number): void {
    if (this.drawn)
      placeDrawn(this._map as L.Map, this.canvas, this.drawn.origin, this.drawn.zoom, center, zoom);
  }

  /**
   * Draws the markers of the view and its margin from the GPU's level of the zoom, the canvas put
   * back where it belongs; while that level is not built yet, the drawing shown stays as it is.
   */
  private redraw(): void {
    const map = this._map as L.Map | undefined;
    const { program, levels, textures } = this;
    // A zoom animation ends with a moveend: the drawing waits for it.
    if (!map || !program || !levels || !textures || this.animating) return;
    const zoom = map.getZoom();
    const ratio = window.devicePixelRatio || 1;
    this.useAtlas(program, this.placer.placed, ratio);
    levels.want(this.zoomsAround(zoom));
    const level = levels.get(zoom);
    if (!level) return;
    const { topLeft, cssSize, rect, view } = this.canvasPlace(map);
    // A preview holds the tiles of the view it was built for: elsewhere the old drawing stays.
    if (level.within && !inside(view, level.within)) return;
    const { canvas } = this;
    if (canvas.width !== rect.width || canvas.height !== rect.height) {
      canvas.width = rect.width;
      canvas.height = rect.height;
      canvas.style.width = `${cssSize.x}px`;
      canvas.style.height = `${cssSize.y}px`;
    }
    L.DomUtil.setPosition(canvas, topLeft);
    this.drawn = { origin: topLeft.add(map.getPixelOrigin()), zoom };
    const previewed = this.shown;
    this.shown = { level, rect };
    // A preview draws the view alone; its margin is put together once the tiles drawn ahead hold it.
    this.marginLeft = true;
    if (level.within) {
      program.drawPreview(level, rect.left, rect.top);
      this.mark(level.quads, 0);
      return;
    }
    // The whole level after its preview, on the same view: the canvas already shows the view's pixels.
    const { within, placed } = previewed?.level ?? {};
    if (
      within &&
      placed === level.placed &&
      previewed?.level.zoom === zoom &&
      sameRect(previewed.rect, rect)
    ) {
      this.drawAhead();
      return;
    }
    this.marginLeft = false;
    const tiles = tilesIn(level, rect);
    textures.trim((z) => levels.get(z), this.bound(rect));
    const kept: DrawnTile[] = [];
    const others: LevelTile[] = [];
    for (const tile of tiles) {
      const drawn = textures.kept(level, tile);
      if (drawn) kept.push(drawn);
      else others.push(tile);
    }
    program.drawView(level, kept, others, rect.left, rect.top);
    this.drawAhead();
    this.mark(
      tiles.reduce((sum, tile) => sum + tile.quads, 0),
      kept.length,
    );
  }

  /** What was drawn, read by the browser tests and the benchmark: the canvas cannot be inspected. */
  private mark(quads: number, copied: number): void {
    const marks = this.canvas.dataset;
    marks.markers = String(this.placer.placed.set.size);
    marks.drawn = String(quads);
    marks.copied = String(copied);
    marks.drawnZoom = String((this._map as L.Map).getZoom());
  }

  /**
   * Where the canvas goes for the map's view: its layer point, its CSS size, and the device pixels
   * of the world it and the view itself cover.
   */
  private canvasPlace(map: L.Map): {
    topLeft: L.Point;
    cssSize: L.Point;
    rect: DeviceRect;
    view: DeviceRect;
  } {
    const ratio = window.devicePixelRatio || 1;
    const size = map.getSize();
    const margin = size.multiplyBy(PADDING).round();
    const topLeft = map.containerPointToLayerPoint(margin.multiplyBy(-1)).round();
    const cssSize = size.add(margin.multiplyBy(2));
    const origin = topLeft.add(map.getPixelOrigin());
    const rect = {
      left: Math.round(origin.x * ratio),
      top: Math.round(origin.y * ratio),
      width: Math.round(cssSize.x * ratio),
      height: Math.round(cssSize.y * ratio),
    };
    const viewOrigin = origin.add(margin);
    const view = {
      left: Math.round(viewOrigin.x * ratio),
      top: Math.round(viewOrigin.y * ratio),
      width: Math.round(size.x * ratio),
      height: Math.round(size.y * ratio),
    };
    return { topLeft, cssSize, rect, view };
  }

  /**
   * Room for the view's tiles, those around it and the view at the zooms next to it, within what a
   * phone's GPU can spare.
   */
  private bound(rect: DeviceRect): number {
    const canvasTiles = (Math.ceil(rect.width / DRAW_TILE) + 1) * (Math.ceil(rect.height / DRAW_TILE) + 1);
    return Math.min(4 * canvasTiles, MAX_KEPT_TILES);
  }

  /** Puts the canvas together again once the tiles drawn ahead hold the margin a preview left out. */
  private fillMargin(): void {
    const { shown, textures } = this;
    if (!this.marginLeft || !shown || !textures || shown.level.within || this.moving || this.animating)
      return;
    if (tilesIn(shown.level, shown.rect).every((tile) => textures.kept(shown.level, tile))) this.redraw();
  }

  private drawAhead(): void {
    const { shown, levels, textures } = this;
    // A preview's tiles are drawn again from the whole level soon: nothing is kept of them.
    if (!shown || !levels || !textures || shown.level.within || levels.get(shown.level.zoom) !== shown.level)
      return;
    // No more than there is room for: the view's own tiles, first, are never let go for the others.
    textures.ahead(this.tilesAhead(shown.level, shown.rect).slice(0, this.bound(shown.rect)));
  }

  /**
   * What the next gesture will likely need: a tile's width around the canvas, then the canvas at
   * the zoom a notch in and a notch out about the same centre.
   */
  private tilesAhead(level: GpuLevel, rect: DeviceRect): [GpuLevel, LevelTile][] {
    const around = {
      left: rect.left - DRAW_TILE,
      top: rect.top - DRAW_TILE,
      width: rect.width + 2 * DRAW_TILE,
      height: rect.height + 2 * DRAW_TILE,
    };
    // The view's own tiles first: those not kept yet were drawn straight onto the canvas.
    const inView = tilesIn(level, rect);
    const ahead: [GpuLevel, LevelTile][] = [
      ...inView,
      ...tilesIn(level, around).filter((t) => !inView.includes(t)),
    ].map((tile) => [level, tile]);
    for (const scale of [2, 0.5]) {
      const next = this.levels?.get(level.zoom + Math.log2(scale));
      if (!next) continue;
      const centreX = (rect.left + rect.width / 2) * scale;
      const centreY = (rect.top + rect.height / 2) * scale;
      const view = { ...rect, left: centreX - rect.width / 2, top: centreY - rect.height / 2 };
      for (const tile of tilesIn(next, view)) ahead.push([next, tile]);
    }
    return ahead;
  }

  private useAtlas(program: MarkerProgram, placed: PlacedMarkers, ratio: number): void {
    const known = this.atlasIcons;
    const { icons } = placed;
    if (known && known.length === icons.length && known.every((icon, i) => icon === icons[i])) return;
    const atlas = drawAtlas(icons, ratio);
    program.setAtlas(atlas.canvas);
    this.atlasIcons = icons;
    this.cells = atlas.layout.cells;
    this.boxes = placed.masks.map(pictureBoxes);
  }
}
