// Alarms per month, the rows of the alarm-days charts: one row per month, oldest first, "2021-9".

import { monthLabel, monthStart, recentMonths } from './clock';
import type { Db } from './database';
import type { SqlFilter } from './area';

export const ALARM_DAY_MONTHS = 6;

export interface AlarmDayRow {
  readonly Dt: string;
  readonly alarmCount: number;
}

/** Counts the alarms of the wells matching `filter` (alias `w`) in each of the recent months. */
export function alarmDays(db: Db, filter: SqlFilter, nowMs: number): AlarmDayRow[] {
  const months = recentMonths(nowMs, ALARM_DAY_MONTHS);
  const rows = db
    .prepare(
      `SELECT substr(r.dt, 1, 7) AS ym, count(*) AS n FROM readings r JOIN wells w ON w.id = r.well_id
       WHERE r.is_alarm = 1 AND r.dt >= ? AND ${filter.sql} GROUP BY ym`,
    )
    .all(monthStart(months[0]), ...filter.args) as { ym: string; n: number }[];
  const byMonth = new Map(rows.map((r) => [r.ym, r.n]));
  return months.map((m) => ({
    Dt: monthLabel(m),
    alarmCount: byMonth.get(`${m.year}-${String(m.month).padStart(2, '0')}`) ?? 0,
  }));
}
