import { useEffect, useLayoutEffect, type ReactElement } from 'react';
import { warmUpFonts } from '../platform/warmUpFonts';
import type { PageContext } from '../Utils/router/navigation';
import { Utils } from '../Utils/Utils';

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
  return <img className="welcome-page" src="images/icon_welcome.png" alt="" />;
}
