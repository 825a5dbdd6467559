// The moments a page drawn from the device's copies, or work waiting for the server, tries again
// by itself: the network came back, or the app came to the foreground.
import type { Subscription } from '../../core/stream';
import { onForeground } from '../../platform/foreground';
import { onNetworkChange } from '../../platform/network';

export function onRetryMoment(listener: () => void): Subscription {
  const network = onNetworkChange((online) => {
    if (online) listener();
  });
  const foreground = onForeground(listener);
  return {
    cancel: () => {
      network.cancel();
      foreground.cancel();
    },
  };
}

/** `reload` at each retry moment while `stored` says the page shows the device's copies. */
export function reloadWhileStored(stored: () => boolean, reload: () => void): Subscription {
  return onRetryMoment(() => {
    if (stored()) reload();
  });
}
