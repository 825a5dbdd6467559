// The service worker that lets a browser start the app without a network, and its updates: a new
// build is taken at a start, never under the user's hands. A build left waiting by an earlier
// session takes over before the app draws anything (the page reloads once it controls); one found
// during a session waits for the next start, and the user is told so.
import { Workbox } from 'workbox-window';
import { log } from '../core/logger';
import { isNative } from './runtime';
import { showToast } from './toast';

export const UPDATE_NOTICE = '有新版本，重启应用后生效';
/** Written by vite-plugin-pwa beside index.html (vitePlugins/serviceWorker.ts). */
const WORKER_SCRIPT = './sw.js';
const CONFIG_SCRIPT = './config.js';
/** The worker's own answer to this message is to skip waiting (Workbox's generated worker). */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;
/** How long a start waits for the waiting build to take over before it opens the build it has. */
export const TAKE_OVER_LIMIT_MS = 4000;

export interface WorkerContext {
  readonly production: boolean;
  readonly secure: boolean;
  readonly serviceWorker: boolean;
  readonly native: boolean;
}

/** A production build in a secure browser context; the native shells load their own files. */
export function canUseServiceWorker(context: WorkerContext): boolean {
  return context.production && context.secure && context.serviceWorker && !context.native;
}

function usable(): boolean {
  return canUseServiceWorker({
    production: import.meta.env.MODE === 'production',
    secure: window.isSecureContext,
    serviceWorker: 'serviceWorker' in navigator,
    native: isNative(),
  });
}

export interface TakeOverPage {
  readonly container: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  reload(): void;
  /** Draws the app on the build the page has. */
  start(): void;
}

/**
 * Lets the waiting build in and reloads the page once it controls it. Called before the app draws
 * anything, so the switch meets none of the page's requests: Chromium stops the old worker to
 * switch, and a request that starts it again leaves the new one waiting. If the switch does not
 * come within `limitMs`, the app starts on the build it has.
 */
export function takeOver(
  waiting: Pick<ServiceWorker, 'postMessage'>,
  page: TakeOverPage,
  limitMs = TAKE_OVER_LIMIT_MS,
): void {
  let settled = false;
  const switched = (): void => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    page.reload();
  };
  const timer = setTimeout(() => {
    settled = true;
    page.container.removeEventListener('controllerchange', switched);
    log('[app update] the waiting version did not take over; starting the current one');
    page.start();
  }, limitMs);
  page.container.addEventListener('controllerchange', switched);
  log('[app update] new version waiting at start');
  waiting.postMessage(SKIP_WAITING);
}

/** The start's take-over of a waiting build (see `takeOver`), with the page's own reload. */
export function takeOverAtStart(waiting: ServiceWorker, start: () => void): void {
  if (!usable()) {
    start();
    return;
  }
  takeOver(waiting, { container: navigator.serviceWorker, reload: () => location.reload(), start });
}

/**
 * Registers the worker and follows it through the session: a new build found waiting is only
 * announced, once; it is taken at the next start.
 */
export async function followUpdates(): Promise<void> {
  if (!usable()) return;
  const wb = new Workbox(WORKER_SCRIPT);
  let told = false;
  const tell = (): void => {
    if (told) return;
    told = true;
    log('[app update] new version waiting');
    showToast(UPDATE_NOTICE);
  };
  wb.addEventListener('waiting', tell);
  const firstWorker = navigator.serviceWorker.controller === null;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await wb.register({ immediate: true });
  } catch (error) {
    log(`[app update] no service worker: ${String(error)}`);
    return;
  }
  log('[app update] service worker registered');
  // An update the browser found before the registration installs unseen by workbox-window.
  const installing = registration?.installing;
  if (installing && !firstWorker) {
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' && registration?.waiting === installing) tell();
    });
  }
  // A session can last all day: coming back to the foreground looks for a new build.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wb.update().catch(() => undefined);
  });
  // The page read /config.js before there was a worker; read again through it, it is kept for a
  // start without a network.
  if (firstWorker) {
    await wb.controlling;
    await fetch(CONFIG_SCRIPT, { cache: 'no-store' }).catch(() => undefined);
  }
}
