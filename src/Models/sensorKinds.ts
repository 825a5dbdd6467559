// The sensor kinds of a cover's unit, in the order of the server's alarm flags: every page that
// names, orders or colours a kind reads it here, so a new sensor is one row.

/** The reading fields of a kind; `AlarmDetail` and `WarningItem` both carry all six. */
export type SensorField = 'Temperature' | 'Dist' | 'BatV' | 'Wet' | 'Gas' | 'Shake';

/** The statistics answer's total of a kind. */
export type SensorTotalKey = 'TempTotal' | 'DistTotal' | 'BatVTotal' | 'WetTotal' | 'GasTotal' | 'ShakeTotal';

/** The theme colour of a kind (a key of `palette.kind`). */
export type SensorColour = 'temperature' | 'level' | 'voltage' | 'humidity' | 'gas' | 'vibration';

export interface SensorKind {
  readonly field: SensorField;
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
    readonly total: SensorTotalKey;
    /** Its name and value in the statistics request's query. */
    readonly query: readonly [name: string, value: number];
  };
  readonly colour: SensorColour;
}

/** In flag order: temperature, level, voltage, humidity, gas, vibration. */
export const SENSOR_KINDS: readonly SensorKind[] = [
  {
    field: 'Temperature',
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
      total: 'TempTotal',
      query: ['temp', 3],
    },
    colour: 'temperature',
  },
  {
    field: 'Dist',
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
      total: 'DistTotal',
      query: ['dist', 3],
    },
    colour: 'level',
  },
  {
    field: 'BatV',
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
      total: 'BatVTotal',
      query: ['batv', 3],
    },
    colour: 'voltage',
  },
  {
    field: 'Wet',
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
      total: 'WetTotal',
      query: ['wet', 3],
    },
    colour: 'humidity',
  },
  {
    field: 'Gas',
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
      total: 'GasTotal',
      query: ['gas', 3],
    },
    colour: 'gas',
  },
  {
    field: 'Shake',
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
      total: 'ShakeTotal',
      query: ['shake', 1],
    },
    colour: 'vibration',
  },
];

/** The kinds with their flag index, in the order `key` gives. */
export function sensorKindsBy(
  key: 'tileOrder' | 'pieOrder',
): readonly (SensorKind & { readonly flagIndex: number })[] {
  return SENSOR_KINDS.map((kind, flagIndex) => ({ ...kind, flagIndex })).sort((a, b) => a[key] - b[key]);
}
