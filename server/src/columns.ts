// Column lists that give the rows exactly the keys of the app's records.

export const ALARM_TEXT_SQL =
  "r.f_temp || '-' || r.f_dist || '-' || r.f_batv || '-' || r.f_wet || '-' || r.f_gas || '-' || r.f_shake";

/** A reading with its cover: `WarningItem` (readings `r`, wells `w`). */
export const WARNING_ITEM_COLUMNS = `r.id AS ID, w.chip_id AS ChipID, w.name AS Name, w.address AS Address,
  w.lng AS Lng, w.lat AS Lat, r.temperature AS Temperature, r.shake AS Shake, r.dist AS Dist, r.batv AS BatV,
  r.wet AS Wet, r.gas AS Gas, ${ALARM_TEXT_SQL} AS AlarmText, r.dt AS Dt`;

/** `AlarmDetail` (readings `r`, wells `w`). */
export const ALARM_DETAIL_COLUMNS = `r.id AS ID, w.chip_id AS ChipID, r.temperature AS Temperature, r.shake AS Shake,
  r.dist AS Dist, r.batv AS BatV, r.wet AS Wet, r.gas AS Gas, w.lng AS Lng, w.lat AS Lat, r.dt AS Dt`;

/** `WellInfo` (wells `w`); a device not yet activated has no position and reads 0, 0. */
export const WELL_INFO_COLUMNS = `w.id AS ID, w.chip_id AS ChipID, w.bid AS BID, w.name AS Name, w.well_type AS WellType,
  w.material AS Material, w.size AS Size, w.product_date AS ProductDate, w.install_date AS InstallDate,
  w.address AS Address, COALESCE(w.lng, 0) AS Lng, COALESCE(w.lat, 0) AS Lat`;

/** `InspectData` (inspections `i`, wells `w`). */
export const INSPECT_COLUMNS = `i.id AS ID, w.chip_id AS ChipID, COALESCE(w.lng, 0) AS Lng, COALESCE(w.lat, 0) AS Lat,
  i.name AS Name, i.address AS Address, i."desc" AS "Desc", i.status AS Status, i.insp_date AS InspDate,
  i.work_date AS WorkDate, i.processor AS Processor`;
