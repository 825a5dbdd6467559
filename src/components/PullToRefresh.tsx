// antd-mobile's PullToRefresh brings its gesture and animation libraries (some 20 KiB gzip). A page
// drawn hidden with the main frame shows its content plain until it is first shown or the start has
// settled, and takes the pull then: nobody can pull a page before seeing it.
import { lazy, Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { PullToRefreshProps } from 'antd-mobile';
import { whenSettled } from '../core/settled';
import { usePageVisible } from '../Utils/router/pageVisibility';

const Pull = lazy(() => import('./PullToRefreshView'));

export function PullToRefresh(props: PullToRefreshProps & { children: ReactNode }): ReactElement {
  const visible = usePageVisible();
  const [wanted, setWanted] = useState(visible);
  if (visible && !wanted) setWanted(true);
  useEffect(() => {
    if (wanted) return;
    let live = true;
    void whenSettled().then(() => live && setWanted(true));
    return () => {
      live = false;
    };
  }, [wanted]);
  const plain = <div className="adm-pull-to-refresh">{props.children}</div>;
  if (!wanted) return plain;
  return (
    <Suspense fallback={plain}>
      <Pull {...props} />
    </Suspense>
  );
}
