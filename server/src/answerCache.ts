// Whole answers kept as JSON until the next write: for the lists that answer every row at once
// (the map's covers, the inspection records), where building and writing the rows is the cost,
// and every client asks the same.

import type { Db } from './database';
import { keptUntilWrite } from './untilWrite';

/** An answer already written as JSON (UTF-8), sent as it is. */
export class JsonText {
  constructor(readonly bytes: Buffer) {}
}

export interface AnswerCache {
  answer(key: string, build: () => object): JsonText;
}

export function createAnswerCache(db: Db): AnswerCache {
  const answers = keptUntilWrite<JsonText>(db);
  return {
    answer: (key, build) => answers.get(key, () => new JsonText(Buffer.from(JSON.stringify(build())))),
  };
}
