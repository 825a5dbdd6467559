// Keeps the browser's back button and Android's back button in step with the navigation stack.
// The browser's history cannot drop entries, so it holds at most one guard entry above the app's
// base entry: a back press lands on the base entry, the stack pops, and the guard is pushed again
// while pages remain to pop. Entries the app removed are therefore never resurrected.
import { listenBackButton } from '../../platform/backButton';
import { isNative } from '../../platform/runtime';
import type { NavigationStack } from './navigation';

const GUARD = 'korvane-guard';

export function installBackNavigation(stack: NavigationStack): () => void {
  // A press that pops nothing (a page refused) still counts as handled while pages remain.
  if (isNative()) return listenBackButton(() => stack.maybePop() || stack.depth > 1);

  let guarded = history.state === GUARD;
  let ignoreNextPop = false;
  const sync = (): void => {
    if (stack.depth > 1 && !guarded) {
      history.pushState(GUARD, '');
      guarded = true;
    } else if (stack.depth <= 1 && guarded && !ignoreNextPop) {
      ignoreNextPop = true;
      history.back();
    }
  };
  const onPopState = (): void => {
    guarded = history.state === GUARD;
    if (ignoreNextPop) {
      ignoreNextPop = false;
    } else if (!guarded) {
      stack.maybePop();
    }
    sync();
  };
  window.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
