// New alarms while the app is open and logged in: learnt from the warning list's first page and
// from a light check of that same request at an interval, announced by an in-app notice, a badge
// and, where the user allowed it, a system notification. The newest alarm shown is kept per user
// across restarts; the first start after a login only records it.
import { settings } from '../../core/settings';
import { Store } from '../../core/store';
import type { Subscription } from '../../core/stream';
import type { WarningItem } from '../../Models/Warning/warning_result';
import { isOnline, onNetworkChange } from '../../platform/network';
import { loadPreferences } from '../../platform/preferences';
import { onNoticeTap, showSystemNotice } from '../../platform/systemNotices';
import { alarmCheck } from '../Request/endpoints/warnings';
import { ALARM_MARK_KEY } from '../Utils';
import { systemNoticeText } from './alarmNoticeText';
import { readBackAlarms } from './alarmReadBack';
import { listenAlarmPages } from './alarmSightings';
import { systemNoticesOn } from './noticeSwitch';
import { advanceMark, newerAlarms, type NewestMark } from './newestAlarm';

export { countText } from './alarmNoticeText';

/** One notice: one alarm, or several told as one. */
export interface AlarmNotice {
  readonly id: number;
  readonly alarms: readonly WarningItem[];
}

interface AlarmWatchState {
  /** Alarms newer than those the user has seen: the Warning entry's badge. */
  readonly unseen: number;
  readonly notice: AlarmNotice | undefined;
}

export interface AlarmWatchHost {
  /** Opens one alarm's detail. */
  openAlarm(alarm: WarningItem): void;
  /** Shows the Warning tab with its first page read again. */
  openWarnings(): void;
}

interface StoredMark extends NewestMark {
  readonly user: string;
}

function readMark(text: string | undefined, user: string): NewestMark | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<StoredMark>;
    const ids = Array.isArray(value.ids) ? value.ids.filter((id) => Number.isInteger(id)) : [];
    return value.user === user && typeof value.time === 'number' ? { time: value.time, ids } : undefined;
  } catch {
    return undefined;
  }
}

export class AlarmWatch extends Store<AlarmWatchState> {
  private user: string | undefined;
  private host: AlarmWatchHost | undefined;
  private mark: NewestMark | undefined;
  private warningShown = false;
  private checking = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscriptions: Subscription[] = [];
  private nextNotice = 1;
  /** The alarms of the system notices shown, by notice id, for their taps. */
  private readonly noticed = new Map<number, readonly WarningItem[]>();

  constructor() {
    super({ unseen: 0, notice: undefined });
  }

  get unseen(): number {
    return this.state.unseen;
  }

  get notice(): AlarmNotice | undefined {
    return this.state.notice;
  }

  /** The newest alarm announced to the login, once the watch has read it. */
  get newest(): NewestMark | undefined {
    return this.mark;
  }

  /** Starts watching for `user`; answers that came before are read at once. */
  async start(user: string, host: AlarmWatchHost): Promise<void> {
    this.stop();
    this.user = user;
    this.host = host;
    const store = await loadPreferences();
    if (this.user !== user) return;
    this.mark = readMark(store.getString(ALARM_MARK_KEY), user);
    onNoticeTap((id) => this.onSystemTap(id));
    const onVisibility = (): void => this.schedule();
    document.addEventListener('visibilitychange', onVisibility);
    this.subscriptions = [
      listenAlarmPages((alarms) => this.observePage(alarms)),
      onNetworkChange(() => this.schedule()),
      { cancel: () => document.removeEventListener('visibilitychange', onVisibility) },
    ];
    this.schedule();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.user = undefined;
    this.host = undefined;
    this.mark = undefined;
    this.noticed.clear();
    onNoticeTap(undefined);
    this.set({ unseen: 0, notice: undefined });
  }

  /** The Warning tab is on screen, or no longer: while it is, nothing it lists is unseen. */
  warningVisible(shown: boolean): void {
    this.warningShown = shown;
    if (shown && this.state.unseen > 0) this.set({ unseen: 0 });
  }

  /** The notice went (tapped, or its time was up). */
  dismiss(id: number): void {
    if (this.state.notice?.id === id) this.set({ notice: undefined });
  }

  /** The notice's tap: one alarm opens, several open the Warning tab's fresh first page. */
  open(notice: AlarmNotice): void {
    this.dismiss(notice.id);
    const [first] = notice.alarms;
    if (notice.alarms.length === 1 && first) this.host?.openAlarm(first);
    else this.host?.openWarnings();
  }

  /**
   * The warning list's first page. Hidden and new from end to end, it says only that there are
   * more new alarms than it holds: a check reads back to the last one announced.
   */
  private observePage(alarms: readonly WarningItem[]): void {
    const everyOneNew = alarms.length > 0 && newerAlarms(alarms, this.mark).length === alarms.length;
    if (!this.warningShown && everyOneNew) void this.check();
    else this.observe(alarms, this.warningShown);
  }

  /**
   * Alarms of the list without filters, newest first; `shown` when they are on the user's screen as
   * they come. While the Warning tab is on screen the badge counts nothing: the notice tells of them.
   * `toldElsewhere`: a system notification told of them already (the background check's).
   */
  observe(alarms: readonly WarningItem[], shown: boolean, toldElsewhere = false): void {
    const user = this.user;
    if (user === undefined) return;
    const fresh = newerAlarms(alarms, this.mark);
    const next = advanceMark(this.mark, alarms);
    if (next !== this.mark && next) {
      this.mark = next;
      void loadPreferences().then((store) => store.set(ALARM_MARK_KEY, JSON.stringify({ user, ...next })));
    }
    // A page on the user's screen shows what a check found before too: nothing is unseen then.
    if (shown) {
      if (this.state.unseen > 0) this.set({ unseen: 0 });
      return;
    }
    if (fresh.length === 0) return;
    const notice: AlarmNotice = { id: this.nextNotice++, alarms: fresh };
    this.set(({ unseen }) => ({ unseen: this.warningShown ? 0 : unseen + fresh.length, notice }));
    if (!toldElsewhere) void this.notifySystem(notice);
  }

  /** One light check now, unless one is under way; resolves when it is over. A failure is silent. */
  async check(): Promise<void> {
    if (this.checking || this.user === undefined) return;
    this.checking = true;
    try {
      const alarms = await this.readBack();
      if (alarms) this.observe(alarms, false);
    } finally {
      this.checking = false;
    }
  }

  /** The alarms as far as the last one announced (`readBackAlarms`); undefined when a page fails. */
  private readBack(): Promise<WarningItem[] | undefined> {
    return readBackAlarms(async (page) => {
      const answer = await alarmCheck.call(page, {});
      return answer.kind === 'ok' ? answer.value : undefined;
    }, this.mark);
  }

  /** The next check a whole interval from now; none while the app is hidden or offline. */
  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const interval = settings().alarmCheckMs;
    if (interval <= 0 || this.user === undefined) return;
    if (document.visibilityState === 'hidden' || !isOnline()) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.check().finally(() => this.schedule());
    }, interval);
  }

  private async notifySystem(notice: AlarmNotice): Promise<void> {
    if (!(await systemNoticesOn())) return;
    this.noticed.set(notice.id, notice.alarms);
    await showSystemNotice({ id: notice.id, ...systemNoticeText(notice.alarms) });
  }

  private onSystemTap(id: number): void {
    const alarms = this.noticed.get(id);
    if (alarms) this.open({ id, alarms });
  }
}

/** The watch of the app's login. */
export const alarmWatch = new AlarmWatch();
