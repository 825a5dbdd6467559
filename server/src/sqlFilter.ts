// A piece of a WHERE clause with its arguments, so conditions can be built apart and joined.

export interface SqlFilter {
  readonly sql: string;
  readonly args: readonly (string | number)[];
}

export const EVERY_ROW: SqlFilter = { sql: '1', args: [] };

export function allOf(...filters: readonly SqlFilter[]): SqlFilter {
  if (filters.length === 0) return EVERY_ROW;
  return { sql: filters.map((f) => `(${f.sql})`).join(' AND '), args: filters.flatMap((f) => f.args) };
}
