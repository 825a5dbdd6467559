/*
 * Shows one alarm as sensor tiles with a navigation button below. The tiles are computed from the
 * record and its `AlarmText` on the first render and then held in state, while the button reads
 * the record on each render.
 */
import { useState, type ReactElement } from 'react';
import { NavigateButton } from '../../components/NavigateButton';
import { setupStateItems, WellStateList } from '../../components/WellState';
import type { WarningItem } from '../../Models/Warning/warning_result';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import './warning.css';

/** The six sensor tiles of one alarm, made once from the record itself. */
export default function WarningDetailPage({
  context,
  item,
}: {
  context: PageContext;
  /**
   * A name that is missing or only spaces gives way to `ChipID` on the navigation button, since
   * the trimmed text is then empty.
   */
  item: WarningItem;
}): ReactElement {
  // The initialiser runs on mount, so a different `item` passed to a mounted page would not change
  // the tiles.
  const [items] = useState(() => setupStateItems(item, item.AlarmText));
  return (
    <div className="page">
      {Utils.naviView('预警详情', true, context)}
      <div className="warning-detail-page__tiles">
        <WellStateList items={items} />
      </div>
      <NavigateButton position={item} name={item.Name?.trim() || item.ChipID} />
    </div>
  );
}
