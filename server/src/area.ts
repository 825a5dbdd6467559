// Area texts of the app's area picker: "成都市-新都区", "北京市-朝阳区", "北京市", or the hint's
// short form "成都-新都". Each part must begin one level of the cover's place.

import { startsWithPattern } from './params';

export interface SqlFilter {
  readonly sql: string;
  readonly args: readonly (string | number)[];
}

export function areaParts(area: string): string[] {
  return area
    .split('-')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** A condition on the wells alias `w`; true when the text names no part. */
export function areaFilter(area: string): SqlFilter {
  const parts = areaParts(area);
  if (parts.length === 0) return { sql: '1', args: [] };
  const one = "(w.province LIKE ? ESCAPE '\\' OR w.city LIKE ? ESCAPE '\\' OR w.district LIKE ? ESCAPE '\\')";
  return {
    sql: parts.map(() => one).join(' AND '),
    args: parts.flatMap((p) => {
      const pattern = startsWithPattern(p);
      return [pattern, pattern, pattern];
    }),
  };
}

/** The area as the answers name it: the parts joined by "-". */
export function areaLabel(area: string): string {
  return areaParts(area).join('-');
}
