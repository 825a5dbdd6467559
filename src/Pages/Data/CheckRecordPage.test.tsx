/*
 * Renders the inspection records page against a fake server and checks what it shows and which
 * requests it sends. Before each test the server gets a list of one open and one finished record,
 * and each test adds its own counts answer. Reloads are proved by the number of list and count
 * requests, where the first of each comes from the page's own load.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { makeInspectData } from '../../testing/builders';
import { envelope, FAKE_BASE, installFakeServer, type FakeServer } from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import type { PageContext } from '../../Utils/router/navigation';
import CheckRecordPage from './CheckRecordPage';

let server: FakeServer;
let logs: ReturnType<typeof captureLog>;
const open = makeInspectData({ ID: 1, Desc: '温度预警', Status: '未处理' });
/**
 * Only this record has a Processor, which lets a test find its row by that name.
 */
const done = makeInspectData({ ID: 2, Desc: '液位预警', Status: '已处理', Processor: '李工' });

beforeEach(() => {
  logs = captureLog();
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer({ 'Inspect/List': envelope([open, done], { count: 2 }) });
});

afterEach(() => {
  server.close();
  logs.stop();
});

/**
 * A box's number and title are read as one text, such as "12次检查记录".
 */
function boxes(): string[] {
  return Array.from(document.querySelectorAll('.record-count-view__box')).map((b) => b.textContent ?? '');
}

describe('CheckRecordPage', () => {
  it('shows 0次 until the counts arrive, then the numbers with a missing one as 0', async () => {
    // Holds the resolve function of the pending counts answer, so the zeros can be checked before
    // the numbers arrive.
    let answer: (value: unknown) => void = () => undefined;
    server.on('Inspect/Count', new Promise((resolve) => (answer = resolve)));
    render(<CheckRecordPage context={{} as PageContext} />);
    expect(boxes()).toEqual(['0次检查记录', '0次已检查', '0次待检查']);
    // status1 is left out on purpose: its box must read 0次, not "undefined次".
    await act(async () => answer({ count: 12, status3: 9 }));
    await waitFor(() => expect(boxes()).toEqual(['12次检查记录', '9次已检查', '0次待检查']));
  });

  it('opens only an open record, and reloads when the inspection was recorded', async () => {
    server.on('Inspect/Count', { count: 2, status1: 1, status3: 1 });
    // What the opened page returns on each visit: nothing the first time, true the second.
    const results: unknown[] = [undefined, true];
    const push = vi.fn(async () => results.shift());
    render(<CheckRecordPage context={{ push } as unknown as PageContext} />);
    await screen.findByText('预警类型：温度预警');
    expect(screen.getByText('检查人员：李工').closest('button')?.textContent).toContain('已检查');

    fireEvent.click(screen.getByText('预警类型：液位预警'));
    expect(push).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('预警类型：温度预警'));
    // Lets the code waiting on push run first; otherwise the check for no reload would pass too
    // early.
    await act(async () => Promise.resolve());
    expect(push).toHaveBeenCalledWith('/warningCheck', open);
    // Closed without recording: nothing is reloaded.
    expect(server.calls('Inspect/List')).toHaveLength(1);

    fireEvent.click(screen.getByText('预警类型：温度预警'));
    await waitFor(() => expect(server.calls('Inspect/List')).toHaveLength(2));
    expect(server.calls('Inspect/Count')).toHaveLength(2);
  });

  it('the search key searches with the keyword; an empty keyword does nothing', async () => {
    server.on('Inspect/Count', { count: 2 });
    render(<CheckRecordPage context={{} as PageContext} />);
    await screen.findByText('预警类型：温度预警');
    const field = screen.getByPlaceholderText('请输入搜索关键词/如位置或姓名');
    fireEvent.submit(field);
    // Still the single request of the first load, so the empty submit sent nothing.
    expect(server.calls('Inspect/List')).toHaveLength(1);
    fireEvent.change(field, { target: { value: '新都' } });
    fireEvent.submit(field);
    await waitFor(() => expect(server.calls('Inspect/List')).toHaveLength(2));
    // Index 1 is the search; index 0 is the first load.
    expect(server.calls('Inspect/List')[1].query.get('Name')).toBe('新都');
  });
});
