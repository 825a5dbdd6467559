// The reads that may take long: the pages of the histories and the archive, the alarm months of an
// area, the inspection searches, the two lists answered whole ("Map/List", "Inspect/List") and the
// periodic check of the file.
// Each one runs on a read connection of its own (readers.ts: in a worker thread when the database is
// a file, here on the main one when it is in memory), within one read transaction so that its
// count and its page come from the same state, and takes and answers plain values only.

import Database from 'better-sqlite3';
import { alarmDays, type AlarmDayRow } from './alarmDays';
import { readJson, type ReadJson } from './answerCache';
import { readCounts } from './changeCounts';
import { INSPECT_COLUMNS, WARNING_ITEM_COLUMNS, WELL_INFO_COLUMNS } from './columns';
import { among, type CoverIds } from './coverIds';
import { quickCheck, type Db } from './database';
import { coverList, inspectionList } from './keptLists';
import { monthFilter, timeFilter, type MonthRange } from './monthRange';
import type { ReadContext } from './readContext';
import { allOf, type SqlFilter } from './sqlFilter';
import { prepared } from './statements';
import { TIME_LEVELS } from './timeCounts';

export interface Page {
  readonly count: number;
  readonly data: unknown[];
}

/** The covers a filter matches, kept until a cover's own data changes (an activation, another program). */
function coverIds(ctx: ReadContext, covers: SqlFilter): CoverIds {
  const { covers: changes, rebuilds } = readCounts(ctx.db);
  const version = `${rebuilds}:${changes}`;
  let kept = ctx.local.get('coverIds') as { version: string; lists: Map<string, CoverIds> } | undefined;
  if (kept?.version !== version) {
    kept = { version, lists: new Map() };
    ctx.local.set('coverIds', kept);
  }
  const key = JSON.stringify(covers);
  let ids = kept.lists.get(key);
  if (ids === undefined) {
    const rows = prepared(ctx.db, `SELECT w.id FROM wells w WHERE ${covers.sql} ORDER BY w.id`)
      .pluck()
      .all(...covers.args) as number[];
    ids = JSON.stringify(rows);
    // A flood of new texts starts over rather than grows without end.
    if (kept.lists.size >= 64) kept.lists.clear();
    kept.lists.set(key, ids);
  }
  return ids;
}

/** Below this many rows, a page skips them down the index; deeper, it starts in the minute it falls in. */
const SEEK_FROM = 500;

interface NewestFirst {
  /** What the time counts count: every reading, or the alarms. */
  readonly counted: 'readings' | 'alarms';
  readonly from: string;
  readonly where: SqlFilter;
  readonly range: MonthRange;
  readonly limit: number;
  readonly offset: number;
}

/** The smallest text above every text that begins with `prefix`. */
function prefixEnd(prefix: string): string {
  const last = prefix.codePointAt(prefix.length - 1) ?? 0;
  return `${prefix.slice(0, -1)}${String.fromCodePoint(last + 1)}`;
}

/**
 * The hour, then the minute within it, that the row `offset` rows down falls in, and how many rows
 * come before that minute: a walk down the time counts from the newest, over the month range.
 */
function startOfPage(db: Db, page: NewestFirst): { prefix: string; before: number } | undefined {
  let before = 0;
  let prefix: string | undefined;
  for (const { table, key } of TIME_LEVELS) {
    // The first level over the month range, the next within the prefix the one above found.
    const within: SqlFilter =
      prefix === undefined
        ? monthFilter(page.range, key)
        : { sql: `${key} >= ? AND ${key} < ?`, args: [prefix, prefixEnd(prefix)] };
    const counts = prepared(
      db,
      `SELECT ${key}, ${page.counted} FROM ${table} WHERE ${within.sql} AND ${page.counted} > 0 ORDER BY ${key} DESC`,
    ).raw();
    let found: string | undefined;
    for (const [at, n] of counts.iterate(...within.args) as IterableIterator<[string, number]>) {
      if (before + n > page.offset) {
        found = at;
        break;
      }
      before += n;
    }
    if (found === undefined) return undefined;
    prefix = found;
  }
  return prefix === undefined ? undefined : { prefix, before };
}

/**
 * A page newest first of every reading (or alarm) in a month range. A deep one finds the minute it
 * starts in from the time counts, then skips only that minute's readings: the rows are those of
 * `LIMIT … OFFSET …` over them all, at about the cost of a shallow page.
 */
function newestFirst(db: Db, page: NewestFirst): unknown[] {
  const select = (where: SqlFilter, offset: number): unknown[] =>
    prepared(
      db,
      `SELECT ${WARNING_ITEM_COLUMNS} FROM ${page.from} WHERE ${where.sql} ORDER BY r.dt DESC, r.id DESC LIMIT ? OFFSET ?`,
    ).all(...where.args, page.limit, offset);
  if (page.offset < SEEK_FROM) return select(page.where, page.offset);
  const start = startOfPage(db, page);
  if (start === undefined) return [];
  // Every reading of the minutes above comes before the page; it starts within this minute.
  return select(
    allOf(page.where, { sql: 'r.dt < ?', args: [prefixEnd(start.prefix)] }),
    page.offset - start.before,
  );
}

/** The sum of a column of a counts table over the rows of `where`. */
const sumOf = (db: Db, column: string, table: string, where: SqlFilter): number =>
  prepared(db, `SELECT COALESCE(sum(${column}), 0) FROM ${table} WHERE ${where.sql}`)
    .pluck()
    .get(...where.args) as number;

export interface HistoryArgs {
  /** The conditions on the cover (alias `w`); absent when the query has none. */
  readonly covers?: SqlFilter;
  readonly range: MonthRange;
  readonly limit: number;
  readonly offset: number;
}

// Two ways to a page of one cover's (or a few covers') readings, newest first: down the time index
// of all readings, passing over those of other covers, or through the readings of each matching
// cover, then sorted.
const NEWEST_FIRST = 'readings r INDEXED BY readings_dt JOIN wells w ON w.id = r.well_id';
const BY_COVER = 'wells w CROSS JOIN readings r INDEXED BY readings_well_dt';

/** "Data/List": the readings newest first, their total from the counts, never from counting readings. */
function historyPage(ctx: ReadContext, { covers, range, limit, offset }: HistoryArgs): Page {
  const { db } = ctx;
  const times = timeFilter(range, 'r.dt');
  if (covers === undefined) {
    const n = sumOf(db, 'readings', TIME_LEVELS[0].table, monthFilter(range, TIME_LEVELS[0].key));
    const data =
      offset >= n
        ? []
        : newestFirst(db, { counted: 'readings', from: NEWEST_FIRST, where: times, range, limit, offset });
    return { count: n, data };
  }
  const ids = coverIds(ctx, covers);
  const months = allOf(monthFilter(range, 'ym'), among('well_id', ids));
  const n = sumOf(db, 'readings', 'reading_months', months);
  if (offset >= n) return { count: n, data: [] };
  // Readings are never deleted, so the last id is about how many there are. Down the time index
  // some (offset + limit) × all / n readings are passed; through the covers, n.
  const all = prepared(db, 'SELECT COALESCE(max(id), 0) FROM readings').pluck().get() as number;
  const [from, where] =
    n * n <= (offset + limit) * all
      ? [BY_COVER, allOf(among('w.id', ids), { sql: 'r.well_id = w.id', args: [] }, times)]
      : [NEWEST_FIRST, allOf(times, among('r.well_id', ids))];
  const data = prepared(
    db,
    `SELECT ${WARNING_ITEM_COLUMNS} FROM ${from} WHERE ${where.sql} ORDER BY r.dt DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(...where.args, limit, offset);
  return { count: n, data };
}

export interface AlarmArgs {
  readonly range: MonthRange;
  readonly limit: number;
  readonly offset: number;
}

/** "Alarm/AlarmList": the alarms newest first, their total from the monthly alarm counts. */
function alarmPage(ctx: ReadContext, { range, limit, offset }: AlarmArgs): Page {
  const { db } = ctx;
  const months = monthFilter(range, 'ym');
  const n = sumOf(db, 'alarms', 'alarm_months', months);
  if (offset >= n) return { count: n, data: [] };
  const times = timeFilter(range, 'r.dt');
  const data = newestFirst(db, {
    counted: 'alarms',
    from: 'readings r JOIN wells w ON w.id = r.well_id',
    where: allOf({ sql: 'r.is_alarm = 1', args: [] }, times),
    range,
    limit,
    offset,
  });
  return { count: n, data };
}

export interface WellArgs {
  /** The conditions beside activation (alias `w`), none for the whole archive. */
  readonly filters: readonly SqlFilter[];
  readonly limit: number;
  readonly offset: number;
}

/** "Well/List": the activated covers, newest installation first; the whole archive's total is kept. */
function wellPage(ctx: ReadContext, { filters, limit, offset }: WellArgs): Page {
  const { db } = ctx;
  const where = allOf({ sql: 'w.activated = 1', args: [] }, ...filters);
  const n =
    filters.length === 0
      ? (prepared(db, 'SELECT covers FROM cover_totals').pluck().get() as number)
      : (prepared(db, `SELECT count(*) FROM wells w WHERE ${where.sql}`)
          .pluck()
          .get(...where.args) as number);
  const data = prepared(
    db,
    `SELECT ${WELL_INFO_COLUMNS} FROM wells w WHERE ${where.sql} ORDER BY w.install_date DESC, w.id DESC LIMIT ? OFFSET ?`,
  ).all(...where.args, limit, offset);
  return { count: n, data };
}

export interface AreaArgs {
  readonly covers: SqlFilter;
  readonly nowMs: number;
}

/** "Sum/App/AreaAlarmDays" of an area: no months for a place without covers. */
function areaAlarmDays(ctx: ReadContext, { covers, nowMs }: AreaArgs): AlarmDayRow[] {
  const ids = coverIds(ctx, covers);
  return ids === '[]' ? [] : alarmDays(ctx.db, ids, nowMs);
}

export interface InspectionArgs {
  readonly where: SqlFilter;
  readonly limit: number;
  readonly offset: number;
}

/** "Inspect/List" searched by keywords: the records matching, newest first, as the answer's JSON. */
function inspectionSearch(ctx: ReadContext, { where, limit, offset }: InspectionArgs): ReadJson {
  const { db } = ctx;
  const at = readCounts(db);
  const from = 'FROM inspections i JOIN wells w ON w.id = i.well_id';
  const n = prepared(db, `SELECT count(*) ${from} WHERE ${where.sql}`)
    .pluck()
    .get(...where.args) as number;
  const data = prepared(
    db,
    `SELECT ${INSPECT_COLUMNS} ${from} WHERE ${where.sql} ORDER BY i.insp_date DESC, i.id DESC LIMIT ? OFFSET ?`,
  ).all(...where.args, limit, offset);
  return readJson(at, JSON.stringify({ code: 0, msg: '成功', count: n, data }));
}

/**
 * What `quick_check` finds wrong with the file, on a connection opened for it: a long-lived one
 * could answer from pages it read before the file was damaged.
 */
function fileCheck(ctx: ReadContext): string | undefined {
  const db = new Database(ctx.db.name, { readonly: true, fileMustExist: true });
  try {
    return quickCheck(db);
  } finally {
    db.close();
  }
}

/** Every read, by name; the worker threads find them here. */
export const READS = {
  historyPage,
  alarmPage,
  wellPage,
  areaAlarmDays,
  inspectionSearch,
  coverList,
  inspectionList,
  fileCheck,
};

export type ReadName = keyof typeof READS;
export type ReadArgs<K extends ReadName> = Parameters<(typeof READS)[K]>[1];
export type ReadResult<K extends ReadName> = ReturnType<(typeof READS)[K]>;

/** The reads that keep a list between calls: they always run on the same connection. */
export const LIST_READS: ReadonlySet<ReadName> = new Set(['coverList', 'inspectionList']);

/** The check of the whole file, a second or so at 50,000 covers: in a thread of its own, never in the way of a read. */
export const CHECK_READS: ReadonlySet<ReadName> = new Set(['fileCheck']);

/** Runs one read in a transaction of its own on `ctx`'s connection. */
export function runRead<K extends ReadName>(ctx: ReadContext, name: K, args: ReadArgs<K>): ReadResult<K> {
  const read = READS[name] as (ctx: ReadContext, args: ReadArgs<K>) => ReadResult<K>;
  return ctx.db.transaction(() => read(ctx, args))();
}
