// Positioning, shifted from WGS-84 to GCJ-02 as AMap expects: the browser's geolocation, the Android
// shell's own providers (hostLocation.ts: they work without Google Play services), or Capacitor's
// geolocation (Core Location) on iOS.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import gcoord from 'gcoord';
import { log } from '../core/logger';
import { Stream } from '../core/stream';
import type { LatLng } from '../Models/latLng';
import { isNative, isSecureBrowserContext } from './runtime';

/** A position as the location service reports it: the point, with what the fix says of it. */
export interface PositionRecord extends LatLng {
  readonly accuracy?: number;
  readonly time?: number;
}

export interface LocationClient {
  readonly stream: Stream<PositionRecord>;
  /** Starts positioning; the client never stops. */
  startLocation(): void;
}

export function toGcj02(latitude: number, longitude: number): LatLng {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}

function record(
  coords: { latitude: number; longitude: number; accuracy?: number | null },
  time: number,
): PositionRecord {
  return { ...toGcj02(coords.latitude, coords.longitude), accuracy: coords.accuracy ?? undefined, time };
}

export function createLocationClient(): LocationClient {
  let stop: (() => void) | undefined;
  let idle = false;
  // Positioning goes on while anyone listens; a client whose every listener has gone (its page
  // closed) releases the device's position watch instead of running for the rest of the app.
  const stream = new Stream<PositionRecord>(() => {
    idle = true;
    stop?.();
    stop = undefined;
  });
  let started = false;
  const startLocation = (): void => {
    if (started || idle) return;
    started = true;
    if (isNative() && Capacitor.getPlatform() === 'android') {
      // The host's positions load only in the shell that has them.
      let cancelled = false;
      let cancel: (() => void) | undefined;
      void import('./hostLocation').then(({ watchHostPositions }) => {
        if (!cancelled) cancel = watchHostPositions((fix) => stream.emit(record(fix, fix.time)));
      });
      stop = () => {
        cancelled = true;
        cancel?.();
      };
      return;
    }
    if (isNative()) {
      const watch = Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
        if (position) stream.emit(record(position.coords, position.timestamp));
        else if (error) log(`定位出错：${String(error)}`);
      });
      stop = () => void watch.then((id) => Geolocation.clearWatch({ id }));
      return;
    }
    // Insecure pages have no geolocation; the client then simply reports no fix.
    if (!isSecureBrowserContext() || typeof navigator === 'undefined' || !navigator.geolocation) return;
    const id = navigator.geolocation.watchPosition(
      (position) => stream.emit(record(position.coords, position.timestamp)),
      (error) => log(`定位出错：${error.message}`),
      { enableHighAccuracy: true, maximumAge: 10000 },
    );
    stop = () => navigator.geolocation.clearWatch(id);
  };
  return { stream, startLocation };
}

/** The AMap location service's keys and privacy calls; the browser engines need none, so they only log. */
export const amapLocation = {
  setApiKey(androidKey: string, iosKey: string): void {
    log(`[location] api keys set (android ${androidKey ? 'yes' : 'no'}, ios ${iosKey ? 'yes' : 'no'})`);
  },
  updatePrivacyShow(hasShow: boolean, hasContains: boolean): void {
    log(`[location] privacy show ${hasShow} contains ${hasContains}`);
  },
  updatePrivacyAgree(hasAgree: boolean): void {
    log(`[location] privacy agree ${hasAgree}`);
  },
};
