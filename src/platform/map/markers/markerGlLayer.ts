// All markers of a map on one WebGL canvas a little larger than the view, as a point layer draws
// them, but each with its picture: a quad per marker copied from the set's atlas, in the set's
// order. The markers of the whole fleet stay on the GPU, placed once per zoom (markerLevel.ts,
// gpuLevels.ts); the canvas moves with the map during a pan and is scaled during a zoom, like
// Leaflet's own renderers, and once the view comes to rest it is redrawn from the GPU's copy by a
// translation alone, without placing a marker again. Taps are found on the page's thread.
import L from 'leaflet';
import type { MarkerIcon } from '../view/definitions';
import { pictureBoxes, type PictureBoxes } from './coveredCells';
import { GpuLevels } from './gpuLevels';
import { drawAtlas, type AtlasCell } from './markerAtlas';
import { LevelBuilder } from './markerLevel';
import { placeDrawn, PlacedMarkerLayer } from './markerPlacer';
import { MarkerProgram } from './markerProgram';
import { pictureMaskOfIcon } from './pictureMask';
import type { PlacedMarkers } from './placedMarkers';

/** The canvas reaches this share of the view beyond each side, shown during a pan. */
const PADDING = 0.1;

const CONTEXT_OPTIONS: WebGLContextAttributes = {
  alpha: true,
  premultipliedAlpha: true,
  antialias: false,
  depth: false,
  stencil: false,
};

interface Drawn {
  /** The world pixel at the canvas's top left, at the drawn zoom. */
  readonly origin: L.Point;
  readonly zoom: number;
}

export class MarkerGlLayer extends PlacedMarkerLayer {
  private program: MarkerProgram | undefined;
  private levels: GpuLevels | undefined;
  /** The pictures the atlas holds and where, by picture index. */
  private atlasIcons: readonly MarkerIcon[] | undefined;
  private cells: readonly AtlasCell[] = [];
  private boxes: readonly PictureBoxes[] = [];
  private drawn: Drawn | undefined;
  private animating = false;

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
      this.levels = undefined;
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
    this.levels = new GpuLevels(
      program,
      (zoom) =>
        new LevelBuilder(this.placer.placed, this.cells, this.boxes, zoom, window.devicePixelRatio || 1),
      (zoom) => {
        const map = this._map as L.Map | undefined;
        if (map && !this.animating && map.getZoom() === zoom) this.redraw();
      },
    );
  }

  /** A new set: its levels replace the old ones; the old drawing stays until the new one is built. */
  private onPlaced(placed: PlacedMarkers, small: boolean): void {
    const map = this._map as L.Map | undefined;
    const { program, levels } = this;
    if (!map || !program || !levels) return;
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
    this.canvas.remove();
    this.program?.dispose();
    this.program = undefined;
    this.gl.getExtension('WEBGL_lose_context')?.loseContext();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.redraw(),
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
      moveend: () => this.redraw(),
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
    const { program, levels } = this;
    // A zoom animation ends with a moveend: the drawing waits for it.
    if (!map || !program || !levels || this.animating) return;
    const zoom = map.getZoom();
    const ratio = window.devicePixelRatio || 1;
    this.useAtlas(program, this.placer.placed, ratio);
    levels.want(this.zoomsAround(zoom));
    const level = levels.get(zoom);
    if (!level) return;
    const size = map.getSize();
    const margin = size.multiplyBy(PADDING).round();
    const topLeft = map.containerPointToLayerPoint(margin.multiplyBy(-1)).round();
    const cssSize = size.add(margin.multiplyBy(2));
    const width = Math.round(cssSize.x * ratio);
    const height = Math.round(cssSize.y * ratio);
    const { canvas } = this;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${cssSize.x}px`;
      canvas.style.height = `${cssSize.y}px`;
    }
    L.DomUtil.setPosition(canvas, topLeft);
    const origin = topLeft.add(map.getPixelOrigin());
    this.drawn = { origin, zoom };
    program.draw(level, Math.round(origin.x * ratio), Math.round(origin.y * ratio));
    // Read by the browser tests and the benchmark: the canvas itself cannot be inspected.
    const marks = canvas.dataset;
    marks.markers = String(this.placer.placed.set.size);
    marks.drawn = String(level.quads);
    marks.drawnZoom = String(zoom);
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
