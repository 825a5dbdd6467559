/*
 * Shows a year and month picker between two bounds. Months arrive as objects, are reduced to
 * numeric keys so equal months compare equal, and become dates for the picker. The confirmed date
 * is turned back into a `YearMonth`.
 */
import { DatePicker } from 'antd-mobile';
import { useMemo, type ReactElement } from 'react';
import type { YearMonth } from '../../../core/yearMonth';
import { compareYearMonth, dateOf, yearMonthOf } from '../monthRange';
import { pickerContainer } from '../pickerHost';
import type { MonthPickerProps } from '../pickerProps';

function monthPickerLabel(type: string, data: number): string {
  return type === 'year' ? `${data}年` : type === 'month' ? `${data}月` : String(data);
}

export function MonthSheet({ visible, value, min, max, onConfirm, onClose }: MonthPickerProps): ReactElement {
  // Dates are rebuilt only when a month changes, so a redraw of the page does not reset the wheels.
  const key = (ym: YearMonth | undefined): number => (ym ? ym.year * 12 + ym.month - 1 : -1);
  // July 2021 becomes 2021 * 12 + 6 = 24258; a missing month becomes -1, which no real month here
  // can produce.
  const [valueKey, minKey, maxKey] = [key(value), key(min), key(max)];
  const dates = useMemo(() => {
    // Reverses the key: 24258 / 12 gives year 2021, and the remainder 6 plus 1 gives month 7.
    const at = (k: number): YearMonth => ({ year: Math.floor(k / 12), month: (k % 12) + 1 });
    const now = yearMonthOf(new Date());
    const lo = at(minKey);
    const hi = at(maxKey);
    // A chosen month is used as it is. Otherwise the current month is held within the bounds: in
    // May 2024 with a latest month of March 2022, the picker opens at March 2022.
    const initial =
      valueKey >= 0
        ? at(valueKey)
        : compareYearMonth(now, hi) > 0
          ? hi
          : compareYearMonth(now, lo) < 0
            ? lo
            : now;
    return { value: dateOf(initial), min: dateOf(lo), max: dateOf(hi) };
  }, [valueKey, minKey, maxKey]);
  return (
    <DatePicker
      visible={visible}
      precision="month"
      value={dates.value}
      min={dates.min}
      max={dates.max}
      renderLabel={monthPickerLabel}
      cancelText="取消"
      confirmText="确定"
      getContainer={pickerContainer}
      mouseWheel
      destroyOnClose
      onConfirm={(date) => onConfirm(yearMonthOf(date))}
      onClose={onClose}
    />
  );
}
