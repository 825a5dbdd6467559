// Prepared statements kept by their text. The routes build their SQL from the filters a request
// uses, a handful of shapes each, and preparing a statement can cost more than running it.

import type Database from 'better-sqlite3';
import type { Db } from './database';

type Statement = Database.Statement<unknown[]>;

const MAX_STATEMENTS = 200;
const byDatabase = new WeakMap<Db, Map<string, Statement>>();

export function prepared(db: Db, sql: string): Statement {
  let statements = byDatabase.get(db);
  if (statements === undefined) {
    statements = new Map();
    byDatabase.set(db, statements);
  }
  let statement = statements.get(sql);
  if (statement === undefined) {
    // Shapes are few; a flood of new ones (every area text a new number of parts) starts over.
    if (statements.size >= MAX_STATEMENTS) statements.clear();
    statement = db.prepare<unknown[]>(sql);
    statements.set(sql, statement);
  }
  return statement;
}
