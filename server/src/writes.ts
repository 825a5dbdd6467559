// Every write of the server, on the main connection, without ever waiting for a lock on the event
// loop. The connection's busy timeout is 0, so a write that finds another program holding the
// file's write lock fails at once; it is tried again from a timer, a little later each time, until
// it goes through or its wait is over, and requests are answered meanwhile. A file found damaged
// (by a read, a write or the periodic check) gets no write at all. A refused write is a
// `WriteRefusal`: the app answers it `{ code, msg }` with HTTP 503, which the app's outbox retries.

import Database from 'better-sqlite3';
import { setTimeout as sleep } from 'node:timers/promises';
import { isDamageError, type Db } from './database';

export class WriteRefusal extends Error {
  constructor(readonly msg: string) {
    super(msg);
  }
}

export const LOCKED_MSG = '数据库正被其他程序占用，未能保存，请稍后再试';
export const DAMAGED_MSG = '数据库文件已损坏，服务器已停止写入，未能保存';
const FULL_MSG = '服务器磁盘已满，未能保存';
const FAILED_MSG = '数据库写入失败，未能保存，请稍后再试';

const FIRST_PAUSE_MS = 5;
const LONGEST_PAUSE_MS = 100;

/** Another connection holds a lock this one needs (in WAL: the write lock, or a newer snapshot). */
function isLocked(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

export interface WritesOptions {
  /** How long a write waits for another program's lock before it is refused (0: refused at once). */
  readonly waitMs: number;
  /** The server's log. */
  readonly write: (line: string) => void;
}

export class Writes {
  private damaged: string | undefined;
  /** Writes are waiting for another program's lock (said once in the log, and once when it ends). */
  private blocked = false;

  constructor(
    private readonly db: Db,
    private readonly options: WritesOptions,
  ) {
    // Waiting happens here, between tries, never inside SQLite on the event loop.
    db.pragma('busy_timeout = 0');
  }

  /** What was found wrong with the file; undefined while it is sound. */
  get damage(): string | undefined {
    return this.damaged;
  }

  /** Stops every write from now on; the log says so once, and how to recover. */
  noteDamage(detail: string): void {
    if (this.damaged !== undefined) return;
    this.damaged = detail;
    this.options.write(
      `数据库文件 ${this.db.name} 已损坏（${detail}），服务器已停止写入，读取照常。` +
        '恢复：停止服务器，需要保留数据时先把该文件移到别处，再用 --reset（npm run server:reset）从种子数据重建。',
    );
  }

  /** Whether `err` says the file is damaged; if so, writes stop. */
  noteError(err: unknown): boolean {
    if (!isDamageError(err)) return false;
    this.noteDamage(err instanceof Error ? err.message : String(err));
    return true;
  }

  /**
   * Runs `work` in one immediate transaction as soon as the write lock is free. Refused when the file
   * is damaged, when the lock is still held after the wait, or when SQLite cannot write (a full
   * disk); an error of `work` itself (a `Refusal`) comes out as it is.
   */
  async run<T>(work: () => T): Promise<T> {
    const deadline = performance.now() + this.options.waitMs;
    for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(2 * pause, LONGEST_PAUSE_MS)) {
      try {
        const done = this.now(work);
        if (this.blocked) this.options.write('数据库锁已释放，写入恢复');
        this.blocked = false;
        return done;
      } catch (err) {
        const left = deadline - performance.now();
        if (!isLocked(err)) throw this.refusal(err);
        if (left <= 0) throw new WriteRefusal(LOCKED_MSG);
        if (!this.blocked) this.options.write('数据库被其他程序锁定，写入等待中');
        this.blocked = true;
        await sleep(Math.min(pause, left));
      }
    }
  }

  /**
   * One try, now, for work that skips rather than waits (the simulator's rounds): refused on a
   * damaged file, SQLite's own error otherwise.
   */
  now<T>(work: () => T): T {
    if (this.damaged !== undefined) throw new WriteRefusal(DAMAGED_MSG);
    try {
      return this.db.transaction(work).immediate();
    } catch (err) {
      this.noteError(err);
      throw err;
    }
  }

  private refusal(err: unknown): unknown {
    if (!(err instanceof Database.SqliteError)) return err;
    if (isDamageError(err)) return new WriteRefusal(DAMAGED_MSG);
    if (err.code === 'SQLITE_FULL') return new WriteRefusal(FULL_MSG);
    this.options.write(`数据库写入失败: ${err.code} ${err.message}`);
    return new WriteRefusal(FAILED_MSG);
  }
}
