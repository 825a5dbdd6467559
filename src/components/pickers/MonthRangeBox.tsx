/*
 * Draws a start and an end month as two buttons that share one month picker. A tap records which
 * side is being edited and shows the picker, which then takes that side's value and bounds.
 * Confirming hands the caller a whole new range; the box keeps no copy of it, so the shown text
 * changes only when `range` does.
 */
import { useState, type ReactElement } from 'react';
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
  // Kept apart from `side`, so closing leaves the side as it was and the picker's value and bounds
  // do not switch to the other month.
  const [visible, setVisible] = useState(false);
  const open = (which: Side): void => {
    setSide(which);
    setVisible(true);
  };
  // With a start of 2021-09, the end picker offers 2021-09 up to December of the current year.
  // With no start it begins at `EARLIEST_MONTH`.
  const bounds = side === 'end' ? endBounds(range) : startBounds(range);
  const text = (value: YearMonth | undefined, placeholder: string): string =>
    value ? monthLabel(value) : placeholder;
  return (
    <div className="month-range-box">
      <button
        type="button"
        className="month-range-box__month"
        aria-label="开始月份"
        onClick={() => open('start')}
      >
        {text(range.start, placeholders[0])}
      </button>
      <span className="month-range-box__to">至</span>
      <button
        type="button"
        className="month-range-box__month"
        aria-label="结束月份"
        onClick={() => open('end')}
      >
        {text(range.end, placeholders[1])}
      </button>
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
