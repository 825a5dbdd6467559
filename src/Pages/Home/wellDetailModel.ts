// The well detail page's state: the chip's latest reading as six tiles and its alarms per month.
import { oldestFetch } from '../../core/fetchedTime';
import { log } from '../../core/logger';
import { Store } from '../../core/store';
import type { AlarmDay } from '../../Models/alarm_day';
import type { AlarmDetail } from '../../Models/alarm_detail';
import { INITIAL_STATE_ITEMS, setupStateItems, type WellStateItem } from '../../components/WellState';
import { showToast } from '../../platform/toast';
import { shownOf, storedAtOf, type Answer, type Shown } from '../../Utils/Request/endpoints/endpoint';
import { alarmDays, mapData } from '../../Utils/Request/endpoints/home';
import { sortAlarmDays } from './wellAlarmLine';

interface WellDetailState {
  readonly reading: AlarmDetail | undefined;
  readonly tiles: readonly WellStateItem[];
  readonly alarmDays: readonly AlarmDay[];
  /** The largest count of every answer so far; never decreases. */
  readonly largestCount: number;
  /** When the answers drawn were fetched, while they are the device's copies. */
  readonly storedAt: { readonly reading?: number; readonly alarmDays?: number };
}

export class WellDetailModel extends Store<WellDetailState> {
  constructor(readonly chipId: string) {
    super({ reading: undefined, tiles: INITIAL_STATE_ITEMS, alarmDays: [], largestCount: 0, storedAt: {} });
  }

  get reading(): AlarmDetail | undefined {
    return this.state.reading;
  }

  get tiles(): readonly WellStateItem[] {
    return this.state.tiles;
  }

  get alarmDays(): readonly AlarmDay[] {
    return this.state.alarmDays;
  }

  get largestCount(): number {
    return this.state.largestCount;
  }

  /** When the oldest answer drawn was fetched, while the page shows the device's copies. */
  get storedAt(): number | undefined {
    return oldestFetch(this.state.storedAt.reading, this.state.storedAt.alarmDays);
  }

  open(): void {
    log(`wellID:${this.chipId}`);
    void this.loadWellState();
    void this.loadData();
  }

  async loadWellState(): Promise<void> {
    const answer = await this.alive(mapData.call(this.chipId));
    if (answer?.kind === 'refused') showToast(answer.msg ?? '');
    const shown = this.shown(answer);
    if (!shown) return;
    const { reading, alarmText } = shown.value;
    this.set(({ storedAt }) => ({
      reading,
      tiles: setupStateItems(reading, alarmText),
      storedAt: { ...storedAt, reading: storedAtOf(shown) },
    }));
  }

  async loadData(): Promise<void> {
    const shown = this.shown(await this.alive(alarmDays.call(this.chipId)));
    if (!shown) return;
    const records = shown.value;
    this.set((state) => ({
      largestCount: records.reduce(
        (largest, record) => Math.max(largest, record.alarmCount),
        state.largestCount,
      ),
      alarmDays: sortAlarmDays(records),
      storedAt: { ...state.storedAt, alarmDays: storedAtOf(shown) },
    }));
  }

  /** What an answer shows; a failure says so first, even when a device copy follows. */
  private shown<T>(answer: Answer<T> | undefined): Shown<T> | undefined {
    if (answer?.kind === 'failed' || answer?.kind === 'copy') showToast('网络异常');
    return shownOf(answer);
  }
}
