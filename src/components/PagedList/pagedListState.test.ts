/*
 * Checks the paging rules of the list state and the one-load-per-gesture rule as plain logic, with
 * nothing rendered. Small load functions stand in for requests: they answer at once, fail, or wait
 * until told to finish. A load reports its result by calling `receive` or `failed` on the state,
 * while its promise only says when the request is over, so the tests can order the two freely. The
 * gesture tests pass times in as plain numbers and need no clock.
 */
import { describe, expect, it } from 'vitest';
import { EndGesture, TOWARD_END_WINDOW_MS, WHEEL_GESTURE_GAP_MS } from './endGesture';
import { neverExhausted, PagedListState, untilCount, type PageRequest } from './pagedListState';

/**
 * Each number is its own row id, so equal numbers count as the same row.
 */
const newState = (): PagedListState<number> => new PagedListState<number>((row) => row);

/** A load that answers any page with `rows` and the `count` stop rule. */
function answer(state: PagedListState<number>, rows: number[], count: number) {
  return async (request: PageRequest): Promise<void> => state.receive(request, rows, untilCount(count));
}

/** A load that fails. */
function failure(state: PagedListState<number>) {
  // The promise resolves even though the request failed, so `onLoading` does not throw and only
  // `failure` shows what happened.
  return async (request: PageRequest): Promise<void> => state.failed(request);
}

/** A load whose answer comes when `finish` is called; `asked` is the request it was handed. */
function held(): {
  load: (request: PageRequest) => Promise<void>;
  asked: () => PageRequest;
  finish: () => void;
} {
  let request: PageRequest | undefined;
  let finish: () => void = () => undefined;
  return {
    // `onLoading` and `newQuery` call this synchronously, so `asked()` works as soon as either has
    // been called, without awaiting it.
    load: (given) => {
      request = given;
      return new Promise<void>((resolve) => (finish = resolve));
    },
    asked: () => {
      if (!request) throw new Error('nothing asked');
      return request;
    },
    // Reads `finish` at call time; handing out the variable itself would return the initial
    // function that does nothing.
    finish: () => finish(),
  };
}

describe('PagedListState', () => {
  it('pages with the count stop rule: replace on page 1, append after, exhausted at count', async () => {
    const state = newState();
    await state.onRefresh(answer(state, [1, 2], 5));
    expect([state.page, state.rows, state.footer]).toEqual([1, [1, 2], 'open']);
    await state.onLoading(answer(state, [3, 4], 5));
    await state.onLoading(answer(state, [5], 5));
    // The third page brings the list to 5 rows, and 5 < 5 is false, so the footer closes.
    expect([state.page, state.rows, state.footer]).toEqual([3, [1, 2, 3, 4, 5], 'exhausted']);

    // Exhausted: a pull-up starts nothing and leaves the page number.
    let asked = false;
    expect(await state.onLoading(async () => void (asked = true))).toBe(false);
    expect([asked, state.page]).toEqual([false, 3]);

    // A pull-down replaces the list and the footer follows the new answer.
    await state.onRefresh(answer(state, [9], 4));
    expect([state.page, state.rows, state.footer]).toEqual([1, [9], 'open']);
  });

  it.each([
    ['an empty first page with count 0', [], 0, 'exhausted'],
    ['count larger than the data', [1], 99, 'open'],
  ] as const)('%s', async (_name, rows, count, footer) => {
    const state = newState();
    await state.onRefresh(answer(state, [...rows], count));
    expect(state.footer).toBe(footer);
  });

  it('advances the page number only when its page arrived: failed pull-ups ask the same page again', async () => {
    const state = newState();
    const asked: number[] = [];
    const noting =
      (load: (request: PageRequest) => Promise<void>) =>
      (request: PageRequest): Promise<void> => {
        asked.push(request.page);
        return load(request);
      };
    await state.newQuery(noting(answer(state, [1], 9)));
    // A failure leaves `page` at 1, so each of the three pull-ups asks for 1 + 1 = 2.
    for (let i = 0; i < 3; i += 1) await state.onLoading(noting(failure(state)));
    // `failed` gives this reason only while `isOnline()` returns true; otherwise it would be
    // 'offline'.
    expect([state.page, state.rows, state.footer, state.failure]).toEqual([1, [1], 'open', 'failed']);
    await state.onLoading(noting(answer(state, [2], 9)));
    expect([asked, state.rows, state.failure]).toEqual([[1, 2, 2, 2, 2], [1, 2], undefined]);

    // A first page that never arrived (a failed or refused pull-down) is the next one asked for.
    await state.onRefresh(noting(async () => undefined));
    // The load ended without calling `receive`, so `loadingFirst` was still set and `newQuery` put
    // the page back to 0. The old rows stay.
    expect([state.page, state.rows]).toEqual([0, [1, 2]]);
    // Asks for page 0 + 1 = 1, which `receive` treats as a first page, so [7] replaces the rows
    // instead of joining them.
    await state.onLoading(noting(answer(state, [7], 9)));
    expect([asked.at(-1), state.rows]).toEqual([1, [7]]);
  });

  it('lists a row once, however the pages shift under it', async () => {
    const state = newState();
    await state.newQuery(answer(state, [10, 9, 8], 9));
    // A new row came first meanwhile: page 2 starts with the last row of page 1.
    let added = -1;
    // 8 is already listed and the second 7 repeats within the answer, so only 7 and 6 are added
    // and the stop rule is told 2, not 4.
    await state.onLoading(async (request) =>
      state.receive(request, [8, 7, 7, 6], (rows, count) => {
        added = count;
        return untilCount<number>(9)(rows, count);
      }),
    );
    expect([state.rows, added]).toEqual([[10, 9, 8, 7, 6], 2]);
  });

  it('drops the answers of a query that a newer one replaced, and starts no pull-up before the new first page', async () => {
    const state = newState();
    await state.newQuery(answer(state, [1, 2], 9));
    const more = held();
    // Not awaited, so the pull-up stays out while the test looks at the state and starts a search.
    const loadingMore = state.onLoading(more.load);
    expect(state.loadingMore).toBe(true);
    expect(await state.onLoading(async () => undefined)).toBe(false);

    // A search while the pull-up is out; its first page is out too.
    const first = held();
    const searching = state.newQuery(first.load);
    expect([state.loadingFirst, state.loadingMore]).toEqual([true, false]);
    expect(await state.onLoading(async () => undefined)).toBe(false);
    // This request carries the older query number, so both its answer and its failure are ignored.
    state.receive(more.asked(), [3, 4], neverExhausted());
    state.failed(more.asked());
    // The search already cleared the pending pull-up, so the end of the old one changes no
    // indicator.
    more.finish();
    await loadingMore;
    expect([state.rows, state.failure, state.loadingFirst]).toEqual([[1, 2], undefined, true]);

    state.receive(first.asked(), [7], neverExhausted());
    first.finish();
    await searching;
    // `replaced` is 2 because two first pages were applied; the dropped answer did not count.
    expect([state.page, state.rows, state.loadingFirst, state.state.replaced]).toEqual([1, [7], false, 2]);
  });

  it("draws the device's copy while the first page is out, and marks a copy's rows until a live first page", async () => {
    const state = newState();
    const first = held();
    const searching = state.newQuery(first.load);
    state.showCopy(first.asked(), [5, 6], untilCount(2));
    // `showCopy` sets only the rows and the footer, so the first page still counts as on its way
    // and no fetch time is set.
    expect([state.rows, state.loadingFirst, state.storedAt]).toEqual([[5, 6], true, undefined]);
    state.failed(first.asked());
    // A failure does not end the query, so a stored answer to the same request still applies and
    // clears `failure`.
    state.receive(first.asked(), [5, 6], untilCount(5), { fetchedAt: 1000 });
    first.finish();
    await searching;
    expect([state.page, state.storedAt]).toEqual([1, 1000]);
    // A later page leaves the mark: the first rows are still the copy's.
    await state.onLoading(answer(state, [3], 5));
    expect([state.rows, state.storedAt]).toEqual([[5, 6, 3], 1000]);
    await state.onRefresh(answer(state, [4], 5));
    expect([state.rows, state.storedAt]).toEqual([[4], undefined]);
    // A copy never covers rows already shown.
    const again = held();
    const refreshing = state.newQuery(again.load);
    state.showCopy(again.asked(), [8], untilCount(1));
    expect(state.rows).toEqual([4]);
    again.finish();
    await refreshing;
  });

  it('keeps the indicator up until the refresh ends, even when the load throws', async () => {
    const state = newState();
    const run = state.onRefresh(async () => {
      throw new Error('boom');
    });
    // The count of refreshes rises before the first await, so the indicator is up as soon as
    // `onRefresh` is called.
    expect(state.refreshing).toBe(true);
    await expect(run).rejects.toThrow('boom');
    expect([state.refreshing, state.loadingFirst]).toEqual([false, false]);
  });
});

describe('EndGesture', () => {
  it('allows one load per gesture, and only after a move toward the end', () => {
    const gesture = new EndGesture();
    gesture.begin();
    expect(gesture.take(0, true)).toBe(false); // no move toward the end yet
    gesture.towardEnd(10);
    expect(gesture.take(20, false)).toBe(false); // not at the end
    expect(gesture.take(30, true)).toBe(true);
    gesture.loadEnded();
    // Renews the move that `loadEnded` cleared, so the refusal below can only come from the
    // gesture being used.
    gesture.towardEnd(40);
    expect(gesture.take(50, true)).toBe(false); // same gesture
    gesture.begin();
    expect(gesture.take(60, true)).toBe(false); // a new gesture starts without a move
    gesture.towardEnd(70);
    expect(gesture.take(80, true)).toBe(true);
  });

  it('groups wheel events by their gaps and lets an old move expire', () => {
    const gesture = new EndGesture();
    gesture.wheel(0);
    gesture.towardEnd(0);
    expect(gesture.take(0, true)).toBe(true);
    // A gap of 249 ms is not over 250, so this event stays in the gesture that already fired.
    gesture.wheel(WHEEL_GESTURE_GAP_MS - 1);
    gesture.towardEnd(WHEEL_GESTURE_GAP_MS - 1);
    expect(gesture.take(WHEEL_GESTURE_GAP_MS, true)).toBe(false);
    // 750 is 501 ms after the last wheel event, so a new gesture begins and only the age of the
    // move can refuse the load: 1201 ms against a limit of 1200.
    const later = WHEEL_GESTURE_GAP_MS * 3;
    gesture.wheel(later);
    gesture.towardEnd(later);
    expect(gesture.take(later + TOWARD_END_WINDOW_MS + 1, true)).toBe(false);
  });
});
