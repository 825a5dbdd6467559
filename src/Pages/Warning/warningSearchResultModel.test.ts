/*
 * Runs the search results' model against a fake server and checks which requests go out, in what
 * order, and what chart and list state their answers leave. A case either starts both loads with
 * open() or awaits the loading methods directly, so that the state has settled before it is
 * checked. Answers are swapped with server.on ahead of the call that should receive them. The
 * chart builds on its earlier state, so the order of calls within a case matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { makeWarningItem } from '../../testing/builders';
import {
  FAKE_BASE,
  installFakeServer,
  raw,
  transportFailure,
  type FakeServer,
  type RecordedRequest,
} from '../../testing/fakeServer';
import { captureLog } from '../../testing/logCapture';
import { barChartData } from './areaAlarmBars';
import { WarningSearchResultModel } from './warningSearchResultModel';

let server: FakeServer;
let model: WarningSearchResultModel;

/**
 * Builds a chart answer from pairs: [['2021-9', 37]] gives data [{ Dt: '2021-9', alarmCount: 37
 * }]. `extra` is spread last, so it can add an area and would win over code or data.
 */
const days = (rows: readonly (readonly [string, number])[], extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: rows.map(([Dt, alarmCount]) => ({ Dt, alarmCount })),
  ...extra,
});

// One row with a count of 1 lets the first page complete the list, unless a case sets another
// answer.
beforeEach(() => {
  overrideSettings({ serverUrl: FAKE_BASE });
  server = installFakeServer({
    'Alarm/AlarmList': { code: 0, msg: '成功', count: 1, data: [makeWarningItem()] },
    'Sum/App/AreaAlarmDays': days([['2021-9', 37]], { area: '成都市-新都区' }),
  });
});
// The model is disposed after each case, so every case has to assign one.
afterEach(() => {
  model.dispose();
  server.close();
});

describe('WarningSearchResultModel', () => {
  it('opened with only an area: logs it, asks the list then the chart, the label from the argument then from the answer', async () => {
    // Holds the chart's answer back until release() is called, so that the label taken from the
    // constructor argument can be seen before the answer's label replaces it.
    let release: () => void = () => undefined;
    server.on(
      'Sum/App/AreaAlarmDays',
      new Promise<void>((resolve) => (release = resolve)).then(() =>
        days([['2021-9', 37]], { area: '成都市-新都区' }),
      ),
    );
    const log = captureLog();
    model = new WarningSearchResultModel('成都市-新都区', {});
    model.open();
    log.stop();
    expect(log.lines).toContain('地址：成都市-新都区');
    expect(model.state.chart.areaLabel).toBe('成都市-新都区');
    release();
    await vi.waitFor(() => expect(model.state.chart.areaLabel).toBe('新都区'));
    expect(model.state.chart).toEqual({
      rows: [{ Dt: '2021-9', alarmCount: 37 }],
      maxCount: 37,
      areaLabel: '新都区',
    });
    // open() starts the list before the chart, the reverse of a pull-down.
    expect(server.requests.map((r) => r.path)).toEqual(['Alarm/AlarmList', 'Sum/App/AreaAlarmDays']);
    expect(server.calls('Alarm/AlarmList')[0]!.query.toString()).toBe('page=1&limit=10');
    expect(server.calls('Sum/App/AreaAlarmDays')[0]!.query.get('address')).toBe('成都市-新都区');
  });

  it('opened with months and no area: an empty address, the months on the list, a failing chart ignored', async () => {
    server.on('Sum/App/AreaAlarmDays', transportFailure());
    model = new WarningSearchResultModel(undefined, { start: { year: 2021, month: 7 } });
    // Awaiting both loads also proves that the chart's failure does not reject: a rejection would
    // fail the case here.
    await Promise.all([model.loadData(), model.loadStaticData()]);
    expect(server.calls('Sum/App/AreaAlarmDays')[0]!.query.get('address')).toBe('');
    expect(server.calls('Alarm/AlarmList')[0]!.query.get('dt0')).toBe('2021-7');
    // The range has no end month, so dt1 is left out of the query instead of being sent empty.
    expect(server.calls('Alarm/AlarmList')[0]!.query.has('dt1')).toBe(false);
    expect(model.state.chart).toEqual({ rows: [], maxCount: 0, areaLabel: '' });
  });

  it('keeps the largest count and the label through smaller, empty, refused and unreadable answers', async () => {
    model = new WarningSearchResultModel('成都市-新都区', {});
    server.on('Sum/App/AreaAlarmDays', days([['2021-9', 12000]], { area: '成都市-新都区' }));
    await model.loadStaticData();
    expect([model.state.chart.areaLabel, model.state.chart.maxCount]).toEqual(['新都区', 12000]);
    // 3 is below the 12000 already held, so the maximum stays, and an answer without an area keeps
    // the label. The rows are replaced all the same.
    server.on('Sum/App/AreaAlarmDays', days([['2021-9', 3]]));
    await model.loadStaticData();
    expect([model.state.chart.areaLabel, model.state.chart.maxCount, model.state.chart.rows.length]).toEqual([
      '新都区',
      12000,
      1,
    ]);
    // An empty answer clears the rows and still brings its own area, while the axis is worked out
    // from the kept 12000 and ends at 13000.
    server.on('Sum/App/AreaAlarmDays', days([], { area: '郫都区' }));
    await model.loadStaticData();
    const kept = model.state.chart;
    expect([kept.areaLabel, kept.rows, (barChartData(kept) as { yAxis: { max: number } }).yAxis.max]).toEqual(
      ['郫都区', [], 13000],
    );

    const log = captureLog();
    for (const answer of [{ code: 1, area: 'x', data: [] }, [1, 2], raw(500, '<html>')]) {
      server.on('Sum/App/AreaAlarmDays', answer);
      await model.loadStaticData();
      // Compares identity: the chart object must stay in place, not be rebuilt with equal
      // contents.
      expect(model.state.chart).toBe(kept);
    }
    log.stop();
    expect(log.lines.filter((line) => line.startsWith('Sum/App/AreaAlarmDays 数据解析失败：'))).toHaveLength(
      1,
    );
  });

  it('leaves out rows without a Dt text or an integer count', async () => {
    server.on('Sum/App/AreaAlarmDays', {
      code: 0,
      data: [{ Dt: '2021-9' }, { alarmCount: 3 }, { Dt: '2021-8', alarmCount: 2 }],
    });
    model = new WarningSearchResultModel(undefined, {});
    await model.loadStaticData();
    expect(model.state.chart.rows).toEqual([{ Dt: '2021-8', alarmCount: 2 }]);
  });

  it('a pull-down asks for the chart, then page 1; a load-more that completes the list asks for the chart again', async () => {
    // Page 1 brings 10 of 11 rows, so the footer stays open; page 2 brings the last one, and 10 +
    // 1 = 11 exhausts the list.
    server.on('Alarm/AlarmList', ({ query }: RecordedRequest) => ({
      code: 0,
      msg: '成功',
      count: 11,
      data:
        query.get('page') === '1'
          ? Array.from({ length: 10 }, (_, i) => makeWarningItem({ ID: i + 1 }))
          : [makeWarningItem({ ID: 11 })],
    }));
    model = new WarningSearchResultModel('成都市-新都区', {});
    await model.onRefresh();
    // step() starts the chart's load before it loads the page, which puts the chart first here.
    expect(server.requests.map((r) => r.path)).toEqual(['Sum/App/AreaAlarmDays', 'Alarm/AlarmList']);
    expect(model.list.footer).toBe('open');
    await model.onLoading();
    // The chart's request carries no page, hence the trailing space in its entries.
    expect(server.requests.map((r) => `${r.path} ${r.query.get('page') ?? ''}`)).toEqual([
      'Sum/App/AreaAlarmDays ',
      'Alarm/AlarmList 1',
      'Sum/App/AreaAlarmDays ',
      'Alarm/AlarmList 2',
    ]);
    expect(model.list.rows).toHaveLength(11);
    expect(model.list.footer).toBe('exhausted');
  });

  it('a failed page ends the indicators and opens the footer, silently', async () => {
    model = new WarningSearchResultModel(undefined, {});
    server.on('Alarm/AlarmList', { code: 0, msg: '成功', count: 1, data: [makeWarningItem()] });
    await model.loadData();
    expect(model.list.footer).toBe('exhausted');
    // The list was exhausted at 1 of 1. The failed refresh keeps that row but reopens the footer,
    // so loading can be tried again.
    server.on('Alarm/AlarmList', transportFailure());
    await model.onRefresh();
    expect([model.list.rows.length, model.list.footer, model.list.refreshing]).toEqual([1, 'open', false]);
  });
});
