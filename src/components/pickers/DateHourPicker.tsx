import type { ReactElement } from 'react';
import { lazySheet } from './lazySheet';

/** A date and an hour as the picker gives them: month 1–12, hour 0–23. */
export interface DateHour {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
}

export function dateHourOf(date: Date): DateHour {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours() };
}

export interface DateHourPickerProps {
  readonly visible: boolean;
  readonly onConfirm: (value: DateHour) => void;
  readonly onClose: () => void;
}

/** Year, month, day and hour columns, opened at the current time; "取消" and "确定". */
export const DateHourPicker: (props: DateHourPickerProps) => ReactElement | null = lazySheet(() =>
  import('./sheets/DateHourSheet').then((module) => module.DateHourSheet),
);
