// Reading request parameters. POST parameters arrive in the JSON body and in the query alike;
// a malformed value ends the request with a Chinese message instead of a crash.

import { parseYearMonth, type YearMonth } from './clock';

export type Params = Readonly<Record<string, unknown>>;

/** A refusal that the route answers as `{ code, msg }`. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 1,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The query and the body in one map; the body wins where both carry a key. */
export function mergeParams(query: unknown, body: unknown): Params {
  return { ...(isObject(query) ? query : {}), ...(isObject(body) ? body : {}) };
}

/** A text parameter; numbers count as their text. Absent when missing or empty. */
export function optionalText(params: Params, key: string, maxLength = 100): string | undefined {
  const value = params[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new Refusal(`参数${key}格式错误`);
  if (value.length > maxLength) throw new Refusal(`参数${key}过长`);
  return value;
}

export function requiredText(params: Params, key: string, maxLength = 100): string {
  const value = optionalText(params, key, maxLength);
  if (value === undefined) throw new Refusal(`缺少参数${key}`);
  return value;
}

// Control characters (C0, DEL, C1); a multi-line text keeps its line breaks and tabs.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /[^\P{Cc}\t\n\r]/u;

/** A text that is stored: required, not blank, and free of control characters. */
export function requiredPlainText(
  params: Params,
  key: string,
  maxLength: number,
  options: { multiline?: boolean } = {},
): string {
  const value = requiredText(params, key, maxLength);
  if (value.trim() === '') throw new Refusal(`缺少参数${key}`);
  if ((options.multiline === true ? CONTROL_BUT_LINES : CONTROL).test(value))
    throw new Refusal(`参数${key}含有非法字符`);
  return value;
}

/** "2021-02-28" is a day of the calendar; "2021-02-30", "2021-2-3" and "2021-13-01" are not. */
export function isCalendarDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m === null) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function optionalInt(params: Params, key: string, min: number, max: number): number | undefined {
  const raw = params[key];
  if (raw === undefined || raw === null || raw === '') return undefined;
  const n =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && /^\s*[+-]?\d+\s*$/.test(raw)
        ? Number(raw)
        : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(`参数${key}格式错误`);
  return n;
}

// A plain decimal as a person writes it: no blanks, exponent, hexadecimal or "Infinity".
const DECIMAL = /^-?\d{1,20}(\.\d{1,20})?$/;

export function requiredNumber(params: Params, key: string, min: number, max: number): number {
  const raw = params[key];
  if (raw === undefined || raw === null || raw === '') throw new Refusal(`缺少参数${key}`);
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && DECIMAL.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(n) || n < min || n > max) throw new Refusal(`参数${key}格式错误`);
  return n;
}

export function optionalMonth(params: Params, key: string): YearMonth | undefined {
  const value = optionalText(params, key, 20);
  if (value === undefined) return undefined;
  const ym = parseYearMonth(value);
  if (ym === undefined) throw new Refusal(`日期${key}格式错误，应为年-月，如2021-7`);
  return ym;
}

export interface Paging {
  readonly page: number;
  readonly limit: number;
  readonly offset: number;
}

export const MAX_LIMIT = 200;

export function paging(params: Params, defaultLimit: number): Paging {
  const page = optionalInt(params, 'page', 1, 1_000_000) ?? 1;
  const limit = optionalInt(params, 'limit', 1, MAX_LIMIT) ?? defaultLimit;
  return { page, limit, offset: (page - 1) * limit };
}

/** A LIKE pattern that matches the text anywhere, with the text's own wildcards taken literally. */
export function containsPattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function startsWithPattern(value: string): string {
  return `${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
