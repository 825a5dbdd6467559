import type { MonthRange } from '../../components/pickers';
import type { YearMonth } from '../../core/yearMonth';

/** The argument of "/warningResult": both months always (none as null), the area only when set. */
export interface WarningSearchArgs {
  readonly area?: string;
  readonly startTime: YearMonth | null;
  readonly endTime: YearMonth | null;
}

/** What the search button does: reload the list when nothing is chosen, else open the results. */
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
