// The alarm kinds are the sensor kinds of sensors.ts, in the order of `AlarmText` and of the
// readings' flag columns. In a set of kinds (the `kinds` of the monthly alarm counts) a kind is the
// bit 1 << its index.

export { SENSOR_KINDS as ALARM_KINDS } from './sensors';
