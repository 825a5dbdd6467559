// Picker sheets load on their first opening (lazySheet.tsx); what the pages import from here is light.
export { AreaPicker, type AreaPickerProps } from './AreaPicker';
export { areaText, clearArea, confirmArea, DEFAULT_AREA, NO_AREA, type AreaChoice, type AreaPick } from './area';
export { DateHourPicker, dateHourOf, type DateHour, type DateHourPickerProps } from './DateHourPicker';
export { MonthPicker, type MonthPickerProps } from './MonthPicker';
export { MonthRangeBox, type MonthRangeBoxProps } from './MonthRangeBox';
export {
  compareYearMonth,
  dateOf,
  EARLIEST_MONTH,
  endBounds,
  latestMonth,
  monthLabel,
  monthParams,
  startBounds,
  yearMonthOf,
  type MonthRange,
} from './monthRange';
export { TextPicker, type TextPickerProps } from './TextPicker';
