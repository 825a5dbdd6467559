// Read connections of their own for the reads of reads.ts. On a database file each runs in a
// worker thread with a read-only connection (WAL lets it read while the main connection writes),
// so a long read never holds up the event loop: one thread keeps the lists (keptLists.ts), one
// checks the file when asked, and the others take the pages and searches, each to the least busy.
// An in-memory database cannot be shared between connections, so there the reads run on the main
// connection, as they always did.
// This module is also the worker threads' own code (the part at its end).

import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { Db } from './database';
import type { ReadContext } from './readContext';
import { CHECK_READS, LIST_READS, runRead, type ReadArgs, type ReadName, type ReadResult } from './reads';

export interface Readers {
  run<K extends ReadName>(name: K, args: ReadArgs<K>): Promise<ReadResult<K>>;
  /** Starts the worker threads now rather than at their first read (a thread takes some 100 ms to start). */
  warm(): void;
  /** Whether the reads run in worker threads (false: on the main connection). */
  readonly threaded: boolean;
  close(): Promise<void>;
}

const ROLE = 'demo-server-reader';
/** A reader waits this long for another program's lock on the file before it gives up. */
const BUSY_TIMEOUT_MS = 5000;

interface Request {
  readonly id: number;
  readonly name: ReadName;
  readonly args: unknown;
}

type Reply =
  | { readonly ready: true }
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { name: string; message: string; code?: string };
    };

/** A worker thread that ended before it could read (no loader, no file): its reads are made here. */
class StartFailure extends Error {}

/** The reads on the main connection: an in-memory database, or no worker threads asked for. */
function inline(db: Db): Readers {
  const ctx: ReadContext = { db, local: new Map() };
  return {
    threaded: false,
    warm: () => undefined,
    run: (name, args) => {
      try {
        return Promise.resolve(runRead(ctx, name, args));
      } catch (err) {
        return Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
    },
    close: () => Promise.resolve(),
  };
}

/**
 * How a worker thread loads this module. The server runs from its TypeScript sources through tsx,
 * whose loader a worker thread does not inherit: the thread registers it (tsx's `esm/api` entry)
 * before it imports this file.
 */
function workerEntry(): { readonly script: string | URL; readonly evaluated: boolean } {
  const self = new URL(import.meta.url);
  if (!self.pathname.endsWith('.ts')) return { script: self, evaluated: false };
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx/package.json'));
  const api = new URL('dist/esm/api/index.mjs', tsx).href;
  return {
    script: `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(self.href)}); });`,
    evaluated: true,
  };
}

class ReaderThread {
  private worker: Worker | undefined;
  private ready = false;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(err: Error): void }>();

  constructor(private readonly file: string) {}

  get busy(): number {
    return this.pending.size;
  }

  start(): void {
    this.started();
  }

  run(request: Request): Promise<unknown> {
    const worker = this.started();
    return new Promise((resolvePromise, rejectPromise) => {
      this.pending.set(request.id, { resolve: resolvePromise, reject: rejectPromise });
      worker.postMessage(request);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error('the database readers are closed'));
    await worker?.terminate();
  }

  private started(): Worker {
    if (this.worker !== undefined) return this.worker;
    const entry = workerEntry();
    const worker = new Worker(entry.script, {
      eval: entry.evaluated,
      workerData: { role: ROLE, file: this.file },
    });
    // An idle reader does not keep the process alive; one with a read to do does (see run).
    worker.unref();
    worker.on('message', (reply: Reply) => {
      if ('ready' in reply) {
        this.ready = true;
        return;
      }
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      if (this.pending.size === 0) worker.unref();
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(Object.assign(new Error(reply.error.message), reply.error));
    });
    const lost = (err: Error): void => {
      if (this.worker === worker) this.worker = undefined;
      this.failAll(this.ready ? err : new StartFailure(err.message));
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a database reader stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }

  private failAll(err: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(err);
    this.pending.clear();
  }

  ref(): void {
    this.worker?.ref();
  }
}

/**
 * Readers of `db`'s file: `threads` worker threads for the pages and searches beside one for the
 * lists and one for the file's check, started at their first read; on the main connection when
 * `db` is in memory or `threads` is 0 (and then no check).
 */
export function openReaders(db: Db, threads: number, write: (line: string) => void): Readers {
  const here = inline(db);
  if (db.memory || db.name === '' || threads <= 0) return here;
  const file = resolve(db.name);
  const lists = new ReaderThread(file);
  const checks = new ReaderThread(file);
  const pool = Array.from({ length: threads }, () => new ReaderThread(file));
  let nextId = 0;
  let broken = false;
  return {
    get threaded() {
      return !broken;
    },
    warm: () => {
      for (const reader of [lists, ...pool]) reader.start();
    },
    run: async <K extends ReadName>(name: K, args: ReadArgs<K>) => {
      const check = CHECK_READS.has(name);
      if (broken && !check) return here.run(name, args);
      const reader = check
        ? checks
        : LIST_READS.has(name)
          ? lists
          : pool.reduce((least, r) => (r.busy < least.busy ? r : least), pool[0]);
      const done = reader.run({ id: nextId++, name, args });
      reader.ref();
      try {
        return (await done) as ReadResult<K>;
      } catch (err) {
        // The check of the whole file never runs on the main thread: without its thread, no check.
        if (!(err instanceof StartFailure) || check) throw err;
        // The server keeps answering, from the main connection as it did before there were readers.
        if (!broken) write(`数据库读取线程无法启动，改在主线程读取: ${err.message}`);
        broken = true;
        return here.run(name, args);
      }
    },
    close: async () => {
      await Promise.all([lists, checks, ...pool].map((r) => r.close()));
    },
  };
}

/** The bytes of a result, moved to the main thread rather than copied. */
function transferables(result: unknown): ArrayBuffer[] {
  if (typeof result !== 'object' || result === null) return [];
  return Object.values(result).flatMap((value) =>
    value instanceof Uint8Array && value.byteOffset === 0 && value.byteLength === value.buffer.byteLength
      ? [value.buffer as ArrayBuffer]
      : [],
  );
}

function serveReads(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const ctx: ReadContext = { db, local: new Map() };
  parentPort?.postMessage({ ready: true } satisfies Reply);
  parentPort?.on('message', (request: Request) => {
    let reply: Reply;
    try {
      reply = { id: request.id, ok: true, result: runRead(ctx, request.name, request.args as never) };
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      const code = (e as { code?: unknown }).code;
      reply = {
        id: request.id,
        ok: false,
        error: { name: e.name, message: e.message, ...(typeof code === 'string' ? { code } : {}) },
      };
    }
    parentPort?.postMessage(reply, reply.ok ? transferables(reply.result) : []);
  });
}

const role = isMainThread ? undefined : (workerData as { role?: unknown; file?: unknown } | null);
if (role?.role === ROLE && typeof role.file === 'string') serveReads(role.file);
