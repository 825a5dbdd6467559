// Whole answers kept as JSON until the next write: for the lists that answer every row at once
// (the map's covers, the inspection records), where building and writing the rows is the cost,
// and every client asks the same.

import { createHash } from 'node:crypto';
import type { Db } from './database';
import { keptUntilWrite } from './untilWrite';

/** An answer already written as JSON (UTF-8), sent as it is. */
export class JsonText {
  private hash: string | undefined;

  constructor(readonly bytes: Buffer) {}

  /**
   * A digest of the bytes, for the answer's validator. Worked out once: a kept answer is sent
   * many times, and its digest (3 ms for 50,000 covers) costs about 1 % of building it.
   */
  get digest(): string {
    return (this.hash ??= createHash('sha256').update(this.bytes).digest('base64url'));
  }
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
