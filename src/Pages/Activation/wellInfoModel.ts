// The device information page's state and operations: the device record, the chosen position and
// its address, and the activation of the device there, kept on the device before it is sent.
import { log } from '../../core/logger';
import { Store } from '../../core/store';
import type { Subscription } from '../../core/stream';
import type { WellInfo } from '../../Models/DataPage/well_info';
import type { LatLng } from '../../Models/latLng';
import type { RegeoCodeResult } from '../../Models/regeo_code_result';
import { showLoading, showNotice, showToast } from '../../platform/toast';
import { regeocode } from '../../Utils/Request/endpoints/amap';
import { activationGet } from '../../Utils/Request/endpoints/activation';
import { shownOf, storedAtOf, type EarlyCopy } from '../../Utils/Request/endpoints/endpoint';
import type { PageContext } from '../../Utils/router/navigation';
import { watchPending, type PendingStatus } from '../../Utils/offline/outboxPending';
import { outboxOfLogin, QUEUED_NOTICE, submit, type SubmitOptions } from '../../Utils/offline/submissions';
import { activationEntry } from '../../Utils/offline/outboxEntries';
import { unsavedText } from './activation';

/** One row of the information: a label and its value. */
export interface WellInfoItem {
  readonly label: string;
  readonly value: string;
}

export interface WellInfoState {
  readonly valid: boolean;
  readonly record: WellInfo | undefined;
  readonly cityText: string;
  readonly addressText: string;
  readonly position: LatLng | undefined;
  /** From the tap on "激活设备" until the page has its outcome. */
  readonly activating: boolean;
  /** The activation of this device the outbox keeps, while it waits or needs the user. */
  readonly pending: PendingStatus | undefined;
  /** When the record shown was fetched, while it is the device's copy. */
  readonly storedAt: number | undefined;
}

const DEVICE_PREFIX = 'QX07';
const DEVICE_DIGITS = 10;

/** The device number: "QX07" and the device id padded with "0" to 10 characters (never cut). */
export function formartId(deviceId: string): string {
  return DEVICE_PREFIX + deviceId.padStart(DEVICE_DIGITS, '0');
}

/** Digits with an optional sign. */
export function isIntegerText(text: string): boolean {
  return /^[+-]?\d+$/.test(text);
}

/** The four groups of rows; a missing record or field shows the default. */
export function formartWellInfo(record: WellInfo | undefined): WellInfoItem[][] {
  return [
    [
      { label: '名称', value: record?.Name ?? '智能井盖' },
      { label: '型号', value: record?.WellType ?? 'QM207-C型' },
    ],
    [
      { label: '电池容量', value: '18000MAH' },
      { label: '可用容量', value: '14400MAH' },
    ],
    [
      { label: '尺寸', value: record?.Size ?? '11.8cmx11.8cm' },
      { label: '材质', value: record?.Material ?? '外壳ABS' },
      { label: '重量', value: '约180g' },
    ],
    [
      { label: '工作环境', value: '-20℃~60℃' },
      { label: '防护等级', value: 'IP68' },
    ],
  ];
}

/** A row's label as shown: ":" added unless it already ends in one. */
export function labelText(label: string): string {
  return label.endsWith(':') || label.endsWith('：') ? label : `${label}:`;
}

function isPosition(value: unknown): value is LatLng {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
  );
}

/** Started and stopped with the page's effect, which runs again when a hidden page is shown. */
export class WellInfoModel extends Store<WellInfoState> {
  readonly deviceNumber: string;
  private stopped = true;
  private closeLoading: (() => void) | undefined;
  private outboxWatch: Subscription[] = [];
  /** Counts location choices, so a late address lookup of an earlier choice is dropped. */
  private choice = 0;

  constructor(
    private readonly context: PageContext,
    readonly deviceId: string,
    /** Shows the success dialog, which leads off the page. */
    private readonly showActiveSuccess: () => void,
    private readonly submitOptions: Pick<SubmitOptions, 'waitMs'> = {},
  ) {
    super({
      valid: isIntegerText(deviceId),
      record: undefined,
      cityText: '定位',
      addressText: '',
      position: undefined,
      activating: false,
      pending: undefined,
      storedAt: undefined,
    });
    this.deviceNumber = formartId(deviceId);
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.loadData();
    void this.watchOutbox();
  }

  stop(): void {
    this.stopped = true;
    this.endLoading();
    for (const subscription of this.outboxWatch) subscription.cancel();
    this.outboxWatch = [];
  }

  loadData(): void {
    // The device's copy is drawn at once, quietly: the bar shows only once the live answer failed.
    const early = ({ value }: EarlyCopy<WellInfo | undefined>): void => {
      if (!this.stopped && value !== undefined && this.state.record === undefined)
        this.set({ record: value, valid: true });
    };
    void activationGet.callCopyFirst(early, this.deviceNumber).then((answer) => {
      // A failure keeps the defaults and the start value of valid.
      const shown = shownOf(answer);
      if (this.stopped || !shown) return;
      const record = shown.value ?? this.state.record;
      this.set({ record, valid: record !== undefined, storedAt: storedAtOf(shown) });
    });
  }

  async selectLocation(): Promise<void> {
    const result = await this.context.push('/location');
    if (this.stopped || !isPosition(result)) return;
    const position: LatLng = { latitude: result.latitude, longitude: result.longitude };
    const choice = ++this.choice;
    this.set({ position });
    regeocode(
      position,
      (answer) => {
        if (!this.stopped && choice === this.choice) this.onAddress(answer);
      },
      (error) => log(`出错：${error}`),
    );
  }

  private onAddress(answer: RegeoCodeResult): void {
    const { addressComponent, formatted_address } = answer.regeocode;
    const city =
      typeof addressComponent.city === 'string' ? addressComponent.city : addressComponent.province;
    this.set({ cityText: city, addressText: formatted_address });
  }

  /** Kept on the device first, then sent; the page waits a little for the server's verdict. */
  async activeEquipment(): Promise<void> {
    const { position, activating } = this.state;
    if (activating) return;
    if (position === undefined) {
      showToast('请选择井盖位置');
      return;
    }
    this.set({ activating: true });
    this.closeLoading = showLoading('激活中…');
    const outcome = await submit(activationEntry(this.deviceNumber, position), {
      ...this.submitOptions,
      live: () => !this.stopped,
    });
    if (this.stopped) return;
    this.endLoading();
    this.set({ activating: false });
    switch (outcome.kind) {
      case 'done':
        this.showActiveSuccess();
        return;
      case 'saved':
        // It goes by itself: the page has nothing left to do.
        showNotice(QUEUED_NOTICE);
        this.context.pop();
        return;
      case 'refused':
        showToast(outcome.msg);
        return;
      case 'unsaved':
        showToast(unsavedText(outcome, '网络异常'));
        return;
      case 'loginEnded':
        return;
    }
  }

  /** An activation of this device that waits shows here; one that reaches the server while the page is open ends as a live one does. */
  private async watchOutbox(): Promise<void> {
    const outbox = await outboxOfLogin();
    if (!outbox || this.stopped || this.outboxWatch.length > 0) return;
    this.outboxWatch = [
      watchPending(outbox, 'activation', this.deviceNumber, (item, pending) => {
        // Reopened while its activation waits: the page shows the position it was sent with.
        const position = this.state.position ?? item?.position;
        this.set({ pending, position });
      }),
      outbox.delivered.listen((item) => {
        if (this.stopped || item.kind !== 'activation' || item.subject !== this.deviceNumber) return;
        if (!this.state.activating) this.showActiveSuccess();
      }),
    ];
  }

  private endLoading(): void {
    this.closeLoading?.();
    this.closeLoading = undefined;
  }
}
