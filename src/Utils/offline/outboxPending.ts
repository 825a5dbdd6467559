// What a page shows of the entry the outbox keeps for its record or chip, and how it hears of it.
import { timeOfDay } from '../../core/fetchedTime';
import type { Subscription } from '../../core/stream';
import type { OutboxKind } from '../../platform/deviceStore';
import type { Outbox, OutboxItem } from './outbox';
import { QUEUED_NOTICE } from './submissions';

export type PendingStatus =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'sending' }
  | { readonly kind: 'held'; readonly reason: string };

export function pendingStatus(outbox: Outbox, item: OutboxItem): PendingStatus {
  if (item.state === 'held') return { kind: 'held', reason: item.hold?.reason ?? '' };
  return outbox.state.sending.includes(item.id) ? { kind: 'sending' } : { kind: 'waiting' };
}

export function pendingText(status: PendingStatus): string {
  switch (status.kind) {
    case 'waiting':
      return QUEUED_NOTICE;
    case 'sending':
      return '上传中…';
    case 'held':
      return `需处理：${status.reason}`;
  }
}

/** "读取于 14:05": when a chip kept without the network was read, in the device's time. */
export function readAtText(ms: number): string {
  return `读取于 ${timeOfDay(ms)}`;
}

/** Tells `onChange` the waiting or held item of `subject` (undefined when there is none), now and at every change. */
export function watchPending(
  outbox: Outbox,
  kind: OutboxKind,
  subject: string,
  onChange: (item: OutboxItem | undefined, status: PendingStatus | undefined) => void,
): Subscription {
  const tell = (): void => {
    const item = outbox.pendingOf(kind, subject);
    onChange(item, item && pendingStatus(outbox, item));
  };
  tell();
  return { cancel: outbox.subscribe(tell) };
}
