// The layer that draws a map's markers: on WebGL where the web view has it, else on 2D canvas tiles.
import type L from 'leaflet';
import type { MarkerIcon, MarkerSet } from './definitions';
import { MarkerCanvasLayer } from './markerCanvasLayer';
import { MarkerGlLayer } from './markerGlLayer';
import type { MarkerHit } from './markerPlacer';

export interface MarkerLayer extends L.Layer {
  setMarkers(set: MarkerSet): void;
  hitTest(containerPoint: L.Point): MarkerHit | undefined;
}

export function createMarkerLayer(paneName: string, defaultIcon: MarkerIcon): MarkerLayer {
  return MarkerGlLayer.create(paneName, defaultIcon) ?? new MarkerCanvasLayer(paneName, defaultIcon);
}
