// The sensor tile rule shared by the well detail, scan and warning detail pages: one reading and
// its alarm flag text become six tiles, always in the same order.
import { log } from '../../core/logger';
import { doubleText } from '../../core/doubleText';
import { sensorKindsBy, type SensorField } from '../../Models/sensorKinds';

/** One sensor tile. */
export interface WellStateItem {
  /** File name under "images/", e.g. "icon_well_wendu.png". */
  readonly icon: string;
  /** "温度", "液位", … */
  readonly label: string;
  /** The reading with its unit, ready to show: "25.0℃". */
  readonly value: string;
  readonly abnormal: boolean;
}

/** The six readings a tile set is built from; `AlarmDetail` and `WarningItem` both fit. */
export type SensorReading = Readonly<Record<SensorField, number>>;

const TILES = sensorKindsBy('tileOrder');

/** The tiles a page shows before its first reading arrives. */
export const INITIAL_STATE_ITEMS: readonly WellStateItem[] = TILES.map(
  ({ tileIcon, label, placeholder }) => ({
    icon: tileIcon,
    label,
    ...placeholder,
  }),
);

const MIN_FLAGS = 5;
// Integers joined by "-": a negative flag shows as a doubled "-" ("0--1-0").
const FLAG_TEXT = /^-?\d+(?:--?\d+)*$/;
const FLAG = /(?:^|-)(-?\d+)/g;

/** The flags of a flag text, or the reason they cannot be read. */
export function parseAlarmFlags(alarmText: string | undefined): number[] | { readonly problem: string } {
  if (alarmText === undefined) return { problem: 'no flag text' };
  const text = alarmText.trim();
  if (!FLAG_TEXT.test(text)) return { problem: `flags are not integers joined by "-": "${alarmText}"` };
  const flags = [...text.matchAll(FLAG)].map((match) => Number(match[1]));
  if (flags.length < MIN_FLAGS) return { problem: `only ${flags.length} flags: "${alarmText}"` };
  return flags;
}

/** A reading as shown on a tile: shortest round-trip decimal, whole numbers with ".0", then the unit. */
export function readingText(value: number, unit: string): string {
  return `${doubleText(value)}${unit}`;
}

/**
 * Builds the six tiles. A flag text that cannot be read (missing, fewer than five parts, not
 * integers) still shows the readings, every tile normal, and the reason is logged.
 */
export function setupStateItems(reading: SensorReading, alarmText: string | undefined): WellStateItem[] {
  const flags = parseAlarmFlags(alarmText);
  if (!Array.isArray(flags)) log(`报警标志无法读取，按正常显示：${flags.problem}`);
  return TILES.map((tile) => {
    const flag = Array.isArray(flags) ? flags['tileFlag' in tile ? flags.length - 1 : tile.flagIndex] : 0;
    return {
      icon: tile.tileIcon,
      label: tile.label,
      value: readingText(reading[tile.field], tile.unit),
      abnormal: (flag ?? 0) > 0,
    };
  });
}
