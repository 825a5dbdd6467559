// The paged list of every alarm, archive, history and inspection list. A page keeps a
// PagedListState (its page number, rows and footer), requests `state.page` in its own loadData,
// applies the answer with `state.receive(rows, untilCount(count))` (or `neverExhausted()`), calls
// `state.failed()` on a failed request, and hands `() => state.onRefresh(loadData)` and
// `() => state.onLoading(loadData)` to <PagedList>.
export { PagedList, PULL_THRESHOLD_PX, type PagedListHandle, type PagedListProps } from './PagedList';
export {
  PagedListState,
  neverExhausted,
  untilCount,
  type FooterState,
  type LoadData,
  type StopRule,
} from './pagedListState';
