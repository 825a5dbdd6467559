// The paging rules of a pull-to-refresh list as plain logic: page number, rows, footer and the two
// indicators. Each list brings its own request, page size, stop rule and reading of `code`; this
// class only keeps the rules that every list shares.
import { Store } from '../../core/store';
import { isOnline } from '../../platform/network';

/** Open: a pull-up loads the next page. Exhausted: there is no more data and a pull-up loads nothing. */
export type FooterState = 'open' | 'exhausted';

/** Decides the footer from the whole list after an answer has been applied, told how many rows it added. */
export type StopRule<T> = (rows: readonly T[], added: number) => FooterState;

/** Open while the list holds fewer rows than `count`. */
export function untilCount<T>(count: number): StopRule<T> {
  return (rows) => (rows.length < count ? 'open' : 'exhausted');
}

/** The footer never closes: every pull-up asks for the next page. */
export function neverExhausted<T>(): StopRule<T> {
  return () => 'open';
}

/**
 * One request of the list: the page it asks for, in the query it belongs to. A query is a first
 * page and the pages after it; an answer to a query that a newer one replaced is dropped.
 */
export interface PageRequest {
  readonly page: number;
  readonly query: number;
}

/** Asks for one page and applies its answer; resolves when the request is over. */
export type LoadData = (request: PageRequest) => Promise<void>;

/** Why the last request shows nothing: the device has no network, or the request failed. */
export type ListFailure = 'offline' | 'failed';

interface PagedListSnapshot<T> {
  /** The last page of the current query shown; 0 while its first page has not arrived. */
  readonly page: number;
  readonly rows: readonly T[];
  readonly footer: FooterState;
  /** Refreshes under way: the pull-down indicator shows while there is one. */
  readonly refreshes: number;
  readonly loadingMore: boolean;
  /** The first page of the current query is on its way. */
  readonly loadingFirst: boolean;
  /** The last request failed and nothing has arrived since. */
  readonly failure: ListFailure | undefined;
  /** When the answer the rows came from was fetched, while they are the device's copy of it. */
  readonly storedAt: number | undefined;
  /** Counts the first pages that replaced the rows: the view goes back to the top at each. */
  readonly replaced: number;
}

export class PagedListState<T> extends Store<PagedListSnapshot<T>> {
  private query = 0;
  private more: PageRequest | undefined;

  /** `rowId` tells rows apart: a row already listed is not listed again by a later page. */
  constructor(private readonly rowId: (row: T) => unknown) {
    super({
      page: 0,
      rows: [],
      footer: 'open',
      refreshes: 0,
      loadingMore: false,
      loadingFirst: false,
      failure: undefined,
      storedAt: undefined,
      replaced: 0,
    });
  }

  get page(): number {
    return this.state.page;
  }

  get rows(): readonly T[] {
    return this.state.rows;
  }

  get footer(): FooterState {
    return this.state.footer;
  }

  /** The pull-down indicator shows while a refresh is running. */
  get refreshing(): boolean {
    return this.state.refreshes > 0;
  }

  /** Set while the rows are the device's copy of an earlier answer: when it was fetched. */
  get storedAt(): number | undefined {
    return this.state.storedAt;
  }

  /** The footer shows its loading state while a load-more is running. */
  get loadingMore(): boolean {
    return this.state.loadingMore;
  }

  /** The first page of the current query is on its way. */
  get loadingFirst(): boolean {
    return this.state.loadingFirst;
  }

  get failure(): ListFailure | undefined {
    return this.state.failure;
  }

  /** Whether an answer to `request` is still wanted: no newer query replaced its own. */
  isCurrent(request: PageRequest): boolean {
    return request.query === this.query;
  }

  /**
   * A new query (a search, a first load, a pull-down): `load` asks for its first page. Answers to
   * the queries before it are dropped from now on.
   */
  async newQuery(load: LoadData): Promise<void> {
    const request: PageRequest = { page: 1, query: ++this.query };
    this.more = undefined;
    this.set({ loadingFirst: true, loadingMore: false });
    try {
      await load(request);
    } finally {
      // A first page that never arrived is asked for again by the next pull-up.
      if (this.isCurrent(request) && this.state.loadingFirst) this.set({ loadingFirst: false, page: 0 });
    }
  }

  /** Pull-down: a new query, then the indicator ends. */
  async onRefresh(load: LoadData): Promise<void> {
    this.set(({ refreshes }) => ({ refreshes: refreshes + 1 }));
    try {
      await this.newQuery(load);
    } finally {
      this.set(({ refreshes }) => ({ refreshes: refreshes - 1 }));
    }
  }

  /**
   * Pull-up: `load` asks for the page after the last one shown, then the footer ends in the state
   * the answer set. Starts nothing when the footer is exhausted, a load-more is still running or
   * the first page is on its way; returns whether it started.
   */
  async onLoading(load: LoadData): Promise<boolean> {
    const { footer, loadingMore, loadingFirst, page } = this.state;
    if (footer === 'exhausted' || loadingMore || loadingFirst) return false;
    const request: PageRequest = { page: page + 1, query: this.query };
    this.more = request;
    this.set({ loadingMore: true });
    try {
      await load(request);
    } finally {
      if (this.more === request) {
        this.more = undefined;
        this.set({ loadingMore: false });
      }
    }
    return true;
  }

  /**
   * Applies the rows of an answer to `request`: a first page replaces the list, a later one is
   * appended without the rows already listed; then the stop rule sets the footer and the page
   * number becomes the request's. `stored` marks rows of the device's copy of an earlier answer
   * (fetched then); the next live first page clears the mark. An answer of an earlier query is dropped.
   */
  receive(
    request: PageRequest,
    rows: readonly T[],
    stop: StopRule<T>,
    stored?: { readonly fetchedAt: number },
  ): void {
    if (!this.isCurrent(request)) return;
    this.set((state) => {
      const first = request.page <= 1;
      const known = new Set(first ? [] : state.rows.map(this.rowId));
      const added = rows.filter((row) => {
        const id = this.rowId(row);
        if (known.has(id)) return false;
        known.add(id);
        return true;
      });
      const list = first ? added : [...state.rows, ...added];
      return {
        page: request.page,
        rows: list,
        footer: stop(list, added.length),
        loadingFirst: first ? false : state.loadingFirst,
        failure: undefined,
        storedAt: first ? stored?.fetchedAt : state.storedAt,
        replaced: first ? state.replaced + 1 : state.replaced,
      };
    });
  }

  /** The device's copy of the first page, drawn while the list is empty and the answer is on its way. */
  showCopy(request: PageRequest, rows: readonly T[], stop: StopRule<T>): void {
    if (!this.isCurrent(request) || request.page !== 1 || !this.state.loadingFirst) return;
    if (this.state.rows.length > 0) return;
    this.set({ rows, footer: stop(rows, rows.length) });
  }

  /** After a failed request: the list and the page number stay, the footer opens and says why. */
  failed(request: PageRequest): void {
    if (!this.isCurrent(request)) return;
    this.set({ footer: 'open', failure: isOnline() ? 'failed' : 'offline' });
  }
}
