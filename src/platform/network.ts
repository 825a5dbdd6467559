// Whether the device reports a network: the browser's online state, or the native shell's own
// network status. A request made while there is none fails at once instead of after its time-out.
import { Stream, type Subscription } from '../core/stream';
import { isNative } from './runtime';

/** The shells' last reported status; the browser is asked each time. */
let nativeOnline = true;
const changes = new Stream<boolean>();
let watching = false;

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function reportNative(next: boolean): void {
  if (next === nativeOnline) return;
  nativeOnline = next;
  changes.emit(next);
}

function watch(): void {
  if (watching) return;
  watching = true;
  if (isNative()) {
    // Loaded only in the shells; until its first status the device counts as online.
    void import('@capacitor/network').then(async ({ Network }) => {
      await Network.addListener('networkStatusChange', (status) => reportNative(status.connected));
      reportNative((await Network.getStatus()).connected);
    });
    return;
  }
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => changes.emit(true));
  window.addEventListener('offline', () => changes.emit(false));
}

/** False only while the device says it has no network; a true is no promise that a server answers. */
export function isOnline(): boolean {
  if (!isNative()) return browserOnline();
  watch();
  return nativeOnline;
}

/** Told `true` when the network comes back and `false` when it goes. */
export function onNetworkChange(listener: (online: boolean) => void): Subscription {
  watch();
  return changes.listen(listener);
}
