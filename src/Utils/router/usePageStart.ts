// What a page starts as it opens (its first requests, its timers). A page opened at once starts
// with its first commit; a page prepared ahead starts the moment the stack opens it, before it is
// drawn, so that its requests leave ahead of the drawing.
import { useEffect, useId, useState } from 'react';
import type { PageContext } from './navigation';

type Start = () => (() => void) | void;

/** Runs the start once until it is stopped; a start that came early is kept by the first commit. */
class StartGate {
  private cleanup: (() => void) | undefined;
  private started = false;

  constructor(public start: Start) {}

  run(): void {
    if (this.started) return;
    this.started = true;
    this.cleanup = this.start() ?? undefined;
  }

  stop(): void {
    this.started = false;
    const cleanup = this.cleanup;
    this.cleanup = undefined;
    cleanup?.();
  }
}

/** Like an effect without dependencies that runs once; `start`'s cleanup runs when the page goes. */
export function usePageStart(context: PageContext, start: Start): void {
  // Stable across restarted renders of a prepared page, so a restart replaces its earlier call.
  const id = useId();
  const [gate] = useState(() => new StartGate(start));
  gate.start = start;
  if (!context.isOpen()) context.whenOpened(id, () => gate.run());
  useEffect(() => {
    gate.run();
    return () => gate.stop();
  }, [gate]);
}
