// "Well/List": the archive of activated covers, newest installation first.

import { WELL_INFO_COLUMNS } from '../columns';
import type { ServerContext } from '../context';
import type { Endpoints } from '../endpoints';
import { containsPattern, optionalText, paging } from '../params';
import { prepared } from '../statements';

/**
 * The list runs two queries on the same conditions and values: one counts all matches, the other
 * fetches the page, so `count` is the total and not the page's length.
 */
export function wellRoutes(api: Endpoints, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('Well/List', (params) => {
    const { limit, offset } = paging(params, 10);
    const parts = ['w.activated = 1'];
    const args: (string | number)[] = [];
    for (const [key, column] of [
      ['Name', 'w.name'],
      ['WellType', 'w.well_type'],
    ] as const) {
      // A filter that was not sent adds no condition; when both are sent, a cover must match both.
      const value = optionalText(params, key, 60);
      if (value !== undefined) {
        parts.push(`${column} LIKE ? ESCAPE '\\'`);
        args.push(containsPattern(value));
      }
    }
    const where = parts.join(' AND ');
    const { n } = prepared(db, `SELECT count(*) AS n FROM wells w WHERE ${where}`).get(...args) as {
      n: number;
    };
    // The id settles the order of covers installed on the same day, so that pages neither repeat
    // nor skip them.
    const data = prepared(
      db,
      `SELECT ${WELL_INFO_COLUMNS} FROM wells w WHERE ${where} ORDER BY w.install_date DESC, w.id DESC LIMIT ? OFFSET ?`,
    ).all(...args, limit, offset);
    return { code: 0, msg: '成功', count: n, data };
  });
}
