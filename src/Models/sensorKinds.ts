// The sensor kinds of a cover's unit, in the order of the server's alarm flags: every record and
// page that reads, names, orders or colours a kind reads it here, so a new sensor is one row.
import { integer, number, type Field } from './record';

interface SensorKind {
  /** The reading's key in a reading record (`AlarmDetail`, `WarningItem`). */
  readonly field: string;
  /** Its place among the readings of a record, which keep an order of their own. */
  readonly recordOrder: number;
  /** The name on its tile: "温度", "液位", … */
  readonly label: string;
  /** The name in an alarm's kinds ("震动" where the tile says "振动"). */
  readonly alarmName: string;
  readonly unit: string;
  /** Its tile's picture, under "images/". */
  readonly tileIcon: string;
  /** What its tile shows before the first reading, and whether that shows as abnormal. */
  readonly placeholder: { readonly value: string; readonly abnormal: boolean };
  /** Its place among the tiles, and among the statistics' pie sections and grid. */
  readonly tileOrder: number;
  readonly pieOrder: number;
  /** The tile follows the last flag of the text rather than this kind's own place. */
  readonly tileFlag?: 'last';
  readonly statistics: {
    readonly title: string;
    readonly icon: string;
    /** The statistics answer's keys: `${prefix}Total`, and `${prefix}Min` / `${prefix}Max` with `extremes`. */
    readonly prefix: string;
    readonly extremes: boolean;
    /** Its name and value in the statistics request's query. */
    readonly query: readonly [name: string, value: number];
  };
  /** Its colour in the statistics (pie section, grid, and their pictures): a key of the theme's `palette.kind`. */
  readonly colour: 'temperature' | 'level' | 'voltage' | 'humidity' | 'gas' | 'vibration';
}

/** In flag order: temperature, level, voltage, humidity, gas, vibration. */
export const SENSOR_KINDS = [
  {
    field: 'Temperature',
    recordOrder: 0,
    label: '温度',
    alarmName: '温度',
    unit: '℃',
    tileIcon: 'icon_well_wendu.png',
    placeholder: { value: '14℃', abnormal: false },
    tileOrder: 0,
    pieOrder: 0,
    statistics: {
      title: '温度预警',
      icon: 'images/icon_data_cell_wd.png',
      prefix: 'Temp',
      extremes: true,
      query: ['temp', 3],
    },
    colour: 'temperature',
  },
  {
    field: 'Dist',
    recordOrder: 2,
    label: '液位',
    alarmName: '液位',
    unit: 'm',
    tileIcon: 'icon_well_yewei.png',
    placeholder: { value: '0.8m', abnormal: false },
    tileOrder: 1,
    pieOrder: 1,
    statistics: {
      title: '液位预警',
      icon: 'images/icon_data_cell_yw.png',
      prefix: 'Dist',
      extremes: true,
      query: ['dist', 3],
    },
    colour: 'level',
  },
  {
    field: 'BatV',
    recordOrder: 3,
    label: '电压',
    alarmName: '电压',
    unit: 'V',
    tileIcon: 'icon_well_dianya.png',
    placeholder: { value: '0.78V', abnormal: true },
    tileOrder: 5,
    pieOrder: 3,
    statistics: {
      title: '电压预警',
      icon: 'images/icon_data_cell_dy.png',
      prefix: 'BatV',
      extremes: true,
      query: ['batv', 3],
    },
    colour: 'voltage',
  },
  {
    field: 'Wet',
    recordOrder: 4,
    label: '湿度',
    alarmName: '湿度',
    unit: '%',
    tileIcon: 'icon_well_shidu.png',
    placeholder: { value: '30%', abnormal: false },
    tileOrder: 2,
    pieOrder: 5,
    statistics: {
      title: '湿度预警',
      icon: 'images/icon_data_cell_sd.png',
      prefix: 'Wet',
      extremes: true,
      query: ['wet', 3],
    },
    colour: 'humidity',
  },
  {
    field: 'Gas',
    recordOrder: 5,
    label: '气体浓度',
    alarmName: '气体浓度',
    unit: 'ppm',
    tileIcon: 'icon_well_gas.png',
    placeholder: { value: '20ppm', abnormal: false },
    tileOrder: 4,
    pieOrder: 4,
    statistics: {
      title: '气体浓度预警',
      icon: 'images/icon_data_cell_qt.png',
      prefix: 'Gas',
      extremes: true,
      query: ['gas', 3],
    },
    colour: 'gas',
  },
  {
    field: 'Shake',
    recordOrder: 1,
    label: '振动',
    alarmName: '震动',
    unit: '',
    tileIcon: 'icon_well_zhendong.png',
    placeholder: { value: '0.78', abnormal: false },
    tileOrder: 3,
    pieOrder: 2,
    tileFlag: 'last',
    statistics: {
      title: '振动预警',
      icon: 'images/icon_data_cell_zd.png',
      prefix: 'Shake',
      extremes: false,
      query: ['shake', 1],
    },
    colour: 'vibration',
  },
] as const satisfies readonly SensorKind[];

type Kind = (typeof SENSOR_KINDS)[number];

/** The reading fields; `AlarmDetail` and `WarningItem` both carry all of them. */
export type SensorField = Kind['field'];

type StatisticsKey =
  | `${Kind['statistics']['prefix']}Total`
  | `${Extract<Kind, { statistics: { extremes: true } }>['statistics']['prefix']}${'Min' | 'Max'}`;

/** A reading record's fields of the readings, in the records' own order. */
export function readingFields(): { readonly [K in SensorField]: Field<number> } {
  const inOrder = [...SENSOR_KINDS].sort((a, b) => a.recordOrder - b.recordOrder);
  return Object.fromEntries(inOrder.map((kind) => [kind.field, number])) as {
    readonly [K in SensorField]: Field<number>;
  };
}

/** The statistics answer's fields of the kinds, in flag order: the extremes, then the total. */
export function statisticsFields(): { readonly [K in StatisticsKey]: Field<number> } {
  const keys = SENSOR_KINDS.flatMap(({ statistics: { prefix, extremes } }) => [
    ...(extremes ? [`${prefix}Min`, `${prefix}Max`] : []),
    `${prefix}Total`,
  ]);
  return Object.fromEntries(keys.map((key) => [key, integer])) as {
    readonly [K in StatisticsKey]: Field<number>;
  };
}

/** The statistics answer's total of a kind. */
export function totalKey(kind: Kind): `${Kind['statistics']['prefix']}Total` {
  return `${kind.statistics.prefix}Total`;
}

/** The kinds with their flag index, in the order `key` gives. */
export function sensorKindsBy(
  key: 'tileOrder' | 'pieOrder',
): readonly (Kind & { readonly flagIndex: number })[] {
  return SENSOR_KINDS.map((kind, flagIndex) => ({ ...kind, flagIndex })).sort((a, b) => a[key] - b[key]);
}
