// Alarms: "Alarm/AlarmList", "Sum/App/AreaAlarmDays" and the statistics "Sum/AlarmTimes".

import { alarmDays } from '../alarmDays';
import { ALARM_KINDS } from '../alarmKinds';
import { areaFilter, areaLabel, optionalArea } from '../area';
import { addMonths, yearMonthOf } from '../clock';
import { WARNING_ITEM_COLUMNS } from '../columns';
import type { ServerContext } from '../context';
import { coverIdLookup } from '../coverIds';
import type { Endpoints } from '../endpoints';
import { monthFilter, monthKey, readMonthRange, timeFilter } from '../monthRange';
import { optionalInt, paging, type Params } from '../params';
import { prepared } from '../statements';

/** Each kind's query value is its look-back in months (the current month counts); 0 means all. */
function windowStart(params: Params, key: string, nowMs: number): string {
  const months = optionalInt(params, key, 0, 1200) ?? 0;
  return months === 0 ? '' : monthKey(addMonths(yearMonthOf(nowMs), 1 - months));
}

// The statistics read the monthly alarm counts, a few rows per month, instead of every alarm.
const inWindow = ALARM_KINDS.map((_, i) => `(kinds & ${1 << i} <> 0 AND ym >= ?)`);
const ALARM_TIMES_SQL = `SELECT COALESCE(sum(alarms), 0) AS totalAlarmTimes,
  COALESCE(sum(CASE WHEN ${inWindow.join(' OR ')} THEN alarms END), 0) AS queryAlarmTimes,
  ${ALARM_KINDS.map(
    (k, i) =>
      `COALESCE(sum(CASE WHEN ${inWindow[i]} THEN alarms END), 0) AS ${k.prefix}Total,
       COALESCE(round(min(CASE WHEN ${inWindow[i]} THEN ${k.key}_min END)), 0) AS ${k.prefix}Min,
       COALESCE(round(max(CASE WHEN ${inWindow[i]} THEN ${k.key}_max END)), 0) AS ${k.prefix}Max`,
  ).join(',\n')}
  FROM alarm_months`;

export function alarmRoutes(api: Endpoints, ctx: ServerContext): void {
  const { db } = ctx;
  const coverIds = coverIdLookup(db);
  const alarmTimes = db.prepare(ALARM_TIMES_SQL);
  const coverTotals = db.prepare(
    `SELECT count(*) AS count, COALESCE(sum(COALESCE(r.is_alarm, 0)), 0) AS totalAlarmLine
     FROM wells w LEFT JOIN readings r ON r.id = w.latest_reading_id WHERE w.activated = 1`,
  );

  api.get('Alarm/AlarmList', (params) => {
    const { limit, offset } = paging(params, 10);
    const range = readMonthRange(params);
    const months = monthFilter(range, 'ym');
    const { n } = prepared(
      db,
      `SELECT COALESCE(sum(alarms), 0) AS n FROM alarm_months WHERE ${months.sql}`,
    ).get(...months.args) as {
      n: number;
    };
    if (offset >= n) return { code: 0, msg: '成功', count: n, data: [] };
    const times = timeFilter(range, 'r.dt');
    const data = prepared(
      db,
      `SELECT ${WARNING_ITEM_COLUMNS} FROM readings r JOIN wells w ON w.id = r.well_id
       WHERE r.is_alarm = 1 AND ${times.sql} ORDER BY r.dt DESC, r.id DESC LIMIT ? OFFSET ?`,
    ).all(...times.args, limit, offset);
    return { code: 0, msg: '成功', count: n, data };
  });

  api.get('Sum/App/AreaAlarmDays', (params) => {
    // The results page sends an empty address when no area was picked: every area.
    const area = optionalArea(params, 'address', 60);
    if (area === undefined) {
      const data = alarmDays(db, undefined, ctx.now());
      return { code: 0, msg: '成功', count: data.length, data };
    }
    const covers = coverIds(areaFilter(area));
    // A place without covers has no months to show.
    const data = covers === '[]' ? [] : alarmDays(db, covers, ctx.now());
    return { code: 0, msg: '成功', count: data.length, data, area: areaLabel(area) };
  });

  api.validatedGet('Sum/AlarmTimes', (params) => {
    const nowMs = ctx.now();
    const starts = ALARM_KINDS.map((k) => windowStart(params, k.key, nowMs));
    const sums = alarmTimes.get(...starts, ...starts.flatMap((s) => [s, s, s])) as Record<string, number>;
    const covers = coverTotals.get() as { count: number; totalAlarmLine: number };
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
