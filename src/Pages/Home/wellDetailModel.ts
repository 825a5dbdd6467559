// The well detail page's state: the chip's latest reading as six tiles and its alarms per month.
import { oldestFetch } from '../../core/fetchedTime';
import { log } from '../../core/logger';
import { Store } from '../../core/store';
import type { AlarmDay } from '../../Models/alarm_day';
import type { AlarmDetail, AlarmDetailAnswer } from '../../Models/alarm_detail';
import type { Subscription } from '../../core/stream';
import { onRetryMoment } from '../../Utils/offline/retryMoments';
import { INITIAL_STATE_ITEMS, setupStateItems, type WellStateItem } from '../../components/WellState';
import { showToast } from '../../platform/toast';
import {
  shownOf,
  storedAtOf,
  type Answer,
  type EarlyCopy,
  type Shown,
} from '../../Utils/Request/endpoints/endpoint';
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
  private retries: Subscription | undefined;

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
    // Drawn from copies: back online or in the foreground, the page asks again by itself.
    this.retries = onRetryMoment(() => {
      if (this.storedAt === undefined) return;
      void this.loadWellState();
      void this.loadData();
    });
  }

  override dispose(): void {
    super.dispose();
    this.retries?.cancel();
  }

  async loadWellState(): Promise<void> {
    // The device's copy is drawn at once, until a reading is on the page.
    const early = ({ value }: EarlyCopy<AlarmDetailAnswer>): void => {
      if (!this.state.reading) this.showReading(value, undefined);
    };
    const answer = await this.alive(mapData.callCopyFirst(early, this.chipId));
    if (answer?.kind === 'refused') showToast(answer.msg ?? '');
    const shown = this.shown(answer);
    if (shown) this.showReading(shown.value, storedAtOf(shown));
  }

  async loadData(): Promise<void> {
    const early = ({ value }: EarlyCopy<AlarmDay[]>): void => {
      if (this.state.alarmDays.length === 0) this.showAlarmDays(value, undefined);
    };
    const shown = this.shown(await this.alive(alarmDays.callCopyFirst(early, this.chipId)));
    if (shown) this.showAlarmDays(shown.value, storedAtOf(shown));
  }

  private showReading({ reading, alarmText }: AlarmDetailAnswer, at: number | undefined): void {
    this.set(({ storedAt }) => ({
      reading,
      tiles: setupStateItems(reading, alarmText),
      storedAt: { ...storedAt, reading: at },
    }));
  }

  private showAlarmDays(records: readonly AlarmDay[], at: number | undefined): void {
    this.set((state) => ({
      largestCount: records.reduce(
        (largest, record) => Math.max(largest, record.alarmCount),
        state.largestCount,
      ),
      alarmDays: sortAlarmDays(records),
      storedAt: { ...state.storedAt, alarmDays: at },
    }));
  }

  /** What an answer shows; a failure says so first, even when a device copy follows. */
  private shown<T>(answer: Answer<T> | undefined): Shown<T> | undefined {
    if (answer?.kind === 'failed' || answer?.kind === 'copy') showToast('网络异常');
    return shownOf(answer);
  }
}
