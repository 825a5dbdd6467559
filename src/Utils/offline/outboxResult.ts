// What one try of an outbox item came to, as the outbox acts on it.
import type { OutboxHold, OutboxRow } from '../../platform/deviceStore';
import { UNREADABLE_ANSWER } from '../Request/answer';
import type { Answer } from '../Request/endpoints/endpoint';

export type SendResult =
  /** The server took it; `known`: it already had data for the chip, which was not activated. */
  | { readonly kind: 'accepted'; readonly known?: boolean }
  /** It waits for the user: a readable refusal, or what the app found before sending. */
  | { readonly kind: 'held'; readonly hold: OutboxHold }
  /** No answer that counts (no network, a time-out, an error page): tried again later. */
  | { readonly kind: 'transient'; readonly reason: string }
  | { readonly kind: 'loginEnded' };

/** How an item is sent; `save` keeps what was learnt on the way (an address, a lookup done). */
export type Sender<R extends OutboxRow = OutboxRow> = (
  row: R,
  mode: 'fresh' | 'replay',
  save: (row: R) => Promise<void>,
) => Promise<SendResult>;

export function held(reason: string): SendResult {
  return { kind: 'held', hold: { reason } };
}

/** An answer that is no verdict on the item: no answer at all, a copy, an unreadable body, an ended login. */
export function noVerdict(
  answer: Extract<Answer<unknown>, { readonly kind: 'failed' | 'copy' | 'unreadable' | 'loginEnded' }>,
): SendResult {
  switch (answer.kind) {
    case 'loginEnded':
      return answer;
    case 'unreadable':
      return { kind: 'transient', reason: UNREADABLE_ANSWER };
    default:
      return { kind: 'transient', reason: answer.error };
  }
}

/** A write's answer: only a readable refusal holds the item; anything without a verdict is tried again. */
export function writeResult(answer: Answer<true>): SendResult {
  if (answer.kind === 'ok') return { kind: 'accepted' };
  if (answer.kind === 'refused') return held(answer.msg ?? UNREADABLE_ANSWER);
  return noVerdict(answer);
}
