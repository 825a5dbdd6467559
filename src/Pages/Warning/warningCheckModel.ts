// The inspection entry's state and operations: the values entered, the location step, the checks
// before sending, and "Inspect/Update", kept on the device before it is sent.
import type { DateHour } from '../../components/pickers';
import { log } from '../../core/logger';
import { Store } from '../../core/store';
import type { Subscription } from '../../core/stream';
import type { InspectData } from '../../Models/DataPage/inspect_data';
import type { LatLng } from '../../Models/latLng';
import { showNotice, showToast } from '../../platform/toast';
import { regeocode } from '../../Utils/Request/endpoints/amap';
import type { OutboxItem } from '../../Utils/offline/outbox';
import { inspectionEntry } from '../../Utils/offline/outboxEntries';
import { watchPending, type PendingStatus } from '../../Utils/offline/outboxPending';
import {
  outboxOfLogin,
  QUEUED_NOTICE,
  STORAGE_REFUSED,
  submit,
  type SubmitOptions,
} from '../../Utils/offline/submissions';
import type { PageContext } from '../../Utils/router/navigation';
import {
  checkTimeLogText,
  checkTimeText,
  EMPTY_ENTRY,
  entryProblem,
  STATUS_OPTIONS,
  type InspectionEntry,
  type InspectStatus,
} from './inspectionEntry';

/** How long "录入成功" shows before the page closes. */
export const SUCCESS_BOX_MS = 800;

export interface WarningCheckState {
  readonly entry: InspectionEntry;
  /** "录入成功" shows over the page until it closes. */
  readonly succeeded: boolean;
  /** From the tap on "确定录入" until the page has its outcome. */
  readonly sending: boolean;
  /** The address of the picked position is being looked up. */
  readonly locating: boolean;
  /** The address the field showed before the lookup under way. */
  readonly shownBefore: string | undefined;
  /** An entry of this record the outbox keeps, while it waits or needs the user. */
  readonly pending: PendingStatus | undefined;
}

function isStatus(value: string): value is InspectStatus {
  return (STATUS_OPTIONS as readonly string[]).includes(value);
}

/** The entry an item of the outbox keeps, to be shown and edited again. */
function entryOf(item: OutboxItem): InspectionEntry | undefined {
  if (item.kind !== 'inspection') return undefined;
  const { input, position } = item;
  return {
    checkTime: input.checkTime,
    inspector: input.inspector,
    remark: input.remark,
    status: isStatus(input.status) ? input.status : '未处理',
    ...(input.address === undefined ? {} : { address: input.address }),
    ...(position === undefined ? {} : { position }),
  };
}

export class WarningCheckModel extends Store<WarningCheckState> {
  /** Set once the page is on its way out, so it closes once and sends nothing more. */
  private closing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts location choices, so a late address lookup of an earlier choice is dropped. */
  private choice = 0;
  private outboxWatch: Subscription | undefined;

  constructor(
    private readonly context: PageContext,
    readonly data: InspectData,
    private readonly submitOptions: Pick<SubmitOptions, 'waitMs'> = {},
  ) {
    super({
      entry: EMPTY_ENTRY,
      succeeded: false,
      sending: false,
      locating: false,
      shownBefore: undefined,
      pending: undefined,
    });
  }

  /** An inspected record is shown read-only: nothing can be entered or sent. */
  get done(): boolean {
    return this.data.Status === '已处理';
  }

  private get subject(): string {
    return String(this.data.ID);
  }

  /** Hears of the outbox: an entry of this record that waits fills the form again, to be edited. */
  async start(): Promise<void> {
    if (this.done) return;
    const outbox = await this.alive(outboxOfLogin());
    if (!outbox || this.outboxWatch) return;
    this.outboxWatch = watchPending(outbox, 'inspection', this.subject, (item, pending) => {
      const kept = item && this.state.entry === EMPTY_ENTRY ? entryOf(item) : undefined;
      this.set(kept ? { pending, entry: kept } : { pending });
    });
  }

  /** The picker's position, then its address; a failed lookup is logged and leaves the position to be looked up later. */
  async locate(): Promise<void> {
    const picked = await this.context.push('/location');
    if (!picked) return;
    const position: LatLng = { latitude: picked.latitude, longitude: picked.longitude };
    const choice = ++this.choice;
    this.set(({ entry, shownBefore }) => ({
      entry: { ...entry, position, address: undefined },
      locating: true,
      shownBefore: entry.address ?? shownBefore,
    }));
    regeocode(
      position,
      (result) => {
        if (choice !== this.choice) return;
        this.update({ address: result.regeocode.formatted_address });
        this.set({ locating: false });
      },
      (error) => {
        log(`出错：${error}`);
        if (choice === this.choice) this.set({ locating: false });
      },
    );
  }

  pickCheckTime(value: DateHour): void {
    log(checkTimeLogText(value));
    this.update({ checkTime: checkTimeText(value) });
  }

  setInspector(inspector: string): void {
    this.update({ inspector });
  }

  setRemark(remark: string): void {
    this.update({ remark });
  }

  selectStatus(status: InspectStatus): void {
    this.update({ status });
  }

  /** The first failed check shows its message; otherwise the entry is kept on the device and sent. */
  async sendData(): Promise<void> {
    if (this.closing || this.state.sending) return;
    const { entry } = this.state;
    const problem = entryProblem(entry);
    if (problem) {
      showToast(problem);
      return;
    }
    this.set({ sending: true });
    const outcome = await this.alive(
      submit(inspectionEntry(this.data, entry, entry.position), {
        ...this.submitOptions,
        live: () => !this.disposed,
      }),
    );
    if (outcome === undefined) return;
    this.set({ sending: false });
    switch (outcome.kind) {
      case 'done':
        this.onSuccess();
        return;
      case 'saved':
        // It goes by itself: the records page reloads, as after a success.
        this.closing = true;
        showNotice(QUEUED_NOTICE);
        this.context.pop(true);
        return;
      case 'refused':
        showToast(outcome.msg);
        return;
      case 'unsaved':
        showToast(outcome.storageRefused ? STORAGE_REFUSED : '网络异常');
        return;
      case 'loginEnded':
        return;
    }
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this.timer);
    this.outboxWatch?.cancel();
  }

  /** The box shows for 800 ms over the page, then the page closes with true, once; back waits for it. */
  private onSuccess(): void {
    if (this.closing) return;
    this.closing = true;
    this.context.setWillPop(() => false);
    this.set({ succeeded: true });
    this.timer = setTimeout(() => {
      this.set({ succeeded: false });
      this.context.setWillPop(undefined);
      this.context.pop(true);
    }, SUCCESS_BOX_MS);
  }

  private update(change: Partial<InspectionEntry>): void {
    this.set(({ entry }) => ({ entry: { ...entry, ...change } }));
  }
}
