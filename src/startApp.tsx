import type { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { installAntdRender } from './platform/antdRender';
import { installTestHooks } from './testHooks';
import { settings } from './Utils/settings';

export function startApp(create: typeof createRoot): void {
  installAntdRender();
  if (settings().testHooks) installTestHooks();
  create(document.getElementById('root') as HTMLElement).render(<MyApp />);
}
