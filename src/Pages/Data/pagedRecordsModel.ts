// The paging shared by the archive, history and inspection lists: each list configures one model
// with its request, its rules for an answer and for a failure; the filters live in the model only.
import { Store } from '../../core/store';
import type { ListAnswer } from '../../Models/envelope';
import { PagedListState, type StopRule } from '../../components/PagedList';
import { showToast } from '../../platform/toast';
import { guarded } from '../../Utils/Request/answer';
import type { OnError, OnSuccess } from '../../Utils/Request/Api';

type Accepted<T> = Extract<ListAnswer<T>, { readonly ok: true }>;

/** The rows an accepted answer adds, and the rule that then sets the footer. */
export interface PageRows<T> {
  readonly rows: readonly T[];
  readonly stop: StopRule<T>;
}

/** One list's rules; its page size is its endpoint's. */
export interface PagedRecords<T, F> {
  /** The guard's label in the log. */
  readonly label: string;
  send(onError: OnError, onSuccess: OnSuccess, page: number, filters: F): Promise<void>;
  decode(body: string): ListAnswer<T>;
  /** What a failed request shows, told the failure's own text. */
  failureText(text: string): string;
  /** Whether a refusal (`code` other than 0) shows its `msg`; otherwise it shows nothing. */
  readonly showsRefusal: boolean;
  /** From an accepted answer to `page`, with the rows listed so far. */
  pageRows(answer: Accepted<T>, listed: readonly T[], page: number): PageRows<T>;
}

export class PagedRecordsModel<T, S extends { readonly filters: object }> extends Store<S> {
  readonly list = new PagedListState<T>();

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

  loadData(): Promise<void> {
    const { records, list } = this;
    const page = list.page;
    return records.send(
      (text) => {
        if (this.disposed) return;
        showToast(records.failureText(text));
        list.failed();
      },
      guarded(records.label, (body, stored) => {
        const answer = records.decode(body);
        if (this.disposed) return;
        if (!answer.ok) {
          if (records.showsRefusal && answer.msg) showToast(answer.msg);
          return;
        }
        const { rows, stop } = records.pageRows(answer, list.rows, page);
        list.receive(rows, stop, stored);
      }),
      page,
      this.state.filters,
    );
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
