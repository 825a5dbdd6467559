// The well detail page's state: the chip's latest reading as six tiles and its alarms per month.
import { log } from '../../core/logger';
import type { AlarmDay } from '../../Models/alarm_day';
import type { AlarmDetail } from '../../Models/alarm_detail';
import { INITIAL_STATE_ITEMS, setupStateItems, type WellStateItem } from '../../components/WellState';
import { showToast } from '../../platform/toast';
import { guarded } from '../../Utils/Request/answer';
import { alarmDays, mapData } from '../../Utils/Request/endpoints/home';
import { sortAlarmDays } from './wellAlarmLine';

export class WellDetailModel {
  reading: AlarmDetail | undefined;
  alarmText: string | undefined;
  tiles: readonly WellStateItem[] = INITIAL_STATE_ITEMS;
  alarmDays: readonly AlarmDay[] = [];
  /** The largest count of every answer so far; never decreases. */
  largestCount = 0;
  private disposed = false;

  constructor(
    readonly chipId: string,
    private readonly redraw: () => void,
  ) {}

  open(): void {
    log(`wellID:${this.chipId}`);
    void this.loadWellState();
    void this.loadData();
  }

  dispose(): void {
    this.disposed = true;
  }

  loadWellState(): Promise<void> {
    return mapData.send(
      () => this.networkError(),
      guarded(mapData.path, (body) => {
        if (this.disposed) return;
        const answer = mapData.decode(body);
        if (answer.kind === 'refused') {
          showToast(answer.msg ?? '');
          return;
        }
        this.reading = answer.reading;
        this.alarmText = answer.alarmText;
        this.setupStateItems();
      }),
      this.chipId,
    );
  }

  loadData(): Promise<void> {
    return alarmDays.send(
      () => this.networkError(),
      guarded(alarmDays.path, (body) => {
        if (this.disposed) return;
        const records = alarmDays.decode(body);
        if (!records) return;
        for (const record of records) this.largestCount = Math.max(this.largestCount, record.alarmCount);
        this.alarmDays = sortAlarmDays(records);
        this.redraw();
      }),
      this.chipId,
    );
  }

  setupStateItems(): void {
    if (!this.reading) return;
    this.tiles = setupStateItems(this.reading, this.alarmText);
    this.redraw();
  }

  private networkError(): void {
    if (!this.disposed) showToast('网络异常');
  }
}
