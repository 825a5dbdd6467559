// The paging rule of "Alarm/AlarmList", shared by the warning list and the search results.
import type { MonthRange } from '../../components/pickers';
import { untilCount, type PagedListState } from '../../components/PagedList';
import { WarningResult, type WarningItem } from '../../Models/Warning/warning_result';
import { Api, type Params } from '../../Utils/Request/Api';
import { guarded, readJson } from '../../Utils/Request/answer';
import { monthParams } from '../../Utils/Request/monthParams';

export const ALARM_PAGE_SIZE = 10;

/** `page`, `limit`, then `dt0` / `dt1` for the chosen months. */
export function alarmListParams(page: number, range: MonthRange): Params {
  return { page, limit: ALARM_PAGE_SIZE, ...monthParams(range) };
}

/**
 * Asks for `list.page` and applies the answer: `code` is not looked at; page 1 (read when the
 * answer arrives) replaces the list, later pages append; the footer stays open below `count`.
 * A failure opens the footer and keeps the list, silently.
 */
export function loadAlarmPage(list: PagedListState<WarningItem>, range: MonthRange): Promise<void> {
  return Api.get(
    'Alarm/AlarmList',
    () => list.failed(),
    guarded('Alarm/AlarmList', (body) => {
      const result = WarningResult.fromJson(readJson(body));
      list.receive(result.data, untilCount(result.count));
    }),
    alarmListParams(list.page, range),
  );
}
