// The "下载离线数据" row: keeps the day's work on the device, and says when it was last kept and
// how much the device holds.
import { dayAndTime } from '../../core/fetchedTime';
import { Store } from '../../core/store';
import { showToast } from '../../platform/toast';
import { whenCopiesKept } from '../../Utils/Request/Api';
import { Utils } from '../../Utils/Utils';

export interface DaysWorkState {
  /** Requests done and known, while a download runs. */
  readonly progress: { readonly done: number; readonly total: number } | undefined;
  readonly doneAt: number | undefined;
  /** Characters of answers the device keeps for the login. */
  readonly size: number;
}

/** "1.2 MB", "36 KB": a size as the row shows it (a character of an answer is about a byte). */
export function sizeText(characters: number): string {
  if (characters >= 1024 * 1024) return `${(characters / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(characters / 1024))} KB`;
}

export class DaysWorkModel extends Store<DaysWorkState> {
  constructor() {
    super({ progress: undefined, doneAt: undefined, size: 0 });
  }

  /** What the row says under its title. */
  get detail(): string {
    const { progress, doneAt, size } = this.state;
    if (progress) return `下载中 ${progress.done}/${progress.total}`;
    return doneAt === undefined ? '未下载' : `上次 ${dayAndTime(doneAt)} · ${sizeText(size)}`;
  }

  async load(): Promise<void> {
    await whenCopiesKept();
    const [{ daysWorkDoneAt }, { keptSize }] = await Promise.all([
      import('../../Utils/offline/daysWork'),
      import('../../Utils/offline/keptAnswers'),
    ]);
    const user = Utils.loginUserKey;
    const [doneAt, size] = await Promise.all([daysWorkDoneAt(), user === undefined ? 0 : keptSize(user)]);
    this.set({ doneAt, size });
  }

  /** Runs the download once at a time; the row shows its progress and its end. */
  async download(): Promise<void> {
    if (this.state.progress) return;
    this.set({ progress: { done: 0, total: 1 } });
    const { downloadDaysWork } = await import('../../Utils/offline/daysWork');
    const result = await this.alive(downloadDaysWork((progress) => this.set({ progress })));
    this.set({ progress: undefined });
    if (result === undefined) return;
    showToast(
      result.failed === 0
        ? `已下载 ${result.covers} 个井盖的离线数据`
        : `部分数据下载失败（${result.failed} 项），请联网后重试`,
    );
    await this.load();
  }
}
