// The history page: the search fields and the pages of "Data/List".
import type { WarningItem } from '../../Models/Warning/warning_result';
import { neverExhausted } from '../../components/PagedList';
import { NO_AREA, type AreaChoice } from '../../components/pickers';
import { dataList, type DataListFilters } from '../../Utils/Request/endpoints/data';
import { PagedRecordsModel } from './pagedRecordsModel';

export interface HistoryFilters extends DataListFilters {
  readonly area: AreaChoice;
}

export const NO_FILTERS: HistoryFilters = { name: '', number: '', area: NO_AREA, months: {} };

/** The date part of a server time: the text before the first "T". */
export function datePart(dt: string): string {
  return dt.split('T')[0] ?? dt;
}

export class HistoryModel extends PagedRecordsModel<WarningItem, { readonly filters: HistoryFilters }> {
  constructor() {
    super(
      {
        call: dataList.call,
        copy: dataList.copy,
        failureText: () => '网络异常',
        showsRefusal: true,
        // `count` is not used: the next page is always offered.
        pageRows: (answer) => ({ rows: answer.rows, stop: neverExhausted() }),
      },
      { filters: NO_FILTERS },
    );
  }
}
