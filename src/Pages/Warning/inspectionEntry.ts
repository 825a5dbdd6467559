// The rules of the inspection entry: the check time text, the location shown and the checks before
// sending.
import type { DateHour } from '../../components/pickers';
import type { LatLng } from '../../Models/latLng';
import type { InspectionInput } from '../../Utils/Request/endpoints/inspection';

export const STATUS_OPTIONS = ['未处理', '已处理'] as const;
export type InspectStatus = (typeof STATUS_OPTIONS)[number];

/** The form as filled in so far; `address`, when there is one, is that of `position`. */
export interface InspectionEntry extends InspectionInput {
  readonly status: InspectStatus | '';
  /** The position picked; without the network its address is looked up before the entry is sent. */
  readonly position?: LatLng;
}

export const EMPTY_ENTRY: InspectionEntry = { checkTime: '', inspector: '', remark: '', status: '未处理' };

const two = (n: number): string => String(n).padStart(2, '0');

/** "2021-09-03 08:00": month, day and hour with two digits. */
export function checkTimeText(value: DateHour): string {
  return `${value.year}-${two(value.month)}-${two(value.day)} ${two(value.hour)}:00`;
}

/** The console form: numbers without leading zeros ("2021-9-3 8:00"). */
export function checkTimeLogText(value: DateHour): string {
  return `${value.year}-${value.month}-${value.day} ${value.hour}:00`;
}

/** The first failed check's message, in the order the form is checked; undefined when all pass. */
export function entryProblem(entry: InspectionEntry): string | undefined {
  if (entry.checkTime === '') return '请选择日期';
  if (entry.inspector === '') return '请输入检查人员名字';
  if (entry.address === undefined && entry.position === undefined) return '请选择位置';
  if (entry.remark === '') return '请输入备注';
  if (entry.status === '') return '请选择处理状态';
  return undefined;
}

/** Shown while a position has no address yet and none is being looked up. */
export const ADDRESS_PENDING = '已定位，地址待获取';

/**
 * The "当前位置" field: the address; while a lookup is under way, the one shown before it; a
 * position whose address could not be had yet; or "定位" before anything was picked.
 */
export function locationText(
  entry: InspectionEntry,
  locating: boolean,
  shownBefore: string | undefined,
): string {
  if (entry.address !== undefined) return entry.address;
  if (locating) return shownBefore ?? '定位';
  return entry.position === undefined ? '定位' : ADDRESS_PENDING;
}
