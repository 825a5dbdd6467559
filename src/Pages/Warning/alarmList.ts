// The paging rule of "Alarm/AlarmList", shared by the warning list and the search results.
import type { MonthRange } from '../../components/pickers';
import { untilCount, type PagedListState } from '../../components/PagedList';
import type { WarningItem } from '../../Models/Warning/warning_result';
import { sawAlarmPage } from '../../Utils/alarms/alarmSightings';
import { guarded } from '../../Utils/Request/answer';
import { alarmList } from '../../Utils/Request/endpoints/warnings';

/**
 * Asks for `list.page` and applies the answer: `code` is not looked at; page 1 (read when the
 * answer arrives) replaces the list, later pages append; the footer stays open below `count`.
 * A failure opens the footer and keeps the list, silently.
 */
export function loadAlarmPage(list: PagedListState<WarningItem>, range: MonthRange): Promise<void> {
  const page = list.page;
  return alarmList.send(
    () => list.failed(),
    guarded(alarmList.path, (body, stored) => {
      const result = alarmList.decode(body);
      // The first page without months is the one the alarm watch reads too.
      if (page === 1 && !stored && range.start === undefined && range.end === undefined) {
        sawAlarmPage(result.data);
      }
      list.receive(result.data, untilCount(result.count), stored);
    }),
    page,
    range,
  );
}
