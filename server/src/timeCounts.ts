// Readings and alarms of each hour ("2021-09-01T08") and of each minute ("2021-09-01T08:30"),
// kept beside the readings like the monthly counts: a deep page of a list newest first finds the
// hour it starts in from a few thousand rows, then the minute within that hour, and skips only the
// readings of that minute, instead of every reading before it. Like the monthly counts they are
// filled from the readings after a bulk seed or an upgrade and kept by triggers on every new
// reading, whoever writes it (readings are never changed or deleted). SQL text only: database.ts
// runs it.

/** The two levels, the coarser first, each by the first characters of a reading's `dt`. */
export const TIME_LEVELS = [
  { table: 'reading_hours', key: 'hour', length: 13 },
  { table: 'reading_minutes', key: 'minute', length: 16 },
] as const;

const [HOURS, MINUTES] = TIME_LEVELS;

const table = ({ table: name, key }: (typeof TIME_LEVELS)[number]): string => `
CREATE TABLE IF NOT EXISTS ${name} (${key} TEXT PRIMARY KEY, readings INTEGER NOT NULL, alarms INTEGER NOT NULL) WITHOUT ROWID;
DELETE FROM ${name};`;

const trigger = ({ table: name, key, length }: (typeof TIME_LEVELS)[number]): string => `
CREATE TRIGGER IF NOT EXISTS readings_count_${key} AFTER INSERT ON readings BEGIN
  INSERT INTO ${name} (${key}, readings, alarms) VALUES (substr(NEW.dt, 1, ${length}), 1, NEW.is_alarm = 1)
  ON CONFLICT (${key}) DO UPDATE SET readings = readings + 1, alarms = alarms + excluded.alarms;
END;`;

// The minutes from the readings, then the hours from the minutes (a few hundred thousand rows in
// their order instead of every reading again).
export const REBUILD_TIME_COUNTS = `
${table(HOURS)}
${table(MINUTES)}
INSERT INTO ${MINUTES.table} (${MINUTES.key}, readings, alarms)
  SELECT substr(dt, 1, ${MINUTES.length}), count(*), sum(is_alarm = 1) FROM readings GROUP BY 1;
INSERT INTO ${HOURS.table} (${HOURS.key}, readings, alarms)
  SELECT substr(${MINUTES.key}, 1, ${HOURS.length}), sum(readings), sum(alarms) FROM ${MINUTES.table} GROUP BY 1;
${trigger(HOURS)}
${trigger(MINUTES)}
`;
