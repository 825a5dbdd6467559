import { useState } from 'react';
import { useStore } from '../../Utils/useStore';
import { PagedListState } from './pagedListState';

/** A paging state owned by the calling component, redrawing it on every change. */
export function usePagedList<T>(): PagedListState<T> {
  const [state] = useState(() => new PagedListState<T>());
  useStore(state);
  return state;
}
