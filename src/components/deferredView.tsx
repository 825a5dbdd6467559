// A part of a page that its first screen can do without. A tab drawn hidden at start would
// otherwise fetch the part's code together with the start's own: it loads once its page is first
// shown, or once the start has settled, and the page's loading view stands in for it until then.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { whenSettled } from '../core/settled';
import { showToast } from '../platform/toast';
import { loadOnce } from './loadOnce';
import { PageLoading } from '../Utils/router/PageLoading';
import { usePageVisible } from '../Utils/router/pageVisibility';

/** Shown when the part's code cannot be fetched while its page is on screen. */
export const VIEW_LOAD_FAILED = '网络异常';

/**
 * A component that draws `load`'s component with the same props once its code is in (fetched once,
 * shared by every instance). A failed load toasts while the page is shown and is tried again the
 * next time the page is shown.
 */
export function deferredView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const code = loadOnce(load);

  return function DeferredView(props: P): ReactElement {
    const [View, setView] = useState<ComponentType<P> | undefined>(() => code.loaded);
    const [settled, setSettled] = useState(false);
    const visible = usePageVisible();

    useEffect(() => {
      if (View) return;
      let live = true;
      void whenSettled().then(() => {
        if (live) setSettled(true);
      });
      return () => {
        live = false;
      };
    }, [View]);

    const wanted = View === undefined && (visible || settled);
    useEffect(() => {
      if (!wanted) return;
      return code.ask(
        (component) => setView(() => component),
        () => {
          if (visible) showToast(VIEW_LOAD_FAILED);
        },
      );
    }, [wanted, visible]);

    return View ? <View {...props} /> : <PageLoading />;
  };
}
