import { useId, useState, type ReactElement } from 'react';
import type { MonthRange, YearMonth } from '../../core/yearMonth';
import { MonthPicker } from './MonthPicker';
import { endBounds, monthLabel, startBounds } from './monthRange';
import './pickers.css';

export interface MonthRangeBoxProps {
  readonly range: MonthRange;
  /** Shown, in the same grey, while a month is not chosen; never sent. */
  readonly placeholders: readonly [start: string, end: string];
  readonly onChange: (range: MonthRange) => void;
}

type Side = 'start' | 'end';

/** A rounded box "start 至 end"; each month opens its picker, bounded by the other month. */
export function MonthRangeBox({ range, placeholders, onChange }: MonthRangeBoxProps): ReactElement {
  const [side, setSide] = useState<Side>('start');
  const [visible, setVisible] = useState(false);
  const open = (which: Side): void => {
    setSide(which);
    setVisible(true);
  };
  const bounds = side === 'end' ? endBounds(range) : startBounds(range);
  const text = (value: YearMonth | undefined, placeholder: string): string =>
    value ? monthLabel(value) : placeholder;
  // Each button is named by its side and the month it shows, the words a user sees included.
  const id = useId();
  const month = (which: Side, label: string, shown: string): ReactElement => (
    <>
      <span id={`${id}-${which}-label`} className="visually-hidden">
        {label}
      </span>
      <button
        type="button"
        id={`${id}-${which}`}
        className="month-range-box__month"
        aria-labelledby={`${id}-${which}-label ${id}-${which}`}
        onClick={() => open(which)}
      >
        {shown}
      </button>
    </>
  );
  return (
    <div className="month-range-box">
      {month('start', '开始月份', text(range.start, placeholders[0]))}
      <span className="month-range-box__to">至</span>
      {month('end', '结束月份', text(range.end, placeholders[1]))}
      <MonthPicker
        visible={visible}
        value={side === 'end' ? range.end : range.start}
        min={bounds.min}
        max={bounds.max}
        onConfirm={(value) =>
          onChange(side === 'end' ? { ...range, end: value } : { ...range, start: value })
        }
        onClose={() => setVisible(false)}
      />
    </div>
  );
}
