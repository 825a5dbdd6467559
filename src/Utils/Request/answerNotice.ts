// Telling the user that the answer to what they just did cannot be read. Apart from answer.ts,
// which the cover list's worker imports and which so must not reach the toasts' widgets.
import { showToast } from '../../platform/toast';
import { guard, UNREADABLE_ANSWER } from './answer';

/**
 * Like `guarded`, for an answer to something the user just did: when it cannot be read they are
 * told so. The handler closes its loading toast before it reads the body, or it would close this one.
 */
export function guardedNotice(label: string, handler: (body: string) => void): (body: string) => void {
  return (body) => {
    if (!guard(label, () => handler(body))) showToast(UNREADABLE_ANSWER);
  };
}
