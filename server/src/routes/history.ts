// "Data/List": the history of readings, filtered by chip, name, area and months.

import type { Endpoints, ServerContext } from '../app';
import { areaFilter } from '../area';
import { WARNING_ITEM_COLUMNS } from '../columns';
import { monthRangeFilter } from '../monthRange';
import { containsPattern, optionalText, paging } from '../params';

export function historyRoutes(api: Endpoints, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('Data/List', (params) => {
    const { limit, offset } = paging(params, 20);
    const parts: string[] = [];
    const args: (string | number)[] = [];
    const chip = optionalText(params, 'ChipID', 40);
    if (chip !== undefined) {
      parts.push("w.chip_id LIKE ? ESCAPE '\\'");
      args.push(containsPattern(chip));
    }
    const name = optionalText(params, 'name', 60);
    if (name !== undefined) {
      parts.push("w.name LIKE ? ESCAPE '\\'");
      args.push(containsPattern(name));
    }
    const address = optionalText(params, 'address', 100);
    if (address !== undefined) {
      // The area picker's "成都市-新都区", or a piece of the street address.
      const area = areaFilter(address);
      parts.push(`((${area.sql}) OR w.address LIKE ? ESCAPE '\\')`);
      args.push(...area.args, containsPattern(address));
    }
    const months = monthRangeFilter(params, 'r.dt');
    parts.push(months.sql);
    args.push(...months.args);
    const where = parts.join(' AND ');
    const from = 'FROM readings r JOIN wells w ON w.id = r.well_id';
    const { n } = db.prepare(`SELECT count(*) AS n ${from} WHERE ${where}`).get(...args) as { n: number };
    const data = db
      .prepare(`SELECT ${WARNING_ITEM_COLUMNS} ${from} WHERE ${where} ORDER BY r.dt DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset);
    return { code: 0, msg: '成功', count: n, data };
  });
}
