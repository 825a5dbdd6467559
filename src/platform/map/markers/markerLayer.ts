// The layer that draws a map's markers: on WebGL where the web view has it, else on 2D canvas
// tiles, whose code is fetched only then.
import type { MarkerIcon } from '../view/definitions';
import { MarkerGlLayer } from './markerGlLayer';
import type { PlacedMarkerLayer } from './markerPlacer';

export async function createMarkerLayer(
  paneName: string,
  defaultIcon: MarkerIcon,
): Promise<PlacedMarkerLayer> {
  const gl = MarkerGlLayer.create(paneName, defaultIcon);
  if (gl) return gl;
  const { MarkerCanvasLayer } = await import('./markerCanvasLayer');
  return new MarkerCanvasLayer(paneName, defaultIcon);
}
