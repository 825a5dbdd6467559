import type { MarkerIcon } from './definitions';

/**
 * Loads and decodes a marker picture; the marker can be drawn once this resolves. Where the browser
 * can, the picture is kept as a bitmap at its drawn size: a canvas then copies it without decoding
 * or scaling it again for each of thousands of markers.
 */
export async function loadMarkerIcon(url: string, width: number, height: number): Promise<MarkerIcon> {
  const image = new Image(width, height);
  image.src = url;
  await image.decode();
  if (typeof createImageBitmap !== 'function') return { url, width, height, image };
  const ratio = window.devicePixelRatio || 1;
  try {
    const bitmap = await createImageBitmap(image, {
      resizeWidth: Math.round(width * ratio),
      resizeHeight: Math.round(height * ratio),
      resizeQuality: 'high',
    });
    return { url, width, height, image: bitmap };
  } catch {
    return { url, width, height, image };
  }
}

/** The pin drawn for a marker that brings no picture of its own. */
export function defaultPinIcon(colour: string): MarkerIcon {
  const width = 26;
  const height = 36;
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const canvas = document.createElement('canvas');
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  const context = canvas.getContext('2d');
  if (context) {
    context.scale(ratio, ratio);
    context.beginPath();
    context.moveTo(13, 35);
    context.bezierCurveTo(6, 24, 1, 19, 1, 12.5);
    context.arc(13, 12.5, 12, Math.PI, 0);
    context.bezierCurveTo(25, 19, 20, 24, 13, 35);
    context.fillStyle = colour;
    context.fill();
    context.lineWidth = 1.5;
    context.strokeStyle = '#ffffff';
    context.stroke();
    context.beginPath();
    context.arc(13, 12.5, 4.5, 0, 2 * Math.PI);
    context.fillStyle = '#ffffff';
    context.fill();
  }
  return { url: 'default-pin', width, height, image: canvas };
}
