// Inspections: "Inspect/List", "Inspect/Count" and "Inspect/Update".

import { builtBy, KeptAnswers } from '../answerCache';
import { versionOf, type ChangeKind } from '../changeCounts';
import { normaliseChipId } from '../chips';
import type { RouteContext } from '../context';
import type { Endpoints } from '../endpoints';
import { DONE, OPEN } from '../inspectionStatus';
import {
  containsPattern,
  isCalendarDate,
  optionalInt,
  optionalText,
  paging,
  Refusal,
  requiredPlainText,
  requiredText,
  type Params,
} from '../params';

/** What the records' answers depend on: the records, and the chip and position of their covers. */
const RECORDS: readonly ChangeKind[] = ['inspections', 'covers'];

/** `Status` of the list: 0 all, 1 open, 3 done. */
const LIST_STATUS: Record<number, string | undefined> = { 0: undefined, 1: OPEN, 3: DONE };

/**
 * Takes the list's code or the stored text. Code 0, which means all in the list, is no state of a
 * record and is refused like any other value.
 */
function statusOfUpdate(params: Params): string {
  const value = requiredText(params, 'Status', 10);
  if (value === '1' || value === OPEN) return OPEN;
  if (value === '3' || value === DONE) return DONE;
  throw new Refusal('处理状态错误');
}

export function inspectionRoutes(api: Endpoints, ctx: RouteContext): void {
  const { db, data } = ctx;
  // The whole list is thousands of rows, the same for every client until a record changes.
  const kept = new KeptAnswers();
  const totals = db.prepare('SELECT count, open AS status1, done AS status3 FROM inspection_totals');
  const recordChip = db.prepare(
    'SELECT w.chip_id AS chipId FROM inspections i JOIN wells w ON w.id = i.well_id WHERE i.id = ?',
  );
  const update = db.prepare(
    'UPDATE inspections SET address = ?, "desc" = ?, status = ?, work_date = ?, processor = ? WHERE id = ?',
  );

  api.get('Inspect/List', (params) => {
    const status = optionalInt(params, 'Status', 0, 3) ?? 0;
    if (!(status in LIST_STATUS)) throw new Refusal('处理状态错误');
    const parts: string[] = [];
    const args: (string | number)[] = [];
    const wanted = LIST_STATUS[status];
    if (wanted !== undefined) {
      parts.push('i.status = ?');
      args.push(wanted);
    }
    // The page sends its one keyword as Name, Address and Desc; a record matching any of them counts.
    // A name may be the cover's or the inspector's.
    const keyword: string[] = [];
    for (const [key, columns] of [
      ['Name', ['i.name', 'i.processor']],
      ['Address', ['i.address']],
      ['Desc', ['i."desc"']],
    ] as const) {
      const value = optionalText(params, key, 100);
      if (value === undefined) continue;
      for (const column of columns) {
        keyword.push(`${column} LIKE ? ESCAPE '\\'`);
        args.push(containsPattern(value));
      }
    }
    if (keyword.length > 0) parts.push(`(${keyword.join(' OR ')})`);
    const where = parts.length > 0 ? parts.join(' AND ') : '1';
    // The page sends no paging; then the whole list is the answer, so `count` equals its length.
    const paged = params.page !== undefined || params.limit !== undefined;
    const { limit, offset } = paged ? paging(params, 20) : { limit: -1, offset: 0 };
    const version = versionOf(data.changes(), RECORDS);
    // Without keywords, from the records kept row by row (keptLists.ts); a search reads its own.
    if (keyword.length === 0) {
      return kept.answer(JSON.stringify(['list', wanted, limit, offset]), version, async (had) =>
        builtBy(
          await data.readers.run('inspectionList', { status: wanted, limit, offset, have: had?.revision }),
          RECORDS,
        ),
      );
    }
    return kept.answer(JSON.stringify(['search', where, args, limit, offset]), version, async () =>
      builtBy(
        await data.readers.run('inspectionSearch', { where: { sql: where, args }, limit, offset }),
        RECORDS,
      ),
    );
  });

  // Kept by the triggers (keptTotals.ts), the same as counting the records one by one.
  api.get('Inspect/Count', () => totals.get());

  api.post('Inspect/Update', async (params) => {
    const id = optionalInt(params, 'ID', 1, Number.MAX_SAFE_INTEGER);
    if (id === undefined) throw new Refusal('缺少参数ID');
    const status = statusOfUpdate(params);
    const address = requiredPlainText(params, 'Address', 200);
    const desc = requiredPlainText(params, 'Desc', 500, { multiline: true });
    const processor = requiredPlainText(params, 'Processor', 40);
    const workDate = requiredText(params, 'WorkDate', 20);
    if (!isCalendarDate(workDate)) throw new Refusal('检查日期格式错误，应为年-月-日');
    const record = recordChip.get(id) as { chipId: string } | undefined;
    if (record === undefined) throw new Refusal('检查记录不存在');
    const chipId = optionalText(params, 'ChipID', 40);
    if (chipId !== undefined && normaliseChipId(chipId) !== record.chipId)
      throw new Refusal('井盖编号与检查记录不符');
    await data.writes.run(() => update.run(address, desc, status, workDate, processor, id));
    return { code: 0, msg: '录入成功' };
  });
}
