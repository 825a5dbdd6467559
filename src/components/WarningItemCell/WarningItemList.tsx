// The paged list of alarm cards that the warning list and the search results both show.
import type { ReactElement } from 'react';
import type { WarningItem } from '../../Models/Warning/warning_result';
import type { PageContext } from '../../Utils/router/navigation';
import { PagedList, type PagedListState } from '../PagedList';
import { WARNING_ITEM_CELL_HEIGHT, WarningItemCell } from './WarningItemCell';

export interface WarningItemListProps {
  readonly state: PagedListState<WarningItem>;
  readonly ariaLabel: string;
  readonly context: PageContext;
  readonly onRefresh: () => Promise<unknown>;
  readonly onLoading: () => Promise<unknown>;
}

export function WarningItemList({
  state,
  ariaLabel,
  context,
  onRefresh,
  onLoading,
}: WarningItemListProps): ReactElement {
  // The key pairs `ID` with the row index, so an alarm that turns up twice still gets distinct
  // keys: ID 7 at rows 0 and 3 gives "7-0" and "7-3". The height constant comes from the cell's
  // own module and is passed with `fixedRowHeight`, so a change to the card's height must go
  // through that constant.
  return (
    <PagedList
      state={state}
      ariaLabel={ariaLabel}
      estimateRowHeight={WARNING_ITEM_CELL_HEIGHT}
      fixedRowHeight
      rowKey={(item, index) => `${item.ID}-${index}`}
      onRefresh={onRefresh}
      onLoading={onLoading}
      renderRow={(item) => <WarningItemCell item={item} context={context} />}
    />
  );
}
