// The paging rule of "Alarm/AlarmList", shared by the warning list and the search results.
import type { MonthRange } from '../../components/pickers';
import { PagedListState, untilCount, type PageRequest } from '../../components/PagedList/pagedListState';
import { Store } from '../../core/store';
import type { Subscription } from '../../core/stream';
import type { WarningItem, WarningResult } from '../../Models/Warning/warning_result';
import { sawAlarmPage } from '../../Utils/alarms/alarmSightings';
import { reloadWhileStored } from '../../Utils/offline/retryMoments';
import { shownOf, type EarlyCopy } from '../../Utils/Request/endpoints/endpoint';
import { alarmList } from '../../Utils/Request/endpoints/warnings';

/** A page whose list is the alarms of `range`; a pull-down or a pull-up runs its `step`. */
export abstract class AlarmListModel<S extends object> extends Store<S> {
  readonly list = new PagedListState<WarningItem>((alarm) => alarm.ID);
  private retries: Subscription | undefined;

  /** The months every load asks for, as they are when it starts. */
  protected abstract readonly range: MonthRange;

  /** A new query: the first page, with the months as they are now. */
  loadData(): Promise<void> {
    return this.list.newQuery((request) => this.loadPage(request));
  }

  /**
   * Asks for the request's page and applies the answer: `code` is not looked at; the first page
   * replaces the list, later pages append; the footer stays open below `count`. A failure opens
   * the footer and keeps the list, silently.
   */
  protected async loadPage(request: PageRequest): Promise<void> {
    const { list, range } = this;
    // Drawn from the device's copy: back online or in the foreground, the list asks again by itself.
    this.retries ??= reloadWhileStored(
      () => list.storedAt !== undefined,
      () => void this.loadData(),
    );
    // An empty list shows the device's copy of its first page while the answer is on its way.
    const early = ({ value }: EarlyCopy<WarningResult>): void =>
      list.showCopy(request, value.data, untilCount(value.count));
    const answer = await this.alive(alarmList.callCopyFirst(early, request.page, range));
    if (answer?.kind === 'failed' || answer?.kind === 'copy') list.failed(request);
    const shown = shownOf(answer);
    if (!shown || !list.isCurrent(request)) return;
    const { data, count } = shown.value;
    // The first page without months is the one the alarm watch reads too.
    if (request.page === 1 && shown.kind === 'ok' && range.start === undefined && range.end === undefined) {
      sawAlarmPage(data);
    }
    list.receive(request, data, untilCount(count), shown.kind === 'copy' ? shown : undefined);
  }

  override dispose(): void {
    super.dispose();
    this.retries?.cancel();
  }

  readonly onRefresh = (): Promise<void> => this.list.onRefresh((request) => this.step(request));

  readonly onLoading = (): Promise<boolean> => this.list.onLoading((request) => this.step(request));

  /** What a pull-down or a pull-up asks for. */
  protected step(request: PageRequest): Promise<void> {
    return this.loadPage(request);
  }
}
