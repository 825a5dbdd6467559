// Every way to the database, in one place: the main connection, for the reads of a row or a few;
// the writes (writes.ts), made on it without ever waiting for another program's lock on the event
// loop, and stopped once the file is found damaged; the readers (readers.ts), read connections of
// their own for the reads that take long, in worker threads when the database is a file; the
// periodic check of the file, in a thread of its own; and the change counts the kept answers are
// labelled with (changeLog.ts). The app opens it over the connection it is given and closes it
// with itself.

import { readCounts, type ChangeCounts } from './changeCounts';
import type { Db } from './database';
import { openReaders, type Readers } from './readers';
import type { ServerSettings } from './settings';
import type { ReadArgs, ReadName, ReadResult } from './reads';
import { Writes } from './writes';

export interface DataAccess {
  /** The main connection: the reads of a row or a few (writes go through `writes`). */
  readonly db: Db;
  /** The reads of reads.ts, off the main thread where they can be. */
  readonly readers: Readers;
  /** Every write, and whether the file was found damaged. */
  readonly writes: Writes;
  /** The change counts as they are now, read on the main connection. */
  changes(): ChangeCounts;
  /** Checks the whole file off the event loop (a file with reader threads only); damage stops the writes. */
  check(): Promise<void>;
  /** Stops the readers and the checks; the main connection stays open (its owner closes it). */
  close(): Promise<void>;
}

/** The settings the ways to the database take. */
type DataSettings = Pick<ServerSettings, 'readThreads' | 'writeWaitMs' | 'fileCheckMinutes'>;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Opens the ways to the database over `db`; `write` is the server's log. */
export function openDataAccess(db: Db, settings: DataSettings, write: (line: string) => void): DataAccess {
  const writes = new Writes(db, { waitMs: settings.writeWaitMs, write });
  const threads = openReaders(db, settings.readThreads, write);
  // A read that finds a damaged page stops the writes as the check would.
  const readers: Readers = {
    get threaded() {
      return threads.threaded;
    },
    warm: () => threads.warm(),
    run: async <K extends ReadName>(name: K, args: ReadArgs<K>): Promise<ReadResult<K>> => {
      try {
        return await threads.run(name, args);
      } catch (err) {
        writes.noteError(err);
        throw err;
      }
    },
    close: () => threads.close(),
  };
  const check = async (): Promise<void> => {
    if (!readers.threaded || writes.damage !== undefined) return;
    try {
      const problems = await readers.run('fileCheck', undefined);
      if (problems !== undefined) writes.noteDamage(problems);
    } catch (err) {
      if (!writes.noteError(err)) write(`数据库文件检查未能完成: ${messageOf(err)}`);
    }
  };
  const everyMs = settings.fileCheckMinutes * 60_000;
  const timer = everyMs > 0 ? setInterval(() => void check(), everyMs) : undefined;
  timer?.unref();
  return {
    db,
    readers,
    writes,
    changes: () => readCounts(db),
    check,
    close: () => {
      clearInterval(timer);
      return readers.close();
    },
  };
}
