// The route table: every page of the app by name, with its argument checked before it is built.
import type { ComponentType, ReactElement } from 'react';
import { isYearMonth, type YearMonth } from '../../core/yearMonth';
import { InspectData } from '../../Models/DataPage/inspect_data';
import { WarningItem } from '../../Models/Warning/warning_result';
import { BadArgumentPage } from '../../Pages/BadArgumentPage';
import { preloadTabs } from '../../Pages/main_page_tabs';
import WelcomePage from '../../Pages/WelcomePage';
import { lazyPage } from './lazyPage';
import type { PageContext, RouteName } from './navigation';

/**
 * Passing the import as a function means that naming a page here does not itself fetch its code.
 * WelcomePage and BadArgumentPage are imported directly, so they need no fetch of their own when
 * drawn.
 */
const MainPage = lazyPage(() => import('../../Pages/main_page'));
const LoginPage = lazyPage(() => import('../../Pages/Login/LoginPage'));
const QrScanPage = lazyPage(() => import('../../Pages/Activation/QrScanPage'));
const WellInfoPage = lazyPage(() => import('../../Pages/Activation/WellInfoPage'));
const WellLocationPage = lazyPage(() => import('../../Pages/Activation/WellLocationPage'));
const WellRecordPage = lazyPage(() => import('../../Pages/Data/WellRecordPage'));
const StatisticalPage = lazyPage(() => import('../../Pages/Data/StatisticalPage'));
const HistoryPage = lazyPage(() => import('../../Pages/Data/HistoryPage'));
const CheckRecordPage = lazyPage(() => import('../../Pages/Data/CheckRecordPage'));
const ModifyPasswordPage = lazyPage(() => import('../../Pages/Mine/ModifyPasswordPage'));
const WellDetailPage = lazyPage(() => import('../../Pages/Home/WellDetailPage'));
const SuggestPage = lazyPage(() => import('../../Pages/Mine/SuggestPage'));
const OutboxPage = lazyPage(() => import('../../Pages/Mine/OutboxPage'));
const WarningSearchResultPage = lazyPage(() => import('../../Pages/Warning/WarningSearchResultPage'));
const WarningCheckPage = lazyPage(() => import('../../Pages/Warning/WarningCheckPage'));
const WarningDetailPage = lazyPage(() => import('../../Pages/Warning/WarningDetailPage'));

/** Builds a page from its context and, when the request carried one, its argument. */
export type RouteBuilder = (context: PageContext, args?: unknown) => ReactElement;

type Plain = ComponentType<{ context: PageContext }>;
/**
 * An argument sent to one of these pages is dropped silently; it does not lead to BadArgumentPage
 * as in the checked builders.
 */
const plain =
  (Page: Plain): RouteBuilder =>
  (context) => <Page context={context} />;

/**
 * Only the type is checked: an empty string still reaches the page as `chipId`, while a missing
 * argument arrives as undefined and gives BadArgumentPage.
 */
function withText(Page: ComponentType<{ context: PageContext; chipId: string }>): RouteBuilder {
  return (context, args) =>
    typeof args === 'string' ? (
      <Page context={context} chipId={args} />
    ) : (
      <BadArgumentPage context={context} />
    );
}

/**
 * `decode` refuses an argument by throwing, and it also receives undefined when none was sent. It
 * is called as a bare function, so a static method passed here must not rely on `this`.
 */
function withRecord<V>(
  decode: (json: unknown) => V,
  build: (context: PageContext, value: V) => ReactElement,
): RouteBuilder {
  return (context, args) => {
    // Covers decoding and creating the element only. React renders the page later, outside this
    // try, so an error thrown while it draws does not become BadArgumentPage.
    try {
      return build(context, decode(args));
    } catch {
      return <BadArgumentPage context={context} />;
    }
  };
}

/**
 * Drops bad fields instead of refusing the whole argument: `{ area: 5, startTime: x }` with a
 * valid x loses area and keeps startTime.
 */
function readMap(args: unknown): { area?: string; startTime?: YearMonth; endTime?: YearMonth } {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return {
    area: typeof map.area === 'string' ? map.area : undefined,
    startTime: isYearMonth(map.startTime) ? map.startTime : undefined,
    endTime: isYearMonth(map.endTime) ? map.endTime : undefined,
  };
}

/**
 * Keyed by RouteName, so a name without a builder fails to compile. '/modifyPwd' uses type 1 when
 * no argument came; 2 passes through, while 1.5, '1' and null give BadArgumentPage.
 */
export const routes: Readonly<Record<RouteName, RouteBuilder>> = {
  '/': (context) => <WelcomePage context={context} />,
  '/main': plain(MainPage.Page),
  '/login': plain(LoginPage.Page),
  '/scan': plain(QrScanPage.Page),
  '/wellInfo': withText(WellInfoPage.Page),
  '/location': plain(WellLocationPage.Page),
  '/records': plain(WellRecordPage.Page),
  '/statistic': plain(StatisticalPage.Page),
  '/history': plain(HistoryPage.Page),
  '/check': plain(CheckRecordPage.Page),
  '/modifyPwd': (context, args) =>
    args === undefined || Number.isInteger(args) ? (
      <ModifyPasswordPage.Page context={context} type={args === undefined ? 1 : (args as number)} />
    ) : (
      <BadArgumentPage context={context} />
    ),
  '/well': withText(WellDetailPage.Page),
  '/suggest': plain(SuggestPage.Page),
  '/outbox': plain(OutboxPage.Page),
  '/warningResult': (context, args) => <WarningSearchResultPage.Page context={context} {...readMap(args)} />,
  '/warningCheck': withRecord(InspectData.fromJson, (context, data) => (
    <WarningCheckPage.Page context={context} data={data} />
  )),
  '/warningDetail': withRecord(WarningItem.fromJson, (context, item) => (
    <WarningDetailPage.Page context={context} item={item} />
  )),
};

export interface GeneratedRoute {
  readonly name: RouteName;
  build(context: PageContext): ReactElement;
}

/** Turns a requested name and argument into a page route, or none for a name outside the table. */
export function onGenerateRoute(
  name: string,
  args?: unknown,
  hasArgs = args !== undefined,
): GeneratedRoute | undefined {
  // Plain indexing would also find inherited names such as 'toString'. This test is what makes the
  // casts to RouteName below hold.
  if (!Object.hasOwn(routes, name)) return undefined;
  const builder = routes[name as RouteName];
  return {
    name: name as RouteName,
    // The argument is checked only when build runs, so a known name with a bad argument still
    // yields a route, which then draws BadArgumentPage.
    build: (context) => (hasArgs ? builder(context, args) : builder(context)),
  };
}

/**
 * Fetches the code of a page the splash may open, ahead of its first draw. The main frame's tab
 * pages are drawn with it, so their code is asked for at the same time, not once the frame's has run.
 */
export async function preloadRoute(name: '/login' | '/main'): Promise<void> {
  if (name === '/login') return LoginPage.preload();
  // Both are requested before either is awaited; if one fails, the returned promise rejects.
  await Promise.all([MainPage.preload(), preloadTabs()]);
}
