// Where a page hands over a submission whose request failed below HTTP.
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import type { OutboxEntry } from './outbox';
import { loadOutbox } from './outboxView';

/** What the user is told instead of losing an entry the server did not get. */
export const QUEUED_NOTICE = '已保存，联网后自动上传';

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
