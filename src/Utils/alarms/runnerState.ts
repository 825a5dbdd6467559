// The background check's copy of what its passes need, kept in step by the app in the shells while
// a login's main frame runs: the login (user and token), the server, the "预警通知" switch, the newest
// alarm announced and the outbox's waiting count go to the runner's store through its script (the
// runner's engine reads no other store), and they go at logout. The other way, the notices a pass
// showed come back: the watch counts their alarms as told, and a tap on one opens it.
import { settings } from '../../core/settings';
import type { Subscription } from '../../core/stream';
import { runnerLink, type RunnerLink } from '../../platform/backgroundRunner';
import type { Outbox } from '../offline/outbox';
import { Utils } from '../Utils';
import type { AlarmWatch } from './alarmWatch';
import { listenAlarmPages } from './alarmSightings';
import { systemNoticesOn, systemNoticesSwitched } from './noticeSwitch';
import {
  COPY_EVENT,
  readToldNotices,
  RUNNER_LABEL,
  TOLD_EVENT,
  type RunnerCopy,
  type ToldNotice,
} from './runnerMessages';

type Watch = Pick<AlarmWatch, 'newest' | 'observe' | 'open' | 'subscribe'>;
type WatchedOutbox = Pick<Outbox, 'state' | 'subscribe'>;

function noticesOf(answer: unknown): ToldNotice[] {
  return typeof answer === 'object' && answer !== null
    ? readToldNotices((answer as { notices?: unknown }).notices)
    : [];
}

export class RunnerState {
  /** The sends, one after another: no copy overtakes the forgetting at a logout. */
  private queue: Promise<void> = Promise.resolve();
  /** The copy the runner has, as sent; a copy the same is not sent again. */
  private sent: string | undefined;
  private notify = false;
  /** The notices of the passes heard of, by id, for their taps. */
  private readonly told = new Map<number, ToldNotice>();
  private taking: Promise<void> = Promise.resolve();
  private subscriptions: Subscription[] = [];

  constructor(private readonly link: RunnerLink) {}

  /** Keeps the copy in step with the login's watch and outbox until cancelled. */
  follow(watch: Watch, outbox: WatchedOutbox): Subscription {
    this.stop();
    const update = (): void => this.update(watch, outbox);
    const onVisibility = (): void => {
      // Back on screen: what passes told meanwhile comes in. Going away: the copy as it is now.
      if (document.visibilityState === 'visible') void this.refresh(watch, outbox);
      else update();
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.subscriptions = [
      { cancel: watch.subscribe(update) },
      listenAlarmPages(update),
      { cancel: outbox.subscribe(update) },
      systemNoticesSwitched.listen((on) => {
        this.notify = on;
        update();
      }),
      this.link.onTap((id) => void this.open(watch, id)),
      { cancel: () => document.removeEventListener('visibilitychange', onVisibility) },
    ];
    void this.refresh(watch, outbox);
    return { cancel: () => this.stop() };
  }

  /** The login ended: the runner forgets everything of it. */
  forget(): void {
    this.sent = undefined;
    this.told.clear();
    this.queue = this.queue.then(() => this.send({})).catch(() => undefined);
  }

  private stop(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  private async send(details: Readonly<Record<string, unknown>>): Promise<void> {
    await this.link.send(COPY_EVENT, details);
  }

  private async refresh(watch: Watch, outbox: WatchedOutbox): Promise<void> {
    this.notify = await systemNoticesOn().catch(() => false);
    await this.takeTold(watch);
    this.update(watch, outbox);
  }

  /** The notices passes showed that the app has not heard of: their alarms, newest first, as told. */
  private takeTold(watch: Watch): Promise<void> {
    this.taking = this.link.send(TOLD_EVENT, {}).then(
      (answer) => {
        const notices = noticesOf(answer);
        for (const notice of notices) this.told.set(notice.id, notice);
        const alarms = [...notices].reverse().flatMap((notice) => notice.alarms);
        if (alarms.length > 0) watch.observe(alarms, false, true);
      },
      () => undefined,
    );
    return this.taking;
  }

  /** A tap on a pass's notice opens it as a tap on the app's own notice does. */
  private async open(watch: Watch, id: number): Promise<void> {
    await this.taking;
    if (!this.told.has(id)) await this.takeTold(watch);
    const notice = this.told.get(id);
    if (notice) watch.open(notice);
  }

  private copy(watch: Watch, outbox: WatchedOutbox): RunnerCopy | undefined {
    const { token } = Utils;
    const user = Utils.loginUserKey;
    if (token === undefined || user === undefined) return undefined;
    const { state } = outbox;
    const waiting = state.user === user ? state.items.filter((item) => item.state === 'waiting').length : 0;
    const mark = watch.newest;
    return {
      user,
      server: settings().serverUrl,
      token,
      notify: this.notify,
      waiting,
      ...(mark ? { mark } : {}),
    };
  }

  /** Sends the copy as it is when its turn comes, unless the runner has it; a failed send goes at the next change. */
  private update(watch: Watch, outbox: WatchedOutbox): void {
    this.queue = this.queue
      .then(async () => {
        const copy = this.copy(watch, outbox);
        const text = copy && JSON.stringify(copy);
        if (!copy || text === this.sent) return;
        await this.send({ ...copy });
        this.sent = text;
      })
      .catch(() => undefined);
  }
}

let runner: RunnerState | undefined;

/** The main frame's login, followed in the runner until cancelled (the shells only). */
export function followInRunner(watch: Watch, outbox: WatchedOutbox): Subscription {
  if (!runner) {
    const state = new RunnerState(runnerLink(RUNNER_LABEL));
    Utils.loginEnded.listen(() => state.forget());
    runner = state;
  }
  return runner.follow(watch, outbox);
}
