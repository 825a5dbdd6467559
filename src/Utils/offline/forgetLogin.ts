// A confirmed logout leaves nothing of the user's on the device: the kept answers and the outbox.
import { Utils } from '../Utils';
import { loadOutbox } from './outboxView';

export async function forgetLogin(): Promise<void> {
  const user = Utils.loginUserKey;
  const outbox = await loadOutbox();
  outbox.close();
  if (user === undefined) return;
  const { forgetAnswers } = await import('./keptAnswers');
  await Promise.all([outbox.discardAll(user), forgetAnswers(user)]);
}
