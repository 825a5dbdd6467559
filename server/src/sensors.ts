// Sensor readings and their alarm flags. The flags are always derived from the values, so an
// alarm's AlarmText cannot disagree with the reading it belongs to.

import type { Random } from './random';

export interface Reading {
  readonly temperature: number;
  readonly dist: number;
  readonly batv: number;
  readonly wet: number;
  readonly gas: number;
  readonly shake: number;
}

/** In AlarmText order: temperature, water level, voltage, humidity, gas, vibration. */
export type Flags = readonly [number, number, number, number, number, number];

export const SENSOR_KEYS = ['temperature', 'dist', 'batv', 'wet', 'gas', 'shake'] as const;
export type SensorKey = (typeof SENSOR_KEYS)[number];

/** 0 normal, 1 out of range, 2 far out of range. */
function level(value: number, warn: number, severe: number, below = false): number {
  const over = (limit: number): boolean => (below ? value < limit : value > limit);
  if (over(severe)) return 2;
  return over(warn) ? 1 : 0;
}

export function flagsOf(r: Reading): Flags {
  return [
    Math.max(level(r.temperature, 60, 80), level(r.temperature, -20, -30, true)),
    level(r.dist, 1.5, 2.0),
    level(r.batv, 3.3, 3.0, true),
    level(r.wet, 95, 99),
    level(r.gas, 100, 300),
    level(r.shake, 1.0, 3.0),
  ];
}

export function isAlarm(flags: Flags): boolean {
  return flags.some((f) => f > 0);
}

const KIND_NAMES = ['温度', '液位', '电压', '湿度', '气体浓度', '震动'] as const;

/** "液位、湿度预警": the alarm kinds as an inspection record names them. */
export function alarmKindsText(flags: Flags): string {
  const names = KIND_NAMES.filter((_, i) => flags[i] > 0);
  return `${names.length > 0 ? names.join('、') : '其它'}预警`;
}

// Underground air follows the season of Chengdu a little damped.
const MONTHLY_TEMPERATURE = [8, 10, 14, 18, 22, 25, 27, 27, 23, 19, 14, 9];
const RAINY_MONTHS = new Set([6, 7, 8, 9]);

const round = (value: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

export interface ReadingContext {
  readonly month: number;
  /** Battery of this cover at the time, volts. */
  readonly battery: number;
}

export function normalReading(rnd: Random, ctx: ReadingContext): Reading {
  const rainy = RAINY_MONTHS.has(ctx.month);
  return {
    temperature: round(MONTHLY_TEMPERATURE[ctx.month - 1] + rnd.gauss() * 2, 1),
    dist: round(Math.min(1.4, Math.max(0.05, (rainy ? 0.7 : 0.4) + rnd.gauss() * 0.18)), 2),
    batv: round(Math.max(3.35, ctx.battery + rnd.gauss() * 0.03), 2),
    wet: round(Math.min(94, Math.max(30, (rainy ? 80 : 65) + rnd.gauss() * 7)), 1),
    gas: round(Math.max(0, 12 + rnd.gauss() * 8), 1),
    shake: round(Math.max(0, Math.abs(rnd.gauss()) * 0.12), 2),
  };
}

const ALARM_WEIGHTS: Record<SensorKey, number> = {
  temperature: 8,
  dist: 30,
  batv: 18,
  wet: 12,
  gas: 16,
  shake: 16,
};

function outOfRange(rnd: Random, key: SensorKey, month: number): number {
  switch (key) {
    case 'temperature':
      return round(rnd.between(61, 85) + (month >= 6 && month <= 8 ? 3 : 0), 1);
    case 'dist':
      return round(rnd.between(1.55, 2.4), 2);
    case 'batv':
      return round(rnd.between(2.85, 3.28), 2);
    case 'wet':
      return round(rnd.between(95.5, 99.8), 1);
    case 'gas':
      return round(rnd.between(105, 420), 1);
    case 'shake':
      return round(rnd.between(1.1, 4.5), 2);
  }
}

/** A reading with one kind (now and then two) out of range. */
export function alarmReading(rnd: Random, ctx: ReadingContext): Reading {
  const base: Record<SensorKey, number> = { ...normalReading(rnd, ctx) };
  const weights = SENSOR_KEYS.map((k) => ALARM_WEIGHTS[k]);
  const first = rnd.weighted(SENSOR_KEYS, weights);
  base[first] = outOfRange(rnd, first, ctx.month);
  // Flooding often comes with saturated air.
  if (first === 'dist' && rnd.chance(0.35)) base.wet = outOfRange(rnd, 'wet', ctx.month);
  else if (rnd.chance(0.08)) {
    const second = rnd.weighted(SENSOR_KEYS, weights);
    base[second] = outOfRange(rnd, second, ctx.month);
  }
  return base;
}
