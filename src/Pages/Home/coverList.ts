// The "Map/List" answer read into columns: one typed array per field and every ChipID in one
// text, so that a fleet of tens of thousands crosses from the decoding worker in a few copies.
import { errorText } from '../../core/errorText';
import { Envelope } from '../../Models/envelope';
import { AlarmData } from '../../Models/map_alarm_item';
import { readJson } from '../../Utils/Request/answer';
import { scanCoverList, type ScannedCovers } from './coverListScan';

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
  return { size: 0, latitudes: none, longitudes: none, alarms: none, chipText: '', chipEnds: new Uint32Array(0) };
}

/** Reads a "Map/List" body; a record that is not an `AlarmData` is left out and counted. */
export function readCoverList(body: string): CoverListAnswer {
  const scanned = scanCoverList(body);
  return (scanned && scannedAnswer(scanned)) ?? readThoroughly(body);
}

/** The answer of a scanned body, or none when its envelope needs the thorough read. */
function scannedAnswer(scanned: ScannedCovers): CoverListAnswer | undefined {
  let answer: Envelope;
  try {
    answer = Envelope.fromJson(readJson(scanned.envelopeText));
  } catch {
    return undefined;
  }
  if (answer.code !== 0) return { kind: 'refused', msg: answer.msg ?? '' };
  if (!Array.isArray(answer.data) || answer.data.length > 0) return undefined;
  const { size, latitudes, longitudes, alarms, chips } = scanned;
  const chipEnds = new Uint32Array(size);
  let length = 0;
  for (let i = 0; i < size; i++) {
    length += (chips[i] as string).length;
    chipEnds[i] = length;
  }
  const columns: CoverColumns = { size, latitudes, longitudes, alarms, chipText: chips.join(''), chipEnds };
  return { kind: 'covers', columns, broken: scanned.elements - size };
}

function readThoroughly(body: string): CoverListAnswer {
  let data: unknown;
  try {
    const answer = Envelope.fromJson(readJson(body));
    if (answer.code !== 0) return { kind: 'refused', msg: answer.msg ?? '' };
    data = answer.data;
  } catch (error) {
    return { kind: 'unreadable', reason: errorText(error) };
  }
  if (!Array.isArray(data)) return { kind: 'unreadable', reason: 'data is not a list' };
  const latitudes = new Float64Array(data.length);
  const longitudes = new Float64Array(data.length);
  const alarms = new Float64Array(data.length);
  const chipEnds = new Uint32Array(data.length);
  const chips: string[] = [];
  let size = 0;
  let length = 0;
  for (const element of data) {
    let record: AlarmData;
    try {
      record = AlarmData.fromJson(element);
    } catch {
      continue;
    }
    latitudes[size] = record.Lat;
    longitudes[size] = record.Lng;
    alarms[size] = record.IsAlarm;
    length += record.ChipID.length;
    chipEnds[size] = length;
    chips.push(record.ChipID);
    size++;
  }
  const columns: CoverColumns = {
    size,
    latitudes: latitudes.slice(0, size),
    longitudes: longitudes.slice(0, size),
    alarms: alarms.slice(0, size),
    chipText: chips.join(''),
    chipEnds: chipEnds.slice(0, size),
  };
  return { kind: 'covers', columns, broken: data.length - size };
}

/** The buffers of an answer, handed over rather than copied between threads. */
export function transferables(answer: CoverListAnswer): ArrayBuffer[] {
  if (answer.kind !== 'covers') return [];
  const { latitudes, longitudes, alarms, chipEnds } = answer.columns;
  return [latitudes.buffer, longitudes.buffer, alarms.buffer, chipEnds.buffer] as ArrayBuffer[];
}
