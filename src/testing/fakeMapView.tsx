// A stand-in for MapView in page tests (jsdom has no layout): it records what the page asks the
// map to show and lets the test play the map's taps.
import { useEffect, type ReactElement } from 'react';
import type { LatLng } from '../Models/latLng';
import type { CameraPosition, MapController } from '../platform/map/view/definitions';
import { markerCount } from '../platform/map/view/markerSet';
import type { MapViewProps } from '../platform/map/view/MapView';

export interface FakeMap {
  /** The props of the latest render. */
  props: MapViewProps | undefined;
  /** Every camera move the page asked for. */
  readonly moves: { target: LatLng; zoom?: number }[];
  readonly controller: MapController;
}

export function createFakeMap(): FakeMap {
  let camera: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 10 };
  const fake: FakeMap = {
    props: undefined,
    moves: [],
    controller: {
      moveCamera: (target, zoom) => {
        fake.moves.push(zoom === undefined ? { target } : { target, zoom });
        camera = { target, zoom: zoom ?? camera.zoom };
      },
      getCamera: () => camera,
      getMapContentApprovalNumber: () => Promise.resolve('GS-TEST-1'),
      getSatelliteImageApprovalNumber: () => Promise.resolve('GS-TEST-2'),
    },
  };
  return fake;
}

/** A MapView that reports itself created at once, with the fake's controller. */
export function fakeMapView(fake: FakeMap): (props: MapViewProps) => ReactElement {
  return function FakeMapView(props: MapViewProps): ReactElement {
    fake.props = props;
    useEffect(() => {
      fake.props?.onMapCreated?.(fake.controller);
    }, []);
    return <div data-testid="map-view" data-markers={markerCount(props.markers)} />;
  };
}
