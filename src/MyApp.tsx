import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useState, type ReactElement } from 'react';
import { NavigationStack } from './Utils/router/navigation';
import { NavigatorView } from './Utils/router/NavigatorView';
import { Utils } from './Utils/Utils';
import './app.css';

export const APP_TITLE = 'Korvane';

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
    void Utils.getLocalToken();
    return createAppStack();
  });
  return (
    <ConfigProvider locale={enUS}>
      <div className="app-frame">
        <NavigatorView stack={stack} />
      </div>
    </ConfigProvider>
  );
}
