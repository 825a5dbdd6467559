// The pictures of a marker set side by side on one canvas at device pixels, so that one texture
// and one draw call serve every marker; each picture keeps a pixel of clear space around it.
import type { MarkerIcon } from '../view/definitions';

export interface AtlasCell {
  /** Top left and size in the atlas, in device pixels. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface AtlasLayout {
  readonly width: number;
  readonly height: number;
  readonly cells: readonly AtlasCell[];
}

const GAP = 1;

/** Places pictures of these device sizes in one row (a set brings only a few pictures). */
export function atlasLayout(sizes: readonly { width: number; height: number }[]): AtlasLayout {
  let x = GAP;
  let height = 0;
  const cells = sizes.map((size) => {
    const cell = { x, y: GAP, width: size.width, height: size.height };
    x += size.width + GAP;
    height = Math.max(height, size.height);
    return cell;
  });
  return { width: Math.max(1, x), height: height + 2 * GAP, cells };
}

/** The device size of a picture drawn at `ratio` device pixels per CSS pixel. */
export function deviceSize(icon: MarkerIcon, ratio: number): { width: number; height: number } {
  return { width: Math.round(icon.width * ratio), height: Math.round(icon.height * ratio) };
}

export function drawAtlas(
  icons: readonly MarkerIcon[],
  ratio: number,
): { canvas: HTMLCanvasElement; layout: AtlasLayout } {
  const layout = atlasLayout(icons.map((icon) => deviceSize(icon, ratio)));
  const canvas = document.createElement('canvas');
  canvas.width = layout.width;
  canvas.height = layout.height;
  const context = canvas.getContext('2d');
  icons.forEach((icon, i) => {
    const cell = layout.cells[i] as AtlasCell;
    context?.drawImage(icon.image, cell.x, cell.y, cell.width, cell.height);
  });
  return { canvas, layout };
}
