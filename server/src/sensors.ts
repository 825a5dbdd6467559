// The sensor kinds of a cover, one table: everything the server knows of a kind, from its columns
// and the keys of the answers to the limits of its alarm flags and the demo data it is seeded with.
// A new sensor is one more row here (its columns come with a schema upgrade); the rows are in the
// order of `AlarmText` and of the readings' flag columns, which is also the order the seed draws
// its random values in, so a row is never moved. The flags are always derived from the values, so
// an alarm's AlarmText cannot disagree with the reading it belongs to.

import type { Random } from './random';

/** 0 normal, 1 out of range, 2 far out of range: beyond `warn`, beyond `severe` (below them if `below`). */
interface Limit {
  readonly warn: number;
  readonly severe: number;
  readonly below?: boolean;
}

export interface ReadingContext {
  readonly month: number;
  /** Battery of this cover at the time, volts. */
  readonly battery: number;
}

const round = (value: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

// Underground air follows the season of Chengdu a little damped.
const MONTHLY_TEMPERATURE = [8, 10, 14, 18, 22, 25, 27, 27, 23, 19, 14, 9];
const RAINY_MONTHS = new Set([6, 7, 8, 9]);
const rainy = (ctx: ReadingContext): boolean => RAINY_MONTHS.has(ctx.month);

export const SENSOR_KINDS = [
  {
    /** The value's column in `readings` and its key in a `Reading`. */
    value: 'temperature',
    /** The query key of "Sum/AlarmTimes" (`temp=3`) and of the monthly extremes' columns (`temp_min`). */
    key: 'temp',
    /** The alarm flag's column. */
    flag: 'f_temp',
    /** The statistics' keys (`TempTotal`, `TempMin`, `TempMax`). */
    prefix: 'Temp',
    /** Whether "Sum/AlarmTimes" answers the extremes (`...Min`, `...Max`) beside the total. */
    extremes: true,
    /** The value's key in a reading record (WarningItem, AlarmDetail). */
    field: 'Temperature',
    /** Its place among the values of a reading record, which keep an order of their own. */
    fieldOrder: 0,
    /** How an inspection record names the alarm ("温度预警"). */
    label: '温度',
    /** The flag's limits; the first one's `warn` is where the organisation's alarm settings begin. */
    limits: [
      { warn: 60, severe: 80 },
      { warn: -20, severe: -30, below: true },
    ],
    // The demo data: a normal value, an out-of-range one, how often an alarm is of this kind, and
    // the remarks an inspector writes when it is handled.
    normal: (rnd: Random, ctx: ReadingContext) =>
      round(MONTHLY_TEMPERATURE[ctx.month - 1] + rnd.gauss() * 2, 1),
    outOfRange: (rnd: Random, month: number) =>
      round(rnd.between(61, 85) + (month >= 6 && month <= 8 ? 3 : 0), 1),
    alarmWeight: 8,
    remarks: [
      '井内温度异常，排查为附近热力管道渗漏，已通知热力公司',
      '温度传感器靠近电缆接头，已调整安装位置',
    ],
  },
  {
    value: 'dist',
    key: 'dist',
    flag: 'f_dist',
    prefix: 'Dist',
    extremes: true,
    field: 'Dist',
    fieldOrder: 2,
    label: '液位',
    limits: [{ warn: 1.5, severe: 2.0 }],
    normal: (rnd: Random, ctx: ReadingContext) =>
      round(Math.min(1.4, Math.max(0.05, (rainy(ctx) ? 0.7 : 0.4) + rnd.gauss() * 0.18)), 2),
    outOfRange: (rnd: Random) => round(rnd.between(1.55, 2.4), 2),
    alarmWeight: 30,
    /** Flooding often comes with saturated air: the second kind out of range, and how often. */
    companion: { value: 'wet', chance: 0.35 },
    remarks: ['现场检查井盖完好，积水已抽排，液位恢复正常', '雨水口堵塞导致积水，已疏通'],
  },
  {
    value: 'batv',
    key: 'batv',
    flag: 'f_batv',
    prefix: 'BatV',
    extremes: true,
    field: 'BatV',
    fieldOrder: 3,
    label: '电压',
    limits: [{ warn: 3.3, severe: 3.0, below: true }],
    normal: (rnd: Random, ctx: ReadingContext) => round(Math.max(3.35, ctx.battery + rnd.gauss() * 0.03), 2),
    outOfRange: (rnd: Random) => round(rnd.between(2.85, 3.28), 2),
    alarmWeight: 18,
    remarks: ['更换传感器电池，电压恢复正常', '电池老化，已更换新电池'],
  },
  {
    value: 'wet',
    key: 'wet',
    flag: 'f_wet',
    prefix: 'Wet',
    extremes: true,
    field: 'Wet',
    fieldOrder: 4,
    label: '湿度',
    limits: [{ warn: 95, severe: 99 }],
    normal: (rnd: Random, ctx: ReadingContext) =>
      round(Math.min(94, Math.max(30, (rainy(ctx) ? 80 : 65) + rnd.gauss() * 7)), 1),
    outOfRange: (rnd: Random) => round(rnd.between(95.5, 99.8), 1),
    alarmWeight: 12,
    remarks: ['传感器受潮，已做防水处理', '井内湿度偏高，已通风除湿'],
  },
  {
    value: 'gas',
    key: 'gas',
    flag: 'f_gas',
    prefix: 'Gas',
    extremes: true,
    field: 'Gas',
    fieldOrder: 5,
    label: '气体浓度',
    limits: [{ warn: 100, severe: 300 }],
    normal: (rnd: Random) => round(Math.max(0, 12 + rnd.gauss() * 8), 1),
    outOfRange: (rnd: Random) => round(rnd.between(105, 420), 1),
    alarmWeight: 16,
    remarks: ['井内沼气浓度偏高，已通风处理', '污水管道淤积产生气体，已联系清淤'],
  },
  {
    value: 'shake',
    key: 'shake',
    flag: 'f_shake',
    prefix: 'Shake',
    extremes: false,
    field: 'Shake',
    fieldOrder: 1,
    label: '震动',
    limits: [{ warn: 1.0, severe: 3.0 }],
    normal: (rnd: Random) => round(Math.max(0, Math.abs(rnd.gauss()) * 0.12), 2),
    outOfRange: (rnd: Random) => round(rnd.between(1.1, 4.5), 2),
    alarmWeight: 16,
    remarks: ['井盖被车辆碾压松动，已重新固定', '周边施工引起震动，已与施工方沟通'],
  },
] as const satisfies readonly {
  readonly value: string;
  readonly key: string;
  readonly flag: string;
  readonly prefix: string;
  readonly extremes: boolean;
  readonly field: string;
  readonly fieldOrder: number;
  readonly label: string;
  readonly limits: readonly Limit[];
  readonly normal: (rnd: Random, ctx: ReadingContext) => number;
  readonly outOfRange: (rnd: Random, month: number) => number;
  readonly alarmWeight: number;
  readonly companion?: { readonly value: string; readonly chance: number };
  readonly remarks: readonly string[];
}[];

export type SensorKind = (typeof SENSOR_KINDS)[number];
export type SensorKey = SensorKind['value'];
export type SensorField = SensorKind['field'];

/** The kinds in the order of a reading record's values. */
export const SENSOR_FIELDS_IN_ORDER: readonly SensorKind[] = [...SENSOR_KINDS].sort(
  (a, b) => a.fieldOrder - b.fieldOrder,
);

export type Reading = Readonly<Record<SensorKey, number>>;

/** One level per kind, in AlarmText order. */
export type Flags = readonly number[];

function level(value: number, { warn, severe, below = false }: Limit): number {
  const over = (limit: number): boolean => (below ? value < limit : value > limit);
  if (over(severe)) return 2;
  return over(warn) ? 1 : 0;
}

export function flagsOf(r: Reading): Flags {
  // Plain loops: the seed takes this for every one of 1.2 million readings.
  const flags: number[] = [];
  for (const k of SENSOR_KINDS) {
    let flag = 0;
    for (const limit of k.limits as readonly Limit[]) flag = Math.max(flag, level(r[k.value], limit));
    flags.push(flag);
  }
  return flags;
}

export function isAlarm(flags: Flags): boolean {
  return flags.some((f) => f > 0);
}

/** "液位、湿度预警": the alarm kinds as an inspection record names them. */
export function alarmKindsText(flags: Flags): string {
  const names = SENSOR_KINDS.filter((_, i) => flags[i] > 0).map((k) => k.label);
  return `${names.length > 0 ? names.join('、') : '其它'}预警`;
}

/** The organisation's alarm settings (`AlarmCfgs`): where each kind's alarms begin, by its query key. */
export function alarmSettings(): Record<string, number> {
  return Object.fromEntries(SENSOR_KINDS.map((k) => [k.key, k.limits[0].warn]));
}

export function normalReading(rnd: Random, ctx: ReadingContext): Reading {
  // In table order, which is the order of the random draws.
  const reading: Partial<Record<SensorKey, number>> = {};
  for (const k of SENSOR_KINDS) reading[k.value] = k.normal(rnd, ctx);
  return reading as Reading;
}

const byValue = new Map<string, SensorKind>(SENSOR_KINDS.map((k) => [k.value, k]));

/** A reading with one kind (now and then two) out of range. */
export function alarmReading(rnd: Random, ctx: ReadingContext): Reading {
  const base: Record<SensorKey, number> = { ...normalReading(rnd, ctx) };
  const weights = SENSOR_KINDS.map((k) => k.alarmWeight);
  const first = rnd.weighted(SENSOR_KINDS, weights);
  base[first.value] = first.outOfRange(rnd, ctx.month);
  const companion = 'companion' in first ? first.companion : undefined;
  if (companion !== undefined && rnd.chance(companion.chance)) {
    const kind = byValue.get(companion.value)!;
    base[kind.value] = kind.outOfRange(rnd, ctx.month);
  } else if (rnd.chance(0.08)) {
    const second = rnd.weighted(SENSOR_KINDS, weights);
    base[second.value] = second.outOfRange(rnd, ctx.month);
  }
  return base;
}
