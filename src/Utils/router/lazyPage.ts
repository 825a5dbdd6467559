// A page whose code loads on first use, or earlier on request. Once its code is in, a new instance
// is drawn at once, without suspending: the loading spinner never flashes for code fetched ahead.
import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';

export interface LazyPage<P extends object> {
  readonly Page: ComponentType<P>;
  /** Fetches and runs the page's code; a failure is left for the page's first draw to report. */
  preload(): Promise<void>;
}

export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const start = (): Promise<{ default: ComponentType<P> }> =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch may succeed later: the next draw tries again.
        pending = undefined;
        throw error;
      },
    ));
  const Suspending = lazy(start);
  function Page(props: P): ReactElement {
    // Chosen once per instance, so the page never remounts when its code arrives.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return createElement(Shown, props);
  }
  return {
    Page,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}
