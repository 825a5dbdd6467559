/*
 * Checks how a reading and its flag text turn into six tiles. The first table runs flag texts
 * through `setupStateItems` and looks at which labels come out abnormal; later cases cover tile
 * order, units and the fallback for unreadable flags. The last group calls the parser and the
 * formatter directly.
 */
import { describe, expect, it } from 'vitest';
import { makeAlarmDetail } from '../../testing/builders';
import { captureLog } from '../../testing/logCapture';
import { parseAlarmFlags, readingText, setupStateItems } from './setupStateItems';

/**
 * Labels come back in tile order, not in flag order; the readings are the builder's defaults and
 * have no effect on the state.
 */
const abnormalLabels = (alarmText: string | undefined): string[] =>
  setupStateItems(makeAlarmDetail(), alarmText)
    .filter((item) => item.abnormal)
    .map((item) => item.label);

describe('setupStateItems', () => {
  // Part three drives voltage and part four humidity, although the tiles stand in another order. A
  // flag above zero counts as abnormal, so 2 marks a tile while -1 and -3 do not.
  it.each([
    ['0-0-0-0-0-0', []],
    ['1-0-0-0-0-0', ['温度']],
    ['0-1-0-0-0-0', ['液位']],
    ['0-0-1-0-0-0', ['电压']],
    ['0-0-0-1-0-0', ['湿度']],
    ['0-0-0-0-1-0', ['气体浓度']],
    ['0-0-0-0-0-1', ['振动']],
    ['1-0-0-0-0-1', ['温度', '振动']],
    ['2-0-0-0-0-0', ['温度']],
    ['-1-0-0-0-0-0', []],
    ['0-0--3-0-0-0', []],
    // Seven parts: vibration follows the last, the others parts one to five.
    ['0-0-0-0-0-0-1', ['振动']],
    ['0-0-0-0-0-1-0', []],
    // Five parts: vibration and gas both read the fifth.
    ['0-0-0-0-1', ['振动', '气体浓度']],
  ] as const)('flags %s → abnormal %j', (alarmText, expected) => {
    // Both sides are sorted because this table is about which tiles are marked, not their order.
    // `expected` is copied first, since `sort` works in place and the `as const` rows are
    // readonly.
    expect(abnormalLabels(alarmText).sort()).toEqual([...expected].sort());
  });

  it('keeps the tile order and writes each reading with its unit', () => {
    const items = setupStateItems(
      makeAlarmDetail({ Temperature: 25, Dist: 0.78, Wet: 12.5, Shake: 0.78, Gas: 20, BatV: 3.6 }),
      '0-0-0-0-0-0',
    );
    expect(items.map((item) => `${item.icon} ${item.label}:${item.value}`)).toEqual([
      'icon_well_wendu.png 温度:25.0℃',
      'icon_well_yewei.png 液位:0.78m',
      'icon_well_shidu.png 湿度:12.5%',
      'icon_well_zhendong.png 振动:0.78',
      'icon_well_gas.png 气体浓度:20.0ppm',
      'icon_well_dianya.png 电压:3.6V',
    ]);
  });

  it.each([
    [undefined],
    [''],
    ['0-0-0-0'],
    ['0-0-x-0-0-0'],
    ['0-0-1.5-0-0-0'],
    ['0---1-0-0-0'],
    ['0-0-0-0-0-'],
  ])('an unreadable flag text %j shows the readings, all normal, and logs why', (alarmText) => {
    // Capturing has to start before the call, because the reason is logged while the tiles are
    // being built.
    const logs = captureLog();
    const items = setupStateItems(makeAlarmDetail({ Temperature: 25 }), alarmText);
    logs.stop();
    expect(items).toHaveLength(6);
    expect(items[0]?.value).toBe('25.0℃');
    expect(items.every((item) => !item.abnormal)).toBe(true);
    expect(logs.lines.some((line) => line.startsWith('报警标志无法读取'))).toBe(true);
  });
});

describe('parseAlarmFlags and readingText', () => {
  it('reads negatives written with a doubled "-"', () => {
    // The first "-" of a pair separates and the second is the sign: "0--1-2" splits into 0, -1 and
    // 2.
    expect(parseAlarmFlags('0--1-2-0-0-0')).toEqual([0, -1, 2, 0, 0, 0]);
  });

  // Whole numbers gain ".0", while fractions keep every digit: nothing is rounded, as the sum of
  // 0.1 and 0.2 shows.
  it.each([
    [25, '℃', '25.0℃'],
    [0.78, '', '0.78'],
    [0.1 + 0.2, 'V', '0.30000000000000004V'],
    [-4, '℃', '-4.0℃'],
  ])('%d %s → %s', (value, unit, expected) => {
    expect(readingText(value, unit)).toBe(expected);
  });
});
