// The records and requests the sensor table writes keep the server's key orders.
import { describe, expect, it } from 'vitest';
import { readingFields, sensorKindsBy, statisticsFields } from './sensorKinds';

describe('the sensor table', () => {
  // Object.keys lists string keys in insertion order, so these rows pin the order in which the
  // field tables are built. 'Shake' shows how the orders differ: it is the last row of
  // SENSOR_KINDS, yet its recordOrder of 1 puts it second in a reading record, while the
  // statistics keep it last, with a total and no extremes.
  it.each([
    ['reading records', Object.keys(readingFields()), ['Temperature', 'Shake', 'Dist', 'BatV', 'Wet', 'Gas']],
    [
      'the statistics answer',
      Object.keys(statisticsFields()),
      [
        ...[
          'TempMin',
          'TempMax',
          'TempTotal',
          'DistMin',
          'DistMax',
          'DistTotal',
          'BatVMin',
          'BatVMax',
          'BatVTotal',
        ],
        ...['WetMin', 'WetMax', 'WetTotal', 'GasMin', 'GasMax', 'GasTotal', 'ShakeTotal'],
      ],
    ],
    [
      'the tiles',
      sensorKindsBy('tileOrder').map((kind) => kind.label),
      ['温度', '液位', '湿度', '振动', '气体浓度', '电压'],
    ],
    [
      'the pie',
      sensorKindsBy('pieOrder').map((kind) => kind.label),
      ['温度', '液位', '振动', '电压', '气体浓度', '湿度'],
    ],
  ])('orders the keys of %s', (_what, keys, expected) => {
    // Key arrays are compared because toEqual on the objects themselves would ignore key order.
    expect(keys).toEqual(expected);
  });
});
