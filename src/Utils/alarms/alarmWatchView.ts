// How the app reaches the alarm watch: its code is loaded once the start has settled, and views
// (the notice, the Warning entry's badge) redraw on its changes.
import { lateStore } from '../lateStore';
import type { AlarmWatch } from './alarmWatch';

const watchStore = lateStore<AlarmWatch>(() => import('./alarmWatch').then(({ alarmWatch }) => alarmWatch));

export const loadAlarmWatch = watchStore.load;

/** The watch, redrawing on every change; undefined until the main frame has loaded it. */
export const useAlarmWatch = watchStore.use;
