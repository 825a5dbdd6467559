// Sending a kept inspection: its address is looked up first where the network was missing when it
// was entered, and a replay first reads the record on the server, so that it never overwrites
// another inspector's newer entry and never repeats one of its own tries that got through.
import type { InspectData } from '../../Models/DataPage/inspect_data';
import type { InspectionOutboxRow } from '../../platform/deviceStore';
import { UNREADABLE_ANSWER } from '../Request/answer';
import { lookupAddress } from '../Request/endpoints/amap';
import { inspectList } from '../Request/endpoints/data';
import { inspectUpdate, workDateOf } from '../Request/endpoints/inspection';
import { held, noVerdict, writeResult, type SendResult, type Sender } from './outboxResult';

export const ADDRESS_MISSING = '无法获取该位置的地址，请重新定位';
export const RECORD_CHANGED = '该记录已被他人修改';
export const RECORD_GONE = '该记录已不存在';

/** Pages of the list read at most to find the record; beyond them it counts as gone. */
const MOST_PAGES = 50;

const DONE_STATUS = '已处理';
const OPEN_STATUS = '未处理';

type ServerRecord =
  | { readonly kind: 'found'; readonly record: InspectData }
  | { readonly kind: 'gone' }
  | { readonly kind: 'unknown'; readonly result: SendResult };

/** The record as the server has it now, found through the list searched by its name. */
async function serverRecord(record: InspectData): Promise<ServerRecord> {
  let listed = 0;
  for (let page = 1; page <= MOST_PAGES; page += 1) {
    const answer = await inspectList.call(page, 0, record.Name);
    if (answer.kind === 'refused')
      return { kind: 'unknown', result: { kind: 'transient', reason: answer.msg ?? UNREADABLE_ANSWER } };
    // A copy is an old answer: only the server's own says what it holds now.
    if (answer.kind !== 'ok') return { kind: 'unknown', result: noVerdict(answer) };
    const { rows, count } = answer.value;
    const found = rows.find((candidate) => candidate.ID === record.ID);
    if (found) return { kind: 'found', record: found };
    listed += rows.length;
    if (rows.length === 0 || listed >= (count ?? 0)) break;
  }
  return { kind: 'gone' };
}

/** Whether the server's record carries this entry already: an earlier try got through. */
function carries(server: InspectData, row: InspectionOutboxRow): boolean {
  const { input } = row;
  const status = input.status === DONE_STATUS ? DONE_STATUS : OPEN_STATUS;
  return (
    server.Processor === input.inspector &&
    server.Status === status &&
    server.Desc === input.remark &&
    server.WorkDate.startsWith(workDateOf(input.checkTime))
  );
}

/** Whether what the entry was made over is still what the server has. */
function unchanged(server: InspectData, before: InspectData): boolean {
  return (
    server.Status === before.Status &&
    server.WorkDate === before.WorkDate &&
    server.Processor === before.Processor
  );
}

/** Undefined when the entry may be sent over what the server holds. */
async function replayCheck(row: InspectionOutboxRow): Promise<SendResult | undefined> {
  const server = await serverRecord(row.record);
  switch (server.kind) {
    case 'unknown':
      return server.result;
    case 'gone':
      return { kind: 'held', hold: { reason: RECORD_GONE, server: null } };
    case 'found':
      if (carries(server.record, row)) return { kind: 'accepted' };
      if (unchanged(server.record, row.record)) return undefined;
      return { kind: 'held', hold: { reason: RECORD_CHANGED, server: server.record } };
  }
}

export const sendInspection: Sender<InspectionOutboxRow> = async (row, mode, save) => {
  let current = row;
  if (current.input.address === undefined) {
    if (current.position === undefined) return held(ADDRESS_MISSING);
    const found = await lookupAddress(current.position);
    if (found.kind === 'failed') return { kind: 'transient', reason: found.error };
    const address = found.kind === 'ok' ? found.result.regeocode.formatted_address : '';
    if (address === '') return held(ADDRESS_MISSING);
    current = { ...current, input: { ...current.input, address } };
    await save(current);
  }
  if (mode === 'replay' && current.overrides !== true) {
    const verdict = await replayCheck(current);
    if (verdict) return verdict;
  }
  return writeResult(await inspectUpdate.call(current.record, current.input));
};
