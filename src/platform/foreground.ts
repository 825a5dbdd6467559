// When the app comes back to the foreground: the page becomes visible again (the shells' web
// views report it too as the app resumes).
import type { Subscription } from '../core/stream';

export function onForeground(listener: () => void): Subscription {
  if (typeof document === 'undefined') return { cancel: () => undefined };
  const onChange = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return { cancel: () => document.removeEventListener('visibilitychange', onChange) };
}
