export { alarmTimeText } from './alarmTimeText';
export { WARNING_ITEM_CELL_HEIGHT, WarningItemCell } from './WarningItemCell';
export { WarningItemList, type WarningItemListProps } from './WarningItemList';
