/*
 * Checks the search result page with the list and the chart answered separately by a fake server.
 * The chart component is replaced by one that stores the option it receives, so the tests can
 * inspect what would be drawn. One test holds the chart's answer back to see the title before and
 * after it; the other lets the chart request fail.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { makeWarningItem } from '../../testing/builders';
import { FAKE_BASE, installFakeServer, transportFailure, type FakeServer } from '../../testing/fakeServer';
import { NavigationStack } from '../../Utils/router/navigation';
import WarningSearchResultPage from './WarningSearchResultPage';

// jsdom has no canvas: the chart view records its option instead of drawing.
const drawn: { option?: unknown } = {};
// Vitest hoists this call above the imports. The factory may still use `drawn`, because it is read
// when the component renders, long after the constant is set.
vi.mock('../../components/EChart', () => ({
  EChart: ({ option }: { option: unknown }): ReactElement => {
    // Overwritten on each render, so a test sees the latest option.
    drawn.option = option;
    return <div />;
  },
}));

let server: FakeServer;

/**
 * Props left out stay undefined, as for a search without an area or months.
 */
function open(props: { area?: string; startTime?: { year: number; month: number } }): void {
  const stack = new NavigationStack();
  void stack.push('/warningResult');
  render(<WarningSearchResultPage context={stack.top!.context} {...props} />);
}

beforeEach(() => overrideSettings({ serverUrl: FAKE_BASE }));
afterEach(() => server.close());

describe('WarningSearchResultPage', () => {
  it('titles the list with the argument, then with the chart answer, and draws its bars', async () => {
    // The promise executor runs at once and puts the real resolver here, so `release` lets the
    // chart answer go when the test chooses.
    let release: () => void = () => undefined;
    const chartAnswer = new Promise<void>((resolve) => (release = resolve)).then(() => ({
      code: 0,
      area: '成都市-新都区',
      data: [{ Dt: '2021-9', alarmCount: 37 }],
    }));
    server = installFakeServer({
      'Alarm/AlarmList': { code: 0, msg: '成功', count: 1, data: [makeWarningItem({ Name: '井1' })] },
      'Sum/App/AreaAlarmDays': chartAnswer,
    });
    open({ area: '成都市-新都区' });
    // The chart has not answered yet, so the title shows the whole argument, city included.
    expect(screen.getByRole('heading', { name: '成都市-新都区井盖预警数据查询结果' })).toBeTruthy();
    await screen.findByText('名称：井1');
    await act(async () => release());
    // The answer's `area` is cut to the part after its last `-`: 成都市-新都区 becomes 新都区.
    await screen.findByRole('heading', { name: '新都区井盖预警数据查询结果' });
    // The axis top is the largest count plus 1000, here 37 + 1000 = 1037, and `2021-9` is labelled
    // 9月.
    await waitFor(() =>
      expect(drawn.option).toMatchObject({ yAxis: { max: 1037 }, xAxis: { data: ['9月'] } }),
    );
  });

  it('opened with months and no area, a failing chart leaves the title without an area', async () => {
    server = installFakeServer({
      'Alarm/AlarmList': { code: 0, msg: '成功', count: 0, data: [] },
      'Sum/App/AreaAlarmDays': transportFailure(),
    });
    open({ startTime: { year: 2021, month: 7 } });
    await screen.findByText('暂无数据');
    // The title reads the same before the request, so the test first waits until the chart has
    // really been asked for.
    await waitFor(() => expect(server.calls('Sum/App/AreaAlarmDays')).toHaveLength(1));
    expect(screen.getByRole('heading', { name: '井盖预警数据查询结果' })).toBeTruthy();
  });
});
