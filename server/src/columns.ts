// Column lists that give the rows exactly the keys of the app's records, and the readings' columns
// as the sensor table gives them.

import { SENSOR_FIELDS_IN_ORDER, SENSOR_KINDS } from './sensors';

/** "0-1-0-0-0-0": the flags of a reading `r`, in AlarmText order. */
export const ALARM_TEXT_SQL = SENSOR_KINDS.map((k) => `r.${k.flag}`).join(" || '-' || ");

/** A reading's values as its record names them, in the record's order (readings `r`). */
const VALUE_COLUMNS = SENSOR_FIELDS_IN_ORDER.map((k) => `r.${k.value} AS ${k.field}`).join(', ');

/** The columns a reading is written with, in the order of `readingValues`. */
export const READING_INSERT_SQL = `INSERT INTO readings (well_id, dt, ${SENSOR_KINDS.map((k) => k.value).join(', ')},
  ${SENSOR_KINDS.map((k) => k.flag).join(', ')}, is_alarm) VALUES (${Array(3 + 2 * SENSOR_KINDS.length)
    .fill('?')
    .join(',')})`;

/** A reading with its cover: `WarningItem` (readings `r`, wells `w`). */
export const WARNING_ITEM_COLUMNS = `r.id AS ID, w.chip_id AS ChipID, w.name AS Name, w.address AS Address,
  w.lng AS Lng, w.lat AS Lat, ${VALUE_COLUMNS}, ${ALARM_TEXT_SQL} AS AlarmText, r.dt AS Dt`;

/** `AlarmDetail` (readings `r`, wells `w`). */
export const ALARM_DETAIL_COLUMNS = `r.id AS ID, w.chip_id AS ChipID, ${VALUE_COLUMNS}, w.lng AS Lng, w.lat AS Lat, r.dt AS Dt`;

/** `WellInfo` (wells `w`); a device not yet activated has no position and reads 0, 0. */
export const WELL_INFO_COLUMNS = `w.id AS ID, w.chip_id AS ChipID, w.bid AS BID, w.name AS Name, w.well_type AS WellType,
  w.material AS Material, w.size AS Size, w.product_date AS ProductDate, w.install_date AS InstallDate,
  w.address AS Address, COALESCE(w.lng, 0) AS Lng, COALESCE(w.lat, 0) AS Lat`;

/** `InspectData` (inspections `i`, wells `w`). */
export const INSPECT_COLUMNS = `i.id AS ID, w.chip_id AS ChipID, COALESCE(w.lng, 0) AS Lng, COALESCE(w.lat, 0) AS Lat,
  i.name AS Name, i.address AS Address, i."desc" AS "Desc", i.status AS Status, i.insp_date AS InspDate,
  i.work_date AS WorkDate, i.processor AS Processor`;
