/*
 * Drives the warning tab against a fake server: paging by touch gestures, the area and month
 * search, and the time text of a card. The server and the navigation stack are module variables
 * because the helpers and the tests both read them: `open` fills the stack, and a test must
 * install its server before calling `open`, since the page loads as soon as it starts. Results are
 * judged by the requests the server recorded and by the route on top of the stack.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alarmTimeText } from '../../components/WarningItemCell';
import { overrideSettings } from '../../core/settings';
import { makeWarningItem } from '../../testing/builders';
import {
  FAKE_BASE,
  installFakeServer,
  type FakeServer,
  type RecordedRequest,
} from '../../testing/fakeServer';
import { NavigationStack } from '../../Utils/router/navigation';
import WarningPage from './WarningPage';

/** A server of `total` alarms that claims `count`; page n holds rows 10(n-1)… */
function alarmPages(total: number, count = total) {
  // The handler reads the page number from the query, so the same function answers first loads,
  // load-more and refreshes.
  return (request: RecordedRequest) => {
    const page = Number(request.query.get('page'));
    // With a total of 15, page 1 has 10 rows and page 2 has min(10, 15 - 10) = 5. Page 3 would
    // give -5, which the outer `max` turns into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) =>
      makeWarningItem({ ID: (page - 1) * 10 + i + 1, Name: `井${(page - 1) * 10 + i + 1}` }),
    );
    return { code: 0, msg: '成功', count, data: rows };
  };
}

let server: FakeServer;
let stack: NavigationStack;

/** The page, once its list's code (loaded after the page itself) has drawn the list. */
function open(): Promise<HTMLElement> {
  // A new stack for each opening, so routes pushed by an earlier test cannot be on top.
  stack = new NavigationStack();
  void stack.push('/main');
  render(<WarningPage context={stack.top!.context} />);
  return screen.findByRole('list', { name: '最新预警' });
}

function pages(): string[] {
  // The page numbers in the order they were asked for; a repeated 1 therefore shows a refresh.
  return server.calls('Alarm/AlarmList').map((call) => call.query.get('page') ?? '');
}

async function pullUp(list: HTMLElement): Promise<void> {
  // The finger moves up by 100 px. The zero-delay timer inside `act` lets promise callbacks
  // started by the gesture run before the test goes on.
  await act(async () => {
    fireEvent.touchStart(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function pullDown(list: HTMLElement): Promise<void> {
  // The same sequence downwards, over 300 px, which the list takes as a refresh.
  await act(async () => {
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE });
});
afterEach(() => server.close());

describe('WarningPage paging', () => {
  it('a load-more reaching count exhausts the footer until a pull-down', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(15) });
    const list = await open();
    await screen.findByText('名称：井10');
    // Page 2 brings the list to 10 + 5 = 15 rows, equal to `count`, so the footer closes.
    await pullUp(list);
    await screen.findByText('没有更多数据了');
    // A second pull-up on the closed footer must not send a request for page 3.
    await pullUp(list);
    expect(pages()).toEqual(['1', '2']);
    await pullDown(list);
    await waitFor(() => expect(pages()).toEqual(['1', '2', '1']));
    // After the refresh 10 of 15 rows are shown, so the footer is open again; row 11 is gone
    // because page 1 replaces the list.
    await screen.findByText('上拉加载更多');
    expect(screen.queryByText('名称：井11')).toBeNull();
  });
});

describe('WarningPage search', () => {
  it('an area pick opens the results with the area and no months; 清除 keeps the last pick', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(0) });
    await open();
    const field = screen.getByLabelText('区域：');
    fireEvent.click(field);
    // Confirming without turning a wheel takes the picker's preselected area.
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect((field as HTMLInputElement).value).toBe('成都市-新都区'));

    fireEvent.click(screen.getByRole('button', { name: '点击查询' }));
    expect(stack.top?.name).toBe('/warningResult');
    // Months that were not chosen travel as null, not as the grey placeholder text.
    expect(stack.top?.args).toEqual({ area: '成都市-新都区', startTime: null, endTime: null });
    // Searching opens another page and leaves this list alone: the one request is still the first
    // load.
    expect(pages()).toEqual(['1']);

    // The pop changes the stack from outside an event handler, so `act` is needed for React to
    // apply the update.
    act(() => stack.top!.context.pop());
    fireEvent.click(field);
    fireEvent.click(await screen.findByText('清除'));
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(''));
  });

  it('a picked month labels the box, goes to the results and into later loads', async () => {
    server = installFakeServer({ 'Alarm/AlarmList': alarmPages(0) });
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^开始月份/ }));
    // The search is narrowed to the picker that holds the cancel button, so the year, month and
    // confirm taps land in that sheet.
    const sheet = await screen
      .findByText('取消')
      .then((cancel) => cancel.closest('.adm-picker') as HTMLElement);
    fireEvent.click(within(sheet).getByText('2021年'));
    fireEvent.click(within(sheet).getByText('12月'));
    // The wheels hand their pick to the sheet on a zero-delay timer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    fireEvent.click(within(sheet).getByText('确定'));
    await screen.findByRole('button', { name: /^开始月份/ });
    // The accessible name still begins with 开始月份 while the visible text changes to the month, so
    // the button is found by one and checked by the other.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^开始月份/ }).textContent).toBe('2021年12月'),
    );
    fireEvent.click(screen.getByRole('button', { name: '点击查询' }));
    // `toEqual` ignores undefined properties, so this passes whether `area` is absent or
    // undefined.
    expect(stack.top?.args).toEqual({ startTime: { year: 2021, month: 12 }, endTime: null });
    act(() => stack.top!.context.pop());
    await pullDown(screen.getByRole('list', { name: '最新预警' }));
    // The month stays in force after coming back from the results: the refresh sends it as `dt0`.
    expect(server.calls('Alarm/AlarmList').at(-1)!.query.get('dt0')).toBe('2021-12');
  });
});

describe('alarm card', () => {
  // The `T` between date and time also becomes a space.
  it('cuts the seconds from the alarm time', () => {
    expect(alarmTimeText('2021-09-01T08:30:15')).toBe('2021-09-01 08:30');
  });
});
