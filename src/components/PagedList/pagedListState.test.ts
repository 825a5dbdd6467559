import { describe, expect, it } from 'vitest';
import { EndGesture, TOWARD_END_WINDOW_MS, WHEEL_GESTURE_GAP_MS } from './endGesture';
import { neverExhausted, PagedListState, untilCount } from './pagedListState';

/** A load that answers with `rows` and the `count` stop rule. */
function answer(state: PagedListState<number>, rows: number[], count: number) {
  return async (): Promise<void> => state.receive(rows, untilCount(count));
}

describe('PagedListState', () => {
  it('pages with the count stop rule: replace on page 1, append after, exhausted at count', async () => {
    const state = new PagedListState<number>();
    await state.onRefresh(answer(state, [1, 2], 5));
    expect([state.page, state.rows, state.footer]).toEqual([1, [1, 2], 'open']);
    await state.onLoading(answer(state, [3, 4], 5));
    await state.onLoading(answer(state, [5], 5));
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
    const state = new PagedListState<number>();
    await state.onRefresh(answer(state, [...rows], count));
    expect(state.footer).toBe(footer);
  });

  it('a failed load-more keeps the advanced page and reopens the footer', async () => {
    const state = new PagedListState<number>();
    await state.onRefresh(answer(state, [1], 3));
    await state.onLoading(async () => state.failed());
    expect([state.page, state.rows, state.footer, state.loadingMore]).toEqual([2, [1], 'open', false]);
    await state.onLoading(answer(state, [3], 3));
    expect([state.page, state.rows]).toEqual([3, [1, 3]]);
  });

  it('reads the page number when the answer arrives, and runs one load-more at a time', async () => {
    const state = new PagedListState<number>();
    await state.onRefresh(answer(state, [1], 10));
    let finish: () => void = () => undefined;
    const pending = state.onLoading(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(state.loadingMore).toBe(true);
    expect(await state.onLoading(async () => undefined)).toBe(false);
    // A search resets to page 1 while the load-more is in flight: its answer now replaces the list.
    state.firstPage();
    state.receive([7], neverExhausted());
    finish();
    await pending;
    expect([state.page, state.rows, state.loadingMore]).toEqual([1, [7], false]);
  });

  it("marks rows of the device's copy until a live first page replaces them", async () => {
    const state = new PagedListState<number>();
    await state.onRefresh(async () => state.receive([1, 2], untilCount(5), { fetchedAt: 1000 }));
    expect(state.storedAt).toBe(1000);
    // A later page leaves the mark: the first rows are still the copy's.
    await state.onLoading(answer(state, [3], 5));
    expect([state.rows, state.storedAt]).toEqual([[1, 2, 3], 1000]);
    await state.onRefresh(answer(state, [4], 5));
    expect([state.rows, state.storedAt]).toEqual([[4], undefined]);
  });

  it('keeps the indicator up until the refresh ends, even when the load throws', async () => {
    const state = new PagedListState<number>();
    const run = state.onRefresh(async () => {
      throw new Error('boom');
    });
    expect(state.refreshing).toBe(true);
    await expect(run).rejects.toThrow('boom');
    expect(state.refreshing).toBe(false);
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
    gesture.wheel(WHEEL_GESTURE_GAP_MS - 1);
    gesture.towardEnd(WHEEL_GESTURE_GAP_MS - 1);
    expect(gesture.take(WHEEL_GESTURE_GAP_MS, true)).toBe(false);
    const later = WHEEL_GESTURE_GAP_MS * 3;
    gesture.wheel(later);
    gesture.towardEnd(later);
    expect(gesture.take(later + TOWARD_END_WINDOW_MS + 1, true)).toBe(false);
  });
});
