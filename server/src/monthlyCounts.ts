// Counts kept beside the readings, so that totals and statistics need not visit every reading:
// `reading_months`, the readings and alarms of each cover in each month ("2021-09"), and
// `alarm_months`, the alarms of each month by their set of kinds, with each value's extremes.
// Triggers add every new reading, whoever writes it; `REBUILD_MONTHLY_COUNTS` fills both tables from
// the readings after a bulk seed (faster than the triggers row by row) or an upgrade. SQL text only:
// database.ts runs it, so this module needs nothing of the database's.

import { ALARM_KINDS } from './alarmKinds';

/** The month of a reading's `dt`, the key of both tables. */
const monthOf = (row: string): string => `substr(${row}dt, 1, 7)`;
const kindsOf = (row: string): string =>
  ALARM_KINDS.map((k, i) => `((${row}${k.flag} > 0) << ${i})`).join(' | ');
const EXTREMES = ALARM_KINDS.flatMap((k) => [`${k.key}_min`, `${k.key}_max`]);
const extremesOf = (fn: (column: string, extreme: 'min' | 'max') => string): string =>
  ALARM_KINDS.flatMap((k) => [fn(k.value, 'min'), fn(k.value, 'max')]).join(', ');

const TABLES = `
CREATE TABLE IF NOT EXISTS reading_months (
  well_id INTEGER NOT NULL, ym TEXT NOT NULL, readings INTEGER NOT NULL, alarms INTEGER NOT NULL,
  PRIMARY KEY (well_id, ym)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS alarm_months (
  ym TEXT NOT NULL, kinds INTEGER NOT NULL, alarms INTEGER NOT NULL, ${EXTREMES.map((c) => `${c} REAL NOT NULL`).join(', ')},
  PRIMARY KEY (ym, kinds)
) WITHOUT ROWID;
`;

const FILL = `
DELETE FROM reading_months;
INSERT INTO reading_months (well_id, ym, readings, alarms)
  SELECT well_id, ${monthOf('')}, count(*), sum(is_alarm = 1) FROM readings GROUP BY 1, 2;
DELETE FROM alarm_months;
INSERT INTO alarm_months (ym, kinds, alarms, ${EXTREMES.join(', ')})
  SELECT ${monthOf('')}, ${kindsOf('')}, count(*), ${extremesOf((c, e) => `${e}(${c})`)}
  FROM readings WHERE is_alarm = 1 GROUP BY 1, 2;
`;

// Every row of one (month, kinds) has the kinds' values, so a two-argument min/max never meets a NULL.
const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS readings_count_month AFTER INSERT ON readings BEGIN
  INSERT INTO reading_months (well_id, ym, readings, alarms) VALUES (NEW.well_id, ${monthOf('NEW.')}, 1, NEW.is_alarm = 1)
  ON CONFLICT (well_id, ym) DO UPDATE SET readings = readings + 1, alarms = alarms + excluded.alarms;
END;
CREATE TRIGGER IF NOT EXISTS readings_count_alarm AFTER INSERT ON readings WHEN NEW.is_alarm = 1 BEGIN
  INSERT INTO alarm_months (ym, kinds, alarms, ${EXTREMES.join(', ')})
  VALUES (${monthOf('NEW.')}, ${kindsOf('NEW.')}, 1, ${extremesOf((c) => `NEW.${c}`)})
  ON CONFLICT (ym, kinds) DO UPDATE SET alarms = alarms + 1,
    ${EXTREMES.map((c) => `${c} = ${c.endsWith('_min') ? 'min' : 'max'}(${c}, excluded.${c})`).join(', ')};
END;
`;

export const REBUILD_MONTHLY_COUNTS = TABLES + FILL + TRIGGERS;
