// Draws marker tiles off the page's thread: the page hands over each marker set once, then asks
// for tiles and shows the bitmaps that come back, so a pan or a zoom never waits on a drawing.
import { drawMarkerTile, TILE_SIZE, type TilePicture } from './markerTile';
import { pictureMaskOfBitmap } from './pictureMask';
import { placedMarkers, type PictureSize, type PlacedMarkers } from './placedMarkers';

export interface TileWorkerMarkers {
  readonly kind: 'markers';
  readonly version: number;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly iconIndex: Uint16Array;
  readonly sizes: readonly PictureSize[];
  /** Each picture at its size in device pixels. */
  readonly bitmaps: readonly ImageBitmap[];
  /** Device pixels per CSS pixel. */
  readonly ratio: number;
}

export interface TileRequest {
  readonly kind: 'tile';
  readonly key: string;
  readonly version: number;
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

export interface DrawnTile {
  readonly key: string;
  readonly version: number;
  readonly anchored: number;
  /** None when the markers asked for were replaced before the tile was drawn. */
  readonly bitmap?: ImageBitmap;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<TileWorkerMarkers | TileRequest>) => void) | null;
  postMessage(message: DrawnTile, transfer: Transferable[]): void;
}

interface Markers {
  readonly placed: PlacedMarkers;
  readonly pictures: readonly TilePicture[];
  readonly ratio: number;
  readonly context: OffscreenCanvasRenderingContext2D;
  readonly canvas: OffscreenCanvas;
}

const scope = self as unknown as WorkerScope;
let markers: Markers | undefined;

function take(message: TileWorkerMarkers): Markers | undefined {
  const { version, xs, ys, iconIndex, sizes, bitmaps, ratio } = message;
  const side = Math.round(TILE_SIZE * ratio);
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  return {
    placed: placedMarkers(version, xs, ys, iconIndex, sizes),
    pictures: bitmaps.map((image) => ({ image, mask: pictureMaskOfBitmap(image) })),
    ratio,
    context,
    canvas,
  };
}

function draw({ key, version, zoom, x, y }: TileRequest): void {
  if (!markers || markers.placed.version !== version) {
    scope.postMessage({ key, version, anchored: 0 }, []);
    return;
  }
  const { placed, pictures, ratio, context, canvas } = markers;
  const anchored = drawMarkerTile(placed, pictures, zoom, x, y, ratio, context);
  // The canvas is left blank for the next tile.
  const bitmap = canvas.transferToImageBitmap();
  scope.postMessage({ key, version, anchored, bitmap }, [bitmap]);
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'markers') markers = take(data);
  else draw(data);
};
