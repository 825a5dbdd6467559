// "Data/List": the history of readings, filtered by chip, name, area and months.

import { areaFilter, optionalArea } from '../area';
import type { RouteContext } from '../context';
import type { Endpoints } from '../endpoints';
import { readMonthRange } from '../monthRange';
import { containsPattern, optionalText, paging, type Params } from '../params';
import { allOf, type SqlFilter } from '../sqlFilter';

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

export function historyRoutes(api: Endpoints, ctx: RouteContext): void {
  const { data } = ctx;

  // Read off the main thread (reads.ts): a deep page starts from the hourly counts.
  api.get('Data/List', async (params) => {
    const { limit, offset } = paging(params, 20);
    const covers = coverFilter(params);
    const range = readMonthRange(params);
    const page = await data.readers.run('historyPage', { covers, range, limit, offset });
    return { code: 0, msg: '成功', count: page.count, data: page.data };
  });
}
