/*
 * Shows the alarm statistics held by one model per mounted page: the page start triggers the load,
 * and each state the model publishes redraws the total, the pie's centre text and the counts. The
 * cells are plain layout and keep no state of their own. The pie gets both the state and the
 * model, since a turn changes the state once while its frames go to the model's angle watchers.
 */
import { lazy, Suspense, useState, type ReactElement, type ReactNode } from 'react';
import { OfflineBar } from '../../components/OfflineBar';
import { PullToRefresh } from '../../components/PullToRefresh';
import type { PageContext } from '../../Utils/router/navigation';
import { usePageVisible } from '../../Utils/router/pageVisibility';
import { usePageStart } from '../../Utils/router/usePageStart';
import { useStore } from '../../Utils/useStore';
import { percentText, shortTitle, type TimesItemModel } from './statistics';
import { StatisticsModel, type StatisticsState } from './statisticsModel';
import './StatisticalPage.css';

// The chart library comes with the rings, when the page is first shown.
const AlarmPie = lazy(() => import('./AlarmPie'));

function BaseCell({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section
      className="base-cell"
      aria-label={title}
      style={{ backgroundImage: 'url("images/icon_data_cell_bg.png")' }}
    >
      <h2 className="base-cell__title">{title}</h2>
      <div className="base-cell__content">{children}</div>
    </section>
  );
}

/**
 * One colour drives the text, the border and the tint. The icon's alt is empty because the title
 * beside it already names the kind.
 */
function TimesItemCell({ item }: { item: TimesItemModel }): ReactElement {
  return (
    <div
      className="times-item-cell"
      style={{ color: item.colour, borderColor: item.colour }}
      data-testid="times-item"
    >
      <span className="times-item-cell__tint" style={{ background: item.colour }} aria-hidden="true" />
      <div className="times-item-cell__kind">
        <img src={item.icon} alt="" width={28} height={28} />
        <span>{item.title}</span>
      </div>
      <span className="times-item-cell__count">{item.count}次</span>
    </div>
  );
}

/** The pie's box: the selected kind's share in its centre, under the rings once they are loaded. */
function TypeGraphic({
  model,
  state,
  shown,
}: {
  model: StatisticsModel;
  state: StatisticsState;
  shown: boolean;
}): ReactElement {
  // Undefined while the rows are empty, hence the guard below. The model moves selectedIndex
  // before it hands out a turn's angles, so the centre already names the kind the pie is turning
  // to.
  const row = state.rows[state.selectedIndex];
  return (
    <div className="alarm-pie">
      {row && (
        <div className="alarm-pie__centre" style={{ color: row.colour }}>
          {shortTitle(row)}
          {'\n'}
          {percentText(row.count, state.total)}
        </div>
      )}
      {shown && (
        <Suspense fallback={null}>
          <AlarmPie model={model} state={state} />
        </Suspense>
      )}
    </div>
  );
}

/** The alarm statistics: the total, the rotating pie by kind and a count per kind. */
export default function StatisticalPage({ context }: { context: PageContext }): ReactElement {
  // The initializer function runs for the first render only; a bare `new` here would build and
  // discard a model on every later one.
  const [model] = useState(() => new StatisticsModel());
  const state = useStore(model);
  const visible = usePageVisible();
  // Latches: once the page has been visible this stays true, so the pie remains mounted when
  // another tab is selected. Setting state during render is allowed here because the `!shown` test
  // ends the repetition after one extra pass.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  // The load's promise is not awaited. Disposing is final for a model: it stops the rotation,
  // clears the listeners and drops answers still on their way.
  usePageStart(context, () => {
    void model.loadData();
    return () => model.dispose();
  });

  // The list waits for the first accepted record. A later failed refresh leaves the previous
  // figures standing, while a successful one starts again from the first kind.
  return (
    // It scrolls: the keyboard can reach it to scroll it.
    <div className="page statistical-page" tabIndex={0} role="region" aria-label="统计分析">
      <OfflineBar fetchedAt={state.storedAt} />
      <PullToRefresh
        onRefresh={() => model.loadData()}
        pullingText="下拉刷新"
        canReleaseText="释放立即刷新"
        refreshingText="加载中…"
        completeText="刷新完成"
      >
        {state.info && (
          <div className="statistical-page__list">
            <BaseCell title="预警总数">
              <div className="total-count-cell__ring">
                <img className="total-count-cell__out" src="images/icon_data_cell_total_out.png" alt="" />
                <img className="total-count-cell__inner" src="images/icon_data_cell_total_inner.png" alt="" />
              </div>
              <p className="total-count-cell__total">
                <span className="total-count-cell__number">{state.total}</span>次
              </p>
            </BaseCell>
            <BaseCell title="预警类型分析">
              <TypeGraphic model={model} state={state} shown={shown} />
              <p className="type-graphic-cell__caption">2019年7-12月预警类型统计</p>
            </BaseCell>
            <div className="times-cell">
              {state.rows.map((item) => (
                <TimesItemCell key={item.title} item={item} />
              ))}
            </div>
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
