/*
 * Runs the runner's event handlers end to end, from a dispatched event through the store and the
 * list request to the notification shown, against a fake engine. `runner` and `list` are shared by
 * the tests and replaced before each one, so every test begins with an empty store and two old
 * alarms. A pass needs a copy of a login first, and its first run for a user without a mark tells
 * nothing, which is why most tests start with `firstPass`. After that a test changes the list, the
 * copy or the engine's answers, dispatches another pass, and reads `runner.requests` and
 * `runner.shown`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWarningItem } from '../testing/builders';
import { FakeRunner, type FakeAnswer, type StoreStyle } from '../testing/fakeRunner';
import { COPY_EVENT, PASS_EVENT, TOLD_EVENT, type RunnerCopy } from '../Utils/alarms/runnerMessages';
import { NOTICE_ICON } from './alarmPass';
import { listenRunnerEvents } from './runnerEvents';
import { FIRST_NOTICE_ID, OUTBOX_NOTICE_ID } from './runnerStore';

/**
 * Ends in a slash because `alarmPageUrl` appends the list's path directly to it.
 */
const SERVER = 'http://monitor.example:8890/';
/**
 * Name and address carry the ID, so a notice's body shows which alarm it tells: ID 3 gives 井盖3 and
 * 地址3.
 */
const alarm = (ID: number, Dt: string) =>
  makeWarningItem({ ID, Dt, Name: `井盖${ID}`, Address: `地址${ID}` });
/**
 * Newest first, as the server lists them. A first pass over these leaves the mark at alarm 2,
 * 08:00 on 1 September, so anything dated later that day counts as new.
 */
const OLD = [alarm(2, '2021-09-01T08:00:00'), alarm(1, '2021-08-31T08:00:00')];

/**
 * `count` is the size of the whole list, not of the page, so a caller that answers with a slice
 * has to pass it.
 */
function page(items: readonly ReturnType<typeof alarm>[], count = items.length): FakeAnswer {
  return { status: 200, body: JSON.stringify({ code: 0, msg: '成功', count, data: items }) };
}

const COPY: RunnerCopy = { user: '7', server: SERVER, token: 'tok-1', notify: true, waiting: 0 };

let runner: FakeRunner;
/** The list the server holds, newest first, answered in pages of `limit`. */
let list: ReturnType<typeof alarm>[];

function listAnswer(url: string): FakeAnswer {
  const query = new URL(url).searchParams;
  const at = Number(query.get('page'));
  const limit = Number(query.get('limit'));
  // Pages count from 1: with a limit of 10, page 2 is the slice from 10 to 20, which for 14 alarms
  // holds the last four.
  return page(list.slice((at - 1) * limit, at * limit), list.length);
}

function start(storeStyle: StoreStyle = 'ios'): FakeRunner {
  const fake = new FakeRunner({ storeStyle });
  // Reads `list` at each request, so a test that reassigns it changes the next answer without
  // starting another runner.
  fake.answer = ({ url }) => Promise.resolve(listAnswer(url));
  listenRunnerEvents(fake.globals);
  return fake;
}

/**
 * The default also replaces an explicit `undefined`, so a test that needs a message without
 * details must dispatch it itself.
 */
async function copy(details: unknown = COPY): Promise<void> {
  await runner.dispatch(COPY_EVENT, details);
}

/** A first pass: it records the newest alarm and tells nothing. */
async function firstPass(): Promise<void> {
  await copy();
  await runner.dispatch(PASS_EVENT);
  expect(runner.shown).toEqual([]);
  // Forgets the recording pass's request, so that later assertions see what the following passes
  // ask.
  runner.requests.length = 0;
}

beforeEach(() => {
  list = [...OLD];
  runner = start();
});

describe('a pass', () => {
  it('asks what the app asks, and first only records the newest alarm', async () => {
    await firstPass();
    // One hour later than alarm 2, where the first pass left the mark.
    list = [alarm(3, '2021-09-01T09:00:00'), ...OLD];
    await runner.dispatch(PASS_EVENT);
    // One request is enough: page 1 already reaches back to the alarm at the mark, so no second
    // page is read.
    expect(runner.requests).toEqual([
      {
        url: `${SERVER}Alarm/AlarmList?page=1&limit=10`,
        method: 'GET',
        headers: { token: 'tok-1', 'Content-Type': 'application/json' },
      },
    ]);
    expect(runner.shown).toMatchObject([
      {
        id: FIRST_NOTICE_ID,
        title: '新预警',
        body: '温度 · 井盖3\n地址3',
        actionTypeId: 'alarm',
        smallIcon: NOTICE_ICON,
        autoCancel: true,
      },
    ]);
    // Nothing new since: nothing told again.
    await runner.dispatch(PASS_EVENT);
    // The pass before saved its mark at alarm 3, so the same list holds nothing newer.
    expect(runner.shown).toHaveLength(1);
  });

  it('tells several new alarms as one notice, reading back past the first page', async () => {
    await firstPass();
    // IDs 100 to 111 at minutes 59 down to 48, so the array is newest first like the server's
    // list. Twelve are more than a page of ten, so page 1 holds new alarms alone and the mark is
    // reached on page 2.
    const fresh = Array.from({ length: 12 }, (_, i) => alarm(100 + i, `2021-09-02T08:${String(59 - i)}:00`));
    list = [...fresh, ...OLD];
    await runner.dispatch(PASS_EVENT);
    expect(runner.requests.map(({ url }) => new URL(url).searchParams.get('page'))).toEqual(['1', '2']);
    expect(runner.shown).toMatchObject([{ id: FIRST_NOTICE_ID, title: '12 条新预警' }]);
    // The body joins its alarms with a full-width semicolon, so twelve pieces mean that none was
    // left out.
    expect(runner.shown[0].body.split('；')).toHaveLength(12);
    list = [alarm(200, '2021-09-03T08:00:00'), ...list];
    await runner.dispatch(PASS_EVENT);
    // The second notice takes the following id. With the same id it would take the first one's
    // place on the device instead of standing beside it.
    expect(runner.shown.map(({ id }) => id)).toEqual([FIRST_NOTICE_ID, FIRST_NOTICE_ID + 1]);
  });

  // Each setup breaks a single condition that `runPass` checks before it does anything else.
  it.each<[string, () => unknown]>([
    ['no copy of a login', () => runner.store.clear()],
    ['"预警通知" off', () => copy({ ...COPY, notify: false })],
    ['the app on screen', () => (runner.appState = { isActive: true })],
    ['the app on screen (as JSON)', () => (runner.appState = JSON.stringify({ isActive: true }))],
    ['no network', () => (runner.network = { connected: false, connectionType: 'none' })],
  ])('asks nothing and tells nothing with %s', async (_, setUp) => {
    await firstPass();
    list = [alarm(3, '2021-09-01T09:00:00'), ...OLD];
    // Two waiting entries would bring the outbox notice if a pass got beyond its first checks, so
    // an empty `shown` covers that notice as well. The case with the switch off sends its own copy
    // afterwards, which sets the count back to 0.
    await copy({ ...COPY, waiting: 2 });
    await setUp();
    await runner.dispatch(PASS_EVENT);
    expect(runner.requests).toEqual([]);
    expect(runner.shown).toEqual([]);
  });

  // `readPage` looks at the status for 401 alone, so the 502 is turned down by its body, just like
  // the unreadable answers with status 200. The rejected fetch ends in the same `catch`.
  it.each<[string, (request: { url: string }) => Promise<FakeAnswer>]>([
    [
      'a page of markup',
      () => Promise.resolve({ status: 502, body: '<html><body>Bad Gateway</body></html>' }),
    ],
    ['a body that is not JSON', () => Promise.resolve({ status: 200, body: '{"code":0,' })],
    ['JSON of another shape', () => Promise.resolve({ status: 200, body: '{"code":0,"data":"none"}' })],
    ['an empty body', () => Promise.resolve({ status: 200, body: '' })],
    ['a failure below HTTP', () => Promise.reject(new Error('connect ECONNREFUSED'))],
  ])('tells nothing and keeps its mark after %s', async (_, answer) => {
    await firstPass();
    list = [alarm(3, '2021-09-01T09:00:00'), ...OLD];
    runner.answer = answer;
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown).toEqual([]);
    // The next pass that reads finds the alarm still new.
    runner.answer = ({ url }) => Promise.resolve(listAnswer(url));
    // Alarm 3 can still be told here because a failed read returns the old mark. Had the failed
    // pass moved it, this alarm would be lost without a notice.
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown).toMatchObject([{ title: '新预警' }]);
  });

  it('gives up on an answer that does not come in its time', async () => {
    await firstPass();
    // A promise that never settles leaves the timer in `readPage` as the one thing that can end
    // the race.
    runner.answer = () => new Promise(() => undefined);
    const pass = runner.dispatch(PASS_EVENT);
    // The timer has to be set before `timeUp` fires it; fired too early, it would leave the pass
    // waiting for good.
    await vi.waitFor(() => expect(runner.pendingTimers).toBe(1));
    runner.timeUp();
    await expect(pass).resolves.toBeUndefined();
    expect(runner.shown).toEqual([]);
  });

  it('stops at a 401 until a login brings another token', async () => {
    await firstPass();
    list = [alarm(3, '2021-09-01T09:00:00'), ...OLD];
    runner.answer = () => Promise.resolve({ status: 401, body: '{"code":401,"msg":"登录已失效"}' });
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown).toEqual([]);
    // Looks through all the stored values, so the refusal may be remembered in some form, but not
    // with the token's text in it.
    expect([...runner.store.values()].join()).not.toContain('tok-1');
    // The app hands the same token again (it has not heard of the refusal): still nothing asked.
    runner.answer = ({ url }) => Promise.resolve(listAnswer(url));
    runner.requests.length = 0;
    await copy();
    await runner.dispatch(PASS_EVENT);
    expect(runner.requests).toEqual([]);
    await copy({ ...COPY, token: 'tok-2' });
    await runner.dispatch(PASS_EVENT);
    // The new token lifts the stop, and alarm 3 is still new since the refused pass kept its mark.
    expect(runner.requests.map(({ headers }) => headers.token)).toEqual(['tok-2']);
    expect(runner.shown).toMatchObject([{ title: '新预警' }]);
  });

  it('does not tell again what the app has announced', async () => {
    await firstPass();
    list = [alarm(4, '2021-09-01T10:00:00'), alarm(3, '2021-09-01T09:00:00'), ...OLD];
    // The mark's time is the alarm's date written as digits, here 09:00:00 on 1 September, with
    // the ID of alarm 3. It is later than the runner's own mark at 08:00, so the pass takes it
    // over and alarm 4 alone remains new.
    await copy({ ...COPY, mark: { time: 20210901090000, ids: [3] } });
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown).toMatchObject([{ title: '新预警', body: '温度 · 井盖4\n地址4' }]);
  });

  it('tells nothing of a login that ended while it waited for the server', async () => {
    await firstPass();
    list = [alarm(3, '2021-09-01T09:00:00'), ...OLD];
    let answer: (value: FakeAnswer) => void = () => undefined;
    runner.answer = () => new Promise((resolve) => (answer = resolve));
    const pass = runner.dispatch(PASS_EVENT);
    // The request must be out before the login ends. A pass that found no copy at its start would
    // ask nothing, and the check made after the answer would go untested.
    await vi.waitFor(() => expect(runner.requests).toHaveLength(1));
    await runner.dispatch(COPY_EVENT, {});
    answer(listAnswer(runner.requests[0].url));
    await pass;
    expect(runner.shown).toEqual([]);
    // Besides telling nothing, the pass must not save its state: `runPass` compares the user again
    // before `savePass`, or the ended login would leave a mark behind.
    expect(runner.store.size).toBe(0);
  });

  // The engines answer a `get` in different shapes, which `runnerApis` turns into a text or
  // undefined. If one were misread, the copy or the first pass's mark would be missing and the
  // second pass would tell nothing.
  it.each<StoreStyle>(['ios', 'nullValue', 'text'])(
    'reads its store as the %s engine answers',
    async (style) => {
      runner = start(style);
      await firstPass();
      list = [alarm(3, '2021-09-01T09:00:00'), ...OLD];
      await runner.dispatch(PASS_EVENT);
      expect(runner.shown).toMatchObject([{ title: '新预警' }]);
    },
  );

  it('shows its notice just after now, as a time Android reads without a zone', async () => {
    await firstPass();
    list = [alarm(3, '2021-09-01T09:00:00'), ...OLD];
    const before = Date.now();
    await runner.dispatch(PASS_EVENT);
    const at = runner.shown[0].scheduleAt;
    // `showTime` adds two seconds to the runner's clock, so the time lies strictly after `before`
    // even if the pass takes no measurable time.
    expect(at.getTime()).toBeGreaterThan(before);
    // Stringifying calls the `toJSON` that `showTime` puts on the date. A plain Date would give
    // UTC here, and the comparison below would fail in any zone with an offset.
    const text = JSON.parse(JSON.stringify({ at })) as { at: string };
    const local = (date: Date) => [
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ];
    // The final Z must be present as a letter, although the fields before it are local time. The
    // first element, the whole match, becomes NaN and is skipped.
    const [, y, mo, d, h, mi, s] = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)\.\d{3}Z$/
      .exec(text.at)!
      .map(Number);
    expect([y, mo, d, h, mi, s]).toEqual(local(at));
  });
});

describe("the outbox's notice", () => {
  it('is posted once for each count that waits, with the network up', async () => {
    // No first pass is needed: `tellOutbox` does not depend on the alarm mark, and the alarm half
    // of this pass merely records.
    await copy({ ...COPY, waiting: 3 });
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown).toMatchObject([
      { id: OUTBOX_NOTICE_ID, title: '3 条记录待上传，打开应用上传', actionTypeId: 'outbox' },
    ]);
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown).toHaveLength(1);
    await copy({ ...COPY, waiting: 4 });
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown.map(({ title }) => title)).toEqual([
      '3 条记录待上传，打开应用上传',
      '4 条记录待上传，打开应用上传',
    ]);
    // Sent; later three more wait: told again.
    await copy({ ...COPY, waiting: 0 });
    // A count of 0 posts nothing but is stored as the count last told, so the next 3 differs from
    // it. The counts 3, 3, 4, 0, 3 give three notices.
    await runner.dispatch(PASS_EVENT);
    await copy({ ...COPY, waiting: 3 });
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown).toHaveLength(3);
  });

  // An offline pass returns before `tellOutbox`, so the count 2 is not stored as told and the
  // first pass with a network still posts it. The two states also cover both shapes of the status,
  // JSON text and object.
  it('waits for a network', async () => {
    runner.network = JSON.stringify({ connected: false, connectionType: 'none' });
    await copy({ ...COPY, waiting: 2 });
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown).toEqual([]);
    runner.network = { connected: true, connectionType: 'cellular' };
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown).toMatchObject([{ title: '2 条记录待上传，打开应用上传' }]);
  });
});

describe("the app's copy", () => {
  it.each<[string, unknown]>([
    ['the end of the login', {}],
    ['no details', undefined],
    ['a copy without a token', { ...COPY, token: '' }],
    ['a copy with a server that is no address', { ...COPY, server: 'monitor' }],
    ['a list', [COPY]],
  ])('is forgotten, token and all, on %s', async (_, details) => {
    await firstPass();
    list = [alarm(3, '2021-09-01T09:00:00'), ...OLD];
    await runner.dispatch(PASS_EVENT);
    // Dispatched directly, since `copy(undefined)` would send the default login instead of no
    // details.
    await runner.dispatch(COPY_EVENT, details);
    expect(runner.store.size).toBe(0);
    await runner.dispatch(PASS_EVENT);
    // The one request is from the pass before the copy was dropped; `firstPass` cleared its own.
    expect(runner.requests).toHaveLength(1);
  });

  it('of another user starts anew: the first pass only records', async () => {
    await firstPass();
    list = [alarm(3, '2021-09-01T09:00:00'), ...OLD];
    // Alarm 3 is newer than user 7's mark, so it would be told here if that mark survived the
    // change of user.
    await copy({ ...COPY, user: '8', token: 'tok-8' });
    await runner.dispatch(PASS_EVENT);
    expect(runner.shown).toEqual([]);
  });

  it('keeps the token alone under its own key', async () => {
    await copy();
    // Searches the values of every entry, so a token that also slipped into the stored copy's JSON
    // would show up as a second pair.
    const holding = [...runner.store].filter(([, value]) => value.includes('tok-1'));
    expect(holding).toEqual([['korvane.token', 'tok-1']]);
  });
});

describe('the notices told', () => {
  it('are handed to the app until its mark has passed them', async () => {
    await firstPass();
    list = [alarm(3, '2021-09-01T09:00:00'), ...OLD];
    await runner.dispatch(PASS_EVENT);
    // The copy has no mark yet, so `unheard` hands over everything told.
    const told = await runner.dispatch(TOLD_EVENT);
    expect(told).toMatchObject({ notices: [{ id: FIRST_NOTICE_ID, alarms: [{ ID: 3, Name: '井盖3' }] }] });
    // This mark stands at alarm 3 itself, so the notice holds nothing newer than what the app
    // knows and drops out.
    await copy({ ...COPY, mark: { time: 20210901090000, ids: [3] } });
    expect(await runner.dispatch(TOLD_EVENT)).toEqual({ notices: [] });
  });

  it('are none in a store that holds something else', async () => {
    // No copy is stored, so there is no app mark to filter by and the empty answer comes from
    // `loadPass` turning down the entries. The first text is valid JSON with wrong fields, the
    // second is no JSON at all.
    runner.store.set('korvane.pass', '{"told":[{"id":"x","alarms":[{}]}],"nextId":-4}');
    expect(await runner.dispatch(TOLD_EVENT)).toEqual({ notices: [] });
    runner.store.set('korvane.pass', '<html>');
    expect(await runner.dispatch(TOLD_EVENT)).toEqual({ notices: [] });
  });
});
