import { Activity, Suspense, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { installBackNavigation } from './backNavigation';
import { ErrorBoundary } from './ErrorBoundary';
import type { NavigationStack, StackEntry } from './navigation';
import { PageError } from './PageError';
import { PageLoading } from './PageLoading';
import { PagePreparation, PageVisibility } from './pageVisibility';
import { onGenerateRoute } from './routes';
import './NavigatorView.css';

function PageLayer({ entry, visible }: { entry: StackEntry; visible: boolean }): ReactElement | null {
  const route = onGenerateRoute(entry.name, entry.args, entry.hasArgs);
  if (!route) return null;
  return (
    <section
      className={`page-layer${visible ? '' : ' page-layer--covered'}`}
      aria-hidden={!visible}
      inert={!visible}
      data-route={entry.name}
    >
      <PageVisibility visible={visible}>
        <ErrorBoundary fallback={<PageError onBack={() => entry.context.pop()} />}>
          <Suspense fallback={<PageLoading />}>{route.build(entry.context)}</Suspense>
        </ErrorBoundary>
      </PageVisibility>
    </section>
  );
}

function StackLayer({
  entry,
  visible,
  prepared,
}: {
  entry: StackEntry;
  visible: boolean;
  prepared: boolean;
}): ReactElement {
  return (
    <Activity mode={prepared ? 'hidden' : 'visible'}>
      <PagePreparation prepared={prepared}>
        <PageLayer entry={entry} visible={visible} />
      </PagePreparation>
    </Activity>
  );
}

/**
 * Draws the stack: every page stays mounted, only the top one is visible. A prepared page is drawn
 * hidden, at idle priority and without its effects, in the same list, so its opening keeps it.
 */
export function NavigatorView({ stack }: { stack: NavigationStack }): ReactElement {
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  const prepared = useSyncExternalStore(stack.subscribe, () => stack.prepared);
  useEffect(() => installBackNavigation(stack), [stack]);
  return (
    <div className="navigator">
      {[
        ...entries.map((entry, i) => (
          <StackLayer key={entry.key} entry={entry} visible={i === entries.length - 1} prepared={false} />
        )),
        // One list with the stack's pages, so that opening the prepared page keeps what it drew.
        ...(prepared ? [<StackLayer key={prepared.key} entry={prepared} visible={false} prepared />] : []),
      ]}
    </div>
  );
}
