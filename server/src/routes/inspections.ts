// Inspections: "Inspect/List", "Inspect/Count" and "Inspect/Update".

import { createAnswerCache } from '../answerCache';
import { normaliseChipId } from '../chips';
import { INSPECT_COLUMNS } from '../columns';
import type { ServerContext } from '../context';
import type { Endpoints } from '../endpoints';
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

/**
 * These texts are the values stored in the status column: the list filters by them, the count
 * compares with them and the update writes them. The seed writes the same texts as its own
 * literals, so a change here needs one there and in existing rows.
 */
export const OPEN = '未处理';
export const DONE = '已处理';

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

export function inspectionRoutes(api: Endpoints, ctx: ServerContext): void {
  const { db } = ctx;
  // The whole list is hundreds of rows, the same for every client until something is written.
  const answers = createAnswerCache(db);

  api.get('Inspect/List', (params) => {
    const status = optionalInt(params, 'Status', 0, 3) ?? 0;
    // The range 0 to 3 lets 2 through, and LIST_STATUS gives undefined for 2 just as for 0. Only
    // the `in` test tells them apart; without it, 2 would list everything.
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
    // `args` must grow in the order of the placeholders: the status first, then one pattern per
    // column. The same keyword in all three fields gives four LIKE conditions and four equal
    // patterns, as Name covers two columns.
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
    // AND binds tighter than OR, so without the brackets the status would restrict only the first
    // LIKE.
    if (keyword.length > 0) parts.push(`(${keyword.join(' OR ')})`);
    const where = parts.length > 0 ? parts.join(' AND ') : '1';
    // The page sends no paging; then the whole list is the answer, so `count` equals its length.
    const paged = params.page !== undefined || params.limit !== undefined;
    // SQLite reads a negative LIMIT as no limit, so one statement serves both cases.
    const { limit, offset } = paged ? paging(params, 20) : { limit: -1, offset: 0 };
    // The key holds the conditions, their values and the page, so that two different queries never
    // share an answer.
    return answers.answer(JSON.stringify([where, args, limit, offset]), () => {
      const from = 'FROM inspections i JOIN wells w ON w.id = i.well_id';
      const { n } = db.prepare(`SELECT count(*) AS n ${from} WHERE ${where}`).get(...args) as { n: number };
      const data = db
        .prepare(
          `SELECT ${INSPECT_COLUMNS} ${from} WHERE ${where} ORDER BY i.insp_date DESC, i.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, limit, offset);
      return { code: 0, msg: '成功', count: n, data };
    });
  });

  // A comparison in SQLite is 1 or 0, so each sum counts the matching rows. Over an empty table
  // sum gives NULL, which COALESCE turns into 0. The row goes out bare, without `code` and `msg`.
  api.get('Inspect/Count', () =>
    db
      .prepare(
        `SELECT count(*) AS count, COALESCE(sum(status = ?), 0) AS status1, COALESCE(sum(status = ?), 0) AS status3 FROM inspections`,
      )
      .get(OPEN, DONE),
  );

  api.post('Inspect/Update', (params) => {
    const id = optionalInt(params, 'ID', 1, Number.MAX_SAFE_INTEGER);
    if (id === undefined) throw new Refusal('缺少参数ID');
    // The fields are read and checked before the update runs, so a refusal leaves the record as it
    // was.
    const status = statusOfUpdate(params);
    const address = requiredPlainText(params, 'Address', 200);
    const desc = requiredPlainText(params, 'Desc', 500, { multiline: true });
    const processor = requiredPlainText(params, 'Processor', 40);
    const workDate = requiredText(params, 'WorkDate', 20);
    if (!isCalendarDate(workDate)) throw new Refusal('检查日期格式错误，应为年-月-日');
    const record = db
      .prepare(
        'SELECT w.chip_id AS chipId FROM inspections i JOIN wells w ON w.id = i.well_id WHERE i.id = ?',
      )
      .get(id) as { chipId: string } | undefined;
    if (record === undefined) throw new Refusal('检查记录不存在');
    const chipId = optionalText(params, 'ChipID', 40);
    // ChipID is optional, but when sent it must name the cover of this inspection, which stops an
    // update meant for another cover's record. Only the sent value is normalised, so the stored
    // one has to be in that form already.
    if (chipId !== undefined && normaliseChipId(chipId) !== record.chipId)
      throw new Refusal('井盖编号与检查记录不符');
    db.prepare(
      'UPDATE inspections SET address = ?, "desc" = ?, status = ?, work_date = ?, processor = ? WHERE id = ?',
    ).run(address, desc, status, workDate, processor, id);
    return { code: 0, msg: '录入成功' };
  });
}
