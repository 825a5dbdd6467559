// Picker sheets load on their first opening (lazySheet.tsx); what the pages import from here is light.
export { AreaPicker } from './AreaPicker';
export {
  areaText,
  clearArea,
  confirmArea,
  DEFAULT_AREA,
  NO_AREA,
  type AreaChoice,
  type AreaPick,
} from './area';
export { dateHourOf, type DateHour } from './dateHour';
export { DateHourPicker } from './DateHourPicker';
export { MonthPicker } from './MonthPicker';
export { MonthRangeBox, type MonthRangeBoxProps } from './MonthRangeBox';
export type { MonthRange } from '../../core/yearMonth';
export {
  compareYearMonth,
  dateOf,
  EARLIEST_MONTH,
  endBounds,
  latestMonth,
  monthLabel,
  startBounds,
  yearMonthOf,
} from './monthRange';
export type { AreaPickerProps, DateHourPickerProps, MonthPickerProps, TextPickerProps } from './pickerProps';
export { TextPicker } from './TextPicker';
