// Writing the last accepted answer of each read a page makes on opening, kept per user on the
// device (keptCopy.ts reads them back). Beyond the limit, the answers fetched longest ago are
// dropped first (the fleet's list is fetched again every few minutes, so it stays).
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { deviceDb } from '../../platform/deviceStore';
import { bodyDigest } from './bodyDigest';

/** What the device keeps of all users' answers together, in characters of text. */
export const KEPT_ANSWERS_LIMIT = 16 * 1024 * 1024;

/**
 * Replaces the kept answer of `key`, then drops the oldest answers beyond the limit. An answer the
 * same as the kept one (a 304, or the same body) only moves its fetch time: its body is not written again.
 */
export async function keepAnswer(
  user: string,
  key: string,
  body: string,
  fetchedAt = Date.now(),
  limit = KEPT_ANSWERS_LIMIT,
): Promise<void> {
  try {
    const digest = body.length > limit ? undefined : await bodyDigest(body);
    const db = await deviceDb();
    const tx = db.transaction(['answers', 'answerBodies'], 'readwrite');
    const answers = tx.objectStore('answers');
    const bodies = tx.objectStore('answerBodies');
    if (digest === undefined) {
      await Promise.all([answers.delete([user, key]), bodies.delete([user, key]), tx.done]);
      return;
    }
    const kept = await answers.get([user, key]);
    await answers.put({ user, key, fetchedAt, size: body.length, digest });
    if (kept?.digest !== digest) await bodies.put({ user, key, body });
    let total = 0;
    // Newest first: everything past the limit is older than what fits.
    let cursor = await answers.index('byFetchedAt').openCursor(null, 'prev');
    while (cursor) {
      total += cursor.value.size;
      if (total > limit) {
        await bodies.delete([cursor.value.user, cursor.value.key]);
        await cursor.delete();
      }
      cursor = await cursor.continue();
    }
    await tx.done;
  } catch (error) {
    log(`离线数据保存失败：${errorText(error)}`);
  }
}

/** How many characters of answers the device keeps for `user`. */
export async function keptSize(user: string): Promise<number> {
  try {
    const db = await deviceDb();
    const rows = await db.getAllFromIndex('answers', 'byUser', user);
    return rows.reduce((total, row) => total + row.size, 0);
  } catch (error) {
    log(`离线数据读取失败：${errorText(error)}`);
    return 0;
  }
}

/** Deletes every answer kept for `user`. */
export async function forgetAnswers(user: string): Promise<void> {
  try {
    const db = await deviceDb();
    const tx = db.transaction(['answers', 'answerBodies'], 'readwrite');
    const bodies = tx.objectStore('answerBodies');
    let cursor = await tx.objectStore('answers').index('byUser').openCursor(user);
    while (cursor) {
      await bodies.delete([user, cursor.value.key]);
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
  } catch (error) {
    log(`离线数据删除失败：${errorText(error)}`);
  }
}
