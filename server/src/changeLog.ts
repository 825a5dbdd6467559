// What changed since an answer was built, whoever wrote it (this server, its simulator or another
// program on the file): triggers count the changes of each kind of data in `change_counts`, and
// note in `well_changes` and `inspection_changes` the rows changed, each with the count at its
// last change. A kept answer is labelled with the counts it was built from and used while they
// stand (a login writes a token and changes none of them); a list kept row by row reads only the
// rows noted since its counts.
//
// - `wells`: any cover row written, or a reading that is a cover's latest ("Map/List", the totals).
// - `covers`: a cover added, removed, or changed in anything but its state (latest reading,
//   battery, online): its chip, names, place, position, activation (the covers an area matches,
//   the covers of the inspection records).
// - `readings`: any reading written (the histories and the alarm counts).
// - `inspections`: any inspection record written.
// - `rebuilds`: the derived tables were filled again (a seed or an upgrade), not through the triggers.
//
// SQL text only: database.ts runs it, changeCounts.ts reads the counts.

const note = (table: string, key: string, id: string, count: string): string =>
  `INSERT INTO ${table} (${key}, seq) SELECT ${id}, ${count} FROM change_counts WHERE true
    ON CONFLICT (${key}) DO UPDATE SET seq = excluded.seq;`;
const noteWell = (id: string): string => note('well_changes', 'well_id', id, 'wells');
const noteInspection = (id: string): string => note('inspection_changes', 'inspection_id', id, 'inspections');
/** The covers whose latest reading is the reading `id` changed with it. */
const noteLatestOf = (id: string): string => `
  UPDATE change_counts SET wells = wells + 1 WHERE EXISTS (SELECT 1 FROM wells WHERE latest_reading_id = ${id});
  INSERT INTO well_changes (well_id, seq) SELECT w.id, c.wells FROM wells w, change_counts c WHERE w.latest_reading_id = ${id}
    ON CONFLICT (well_id) DO UPDATE SET seq = excluded.seq;`;

/** The columns of a cover's own: a change of any of them counts as one of `covers`. */
const COVER_COLUMNS = [
  'id',
  'chip_id',
  'bid',
  'name',
  'well_type',
  'material',
  'size',
  'product_date',
  'install_date',
  'address',
  'province',
  'city',
  'district',
  'lng',
  'lat',
  'activated',
];

export const REBUILD_CHANGE_LOG = `
CREATE TABLE IF NOT EXISTS change_counts (
  id INTEGER PRIMARY KEY CHECK (id = 1), wells INTEGER NOT NULL, covers INTEGER NOT NULL,
  readings INTEGER NOT NULL, inspections INTEGER NOT NULL, rebuilds INTEGER NOT NULL
);
INSERT OR IGNORE INTO change_counts (id, wells, covers, readings, inspections, rebuilds) VALUES (1, 0, 0, 0, 0, 0);
UPDATE change_counts SET rebuilds = rebuilds + 1;
CREATE TABLE IF NOT EXISTS well_changes (well_id INTEGER PRIMARY KEY, seq INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS well_changes_seq ON well_changes(seq);
CREATE TABLE IF NOT EXISTS inspection_changes (inspection_id INTEGER PRIMARY KEY, seq INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS inspection_changes_seq ON inspection_changes(seq);

CREATE TRIGGER IF NOT EXISTS wells_log_insert AFTER INSERT ON wells BEGIN
  UPDATE change_counts SET wells = wells + 1, covers = covers + 1;
  ${noteWell('NEW.id')}
END;
CREATE TRIGGER IF NOT EXISTS wells_log_update AFTER UPDATE ON wells BEGIN
  UPDATE change_counts SET wells = wells + 1;
  ${noteWell('NEW.id')}
  ${noteWell('OLD.id')}
END;
CREATE TRIGGER IF NOT EXISTS wells_log_cover AFTER UPDATE OF ${COVER_COLUMNS.join(', ')} ON wells BEGIN
  UPDATE change_counts SET covers = covers + 1;
END;
CREATE TRIGGER IF NOT EXISTS wells_log_delete AFTER DELETE ON wells BEGIN
  UPDATE change_counts SET wells = wells + 1, covers = covers + 1;
  ${noteWell('OLD.id')}
END;

CREATE TRIGGER IF NOT EXISTS readings_log_insert AFTER INSERT ON readings BEGIN
  UPDATE change_counts SET readings = readings + 1;
  ${noteLatestOf('NEW.id')}
END;
CREATE TRIGGER IF NOT EXISTS readings_log_update AFTER UPDATE ON readings BEGIN
  UPDATE change_counts SET readings = readings + 1;
  ${noteLatestOf('NEW.id')}
  ${noteLatestOf('OLD.id')}
END;
CREATE TRIGGER IF NOT EXISTS readings_log_delete AFTER DELETE ON readings BEGIN
  UPDATE change_counts SET readings = readings + 1;
  ${noteLatestOf('OLD.id')}
END;

CREATE TRIGGER IF NOT EXISTS inspections_log_insert AFTER INSERT ON inspections BEGIN
  UPDATE change_counts SET inspections = inspections + 1;
  ${noteInspection('NEW.id')}
END;
CREATE TRIGGER IF NOT EXISTS inspections_log_update AFTER UPDATE ON inspections BEGIN
  UPDATE change_counts SET inspections = inspections + 1;
  ${noteInspection('NEW.id')}
  ${noteInspection('OLD.id')}
END;
CREATE TRIGGER IF NOT EXISTS inspections_log_delete AFTER DELETE ON inspections BEGIN
  UPDATE change_counts SET inspections = inspections + 1;
  ${noteInspection('OLD.id')}
END;
`;
