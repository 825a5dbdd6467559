// Every way to the database, in one place: the main connection, on which every write is made and
// the reads of a row or a few; the readers (readers.ts), read connections of their own for the
// reads that take long, in worker threads when the database is a file; and the change counts the
// kept answers are labelled with (changeLog.ts). The app opens it over the connection it is given
// and closes it with itself.

import { readCounts, type ChangeCounts } from './changeCounts';
import type { Db } from './database';
import { openReaders, type Readers } from './readers';

export interface DataAccess {
  /** The main connection: every write, and the reads of a row or a few. */
  readonly db: Db;
  /** The reads of reads.ts, off the main thread where they can be. */
  readonly readers: Readers;
  /** The change counts as they are now, read on the main connection. */
  changes(): ChangeCounts;
  /** Stops the readers; the main connection stays open (its owner closes it). */
  close(): Promise<void>;
}

export interface DataAccessOptions {
  /** Worker threads for the reads beside the one for the lists; 0 runs them on the main connection. */
  readonly readThreads: number;
  /** The server's log. */
  readonly write: (line: string) => void;
}

export function openDataAccess(db: Db, options: DataAccessOptions): DataAccess {
  const readers = openReaders(db, options.readThreads, options.write);
  return {
    db,
    readers,
    changes: () => readCounts(db),
    close: () => readers.close(),
  };
}
