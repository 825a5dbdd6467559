// The warning list's state: the search form (name, months, area) and the latest alarms.
import {
  clearArea,
  confirmArea,
  NO_AREA,
  type AreaChoice,
  type AreaPick,
  type MonthRange,
} from '../../components/pickers';
import type { Subscription } from '../../core/stream';
import { onAlarmReloadAsked } from '../../Utils/alarms/alarmSightings';
import type { PageContext } from '../../Utils/router/navigation';
import { AlarmListModel } from './alarmList';
import { searchAction } from './warningSearch';

export interface WarningState {
  /** Shown and editable; never sent. */
  readonly name: string;
  readonly range: MonthRange;
  readonly area: AreaChoice;
}

export class WarningModel extends AlarmListModel<WarningState> {
  private reloads: Subscription | undefined;

  constructor(private readonly context: PageContext) {
    super({ name: '', range: {}, area: NO_AREA });
  }

  protected get range(): MonthRange {
    return this.state.range;
  }

  /** The first page, once; from then on a notice of several new alarms reads it again as a pull-down does. */
  open(): void {
    if (this.reloads) return;
    this.reloads = onAlarmReloadAsked(() => void this.onRefresh());
    void this.loadData();
  }

  setName(name: string): void {
    this.set({ name });
  }

  /** Used by every later load, not only by the results page. */
  setRange(range: MonthRange): void {
    this.set({ range });
  }

  /** A confirmed pick of the area picker. */
  pickArea(pick: AreaPick): void {
    this.set(({ area }) => ({ area: confirmArea(area, pick) }));
  }

  /** The text only: the picker reopens at the last pick. */
  clearArea(): void {
    this.set(({ area }) => ({ area: clearArea(area) }));
  }

  /** With nothing chosen, page 1 again (the returned load); otherwise the results open on top. */
  doSearch(): Promise<void> | undefined {
    const action = searchAction(this.state.area.text, this.state.range);
    if (action.kind === 'open') {
      void this.context.push('/warningResult', action.args);
      return undefined;
    }
    return this.loadData();
  }

  override dispose(): void {
    super.dispose();
    this.reloads?.cancel();
  }
}
