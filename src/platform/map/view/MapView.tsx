// The map view of the pages: one element, the engine behind it chosen at runtime.
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { errorText } from '../../../core/errorText';
import { log } from '../../../core/logger';
import type { MapStyle } from '../../../theme/mapStyle';
import { createLocationClient } from '../../location';
import { createMapEngine } from '../engines/createMapEngine';
import type { LatLng } from '../../../Models/latLng';
import type { CameraPosition, MapCallbacks, MapEngine, MapMarkers } from './definitions';
import { isMarkerSet, markerSetOf } from './markerSet';
import './MapView.css';

export interface MapViewProps extends MapCallbacks {
  /** Read once, when the map is made. */
  readonly initialCamera: CameraPosition;
  /** The custom style while it is on; none draws the engine's default look. */
  readonly customStyle?: MapStyle;
  /** The map follows the user's position itself and draws its symbol. */
  readonly myLocationEnabled?: boolean;
  /** A few marker objects, or a marker set for a whole fleet. */
  readonly markers: MapMarkers;
  readonly className?: string;
}

export function MapView(props: MapViewProps): ReactElement {
  const { customStyle, markers, myLocationEnabled = false, className } = props;
  const host = useRef<HTMLDivElement>(null);
  const engine = useRef<MapEngine | undefined>(undefined);
  // The last fix, kept for an engine that is made after it arrived.
  const myPosition = useRef<LatLng | undefined>(undefined);
  // Callbacks and the latest values are read through a ref, so the map is made only once.
  const latest = useRef(props);
  latest.current = props;
  const markerSet = useMemo(() => (isMarkerSet(markers) ? markers : markerSetOf(markers)), [markers]);
  const latestSet = useRef(markerSet);
  latestSet.current = markerSet;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let disposed = false;
    const callbacks: MapCallbacks = {
      onTap: (position) => latest.current.onTap?.(position),
      onPoiTap: (poi) => latest.current.onPoiTap?.(poi),
      onCameraMove: (camera) => latest.current.onCameraMove?.(camera),
    };
    const { initialCamera } = latest.current;
    void createMapEngine(element, { initialCamera, style: latest.current.customStyle }, callbacks)
      .then((made) => {
        if (disposed) {
          made.destroy();
          return;
        }
        engine.current = made;
        made.setMarkers(latestSet.current);
        made.setStyle(latest.current.customStyle);
        made.setMyLocation(myPosition.current);
        latest.current.onMapCreated?.(made.controller);
      })
      .catch((error: unknown) => log(`地图创建失败：${errorText(error)}`));
    // Tab pages are made hidden (0 × 0); the map must measure itself again once it is shown.
    const observer = new ResizeObserver(() => engine.current?.invalidateSize());
    observer.observe(element);
    return () => {
      disposed = true;
      observer.disconnect();
      engine.current?.destroy();
      engine.current = undefined;
    };
    // The engine is made once per mounted view; later changes go through the effects below.
  }, []);

  useEffect(() => {
    engine.current?.setMarkers(markerSet);
  }, [markerSet]);

  useEffect(() => {
    engine.current?.setStyle(customStyle);
  }, [customStyle]);

  useEffect(() => {
    if (!myLocationEnabled) return;
    const client = createLocationClient();
    const subscription = client.stream.listen((position) => {
      myPosition.current = { latitude: position.latitude, longitude: position.longitude };
      engine.current?.setMyLocation(myPosition.current);
    });
    client.startLocation();
    return () => {
      subscription.cancel();
      myPosition.current = undefined;
      engine.current?.setMyLocation(undefined);
    };
  }, [myLocationEnabled]);

  return <div ref={host} className={`map-view${className ? ` ${className}` : ''}`} data-testid="map-view" />;
}
