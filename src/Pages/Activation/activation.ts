// The "activation" request both activation pages send: register a cover at a position.
import type { LatLng } from '../../Models/latLng';
import { activation } from '../../Utils/Request/endpoints/activation';
import { queueSubmission } from '../../Utils/offline/submissions';

/** Longest error text that is shown as it is; longer ones give way to a plain message. */
const MAX_SHOWN_ERROR = 19;

/** The toast for a failed request: its own error text when short, `fallback` otherwise. */
export function failureToast(error: string, fallback: string): string {
  return error.length > MAX_SHOWN_ERROR ? fallback : error;
}

/** Keeps an activation that got no answer in the outbox; false when it could not be kept. */
export function queueActivation(chipId: string, position: LatLng): Promise<boolean> {
  return queueSubmission({
    kind: 'activation',
    path: activation.path,
    params: activation.params(chipId, position),
    subject: chipId,
    title: `设备 ${chipId}`,
  });
}
