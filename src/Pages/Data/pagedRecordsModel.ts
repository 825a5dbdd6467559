// The paging shared by the archive, history and inspection lists: each list configures one model
// with its request, its rules for an answer and for a failure; the filters live in the model only.
import { Store } from '../../core/store';
import type { ListAnswer } from '../../Models/envelope';
import { PagedListState, type StopRule } from '../../components/PagedList';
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
  /** What a failed request shows, told the failure's own text. */
  failureText(text: string): string;
  /** Whether a refusal (`code` other than 0) shows its `msg`; otherwise it shows nothing. */
  readonly showsRefusal: boolean;
  /** From an accepted answer to `page`, with the rows listed so far. */
  pageRows(answer: ListAnswer<T>, listed: readonly T[], page: number): PageRows<T>;
}

export class PagedRecordsModel<T, S extends { readonly filters: object }> extends Store<S> {
  readonly list = new PagedListState<T>();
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

  async loadData(): Promise<void> {
    const { records, list } = this;
    const page = list.page;
    const { filters } = this.state;
    // Drawn from the device's copies: back online or in the foreground, the list asks again by itself.
    this.retries ??= reloadWhileStored(
      () => list.storedAt !== undefined,
      () => void this.search(),
    );
    // An empty list shows the device's copy of its first page while the answer is on its way.
    const early = ({ value }: EarlyCopy<ListAnswer<T>>): void => {
      if (page !== 1 || list.rows.length > 0 || list.page !== 1) return;
      const { rows, stop } = records.pageRows(value, list.rows, page);
      list.receive(rows, stop);
    };
    const answer = await this.alive(
      copyFirst(
        () => records.call(page, filters),
        () => records.copy(page, filters),
        early,
      ),
    );
    if (answer === undefined) return;
    if (answer.kind === 'failed' || answer.kind === 'copy') {
      showToast(records.failureText(answer.error));
      list.failed();
    }
    if (answer.kind === 'refused' && records.showsRefusal && answer.msg) showToast(answer.msg);
    if (answer.kind !== 'ok' && answer.kind !== 'copy') return;
    const { rows, stop } = records.pageRows(answer.value, list.rows, page);
    list.receive(rows, stop, answer.kind === 'copy' ? { fetchedAt: answer.fetchedAt } : undefined);
  }

  override dispose(): void {
    super.dispose();
    this.retries?.cancel();
  }

  readonly onRefresh = (): Promise<void> => this.list.onRefresh(() => this.loadData());

  readonly onLoading = async (): Promise<void> => {
    await this.list.onLoading(() => this.loadData());
  };

  /** The first page with the fields as they are now. */
  search(): Promise<void> {
    this.list.firstPage();
    return this.loadData();
  }
}
