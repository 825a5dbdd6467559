// Sensor tiles: the model, the rule that builds six of them from a reading, and their views.
export {
  INITIAL_STATE_ITEMS,
  parseAlarmFlags,
  readingText,
  setupStateItems,
  type SensorReading,
  type WellStateItem,
} from './setupStateItems';
export { WellStateCell, WellStateList } from './WellStateCell';
