/*
 * Opens the search result page with different arguments and checks the requests it sends, its
 * title and the option it hands to the chart. A stub takes the chart's place and writes the option
 * to a shared object, where the test reads it back.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { makeWarningItem } from '../../testing/builders';
import { captureLog } from '../../testing/logCapture';
import { FAKE_BASE, installFakeServer, transportFailure, type FakeServer } from '../../testing/fakeServer';
import { NavigationStack } from '../../Utils/router/navigation';
import WarningSearchResultPage from './WarningSearchResultPage';

// jsdom has no canvas: the chart view records its option instead of drawing.
const drawn: { option?: unknown } = {};
// Vitest moves this call above the imports. The factory can still use `drawn`, because it is
// touched only when the stub renders, after the module has run.
vi.mock('../../components/EChart', () => ({
  EChart: ({ option }: { option: unknown }): ReactElement => {
    drawn.option = option;
    return <div />;
  },
}));

let server: FakeServer;

function open(props: { area?: string; startTime?: { year: number; month: number } }): void {
  const stack = new NavigationStack();
  void stack.push('/warningResult');
  render(<WarningSearchResultPage context={stack.top!.context} {...props} />);
}

beforeEach(() => overrideSettings({ serverUrl: FAKE_BASE }));
afterEach(() => server.close());

describe('WarningSearchResultPage', () => {
  it('opened with only an area: both requests, the title from the argument then from the chart answer', async () => {
    // The chart answer is held back until release() is called, so the title made from the argument
    // can be checked before the answer changes it.
    let release: () => void = () => undefined;
    const chartAnswer = new Promise<void>((resolve) => (release = resolve)).then(() => ({
      code: 0,
      area: '成都市-新都区',
      data: [{ Dt: '2021-9', alarmCount: 37 }],
    }));
    server = installFakeServer({
      'Alarm/AlarmList': { code: 0, msg: '成功', count: 1, data: [makeWarningItem()] },
      'Sum/App/AreaAlarmDays': chartAnswer,
    });
    // Capturing starts before the page opens, because the address is logged in its first effect.
    const log = captureLog();
    open({ area: '成都市-新都区' });
    expect(screen.getByRole('heading', { name: '成都市-新都区井盖预警数据查询结果' })).toBeTruthy();
    expect(log.lines).toContain('地址：成都市-新都区');
    log.stop();
    await act(async () => release());
    await screen.findByRole('heading', { name: '新都区井盖预警数据查询结果' });
    expect(server.requests.map((r) => r.path)).toEqual(['Alarm/AlarmList', 'Sum/App/AreaAlarmDays']);
    // Without months the query holds only page and limit; the area is not sent with the list
    // request.
    expect(server.calls('Alarm/AlarmList')[0]!.query.toString()).toBe('page=1&limit=10');
    expect(server.calls('Sum/App/AreaAlarmDays')[0]!.query.get('address')).toBe('成都市-新都区');
    // The axis ends 1000 above the largest count: 37 + 1000 = 1037.
    await waitFor(() =>
      expect(drawn.option).toMatchObject({ yAxis: { max: 1037 }, xAxis: { data: ['9月'] } }),
    );
  });

  it('opened with months and no area: an empty address, the months on the list, a failing chart ignored', async () => {
    server = installFakeServer({
      'Alarm/AlarmList': { code: 0, msg: '成功', count: 0, data: [] },
      'Sum/App/AreaAlarmDays': transportFailure(),
    });
    open({ startTime: { year: 2021, month: 7 } });
    await screen.findByText('暂无数据');
    // The address key is still sent, with an empty value, when no area was given.
    expect(server.calls('Sum/App/AreaAlarmDays')[0]!.query.get('address')).toBe('');
    // A month below 10 is sent without a leading zero, and an absent end month leaves its key out.
    expect(server.calls('Alarm/AlarmList')[0]!.query.get('dt0')).toBe('2021-7');
    expect(server.calls('Alarm/AlarmList')[0]!.query.has('dt1')).toBe(false);
    expect(screen.getByRole('heading', { name: '井盖预警数据查询结果' })).toBeTruthy();
  });
});
