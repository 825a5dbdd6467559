import { defineRecord, integer, listOf, number, optional, text, type RecordValue } from '../record';

/** One alarm, or one historical reading. */
export const WarningItem = defineRecord('WarningItem', {
  ID: integer,
  ChipID: text,
  Name: optional(text),
  Address: optional(text),
  Lng: number,
  Lat: number,
  Temperature: number,
  Shake: number,
  Dist: number,
  BatV: number,
  Wet: number,
  Gas: number,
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
export const WARNING_KINDS = ['温度', '液位', '电压', '湿度', '气体浓度', '震动'] as const;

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
