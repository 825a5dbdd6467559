// Where a page hands over a submission whose request failed below HTTP, and how it hears of the
// outbox. The outbox's code is loaded when first needed: a start needs none of it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { Stream } from '../../core/stream';
import type { Outbox, OutboxEntry } from './outbox';

/** What the user is told instead of losing an entry the server did not get. */
export const QUEUED_NOTICE = '已保存，联网后自动上传';

let loaded: Outbox | undefined;
const arrivals = new Stream<Outbox>();

export function loadOutbox(): Promise<Outbox> {
  return import('./outbox').then(({ outbox }) => {
    if (!loaded) {
      loaded = outbox;
      arrivals.emit(outbox);
    }
    return outbox;
  });
}

/** Keeps `entry` in the outbox of the login; false when it could not be kept (no login, no device store). */
export async function queueSubmission(entry: OutboxEntry): Promise<boolean> {
  try {
    const outbox = await loadOutbox();
    if (outbox.state.user === undefined) return false;
    await outbox.add(entry);
    return true;
  } catch (error) {
    log(`待上传记录保存失败：${errorText(error)}`);
    return false;
  }
}

const NO_OUTBOX = { subscribe: () => () => undefined, state: undefined };

/**
 * The outbox, redrawing on every change; undefined until its code is in. Its code is not asked
 * for here (the main frame loads it once the start has settled), only heard of once loaded.
 */
export function useOutbox(): Outbox | undefined {
  const [outbox, setOutbox] = useState<Outbox | undefined>(loaded);
  useEffect(() => {
    if (outbox) return;
    if (loaded) {
      setOutbox(loaded);
      return;
    }
    const arrival = arrivals.listen(setOutbox);
    return () => arrival.cancel();
  }, [outbox]);
  const source = outbox ?? NO_OUTBOX;
  useSyncExternalStore(source.subscribe, () => source.state);
  return outbox;
}
