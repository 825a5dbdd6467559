// Alarms: "Alarm/AlarmList", "Sum/App/AreaAlarmDays" and the statistics "Sum/AlarmTimes".

import { alarmDays } from '../alarmDays';
import type { Endpoints, ServerContext } from '../app';
import { areaFilter, areaLabel } from '../area';
import { addMonths, monthStart, yearMonthOf } from '../clock';
import { WARNING_ITEM_COLUMNS } from '../columns';
import { monthRangeFilter } from '../monthRange';
import { optionalInt, optionalText, paging, type Params } from '../params';

/** The six kinds of "Sum/AlarmTimes": query key, flag column, value column and answer prefix. */
const KINDS = [
  { key: 'temp', flag: 'f_temp', value: 'temperature', prefix: 'Temp' },
  { key: 'dist', flag: 'f_dist', value: 'dist', prefix: 'Dist' },
  { key: 'batv', flag: 'f_batv', value: 'batv', prefix: 'BatV' },
  { key: 'wet', flag: 'f_wet', value: 'wet', prefix: 'Wet' },
  { key: 'gas', flag: 'f_gas', value: 'gas', prefix: 'Gas' },
  { key: 'shake', flag: 'f_shake', value: 'shake', prefix: 'Shake' },
] as const;

/** Each kind's query value is its look-back in months (the current month counts); 0 means all. */
function windowStart(params: Params, key: string, nowMs: number): string {
  const months = optionalInt(params, key, 0, 1200) ?? 0;
  return months === 0 ? '' : monthStart(addMonths(yearMonthOf(nowMs), 1 - months));
}

export function alarmRoutes(api: Endpoints, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('Alarm/AlarmList', (params) => {
    const { limit, offset } = paging(params, 10);
    const months = monthRangeFilter(params, 'r.dt');
    const where = `r.is_alarm = 1 AND ${months.sql}`;
    const { n } = db.prepare(`SELECT count(*) AS n FROM readings r WHERE ${where}`).get(...months.args) as { n: number };
    const data = db
      .prepare(
        `SELECT ${WARNING_ITEM_COLUMNS} FROM readings r JOIN wells w ON w.id = r.well_id
         WHERE ${where} ORDER BY r.dt DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...months.args, limit, offset);
    return { code: 0, msg: '成功', count: n, data };
  });

  api.get('Sum/App/AreaAlarmDays', (params) => {
    const address = optionalText(params, 'address', 60) ?? '';
    const data = alarmDays(db, areaFilter(address), ctx.now());
    const label = areaLabel(address);
    return { code: 0, msg: '成功', count: data.length, data, ...(label === '' ? {} : { area: label }) };
  });

  api.get('Sum/AlarmTimes', (params) => {
    const nowMs = ctx.now();
    const starts = KINDS.map((k) => windowStart(params, k.key, nowMs));
    const inWindow = KINDS.map((k) => `(${k.flag} > 0 AND dt >= ?)`);
    const columns = KINDS.map(
      (k, i) =>
        `COALESCE(sum(${inWindow[i]}), 0) AS ${k.prefix}Total,
         COALESCE(round(min(CASE WHEN ${inWindow[i]} THEN ${k.value} END)), 0) AS ${k.prefix}Min,
         COALESCE(round(max(CASE WHEN ${inWindow[i]} THEN ${k.value} END)), 0) AS ${k.prefix}Max`,
    );
    const args = starts.flatMap((s) => [s, s, s]);
    const sums = db
      .prepare(
        `SELECT count(*) AS totalAlarmTimes, COALESCE(sum(${inWindow.join(' OR ')}), 0) AS queryAlarmTimes, ${columns.join(', ')}
         FROM readings WHERE is_alarm = 1`,
      )
      .get(...starts, ...args) as Record<string, number>;
    const covers = db
      .prepare(
        `SELECT count(*) AS count, COALESCE(sum(COALESCE(r.is_alarm, 0)), 0) AS totalAlarmLine
         FROM wells w LEFT JOIN readings r ON r.id = w.latest_reading_id WHERE w.activated = 1`,
      )
      .get() as { count: number; totalAlarmLine: number };
    const int = (key: string): number => Math.round(sums[key] ?? 0);
    return {
      code: 0,
      msg: '成功',
      count: covers.count,
      totalAlarmLine: covers.totalAlarmLine,
      totalAlarmTimes: int('totalAlarmTimes'),
      queryAlarmTimes: int('queryAlarmTimes'),
      TempMin: int('TempMin'),
      TempMax: int('TempMax'),
      TempTotal: int('TempTotal'),
      DistMin: int('DistMin'),
      DistMax: int('DistMax'),
      DistTotal: int('DistTotal'),
      BatVMin: int('BatVMin'),
      BatVMax: int('BatVMax'),
      BatVTotal: int('BatVTotal'),
      WetMin: int('WetMin'),
      WetMax: int('WetMax'),
      WetTotal: int('WetTotal'),
      GasMin: int('GasMin'),
      GasMax: int('GasMax'),
      GasTotal: int('GasTotal'),
      ShakeTotal: int('ShakeTotal'),
    };
  });
}
