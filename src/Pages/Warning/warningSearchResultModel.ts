// The search results' state: the alarms of the searched months and the chart of the searched area.
import type { PageRequest } from '../../components/PagedList';
import type { MonthRange } from '../../components/pickers';
import { log } from '../../core/logger';
import { shownOf } from '../../Utils/Request/endpoints/endpoint';
import { areaAlarmDays } from '../../Utils/Request/endpoints/alarmSearch';
import { AlarmListModel } from './alarmList';
import { applyAlarmDays, initialChart, type AlarmDaysChart } from './areaAlarmBars';

export interface WarningSearchResultState {
  readonly chart: AlarmDaysChart;
}

export class WarningSearchResultModel extends AlarmListModel<WarningSearchResultState> {
  constructor(
    private readonly area: string | undefined,
    /** The area is not sent with the list: it holds the alarms of these months, whatever the area. */
    protected readonly range: MonthRange,
  ) {
    super({ chart: initialChart(area) });
  }

  /** The list and the chart, side by side. */
  open(): void {
    log(`地址：${this.area ?? ''}`);
    void this.loadData();
    void this.loadStaticData();
  }

  /** Nothing waits for the chart; a failure or a refusal leaves it as it was, silently. */
  async loadStaticData(): Promise<void> {
    const shown = shownOf(await this.alive(areaAlarmDays.call(this.area ?? '')));
    if (shown) this.set(({ chart }) => ({ chart: applyAlarmDays(chart, shown.value) }));
  }

  /** The chart is asked for again with every page. */
  protected override step(request: PageRequest): Promise<void> {
    void this.loadStaticData();
    return this.loadPage(request);
  }
}
