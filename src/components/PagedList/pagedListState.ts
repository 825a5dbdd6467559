// The paging rules of a pull-to-refresh list as plain logic: page number, rows, footer and the two
// indicators. Each list brings its own request, page size, stop rule and reading of `code`; this
// class only keeps the rules that every list shares.
import { Stream } from '../../core/stream';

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

export class PagedListState<T> {
  private pageNumber = 1;
  private list: readonly T[] = [];
  private footerState: FooterState = 'open';
  private refreshCount = 0;
  private loadingMoreNow = false;
  private revision = 0;
  private readonly listeners = new Stream();
  readonly subscribe = this.listeners.subscribe;

  get page(): number {
    return this.pageNumber;
  }

  get rows(): readonly T[] {
    return this.list;
  }

  get footer(): FooterState {
    return this.footerState;
  }

  /** The pull-down indicator shows while a refresh is running. */
  get refreshing(): boolean {
    return this.refreshCount > 0;
  }

  /** The footer shows its loading state while a load-more is running. */
  get loadingMore(): boolean {
    return this.loadingMoreNow;
  }

  /** Changes with every change of state; a snapshot for React. */
  get version(): number {
    return this.revision;
  }

  /** Page 1 without an indicator (a search button, a first load). */
  firstPage(): void {
    this.pageNumber = 1;
    this.changed();
  }

  /** Pull-down: page 1, `loadData`, then the indicator ends. */
  async onRefresh(loadData: LoadData): Promise<void> {
    this.pageNumber = 1;
    this.refreshCount += 1;
    this.changed();
    try {
      await loadData();
    } finally {
      this.refreshCount -= 1;
      this.changed();
    }
  }

  /**
   * Pull-up: page + 1, `loadData`, then the footer ends in the state the answer set. Starts nothing
   * when the footer is exhausted or a load-more is still running; returns whether it started.
   */
  async onLoading(loadData: LoadData): Promise<boolean> {
    if (this.footerState === 'exhausted' || this.loadingMoreNow) return false;
    this.pageNumber += 1;
    this.loadingMoreNow = true;
    this.changed();
    try {
      await loadData();
    } finally {
      this.loadingMoreNow = false;
      this.changed();
    }
    return true;
  }

  /**
   * Applies the rows of an answer: they replace the list when the page number, read now, is at most
   * `replaceUpTo` (1 for every list here), else they are appended; then the stop rule sets the footer.
   */
  receive(rows: readonly T[], stop: StopRule<T>, replaceUpTo = 1): void {
    this.list = this.pageNumber <= replaceUpTo ? [...rows] : [...this.list, ...rows];
    this.footerState = stop(this.list);
    this.changed();
  }

  /** After a failed request: the list and the page number stay, the footer opens. */
  failed(): void {
    this.footerState = 'open';
    this.changed();
  }

  private changed(): void {
    this.revision += 1;
    this.listeners.emit();
  }
}
