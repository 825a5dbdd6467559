// A virtualised list with pull-down refresh and pull-up load-more, for touch and for a mouse.
// Only the rows near the viewport are in the DOM. The paging rules live in PagedListState; this view
// turns gestures into `onRefresh` / `onLoading` calls and draws the indicators.
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Key,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { textScale } from '../../platform/textSize';
import { OfflineBar } from '../OfflineBar';
import { EndGesture } from './endGesture';
import type { PagedListState } from './pagedListState';
import { useStore } from '../../Utils/useStore';
import './PagedList.css';

/** How far the content must be pulled down before letting go refreshes. */
export const PULL_THRESHOLD_PX = 56;
/** The height the content rests at while a refresh runs. */
const REFRESH_REST_PX = 44;
/** The list counts as at its end this close to the bottom. */
const END_SLACK_PX = 24;
/** A mouse press that moves further than this is a drag, not a click. */
const DRAG_CLICK_PX = 6;
/** Drawn as if on a phone while the list has no layout yet (a hidden tab, a test without layout). */
const FALLBACK_RECT = { width: 390, height: 844 };

export interface PagedListHandle {
  /** Jumps to the first row, without animation. */
  scrollToTop(): void;
}

export interface PagedListProps<T> {
  readonly state: PagedListState<T>;
  /** Pull-down; usually `() => state.onRefresh(loadData)`. */
  readonly onRefresh: () => Promise<unknown>;
  /** Pull-up at the end of the list; usually `() => state.onLoading(loadData)`. */
  readonly onLoading: () => Promise<unknown>;
  readonly renderRow: (row: T, index: number) => ReactNode;
  readonly rowKey?: (row: T, index: number) => Key;
  /** A typical row height at the default text size, spacing included; rows are measured once drawn. */
  readonly estimateRowHeight: number;
  /**
   * Every row is exactly `estimateRowHeight` high: nothing is measured, which keeps scrolling cheap
   * however long the list grows (a measured row re-places every row after it).
   */
  readonly fixedRowHeight?: boolean;
  readonly className?: string;
  readonly ariaLabel?: string;
  readonly handle?: Ref<PagedListHandle>;
}

type PullPhase = 'idle' | 'pulling' | 'ready';

function damp(distance: number): number {
  return distance <= 0 ? 0 : Math.min(distance * 0.5, 120);
}

/**
 * Reads the viewport's size only once layout has run (in the ResizeObserver's callback): reading it
 * as the list mounts would force a layout of the whole app inside the task that creates the page.
 * Until then the list is drawn at `FALLBACK_RECT`.
 */
function observeAfterLayout(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const report = (rect: { width: number; height: number }): void =>
    cb(rect.height > 0 ? rect : FALLBACK_RECT);
  const element = instance.scrollElement;
  const view = instance.targetWindow;
  if (!element || !view?.ResizeObserver) return observeElementRect(instance, report);
  const observer = new view.ResizeObserver(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/**
 * Becomes true once the browser has laid the element out on its own. The virtualizer reads the
 * scroll position as it attaches; attached earlier, that read forces the layout of the whole app
 * inside the task that creates the page.
 */
function useLaidOut(ref: RefObject<HTMLElement | null>): boolean {
  const [laidOut, setLaidOut] = useState(() => typeof ResizeObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (laidOut || !element) return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      setLaidOut(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, laidOut]);
  return laidOut;
}

export function PagedList<T>(props: PagedListProps<T>): ReactElement {
  const {
    state,
    renderRow,
    rowKey,
    estimateRowHeight,
    fixedRowHeight = false,
    className,
    ariaLabel,
    handle,
  } = props;
  useStore(state);
  const rows = state.rows;
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const gesture = useRef(new EndGesture());
  const [phase, setPhase] = useState<PullPhase>('idle');
  const pull = useRef(0);

  // Handlers are attached once; they read the latest props through this ref.
  const latest = useRef(props);
  latest.current = props;

  // The virtualizer re-places every row whenever its key function changes: keep one per list of rows.
  const hasRowKey = rowKey !== undefined;
  const getItemKey = useCallback(
    (index: number): Key => latest.current.rowKey?.(rows[index] as T, index) ?? index,
    [rows],
  );
  // Rows are sized in rem: they grow with the text.
  const rowHeight = estimateRowHeight * textScale();
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const getScrollElement = useCallback(() => scroller.current, []);

  const laidOut = useLaidOut(scroller);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    enabled: laidOut,
    count: rows.length,
    getScrollElement,
    estimateSize,
    // Each row drawn beyond the viewport costs paint, layers and (for the alarm cards) a running
    // animation on every scrolled frame; three rows each way still cover a brisk fling.
    overscan: 3,
    // A redraw per scroll event inside flushSync costs every frame; React batches them instead.
    useFlushSync: false,
    getItemKey: hasRowKey ? getItemKey : undefined,
    initialRect: FALLBACK_RECT,
    observeElementRect: observeAfterLayout,
  });

  useImperativeHandle(handle, () => ({
    scrollToTop: () => {
      const element = scroller.current;
      if (element) element.scrollTop = 0;
    },
  }));

  // Follows the finger without a transition; on release it eases back (or to the resting height).
  const setPull = useCallback((distance: number) => {
    pull.current = distance;
    const element = content.current;
    if (element) {
      const rest = latest.current.state.refreshing ? REFRESH_REST_PX : 0;
      element.style.transition = distance > 0 ? 'none' : '';
      element.style.transform =
        distance > 0 ? `translateY(${distance}px)` : rest > 0 ? `translateY(${rest}px)` : '';
    }
    setPhase(distance <= 0 ? 'idle' : distance >= PULL_THRESHOLD_PX ? 'ready' : 'pulling');
  }, []);

  const tryLoadMore = useCallback(() => {
    const element = scroller.current;
    const { state: current, onLoading } = latest.current;
    if (!element || current.footer === 'exhausted' || current.loadingMore) return;
    // Runs on every scroll event: read the layout only while a move toward the end may fire.
    const now = performance.now();
    if (!gesture.current.mayFire(now)) return;
    const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - END_SLACK_PX;
    if (!gesture.current.take(now, atEnd)) return;
    void onLoading().finally(() => gesture.current.loadEnded());
  }, []);

  const releasePull = useCallback(() => {
    const pulled = pull.current;
    setPull(0);
    if (pulled >= PULL_THRESHOLD_PX && !latest.current.state.refreshing) void latest.current.onRefresh();
  }, [setPull]);

  // Touch: pull down at the top, pull up at the end. touchmove must not be passive to hold the page still.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startX = 0;
    let startY = 0;
    let lastY = 0;
    let pulling = false;
    // A touch that moves sideways first is a swipe between pages: the list leaves it to them.
    let sideways: boolean | undefined;
    const onStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (!touch || event.touches.length > 1) return;
      gesture.current.begin();
      startX = touch.clientX;
      startY = touch.clientY;
      lastY = startY;
      pulling = false;
      sideways = undefined;
    };
    const onMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (!touch) return;
      const y = touch.clientY;
      const dx = Math.abs(touch.clientX - startX);
      const dy = Math.abs(y - startY);
      if (sideways === undefined && Math.max(dx, dy) > DRAG_CLICK_PX) sideways = dx > dy;
      if (sideways) return;
      if (y < lastY) gesture.current.towardEnd(performance.now());
      lastY = y;
      if (element.scrollTop <= 0 && y > startY) {
        pulling = true;
        event.preventDefault();
        setPull(damp(y - startY));
      } else if (pulling) {
        pulling = false;
        setPull(0);
      }
      tryLoadMore();
    };
    const onEnd = (): void => {
      if (pulling) releasePull();
      pulling = false;
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [setPull, releasePull, tryLoadMore]);

  // Mouse: dragging acts like a finger (pull down at the top, drag-scroll elsewhere); the wheel and
  // the keyboard scroll natively and count as moves toward the end.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let drag: { id: number; startY: number; lastY: number; startTop: number; moved: boolean } | undefined;
    let swallowClick = false;
    const onDown = (event: PointerEvent): void => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      gesture.current.begin();
      drag = {
        id: event.pointerId,
        startY: event.clientY,
        lastY: event.clientY,
        startTop: element.scrollTop,
        moved: false,
      };
      swallowClick = false;
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };
    const onMove = (event: PointerEvent): void => {
      if (!drag || event.pointerId !== drag.id) return;
      const dy = event.clientY - drag.startY;
      if (Math.abs(dy) > DRAG_CLICK_PX) drag.moved = true;
      if (event.clientY < drag.lastY) gesture.current.towardEnd(performance.now());
      drag.lastY = event.clientY;
      if (drag.startTop <= 0 && dy > 0) {
        setPull(damp(dy));
      } else {
        if (pull.current > 0) setPull(0);
        element.scrollTop = drag.startTop - dy;
      }
      tryLoadMore();
    };
    const onUp = (event: PointerEvent): void => {
      if (!drag || event.pointerId !== drag.id) return;
      // The click that ends a drag comes right after this; a later one is a real click.
      swallowClick = drag.moved;
      if (swallowClick) window.setTimeout(() => (swallowClick = false), 0);
      drag = undefined;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      if (pull.current > 0) releasePull();
    };
    const onClick = (event: MouseEvent): void => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onWheel = (event: WheelEvent): void => {
      const now = performance.now();
      gesture.current.wheel(now);
      if (event.deltaY > 0) gesture.current.towardEnd(now);
      tryLoadMore();
    };
    const onKey = (event: KeyboardEvent): void => {
      if (!['ArrowDown', 'PageDown', 'End', ' '].includes(event.key)) return;
      gesture.current.begin();
      gesture.current.towardEnd(performance.now());
      tryLoadMore();
    };
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('click', onClick, true);
    element.addEventListener('wheel', onWheel, { passive: true });
    element.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('keydown', onKey);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  }, [setPull, releasePull, tryLoadMore]);

  // A first page that replaced the rows is shown from its top.
  const { replaced } = state.state;
  useEffect(() => {
    const element = scroller.current;
    if (element && replaced > 0) element.scrollTop = 0;
  }, [replaced]);

  const refreshing = state.refreshing;
  useEffect(() => {
    if (!content.current || pull.current > 0) return;
    content.current.style.transform = refreshing ? `translateY(${REFRESH_REST_PX}px)` : '';
  }, [refreshing]);

  const indicator = refreshing ? '加载中…' : phase === 'ready' ? '释放立即刷新' : '下拉刷新';
  const items = virtualizer.getVirtualItems();

  return (
    <>
      <OfflineBar fetchedAt={state.storedAt} />
      <div
        ref={scroller}
        className={`paged-list${className ? ` ${className}` : ''}`}
        tabIndex={0}
        role="list"
        aria-label={ariaLabel}
        aria-busy={refreshing || state.loadingMore || state.loadingFirst}
        onScroll={tryLoadMore}
      >
        <div ref={content} className="paged-list__content">
          {/* The list's busy state and the footer tell the same to assistive tools. */}
          <div className="paged-list__pull" aria-hidden="true">
            {(refreshing || phase !== 'idle') && indicator}
          </div>
          <div className="paged-list__rows" style={{ height: virtualizer.getTotalSize() }}>
            {items.map((item) => (
              <div
                key={item.key}
                ref={fixedRowHeight ? undefined : virtualizer.measureElement}
                data-index={item.index}
                role="listitem"
                aria-setsize={rows.length}
                aria-posinset={item.index + 1}
                className="paged-list__row"
                style={{
                  transform: `translateY(${item.start}px)`,
                  ...(fixedRowHeight ? { height: item.size } : {}),
                }}
              >
                {renderRow(rows[item.index] as T, item.index)}
              </div>
            ))}
          </div>
          {/* The list's last item: what more there is, and a button to load it. */}
          <div role="listitem">
            <Footer state={state} onLoad={() => void latest.current.onLoading()} />
          </div>
        </div>
      </div>
    </>
  );
}

/** What the open footer says after a failure: the next pull-up, or a tap, asks the same page again. */
const FAILURE_TEXTS = { offline: '网络不可用，联网后点击重试', failed: '加载失败，点击重试' } as const;

function Footer<T>({ state, onLoad }: { state: PagedListState<T>; onLoad: () => void }): ReactElement {
  if (state.loadingMore || state.loadingFirst) {
    return (
      <div className="paged-list__footer" role="status">
        加载中…
      </div>
    );
  }
  if (state.footer === 'exhausted') {
    return (
      <div className="paged-list__footer">{state.rows.length === 0 ? '暂无数据' : '没有更多数据了'}</div>
    );
  }
  const { failure } = state;
  // A tap on the open footer loads too: one load per tap, like a pull-up.
  return (
    <button
      type="button"
      className={`paged-list__footer paged-list__footer--open${failure ? ' paged-list__footer--failed' : ''}`}
      onClick={onLoad}
    >
      {failure ? FAILURE_TEXTS[failure] : '上拉加载更多'}
    </button>
  );
}
