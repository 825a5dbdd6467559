import type { ReactElement } from 'react';
import { lazySheet } from './lazySheet';
import type { DateHourPickerProps } from './pickerProps';

/** Year, month, day and hour columns, opened at the current time; "取消" and "确定". */
export const DateHourPicker: (props: DateHourPickerProps) => ReactElement | null = lazySheet(() =>
  import('./sheets/DateHourSheet').then((module) => module.DateHourSheet),
);
