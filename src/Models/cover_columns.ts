// The "Map/List" answer read into columns: one typed array per field and every ChipID in one
// text, so that a fleet of tens of thousands crosses from the decoding worker in a few copies.
import type { AlarmData } from './map_alarm_item';

export interface CoverColumns {
  readonly size: number;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly alarms: Float64Array;
  /** The ChipIDs one after another; the i-th ends at `chipEnds[i]`. */
  readonly chipText: string;
  readonly chipEnds: Uint32Array;
}

export type CoverListAnswer =
  | { readonly kind: 'covers'; readonly columns: CoverColumns; readonly broken: number }
  /** A non-zero `code`, with the answer's `msg`. */
  | { readonly kind: 'refused'; readonly msg: string }
  /** Not JSON, not an envelope, or `data` not a list. */
  | { readonly kind: 'unreadable'; readonly reason: string };

export function coverRecord(columns: CoverColumns, index: number): AlarmData {
  return {
    ChipID: columns.chipText.slice(index === 0 ? 0 : columns.chipEnds[index - 1], columns.chipEnds[index]),
    Lng: columns.longitudes[index] as number,
    Lat: columns.latitudes[index] as number,
    IsAlarm: columns.alarms[index] as number,
  };
}

export function emptyCoverColumns(): CoverColumns {
  const none = new Float64Array(0);
  return {
    size: 0,
    latitudes: none,
    longitudes: none,
    alarms: none,
    chipText: '',
    chipEnds: new Uint32Array(0),
  };
}
