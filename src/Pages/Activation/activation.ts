// What both activation pages share: how a failure is told.
import { shownFailureText } from '../../core/errorText';
import { STORAGE_REFUSED, type SubmitOutcome } from '../../Utils/offline/submissions';

/** Longest error text that is shown as it is; longer ones give way to a plain message. */
const MAX_SHOWN_ERROR = 19;

/** The toast for a failed request: its own error text when short and in Chinese, `fallback` otherwise. */
function failureToast(error: string, fallback: string): string {
  const shown = shownFailureText(error);
  // A text of the browser's own ("Load failed") reads as the plain message, not as a network one.
  return shown.length > MAX_SHOWN_ERROR || shown !== error.slice(0, shown.length) ? fallback : shown;
}

/** What the user is told of an activation that is neither on the device nor on the server. */
export function unsavedText(
  outcome: Extract<SubmitOutcome, { readonly kind: 'unsaved' }>,
  fallback: string,
): string {
  return outcome.storageRefused ? STORAGE_REFUSED : failureToast(outcome.error, fallback);
}
