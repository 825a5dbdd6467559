// Positions from the Android shell's own location providers (docs/native.md, "Positions"): the
// host's "com.tavrel/location" channel delivers WGS-84 fixes from Play services' fused provider, or
// from the platform's GPS and network providers where Play services are missing or fail. Every
// location client shares one subscription, so one page closing does not stop another's positions.
import { log } from '../core/logger';
import type { Subscription } from '../core/stream';
import type { LatLng } from '../Models/latLng';
import { EventChannel } from './hostChannels';
import { LOCATION_EVENT_CHANNEL } from './hostChannels.definitions';

/** A fix as the host sends it: degrees in WGS-84, the accuracy in metres when known, the time in ms. */
export interface HostFix extends LatLng {
  readonly accuracy?: number;
  readonly time: number;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The fix an event carries, or undefined for anything else. */
export function hostFix(event: unknown): HostFix | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const { latitude, longitude, accuracy, time } = event as Record<string, unknown>;
  if (!finite(latitude) || !finite(longitude) || !finite(time)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude, accuracy: finite(accuracy) ? accuracy : undefined, time };
}

const listeners = new Set<(fix: HostFix) => void>();
let subscription: Subscription | undefined;

function deliver(event: unknown): void {
  const fix = hostFix(event);
  if (!fix) {
    log(`定位出错：${String(JSON.stringify(event))}`);
    return;
  }
  for (const listener of [...listeners]) listener(fix);
}

/** Hears the host's fixes until the returned function is called. */
export function watchHostPositions(onFix: (fix: HostFix) => void): () => void {
  const listener = (fix: HostFix): void => onFix(fix);
  listeners.add(listener);
  subscription ??= new EventChannel(LOCATION_EVENT_CHANNEL).listen(deliver);
  return () => {
    if (!listeners.delete(listener) || listeners.size > 0) return;
    subscription?.cancel();
    subscription = undefined;
  };
}
