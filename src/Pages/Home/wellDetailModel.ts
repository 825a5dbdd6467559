// The well detail page's state: the chip's latest reading as six tiles and its alarms per month.
import { log } from '../../core/logger';
import { AlarmDetail } from '../../Models/alarm_detail';
import { Envelope } from '../../Models/envelope';
import { jsonKey } from '../../Models/record';
import { INITIAL_STATE_ITEMS, setupStateItems, type WellStateItem } from '../../components/WellState';
import { showToast } from '../../platform/toast';
import { Api } from '../../Utils/Request/Api';
import { guarded, readJson } from '../../Utils/Request/answer';
import { AlarmDay, sortAlarmDays } from './alarmDaysChart';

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
    return Api.get(
      'Map/Data',
      () => this.networkError(),
      guarded('Map/Data', (body) => {
        if (this.disposed) return;
        const json = readJson(body);
        const answer = Envelope.fromJson(json);
        if (answer.code !== 0) {
          showToast(answer.msg ?? '');
          return;
        }
        const reading = AlarmDetail.fromJson(answer.data);
        const alarmText = jsonKey(json, 'alarmText');
        this.reading = reading;
        this.alarmText = typeof alarmText === 'string' ? alarmText : undefined;
        this.setupStateItems();
      }),
      { ChipID: this.chipId },
    );
  }

  loadData(): Promise<void> {
    return Api.get(
      'Sum/App/AlarmDays',
      () => this.networkError(),
      guarded('Sum/App/AlarmDays', (body) => {
        if (this.disposed) return;
        const answer = Envelope.fromJson(readJson(body));
        if (answer.code !== 0) return;
        if (!Array.isArray(answer.data)) throw new Error('data is not a list');
        const records = answer.data.map((element) => AlarmDay.fromJson(element));
        for (const record of records) this.largestCount = Math.max(this.largestCount, record.alarmCount);
        this.alarmDays = sortAlarmDays(records);
        this.redraw();
      }),
      { ChipID: this.chipId },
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
