// The paging shared by the archive, history and inspection lists: each list configures one model
// with its request, its rules for an answer and for a failure; the filters live in the model only.
import { Store } from '../../core/store';
import type { ListAnswer } from '../../Models/envelope';
import { PagedListState, type PageRequest, type StopRule } from '../../components/PagedList';
import { shownFailureText } from '../../core/errorText';
import { showToast } from '../../platform/toast';
import type { Subscription } from '../../core/stream';
import { copyFirst, type Answer, type EarlyCopy } from '../../Utils/Request/endpoints/endpoint';
import { reloadWhileStored } from '../../Utils/offline/retryMoments';

/** The rows an accepted answer adds, and the rule that then sets the footer. */
export interface PageRows<T> {
  readonly rows: readonly T[];
  readonly stop: StopRule<T>;
}

/** One list's rules; its page size is its endpoint's. */
export interface PagedRecords<T, F> {
  call(page: number, filters: F): Promise<Answer<ListAnswer<T>>>;
  /** The device's copy of that page, where the device keeps one. */
  copy(page: number, filters: F): Promise<EarlyCopy<ListAnswer<T>> | undefined>;
  /** What a failed request shows, told the failure's own text (its Chinese part). */
  failureText(text: string): string;
  /** Whether a refusal (`code` other than 0) shows its `msg`; otherwise it shows nothing. */
  readonly showsRefusal: boolean;
  /** From an accepted answer to `page`; the list leaves out rows it already holds. */
  pageRows(answer: ListAnswer<T>, page: number): PageRows<T>;
}

export class PagedRecordsModel<
  T extends { readonly ID: number },
  S extends { readonly filters: object },
> extends Store<S> {
  readonly list = new PagedListState<T>((row) => row.ID);
  private retries: Subscription | undefined;

  constructor(
    private readonly records: PagedRecords<T, S['filters']>,
    initial: S,
  ) {
    super(initial);
  }

  get filters(): S['filters'] {
    return this.state.filters;
  }

  /** Changes the fields only; the list stays as it is until the next search. */
  filter(change: Partial<S['filters']>): void {
    // TypeScript cannot see a Pick of a type parameter as part of it.
    this.set((state) => ({ filters: { ...state.filters, ...change } }) as Partial<S>);
  }

  /** A new query: the first page, with the fields as they are now. */
  loadData(): Promise<void> {
    return this.list.newQuery((request) => this.loadPage(request));
  }

  /** Asks for the request's page and applies the answer by the list's rules. */
  protected async loadPage(request: PageRequest): Promise<void> {
    const { records, list } = this;
    const { filters } = this.state;
    // Drawn from the device's copies: back online or in the foreground, the list asks again by itself.
    this.retries ??= reloadWhileStored(
      () => list.storedAt !== undefined,
      () => void this.search(),
    );
    // An empty list shows the device's copy of its first page while the answer is on its way.
    const early = ({ value }: EarlyCopy<ListAnswer<T>>): void => {
      const { rows, stop } = records.pageRows(value, request.page);
      list.showCopy(request, rows, stop);
    };
    const answer = await this.alive(
      copyFirst(
        () => records.call(request.page, filters),
        () => records.copy(request.page, filters),
        early,
      ),
    );
    // An answer to a query a newer one replaced shows nothing, toasts included.
    if (answer === undefined || !list.isCurrent(request)) return;
    if (answer.kind === 'failed' || answer.kind === 'copy') {
      showToast(records.failureText(shownFailureText(answer.error)));
      list.failed(request);
    }
    if (answer.kind === 'refused' && records.showsRefusal && answer.msg) showToast(answer.msg);
    if (answer.kind !== 'ok' && answer.kind !== 'copy') return;
    const { rows, stop } = records.pageRows(answer.value, request.page);
    list.receive(request, rows, stop, answer.kind === 'copy' ? { fetchedAt: answer.fetchedAt } : undefined);
  }

  override dispose(): void {
    super.dispose();
    this.retries?.cancel();
  }

  readonly onRefresh = (): Promise<void> => this.list.onRefresh((request) => this.loadPage(request));

  readonly onLoading = async (): Promise<void> => {
    await this.list.onLoading((request) => this.loadPage(request));
  };

  /** The search button: a new query with the fields as they are now. */
  search(): Promise<void> {
    return this.loadData();
  }
}
