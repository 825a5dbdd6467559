// The endpoints of the data pages: "Sum/AlarmTimes", "Well/List", "Data/List", "Inspect/List" and
// "Inspect/Count".
import type { MonthRange } from '../../../core/yearMonth';
import type { InspectCounts } from '../../../Models/DataPage/inspect_counts';
import { InspectData } from '../../../Models/DataPage/inspect_data';
import { StatisticsInfo } from '../../../Models/DataPage/statistics_info';
import { WellInfo } from '../../../Models/DataPage/well_info';
import { Envelope, type ListAnswer } from '../../../Models/envelope';
import { listOf, type Field } from '../../../Models/record';
import { SENSOR_KINDS } from '../../../Models/sensorKinds';
import { WarningItem } from '../../../Models/Warning/warning_result';
import type { Params } from '../Api';
import { readJson, refused, type Refusal } from '../answer';
import { monthParams } from '../monthParams';
import { decodes, endpoint } from './endpoint';

const WELL_PAGE_SIZE = 10;
const HISTORY_PAGE_SIZE = 20;

/** Throws DecodeError when the body is not a list's answer, or a row is not a `row`. */
function readListAnswer<T>(body: string, row: Field<T>): ListAnswer<T> | Refusal {
  const envelope = Envelope.fromJson(readJson(body));
  if (envelope.code !== 0) return refused(envelope.msg);
  return { count: envelope.count, rows: listOf(row).decode(envelope.data, 'data') };
}

const ALARM_TIMES_QUERY = SENSOR_KINDS.map(({ statistics: { query } }) => query.join('=')).join('&');

/** The query is part of the path, written exactly so; the answer is the whole record. */
export const alarmTimes = endpoint({
  path: `Sum/AlarmTimes?${ALARM_TIMES_QUERY}`,
  method: 'get',
  label: '预警统计',
  decode: (body) => StatisticsInfo.fromJson(readJson(body)),
  keep: {},
});

/** A filter is sent as typed, but only when it holds more than white space. */
export const wellList = endpoint({
  path: 'Well/List',
  method: 'get',
  params: (page: number, name: string, wellType: string): Params => ({
    page,
    limit: WELL_PAGE_SIZE,
    ...(name.trim() !== '' ? { Name: name } : {}),
    ...(wellType.trim() !== '' ? { WellType: wellType } : {}),
  }),
  decode: (body) => readListAnswer(body, WellInfo),
  label: '井盖档案',
  // The first pages are what a day's work keeps of the archive.
  keep: { when: (page) => page <= DAYS_WORK_ARCHIVE_PAGES },
});

/** The search of the history page. */
export interface DataListFilters {
  readonly name: string;
  /** The chip id. */
  readonly number: string;
  readonly area: { readonly text: string };
  readonly months: MonthRange;
}

/** Every text is sent as typed whenever it is not empty; a month only once picked. */
export const dataList = endpoint({
  path: 'Data/List',
  method: 'get',
  params: (page: number, filters: DataListFilters): Params => ({
    page,
    limit: HISTORY_PAGE_SIZE,
    ...(filters.number !== '' ? { ChipID: filters.number } : {}),
    ...(filters.name !== '' ? { name: filters.name } : {}),
    ...(filters.area.text !== '' ? { address: filters.area.text } : {}),
    ...monthParams(filters.months),
  }),
  decode: (body) => readListAnswer(body, WarningItem),
  label: '历史数据',
  keep: { when: (page) => page === 1 },
});

/** 0 all records, 1 waiting for inspection, 3 inspected. */
export type StatusFilter = 0 | 1 | 3;

/** The records waiting for inspection. */
export const OPEN_STATUS: StatusFilter = 1;

/** How many archive pages a day's work keeps. */
export const DAYS_WORK_ARCHIVE_PAGES = 3;

export const CHECK_PAGE_SIZE = 20;

/** The keyword goes out three times, as typed, whenever it is not empty. */
export const inspectList = endpoint({
  path: 'Inspect/List',
  method: 'get',
  params: (page: number, status: StatusFilter, keyword: string): Params => ({
    Status: status,
    ...(keyword !== '' ? { Name: keyword, Address: keyword, Desc: keyword } : {}),
    page,
    limit: CHECK_PAGE_SIZE,
  }),
  decode: (body) => readListAnswer(body, InspectData),
  label: '检查记录',
  // Every page of the open records is kept: they are the day's work.
  keep: { when: (page, status) => page === 1 || status === OPEN_STATUS },
});

/** The three numbers of a counts answer; a missing or non-integer one is 0. */
function readCounts(json: unknown): InspectCounts {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError('counts: not an object');
  const source = json as Record<string, unknown>;
  const read = (key: keyof InspectCounts): number => {
    const value = source[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  };
  return { count: read('count'), status3: read('status3'), status1: read('status1') };
}

function readCountsBody(body: string): InspectCounts | undefined {
  return body.trim() === '' ? undefined : readCounts(readJson(body));
}

/** The counts, or none for an empty body; `code` is not looked at. */
export const inspectCount = endpoint({
  path: 'Inspect/Count',
  method: 'get',
  decode: readCountsBody,
  label: '检查记录统计',
  keep: { accepted: decodes(readCountsBody) },
});
