import {
  Activity,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { CountBadge } from '../components/CountBadge';
import { AlertIcon, HomeIcon, ListIcon, PersonIcon } from '../components/TabIcons';
import { whenSettled } from '../core/settled';
import type { Subscription } from '../core/stream';
import { MethodChannel } from '../platform/hostChannels';
import { CALL_CHANNEL } from '../platform/hostChannels.definitions';
import { isNative } from '../platform/runtime';
import { NotificationCenter, TAB_INDEX_CHANGED } from '../Utils/NotificationCenter';
import { askAlarmReload } from '../Utils/alarms/alarmSightings';
import { loadAlarmWatch, useAlarmWatch } from '../Utils/alarms/alarmWatchView';
import { loadOutbox, useOutbox } from '../Utils/offline/outboxView';
import type { PageContext } from '../Utils/router/navigation';
import { PageLoading } from '../Utils/router/PageLoading';
import { PageVisibility, usePagePrepared, usePageVisible } from '../Utils/router/pageVisibility';
import { Utils } from '../Utils/Utils';
import { DataHomePage, HomePage, MinePage, preloadTabs, WarningPage } from './main_page_tabs';
import './main_page.css';

const AlarmNoticeLayer = lazy(() => import('../components/AlarmNotice/AlarmNotice'));

export const SCAN_INDEX = 2;
const WARNING_INDEX = 1;

/**
 * The tab pages are all started when the frame is first shown, in this order, one task each: the
 * Home tab with the frame, then the Warning and Data tabs (which load data at once), then Mine
 * once the start has settled. No single frame carries the start of all four. Until its turn a tab
 * is drawn hidden, at idle priority and without its effects, so that its turn only shows it and
 * runs them.
 */
const MINE_INDEX = 4;
const CREATION_ORDER: readonly number[] = [0, 1, 3, MINE_INDEX];
/** Started only once the start has settled (or when opened). */
const SETTLED_START: ReadonlySet<number> = new Set([MINE_INDEX]);
const AHEAD_START: readonly number[] = [0, 1, 3];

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
  const prepared = usePagePrepared();
  // Drawn ahead, the tabs that load data start together as the frame opens: drawing is done.
  const [created, setCreated] = useState<readonly number[]>(() => (prepared ? AHEAD_START : [0]));
  const visible = usePageVisible();
  const outbox = useOutbox();
  const alarms = useAlarmWatch();
  const [settled, setSettled] = useState(false);
  // The frame's context, for the alarm watch's openings started once.
  const frame = useRef(context);

  const show = (index: number): void => {
    setTabIndex(index);
    // A tab opened before its turn is created at once.
    setCreated((old) => (old.includes(index) ? old : [...old, index]));
  };

  useEffect(() => {
    const user = Utils.loginUserKey;
    void preloadTabs();
    // The outbox of this login starts once the start has settled: a start needs none of its code.
    let live = true;
    let runner: Subscription | undefined;
    void whenSettled().then(async () => {
      if (live) setSettled(true);
      const [outbox, watch] = await Promise.all([loadOutbox(), loadAlarmWatch()]);
      if (!live || user === undefined) return;
      const watching = watch.start(user, {
        openAlarm: (alarm) => void frame.current.push('/warningDetail', alarm),
        openWarnings: () => {
          show(WARNING_INDEX);
          askAlarmReload();
        },
      });
      await outbox.open(user);
      // The day's work the user keeps offline is brought up to date at each start with the network.
      void import('../Utils/offline/daysWork').then(({ refreshDaysWork }) => refreshDaysWork());
      // The shells' background alarm check follows this login once the watch has read its mark.
      if (!isNative()) return;
      const [{ followInRunner }] = await Promise.all([import('../Utils/alarms/runnerState'), watching]);
      if (live) runner = followInRunner(watch, outbox);
    });
    NotificationCenter.instance.addObserver(TAB_INDEX_CHANGED, (value) => {
      if (
        typeof value === 'number' &&
        Number.isInteger(value) &&
        value >= 0 &&
        value <= 4 &&
        value !== SCAN_INDEX
      ) {
        show(value);
      }
    });
    const call = new MethodChannel(CALL_CHANNEL);
    call.send('initBugly');
    call.send('requestPermission');
    return () => {
      live = false;
      runner?.cancel();
      void loadOutbox().then((box) => box.close());
      void loadAlarmWatch().then((watch) => watch.stop());
    };
  }, []);

  useEffect(() => {
    const next = CREATION_ORDER.find(
      (index) => !created.includes(index) && (settled || !SETTLED_START.has(index)),
    );
    if (next === undefined) return;
    // Drawn and committed within its task, so the new tab's requests leave before the next frame.
    const timer = setTimeout(() =>
      flushSync(() => setCreated((old) => (old.includes(next) ? old : [...old, next]))),
    );
    return () => clearTimeout(timer);
  }, [created, settled]);

  // While the Warning tab is on screen, the alarms it lists count as seen.
  const warningShown = visible && tabIndex === WARNING_INDEX;
  useEffect(() => alarms?.warningVisible(warningShown), [alarms, warningShown]);
  const noticeActions = useMemo(
    () =>
      alarms && {
        onOpen: (notice: Parameters<typeof alarms.open>[0]) => alarms.open(notice),
        onGone: (notice: { readonly id: number }) => alarms.dismiss(notice.id),
      },
    [alarms],
  );

  const onTap = (index: number): void => {
    if (index === SCAN_INDEX) void context.push('/scan');
    else show(index);
  };

  const controllers: readonly ReactNode[] = [
    <HomePage.Page key="home" context={context} />,
    <WarningPage.Page key="warning" context={context} />,
    null,
    <DataHomePage.Page key="data" context={context} />,
    // Not even drawn hidden before its turn: drawing asks for its code.
    settled || created.includes(MINE_INDEX) ? <MinePage.Page key="mine" context={context} /> : null,
  ];

  return (
    <div className="main-page">
      <div className="main-page__slots">
        {controllers.map(
          (page, index) =>
            page && (
              <Activity key={index} mode={created.includes(index) ? 'visible' : 'hidden'}>
                <div className={`main-page__slot${index === tabIndex ? '' : ' main-page__slot--hidden'}`}>
                  <PageVisibility visible={visible && index === tabIndex}>
                    <Suspense fallback={<PageLoading />}>{page}</Suspense>
                  </PageVisibility>
                </div>
              </Activity>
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
            <span className="bottom-bar__icon">
              {item.icon}
              {index === MINE_INDEX && <CountBadge count={outbox?.items.length ?? 0} label="待上传" />}
              {index === WARNING_INDEX && <CountBadge count={alarms?.unseen ?? 0} label="新预警" />}
            </span>
            <span className="bottom-bar__label">{item.label}</span>
          </button>
        ))}
      </nav>
      {alarms?.notice && noticeActions && (
        <Suspense fallback={null}>
          <AlarmNoticeLayer notice={alarms.notice} {...noticeActions} />
        </Suspense>
      )}
    </div>
  );
}
