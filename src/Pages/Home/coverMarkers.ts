// The home map's markers: one per cover of the last "Map/List" answer, held as the answer's
// columns. A marker object (with its `AlarmData`) is made only when it is asked for, e.g. tapped.
import type { MapMarker, MarkerIcon, MarkerSet } from '../../platform/map';
import { coverRecord, emptyCoverColumns, type CoverColumns } from '../../Models/cover_columns';
import type { AlarmData } from '../../Models/map_alarm_item';

/** A map marker made from one cover's record. */
export interface WellMarker extends MapMarker {
  readonly data: AlarmData;
}

const ID_PREFIX = 'marker_';
const NORMAL = 0;
const WARNING = 1;

export class CoverMarkers implements MarkerSet {
  readonly icons: readonly MarkerIcon[];
  readonly iconIndex: Uint8Array;
  readonly hasInfoWindows = false;
  private readonly made = new Map<number, WellMarker>();

  /**
   * `firstId` numbers the markers: the i-th is "marker_" + (firstId + i), so ids stay unique
   * from one answer to the next.
   */
  constructor(
    private readonly columns: CoverColumns,
    /** None for a set without covers, which draws no picture. */
    icons: { readonly normal: MarkerIcon; readonly warning: MarkerIcon } | undefined,
    readonly firstId: number,
    private readonly onTap: (id: string) => void,
  ) {
    this.icons = icons ? [icons.normal, icons.warning] : [];
    this.iconIndex = new Uint8Array(columns.size);
    for (let i = 0; i < columns.size; i++)
      this.iconIndex[i] = (columns.alarms[i] as number) > 0 ? WARNING : NORMAL;
  }

  static empty(): CoverMarkers {
    return new CoverMarkers(emptyCoverColumns(), undefined, 1, () => undefined);
  }

  get size(): number {
    return this.columns.size;
  }

  get latitudes(): Float64Array {
    return this.columns.latitudes;
  }

  get longitudes(): Float64Array {
    return this.columns.longitudes;
  }

  marker(index: number): WellMarker {
    let marker = this.made.get(index);
    if (!marker) {
      const data = coverRecord(this.columns, index);
      marker = {
        id: `${ID_PREFIX}${this.firstId + index}`,
        data,
        position: { latitude: data.Lat, longitude: data.Lng },
        icon: this.icons[this.iconIndex[index] as number],
        onTap: this.onTap,
      };
      this.made.set(index, marker);
    }
    return marker;
  }

  /** The marker with that id, if it is one of these. */
  get(id: string): WellMarker | undefined {
    const digits = id.startsWith(ID_PREFIX) ? id.slice(ID_PREFIX.length) : '';
    if (!/^\d+$/.test(digits)) return undefined;
    const index = Number(digits) - this.firstId;
    return Number.isInteger(index) && index >= 0 && index < this.size ? this.marker(index) : undefined;
  }

  /** Every marker, in the answer's order. */
  list(): WellMarker[] {
    return Array.from({ length: this.size }, (_, i) => this.marker(i));
  }
}
