// Work the start does not need (copies of answers on the device, the outbox, the update check)
// waits until the start has settled: its code and its writes would compete with the first pages.

/** How long after the first ask the start counts as settled, before an idle moment is awaited. */
let settleMs = 3000;
const IDLE_TIMEOUT_MS = 2000;

let settled: Promise<void> | undefined;

/** Resolves once the start has settled: a while after the first call, at an idle moment. */
export function whenSettled(): Promise<void> {
  settled ??= new Promise((resolve) => {
    const idle = (): void => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else resolve();
    };
    if (settleMs <= 0) idle();
    else setTimeout(idle, settleMs);
  });
  return settled;
}

/** Tests do not wait for a start to settle. */
export function settleAtOnceForTests(): void {
  settleMs = 0;
  settled = undefined;
}
