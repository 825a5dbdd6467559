// The map view seam: the view pages draw, its settings and controller, and marker pictures.
export type {
  CameraPosition,
  InfoWindow,
  MapController,
  MapMarker,
  MapMarkers,
  MarkerSet,
  MapPoi,
  MapPosition,
  MarkerIcon,
} from './definitions';
export { loadMarkerIcon } from './markerIcon';
export { markerCount, markerSetOf, NO_MARKERS } from './markerSet';
export { MapView, type MapViewProps } from './MapView';
export { loadMapStyle } from './loadMapStyle';
export { INITIAL_CAMERA, USER_POSITION_ZOOM } from './camera';
