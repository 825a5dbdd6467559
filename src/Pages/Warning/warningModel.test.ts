/*
 * Checks the alarm list's paging, the search form and the rule behind the search, against a fake
 * server that records its requests. A test of the model installs its answers first, then `open`
 * puts a new model on a stack holding /main, and `closeAll` disposes of the model and closes the
 * server. Two views carry the paging assertions: `pages` gives the page numbers asked for in
 * order, `ids` the rows the list kept. Comparing them tells a repeated request from a repeated
 * row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { showToast } from '../../platform/toast';
import { makeUser, makeWarningItem } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import {
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
  type RecordedRequest,
} from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { askAlarmReload, sawAlarmPage } from '../../Utils/alarms/alarmSightings';
import type * as AlarmSightings from '../../Utils/alarms/alarmSightings';
import { keepAnswer } from '../../Utils/offline/keptAnswers';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import { WarningModel } from './warningModel';
import { searchAction } from './warningSearch';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
// The real module stays, so `askAlarmReload` still reaches the model; `sawAlarmPage` is wrapped,
// which records its calls and still runs it.
vi.mock('../../Utils/alarms/alarmSightings', async (importOriginal) => {
  const original = await importOriginal<typeof AlarmSightings>();
  return { ...original, sawAlarmPage: vi.fn(original.sawAlarmPage) };
});

/** The body of page `page` of a server of `total` alarms that claims `count`: rows 10(page-1)+1… */
function alarmPage(page: number, total: number, count = total) {
  // Clipped at both ends: with 15 alarms page 1 gets 10 rows, page 2 gets min(10, 15 - 10) = 5
  // with IDs 11 to 15, and page 3 gets max(0, -5) = 0.
  const rows = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) =>
    makeWarningItem({ ID: (page - 1) * 10 + i + 1, Name: `井${(page - 1) * 10 + i + 1}` }),
  );
  return { code: 0, msg: '成功', count, data: rows };
}

function alarmPages(total: number, count = total) {
  return (request: RecordedRequest) => alarmPage(Number(request.query.get('page')), total, count);
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

let server: FakeServer;
let stack: NavigationStack;
let model: WarningModel;

/**
 * Builds the model but loads nothing, so a test chooses between `loadData` and the model's own
 * `open`.
 */
function open(): WarningModel {
  stack = new NavigationStack();
  void stack.push('/main');
  model = new WarningModel(stack.top!.context);
  return model;
}

function pages(): string[] {
  return server.calls('Alarm/AlarmList').map((call) => call.query.get('page') ?? '');
}

const ids = (): number[] => model.list.rows.map((row) => row.ID);

beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE });
  vi.mocked(showToast).mockClear();
  vi.mocked(sawAlarmPage).mockClear();
});

function closeAll(): void {
  model.dispose();
  server.close();
}

describe('WarningModel paging', () => {
  afterEach(closeAll);

  it('an empty first page with count 0 exhausts the footer', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(0) });
    await open().loadData();
    expect(model.list.rows).toEqual([]);
    expect(model.list.footer).toBe('exhausted');
    await model.onLoading();
    expect(pages()).toEqual(['1']);
    expect(server.calls('Alarm/AlarmList')[0]!.query.toString()).toBe('page=1&limit=10');
  });

  it('a load-more reaching count exhausts the footer until a pull-down', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(15) });
    await open().loadData();
    await model.onLoading();
    // 10 + 5 rows reach the count of 15. The pull-down below starts over with 10 of 15, which
    // reopens the footer.
    expect(model.list.footer).toBe('exhausted');
    await model.onLoading();
    expect(pages()).toEqual(['1', '2']);
    await model.onRefresh();
    expect(pages()).toEqual(['1', '2', '1']);
    expect(model.list.footer).toBe('open');
    expect(ids()).toEqual(range(1, 10));
  });

  it('a count larger than the data keeps asking for the next page', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(10, 99) });
    await open().loadData();
    await model.onLoading();
    await model.onLoading();
    // Pages 2 and 3 come back empty, yet 10 rows stay below the claimed 99, so the footer stays
    // open and the page number still moves on.
    expect(pages()).toEqual(['1', '2', '3']);
    expect(model.list.footer).toBe('open');
  });

  it('a failed load-more asks the same page again, silently; an undecodable body changes nothing', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(40) });
    const logs = captureLog();
    await open().loadData();
    server.on('Alarm/AlarmList', transportFailure());
    await model.onLoading();
    server.on('Alarm/AlarmList', raw(502, '<html>Bad gateway</html>'));
    await model.onLoading();
    server.on('Alarm/AlarmList', alarmPages(40));
    await model.onLoading();
    logs.stop();
    // Page 2 three times: the number advances when a page has been taken in, so a dropped
    // connection or an unreadable body leaves no gap in the rows.
    expect(pages()).toEqual(['1', '2', '2', '2']);
    expect(ids()).toEqual(range(1, 20));
    expect(showToast).not.toHaveBeenCalled();
    expect(logs.lines.some((line) => line.startsWith('Alarm/AlarmList 数据解析失败：'))).toBe(true);
  });

  it('shows a row once when a new alarm shifts the pages under the list', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(30) });
    await open().loadData();
    // Alarm 0 arrived: page 2 now starts with alarm 10, already listed.
    server.on('Alarm/AlarmList', ({ query }: RecordedRequest) => {
      // For page 2 this gives alarm 10 followed by 11 to 19, ten rows in all; the list drops the
      // 10 it already has and ends at 19, not 20.
      const shifted = alarmPage(Number(query.get('page')), 30, 31);
      return { ...shifted, data: [makeWarningItem({ ID: 10 }), ...shifted.data.slice(0, 9)] };
    });
    await model.onLoading();
    expect(ids()).toEqual(range(1, 19));
  });

  it('a search while a pull-up is out shows only its own first page, from the top', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(50) });
    await open().loadData();
    // Lets the test hold back page 2 until the search has finished, so the older answer arrives
    // last.
    let release: () => void = () => undefined;
    server.on(
      'Alarm/AlarmList',
      new Promise<void>((resolve) => (release = resolve)).then(() => alarmPage(2, 50)),
    );
    const pullUp = model.onLoading();
    server.on('Alarm/AlarmList', alarmPages(50));
    await model.doSearch();
    release();
    await pullUp;
    // Had the late page 2 been appended, rows 11 to 20 would follow. `replaced` at 2 fits the
    // first load and the search, without the pull-up.
    expect(ids()).toEqual(range(1, 10));
    expect(model.list.state.replaced).toBe(2);
  });

  it('an empty search after two load-mores reloads page 1 and stays', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(50) });
    await open().loadData();
    await model.onLoading();
    await model.onLoading();
    // With no area and no months `doSearch` returns the load itself, so it can be awaited.
    await model.doSearch();
    expect(pages()).toEqual(['1', '2', '3', '1']);
    expect(ids()).toEqual(range(1, 10));
    expect(model.list.page).toBe(1);
    expect(stack.entries.map((entry) => entry.name)).toEqual(['/main']);
  });

  it('opens with page 1 once, and a notice of new alarms reads it again until the page goes', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(30) });
    // The first `open` is the helper above, the second the model's. The repeat on the next line
    // returns at the guard, so page 1 is asked for once and one subscription is kept.
    open().open();
    model.open();
    await vi.waitFor(() => expect(ids()).toEqual(range(1, 10)));
    await model.onLoading();
    askAlarmReload();
    await vi.waitFor(() => expect(pages()).toEqual(['1', '2', '1']));
    await vi.waitFor(() => expect(ids()).toEqual(range(1, 10)));
    model.dispose();
    askAlarmReload();
    expect(pages()).toEqual(['1', '2', '1']);
  });

  it('the first page without months is told to the alarm watch; a device copy is drawn, marked, and not told', async () => {
    await resetDeviceDb();
    Utils.loginUser = makeUser({ ID: 7 });
    try {
      // The copy is kept under the user's ID and the request text, so "7" must match the login and
      // the JSON must match the first page's request. 1000 is the time that comes back as
      // `storedAt`.
      await keepAnswer('7', 'Alarm/AlarmList {"page":1,"limit":10}', JSON.stringify(alarmPage(1, 5)), 1000);
      server = installFakeServer({ 'Alarm/AlarmList': transportFailure() });
      await open().loadData();
      expect(ids()).toEqual(range(1, 5));
      expect(model.list.storedAt).toBe(1000);
      expect(model.list.footer).toBe('exhausted');
      expect(sawAlarmPage).not.toHaveBeenCalled();

      server.on('Alarm/AlarmList', alarmPages(3));
      await model.onRefresh();
      expect(model.list.storedAt).toBeUndefined();
      expect(vi.mocked(sawAlarmPage).mock.calls.map(([rows]) => rows.map((row) => row.ID))).toEqual([
        [1, 2, 3],
      ]);

      model.setRange({ start: { year: 2021, month: 7 } });
      // With a month set the page is no longer simply the latest alarms, so the call count stays
      // at the one from the refresh before.
      await model.onRefresh();
      expect(sawAlarmPage).toHaveBeenCalledTimes(1);
    } finally {
      // `Utils.loginUser` outlives the test, so it is cleared even when an assertion fails;
      // otherwise later loads would run as user 7.
      Utils.loginUser = undefined;
    }
  });

  it('an answer that arrives after the page went touches nothing', async () => {
    let release: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (release = resolve)).then(() => alarmPage(1, 3));
    server = installFakeServer({ 'Alarm/AlarmList': late });
    const loading = open().loadData();
    // Disposed while the request is out. `loading` still settles after `release`, but neither the
    // rows nor the alarm watch get the answer.
    model.dispose();
    release();
    await loading;
    expect(model.list.rows).toEqual([]);
    expect(sawAlarmPage).not.toHaveBeenCalled();
  });
});

describe('WarningModel search', () => {
  afterEach(closeAll);

  it('an area pick opens the results with the area and no months; clearing keeps the last pick', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(0) });
    await open().loadData();
    const pick = { province: '四川省', city: '成都市', district: '新都区' };
    model.pickArea(pick);
    expect(model.state.area.text).toBe('成都市-新都区');

    expect(model.doSearch()).toBeUndefined();
    expect(stack.top?.name).toBe('/warningResult');
    expect(stack.top?.args).toEqual({ area: '成都市-新都区', startTime: null, endTime: null });
    expect(pages()).toEqual(['1']);

    stack.top!.context.pop();
    model.clearArea();
    expect(model.state.area).toEqual({ text: '', last: pick });
  });

  it('a picked month goes to the results and into later loads', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(0) });
    await open().loadData();
    model.setRange({ start: { year: 2021, month: 12 } });
    model.doSearch();
    // No `area` here since its text is empty, whereas a missing month is passed as null.
    expect(stack.top?.args).toEqual({ startTime: { year: 2021, month: 12 }, endTime: null });
    stack.top!.context.pop();
    await model.onRefresh();
    // The month stays in the form's state after the results page has closed, so the pull-down
    // sends it as `dt0`.
    expect(server.calls('Alarm/AlarmList').at(-1)!.query.get('dt0')).toBe('2021-12');
  });
});

describe('warning search rule', () => {
  // An empty area with no months reloads; an end month alone is enough to open the results, with
  // the missing start given as null.
  it.each([
    ['', {}, { kind: 'reload' }],
    [
      '',
      { end: { year: 2021, month: 9 } },
      { kind: 'open', args: { startTime: null, endTime: { year: 2021, month: 9 } } },
    ],
  ] as const)('search with area "%s" and %o', (area, months, action) => {
    expect(searchAction(area, months)).toEqual(action);
  });
});
