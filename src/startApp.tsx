import type { createRoot } from 'react-dom/client';
import { settings } from './core/settings';
import { whenSettled } from './core/settled';
import { MyApp, startAppStack } from './MyApp';
import { textScale } from './platform/textSize';
import { loadToast } from './platform/toast';
import { installTestHooks } from './testHooks';

/**
 * Draws the app and sets up its service worker (src/platform/appUpdate.ts) off the start-up path.
 * A start that no worker served downloads the app, so the worker's code and downloads wait until it
 * has settled. One that a worker served reads its files from the worker's cache: a build left
 * waiting takes over before anything is drawn, else the worker is followed from the first idle
 * moment.
 */
function drawWithServiceWorker(draw: () => void): void {
  const worker = navigator.serviceWorker;
  // A production build only (MODE, not PROD: PROD follows NODE_ENV, which the test runner sets for
  // the builds its browser journeys serve); not the dev server, not vitest.
  if (import.meta.env.MODE !== 'production' || !worker) return draw();
  const updates = () => import('./platform/appUpdate');
  const follow = (): void => void updates().then((m) => m.followUpdates());
  if (!worker.controller) {
    draw();
    void whenSettled().then(follow);
    return;
  }
  const drawAndFollow = (): void => {
    draw();
    // Safari has no requestIdleCallback.
    (window.requestIdleCallback ?? setTimeout)(follow);
  };
  void worker.getRegistration().then((registration) => {
    const waiting = registration?.waiting;
    if (waiting) void updates().then((m) => m.takeOverAtStart(waiting, drawAndFollow), drawAndFollow);
    else drawAndFollow();
  }, drawAndFollow);
}

export function startApp(create: typeof createRoot): void {
  if (settings().testHooks) installTestHooks();
  // Read before the app is drawn: the page holds only the splash yet.
  textScale();
  drawWithServiceWorker(() => {
    const stack = startAppStack();
    create(document.getElementById('root') as HTMLElement).render(<MyApp stack={stack} />);
  });
  // The first toast then shows at once.
  void whenSettled().then(loadToast);
}
