import { lazy, Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { PageLoading } from '../components/PageLoading';
import { AlertIcon, HomeIcon, ListIcon, PersonIcon } from '../components/TabIcons';
import { MethodChannel } from '../platform/hostChannels';
import { CALL_CHANNEL } from '../platform/webHost';
import { NotificationCenter, TAB_INDEX_CHANGED } from '../Utils/NotificationCenter';
import type { PageContext } from '../Utils/router/navigation';
import { PageVisibility, usePageVisible } from '../Utils/router/NavigatorView';
import './main_page.css';

const HomePage = lazy(() => import('./Home/HomePage'));
const WarningPage = lazy(() => import('./Warning/WarningPage'));
const DataHomePage = lazy(() => import('./Data/DataHomePage'));
const MinePage = lazy(() => import('./Mine/MinePage'));

export const SCAN_INDEX = 2;

interface BottomBarItem {
  readonly label: string;
  readonly icon: ReactNode;
}

export const bottomBarItems: readonly BottomBarItem[] = [
  { label: '首页', icon: <HomeIcon /> },
  { label: '预警', icon: <AlertIcon /> },
  { label: ' ', icon: <img src="images/icon_tab_scan.png" width={40} height={40} alt="扫描激活" /> },
  { label: '数据', icon: <ListIcon /> },
  { label: '我的', icon: <PersonIcon /> },
];

export default function MainPage({ context }: { context: PageContext }): ReactElement {
  const [tabIndex, setTabIndex] = useState(0);
  const visible = usePageVisible();

  useEffect(() => {
    NotificationCenter.instance.addObserver(TAB_INDEX_CHANGED, (value) => {
      if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 4 && value !== SCAN_INDEX) {
        setTabIndex(value);
      }
    });
    const call = new MethodChannel(CALL_CHANNEL);
    call.send('initBugly');
    call.send('requestPermission');
  }, []);

  const onTap = (index: number): void => {
    if (index === SCAN_INDEX) void context.push('/scan');
    else setTabIndex(index);
  };

  const controllers: readonly ReactNode[] = [
    <HomePage key="home" context={context} />,
    <WarningPage key="warning" context={context} />,
    null,
    <DataHomePage key="data" context={context} />,
    <MinePage key="mine" context={context} />,
  ];

  return (
    <div className="main-page">
      <div className="main-page__slots">
        {controllers.map(
          (page, index) =>
            page && (
              <div key={index} className={`main-page__slot${index === tabIndex ? '' : ' main-page__slot--hidden'}`}>
                <PageVisibility visible={visible && index === tabIndex}>
                  <Suspense fallback={<PageLoading />}>{page}</Suspense>
                </PageVisibility>
              </div>
            ),
        )}
      </div>
      <nav className="bottom-bar" aria-label="主导航">
        {bottomBarItems.map((item, index) => (
          <button
            key={index}
            type="button"
            className={`bottom-bar__item${index === tabIndex ? ' bottom-bar__item--selected' : ''}${index === SCAN_INDEX ? ' bottom-bar__item--scan' : ''}`}
            aria-current={index === tabIndex ? 'page' : undefined}
            aria-label={index === SCAN_INDEX ? '扫描激活' : item.label}
            onClick={() => onTap(index)}
          >
            <span className="bottom-bar__icon">{item.icon}</span>
            <span className="bottom-bar__label">{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
