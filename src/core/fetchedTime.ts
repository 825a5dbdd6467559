// When the device's copy of an answer was fetched, as a page tells the user.

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "09:41", in the device's time. */
export function timeOfDay(time: number): string {
  const at = new Date(time);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "12-20 09:41", in the device's time. */
export function dayAndTime(time: number): string {
  const at = new Date(time);
  return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${timeOfDay(time)}`;
}

/** "离线数据 · 更新于 12-20 09:41", in the device's time. */
export function offlineText(fetchedAt: number): string {
  return `离线数据 · 更新于 ${dayAndTime(fetchedAt)}`;
}

/** The oldest of the times given, for a page drawn from several answers. */
export function oldestFetch(...times: readonly (number | undefined)[]): number | undefined {
  const known = times.filter((time): time is number => time !== undefined);
  return known.length === 0 ? undefined : Math.min(...known);
}
