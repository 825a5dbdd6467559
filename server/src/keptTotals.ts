// Totals kept by triggers, so that the answers that are a count ("Sum/MainWell", the cover counts
// of "Sum/AlarmTimes", "Inspect/Count", the unfiltered total of "Well/List") read one row instead
// of counting 50,000 covers or every inspection: `cover_totals`, the activated covers, those online
// and those whose latest reading is an alarm, as counting them row by row gives them; and
// `inspection_totals`, the inspections, open and done. Filled from the rows after a bulk seed or an
// upgrade, then kept by every insert, update and delete of a cover, a reading or an inspection,
// whoever writes it. SQL text only: database.ts runs it.

import { DONE, OPEN } from './inspectionStatus';

const text = (value: string): string => `'${value.replaceAll("'", "''")}'`;

/** What one cover row (`NEW.` or `OLD.`) adds to each total. */
const coverShare = (row: string): { covers: string; online: string; alarms: string } => ({
  covers: `(${row}activated = 1)`,
  online: `(CASE WHEN ${row}activated = 1 THEN ${row}online ELSE 0 END)`,
  alarms: `(CASE WHEN ${row}activated = 1 THEN COALESCE((SELECT is_alarm FROM readings WHERE id = ${row}latest_reading_id), 0) ELSE 0 END)`,
});

/** The activated covers whose latest reading is the reading `id`. */
const latestOf = (id: string): string =>
  `(SELECT count(*) FROM wells WHERE latest_reading_id = ${id} AND activated = 1)`;

const inspectionShare = (row: string): { count: string; open: string; done: string } => ({
  count: '1',
  open: `(${row}status = ${text(OPEN)})`,
  done: `(${row}status = ${text(DONE)})`,
});

const NEW_COVER = coverShare('NEW.');
const OLD_COVER = coverShare('OLD.');
const NEW_INSPECTION = inspectionShare('NEW.');
const OLD_INSPECTION = inspectionShare('OLD.');

export const REBUILD_KEPT_TOTALS = `
CREATE INDEX IF NOT EXISTS wells_latest ON wells(latest_reading_id);
CREATE TABLE IF NOT EXISTS cover_totals (
  id INTEGER PRIMARY KEY CHECK (id = 1), covers INTEGER NOT NULL, online INTEGER NOT NULL, alarms INTEGER NOT NULL
);
DELETE FROM cover_totals;
INSERT INTO cover_totals (id, covers, online, alarms)
  SELECT 1, count(*), COALESCE(sum(w.online), 0), COALESCE(sum(COALESCE(r.is_alarm, 0)), 0)
  FROM wells w LEFT JOIN readings r ON r.id = w.latest_reading_id WHERE w.activated = 1;
CREATE TABLE IF NOT EXISTS inspection_totals (
  id INTEGER PRIMARY KEY CHECK (id = 1), count INTEGER NOT NULL, open INTEGER NOT NULL, done INTEGER NOT NULL
);
DELETE FROM inspection_totals;
INSERT INTO inspection_totals (id, count, open, done)
  SELECT 1, count(*), COALESCE(sum(status = ${text(OPEN)}), 0), COALESCE(sum(status = ${text(DONE)}), 0) FROM inspections;

CREATE TRIGGER IF NOT EXISTS cover_totals_insert AFTER INSERT ON wells BEGIN
  UPDATE cover_totals SET covers = covers + ${NEW_COVER.covers}, online = online + ${NEW_COVER.online},
    alarms = alarms + ${NEW_COVER.alarms};
END;
CREATE TRIGGER IF NOT EXISTS cover_totals_update AFTER UPDATE OF activated, online, latest_reading_id ON wells BEGIN
  UPDATE cover_totals SET covers = covers + ${NEW_COVER.covers} - ${OLD_COVER.covers},
    online = online + ${NEW_COVER.online} - ${OLD_COVER.online},
    alarms = alarms + ${NEW_COVER.alarms} - ${OLD_COVER.alarms};
END;
CREATE TRIGGER IF NOT EXISTS cover_totals_delete AFTER DELETE ON wells BEGIN
  UPDATE cover_totals SET covers = covers - ${OLD_COVER.covers}, online = online - ${OLD_COVER.online},
    alarms = alarms - ${OLD_COVER.alarms};
END;
CREATE TRIGGER IF NOT EXISTS cover_totals_reading_insert AFTER INSERT ON readings BEGIN
  UPDATE cover_totals SET alarms = alarms + NEW.is_alarm * ${latestOf('NEW.id')};
END;
CREATE TRIGGER IF NOT EXISTS cover_totals_reading_update AFTER UPDATE OF id, is_alarm ON readings BEGIN
  UPDATE cover_totals SET alarms = alarms + NEW.is_alarm * ${latestOf('NEW.id')} - OLD.is_alarm * ${latestOf('OLD.id')};
END;
CREATE TRIGGER IF NOT EXISTS cover_totals_reading_delete AFTER DELETE ON readings BEGIN
  UPDATE cover_totals SET alarms = alarms - OLD.is_alarm * ${latestOf('OLD.id')};
END;

CREATE TRIGGER IF NOT EXISTS inspection_totals_insert AFTER INSERT ON inspections BEGIN
  UPDATE inspection_totals SET count = count + ${NEW_INSPECTION.count}, open = open + ${NEW_INSPECTION.open},
    done = done + ${NEW_INSPECTION.done};
END;
CREATE TRIGGER IF NOT EXISTS inspection_totals_update AFTER UPDATE OF status ON inspections BEGIN
  UPDATE inspection_totals SET open = open + ${NEW_INSPECTION.open} - ${OLD_INSPECTION.open},
    done = done + ${NEW_INSPECTION.done} - ${OLD_INSPECTION.done};
END;
CREATE TRIGGER IF NOT EXISTS inspection_totals_delete AFTER DELETE ON inspections BEGIN
  UPDATE inspection_totals SET count = count - ${OLD_INSPECTION.count}, open = open - ${OLD_INSPECTION.open},
    done = done - ${OLD_INSPECTION.done};
END;
`;
