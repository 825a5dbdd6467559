// The alarm card of the alarm lists. Its icon pulses 44 → 33 → 44 by a CSS animation of transform
// alone, so thousands of cards cost no script per frame; each card's pulse starts when it is drawn.
import { memo, type ReactElement } from 'react';
import { getWarningType, type WarningItem } from '../../Models/Warning/warning_result';
import type { PageContext } from '../../Utils/router/navigation';
import { alarmTimeText } from './alarmTimeText';
import './WarningItemCell.css';

/** Every card is this high, margins included (its texts are clamped), so lists need not measure it. */
export const WARNING_ITEM_CELL_HEIGHT = 134;

/** Tapping the card opens the alarm's detail from the page `context` belongs to. */
export const WarningItemCell = memo(function WarningItemCell({
  item,
  context,
}: {
  item: WarningItem;
  context: PageContext;
}): ReactElement {
  return (
    <button
      type="button"
      className="warning-item-cell"
      onClick={() => void context.push('/warningDetail', item)}
    >
      <img className="warning-item-cell__edge" src="images/icon_warning_cell_left.png" alt="" />
      <span className="warning-item-cell__texts">
        <span className="warning-item-cell__time">{alarmTimeText(item.Dt)}</span>
        <span className="warning-item-cell__line warning-item-cell__line--two">名称：{item.Name ?? ''}</span>
        <span className="warning-item-cell__line">编号：{item.ChipID}</span>
        <span className="warning-item-cell__line warning-item-cell__line--two">
          位置：{item.Address ?? ''}
        </span>
      </span>
      <span className="warning-item-cell__side">
        <span className="warning-item-cell__icon-box">
          <img
            className="warning-item-cell__icon"
            src="images/icon_warning_cell_icon.png"
            width={44}
            height={44}
            alt=""
          />
        </span>
        <span className="warning-item-cell__type">{getWarningType(item)}</span>
      </span>
      <img className="warning-item-cell__edge" src="images/icon_warning_cell_right.png" alt="" />
    </button>
  );
});
