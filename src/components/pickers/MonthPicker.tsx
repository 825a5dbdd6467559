import type { ReactElement } from 'react';
import { lazySheet } from './lazySheet';
import type { MonthPickerProps } from './pickerProps';

/** A year column and a month column, "取消" at the left and "确定" at the right. */
export const MonthPicker: (props: MonthPickerProps) => ReactElement | null = lazySheet(() =>
  import('./sheets/MonthSheet').then((module) => module.MonthSheet),
);
