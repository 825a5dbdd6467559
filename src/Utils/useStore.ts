import { useSyncExternalStore } from 'react';
import type { Store } from '../core/store';

/** The store's state, redrawing the component whenever it changes. */
export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, () => store.state);
}
