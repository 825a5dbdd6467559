// antd-mobile's Toast and Dialog need React 19's root API handed to them before their first use
// (antdOverlays.ts does, for the app).
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const liveRoots = new Set<Root>();

export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const element = container as (Element | DocumentFragment) & { _reactRoot?: Root };
    element._reactRoot ??= createRoot(container);
    liveRoots.add(element._reactRoot);
    element._reactRoot.render(node);
    return async () => {
      await Promise.resolve();
      const root = element._reactRoot;
      if (!root) return;
      liveRoots.delete(root);
      root.unmount();
      delete element._reactRoot;
    };
  });
}

/** Unmounts every toast and dialog root still open. For tests, whose document goes away after each file. */
export function unmountAntdRoots(): void {
  for (const root of liveRoots) root.unmount();
  liveRoots.clear();
}
