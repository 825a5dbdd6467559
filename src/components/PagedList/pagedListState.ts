// The paging rules of a pull-to-refresh list as plain logic: page number, rows, footer and the two
// indicators. Each list brings its own request, page size, stop rule and reading of `code`; this
// class only keeps the rules that every list shares.
import { Store } from '../../core/store';

/** Open: a pull-up loads the next page. Exhausted: there is no more data and a pull-up loads nothing. */
export type FooterState = 'open' | 'exhausted';

/** Decides the footer from the whole list after an answer has been applied. */
export type StopRule<T> = (rows: readonly T[]) => FooterState;

/** Open while the list holds fewer rows than `count`. */
export function untilCount<T>(count: number): StopRule<T> {
  return (rows) => (rows.length < count ? 'open' : 'exhausted');
}

/** The footer never closes: every pull-up asks for the next page. */
export function neverExhausted<T>(): StopRule<T> {
  return () => 'open';
}

/** Runs one request of the current page and applies its answer; resolves when the request is over. */
export type LoadData = () => Promise<void>;

interface PagedListSnapshot<T> {
  readonly page: number;
  readonly rows: readonly T[];
  readonly footer: FooterState;
  /** Refreshes under way: the pull-down indicator shows while there is one. */
  readonly refreshes: number;
  readonly loadingMore: boolean;
  /** When the answer the rows came from was fetched, while they are the device's copy of it. */
  readonly storedAt: number | undefined;
}

export class PagedListState<T> extends Store<PagedListSnapshot<T>> {
  constructor() {
    super({ page: 1, rows: [], footer: 'open', refreshes: 0, loadingMore: false, storedAt: undefined });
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

  /** Page 1 without an indicator (a search button, a first load). */
  firstPage(): void {
    this.set({ page: 1 });
  }

  /** Pull-down: page 1, `loadData`, then the indicator ends. */
  async onRefresh(loadData: LoadData): Promise<void> {
    this.set(({ refreshes }) => ({ page: 1, refreshes: refreshes + 1 }));
    try {
      await loadData();
    } finally {
      this.set(({ refreshes }) => ({ refreshes: refreshes - 1 }));
    }
  }

  /**
   * Pull-up: page + 1, `loadData`, then the footer ends in the state the answer set. Starts nothing
   * when the footer is exhausted or a load-more is still running; returns whether it started.
   */
  async onLoading(loadData: LoadData): Promise<boolean> {
    if (this.state.footer === 'exhausted' || this.state.loadingMore) return false;
    this.set(({ page }) => ({ page: page + 1, loadingMore: true }));
    try {
      await loadData();
    } finally {
      this.set({ loadingMore: false });
    }
    return true;
  }

  /**
   * Applies the rows of an answer: they replace the list on page 1 (the page number read now), else
   * they are appended; then the stop rule sets the footer. `stored` marks rows of the device's copy
   * of an earlier answer (fetched then); the next live page 1 clears the mark.
   */
  receive(rows: readonly T[], stop: StopRule<T>, stored?: { readonly fetchedAt: number }): void {
    this.set((state) => {
      const first = state.page <= 1;
      const list = first ? [...rows] : [...state.rows, ...rows];
      return { rows: list, footer: stop(list), storedAt: first ? stored?.fetchedAt : state.storedAt };
    });
  }

  /** After a failed request: the list and the page number stay, the footer opens. */
  failed(): void {
    this.set({ footer: 'open' });
  }
}
