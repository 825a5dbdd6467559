/*
 * Checks the paging, searching and failure handling of the well record model against a fake server
 * that serves 25 covers in pages of ten. Each test loads a first page, then asks for more,
 * refreshes or searches, and compares the rows, the footer and the requests the server received.
 * Tests that need another answer replace the handler midway, so the model already holds rows when
 * it arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { showToast } from '../../platform/toast';
import { makeWellInfo } from '../../testing/builders';
import {
  envelope,
  FAKE_BASE,
  installFakeServer,
  transportFailure,
  type FakeServer,
} from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { WellRecordModel } from './wellRecordModel';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => () => undefined) }));

/** A server of `total` covers, answering the page asked for. */
function pagedWells(total: number) {
  return ({ query }: { query: URLSearchParams }) => {
    const page = Number(query.get('page'));
    const from = (page - 1) * 10;
    // Page 3 of 25 starts at 20 and yields min(10, 5) = 5 rows with IDs 21 to 25; page 4 would
    // give -5, which the outer max turns into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) =>
      makeWellInfo({ ID: from + i + 1 }),
    );
    return envelope(rows, { count: total });
  };
}

let server: FakeServer;
let logs: ReturnType<typeof captureLog>;
let model: WellRecordModel;

beforeEach(() => {
  logs = captureLog();
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer({ 'Well/List': pagedWells(25) });
  model = new WellRecordModel();
});

afterEach(() => {
  server.close();
  logs.stop();
  // The mock is shared by the whole file, so its calls are cleared for the test that expects no
  // toast.
  vi.mocked(showToast).mockClear();
});

/**
 * Lists the page number of each request so far, in order, with null where the parameter was
 * absent.
 */
const pages = (): (string | null)[] => server.calls('Well/List').map((c) => c.query.get('page'));

describe('archive paging', () => {
  it('25 covers: 10, 20, then 25 and no more data until a new first page', async () => {
    await model.loadData();
    expect(model.list.rows).toHaveLength(10);
    expect(model.list.footer).toBe('open');
    await model.onLoading();
    await model.onLoading();
    // Comparing the IDs, not just the length, shows that pages were appended in order without gaps
    // or repeats.
    expect(model.list.rows.map((r) => r.ID)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(model.list.footer).toBe('exhausted');
    // With the list exhausted this call must send nothing, so the recorded pages still end at 3.
    await model.onLoading();
    expect(pages()).toEqual(['1', '2', '3']);

    model.filter({ name: '人民' });
    await model.search();
    expect(model.list.rows).toHaveLength(10);
    expect(model.list.footer).toBe('open');
    expect(server.calls('Well/List').at(-1)?.query.get('Name')).toBe('人民');
    // Just one request was added, so setting the filter sends none by itself and the search starts
    // again from page 1.
    expect(pages()).toEqual(['1', '2', '3', '1']);
  });

  it('an empty first page empties the list', async () => {
    await model.loadData();
    server.on('Well/List', envelope([], { count: 0 }));
    await model.onRefresh();
    expect(model.list.rows).toEqual([]);
    expect(model.list.footer).toBe('exhausted');
  });

  it('a refusal changes nothing and shows nothing; a failure shows the client’s error text', async () => {
    await model.loadData();
    const rows = model.list.rows;
    server.on('Well/List', { code: 1, msg: '无权限' });
    await model.onRefresh();
    // Same array by reference: the refused refresh did not rebuild the rows.
    expect(model.list.rows).toBe(rows);
    expect(showToast).not.toHaveBeenCalled();

    server.on('Well/List', transportFailure('连接超时'));
    await model.onLoading();
    expect(model.list.rows).toBe(rows);
    // The footer stays open after a failure, so the next call can ask again, as the last step
    // does.
    expect(model.list.footer).toBe('open');
    expect(showToast).toHaveBeenCalledWith('连接超时');
    // The browser's own words are not the user's.
    server.on('Well/List', transportFailure('连接失败：Failed to fetch'));
    await model.onLoading();
    expect(showToast).toHaveBeenLastCalledWith('连接失败');
  });
});
