/*
 * Checks that the cover list reader gives the same answer whether a body is read in the worker or
 * on the page, using a direct `readCoverList` call as the yardstick. The real worker module runs
 * in this thread: a fake Worker and a stubbed `self` pass messages between it and the reader
 * through timers. The cases cover whole and streamed bodies, cancelling, a failing worker and
 * closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../testing/logCapture';
import { readCoverList } from '../../Utils/Request/coverList/coverList';
import { createCoverListReader } from './coverListReader';

/**
 * Far shorter than the reader's part length, so an unstreamed read sends it in a single message.
 */
const BODY = JSON.stringify({ code: 0, data: [{ ChipID: 'ID01', Lng: 104.06, Lat: 30.65, IsAlarm: 1 }] });

/** Runs the real worker module behind a stand-in Worker; `fail` makes the worker report an error instead. */
async function installWorker(
  options: { fail?: boolean } = {},
): Promise<{ requests: unknown[]; makeWorker: () => Worker }> {
  const requests: unknown[] = [];
  // Stands in for the worker's `self`; the worker module puts its handler into `onmessage` when it
  // is imported.
  const scope: {
    onmessage: ((event: { data: unknown }) => void) | null;
    postMessage(message: unknown): void;
  } = {
    onmessage: null,
    // Answers go to the newest worker in a later task, as real messages would. `made` is declared
    // below, but is read only once a message is posted.
    postMessage: (message) => setTimeout(() => made.at(-1)?.onmessage?.({ data: message })),
  };
  const made: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { message: string }) => void) | null = null;
    postMessage(message: unknown): void {
      // Recorded at once, before the timer, so a test can check what was sent right after calling
      // `part`. In fail mode the message never reaches the worker module.
      requests.push(message);
      setTimeout(() =>
        options.fail ? this.onerror?.({ message: 'boom' }) : scope.onmessage?.({ data: message }),
      );
    }
    /**
     * Timers already set still fire after this, so a late answer can reach a closed reader, which
     * finds no pending entry for it.
     */
    terminate(): void {}
  }
  vi.stubGlobal('self', scope);
  // The worker module reads `self` once, while loading. Without the reset, a second call would get
  // the cached module, still tied to the earlier scope, and this scope's `onmessage` would stay
  // null.
  vi.resetModules();
  await import('./coverList.worker');
  return {
    requests,
    makeWorker: () => {
      const worker = new FakeWorker();
      made.push(worker);
      return worker as unknown as Worker;
    },
  };
}

describe('createCoverListReader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads in the worker when there is one, with the same answer as on the page', async () => {
    const { requests, makeWorker } = await installWorker();
    const reader = createCoverListReader(makeWorker);
    const answer = await reader.read(BODY);
    expect(requests).toEqual([{ id: 1, part: BODY, last: true }]);
    expect(answer).toEqual(readCoverList(BODY));
  });

  it('sends a streamed body as it arrives and only the rest at its end; a cancelled one is dropped', async () => {
    const { requests, makeWorker } = await installWorker();
    const reader = createCoverListReader(makeWorker);
    const stream = reader.stream();
    const cut = Math.floor(BODY.length / 2);
    stream.part(BODY.slice(0, cut));
    expect(requests).toEqual([{ id: 1, part: BODY.slice(0, cut), last: false }]);
    const answer = await stream.end(BODY);
    // Only the second half goes out: `end` starts from the number of characters already sent.
    expect(requests.at(-1)).toEqual({ id: 1, part: BODY.slice(cut), last: true });
    expect(answer).toEqual(readCoverList(BODY));

    const dropped = reader.stream();
    dropped.part(BODY);
    dropped.cancel();
    // The id is 2 because each stream takes the next number. The read that follows shows that the
    // worker still serves others after a cancel.
    expect(requests.at(-1)).toEqual({ id: 2, part: '', last: true, cancelled: true });
    await expect(reader.read(BODY)).resolves.toEqual(readCoverList(BODY));
  });

  it('reads a body as soon as its last piece is in, and sends nothing more at its end', async () => {
    const { requests, makeWorker } = await installWorker();
    const reader = createCoverListReader(makeWorker);
    const stream = reader.stream();
    const cut = Math.floor(BODY.length / 2);
    stream.part(BODY.slice(0, cut));
    stream.part(BODY.slice(cut), true);
    expect(requests.at(-1)).toEqual({ id: 1, part: BODY.slice(cut), last: true });
    await expect(stream.end(BODY)).resolves.toEqual(readCoverList(BODY));
    // The second piece was flagged as last, so `end` only waits for the answer and the count stays
    // at two.
    expect(requests).toHaveLength(2);
  });

  it('reads a streamed body on the page when the worker fails before it is in', async () => {
    const { makeWorker } = await installWorker({ fail: true });
    const logs = captureLog();
    const reader = createCoverListReader(makeWorker);
    const stream = reader.stream();
    stream.part(BODY.slice(0, 10));
    // The failure must land before `end` is called: the stream has no whole body yet, so its id is
    // set aside and the body is read on the page at the end.
    await vi.waitFor(() => expect(logs.lines.some((line) => line.includes('boom'))).toBe(true));
    await expect(stream.end(BODY)).resolves.toEqual(readCoverList(BODY));
    logs.stop();
  });

  it('falls back to the page when the worker fails, and ends pending reads as unreadable on close', async () => {
    const broken = await installWorker({ fail: true });
    const logs = captureLog();
    const failing = createCoverListReader(broken.makeWorker);
    // Here the whole body is known before the worker fails, so the error handler itself can read
    // it on the page and settle the promise.
    await expect(failing.read(BODY)).resolves.toEqual(readCoverList(BODY));
    expect(logs.lines.some((line) => line.includes('boom'))).toBe(true);
    logs.stop();

    const working = await installWorker();
    const closing = createCoverListReader(working.makeWorker);
    const pending = closing.read(BODY);
    // Closed before any timer has run, so the worker cannot have answered and `close` itself has
    // to settle the read.
    closing.close();
    await expect(pending).resolves.toMatchObject({ kind: 'unreadable' });
  });
});
