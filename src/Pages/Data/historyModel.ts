// The history page's state and operations: the search fields and the pages of "Data/List".
import type { WarningItem } from '../../Models/Warning/warning_result';
import { PagedListState, neverExhausted } from '../../components/PagedList';
import { NO_AREA, type AreaChoice } from '../../components/pickers';
import { showToast } from '../../platform/toast';
import { guarded } from '../../Utils/Request/answer';
import { dataList, type DataListFilters } from '../../Utils/Request/endpoints/data';

export interface HistoryFilters extends DataListFilters {
  readonly area: AreaChoice;
}

export const NO_FILTERS: HistoryFilters = { name: '', number: '', area: NO_AREA, months: {} };

/** The date part of a server time: the text before the first "T". */
export function datePart(dt: string): string {
  return dt.split('T')[0] ?? dt;
}

export class HistoryModel {
  readonly list = new PagedListState<WarningItem>();
  filters: HistoryFilters = NO_FILTERS;
  private disposed = false;

  loadData(): Promise<void> {
    return dataList.send(
      () => {
        if (this.disposed) return;
        showToast('网络异常');
        this.list.failed();
      },
      guarded('历史数据', (body) => {
        const answer = dataList.decode(body);
        if (this.disposed) return;
        if (!answer.ok) {
          if (answer.msg) showToast(answer.msg);
          return;
        }
        // `count` is not used: the next page is always offered.
        this.list.receive(answer.rows, neverExhausted());
      }),
      this.list.page,
      this.filters,
    );
  }

  readonly onRefresh = (): Promise<void> => this.list.onRefresh(() => this.loadData());

  readonly onLoading = async (): Promise<void> => {
    await this.list.onLoading(() => this.loadData());
  };

  /** "数据查询": the first page with the fields as they are now. */
  search(): Promise<void> {
    this.list.firstPage();
    return this.loadData();
  }

  dispose(): void {
    this.disposed = true;
  }
}
