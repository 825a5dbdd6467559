// antd-mobile's Toast and Dialog need React 19's root API handed to them once at start.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const element = container as (Element | DocumentFragment) & { _reactRoot?: Root };
    element._reactRoot ??= createRoot(container);
    element._reactRoot.render(node);
    return async () => {
      await Promise.resolve();
      element._reactRoot?.unmount();
      delete element._reactRoot;
    };
  });
}
