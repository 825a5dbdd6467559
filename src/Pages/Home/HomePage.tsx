/*
 * Shows the cover totals, a row leading to the warning tab and the map of covers, drawn from the
 * state of one HomeModel. The model is opened when the page starts and disposed by the function
 * handed back to usePageStart. Opening a cover goes from the model through the `openWell` callback
 * to a push of '/well' with its ChipID, while the warning row only posts a tab index and leaves
 * the stack alone.
 */
import { useState, type ReactElement } from 'react';
import type { WellTotalsText } from '../../Models/well_totals';
import { LoadingStatus } from '../../components/LoadingStatus';
import { OfflineBar } from '../../components/OfflineBar';
import { INITIAL_CAMERA, MapView } from '../../platform/map';
import { NotificationCenter, TAB_INDEX_CHANGED } from '../../Utils/NotificationCenter';
import type { PageContext } from '../../Utils/router/navigation';
import { usePageStart } from '../../Utils/router/usePageStart';
import { useStore } from '../../Utils/useStore';
import { Utils } from '../../Utils/Utils';
import { HomeModel } from './homeModel';
import './HomePage.css';

export default function HomePage({ context }: { context: PageContext }): ReactElement {
  // The initializer function runs for the first render only, so the page keeps one model, with its
  // loaded state, across renders. Passing `new HomeModel(...)` directly would build another on
  // each render.
  const [model] = useState(() => new HomeModel({ openWell: (chipId) => void context.push('/well', chipId) }));
  const { totals, customStyle, markers, loadingCovers } = useStore(model);

  // Loading starts here and not during render, and the returned cleanup pairs `open` with
  // `dispose`.
  usePageStart(context, () => {
    model.open();
    return () => model.dispose();
  });

  return (
    <div className="page home-page">
      {Utils.naviView('首页', false, context)}
      <OfflineBar fetchedAt={model.storedAt} />
      <TopInfoView totals={totals} />
      <button
        type="button"
        className="home-page__warning"
        onClick={() => NotificationCenter.instance.postNotification(TAB_INDEX_CHANGED, 1)}
      >
        <img src="images/icon_home_wells.png" width={24} height={24} alt="" />
        <span>最新井盖分布</span>
      </button>
      <div className="home-page__map">
        <MapView
          initialCamera={INITIAL_CAMERA}
          customStyle={customStyle}
          myLocationEnabled
          markers={markers}
          onMapCreated={(controller) => model.onMapCreated(controller)}
        />
        {loadingCovers && <LoadingStatus text="井盖加载中…" className="home-page__loading" />}
      </div>
    </div>
  );
}

/**
 * `totals` is undefined until the answer arrives, and `??` then gives '0'. An empty text would be
 * shown as it is, since only null and undefined fall back. TOTALS_BACKGROUND may be declared
 * further down because it is read when the component renders, after the module has loaded.
 */
function TopInfoView({ totals }: { totals: WellTotalsText | undefined }): ReactElement {
  return (
    <div className="home-page__totals" style={TOTALS_BACKGROUND}>
      <div className="home-page__total">
        <span className="home-page__caption">井盖总数</span>
        <span className="home-page__count" data-testid="total-count">
          {totals?.TotalWellCount ?? '0'}
        </span>
      </div>
      <div className="home-page__divider" />
      <div className="home-page__total">
        <span className="home-page__caption">在线井盖</span>
        <span className="home-page__count" data-testid="online-count">
          {totals?.OnlineWellCount ?? '0'}
        </span>
      </div>
    </div>
  );
}

// Relative to the page, like every picture of the app.
const TOTALS_BACKGROUND = { backgroundImage: 'url("images/icon_home_count_bg.png")' } as const;
