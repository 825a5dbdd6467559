// The turning keyword sphere. The words are drawn once by React; after that one frame clock moves
// them by writing their styles directly, so neither the panel nor the page re-renders per frame.
import { memo, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { PanelItemView } from './PanelItemView';
import { spherePoints } from './PanelPoint';
import { wordArea, type DrawingArea } from './wordPlacement';
import './PanelView.css';

/** Until the panel has a size (its page not yet laid out) it looks again after this long. */
const LAYOUT_RETRY_MS = 100;

function measure(element: HTMLElement): DrawingArea | undefined {
  const { width, height } = element.getBoundingClientRect();
  return width > 0 && height > 0 ? { width, height } : undefined;
}

function useLaidOutSize(ref: RefObject<HTMLDivElement | null>): DrawingArea | undefined {
  const [size, setSize] = useState<DrawingArea>();
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const take = (found: DrawingArea | undefined): void => {
      if (found)
        setSize((old) => (old && old.width === found.width && old.height === found.height ? old : found));
    };
    if (typeof ResizeObserver !== 'undefined') {
      // Told after the browser's own layout, so measuring forces none.
      const observer = new ResizeObserver(() => take(measure(element)));
      observer.observe(element);
      return () => observer.disconnect();
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = (): void => {
      const found = measure(element);
      if (found) take(found);
      else timer = setTimeout(look, LAYOUT_RETRY_MS);
    };
    look();
    return () => clearTimeout(timer);
  }, [ref]);
  return size;
}

function Words({ words, size }: { words: readonly string[]; size: DrawingArea }): ReactElement {
  const elements = useRef<(HTMLSpanElement | null)[]>([]);
  const items = useRef<PanelItemView[]>([]);
  const area = wordArea(size.width, size.height);

  useEffect(() => {
    for (const item of items.current) item.setArea(area);
  }, [area.width, area.height]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const points = spherePoints(words.length);
    const first = wordArea(size.width, size.height);
    items.current = words.map(
      (text, i) => new PanelItemView(text, points[i], first, elements.current[i] ?? undefined),
    );
    let frame = 0;
    const tick = (now: number): void => {
      for (const item of items.current) item.draw(now);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      items.current = [];
    };
    // The words keep their running steps across redraws; only a new word list starts them again.
  }, [words]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <>
      {words.map((text, i) => (
        <span
          key={i}
          className="panel-view__word"
          ref={(el) => {
            elements.current[i] = el;
          }}
        >
          {text}
        </span>
      ))}
    </>
  );
}

/** The sphere of `words`, filling its parent; it draws nothing until the parent has a size. */
export const PanelView = memo(function PanelView({ words }: { words: readonly string[] }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const size = useLaidOutSize(ref);
  return (
    <div className="panel-view" ref={ref} aria-hidden="true">
      {size && (
        <>
          <Words words={words} size={size} />
          <img className="panel-view__frame" src="images/icon_login_panel.png" alt="" />
        </>
      )}
    </div>
  );
});
