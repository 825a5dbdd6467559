// All markers of a map on one WebGL canvas a little larger than the view, as a point layer draws
// them, but each with its picture: a quad per marker copied from the set's atlas, in the set's
// order. The canvas moves with the map during a pan and is scaled during a zoom, like Leaflet's
// own renderers; it is redrawn whole, in the same task, once the view comes to rest, so the new
// view's markers are on screen in the frame the camera stops. Taps are found on the page's thread.
import L from 'leaflet';
import type { MarkerIcon } from '../view/definitions';
import { CoveredCells, pictureBoxes, type PictureBoxes } from './coveredCells';
import { drawAtlas, type AtlasCell } from './markerAtlas';
import { placeDrawn, PlacedMarkerLayer } from './markerPlacer';
import { MarkerProgram } from './markerProgram';
import { pictureMaskOfIcon } from './pictureMask';
import { markerQuads } from './markerQuads';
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
  /** The pictures the atlas holds and where, by picture index. */
  private atlasIcons: readonly MarkerIcon[] | undefined;
  private cells: readonly AtlasCell[] = [];
  private boxes: readonly PictureBoxes[] = [];
  private readonly cover = new CoveredCells();
  private vertices: Float32Array = new Float32Array(0);
  private drawn: Drawn | undefined;
  private animating = false;
  private task: ReturnType<typeof setTimeout> | undefined;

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
    super(
      defaultIcon,
      (_, small) => {
        clearTimeout(this.task);
        if (small) this.redraw();
        else this.task = setTimeout(() => this.redraw(), 0);
      },
      pictureMaskOfIcon,
    );
    this.program = program;
    canvas.style.pointerEvents = 'none';
    canvas.style.position = 'absolute';
    canvas.addEventListener('webglcontextlost', (event) => {
      event.preventDefault();
      this.program = undefined;
      this.atlasIcons = undefined;
    });
    canvas.addEventListener('webglcontextrestored', () => {
      if (!this._map) return;
      try {
        this.program = new MarkerProgram(gl);
      } catch {
        return;
      }
      this.redraw();
    });
  }

  override onAdd(map: L.Map): this {
    map.getPane(this.paneName)?.appendChild(this.canvas);
    this.redraw();
    return this;
  }

  /** A web view keeps only a few WebGL contexts alive: the map's goes with it, not at collection. */
  override onRemove(): this {
    this.placer.cancel();
    clearTimeout(this.task);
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

  /** Draws the markers of the view and its margin, the canvas put back where it belongs. */
  private redraw(): void {
    const map = this._map as L.Map | undefined;
    const program = this.program;
    // A zoom animation ends with a moveend: the drawing waits for it.
    if (!map || !program || this.animating) return;
    clearTimeout(this.task);
    const ratio = window.devicePixelRatio || 1;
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
    const zoom = map.getZoom();
    const origin = topLeft.add(map.getPixelOrigin());
    this.drawn = { origin, zoom };
    const placed = this.placer.placed;
    this.useAtlas(program, placed, ratio);
    const frame = { origin, size: cssSize, margin, zoom, ratio };
    const occlusion = { boxes: this.boxes, cover: this.cover };
    const { vertices, quads, inView } = markerQuads(placed, this.cells, frame, this.vertices, occlusion);
    this.vertices = vertices;
    program.draw(vertices, quads);
    // Read by the browser tests and the benchmark: the canvas itself cannot be inspected.
    const marks = canvas.dataset;
    marks.markers = String(placed.set.size);
    marks.drawn = String(inView);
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
