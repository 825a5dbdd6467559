import { useCallback, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { warmUpFonts } from '../platform/warmUpFonts';
import type { PageContext } from '../Utils/router/navigation';
import { Utils } from '../Utils/Utils';

/** How long the splash stays on screen. */
const SPLASH_MS = 1000;
/** The longest the splash waits for the stored login to be read: a store that never answers holds it no longer. */
export const RESTORE_LIMIT_MS = 4000;
/** The picture index.html draws before any script (see index.html). */
const PAGE_PICTURE_ID = 'splash-picture';
/** Drawn where the page drew none. */
const SPLASH_PICTURE = 'images/icon_welcome.webp';
/** Sharper on dense screens; it is drawn over the small one once it has arrived. */
const SPLASH_PICTURE_SET = `${SPLASH_PICTURE} 1x, images/icon_welcome@2x.webp 2x, images/icon_welcome@3x.webp 3x`;

/** The splash's one decision, taken from what the restore has put into the login state. */
export function splashTarget(token: string | undefined): '/login' | '/main' {
  return token === undefined ? '/login' : '/main';
}

/**
 * What is left of the splash's second when the page drew the splash itself: it has been on screen
 * since the page's first paint, its picture being the page's only content.
 */
function remainingSinceFirstPaint(): number {
  const [paint] = performance.getEntriesByName('first-contentful-paint');
  if (paint === undefined) return SPLASH_MS;
  return Math.max(0, SPLASH_MS - (performance.now() - paint.startTime));
}

export default function WelcomePage({ context }: { context: PageContext }): ReactElement {
  // Read while drawing: the first commit empties #root, and the picture is kept from it.
  const [pagePicture] = useState(() => document.getElementById(PAGE_PICTURE_ID));
  const takeOver = useCallback(
    (holder: HTMLDivElement | null) => {
      if (holder && pagePicture) holder.prepend(pagePicture);
    },
    [pagePicture],
  );
  // Set as the splash reaches the screen, not after its first paint. It decides once its second is
  // over and the stored login has been read (or could not be, within its limit): a slow start
  // that left the restore unfinished at the tick would drop a stored login.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    // A periodic timer cancelled at its first tick, so it fires once.
    const second = new Promise<void>((resolve) => {
      timer = setInterval(
        () => {
          clearInterval(timer);
          resolve();
        },
        pagePicture ? remainingSinceFirstPaint() : SPLASH_MS,
      );
    });
    const restored = Promise.race([
      (Utils.restoring ?? Promise.resolve()).catch(() => undefined),
      new Promise<void>((resolve) => (limit = setTimeout(resolve, RESTORE_LIMIT_MS))),
    ]);
    void Promise.all([second, restored]).then(() => {
      clearTimeout(limit);
      if (live) context.pushAndRemoveAll(splashTarget(Utils.token));
    });
    return () => {
      live = false;
      clearInterval(timer);
      clearTimeout(limit);
    };
  }, [context, pagePicture]);
  // After the splash's first paint, in tasks of their own: its second is otherwise idle.
  useEffect(() => warmUpFonts(), []);
  return (
    <div className="welcome-page" ref={takeOver}>
      {pagePicture ? null : <img className="welcome-page__picture" src={SPLASH_PICTURE} alt="" />}
      <img className="welcome-page__picture" srcSet={SPLASH_PICTURE_SET} alt="" />
    </div>
  );
}
