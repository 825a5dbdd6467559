// Values worked out from the database, kept until its next write, by this server or any other
// program on the file. A write drops them all: the server writes every few seconds (the
// simulator), so nothing is kept for long, and no value outlives the data it came from.

import type { Db } from './database';

export interface KeptUntilWrite<T> {
  get(key: string, build: () => T): T;
}

export function keptUntilWrite<T>(db: Db, maxValues = 32): KeptUntilWrite<T> {
  // This connection's writes count in total_changes(), those of other connections in data_version.
  const changes = db.prepare('SELECT total_changes()').pluck();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let version = '';
  const values = new Map<string, T>();
  return {
    get(key, build) {
      const now = `${String(changes.get())}:${String(dataVersion.get())}`;
      if (now !== version) {
        values.clear();
        version = now;
      }
      if (values.has(key)) return values.get(key) as T;
      const made = build();
      if (values.size >= maxValues) values.clear();
      values.set(key, made);
      return made;
    },
  };
}
