/*
 * Drives PagedList with synthetic touch, mouse and wheel events over a real PagedListState and a
 * fake source. Each gesture is followed by a wait for the load's promises, and then the list of
 * requested pages shows whether it caused one load or none. The tests run in order through one
 * list, so each expected array builds on the gestures before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PagedList } from './PagedList';
import { PagedListState, untilCount, type PageRequest } from './pagedListState';

/** A list over a fake source of `total` rows, `size` a page; `loads` records every page asked for. */
function Harness({ total, size, loads }: { total: number; size: number; loads: number[] }): ReactElement {
  // The initializer keeps one state object across redraws; a new one on each render would lose the
  // loaded rows.
  const [state] = useState(() => new PagedListState<number>((row) => row));
  const loadData = async (request: PageRequest): Promise<void> => {
    loads.push(request.page);
    const from = (request.page - 1) * size;
    // With 25 rows and pages of 10, page 3 starts at 20 and gives 5 rows; past the end the length
    // is held at 0.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i);
    state.receive(request, rows, untilCount(total));
  };
  return (
    <PagedList
      state={state}
      estimateRowHeight={40}
      onRefresh={() => state.onRefresh(loadData)}
      onLoading={() => state.onLoading(loadData)}
      renderRow={(row) => <span>row {row}</span>}
    />
  );
}

/**
 * The async act lets pending promise callbacks run and React apply their updates before the next
 * expectation.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * clientX stays fixed, so the list reads the move as vertical and not as a swipe between pages. A
 * touchEnd carries no remaining touches.
 */
function touch(element: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number): void {
  fireEvent[type](element, { touches: type === 'touchEnd' ? [] : [{ clientY: y, clientX: 10 }] });
}

describe('PagedList', () => {
  it('refreshes on a pull-down past the threshold and loads one page per pull-up', async () => {
    const loads: number[] = [];
    render(<Harness total={25} size={10} loads={loads} />);
    const list = screen.getByRole('list');

    touch(list, 'touchStart', 100);
    // The 200 px drag is halved to a pull of 100, past the threshold of 56, so letting go will
    // refresh.
    touch(list, 'touchMove', 300);
    expect(screen.getByText('释放立即刷新')).toBeTruthy();
    touch(list, 'touchEnd', 300);
    await settle();
    expect(loads).toEqual([1]);
    expect(screen.getByText('row 9')).toBeTruthy();

    // One upward drag at the end: one load, however long the finger keeps moving.
    touch(list, 'touchStart', 300);
    touch(list, 'touchMove', 250);
    await settle();
    touch(list, 'touchMove', 200);
    touch(list, 'touchMove', 150);
    touch(list, 'touchEnd', 150);
    await settle();
    expect(loads).toEqual([1, 2]);

    // A later scroll event alone (rows appended, momentum) starts nothing.
    fireEvent.scroll(list);
    await settle();
    expect(loads).toEqual([1, 2]);

    touch(list, 'touchStart', 300);
    touch(list, 'touchMove', 200);
    touch(list, 'touchEnd', 200);
    await settle();
    expect(loads).toEqual([1, 2, 3]);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();

    // Page 3 brought the rows to 25 and exhausted the footer, so this pull-up must ask for
    // nothing.
    touch(list, 'touchStart', 300);
    touch(list, 'touchMove', 200);
    touch(list, 'touchEnd', 200);
    await settle();
    expect(loads).toEqual([1, 2, 3]);
  });

  it('works with a mouse: drag down at the top refreshes, the wheel and the footer load more', async () => {
    const loads: number[] = [];
    render(<Harness total={100} size={10} loads={loads} />);
    const list = screen.getByRole('list');
    // The clock is set by hand because the list uses it to tell one wheel movement from the next.
    const now = vi.spyOn(performance, 'now');

    now.mockReturnValue(1000);
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 100, pointerId: 1 });
    // The list listens for moves and releases on window once the button is down. This drag of 160
    // px gives a pull of 80, enough to refresh.
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 260, pointerId: 1 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 260, pointerId: 1 });
    await settle();
    expect(loads).toEqual([1]);

    fireEvent.wheel(list, { deltaY: 100 });
    await settle();
    // Only 100 ms after the last wheel event, this one counts as the same movement and loads
    // nothing; the one at 2000 loads page 3.
    now.mockReturnValue(1100);
    fireEvent.wheel(list, { deltaY: 100 });
    await settle();
    expect(loads).toEqual([1, 2]);
    now.mockReturnValue(2000);
    fireEvent.wheel(list, { deltaY: 100 });
    await settle();
    expect(loads).toEqual([1, 2, 3]);

    const footer = screen.getByRole('button', { name: '上拉加载更多' });
    // A press without movement leaves the click alone; after a drag the list would swallow it
    // before it reached the footer.
    fireEvent.pointerDown(footer, { pointerType: 'mouse', button: 0, clientY: 500, pointerId: 2 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 500, pointerId: 2 });
    fireEvent.click(footer);
    await settle();
    expect(loads).toEqual([1, 2, 3, 4]);
    now.mockRestore();
  });

  it('shows 暂无数据 for an exhausted empty list', async () => {
    // A total of 0 exhausts the list on its first page, and with no rows the footer says it is
    // empty, not that there is no more.
    render(<Harness total={0} size={10} loads={[]} />);
    const list = screen.getByRole('list');
    touch(list, 'touchStart', 0);
    touch(list, 'touchMove', 200);
    touch(list, 'touchEnd', 200);
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
