// What each picker takes: the light component the pages draw and the sheet it loads share these.
import type { YearMonth } from '../../core/yearMonth';
import type { AreaPick } from './area';
import type { DateHour } from './dateHour';

export interface AreaPickerProps {
  readonly visible: boolean;
  /** The last pick; the picker opens there (missing parts at 四川省 / 成都市 / 新都区). */
  readonly initial?: AreaPick;
  readonly onConfirm: (pick: AreaPick) => void;
  /** "清除": the caller empties its field and keeps the last pick. */
  readonly onClear: () => void;
  readonly onClose: () => void;
}

export interface DateHourPickerProps {
  readonly visible: boolean;
  readonly onConfirm: (value: DateHour) => void;
  readonly onClose: () => void;
}

export interface MonthPickerProps {
  readonly visible: boolean;
  /** Opens at this month, or the current month when none. */
  readonly value?: YearMonth;
  readonly min: YearMonth;
  readonly max: YearMonth;
  readonly onConfirm: (value: YearMonth) => void;
  readonly onClose: () => void;
}

export interface TextPickerProps<T extends string> {
  readonly visible: boolean;
  readonly options: readonly T[];
  /** The entry the column opens at. */
  readonly value?: T;
  readonly onConfirm: (value: T) => void;
  readonly onClose: () => void;
}
