// The paged list of every alarm, archive, history and inspection list. A page keeps a
// PagedListState (its page number, rows and footer) and a loadData that asks for the page of the
// request it is handed, applies the answer with `state.receive(request, rows, untilCount(count))`
// (or `neverExhausted()`) and calls `state.failed(request)` on a failed request. It starts a query
// with `state.newQuery(loadData)` and hands `() => state.onRefresh(loadData)` and
// `() => state.onLoading(loadData)` to <PagedList>.
export { PagedList, PULL_THRESHOLD_PX, type PagedListHandle, type PagedListProps } from './PagedList';
export {
  PagedListState,
  neverExhausted,
  untilCount,
  type FooterState,
  type ListFailure,
  type LoadData,
  type PageRequest,
  type StopRule,
} from './pagedListState';
