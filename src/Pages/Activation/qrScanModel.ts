// The scan page's state and operations: reader events in, "Map/Data" and "activation" out.
import { setupStateItems, type WellStateItem } from '../../components/WellState';
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { Store } from '../../core/store';
import type { Subscription } from '../../core/stream';
import type { AlarmDetail, AlarmDetailAnswer } from '../../Models/alarm_detail';
import { closeAllDialogs } from '../../platform/dialogs';
import { EventChannel, MethodChannel } from '../../platform/hostChannels';
import { RFID_EVENT_CHANNEL, RFID_METHOD_CHANNEL } from '../../platform/hostChannels.definitions';
import type { PositionRecord } from '../../platform/location';
import { classifyReaderEvent, parseChipID } from '../../platform/rfid/frames';
import { readCommand } from '../../platform/rfid/readCommand';
import { showToast } from '../../platform/toast';
import { doubleText } from '../../core/doubleText';
import type { LatLng } from '../../Models/latLng';
import { activation } from '../../Utils/Request/endpoints/activation';
import { shownOf, storedAtOf, type Answer } from '../../Utils/Request/endpoints/endpoint';
import { mapData } from '../../Utils/Request/endpoints/home';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import type { OutboxItem } from '../../Utils/offline/outbox';
import { loadOutbox } from '../../Utils/offline/outboxView';
import { QUEUED_NOTICE } from '../../Utils/offline/submissions';
import { failureToast, queueActivation } from './activation';
import { refusalText } from '../../Utils/Request/outcome';
import { showErrorTips } from './errorTips';

export interface QrScanState {
  /** Sets the main button: 0 "扫一扫", 1 "确定", anything else "返回". */
  readonly step: number;
  /** Chip ids activated while the page is open, oldest first. */
  readonly activated: readonly string[];
  /** Chip ids whose activation waits in the outbox, oldest first; they move to `activated` once accepted. */
  readonly queued: readonly string[];
  /** When the reading shown was fetched, while it is the device's copy. */
  readonly storedAt: number | undefined;
  readonly reading: AlarmDetail | undefined;
  readonly alarmText: string | undefined;
  readonly tiles: readonly WellStateItem[];
}

const INITIAL: QrScanState = {
  step: 1,
  activated: [],
  queued: [],
  reading: undefined,
  alarmText: undefined,
  tiles: [],
  storedAt: undefined,
};

/** The main button's text for a step state. */
export function stepButtonText(step: number): string {
  if (step === 0) return '扫一扫';
  if (step === 1) return '确定';
  return '返回';
}

function usablePosition(record: PositionRecord): LatLng | undefined {
  const { latitude, longitude } = record;
  const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
  return usable(latitude) && usable(longitude) ? { latitude, longitude } : undefined;
}

function coordinateText(value: unknown): string {
  return typeof value === 'number' ? doubleText(value) : String(value);
}

/** Started and stopped with the page's effect, which runs again when a hidden page is shown. */
export class QrScanModel extends Store<QrScanState> {
  private position: LatLng | undefined;
  private subscriptions: Subscription[] = [];
  /** Chips whose lookup or activation is under way: a repeated frame waits for the first. */
  private readonly inFlight = new Set<string>();
  private openDialogs = 0;
  private listening: Subscription | undefined;
  private stopped = true;
  private readonly writer = new MethodChannel(RFID_METHOD_CHANNEL);

  constructor(private readonly context: PageContext) {
    super(INITIAL);
  }

  /** Opens both subscriptions: positions and reader events. */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    // An open error dialog keeps the page: only "确定" closes it.
    this.context.setWillPop(() => this.openDialogs === 0);
    this.subscriptions = [
      Utils.startLocation().listen((record) => this.onPosition(record)),
      new EventChannel(RFID_EVENT_CHANNEL).listen((event) => this.onReaderEvent(event)),
    ];
    // Only once an activation was queued is there a delivery to hear of.
    if (this.state.queued.length > 0) this.listenDeliveries();
  }

  private listenDeliveries(): void {
    void loadOutbox().then((outbox) => {
      if (this.stopped || this.listening) return;
      this.listening = outbox.delivered.listen((item) => this.onDelivered(item));
      this.subscriptions.push(this.listening);
    });
  }

  /** Ends both subscriptions; later answers and events find the page gone and change nothing. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.listening = undefined;
    this.inFlight.clear();
    this.context.setWillPop(undefined);
    if (this.openDialogs > 0) closeAllDialogs();
    this.openDialogs = 0;
  }

  doNext(): void {
    const { step } = this.state;
    if (step === 0) this.callRFIDScan();
    else if (step === 1) this.context.pop();
    else this.set({ step: 0 });
  }

  private callRFIDScan(): void {
    try {
      this.set({ step: 2 });
    } catch (error) {
      log(`error:${String(error)}`);
      showToast(`扫描异常：${errorText(error)}`);
    }
  }

  private onPosition(record: PositionRecord): void {
    if (this.stopped) return;
    this.position = usablePosition(record) ?? this.position;
    log(`当前定位: ${coordinateText(record.latitude)} - ${coordinateText(record.longitude)}`);
  }

  private onReaderEvent(event: unknown): void {
    if (this.stopped) return;
    if (typeof event !== 'string') {
      log(`读卡器事件不是文本：${JSON.stringify(event)}`);
      return;
    }
    const reader = classifyReaderEvent(event);
    switch (reader.kind) {
      case 'status':
        this.showErrorTips(reader.text);
        return;
      case 'handshake':
        this.writeReadCommand();
        return;
      case 'idle':
        return;
      case 'badChip':
        log(`芯片编号无效（${reader.problem}）：${event}`);
        this.showErrorTips('扫描失败');
        return;
      case 'chip':
        this.loadWellState(reader.hex);
    }
  }

  private writeReadCommand(): void {
    let command: string;
    try {
      command = readCommand();
    } catch (error) {
      log(`读卡命令无法生成：${errorText(error)}`);
      return;
    }
    this.writer.send('write', command);
  }

  private showErrorTips(message: string): void {
    this.openDialogs += 1;
    void showErrorTips(message).then(() => {
      this.openDialogs = Math.max(0, this.openDialogs - 1);
    });
  }

  private loadWellState(hex: string): void {
    const chipId = parseChipID(hex);
    if (this.inFlight.has(chipId)) return;
    this.inFlight.add(chipId);
    void mapData.call(`ID${chipId}`).then((answer) => {
      this.inFlight.delete(chipId);
      if (!this.stopped) this.onWellState(hex, answer);
    });
  }

  private onWellState(hex: string, answer: Answer<AlarmDetailAnswer>): void {
    if (answer.kind === 'failed' || answer.kind === 'copy') showToast('网络异常');
    if (answer.kind === 'refused') {
      this.set({ reading: undefined, alarmText: undefined, tiles: [] });
      this.activeEquipment(hex);
      return;
    }
    const shown = shownOf(answer);
    if (!shown) return;
    const { reading, alarmText } = shown.value;
    this.set({ reading, alarmText, tiles: setupStateItems(reading, alarmText), storedAt: storedAtOf(shown) });
  }

  private activeEquipment(hex: string): void {
    const position = this.position;
    if (position === undefined) {
      showToast('定位失败，请重试');
      return;
    }
    const chipId = parseChipID(hex);
    if (this.state.activated.includes(chipId)) {
      this.showErrorTips('该井盖已激活');
      return;
    }
    if (this.state.queued.includes(chipId)) {
      showToast(QUEUED_NOTICE);
      return;
    }
    this.inFlight.add(chipId);
    void activation.call(`ID${chipId}`, position).then((answer) => {
      if (answer.kind === 'failed' || answer.kind === 'copy') {
        void this.keepForLater(chipId, position, answer.error);
        return;
      }
      this.inFlight.delete(chipId);
      if (this.stopped || answer.kind === 'loginEnded') return;
      // A refused chip is not listed, so its next frame tries again.
      if (answer.kind === 'ok') this.set({ activated: [...this.state.activated, chipId] });
      else showToast(refusalText(answer));
    });
  }

  /** No answer: the activation waits in the outbox, or, where it cannot, fails as before. */
  private async keepForLater(chipId: string, position: LatLng, error: string): Promise<void> {
    const kept = await queueActivation(`ID${chipId}`, position);
    this.inFlight.delete(chipId);
    if (this.stopped) return;
    if (kept) {
      showToast(QUEUED_NOTICE);
      this.set(({ queued }) => ({ queued: queued.includes(chipId) ? queued : [...queued, chipId] }));
      this.listenDeliveries();
      return;
    }
    showToast(failureToast(error, '网络异常，激活失败'));
    this.set({ step: 2 });
  }

  /** A queued activation the server accepted: its chip is listed as activated. */
  private onDelivered(item: OutboxItem): void {
    const chipId = item.subject.replace(/^ID/, '');
    if (item.kind !== 'activation' || !this.state.queued.includes(chipId)) return;
    this.set(({ queued, activated }) => ({
      queued: queued.filter((queuedId) => queuedId !== chipId),
      activated: activated.includes(chipId) ? activated : [...activated, chipId],
    }));
  }
}
