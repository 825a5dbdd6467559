// The rules of the inspection entry: the check time text and the checks before sending.
import type { DateHour } from '../../components/pickers';
import type { InspectionInput } from '../../Utils/Request/endpoints/inspection';

export const STATUS_OPTIONS = ['未处理', '已处理'] as const;
export type InspectStatus = (typeof STATUS_OPTIONS)[number];

/** The form as filled in so far. */
export interface InspectionEntry extends InspectionInput {
  readonly status: InspectStatus | '';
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
  if (entry.address === undefined) return '请选择位置';
  if (entry.remark === '') return '请输入备注';
  if (entry.status === '') return '请选择处理状态';
  return undefined;
}
