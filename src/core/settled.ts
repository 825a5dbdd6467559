// Work the start does not need (copies of answers on the device, the outbox, the Mine tab, the
// update check) waits until the start has settled: its code and its writes would compete with the
// first pages' own downloads, and with the user's first gestures.

/** The start has settled once the page has loaded, fetched nothing and had no input for this long. */
let quietMs = 2000;
const IDLE_TIMEOUT_MS = 2000;

let settled: Promise<void> | undefined;

function idle(then: () => void): void {
  // Safari has no requestIdleCallback.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(then);
}

/** A finger or a key at work: a pan or a zoom of the map must not share its frames. */
const INPUT_EVENTS = ['pointerdown', 'pointermove', 'wheel', 'keydown'] as const;

/** Waits until no resource (code, picture or answer) has arrived and no input came for `quietMs`. */
function afterQuiet(then: () => void): void {
  let timer = setTimeout(done, quietMs);
  const again = (): void => {
    clearTimeout(timer);
    timer = setTimeout(done, quietMs);
  };
  const watch = new PerformanceObserver(again);
  const options = { capture: true, passive: true } as const;
  function done(): void {
    watch.disconnect();
    for (const type of INPUT_EVENTS) removeEventListener(type, again, options);
    then();
  }
  watch.observe({ type: 'resource' });
  for (const type of INPUT_EVENTS) addEventListener(type, again, options);
}

/** Resolves once the start has settled, at an idle moment; at once after that. */
export function whenSettled(): Promise<void> {
  settled ??= new Promise((resolve) => {
    const finish = (): void => idle(() => resolve());
    if (quietMs <= 0 || typeof document === 'undefined' || typeof PerformanceObserver === 'undefined') {
      finish();
      return;
    }
    const loaded = (): void => afterQuiet(finish);
    if (document.readyState === 'complete') loaded();
    else addEventListener('load', loaded, { once: true });
  });
  return settled;
}

/** Tests do not wait for a start to settle. */
export function settleAtOnceForTests(): void {
  quietMs = 0;
  settled = undefined;
}
