// A logout leaves nothing of the user's answers on the device. Their entries stay, to go with
// their next login, unless they chose to delete them.
import { Utils } from '../Utils';
import { loadOutbox } from './outboxView';

export async function forgetLogin(options: { readonly discardEntries: boolean }): Promise<void> {
  const user = Utils.loginUserKey;
  const outbox = await loadOutbox();
  outbox.close();
  if (user === undefined) return;
  const { forgetAnswers } = await import('./keptAnswers');
  await Promise.all([options.discardEntries ? outbox.discardAll(user) : undefined, forgetAnswers(user)]);
}
