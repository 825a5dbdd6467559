// The map view seam: the view pages draw, its settings and controller, and marker pictures.
export type {
  CameraPosition,
  InfoWindow,
  MapController,
  MapMarker,
  MapMarkers,
  MarkerSet,
  MapPoi,
  MarkerIcon,
} from './view/definitions';
export { loadMarkerIcon } from './view/markerIcon';
export { markerCount, markerSetOf, NO_MARKERS } from './view/markerSet';
export { MapView, type MapViewProps } from './view/MapView';
export { loadMapStyle } from './view/loadMapStyle';
export { INITIAL_CAMERA, USER_POSITION_ZOOM } from './view/camera';
