import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { installAntdRender } from './platform/antdRender';
import { installTestHooks } from './testHooks';
import { settings } from './Utils/settings';

export function main(): void {
  installAntdRender();
  if (settings().testHooks) installTestHooks();
  createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
}

main();
