// Reading back the device's copy of a read's last accepted answer, kept per user (keptAnswers.ts
// writes them): all a page needs to be drawn from the device, and no more, as a start loads it.
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import type { AnswerBodyRow, StoredAnswerRow } from '../../platform/deviceStore';
import { openDeviceStore, readRow } from '../../platform/deviceStoreOpen';
import { Utils } from '../Utils';

export interface KeptAnswer {
  readonly body: string;
  readonly fetchedAt: number;
}

/** The kept answer of `key` for `user`, if any. */
export async function keptAnswer(user: string, key: string): Promise<KeptAnswer | undefined> {
  try {
    const db = await openDeviceStore();
    const tx = db.transaction(['answers', 'answerBodies'], 'readonly');
    const [row, body] = await Promise.all([
      readRow<StoredAnswerRow>(tx, 'answers', [user, key]),
      readRow<AnswerBodyRow>(tx, 'answerBodies', [user, key]),
    ]);
    return row && body ? { body: body.body, fetchedAt: row.fetchedAt } : undefined;
  } catch (error) {
    log(`离线数据读取失败：${errorText(error)}`);
    return undefined;
  }
}

/**
 * Hands the login's kept answer of `key` to `onSuccess`, marked as stored, after a failed request.
 * The body goes whole: pieces of the failed body may have been told to a streaming reader.
 */
export async function drawFromKept(
  key: string,
  onSuccess: (body: string, stored: { readonly fetchedAt: number }) => void,
): Promise<void> {
  const user = Utils.loginUserKey;
  if (user === undefined) return;
  const kept = await keptAnswer(user, key);
  // Another login since the request was sent must not see this user's answers.
  if (!kept || Utils.loginUserKey !== user) return;
  log(`离线数据：${key}（${new Date(kept.fetchedAt).toISOString()}）`);
  onSuccess(kept.body, { fetchedAt: kept.fetchedAt });
}
