// The endpoints of the home map and a cover's detail: "Map/List", "Sum/MainWell", "Map/Data" and
// "Sum/App/AlarmDays".
import { AlarmDay } from '../../../Models/alarm_day';
import { AlarmDetail, type AlarmDetailAnswer } from '../../../Models/alarm_detail';
import { Envelope } from '../../../Models/envelope';
import { jsonKey } from '../../../Models/record';
import type { WellTotals, WellTotalsText } from '../../../Models/well_totals';
import { Api } from '../Api';
import { acceptedEnvelope, readJson, refused, type Refusal } from '../answer';
import { readCoverList } from '../coverList/coverList';
import { answerOf, copyFirst, endpoint, readCopy, type Answer, type EarlyCopy } from './endpoint';

/** The home page sends it with `streamMapList`; its reader runs the same `readCoverList` off the page's thread. */
export const mapList = endpoint({ path: 'Map/List', method: 'get', decode: readCoverList });

const wholeBody = (body: string): Answer<string> => ({ kind: 'ok', value: body });

/**
 * Sends "Map/List"; `onPart` is told the body piece by piece as it arrives, the last flagged; the
 * answer is the whole body. Meanwhile `drawCopy` is handed the device's copy, if the answer is not first.
 */
export function streamMapList(
  onPart: (text: string, last: boolean) => void,
  drawCopy: (copy: EarlyCopy<string>) => void,
): Promise<Answer<string>> {
  return copyFirst(
    () =>
      answerOf(
        (onError, onSuccess) =>
          Api.get(mapList.path, onError, onSuccess, mapList.params(), { onPart, keep: acceptedEnvelope }),
        wholeBody,
      ),
    () => readCopy(Api.keptCopy(mapList.path), wholeBody),
    drawCopy,
  );
}

function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '0';
}

/** The totals as shown. */
function readTotals(body: string): WellTotalsText | Refusal {
  const answer = Envelope.fromJson(readJson(body));
  if (answer.code !== 0) return refused(answer.msg);
  if (typeof answer.data !== 'object' || answer.data === null || Array.isArray(answer.data)) {
    throw new Error('data is not an object');
  }
  const total = (key: keyof WellTotals): string => countText(jsonKey(answer.data, key));
  return { TotalWellCount: total('TotalWellCount'), OnlineWellCount: total('OnlineWellCount') };
}

export const mainWell = endpoint({ path: 'Sum/MainWell', method: 'get', decode: readTotals, keep: {} });

function readAlarmDetail(body: string): AlarmDetailAnswer | Refusal {
  const json = readJson(body);
  const answer = Envelope.fromJson(json);
  if (answer.code !== 0) return refused(answer.msg);
  const reading = AlarmDetail.fromJson(answer.data);
  const alarmText = jsonKey(json, 'alarmText');
  return { reading, alarmText: typeof alarmText === 'string' ? alarmText : undefined };
}

export const mapData = endpoint({
  path: 'Map/Data',
  method: 'get',
  params: (chipId: string) => ({ ChipID: chipId }),
  decode: readAlarmDetail,
  keep: {},
});

/** The periods of an accepted answer, in its order. */
function readAlarmDays(body: string): AlarmDay[] | Refusal {
  const answer = Envelope.fromJson(readJson(body));
  if (answer.code !== 0) return refused(answer.msg);
  if (!Array.isArray(answer.data)) throw new Error('data is not a list');
  return answer.data.map((element) => AlarmDay.fromJson(element));
}

export const alarmDays = endpoint({
  path: 'Sum/App/AlarmDays',
  method: 'get',
  params: (chipId: string) => ({ ChipID: chipId }),
  decode: readAlarmDays,
  keep: {},
});
