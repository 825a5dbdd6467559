// The inspection entry's endpoint: "Inspect/Update".
import type { InspectData } from '../../../Models/DataPage/inspect_data';
import type { Params } from '../Api';
import { decodeWrite } from '../outcome';
import { endpoint } from './endpoint';

/** What the inspector entered for an open record. */
export interface InspectionInput {
  /** "2021-09-03 08:00"; its date is sent. */
  readonly checkTime: string;
  readonly inspector: string;
  readonly remark: string;
  /** "已处理" is sent as 3, anything else as 1. */
  readonly status: string;
  readonly address?: string;
}

/** The date a check time is sent as: the text up to its first blank. */
export function workDateOf(checkTime: string): string {
  const blank = checkTime.indexOf(' ');
  return blank < 0 ? checkTime : checkTime.slice(0, blank);
}

function inspectParams(record: InspectData, input: InspectionInput): Params {
  return {
    ID: record.ID,
    Name: record.Name,
    Address: input.address ?? '',
    Desc: input.remark,
    ChipID: record.ChipID,
    InspDate: record.InspDate,
    WorkDate: workDateOf(input.checkTime),
    Processor: input.inspector,
    Status: input.status === '已处理' ? '3' : '1',
  };
}

/** The answer says whether the inspection was recorded. */
export const inspectUpdate = endpoint({
  path: 'Inspect/Update',
  method: 'post',
  params: inspectParams,
  decode: decodeWrite,
  serverErrorFails: true,
});
