/*
 * Drives `HistoryModel` through its real request and decoding code against a fake server, with
 * only the toasts mocked. Each test starts from a new model and a `Data/List` answer holding
 * records 1 and 2, then swaps that answer to steer the next request. Results are read from the
 * model's list, from the queries the server recorded and from the toast calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { showToast } from '../../platform/toast';
import { makeWarningItem } from '../../testing/builders';
import {
  envelope,
  FAKE_BASE,
  installFakeServer,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { datePart, HistoryModel } from './historyModel';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => () => undefined) }));

let server: FakeServer;
let logs: ReturnType<typeof captureLog>;
let model: HistoryModel;

beforeEach(() => {
  logs = captureLog();
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer({
    'Data/List': envelope([makeWarningItem({ ID: 1 }), makeWarningItem({ ID: 2 })], { count: 2 }),
  });
  model = new HistoryModel();
});

afterEach(() => {
  server.close();
  logs.stop();
  // The mock belongs to the module and outlives a test; without clearing, the exact list of toast
  // calls expected below could include those of earlier tests.
  vi.mocked(showToast).mockClear();
});

describe('history parameters', () => {
  it.each([
    ['2020-08-01T09:30:00', '2020-08-01'],
    ['2020-08-01', '2020-08-01'],
    ['', ''],
  ])('the date of %j is %j', (dt, date) => {
    expect(datePart(dt)).toBe(date);
  });
});

describe('history paging', () => {
  it('never runs out: an empty page appends nothing and the next pull-up asks the page after it', async () => {
    await model.loadData();
    // The count of 2 equals the rows already listed, so a stop rule based on `count` would close
    // the footer here; `neverExhausted` keeps it open.
    server.on('Data/List', envelope([], { count: 2 }));
    await model.onLoading();
    expect(model.list.rows.map((r) => r.ID)).toEqual([1, 2]);
    expect(model.list.footer).toBe('open');
    await model.onLoading();
    expect(server.calls('Data/List').map((c) => c.query.get('page'))).toEqual(['1', '2', '3']);
  });

  it('a search replaces the list from page 1 with the fields as they are now', async () => {
    await model.loadData();
    await model.onLoading();
    // Changes the fields only; the rows of the earlier pages stay listed until `search` goes back
    // to page 1.
    model.filter({ name: '井' });
    server.on('Data/List', envelope([makeWarningItem({ ID: 9 })], { count: 1 }));
    await model.search();
    expect(model.list.rows.map((r) => r.ID)).toEqual([9]);
    // The empty number, area and months add no parameter, and the name is percent-encoded as
    // UTF-8.
    expect(server.calls('Data/List').at(-1)?.query.toString()).toBe('page=1&limit=20&name=%E4%BA%95');
  });

  it('a refusal shows its msg and a failure “网络异常”, the list staying as it was', async () => {
    await model.loadData();
    const rows = model.list.rows;
    server.on('Data/List', { code: 2, msg: '查询条件错误' });
    await model.onRefresh();
    server.on('Data/List', transportFailure());
    await model.onLoading();
    // Compares identity, not content: neither the refusal nor the failure may put a new array in
    // place of the rows.
    expect(model.list.rows).toBe(rows);
    expect(vi.mocked(showToast).mock.calls).toEqual([['查询条件错误'], ['网络异常']]);
  });
});
