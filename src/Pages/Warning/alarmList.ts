// The paging rule of "Alarm/AlarmList", shared by the warning list and the search results.
import type { MonthRange } from '../../components/pickers';
import { PagedListState, untilCount } from '../../components/PagedList';
import { Store } from '../../core/store';
import type { WarningItem } from '../../Models/Warning/warning_result';
import { sawAlarmPage } from '../../Utils/alarms/alarmSightings';
import { shownOf } from '../../Utils/Request/endpoints/endpoint';
import { alarmList } from '../../Utils/Request/endpoints/warnings';

/** A page whose list is the alarms of `range`; a pull-down or a pull-up runs its `step`. */
export abstract class AlarmListModel<S extends object> extends Store<S> {
  readonly list = new PagedListState<WarningItem>();

  /** The months every load asks for, as they are when it starts. */
  protected abstract readonly range: MonthRange;

  /**
   * Asks for `list.page` and applies the answer: `code` is not looked at; page 1 (read when the
   * answer arrives) replaces the list, later pages append; the footer stays open below `count`.
   * A failure opens the footer and keeps the list, silently.
   */
  async loadData(): Promise<void> {
    const { list, range } = this;
    const page = list.page;
    const answer = await this.alive(alarmList.call(page, range));
    if (answer?.kind === 'failed' || answer?.kind === 'copy') list.failed();
    const shown = shownOf(answer);
    if (!shown) return;
    const { data, count } = shown.value;
    // The first page without months is the one the alarm watch reads too.
    if (page === 1 && shown.kind === 'ok' && range.start === undefined && range.end === undefined) {
      sawAlarmPage(data);
    }
    list.receive(data, untilCount(count), shown.kind === 'copy' ? shown : undefined);
  }

  readonly onRefresh = (): Promise<void> => this.list.onRefresh(() => this.step());

  readonly onLoading = (): Promise<boolean> => this.list.onLoading(() => this.step());

  /** What a pull-down or a pull-up asks for, once the page number is set. */
  protected step(): Promise<void> {
    return this.loadData();
  }
}
