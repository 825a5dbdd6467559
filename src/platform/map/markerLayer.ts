// The layer that draws a map's markers: on WebGL where the web view has it, else on 2D canvas
// tiles, whose code is fetched only then.
import type L from 'leaflet';
import type { MarkerIcon, MarkerSet } from './definitions';
import { MarkerGlLayer } from './markerGlLayer';
import type { MarkerHit } from './markerPlacer';

export interface MarkerLayer extends L.Layer {
  setMarkers(set: MarkerSet): void;
  hitTest(containerPoint: L.Point): MarkerHit | undefined;
}

export async function createMarkerLayer(paneName: string, defaultIcon: MarkerIcon): Promise<MarkerLayer> {
  const gl = MarkerGlLayer.create(paneName, defaultIcon);
  if (gl) return gl;
  const { MarkerCanvasLayer } = await import('./markerCanvasLayer');
  return new MarkerCanvasLayer(paneName, defaultIcon);
}
