import type { MonthRange } from '../../components/pickers';
import type { WarningSearchArgs } from '../../Utils/router/navigation';

/**
 * What the search button does: reload the list when nothing is chosen, else open the results with
 * both months (none as null) and the area only when set.
 */
export function searchAction(
  areaText: string,
  range: MonthRange,
): { readonly kind: 'reload' } | { readonly kind: 'open'; readonly args: WarningSearchArgs } {
  if (!range.start && !range.end && areaText === '') return { kind: 'reload' };
  return {
    kind: 'open',
    args: {
      ...(areaText !== '' ? { area: areaText } : {}),
      startTime: range.start ?? null,
      endTime: range.end ?? null,
    },
  };
}
