// Reads "Map/List" bodies in a worker where the platform has workers, on the page's thread
// otherwise (or when the worker cannot start).
import { log } from '../../Utils/logger';
import { yieldToMain } from '../../Utils/yieldToMain';
import { readCoverList, type CoverListAnswer } from './coverList';
import type { CoverListPart } from './coverList.worker';

/** Characters copied to the worker per task: copying a whole fleet's body at once is a long task. */
const PART_LENGTH = 524_288;

export interface CoverListReader {
  read(body: string): Promise<CoverListAnswer>;
  /** Ends the worker; bodies still being read end as unreadable. */
  close(): void;
}

type Pending = { readonly body: string; resolve(answer: CoverListAnswer): void };

// Written out in full so that the bundler finds the worker and builds it as a chunk of its own.
function startWorker(): Worker {
  return new Worker(new URL('./coverList.worker.ts', import.meta.url), { type: 'module' });
}

/** `makeWorker` is for tests; none (or a platform without workers) reads on the page's thread. */
export function createCoverListReader(makeWorker: (() => Worker) | undefined = typeof Worker === 'undefined' ? undefined : startWorker): CoverListReader {
  let worker: Worker | undefined;
  let failed = makeWorker === undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const readHere = (): void => {
    failed = true;
    worker?.terminate();
    worker = undefined;
    for (const { body, resolve } of pending.values()) resolve(readCoverList(body));
    pending.clear();
  };

  const start = (): Worker | undefined => {
    if (worker || failed || !makeWorker) return worker;
    try {
      worker = makeWorker();
    } catch (error) {
      log(`井盖数据解析线程无法启动：${error instanceof Error ? error.message : String(error)}`);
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

  return {
    read(body) {
      const running = start();
      if (!running) return Promise.resolve(readCoverList(body));
      const id = nextId++;
      const answer = new Promise<CoverListAnswer>((resolve) => pending.set(id, { body, resolve }));
      void (async () => {
        for (let at = 0; at === 0 || at < body.length; at += PART_LENGTH) {
          if (at > 0) await yieldToMain();
          // Closed, or fallen back to this thread, meanwhile.
          if (worker !== running || !pending.has(id)) return;
          const last = at + PART_LENGTH >= body.length;
          running.postMessage({ id, part: body.slice(at, at + PART_LENGTH), last } satisfies CoverListPart);
        }
      })();
      return answer;
    },
    close() {
      failed = true;
      worker?.terminate();
      worker = undefined;
      for (const { resolve } of pending.values()) resolve({ kind: 'unreadable', reason: 'reader closed' });
      pending.clear();
    },
  };
}
