// A store whose code comes after the start (the outbox, the alarm watch): loaded once, when first
// asked for, and heard of by views that never ask for it themselves.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Store } from '../core/store';
import { Stream } from '../core/stream';

export interface LateStore<T extends Store<object>> {
  /** Loads the code (once) and resolves with the store. */
  load(): Promise<T>;
  /** The store, redrawing on every change; undefined until its code is in. Never loads it. */
  use(): T | undefined;
}

const NOTHING = { subscribe: () => () => undefined, state: undefined };

export function lateStore<T extends Store<object>>(importer: () => Promise<T>): LateStore<T> {
  let loaded: T | undefined;
  const arrivals = new Stream<T>();
  return {
    load: () =>
      importer().then((store) => {
        if (!loaded) {
          loaded = store;
          arrivals.emit(store);
        }
        return store;
      }),
    use(): T | undefined {
      const [store, setStore] = useState<T | undefined>(loaded);
      useEffect(() => {
        if (store) return;
        if (loaded) {
          setStore(loaded);
          return;
        }
        const arrival = arrivals.listen(setStore);
        return () => arrival.cancel();
      }, [store]);
      const source = store ?? NOTHING;
      useSyncExternalStore(source.subscribe, () => source.state);
      return store;
    },
  };
}
