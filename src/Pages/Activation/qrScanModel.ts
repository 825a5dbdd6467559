// The scan page's state and operations: reader events in, "Map/Data" and "activation" out. An
// activation is kept on the device before it is sent; a chip read without the network is kept
// with the position of the read, and the outbox runs the page's steps for it later.
import { setupStateItems, type WellStateItem } from '../../components/WellState';
import { doubleText } from '../../core/doubleText';
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { Store } from '../../core/store';
import type { Subscription } from '../../core/stream';
import type { AlarmDetail, AlarmDetailAnswer } from '../../Models/alarm_detail';
import type { LatLng } from '../../Models/latLng';
import { closeAllDialogs } from '../../platform/dialogs';
import { EventChannel, MethodChannel } from '../../platform/hostChannels';
import { RFID_EVENT_CHANNEL, RFID_METHOD_CHANNEL } from '../../platform/hostChannels.definitions';
import type { PositionRecord } from '../../platform/location';
import { classifyReaderEvent, parseChipID } from '../../platform/rfid/frames';
import { readCommand } from '../../platform/rfid/readCommand';
import { showNotice, showToast } from '../../platform/toast';
import { shownOf, storedAtOf, type Answer } from '../../Utils/Request/endpoints/endpoint';
import { mapData } from '../../Utils/Request/endpoints/home';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import type { Outbox } from '../../Utils/offline/outbox';
import { readAtText } from '../../Utils/offline/outboxPending';
import {
  keepForLater,
  outboxOfLogin,
  QUEUED_NOTICE,
  STORAGE_REFUSED,
  submit,
  type SubmitOptions,
} from '../../Utils/offline/submissions';
import { activationEntry } from '../../Utils/offline/outboxEntries';
import { unsavedText } from './activation';
import { showErrorTips } from './errorTips';

/** What became of a chip handed to the outbox while the page is open. */
export type KeptChipStatus =
  /** Read without the network; the server is asked about it once it can be. */
  | { readonly kind: 'read'; readonly readAt: number }
  /** Waiting to go, or on its way: the row says "待上传" until the server took it. */
  | { readonly kind: 'waiting' }
  | { readonly kind: 'held'; readonly reason: string }
  /** The server had data for it: it was not activated, and its tiles show on a tap. */
  | { readonly kind: 'known' };

export interface KeptChip {
  readonly chipId: string;
  readonly status: KeptChipStatus;
}

export interface QrScanState {
  /** Sets the main button: 0 "扫一扫", 1 "确定", anything else "返回". */
  readonly step: number;
  /** Chip ids activated while the page is open, oldest first. */
  readonly activated: readonly string[];
  /** Chips handed to the outbox while the page is open, oldest first; they move to `activated` once accepted. */
  readonly kept: readonly KeptChip[];
  /** When the reading shown was fetched, while it is the device's copy. */
  readonly storedAt: number | undefined;
  /**
   * Undefined before the first answer and again after a refused lookup.
   */
  readonly reading: AlarmDetail | undefined;
  readonly alarmText: string | undefined;
  readonly tiles: readonly WellStateItem[];
}

const INITIAL: QrScanState = {
  step: 1,
  activated: [],
  kept: [],
  reading: undefined,
  alarmText: undefined,
  tiles: [],
  storedAt: undefined,
};

/** How a kept chip's row ends, after "设备" and its id. */
export function keptChipText(status: KeptChipStatus): string {
  switch (status.kind) {
    case 'read':
      return readAtText(status.readAt);
    case 'waiting':
      return '待上传';
    case 'held':
      return `需处理：${status.reason}`;
    case 'known':
      return '已有数据';
  }
}

/** The id the server knows a chip by. */
const serverChipId = (chipId: string): string => `ID${chipId}`;

/** The main button's text for a step state. */
export function stepButtonText(step: number): string {
  if (step === 0) return '扫一扫';
  if (step === 1) return '确定';
  return '返回';
}

/**
 * Both coordinates must be finite and not zero: latitude 0 with longitude 104 gives undefined,
 * just like a missing value.
 */
function usablePosition(record: PositionRecord): LatLng | undefined {
  const { latitude, longitude } = record;
  const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
  return usable(latitude) && usable(longitude) ? { latitude, longitude } : undefined;
}

/**
 * Serves the log line only, so it also accepts values that are not numbers.
 */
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
  private stopped = true;
  private outbox: Outbox | undefined;
  private readonly writer = new MethodChannel(RFID_METHOD_CHANNEL);

  constructor(
    private readonly context: PageContext,
    private readonly submitOptions: Pick<SubmitOptions, 'waitMs'> = {},
  ) {
    super(INITIAL);
  }

  /** Opens both subscriptions (positions and reader events) and hears of the outbox. */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    // An open error dialog keeps the page: only "确定" closes it.
    this.context.setWillPop(() => this.openDialogs === 0);
    this.subscriptions = [
      Utils.startLocation().listen((record) => this.onPosition(record)),
      new EventChannel(RFID_EVENT_CHANNEL).listen((event) => this.onReaderEvent(event)),
    ];
    void this.watchOutbox();
  }

  private async watchOutbox(): Promise<void> {
    const outbox = await outboxOfLogin();
    if (!outbox || this.stopped) return;
    this.outbox = outbox;
    this.subscriptions.push({ cancel: outbox.subscribe(() => this.followKept()) });
    this.followKept();
  }

  /** Ends both subscriptions; later answers and events find the page gone and change nothing. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.outbox = undefined;
    this.inFlight.clear();
    this.context.setWillPop(undefined);
    if (this.openDialogs > 0) closeAllDialogs();
    this.openDialogs = 0;
  }

  /**
   * Step 1 leaves the page. Any other value alternates: 2 goes to 0, and 0 goes back to 2 through
   * callRFIDScan. Nothing in this class returns to step 1.
   */
  doNext(): void {
    const { step } = this.state;
    if (step === 0) this.callRFIDScan();
    else if (step === 1) this.context.pop();
    else this.set({ step: 0 });
  }

  /** A tap on a chip the server had data for: its tiles, as a read of it shows them. */
  showKnown(chipId: string): void {
    this.loadWellState(chipId);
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
    // An unusable record falls back to the earlier position, so a short loss of the signal does
    // not prevent an activation.
    this.position = usablePosition(record) ?? this.position;
    log(`当前定位: ${coordinateText(record.latitude)} - ${coordinateText(record.longitude)}`);
  }

  /**
   * A handshake is answered with the read command, and a chip frame starts the lookup. Status
   * texts and unreadable chips open an error dialog.
   */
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
        // The exact problem goes to the log, while the user sees only a general message.
        log(`芯片编号无效（${reader.problem}）：${event}`);
        this.showErrorTips('扫描失败');
        return;
      case 'chip':
        this.loadWellState(reader.hex);
    }
  }

  /**
   * The command is built before anything is written, so a failure is logged and nothing reaches
   * the reader. The next handshake tries again.
   */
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
    // Counted before the dialog opens, so going back is blocked from the start.
    this.openDialogs += 1;
    void showErrorTips(message).then(() => {
      // `stop` may have reset the count before this runs. Then 0 - 1 would give -1, and the back
      // check, which wants exactly 0, would block the page after a restart.
      this.openDialogs = Math.max(0, this.openDialogs - 1);
    });
  }

  private loadWellState(hex: string): void {
    const chipId = parseChipID(hex);
    if (this.inFlight.has(chipId)) return;
    this.inFlight.add(chipId);
    void mapData.call(serverChipId(chipId)).then((answer) => {
      this.inFlight.delete(chipId);
      if (!this.stopped) this.onWellState(hex, answer);
    });
  }

  private onWellState(hex: string, answer: Answer<AlarmDetailAnswer>): void {
    // No answer and no copy: the chip is kept with where it was read, to be looked up later.
    if (answer.kind === 'failed' && this.position !== undefined) {
      void this.keepRead(parseChipID(hex), this.position);
      return;
    }
    if (answer.kind === 'failed' || answer.kind === 'copy') showToast('网络异常');
    if (answer.kind === 'refused') {
      this.set({ reading: undefined, alarmText: undefined, tiles: [] });
      void this.activeEquipment(hex);
      return;
    }
    const shown = shownOf(answer);
    if (!shown) return;
    const { reading, alarmText } = shown.value;
    this.set({ reading, alarmText, tiles: setupStateItems(reading, alarmText), storedAt: storedAtOf(shown) });
  }

  /** Whether the chip's activation waits already; it is then listed, and told once more. */
  private waitsAlready(chipId: string): boolean {
    const item = this.outbox?.pendingOf('activation', serverChipId(chipId));
    if (!item || item.state !== 'waiting') return false;
    this.listKept(chipId);
    showToast(QUEUED_NOTICE);
    return true;
  }

  private async keepRead(chipId: string, position: LatLng): Promise<void> {
    if (this.waitsAlready(chipId)) return;
    this.inFlight.add(chipId);
    const kept = await keepForLater(activationEntry(serverChipId(chipId), position, true));
    this.inFlight.delete(chipId);
    if (this.stopped) return;
    if (kept === 'kept') {
      this.listKept(chipId);
      showNotice(QUEUED_NOTICE);
    } else showToast(kept === 'storageRefused' ? STORAGE_REFUSED : '网络异常');
  }

  private async activeEquipment(hex: string): Promise<void> {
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
    if (this.waitsAlready(chipId)) return;
    this.inFlight.add(chipId);
    const outcome = await submit(activationEntry(serverChipId(chipId), position), {
      ...this.submitOptions,
      live: () => !this.stopped,
    });
    this.inFlight.delete(chipId);
    if (this.stopped) return;
    switch (outcome.kind) {
      case 'done':
        this.set(({ activated, kept }) => ({
          activated: activated.includes(chipId) ? activated : [...activated, chipId],
          kept: kept.filter((chip) => chip.chipId !== chipId),
        }));
        return;
      case 'saved':
        this.listKept(chipId);
        showNotice(QUEUED_NOTICE);
        return;
      // A refused chip is not listed, so its next frame tries again.
      case 'refused':
        showToast(outcome.msg);
        return;
      case 'unsaved':
        showToast(unsavedText(outcome, '网络异常，激活失败'));
        this.set({ step: 2 });
        return;
      case 'loginEnded':
        return;
    }
  }

  private listKept(chipId: string): void {
    if (!this.state.kept.some((chip) => chip.chipId === chipId))
      this.set(({ kept }) => ({ kept: [...kept, { chipId, status: { kind: 'waiting' } }] }));
    this.followKept();
  }

  /** Each kept chip as the outbox has it now: accepted ones are listed as activated, deleted ones go. */
  private followKept(): void {
    const outbox = this.outbox;
    if (!outbox || this.state.kept.length === 0) return;
    const kept: KeptChip[] = [];
    const activated = [...this.state.activated];
    for (const chip of this.state.kept) {
      const subject = serverChipId(chip.chipId);
      const item = outbox.pendingOf('activation', subject);
      if (item?.kind === 'activation') {
        const status: KeptChipStatus =
          item.state === 'held'
            ? { kind: 'held', reason: item.hold?.reason ?? '' }
            : item.lookupFirst === true
              ? { kind: 'read', readAt: item.createdAt }
              : { kind: 'waiting' };
        kept.push({ chipId: chip.chipId, status });
        continue;
      }
      const sent = outbox.sentOf('activation', subject);
      if (sent?.kind === 'activation' && sent.known === true)
        kept.push({ chipId: chip.chipId, status: { kind: 'known' } });
      else if (sent && !activated.includes(chip.chipId)) activated.push(chip.chipId);
    }
    this.set({ kept, activated });
  }
}
