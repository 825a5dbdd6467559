import type { ReactElement } from 'react';
import type { YearMonth } from '../../core/yearMonth';
import { lazySheet } from './lazySheet';

export interface MonthPickerProps {
  readonly visible: boolean;
  /** Opens at this month, or the current month when none. */
  readonly value?: YearMonth;
  readonly min: YearMonth;
  readonly max: YearMonth;
  readonly onConfirm: (value: YearMonth) => void;
  readonly onClose: () => void;
}

/** A year column and a month column, "取消" at the left and "确定" at the right. */
export const MonthPicker: (props: MonthPickerProps) => ReactElement | null = lazySheet(() =>
  import('./sheets/MonthSheet').then((module) => module.MonthSheet),
);
