// Marker objects as a marker set, for the pages that show only a few.
import type { MapMarker, MapMarkers, MarkerIcon, MarkerSet } from './definitions';

export function isMarkerSet(markers: MapMarkers): markers is MarkerSet {
  return !Array.isArray(markers);
}

export function markerCount(markers: MapMarkers): number {
  return isMarkerSet(markers) ? markers.size : markers.length;
}

/** The markers of a list as a set, in the list's order (later ones on top). */
export function markerSetOf(markers: readonly MapMarker[]): MarkerSet {
  const icons: (MarkerIcon | undefined)[] = [];
  const iconIndex = new Uint16Array(markers.length);
  const latitudes = new Float64Array(markers.length);
  const longitudes = new Float64Array(markers.length);
  markers.forEach((marker, i) => {
    let index = icons.indexOf(marker.icon);
    if (index < 0) index = icons.push(marker.icon) - 1;
    iconIndex[i] = index;
    latitudes[i] = marker.position.latitude;
    longitudes[i] = marker.position.longitude;
  });
  return {
    size: markers.length,
    latitudes,
    longitudes,
    icons,
    iconIndex,
    hasInfoWindows: markers.some((marker) => marker.infoWindow !== undefined),
    marker: (index) => markers[index] as MapMarker,
  };
}

export const NO_MARKERS: MarkerSet = markerSetOf([]);
