// Reads a "Map/List" body into the columns of its covers; the home page's reader runs this in a
// worker, the body arriving in parts.
import { errorText } from '../../../core/errorText';
import type { CoverColumns, CoverListAnswer } from '../../../Models/cover_columns';
import { Envelope } from '../../../Models/envelope';
import { AlarmData } from '../../../Models/map_alarm_item';
import { readJson } from '../answer';
import { scanCoverList, type ScannedCovers } from './coverListScan';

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
