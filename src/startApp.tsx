/*
 * Boots the app: prepares antd-mobile's rendering first, adds the test hooks only if their setting
 * is on, then renders MyApp into the root element.
 */
import type { createRoot } from 'react-dom/client';
import { settings } from './core/settings';
import { MyApp } from './MyApp';
import { installAntdRender } from './platform/antdRender';
import { installTestHooks } from './testHooks';

export function startApp(create: typeof createRoot): void {
  installAntdRender();
  if (settings().testHooks) installTestHooks();
  create(document.getElementById('root') as HTMLElement).render(<MyApp />);
}
