// Reads "Map/List" bodies in a worker where the platform has workers, on the page's thread
// otherwise (or when the worker cannot start).
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { yieldToMain } from '../../core/yieldToMain';
import type { CoverListAnswer } from '../../Models/cover_columns';
import { readCoverList } from '../../Utils/Request/coverList/coverList';
import type { CoverListPart } from './coverList.worker';

/** Characters copied to the worker per task: copying a whole fleet's body at once is a long task. */
const PART_LENGTH = 524_288;

export interface CoverListReader {
  read(body: string): Promise<CoverListAnswer>;
  /**
   * Reads a body that is still arriving: its pieces go to the worker as they come, so that only
   * the reading is left when the last one is in.
   */
  stream(): CoverListStream;
  /** Ends the worker; bodies still being read end as unreadable. */
  close(): void;
}

export interface CoverListStream {
  /** The next piece of the body's text; with `last`, the worker reads the body at once. */
  part(text: string, last?: boolean): void;
  /** The whole body, once it is in: pieces that never came are sent now. */
  end(body: string): Promise<CoverListAnswer>;
  /** No body after all: the pieces sent are dropped. */
  cancel(): void;
}

type Pending = { body?: string; resolve(answer: CoverListAnswer): void };

// Written out in full so that the bundler finds the worker and builds it as a chunk of its own.
function startWorker(): Worker {
  return new Worker(new URL('./coverList.worker.ts', import.meta.url), { type: 'module' });
}

/** `makeWorker` is for tests; none (or a platform without workers) reads on the page's thread. */
export function createCoverListReader(
  makeWorker: (() => Worker) | undefined = typeof Worker === 'undefined' ? undefined : startWorker,
): CoverListReader {
  let worker: Worker | undefined;
  let failed = makeWorker === undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  /** Streams whose worker went away before their body was in: read here at their end. */
  const orphans = new Set<number>();

  const readHere = (): void => {
    failed = true;
    worker?.terminate();
    worker = undefined;
    for (const [id, { body, resolve }] of pending) {
      // A body still arriving is read at its end.
      if (body === undefined) orphans.add(id);
      else resolve(readCoverList(body));
    }
    pending.clear();
  };

  const start = (): Worker | undefined => {
    if (worker || failed || !makeWorker) return worker;
    try {
      worker = makeWorker();
    } catch (error) {
      log(`井盖数据解析线程无法启动：${errorText(error)}`);
      readHere();
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<{ id: number; answer: CoverListAnswer }>) => {
      const { id, answer } = event.data;
      pending.get(id)?.resolve(answer);
      pending.delete(id);
    };
    worker.onerror = (event) => {
      log(`井盖数据解析线程出错：${event.message}`);
      readHere();
    };
    return worker;
  };

  /** Sends `body` from `from` on in parts, a task each: copying a whole fleet's body at once is a long task. */
  const sendRest = async (running: Worker, id: number, body: string, from: number): Promise<void> => {
    for (let at = from; at === from || at < body.length; at += PART_LENGTH) {
      if (at > from) await yieldToMain();
      // Closed, or fallen back to this thread, meanwhile.
      if (worker !== running || !pending.has(id)) return;
      const last = at + PART_LENGTH >= body.length;
      running.postMessage({ id, part: body.slice(at, at + PART_LENGTH), last } satisfies CoverListPart);
    }
  };

  const stream = (): CoverListStream => {
    const id = nextId++;
    let sent = 0;
    let complete = false;
    // The worker starts with the first piece: a request being sent need not wait for it.
    let running: Worker | undefined;
    let answer: Promise<CoverListAnswer> | undefined;
    let begun = false;
    const begin = (): Worker | undefined => {
      if (begun) return running;
      begun = true;
      running = start();
      if (running) answer = new Promise<CoverListAnswer>((resolve) => pending.set(id, { resolve }));
      return running;
    };
    return {
      part(text, last = false) {
        const target = begin();
        if (complete || !target || worker !== target || !pending.has(id)) return;
        target.postMessage({ id, part: text, last } satisfies CoverListPart);
        sent += text.length;
        complete = last;
      },
      end(body) {
        const target = begin();
        if (!target || orphans.delete(id)) return Promise.resolve(readCoverList(body));
        const entry = pending.get(id);
        if (entry) {
          entry.body = body;
          if (!complete) void sendRest(target, id, body, Math.min(sent, body.length));
        }
        return answer as Promise<CoverListAnswer>;
      },
      cancel() {
        orphans.delete(id);
        if (!pending.delete(id) || !running || worker !== running) return;
        running.postMessage({ id, part: '', last: true, cancelled: true } satisfies CoverListPart);
      },
    };
  };

  return {
    read: (body) => stream().end(body),
    stream,
    close() {
      failed = true;
      worker?.terminate();
      worker = undefined;
      orphans.clear();
      for (const { resolve } of pending.values()) resolve({ kind: 'unreadable', reason: 'reader closed' });
      pending.clear();
    },
  };
}
