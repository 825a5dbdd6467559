// The route table: every page of the app by name, with its argument checked before it is built.
import { lazy, type ComponentType, type ReactElement } from 'react';
import { InspectData } from '../../Models/DataPage/inspect_data';
import { WarningItem } from '../../Models/Warning/warning_result';
import WelcomePage from '../../Pages/WelcomePage';
import { BadArgumentPage } from '../../components/BadArgumentPage';
import { isYearMonth, type YearMonth } from '../yearMonth';
import type { PageContext, RouteName } from './navigation';

const MainPage = lazy(() => import('../../Pages/main_page'));
const LoginPage = lazy(() => import('../../Pages/Login/LoginPage'));
const QrScanPage = lazy(() => import('../../Pages/Activation/QrScanPage'));
const WellInfoPage = lazy(() => import('../../Pages/Activation/WellInfoPage'));
const WellLocationPage = lazy(() => import('../../Pages/Activation/WellLocationPage'));
const WellRecordPage = lazy(() => import('../../Pages/Data/WellRecordPage'));
const StatisticalPage = lazy(() => import('../../Pages/Data/StatisticalPage'));
const HistoryPage = lazy(() => import('../../Pages/Data/HistoryPage'));
const CheckRecordPage = lazy(() => import('../../Pages/Data/CheckRecordPage'));
const ModifyPasswordPage = lazy(() => import('../../Pages/Mine/ModifyPasswordPage'));
const WellDetailPage = lazy(() => import('../../Pages/Home/WellDetailPage'));
const SuggestPage = lazy(() => import('../../Pages/Mine/SuggestPage'));
const WarningSearchResultPage = lazy(() => import('../../Pages/Warning/WarningSearchResultPage'));
const WarningCheckPage = lazy(() => import('../../Pages/Warning/WarningCheckPage'));
const WarningDetailPage = lazy(() => import('../../Pages/Warning/WarningDetailPage'));

/** Builds a page from its context and, when the request carried one, its argument. */
export type RouteBuilder = (context: PageContext, args?: unknown) => ReactElement;

type Plain = ComponentType<{ context: PageContext }>;
const plain =
  (Page: Plain): RouteBuilder =>
  (context) => <Page context={context} />;

function withText(Page: ComponentType<{ context: PageContext; chipId: string }>): RouteBuilder {
  return (context, args) =>
    typeof args === 'string' ? <Page context={context} chipId={args} /> : <BadArgumentPage context={context} />;
}

function withRecord<V>(
  decode: (json: unknown) => V,
  build: (context: PageContext, value: V) => ReactElement,
): RouteBuilder {
  return (context, args) => {
    try {
      return build(context, decode(args));
    } catch {
      return <BadArgumentPage context={context} />;
    }
  };
}

function readMap(args: unknown): { area?: string; startTime?: YearMonth; endTime?: YearMonth } {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return {
    area: typeof map.area === 'string' ? map.area : undefined,
    startTime: isYearMonth(map.startTime) ? map.startTime : undefined,
    endTime: isYearMonth(map.endTime) ? map.endTime : undefined,
  };
}

export const routes: Readonly<Record<RouteName, RouteBuilder>> = {
  '/': (context) => <WelcomePage context={context} />,
  '/main': plain(MainPage),
  '/login': plain(LoginPage),
  '/scan': plain(QrScanPage),
  '/wellInfo': withText(WellInfoPage),
  '/location': plain(WellLocationPage),
  '/records': plain(WellRecordPage),
  '/statistic': plain(StatisticalPage),
  '/history': plain(HistoryPage),
  '/check': plain(CheckRecordPage),
  '/modifyPwd': (context, args) =>
    args === undefined || Number.isInteger(args) ? (
      <ModifyPasswordPage context={context} type={args === undefined ? 1 : (args as number)} />
    ) : (
      <BadArgumentPage context={context} />
    ),
  '/well': withText(WellDetailPage),
  '/suggest': plain(SuggestPage),
  '/warningResult': (context, args) => <WarningSearchResultPage context={context} {...readMap(args)} />,
  '/warningCheck': withRecord(InspectData.fromJson, (context, data) => (
    <WarningCheckPage context={context} data={data} />
  )),
  '/warningDetail': withRecord(WarningItem.fromJson, (context, item) => (
    <WarningDetailPage context={context} item={item} />
  )),
};

export interface GeneratedRoute {
  readonly name: RouteName;
  build(context: PageContext): ReactElement;
}

/** Turns a requested name and argument into a page route, or none for a name outside the table. */
export function onGenerateRoute(name: string, args?: unknown, hasArgs = args !== undefined): GeneratedRoute | undefined {
  if (!Object.hasOwn(routes, name)) return undefined;
  const builder = routes[name as RouteName];
  return {
    name: name as RouteName,
    build: (context) => (hasArgs ? builder(context, args) : builder(context)),
  };
}
