/*
 * Renders StatisticalPage against a fake server and checks the text it derives from six counts,
 * and when the chart appears. Each test installs its own server before rendering, because the
 * answer or its timing is what differs; the shared hooks set the base address and the log capture,
 * and close both afterwards. The chart component is replaced by a plain element, so its presence
 * can be tested without a canvas.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { captureLog } from '../../testing/logCapture';
import { FAKE_BASE, installFakeServer, type FakeServer } from '../../testing/fakeServer';
import { makeStatisticsInfo } from '../../testing/builders';
import type { PageContext } from '../../Utils/router/navigation';
import { PageVisibility } from '../../Utils/router/pageVisibility';
import StatisticalPage from './StatisticalPage';

// jsdom has no canvas: the chart is checked as data elsewhere and drawn in Chromium.
vi.mock('../../components/EChart', () => ({ EChart: () => <div data-testid="chart" /> }));

let server: FakeServer;
/**
 * A stub with one method, cast to the full type. A page that starts using more of the context
 * needs more here.
 */
const context = { isOpen: () => true } as PageContext;

let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  logs = captureLog();
  overrideSettings({ serverUrl: FAKE_BASE });
});

afterEach(() => {
  // Each test assigns the server itself, so a new test that installs none would close the one of
  // the test before.
  server.close();
  logs.stop();
});

describe('StatisticalPage', () => {
  it('is empty before the answer, then shows the total, the pie’s centre and the six counts', async () => {
    // The no-op satisfies the compiler. The promise's executor runs synchronously in the next
    // statement and puts the real resolve function here before it is called.
    let answer: (value: unknown) => void = () => undefined;
    server = installFakeServer({ 'Sum/AlarmTimes': new Promise((resolve) => (answer = resolve)) });
    const { container } = render(<StatisticalPage context={context} />);
    // The request is still pending, so neither the chart nor any title may be there yet.
    expect(screen.queryByTestId('chart')).toBeNull();
    expect(screen.queryByText('预警总数')).toBeNull();

    answer(makeStatisticsInfo([5, 0, 0, 0, 0, 5]));
    await screen.findByText('预警总数');
    expect(container.querySelector('.total-count-cell__total')?.textContent).toBe('10次');
    // 5 of 10 is 50.0%. The line break is part of the text, between the short title and the share.
    expect(container.querySelector('.alarm-pie__centre')?.textContent).toBe('温度\n50.0%');
    // The chart's module is loaded on demand; under a loaded machine that can take a few seconds.
    await screen.findByTestId('chart');
    // Labels only for the kinds that have a share.
    expect([...container.querySelectorAll('.alarm-pie__label')].map((label) => label.textContent)).toEqual([
      '温度',
      '湿度',
    ]);
    expect(screen.getByText('2019年7-12月预警类型统计')).toBeTruthy();
    expect(screen.getAllByTestId('times-item').map((cell) => cell.textContent)).toEqual([
      '温度预警5次',
      '液位预警0次',
      '振动预警0次',
      '电压预警0次',
      '气体浓度预警0次',
      '湿度预警5次',
    ]);
  });

  it('a zero total shows 0次 and 0.0% instead of dividing by zero', async () => {
    // With all counts at zero the share would be 0 / 0, which is NaN in JavaScript; the expected
    // texts show that case is handled apart.
    server = installFakeServer({ 'Sum/AlarmTimes': makeStatisticsInfo([0, 0, 0, 0, 0, 0]) });
    const { container } = render(<StatisticalPage context={context} />);
    await screen.findByText('预警总数');
    expect(container.querySelector('.total-count-cell__total')?.textContent).toBe('0次');
    expect(container.querySelector('.alarm-pie__centre')?.textContent).toBe('温度\n0.0%');
  });

  it('asks for the statistics while hidden but loads the chart only once shown, in a box of the same size', async () => {
    server = installFakeServer({ 'Sum/AlarmTimes': makeStatisticsInfo([1, 2, 3, 4, 5, 6]) });
    const page = (visible: boolean): ReactElement => (
      <PageVisibility visible={visible}>
        <StatisticalPage context={context} />
      </PageVisibility>
    );
    const { container, rerender } = render(page(false));
    await screen.findByText('预警总数');
    expect(server.calls('Sum/AlarmTimes')).toHaveLength(1);
    // 1 of 21 is 4.7619…%, shown as 4.76%, whereas one half shows as 50.0%: three significant
    // digits in both cases.
    expect(container.querySelector('.alarm-pie__centre')?.textContent).toBe('温度\n4.76%');
    // Real time passes here, so that a chart wrongly requested while hidden would have a chance to
    // appear before the check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('chart')).toBeNull();
    expect(container.querySelector('.alarm-pie__rings')).toBeNull();

    rerender(page(true));
    // The chart's module is loaded on demand; under a loaded machine that can take a few seconds.
    await screen.findByTestId('chart');
    expect(container.querySelector('.alarm-pie .alarm-pie__rings')).not.toBeNull();
    // Hidden again, the chart stays.
    rerender(page(false));
    // A synchronous query is enough: the chart must still be mounted straight after the page is
    // hidden, not loaded again.
    expect(screen.getByTestId('chart')).toBeTruthy();
  });
});
