// Whole answers kept as JSON text while the database stays as it is: for the lists that answer
// every row at once (the map's covers, the inspection records), where building and writing the
// rows is the cost, and every client asks the same.

import type { Db } from './database';

/** An answer already written as JSON (UTF-8), sent as it is. */
export class JsonText {
  constructor(readonly bytes: Buffer) {}
}

export interface AnswerCache {
  answer(key: string, build: () => object): JsonText;
}

export function createAnswerCache(db: Db, maxAnswers = 32): AnswerCache {
  // This connection's writes count in total_changes(), those of other connections in data_version.
  const changes = db.prepare('SELECT total_changes()').pluck();
  let version = '';
  const answers = new Map<string, JsonText>();
  return {
    answer(key, build) {
      const now = `${String(changes.get())}:${String(db.pragma('data_version', { simple: true }))}`;
      if (now !== version) {
        answers.clear();
        version = now;
      }
      const kept = answers.get(key);
      if (kept !== undefined) return kept;
      const made = new JsonText(Buffer.from(JSON.stringify(build())));
      if (answers.size >= maxAnswers) answers.clear();
      answers.set(key, made);
      return made;
    },
  };
}
