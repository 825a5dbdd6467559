import { Suspense, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { lazyPage } from '../../Utils/router/lazyPage';
import type { PageContext } from '../../Utils/router/navigation';
import { PageLoading } from '../../Utils/router/PageLoading';
import { PageVisibility, usePageVisible } from '../../Utils/router/pageVisibility';
import { Utils } from '../../Utils/Utils';
import StatisticalPage from './StatisticalPage';
import './DataHomePage.css';

// Only the first page comes with the tab; the others' code is fetched once the tab is shown.
const LATER_PAGES = [
  lazyPage(() => import('./WellRecordPage')),
  lazyPage(() => import('./HistoryPage')),
  lazyPage(() => import('./CheckRecordPage')),
] as const;

/**
 * The order matters: an index here is the value kept in selected, made and target, and also the
 * panel's place in the pager.
 */
const TABS: readonly { label: string; Page: ComponentType<{ context: PageContext }> }[] = [
  { label: '统计分析', Page: StatisticalPage },
  { label: '井盖档案', Page: LATER_PAGES[0].Page },
  { label: '历史数据', Page: LATER_PAGES[1].Page },
  { label: '检查记录', Page: LATER_PAGES[2].Page },
];

/** The Data tab: four pages under a tab bar, switched in place or by swiping, each kept once made. */
export default function DataHomePage({ context }: { context: PageContext }): ReactElement {
  const [selected, setSelected] = useState(0);
  // A page is made when it is first shown and kept from then on.
  const [made, setMade] = useState<readonly number[]>([0]);
  const pager = useRef<HTMLDivElement>(null);
  // The page a tab tap scrolls to: the pages passed on the way are not selected (nor made).
  const target = useRef<number | null>(null);
  const visible = usePageVisible();

  useEffect(() => {
    if (visible) for (const page of LATER_PAGES) void page.preload();
  }, [visible]);

  const select = (index: number): void => {
    setSelected(index);
    setMade((pages) => (pages.includes(index) ? pages : [...pages, index]));
  };

  const pageShown = (element: HTMLDivElement): number =>
    Math.min(TABS.length - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));

  const onScroll = (): void => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = pageShown(element);
    if (target.current !== null) {
      if (index !== target.current) return;
      target.current = null;
    }
    if (index !== selected) select(index);
  };

  // A tab tapped while a swipe was still settling may come to rest on another page: it goes on to
  // the tapped one, so the tabs and the page shown never disagree.
  const onScrollEnd = (): void => {
    const element = pager.current;
    const wanted = target.current;
    if (!element || element.clientWidth === 0 || wanted === null) return;
    if (pageShown(element) === wanted) target.current = null;
    else element.scrollLeft = wanted * element.clientWidth;
  };

  return (
    <div className="page data-home-page">
      {Utils.naviView('数据', false, context)}
      <nav
        className="data-menu"
        role="tablist"
        aria-label="数据"
        style={{ backgroundImage: 'url("images/icon_data_menu.png")' }}
      >
        {TABS.map(({ label }, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`data-tab-${index}`}
            aria-selected={index === selected}
            aria-controls={`data-panel-${index}`}
            className={`data-menu__item${index === selected ? ' data-menu__item--selected' : ''}`}
            onClick={() => {
              select(index);
              const element = pager.current;
              if (!element) return;
              target.current = index;
              element.scrollLeft = index * element.clientWidth;
            }}
          >
            {label}
          </button>
        ))}
      </nav>
      <div
        ref={pager}
        className="data-home-page__pages"
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        onPointerDown={() => (target.current = null)}
        onTouchStart={() => (target.current = null)}
      >
        {TABS.map(({ label, Page }, index) => (
          <div
            key={label}
            className="data-home-page__panel"
            role="tabpanel"
            id={`data-panel-${index}`}
            aria-labelledby={`data-tab-${index}`}
            aria-hidden={index !== selected}
          >
            <PageVisibility visible={visible && index === selected}>
              {made.includes(index) && (
                <Suspense fallback={<PageLoading />}>
                  <Page context={context} />
                </Suspense>
              )}
            </PageVisibility>
          </div>
        ))}
      </div>
    </div>
  );
}
