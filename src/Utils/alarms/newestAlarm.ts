// Which alarms are newer than the newest the user has been shown. The mark only moves forward: an
// alarm that leaves the first page (handled, deleted) takes nothing back, and an alarm already
// counted is never counted again.
import type { WarningItem } from '../../Models/Warning/warning_result';

export interface NewestMark {
  /** The newest alarm time shown, as a sortable number (see `timeKey`). */
  readonly time: number;
  /**
   * The alarms shown at that time or since, newest first (at most `MARK_IDS`): another alarm at the
   * same time is still new, and one of these is never new again, even with a later time.
   */
  readonly ids: readonly number[];
}

export const MARK_IDS = 50;

/** "2021-09-01T08:30:15" (or "2021-9-1 8:30") as yyyymmddhhmmss; NaN when it does not read as a time. */
export function timeKey(dt: string): number {
  const match = /^(\d{4})\D(\d{1,2})\D(\d{1,2})(?:\D(\d{1,2})\D(\d{1,2})(?:\D(\d{1,2}))?)?/.exec(dt.trim());
  if (!match) return Number.NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  return (
    ((((Number(y) * 100 + Number(mo)) * 100 + Number(d)) * 100 + Number(h)) * 100 + Number(mi)) * 100 +
    Number(s)
  );
}

/** The alarms of `items` newer than `mark`, in their order; none without a mark (nothing was shown yet). */
export function newerAlarms(items: readonly WarningItem[], mark: NewestMark | undefined): WarningItem[] {
  if (!mark) return [];
  const seen = new Set<number>();
  return items.filter((item) => {
    const time = timeKey(item.Dt);
    if (Number.isNaN(time) || seen.has(item.ID)) return false;
    seen.add(item.ID);
    return time >= mark.time && !mark.ids.includes(item.ID);
  });
}

/** The mark after `items` were shown: the newest time of either, and the alarms shown at or after the old one. */
export function advanceMark(
  mark: NewestMark | undefined,
  items: readonly WarningItem[],
): NewestMark | undefined {
  const timed = items
    .map((item) => ({ id: item.ID, time: timeKey(item.Dt) }))
    .filter(({ time }) => !Number.isNaN(time) && (!mark || time >= mark.time));
  if (timed.length === 0) return mark;
  // A fold, not Math.max(...): an answer of any length, without spreading it into arguments.
  const time = timed.reduce((newest, entry) => Math.max(newest, entry.time), mark?.time ?? -Infinity);
  const ids = [...new Set([...timed.map((entry) => entry.id), ...(mark?.ids ?? [])])].slice(0, MARK_IDS);
  return { time, ids };
}

/** The later of two marks; at the same time, the alarms of both. */
export function laterMark(a: NewestMark | undefined, b: NewestMark | undefined): NewestMark | undefined {
  if (!a || !b) return a ?? b;
  if (a.time !== b.time) return a.time > b.time ? a : b;
  return { time: a.time, ids: [...new Set([...a.ids, ...b.ids])].slice(0, MARK_IDS) };
}
