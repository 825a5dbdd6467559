import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactElement } from 'react';
import { NavigationStack } from './Utils/router/navigation';
import { NavigatorView } from './Utils/router/NavigatorView';
import { preloadRoute } from './Utils/router/routes';
import { splashTarget } from './Pages/WelcomePage';
import { Utils } from './Utils/Utils';
import { styleSystemBars } from './platform/systemBars';
import './app.css';

/**
 * Starts the app's stack on the splash, with the restore of the login and the key set-up (neither
 * awaited). Called before the first draw, so the restore runs while React draws the splash.
 */
export function startAppStack(): NavigationStack {
  Utils.initMapkey();
  const stack = new NavigationStack();
  void stack.push('/');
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
}

export function MyApp({ stack }: { stack: NavigationStack }): ReactElement {
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-frame">
        <NavigatorView stack={stack} />
      </div>
    </ConfigProvider>
  );
}
