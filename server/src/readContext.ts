// What a read of reads.ts is given: a read connection, and what the reads on it keep between them
// (the lists of keptLists.ts, the covers an area matches).

import type { Db } from './database';

export interface ReadContext {
  readonly db: Db;
  readonly local: Map<string, unknown>;
}
