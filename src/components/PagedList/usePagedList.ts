import { useState, useSyncExternalStore } from 'react';
import { PagedListState } from './pagedListState';

/** Redraws the component whenever `state` changes. */
export function usePagedListVersion<T>(state: PagedListState<T>): number {
  return useSyncExternalStore(state.subscribe, () => state.version);
}

/** A paging state owned by the calling component, redrawing it on every change. */
export function usePagedList<T>(): PagedListState<T> {
  const [state] = useState(() => new PagedListState<T>());
  usePagedListVersion(state);
  return state;
}
