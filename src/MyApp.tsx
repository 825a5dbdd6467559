import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useState, type ReactElement } from 'react';
import { NavigationStack } from './Utils/router/navigation';
import { NavigatorView } from './Utils/router/NavigatorView';
import { preloadRoute } from './Utils/router/routes';
import { splashTarget } from './Pages/WelcomePage';
import { Utils } from './Utils/Utils';
import { styleSystemBars } from './platform/systemBars';
import './app.css';

/** Starts the app's stack on the splash. */
export function createAppStack(): NavigationStack {
  const stack = new NavigationStack();
  void stack.push('/');
  return stack;
}

export function MyApp(): ReactElement {
  // The restore of the login and the key set-up start with the first build, not awaited.
  const [stack] = useState(() => {
    Utils.initMapkey();
    const stack = createAppStack();
    Utils.navigator = stack;
    // The page the splash will open loads and is drawn out of sight during its second.
    const ahead = (): void => {
      const target = splashTarget(Utils.token);
      void preloadRoute(target).then(() => {
        if (stack.top?.name === '/') stack.prepare(target);
      });
    };
    void Utils.getLocalToken().then(ahead, ahead);
    // The shells' status bar: light icons over the dark pages (nothing in a browser).
    void styleSystemBars();
    return stack;
  });
  return (
    <ConfigProvider locale={enUS}>
      <div className="app-frame">
        <NavigatorView stack={stack} />
      </div>
    </ConfigProvider>
  );
}
