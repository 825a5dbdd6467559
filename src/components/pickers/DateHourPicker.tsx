import { DatePicker } from 'antd-mobile';
import { useMemo, useState, type ReactElement } from 'react';
import { pickerContainer } from './pickerHost';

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

const UNITS: Readonly<Record<string, string>> = { year: '年', month: '月', day: '日', hour: '时' };

export interface DateHourPickerProps {
  readonly visible: boolean;
  readonly onConfirm: (value: DateHour) => void;
  readonly onClose: () => void;
}

/** Year, month, day and hour columns, opened at the current time; "取消" and "确定". */
export function DateHourPicker({ visible, onConfirm, onClose }: DateHourPickerProps): ReactElement {
  // Each opening starts at the time it was opened.
  const [openedAt, setOpenedAt] = useState(() => new Date());
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenedAt(new Date());
  }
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
