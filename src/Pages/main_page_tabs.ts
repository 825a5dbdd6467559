// The main frame's tab pages. Kept out of the frame's chunk, so that a stored-login start can ask
// for their code together with the frame's instead of after it has arrived and run.
import { yieldToMain } from '../core/yieldToMain';
import { lazyPage } from '../Utils/router/lazyPage';

export const HomePage = lazyPage(() => import('./Home/HomePage'));
export const WarningPage = lazyPage(() => import('./Warning/WarningPage'));
export const DataHomePage = lazyPage(() => import('./Data/DataHomePage'));
export const MinePage = lazyPage(() => import('./Mine/MinePage'));

/**
 * Fetches the code of the tabs that load data with the frame, each tab's asked for in a task of
 * its own: each brings its own chunks and style sheets, and asking for all at once is one long
 * task. Home first, being shown; then Data, whose first page runs longer from its code's arrival
 * to its request than Warning does. Mine loads nothing: its code comes once the start has
 * settled, or when it is opened.
 */
export async function preloadTabs(): Promise<void> {
  const loads: Promise<void>[] = [];
  for (const tab of [HomePage, DataHomePage, WarningPage]) {
    if (loads.length > 0) await yieldToMain();
    loads.push(tab.preload());
  }
  await Promise.all(loads);
}
