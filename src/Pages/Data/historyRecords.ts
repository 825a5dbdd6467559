// The history page's state and operations: the search fields and the pages of "Data/List".
import { WarningItem } from '../../Models/Warning/warning_result';
import { PagedListState, neverExhausted } from '../../components/PagedList';
import { NO_AREA, type AreaChoice, type MonthRange } from '../../components/pickers';
import { showToast } from '../../platform/toast';
import { Api, type Params } from '../../Utils/Request/Api';
import { guarded } from '../../Utils/Request/answer';
import { monthParams } from '../../Utils/Request/monthParams';
import { readListAnswer } from './listAnswer';

export const HISTORY_PAGE_SIZE = 20;

export interface HistoryFilters {
  readonly name: string;
  readonly number: string;
  readonly area: AreaChoice;
  readonly months: MonthRange;
}

export const NO_FILTERS: HistoryFilters = { name: '', number: '', area: NO_AREA, months: {} };

/** Every text is sent as typed whenever it is not empty; a month only once picked. */
export function historyParams(page: number, filters: HistoryFilters): Params {
  return {
    page,
    limit: HISTORY_PAGE_SIZE,
    ...(filters.number !== '' ? { ChipID: filters.number } : {}),
    ...(filters.name !== '' ? { name: filters.name } : {}),
    ...(filters.area.text !== '' ? { address: filters.area.text } : {}),
    ...monthParams(filters.months),
  };
}

/** The date part of a server time: the text before the first "T". */
export function datePart(dt: string): string {
  return dt.split('T')[0] ?? dt;
}

export class HistoryModel {
  readonly list = new PagedListState<WarningItem>();
  filters: HistoryFilters = NO_FILTERS;
  private disposed = false;

  loadData(): Promise<void> {
    return Api.get(
      'Data/List',
      () => {
        if (this.disposed) return;
        showToast('网络异常');
        this.list.failed();
      },
      guarded('历史数据', (body) => {
        const answer = readListAnswer(body, WarningItem);
        if (this.disposed) return;
        if (!answer.ok) {
          if (answer.msg) showToast(answer.msg);
          return;
        }
        // `count` is not used: the next page is always offered.
        this.list.receive(answer.rows, neverExhausted());
      }),
      historyParams(this.list.page, this.filters),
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
