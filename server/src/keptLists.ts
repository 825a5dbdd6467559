// The two lists answered whole, kept row by row on their read connection: "Map/List" (every
// activated cover, by id) and "Inspect/List" without keywords (every inspection record, newest
// first, and its open and done parts). After a write only the rows the change log notes since the
// list's counts are read again, so that a simulator round costs its fifty covers rather than all
// fifty thousand; the answer's JSON is the rows' own JSON joined, byte for byte what writing the
// whole list would give. A list is read whole at first, after a rebuild of the derived tables, when
// more rows changed than a whole read costs, and (the records) when a cover's own data changed.

import { readJson, type ReadJson } from './answerCache';
import { readCounts, type ChangeCounts } from './changeCounts';
import { INSPECT_COLUMNS } from './columns';
import type { ReadContext } from './readContext';
import { prepared } from './statements';

/** More changed rows than this and the list is read whole. */
const WHOLE_FROM = 5_000;

/** A list's JSON, or (`bytes` absent) word that it is still that of `revision`. */
export interface ListJson extends Partial<Pick<ReadJson, 'bytes' | 'digest'>> {
  readonly counts: ChangeCounts;
  /** Changes whenever a row of the list does. */
  readonly revision: string;
}

/** Rows in the answer's order, each with its JSON. */
interface Rows<Key> {
  readonly ids: number[];
  readonly keys: Key[];
  readonly json: string[];
}

interface ListState<Key> extends Rows<Key> {
  /** False when a key read whole cannot be placed by `order`: the list is then always read whole. */
  readonly placeable: boolean;
  rebuilds: number;
  /** The change count the list holds every change up to. */
  seq: number;
  /** For the records: the `covers` count they were read whole at. */
  covers: number;
  revision: number;
}

/** Of two rows, the one that comes first in the list (negative), by its key and id. */
type Order<Key> = (a: Key, aId: number, b: Key, bId: number) => number;

/** Where a row of `key` and `id` is, or would go, in the list: a binary search. */
function position<Key>(rows: Rows<Key>, order: Order<Key>, key: Key, id: number): number {
  let low = 0;
  let high = rows.ids.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (order(rows.keys[mid], rows.ids[mid], key, id) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

interface ListSource<Key, Row> {
  readonly name: string;
  readonly order: Order<Key>;
  /** Every row in the list's order, with its id and key. */
  readonly whole: (ctx: ReadContext) => { id: number; key: Key; row: Row }[];
  /** One row as it is now, undefined when it is not in the list. */
  readonly one: (ctx: ReadContext, id: number) => { key: Key; row: Row } | undefined;
  /** The ids changed since a count, from the change log. */
  readonly changedSince: (ctx: ReadContext, seq: number) => number[];
  readonly seqOf: (counts: ChangeCounts) => number;
  /** Whether the list must be read whole: beside a rebuild, for the records a cover's own change. */
  readonly wholeAgain: (state: ListState<Key>, counts: ChangeCounts) => boolean;
  /** Whether a key can be placed by `order` (a text of SQLite's compares by its code points). */
  readonly placeable: (key: Key) => boolean;
  /** Whether `order` needs no key, only the id: a row is then found by a binary search too. */
  readonly byIdOnly: boolean;
}

/** Where the row `id` is in the list, -1 when it is not. */
function indexOf<Key>(state: ListState<Key>, source: ListSource<Key, unknown>, id: number): number {
  if (!source.byIdOnly) return state.ids.indexOf(id);
  const at = position(state, source.order, state.keys[0], id);
  return state.ids[at] === id ? at : -1;
}

const epoch = `${process.pid}-${Math.random().toString(36).slice(2)}`;

function readWhole<Key, Row>(
  ctx: ReadContext,
  source: ListSource<Key, Row>,
  counts: ChangeCounts,
  revision: number,
): ListState<Key> {
  const rows = source.whole(ctx);
  return {
    placeable: rows.every((r) => source.placeable(r.key)),
    ids: rows.map((r) => r.id),
    keys: rows.map((r) => r.key),
    json: rows.map((r) => JSON.stringify(r.row)),
    rebuilds: counts.rebuilds,
    seq: source.seqOf(counts),
    covers: counts.covers,
    revision: revision + 1,
  };
}

/** The list brought up to the counts of this read transaction. */
function synced<Key, Row>(
  ctx: ReadContext,
  source: ListSource<Key, Row>,
): { state: ListState<Key>; counts: ChangeCounts } {
  const counts = readCounts(ctx.db);
  let state = ctx.local.get(source.name) as ListState<Key> | undefined;
  if (state === undefined || !state.placeable || source.wholeAgain(state, counts)) {
    state = readWhole(ctx, source, counts, state?.revision ?? 0);
    ctx.local.set(source.name, state);
    return { state, counts };
  }
  if (source.seqOf(counts) === state.seq) return { state, counts };
  const changed = source.changedSince(ctx, state.seq);
  const updates =
    changed.length > WHOLE_FROM ? undefined : changed.map((id) => ({ id, now: source.one(ctx, id) }));
  if (updates === undefined || updates.some((u) => u.now !== undefined && !source.placeable(u.now.key))) {
    state = readWhole(ctx, source, counts, state.revision);
    ctx.local.set(source.name, state);
    return { state, counts };
  }
  // The revision moves with the first row that does, so that a read that fails halfway (and is
  // made again from the same count) never leaves a changed list under its old revision.
  let moved = false;
  const move = (): void => {
    if (!moved) state.revision += 1;
    moved = true;
  };
  for (const { id, now } of updates) {
    const json = now === undefined ? undefined : JSON.stringify(now.row);
    const at = indexOf(state, source, id);
    if (at >= 0) {
      const same =
        now !== undefined && state.json[at] === json && source.order(state.keys[at], id, now.key, id) === 0;
      if (same) continue;
      move();
      state.ids.splice(at, 1);
      state.keys.splice(at, 1);
      state.json.splice(at, 1);
    }
    if (now === undefined || json === undefined) continue;
    move();
    const to = position(state, source.order, now.key, id);
    state.ids.splice(to, 0, id);
    state.keys.splice(to, 0, now.key);
    state.json.splice(to, 0, json);
  }
  state.seq = source.seqOf(counts);
  return { state, counts };
}

const revisionOf = (state: ListState<unknown>): string => `${epoch}:${state.revision}`;

/**
 * `{"code":0,"msg":"成功","count":…,"data":[…]}` from rows already written as JSON: what
 * `JSON.stringify` writes for the whole answer, as it writes an array's items joined by commas.
 */
function envelope(count: number, rows: readonly string[]): string {
  return `{"code":0,"msg":"成功","count":${count},"data":[${rows.join(',')}]}`;
}

// "Map/List": the activated covers by id, each as the map draws it.

interface CoverRow {
  readonly ChipID: string;
  readonly Lng: number | null;
  readonly Lat: number | null;
  readonly IsAlarm: number;
}

const COVER_COLUMNS = `w.chip_id AS ChipID, w.lng AS Lng, w.lat AS Lat, COALESCE(r.is_alarm, 0) AS IsAlarm
  FROM wells w LEFT JOIN readings r ON r.id = w.latest_reading_id`;

const COVERS: ListSource<null, CoverRow> = {
  name: 'coverList',
  order: (_a, aId, _b, bId) => aId - bId,
  whole: ({ db }) =>
    (
      prepared(db, `SELECT w.id AS id, ${COVER_COLUMNS} WHERE w.activated = 1 ORDER BY w.id`).all() as ({
        id: number;
      } & CoverRow)[]
    ).map(({ id, ...row }) => ({ id, key: null, row })),
  one: ({ db }, id) => {
    const row = prepared(db, `SELECT ${COVER_COLUMNS} WHERE w.id = ? AND w.activated = 1`).get(id) as
      CoverRow | undefined;
    return row === undefined ? undefined : { key: null, row };
  },
  changedSince: ({ db }, seq) =>
    prepared(db, 'SELECT well_id FROM well_changes WHERE seq > ?').pluck().all(seq) as number[],
  seqOf: (counts) => counts.wells,
  wholeAgain: (state, counts) => state.rebuilds !== counts.rebuilds,
  placeable: () => true,
  byIdOnly: true,
};

export interface ListArgs {
  /** The revision of the answer the caller keeps: when it still holds, no JSON is sent back. */
  readonly have?: string;
}

export function coverList(ctx: ReadContext, { have }: ListArgs): ListJson {
  const { state, counts } = synced(ctx, COVERS);
  const revision = revisionOf(state);
  if (have === revision) return { counts, revision };
  return { ...readJson(counts, envelope(state.json.length, state.json)), revision };
}

// "Inspect/List": the records newest first (by inspection time, then id), each as the page shows it.

interface InspectionKey {
  readonly date: unknown;
  readonly status: unknown;
}

/** SQLite compares texts byte by byte in UTF-8, which is the order of their code points. */
function compareCodePoints(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.codePointAt(i) as number;
    const y = b.codePointAt(i) as number;
    if (x !== y) return x - y;
    if (x > 0xffff) i++;
  }
  return a.length - b.length;
}

const INSPECTIONS: ListSource<InspectionKey, Record<string, unknown>> = {
  name: 'inspectionList',
  // Newest first: the later date, then the higher id.
  order: (a, aId, b, bId) => compareCodePoints(String(b.date), String(a.date)) || bId - aId,
  whole: ({ db }) =>
    (
      prepared(
        db,
        `SELECT ${INSPECT_COLUMNS} FROM inspections i JOIN wells w ON w.id = i.well_id ORDER BY i.insp_date DESC, i.id DESC`,
      ).all() as Record<string, unknown>[]
    ).map((row) => ({ id: row.ID as number, key: { date: row.InspDate, status: row.Status }, row })),
  one: ({ db }, id) => {
    const row = prepared(
      db,
      `SELECT ${INSPECT_COLUMNS} FROM inspections i JOIN wells w ON w.id = i.well_id WHERE i.id = ?`,
    ).get(id) as Record<string, unknown> | undefined;
    return row === undefined ? undefined : { key: { date: row.InspDate, status: row.Status }, row };
  },
  changedSince: ({ db }, seq) =>
    prepared(db, 'SELECT inspection_id FROM inspection_changes WHERE seq > ?').pluck().all(seq) as number[],
  seqOf: (counts) => counts.inspections,
  wholeAgain: (state, counts) => state.rebuilds !== counts.rebuilds || state.covers !== counts.covers,
  placeable: (key) => typeof key.date === 'string',
  byIdOnly: false,
};

export interface InspectionListArgs extends ListArgs {
  /** Only the records of this status; all when absent. */
  readonly status?: string;
  /** -1: every record from `offset` on. */
  readonly limit: number;
  readonly offset: number;
}

export function inspectionList(
  ctx: ReadContext,
  { status, limit, offset, have }: InspectionListArgs,
): ListJson {
  const { state, counts } = synced(ctx, INSPECTIONS);
  const revision = revisionOf(state);
  if (have === revision) return { counts, revision };
  const rows =
    status === undefined ? state.json : state.json.filter((_, i) => state.keys[i].status === status);
  const page = limit < 0 ? rows.slice(offset) : rows.slice(offset, offset + limit);
  return { ...readJson(counts, envelope(rows.length, page)), revision };
}
