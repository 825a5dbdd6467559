// The inspection entry's state and operations: the values entered, the location step, the checks
// before sending and "Inspect/Update", with the outbox for a request that gets no answer.
import type { DateHour } from '../../components/pickers';
import { log } from '../../core/logger';
import { Store } from '../../core/store';
import type { InspectData } from '../../Models/DataPage/inspect_data';
import { showToast } from '../../platform/toast';
import { regeocode } from '../../Utils/Request/endpoints/amap';
import { inspectUpdate } from '../../Utils/Request/endpoints/inspection';
import { QUEUED_NOTICE, queueSubmission } from '../../Utils/offline/submissions';
import type { PageContext } from '../../Utils/router/navigation';
import { refusalText } from '../../Utils/Request/outcome';
import {
  checkTimeLogText,
  checkTimeText,
  EMPTY_ENTRY,
  entryProblem,
  type InspectionEntry,
  type InspectStatus,
} from './inspectionEntry';

/** How long "录入成功" shows before the page closes. */
export const SUCCESS_BOX_MS = 800;

export interface WarningCheckState {
  readonly entry: InspectionEntry;
  /** "录入成功" shows over the page until it closes. */
  readonly succeeded: boolean;
}

export class WarningCheckModel extends Store<WarningCheckState> {
  /** Set once the page is on its way out, so it closes once and sends nothing more. */
  private closing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly context: PageContext,
    readonly data: InspectData,
  ) {
    super({ entry: EMPTY_ENTRY, succeeded: false });
  }

  /** An inspected record is shown read-only: nothing can be entered or sent. */
  get done(): boolean {
    return this.data.Status === '已处理';
  }

  /** The picker's position, then its address; a failed lookup is only logged. */
  async locate(): Promise<void> {
    const position = await this.context.push('/location');
    if (!position) return;
    regeocode(
      position,
      (result) => this.update({ address: result.regeocode.formatted_address }),
      (error) => log(`出错：${error}`),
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

  /** The first failed check shows its message; otherwise the entry is posted. */
  async sendData(): Promise<void> {
    if (this.closing) return;
    const { entry } = this.state;
    const problem = entryProblem(entry);
    if (problem) {
      showToast(problem);
      return;
    }
    const answer = await inspectUpdate.call(this.data, entry);
    // No answer: the entry goes to the outbox even when the page has closed meanwhile.
    if (answer.kind === 'failed' || answer.kind === 'copy') return this.keepForLater(entry);
    if (this.disposed || answer.kind === 'loginEnded') return;
    if (answer.kind === 'ok') this.onSuccess();
    else showToast(refusalText(answer));
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this.timer);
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

  /** The entry waits in the outbox and the page closes as for a success, saying so. */
  private async keepForLater(entry: InspectionEntry): Promise<void> {
    const kept = await this.alive(
      queueSubmission({
        kind: 'inspection',
        path: inspectUpdate.path,
        params: inspectUpdate.params(this.data, entry),
        subject: String(this.data.ID),
        title: `${this.data.Name} · ${this.data.Desc}`,
      }),
    );
    if (kept === undefined) return;
    if (!kept) {
      showToast('网络异常');
      return;
    }
    if (this.closing) return;
    this.closing = true;
    showToast(QUEUED_NOTICE);
    this.context.pop(true);
  }

  private update(change: Partial<InspectionEntry>): void {
    this.set(({ entry }) => ({ entry: { ...entry, ...change } }));
  }
}
