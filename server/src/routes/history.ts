// "Data/List": the history of readings, filtered by chip, name, area and months.

import { areaFilter, optionalArea } from '../area';
import { WARNING_ITEM_COLUMNS } from '../columns';
import type { ServerContext } from '../context';
import { among, coverIdLookup } from '../coverIds';
import type { Endpoints } from '../endpoints';
import { monthFilter, readMonthRange, timeFilter } from '../monthRange';
import { containsPattern, optionalText, paging, type Params } from '../params';
import { allOf, type SqlFilter } from '../sqlFilter';
import { prepared } from '../statements';

/** The conditions on the cover (alias `w`); undefined when the query has none. */
function coverFilter(params: Params): SqlFilter | undefined {
  const parts: SqlFilter[] = [];
  const chip = optionalText(params, 'ChipID', 40);
  if (chip !== undefined) parts.push({ sql: "w.chip_id LIKE ? ESCAPE '\\'", args: [containsPattern(chip)] });
  const name = optionalText(params, 'name', 60);
  if (name !== undefined) parts.push({ sql: "w.name LIKE ? ESCAPE '\\'", args: [containsPattern(name)] });
  const area = optionalArea(params, 'address', 100);
  if (area !== undefined) {
    // The area picker's "成都市-新都区", or a piece of the street address.
    const filter = areaFilter(area);
    parts.push({
      sql: `(${filter.sql}) OR w.address LIKE ? ESCAPE '\\'`,
      args: [...filter.args, containsPattern(area.text)],
    });
  }
  return parts.length > 0 ? allOf(...parts) : undefined;
}

// Two ways to a page of readings, newest first: down the time index of all readings, passing over
// those of other covers, or through the readings of each matching cover, then sorted.
const NEWEST_FIRST = 'readings r INDEXED BY readings_dt JOIN wells w ON w.id = r.well_id';
const BY_COVER = 'wells w CROSS JOIN readings r INDEXED BY readings_well_dt';

export function historyRoutes(api: Endpoints, ctx: ServerContext): void {
  const { db } = ctx;
  const coverIds = coverIdLookup(db);
  // The totals come from the monthly counts, never from counting readings.
  const readingCount = (where: SqlFilter): number =>
    (
      prepared(db, `SELECT COALESCE(sum(readings), 0) AS n FROM reading_months WHERE ${where.sql}`).get(
        ...where.args,
      ) as { n: number }
    ).n;
  // Readings are never deleted, so the last id is about how many there are.
  const allReadings = db.prepare('SELECT COALESCE(max(id), 0) FROM readings').pluck();
  const page = (from: string, where: SqlFilter, limit: number, offset: number): unknown[] =>
    prepared(
      db,
      `SELECT ${WARNING_ITEM_COLUMNS} FROM ${from} WHERE ${where.sql} ORDER BY r.dt DESC, r.id DESC LIMIT ? OFFSET ?`,
    ).all(...where.args, limit, offset);

  api.get('Data/List', (params) => {
    const { limit, offset } = paging(params, 20);
    const covers = coverFilter(params);
    const range = readMonthRange(params);
    const months = monthFilter(range, 'ym');
    const times = timeFilter(range, 'r.dt');
    const answer = (count: number, data: unknown[]): object => ({ code: 0, msg: '成功', count, data });
    if (covers === undefined) {
      const n = readingCount(months);
      return answer(n, offset >= n ? [] : page(NEWEST_FIRST, times, limit, offset));
    }
    const ids = coverIds(covers);
    const n = readingCount(allOf(months, among('well_id', ids)));
    if (offset >= n) return answer(n, []);
    // Down the time index some (offset + limit) × all / n readings are passed; through the covers, n.
    const byCover = n * n <= (offset + limit) * (allReadings.get() as number);
    return answer(
      n,
      byCover
        ? page(
            BY_COVER,
            allOf(among('w.id', ids), { sql: 'r.well_id = w.id', args: [] }, times),
            limit,
            offset,
          )
        : page(NEWEST_FIRST, allOf(times, among('r.well_id', ids)), limit, offset),
    );
  });
}
