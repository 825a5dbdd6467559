// Gives the page a turn between slices of long work. `scheduler.yield` resumes ahead of other
// queued tasks and without the 4 ms clamp nested timers get; where it is missing, a timer.
interface YieldingScheduler {
  yield(): Promise<void>;
}

export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
