// The first page of alarms without filters, as the warning list gets it: the alarm watch learns
// of new alarms from it as well as from its own checks. The last page seen is kept for a watch
// whose code comes later. And the other way: the watch asks the list for a fresh first page.
import { Stream, type Subscription } from '../../core/stream';
import type { WarningItem } from '../../Models/Warning/warning_result';

const pages = new Stream<readonly WarningItem[]>();
let last: readonly WarningItem[] | undefined;

export function sawAlarmPage(items: readonly WarningItem[]): void {
  last = items;
  pages.emit(items);
}

/** Told every first page from now on, and the last one seen before, if any. */
export function listenAlarmPages(listener: (items: readonly WarningItem[]) => void): Subscription {
  if (last) listener(last);
  return pages.listen(listener);
}

const reloads = new Stream();

/** Asks the warning list to read its first page again, as a pull-down would. */
export function askAlarmReload(): void {
  reloads.emit();
}

export function onAlarmReloadAsked(listener: () => void): Subscription {
  return reloads.listen(listener);
}
