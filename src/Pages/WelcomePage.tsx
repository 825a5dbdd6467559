import { useEffect, type ReactElement } from 'react';
import type { PageContext, RouteName } from '../Utils/router/navigation';
import { Utils } from '../Utils/Utils';

/** The splash's one decision, taken from whatever the restore has put into the login state. */
export function splashTarget(token: string | undefined): RouteName {
  return token === undefined ? '/login' : '/main';
}

export default function WelcomePage({ context }: { context: PageContext }): ReactElement {
  useEffect(() => {
    // A periodic timer cancelled at its first tick, so it fires once.
    const timer = setInterval(() => {
      clearInterval(timer);
      context.pushAndRemoveAll(splashTarget(Utils.token));
    }, 1000);
    return () => clearInterval(timer);
  }, [context]);
  return <img className="welcome-page" src="images/icon_welcome.png" alt="" />;
}
