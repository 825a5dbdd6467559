// Alarms: "Alarm/AlarmList", "Sum/App/AreaAlarmDays" and the statistics "Sum/AlarmTimes".

import { ALARM_DAY_MONTHS, alarmDays } from '../alarmDays';
import { builtNow, KeptAnswers } from '../answerCache';
import { areaFilter, areaLabel, optionalArea } from '../area';
import { versionOf } from '../changeCounts';
import { addMonths, recentMonths, yearMonthOf } from '../clock';
import type { RouteContext } from '../context';
import type { Endpoints } from '../endpoints';
import { monthKey, readMonthRange } from '../monthRange';
import { optionalInt, paging, type Params } from '../params';
import { SENSOR_KINDS } from '../sensors';

/** Each kind's query value is its look-back in months (the current month counts); 0 means all. */
function windowStart(params: Params, key: string, nowMs: number): string {
  // Counts back with the current month included: in September 2021 a value of 1 gives "2021-09"
  // and 3 gives "2021-07" (1 - 3 = -2 months).
  const months = optionalInt(params, key, 0, 1200) ?? 0;
  return months === 0 ? '' : monthKey(addMonths(yearMonthOf(nowMs), 1 - months));
}

// The statistics read the monthly alarm counts, a few rows per month, instead of every alarm.
const inWindow = SENSOR_KINDS.map((_, i) => `(kinds & ${1 << i} <> 0 AND ym >= ?)`);
const ALARM_TIMES_SQL = `SELECT COALESCE(sum(alarms), 0) AS totalAlarmTimes,
  COALESCE(sum(CASE WHEN ${inWindow.join(' OR ')} THEN alarms END), 0) AS queryAlarmTimes,
  ${SENSOR_KINDS.map(
    (k, i) =>
      `COALESCE(sum(CASE WHEN ${inWindow[i]} THEN alarms END), 0) AS ${k.prefix}Total,
       COALESCE(round(min(CASE WHEN ${inWindow[i]} THEN ${k.key}_min END)), 0) AS ${k.prefix}Min,
       COALESCE(round(max(CASE WHEN ${inWindow[i]} THEN ${k.key}_max END)), 0) AS ${k.prefix}Max`,
  ).join(',\n')}
  FROM alarm_months`;

/** The statistics' keys of each kind, in the answer's order: its extremes (when it has them), then its total. */
const STATISTICS_KEYS = SENSOR_KINDS.flatMap((k) => [
  ...(k.extremes ? [`${k.prefix}Min`, `${k.prefix}Max`] : []),
  `${k.prefix}Total`,
]);

export function alarmRoutes(api: Endpoints, ctx: RouteContext): void {
  const { db, data } = ctx;
  // The answers every client asks the same, until a reading or a cover changes.
  const kept = new KeptAnswers();
  const alarmTimes = db.prepare(ALARM_TIMES_SQL);
  // The covers and those in alarm now, as the triggers keep them (keptTotals.ts).
  const coverTotals = db.prepare('SELECT covers AS count, alarms AS totalAlarmLine FROM cover_totals');

  api.get('Alarm/AlarmList', async (params) => {
    const { limit, offset } = paging(params, 10);
    const { count, data: rows } = await data.readers.run('alarmPage', {
      range: readMonthRange(params),
      limit,
      offset,
    });
    return { code: 0, msg: '成功', count, data: rows };
  });

  api.get('Sum/App/AreaAlarmDays', async (params) => {
    // The results page sends an empty address when no area was picked: every area.
    const area = optionalArea(params, 'address', 60);
    const nowMs = ctx.now();
    if (area === undefined) {
      const rows = alarmDays(db, undefined, nowMs);
      return { code: 0, msg: '成功', count: rows.length, data: rows };
    }
    const since = monthKey(recentMonths(nowMs, ALARM_DAY_MONTHS)[0]);
    const label = areaLabel(area);
    return kept.answer(
      JSON.stringify(['Sum/App/AreaAlarmDays', area.parts, since]),
      versionOf(data.changes(), ['covers', 'readings']),
      async () => {
        const counts = data.changes();
        const rows = await data.readers.run('areaAlarmDays', { covers: areaFilter(area), nowMs });
        // The counts are those of the main connection before the read: never newer than what it read.
        return builtNow(counts, ['covers', 'readings'], {
          code: 0,
          msg: '成功',
          count: rows.length,
          data: rows,
          area: label,
        });
      },
    );
  });

  api.validatedGet('Sum/AlarmTimes', (params) => {
    const nowMs = ctx.now();
    const starts = SENSOR_KINDS.map((k) => windowStart(params, k.key, nowMs));
    const counts = data.changes();
    return kept.answer(
      JSON.stringify(['Sum/AlarmTimes', starts]),
      versionOf(counts, ['wells', 'readings']),
      () => {
        const sums = alarmTimes.get(...starts, ...starts.flatMap((s) => [s, s, s])) as Record<string, number>;
        const covers = coverTotals.get() as { count: number; totalAlarmLine: number };
        const int = (key: string): number => Math.round(sums[key] ?? 0);
        return builtNow(counts, ['wells', 'readings'], {
          code: 0,
          msg: '成功',
          count: covers.count,
          totalAlarmLine: covers.totalAlarmLine,
          totalAlarmTimes: int('totalAlarmTimes'),
          queryAlarmTimes: int('queryAlarmTimes'),
          ...Object.fromEntries(STATISTICS_KEYS.map((key) => [key, int(key)])),
        });
      },
    );
  });
}
