// How the app hears of the outbox: its code is loaded once, when first needed (the main frame
// asks once the start has settled), and views redraw on its changes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Stream } from '../../core/stream';
import type { Outbox } from './outbox';

let loaded: Outbox | undefined;
const arrivals = new Stream<Outbox>();

export function loadOutbox(): Promise<Outbox> {
  return import('./outbox').then(({ outbox }) => {
    if (!loaded) {
      loaded = outbox;
      arrivals.emit(outbox);
    }
    return outbox;
  });
}

const NO_OUTBOX = { subscribe: () => () => undefined, state: undefined };

/**
 * The outbox, redrawing on every change; undefined until its code is in. Its code is not asked
 * for here (the main frame loads it once the start has settled), only heard of once loaded.
 */
export function useOutbox(): Outbox | undefined {
  const [outbox, setOutbox] = useState<Outbox | undefined>(loaded);
  useEffect(() => {
    if (outbox) return;
    if (loaded) {
      setOutbox(loaded);
      return;
    }
    const arrival = arrivals.listen(setOutbox);
    return () => arrival.cancel();
  }, [outbox]);
  const source = outbox ?? NO_OUTBOX;
  useSyncExternalStore(source.subscribe, () => source.state);
  return outbox;
}
