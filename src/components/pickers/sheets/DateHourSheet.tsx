/*
 * Shows a date and hour picker that starts at the moment of opening and returns the confirmed time
 * as a `DateHour`.
 */
import { DatePicker } from 'antd-mobile';
import { useMemo, useState, type ReactElement } from 'react';
import { dateHourOf } from '../dateHour';
import { pickerContainer } from '../pickerHost';
import type { DateHourPickerProps } from '../pickerProps';

const UNITS: Readonly<Record<string, string>> = { year: '年', month: '月', day: '日', hour: '时' };

export function DateHourSheet({ visible, onConfirm, onClose }: DateHourPickerProps): ReactElement {
  // Each opening starts at the time it was opened.
  const [openedAt, setOpenedAt] = useState(() => new Date());
  const [wasVisible, setWasVisible] = useState(visible);
  // State is set during render so the new time is in place before the sheet is drawn; updating
  // `wasVisible` first stops this from repeating.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenedAt(new Date());
  }
  // Opened in 2024, the range runs from 2014-01-01 to 2025-12-31 at 23:00. Without the 23, the
  // last day would end at hour 0.
  const dates = useMemo(
    () => ({
      now: openedAt,
      min: new Date(openedAt.getFullYear() - 10, 0, 1),
      max: new Date(openedAt.getFullYear() + 1, 11, 31, 23),
    }),
    [openedAt],
  );
  return (
    <DatePicker
      visible={visible}
      precision="hour"
      value={dates.now}
      min={dates.min}
      max={dates.max}
      renderLabel={(type, data) => `${data}${UNITS[type] ?? ''}`}
      cancelText="取消"
      confirmText="确定"
      getContainer={pickerContainer}
      mouseWheel
      destroyOnClose
      onConfirm={(date) => onConfirm(dateHourOf(date))}
      onClose={onClose}
    />
  );
}
