import { defineRecord, integer, listOf, number, optional, text, type RecordValue } from '../record';
import { readingFields, SENSOR_KINDS } from '../sensorKinds';

/** One alarm, or one historical reading. */
export const WarningItem = defineRecord('WarningItem', {
  ID: integer,
  ChipID: text,
  Name: optional(text),
  Address: optional(text),
  Lng: number,
  Lat: number,
  ...readingFields(),
  AlarmText: optional(text),
  Dt: text,
});
export type WarningItem = RecordValue<typeof WarningItem.fields>;

/** One page of alarms ("Alarm/AlarmList"). */
export const WarningResult = defineRecord('WarningResult', {
  code: integer,
  msg: text,
  count: integer,
  data: listOf(WarningItem),
});
export type WarningResult = RecordValue<typeof WarningResult.fields>;

/** The alarm kinds in flag order. */
const WARNING_KINDS = SENSOR_KINDS.map((kind) => kind.alarmName);

/**
 * The names of the kinds whose flag is above 0, joined by ",", or "其它". Parts past the sixth and
 * parts that are not decimal integers name no kind.
 */
export function getWarningType(item: Pick<WarningItem, 'AlarmText'>): string {
  const names: string[] = [];
  if (item.AlarmText !== undefined) {
    item.AlarmText.split('-').forEach((part, i) => {
      const kind = WARNING_KINDS[i];
      if (kind !== undefined && /^[+-]?\d+$/.test(part.trim()) && parseInt(part, 10) > 0) names.push(kind);
    });
  }
  return names.length > 0 ? names.join(',') : '其它';
}
