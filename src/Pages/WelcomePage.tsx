import { useEffect, useLayoutEffect, type ReactElement } from 'react';
import { warmUpFonts } from '../platform/warmUpFonts';
import type { PageContext } from '../Utils/router/navigation';
import { Utils } from '../Utils/Utils';

/** Preloaded by index.html, so it is on screen from the splash's first frame. */
export const SPLASH_PICTURE = 'images/icon_welcome.webp';
/** Sharper on dense screens; it follows the small one, which stays behind it until it is drawn. */
const SPLASH_PICTURE_SET = 'images/icon_welcome@2x.webp 2x, images/icon_welcome@3x.webp 3x';
const SPLASH_BACKDROP = { backgroundImage: `url("${SPLASH_PICTURE}")` } as const;

/** The splash's one decision, taken from whatever the restore has put into the login state. */
export function splashTarget(token: string | undefined): '/login' | '/main' {
  return token === undefined ? '/login' : '/main';
}

export default function WelcomePage({ context }: { context: PageContext }): ReactElement {
  // Set as the splash reaches the screen, not after its first paint: the second counts from then.
  useLayoutEffect(() => {
    // A periodic timer cancelled at its first tick, so it fires once.
    const timer = setInterval(() => {
      clearInterval(timer);
      context.pushAndRemoveAll(splashTarget(Utils.token));
    }, 1000);
    return () => clearInterval(timer);
  }, [context]);
  // After the splash's first paint, in tasks of their own: its second is otherwise idle.
  useEffect(() => warmUpFonts(), []);
  return (
    <img
      className="welcome-page"
      src={SPLASH_PICTURE}
      srcSet={SPLASH_PICTURE_SET}
      style={SPLASH_BACKDROP}
      alt=""
    />
  );
}
