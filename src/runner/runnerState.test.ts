// The app's side of the background check (src/Utils/alarms/runnerState.ts) against the runner's own
// script, in a fake of its engine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { overrideSettings } from '../core/settings';
import { Stream, type Subscription } from '../core/stream';
import { listenRunnerEvents } from './runnerEvents';
import { FIRST_NOTICE_ID } from './runnerStore';
import { makeUser, makeWarningItem } from '../testing/builders';
import { FakeRunner } from '../testing/fakeRunner';
import type { Outbox, OutboxItem } from '../Utils/offline/outbox';
import { Utils } from '../Utils/Utils';
import type { AlarmNotice } from '../Utils/alarms/alarmWatch';
import type { NewestMark } from '../Utils/alarms/newestAlarm';
import { systemNoticesSwitched } from '../Utils/alarms/noticeSwitch';
import { COPY_EVENT, PASS_EVENT, TOLD_EVENT } from '../Utils/alarms/runnerMessages';
import { followInRunner, RunnerState } from '../Utils/alarms/runnerState';

/**
 * Vitest moves `vi.mock` above the imports, so a value its factory uses has to be hoisted too. It
 * is an object so that tests can change `on` after the mock is made.
 */
const notices = vi.hoisted(() => ({ on: true }));
vi.mock('../Utils/alarms/noticeSwitch', async () => {
  // Imported inside the factory, which may run before the file's own imports are ready. The stream
  // is a real one, so a test can emit a switch on it.
  const { Stream } = await import('../core/stream');
  return { systemNoticesOn: () => Promise.resolve(notices.on), systemNoticesSwitched: new Stream<boolean>() };
});

type RunnerLink = ConstructorParameters<typeof RunnerState>[0];

const links = vi.hoisted(() => ({ current: undefined as RunnerLink | undefined }));
// Reads `current` at each call, so a test has to set its link before the code under test asks for
// one.
vi.mock('../platform/backgroundRunner', () => ({ runnerLink: () => links.current }));

const SERVER = 'http://monitor.example:8890/';
const alarm = (ID: number, Dt: string) => makeWarningItem({ ID, Dt, Name: `井盖${ID}` });
const OLD = [alarm(2, '2021-09-01T08:00:00'), alarm(1, '2021-08-31T08:00:00')];

class FakeWatch extends Store<{ turn: number }> {
  /**
   * The mark of alarm 2, the newest in `OLD`. It travels in the copy, so a pass in these tests
   * tells a later alarm at once, without a recording pass before it.
   */
  newest: NewestMark | undefined = { time: 20210901080000, ids: [2] };
  readonly observe = vi.fn();
  readonly open = vi.fn<(notice: AlarmNotice) => void>();
  constructor() {
    super({ turn: 0 });
  }
  /**
   * Notifies the followers while `newest` stays the same: a change of the watch that alters
   * nothing in the copy.
   */
  changed(): void {
    this.set(({ turn }) => ({ turn: turn + 1 }));
  }
}

type OutboxState = Outbox['state'];

class FakeOutbox extends Store<OutboxState> {
  constructor() {
    super({ user: '7', items: [], sent: [], sending: [], nextTryAt: undefined });
  }
  hold(...items: Pick<OutboxItem, 'id' | 'state' | 'user'>[]): void {
    this.set({ items: items as unknown as OutboxItem[] });
  }
  openFor(user: string | undefined): void {
    this.set({ user });
  }
}

let runner: FakeRunner;
let list: ReturnType<typeof alarm>[];
let sent: [string, unknown][];
let taps: Stream<number>;
let link: RunnerLink;
let watch: FakeWatch;
let outbox: FakeOutbox;
let state: RunnerState;
let following: Subscription[];

/** Follows as the main frame does, until the test ends. */
function follow(by: RunnerState = state): void {
  // Kept for `afterEach` to cancel. The document is shared by the tests, so a follower left over
  // would go on reacting to later visibility events.
  following.push(by.follow(watch, outbox));
}

function copies(): unknown[] {
  return sent.filter(([event]) => event === COPY_EVENT).map(([, details]) => details);
}

function setVisibility(shown: DocumentVisibilityState): void {
  // `visibilityState` is read-only in the DOM, so an own property covers it. It must be
  // configurable, or the second call would throw.
  Object.defineProperty(document, 'visibilityState', { value: shown, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  overrideSettings({ serverUrl: SERVER });
  notices.on = true;
  Utils.token = 'tok-1';
  Utils.loginUser = makeUser({ ID: 7 });
  list = [...OLD];
  runner = new FakeRunner();
  // Answers every page with the whole list, which is enough because the lists here are shorter
  // than a page.
  runner.answer = () =>
    Promise.resolve({
      status: 200,
      body: JSON.stringify({ code: 0, msg: '', count: list.length, data: list }),
    });
  listenRunnerEvents(runner.globals);
  sent = [];
  taps = new Stream<number>();
  link = {
    // Notes the message, then hands it to the real runner script, so the tests can check both what
    // was sent and what the runner stored from it.
    send: (event, details) => {
      sent.push([event, details]);
      return runner.dispatch(event, details);
    },
    onTap: (listener) => taps.listen(listener),
  };
  watch = new FakeWatch();
  outbox = new FakeOutbox();
  state = new RunnerState(link);
  following = [];
});

afterEach(() => {
  for (const subscription of following) subscription.cancel();
  Utils.token = undefined;
  Utils.loginUser = undefined;
  // The override stays on the document after a test, so a test that ended hidden would pass that
  // on to the next.
  setVisibility('visible');
});

describe('the copy for the background check', () => {
  it("holds the login, the server, the switch, the watch's mark and the login's waiting entries", async () => {
    // Of the three entries the held one does not count, which gives `waiting: 2`.
    outbox.hold(
      { id: 1, state: 'waiting', user: '7' },
      { id: 2, state: 'held', user: '7' },
      { id: 3, state: 'waiting', user: '7' },
    );
    follow();
    await vi.waitFor(() =>
      expect(copies()).toEqual([
        { user: '7', server: SERVER, token: 'tok-1', notify: true, waiting: 2, mark: watch.newest },
      ]),
    );
    // The runner asked for the notices first, and keeps the copy.
    expect(sent[0]).toEqual([TOLD_EVENT, {}]);
    expect(runner.store.get('korvane.token')).toBe('tok-1');
  });

  it('goes again only when something in it changed', async () => {
    follow();
    await vi.waitFor(() => expect(copies()).toHaveLength(1));
    // Neither this change nor the hidden page touches the copy's content. The total of two copies
    // after the outbox changes shows that they sent nothing.
    watch.changed();
    setVisibility('hidden');
    outbox.hold({ id: 1, state: 'waiting', user: '7' });
    await vi.waitFor(() => expect(copies()).toHaveLength(2));
    expect(copies()[1]).toMatchObject({ waiting: 1 });
    notices.on = false;
    systemNoticesSwitched.emit(false);
    await vi.waitFor(() => expect(copies()).toHaveLength(3));
    expect(copies()[2]).toMatchObject({ notify: false, waiting: 1 });
    // An outbox not (or no longer) open for this login counts nothing.
    outbox.openFor(undefined);
    // The entry is still in the outbox, but the outbox's user no longer matches the login, so the
    // count falls to 0.
    await vi.waitFor(() => expect(copies().at(-1)).toMatchObject({ waiting: 0 }));
  });

  it('is sent again at the next change after a send that failed', async () => {
    let failing = true;
    const flaky: RunnerLink = {
      ...link,
      // A rejected copy never reaches `link.send` and so is not in `sent`; the single copy found
      // at the end is the one sent after the failure.
      send: (event, details) =>
        failing && event === COPY_EVENT
          ? Promise.reject(new Error('runner is not started'))
          : link.send(event, details),
    };
    follow(new RunnerState(flaky));
    await vi.waitFor(() => expect(sent.filter(([event]) => event === TOLD_EVENT)).toHaveLength(1));
    failing = false;
    watch.changed();
    await vi.waitFor(() => expect(copies()).toHaveLength(1));
  });

  it('is forgotten at logout, after what was on its way, and nothing follows it', async () => {
    follow();
    outbox.hold({ id: 1, state: 'waiting', user: '7' });
    Utils.token = undefined;
    Utils.loginUser = undefined;
    // The login is cleared before `forget`, and the watch changes after it. The last message must
    // still be the empty copy: a login copy arriving later would put the token back into the
    // runner's store.
    state.forget();
    watch.changed();
    await vi.waitFor(() => expect(copies().at(-1)).toEqual({}));
    expect(runner.store.size).toBe(0);
  });

  it('is forgotten when the login is', async () => {
    links.current = link;
    following.push(followInRunner(watch, outbox));
    await vi.waitFor(() => expect(runner.store.get('korvane.token')).toBe('tok-1'));
    // Nothing calls `forget` here: removing the login info has to reach the runner by itself
    // through what `followInRunner` set up.
    Utils.removeLoginInfo();
    await vi.waitFor(() => expect(runner.store.size).toBe(0));
  });
});

describe('the notices of the passes', () => {
  async function passTells(): Promise<void> {
    follow();
    // Without a stored copy the pass below would ask nothing, so it has to wait until the copy has
    // been sent.
    await vi.waitFor(() => expect(copies()).toHaveLength(1));
    list = [alarm(3, '2021-09-01T09:00:00'), ...OLD];
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown).toMatchObject([{ id: FIRST_NOTICE_ID, title: '新预警' }]);
  }

  it('count for the watch as told when the app comes back on screen', async () => {
    await passTells();
    // Goes through hidden first, so that the second event is a real return to the screen.
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(watch.observe).toHaveBeenCalledWith([list[0]], false, true));
  });

  it('open from a tap as the app’s own notice does, also before the app heard of them', async () => {
    await passTells();
    // A tap brings no more than the notice's id. The alarms to open come from the runner's record
    // of what it told.
    taps.emit(FIRST_NOTICE_ID);
    await vi.waitFor(() =>
      expect(watch.open).toHaveBeenCalledWith({ id: FIRST_NOTICE_ID, alarms: [list[0]] }),
    );
    // An id the runner never told opens nothing, so three taps in this test make two calls.
    taps.emit(FIRST_NOTICE_ID + 7);
    taps.emit(FIRST_NOTICE_ID);
    await vi.waitFor(() => expect(watch.open).toHaveBeenCalledTimes(2));
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'notices'],
    [
      'notices that do not read',
      {
        notices: [
          { id: 5, alarms: [{ ID: 'x' }] },
          { id: 'y', alarms: [] },
        ],
      },
    ],
  ])('are none when the runner answers %s', async (_, answer) => {
    const odd: RunnerLink = {
      ...link,
      // Replaces the answer about told notices alone; copies still reach the real runner script.
      send: (event, details) => (event === TOLD_EVENT ? Promise.resolve(answer) : link.send(event, details)),
    };
    follow(new RunnerState(odd));
    // The id 5 is that of an unreadable notice in the last case, so the tap must not open it
    // although the id matches.
    taps.emit(5);
    // The copy still goes out, so an odd answer does not stop the follower, and the checks below
    // run after it was handled.
    await vi.waitFor(() => expect(copies()).toHaveLength(1));
    expect(watch.observe).not.toHaveBeenCalled();
    expect(watch.open).not.toHaveBeenCalled();
  });
});
