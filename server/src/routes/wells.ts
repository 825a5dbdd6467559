// "Well/List": the archive of activated covers, newest installation first.

import type { RouteContext } from '../context';
import type { Endpoints } from '../endpoints';
import { containsPattern, optionalText, paging } from '../params';
import type { SqlFilter } from '../sqlFilter';

export function wellRoutes(api: Endpoints, ctx: RouteContext): void {
  const { data } = ctx;

  api.get('Well/List', async (params) => {
    const { limit, offset } = paging(params, 10);
    // Stays empty when the query has neither Name nor WellType; when both are given, each adds its
    // own filter.
    const filters: SqlFilter[] = [];
    for (const [key, column] of [
      ['Name', 'w.name'],
      ['WellType', 'w.well_type'],
    ] as const) {
      const value = optionalText(params, key, 60);
      // The column comes from the fixed pairs above and goes into the SQL text; the client's words
      // travel only as a bound argument, already turned into a LIKE pattern.
      if (value !== undefined)
        filters.push({ sql: `${column} LIKE ? ESCAPE '\\'`, args: [containsPattern(value)] });
    }
    const page = await data.readers.run('wellPage', { filters, limit, offset });
    return { code: 0, msg: '成功', count: page.count, data: page.data };
  });
}
