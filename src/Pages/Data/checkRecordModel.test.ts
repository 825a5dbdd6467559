/*
 * Tests CheckRecordModel against a fake server: the inspection counts, paging, filtering by
 * status, keyword search and failures. By default the server holds 45 records and honours page and
 * limit, so the pages have 20, 20 and 5 rows; single tests replace an answer with server.on
 * between two operations. The list's footer tells whether more can be pulled: open while it can,
 * exhausted once the list has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import type { InspectData } from '../../Models/DataPage/inspect_data';
import { showToast } from '../../platform/toast';
import { makeInspectData } from '../../testing/builders';
import {
  envelope,
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
  type RecordedRequest,
} from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { CheckRecordModel } from './checkRecordModel';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => () => undefined) }));

const records = (ids: readonly number[]): InspectData[] => ids.map((ID) => makeInspectData({ ID }));
/**
 * Both ends are included. A range that ends before it starts has a negative length, which
 * Array.from treats as zero, so it gives an empty array.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A server that honours `page` and `limit`. */
function pagingServer(total: number) {
  // With a total of 45 and a limit of 20, page 3 gives records 41 to 45, and page 4 would run from
  // 61 to 45 and so be empty. The count is always the full total, not the size of the page.
  return ({ query }: RecordedRequest) => {
    const page = Number(query.get('page'));
    const limit = Number(query.get('limit'));
    return envelope(records(range((page - 1) * limit + 1, Math.min(total, page * limit))), { count: total });
  };
}

let server: FakeServer;
let logs: ReturnType<typeof captureLog>;
let model: CheckRecordModel;

beforeEach(() => {
  logs = captureLog();
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer({
    'Inspect/Count': { count: 12, status3: 9 },
    'Inspect/List': pagingServer(45),
  });
  model = new CheckRecordModel();
});

afterEach(() => {
  server.close();
  logs.stop();
  // The toast mock is shared by the whole module, so its calls are cleared for tests that expect
  // none or exactly one.
  vi.mocked(showToast).mockClear();
});

const ids = (): number[] => model.list.rows.map((r) => r.ID);

describe('inspection counts', () => {
  it('shows 0 before the first answer; an empty or broken body keeps what was shown', async () => {
    expect(model.counts).toEqual({ count: 0, status3: 0, status1: 0 });
    await model.loadCounts();
    // The answer has no status1, which therefore stays 0.
    expect(model.counts).toEqual({ count: 12, status3: 9, status1: 0 });
    // An empty body, an HTML page and a JSON array instead of an object: each must leave the
    // earlier counts in place and not reset them to 0.
    for (const answer of [raw(200, ''), raw(500, '<html>error</html>'), raw(200, '[1]')]) {
      server.on('Inspect/Count', answer);
      await model.loadCounts();
      expect(model.counts).toEqual({ count: 12, status3: 9, status1: 0 });
    }
  });
});

describe('inspection list', () => {
  it('pages through a server that pages, and stops at count', async () => {
    await model.loadData();
    await model.onLoading();
    await model.onLoading();
    expect(ids()).toEqual(range(1, 45));
    expect(model.list.footer).toBe('exhausted');
    await model.onLoading();
    // Four operations but three requests: the last pull-up finds the list ended and sends nothing.
    expect(server.calls('Inspect/List')).toHaveLength(3);
  });

  it('a server that sends every record at once fills the list and ends it at once', async () => {
    server.on('Inspect/List', envelope(records(range(1, 30)), { count: 30 }));
    await model.loadData();
    expect(ids()).toEqual(range(1, 30));
    expect(model.list.footer).toBe('exhausted');
  });

  it('a pull-up adds only records not listed yet, and one that adds nothing ends the list', async () => {
    server.on('Inspect/List', envelope(records(range(1, 20)), { count: 45 }));
    await model.loadData();
    // A record came in at the top meanwhile: page 2 starts with the last one of page 1.
    server.on('Inspect/List', envelope(records(range(20, 39)), { count: 46 }));
    await model.onLoading();
    // Of the twenty records 20 to 39, number 20 is already listed, so nineteen are added and the
    // list has 39 rows without a duplicate.
    expect(ids()).toEqual(range(1, 39));
    // 39 rows are fewer than the count of 46, so more may follow.
    expect(model.list.footer).toBe('open');
    server.on('Inspect/List', envelope(records(range(1, 20)), { count: 46 }));
    await model.onLoading();
    expect(ids()).toEqual(range(1, 39));
    // Still 39 of 46, yet the list ends, because the answer held nothing new. Without this rule a
    // server that repeats its records could be asked for more without end.
    expect(model.list.footer).toBe('exhausted');
  });

  it('a pull-down that returns fewer rows than count opens the pull-up again', async () => {
    server.on('Inspect/List', envelope(records([1, 2]), { count: 2 }));
    await model.loadData();
    expect(model.list.footer).toBe('exhausted');
    server.on('Inspect/List', envelope(records([1, 2]), { count: 5 }));
    await model.onRefresh();
    // Two rows against a count that is now 5, so an ended list has to open again.
    expect(model.list.footer).toBe('open');
  });

  it('a count box reloads the counts and replaces the list with its status', async () => {
    await model.loadData();
    await model.onLoading();
    await model.filterBy(1);
    await model.filterBy(0);
    // Pairs of status and page show both rules at once: a pull-up goes on to page 2, and each
    // change of status starts at page 1.
    const lists = server.calls('Inspect/List').map((c) => [c.query.get('Status'), c.query.get('page')]);
    expect(lists).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['1', '1'],
      ['0', '1'],
    ]);
    expect(server.calls('Inspect/Count')).toHaveLength(4);
    // The list held 40 rows before the first filterBy, so twenty rows show that it was replaced
    // and not extended.
    expect(ids()).toEqual(range(1, 20));
  });

  it('an empty keyword does not search; a keyword searches from the first page', async () => {
    await model.loadData();
    // With no keyword the method returns undefined instead of a promise, so a caller can tell that
    // no search was started.
    expect(model.submitSearch()).toBeUndefined();
    model.filter({ keyword: '成都' });
    await model.submitSearch();
    expect(server.calls('Inspect/List').at(-1)?.query.get('Desc')).toBe('成都');
  });

  it('a refusal changes nothing and shows nothing; a failure shows “网络异常”', async () => {
    await model.loadData();
    const rows = model.list.rows;
    server.on('Inspect/List', { code: 1, msg: '错误' });
    await model.onRefresh();
    // The same array object must remain, so a refused answer does not even rebuild the rows.
    expect(model.list.rows).toBe(rows);
    expect(showToast).not.toHaveBeenCalled();
    server.on('Inspect/List', transportFailure());
    await model.onRefresh();
    expect(model.list.rows).toBe(rows);
    expect(showToast).toHaveBeenCalledWith('网络异常');
  });
  it('a failed counts request shows “网络异常” but leaves an ended list ended', async () => {
    let listed: () => void = () => undefined;
    // Settles when the list handler below is called, which lets the counts answer be timed after
    // it.
    const afterList = new Promise<void>((resolve) => (listed = resolve));
    server.on('Inspect/List', () => {
      listed();
      return envelope(records([1, 2]), { count: 2 });
    });
    // The counts fail after the list has answered.
    server.on(
      'Inspect/Count',
      afterList.then(() => new Promise((resolve) => setTimeout(resolve, 10))).then(() => transportFailure()),
    );
    // The toast is checked right after this await, so loadData has to wait for the counts as well
    // as for the list.
    await model.loadData();
    expect(ids()).toEqual([1, 2]);
    // Two rows of two ended the list before the counts failed, and the later failure must not open
    // the footer again.
    expect(model.list.footer).toBe('exhausted');
    expect(vi.mocked(showToast).mock.calls).toEqual([['网络异常']]);
  });
});
