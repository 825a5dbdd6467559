import { Swiper, type SwiperRef } from 'antd-mobile';
import { useRef, useState, type ComponentType, type ReactElement } from 'react';
import type { PageContext } from '../../Utils/router/navigation';
import { PageVisibility, usePageVisible } from '../../Utils/router/NavigatorView';
import { Utils } from '../../Utils/Utils';
import CheckRecordPage from './CheckRecordPage';
import HistoryPage from './HistoryPage';
import StatisticalPage from './StatisticalPage';
import WellRecordPage from './WellRecordPage';
import './DataHomePage.css';

const TABS: readonly { label: string; Page: ComponentType<{ context: PageContext }> }[] = [
  { label: '统计分析', Page: StatisticalPage },
  { label: '井盖档案', Page: WellRecordPage },
  { label: '历史数据', Page: HistoryPage },
  { label: '检查记录', Page: CheckRecordPage },
];

/** The Data tab: four pages under a tab bar, switched in place or by swiping, each kept once made. */
export default function DataHomePage({ context }: { context: PageContext }): ReactElement {
  const [selected, setSelected] = useState(0);
  // A page is made when it is first shown and kept from then on.
  const [made, setMade] = useState<readonly number[]>([0]);
  const swiper = useRef<SwiperRef>(null);
  const visible = usePageVisible();

  const select = (index: number): void => {
    setSelected(index);
    setMade((pages) => (pages.includes(index) ? pages : [...pages, index]));
  };

  return (
    <div className="page data-home-page">
      {Utils.naviView('数据', false, context)}
      <nav className="data-menu" role="tablist" aria-label="数据" style={{ backgroundImage: 'url("images/icon_data_menu.png")' }}>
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
              swiper.current?.swipeTo(index);
            }}
          >
            {label}
          </button>
        ))}
      </nav>
      <Swiper ref={swiper} className="data-home-page__pages" indicator={false} onIndexChange={select}>
        {TABS.map(({ label, Page }, index) => (
          <Swiper.Item key={label}>
            <div
              className="data-home-page__panel"
              role="tabpanel"
              id={`data-panel-${index}`}
              aria-labelledby={`data-tab-${index}`}
              aria-hidden={index !== selected}
            >
              <PageVisibility visible={visible && index === selected}>
                {made.includes(index) && <Page context={context} />}
              </PageVisibility>
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
