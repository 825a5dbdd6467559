// Area texts of the app's area picker: "成都市-新都区", "北京市-朝阳区", "北京市", or the hint's
// short form "成都-新都". Each part must begin one level of the cover's place.

import { optionalText, Refusal, startsWithPattern, type Params } from './params';
import type { SqlFilter } from './sqlFilter';

export interface Area {
  /** The parameter as sent. */
  readonly text: string;
  readonly parts: readonly string[];
}

function areaParts(area: string): string[] {
  return area
    .split('-')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** Absent when missing or empty (every area); a text that names no part, such as "-", is refused. */
export function optionalArea(params: Params, key: string, maxLength: number): Area | undefined {
  const text = optionalText(params, key, maxLength);
  if (text === undefined) return undefined;
  const parts = areaParts(text);
  if (parts.length === 0) throw new Refusal(`参数${key}格式错误，应为区域，如成都市-新都区`);
  return { text, parts };
}

/** A condition on the wells alias `w`. */
export function areaFilter(area: Area): SqlFilter {
  const one = "(w.province LIKE ? ESCAPE '\\' OR w.city LIKE ? ESCAPE '\\' OR w.district LIKE ? ESCAPE '\\')";
  return {
    sql: area.parts.map(() => one).join(' AND '),
    args: area.parts.flatMap((p) => {
      const pattern = startsWithPattern(p);
      return [pattern, pattern, pattern];
    }),
  };
}

/** The area as the answers name it: the parts joined by "-". */
export function areaLabel(area: Area): string {
  return area.parts.join('-');
}
