// The paging rule of "Alarm/AlarmList", shared by the warning list and the search results.
import type { MonthRange } from '../../components/pickers';
import { PagedListState, untilCount } from '../../components/PagedList';
import { Store } from '../../core/store';
import type { Subscription } from '../../core/stream';
import type { WarningItem, WarningResult } from '../../Models/Warning/warning_result';
import { sawAlarmPage } from '../../Utils/alarms/alarmSightings';
import { reloadWhileStored } from '../../Utils/offline/retryMoments';
import { shownOf, type EarlyCopy } from '../../Utils/Request/endpoints/endpoint';
import { alarmList } from '../../Utils/Request/endpoints/warnings';

/** A page whose list is the alarms of `range`; a pull-down or a pull-up runs its `step`. */
export abstract class AlarmListModel<S extends object> extends Store<S> {
  readonly list = new PagedListState<WarningItem>();
  private retries: Subscription | undefined;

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
    // Drawn from the device's copy: back online or in the foreground, the list asks again by itself.
    this.retries ??= reloadWhileStored(
      () => list.storedAt !== undefined,
      () => {
        list.firstPage();
        void this.loadData();
      },
    );
    // An empty list shows the device's copy of its first page while the answer is on its way.
    const early = ({ value }: EarlyCopy<WarningResult>): void => {
      if (page === 1 && list.page === 1 && list.rows.length === 0)
        list.receive(value.data, untilCount(value.count));
    };
    const answer = await this.alive(alarmList.callCopyFirst(early, page, range));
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

  override dispose(): void {
    super.dispose();
    this.retries?.cancel();
  }

  readonly onRefresh = (): Promise<void> => this.list.onRefresh(() => this.step());

  readonly onLoading = (): Promise<boolean> => this.list.onLoading(() => this.step());

  /** What a pull-down or a pull-up asks for, once the page number is set. */
  protected step(): Promise<void> {
    return this.loadData();
  }
}
