// Where a page hands over what the user confirmed: it is kept on the device first, then sent at
// once, and the page is told what came of it within a short wait. The outbox's code is loaded
// here, at the first submission, and opened for the login if the start has not done so yet.
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { Utils } from '../Utils';
import type { Outbox, OutboxEntry, OutboxItem, SendResult } from './outbox';
import { loadOutbox } from './outboxView';

/** What the user is told of an entry that will go to the server by itself. */
export const QUEUED_NOTICE = '已保存，联网后自动上传';
/** What the user is told when the device would not keep the entry. */
export const STORAGE_REFUSED = '设备存储已满，未能保存';
/** How long a page waits for the server before it leaves the entry to the outbox. */
export const SEND_WAIT_MS = 8_000;

export type SubmitOutcome =
  /** The server took it within the wait. */
  | { readonly kind: 'done' }
  /** It is on the device and goes by itself. */
  | { readonly kind: 'saved' }
  /** A readable refusal; the page keeps the entry. */
  | { readonly kind: 'refused'; readonly msg: string }
  /** The device did not keep it (`storageRefused`, or no login to keep it for) and the server did not take it. */
  | { readonly kind: 'unsaved'; readonly storageRefused: boolean; readonly error: string }
  | { readonly kind: 'loginEnded' };

export interface SubmitOptions {
  readonly waitMs?: number;
  /** False once the page has gone: what comes later is the outbox's to tell. */
  readonly live?: () => boolean;
}

/** The outbox of the login, open; undefined without a login. */
export async function outboxOfLogin(): Promise<Outbox | undefined> {
  const user = Utils.loginUserKey;
  if (user === undefined) return undefined;
  const outbox = await loadOutbox();
  await outbox.open(user);
  return outbox.isOpenFor(user) ? outbox : undefined;
}

/** Keeps an entry to be sent when the network allows, without sending it now. */
export async function keepForLater(entry: OutboxEntry): Promise<'kept' | 'noLogin' | 'storageRefused'> {
  try {
    const outbox = await outboxOfLogin();
    if (!outbox) return 'noLogin';
    await outbox.add(entry);
    return 'kept';
  } catch (error) {
    log(`待上传记录保存失败：${errorText(error)}`);
    return 'storageRefused';
  }
}

function outcomeOf(result: SendResult): SubmitOutcome {
  switch (result.kind) {
    case 'accepted':
      return { kind: 'done' };
    case 'held':
      return { kind: 'refused', msg: result.hold.reason };
    case 'transient':
      return { kind: 'saved' };
    case 'loginEnded':
      return result;
  }
}

/** Without a place on the device the entry is only sent, as it was before the outbox. */
async function sendUnkept(entry: OutboxEntry, storageRefused: boolean): Promise<SubmitOutcome> {
  const { sendOutboxRow } = await import('./outboxSend');
  const row = { ...entry, user: Utils.loginUserKey ?? '', createdAt: Date.now(), state: 'waiting' } as const;
  const result = await sendOutboxRow(row, 'fresh', () => Promise.resolve());
  return result.kind === 'transient'
    ? { kind: 'unsaved', storageRefused, error: result.reason }
    : outcomeOf(result);
}

/**
 * Keeps the entry on the device, then sends it. Resolves with the server's verdict when it comes
 * within `waitMs`, or with `saved` once the wait is over or the request failed without one.
 */
export async function submit(entry: OutboxEntry, options: SubmitOptions = {}): Promise<SubmitOutcome> {
  const { waitMs = SEND_WAIT_MS, live = () => true } = options;
  let outbox: Outbox | undefined;
  let item: OutboxItem | undefined;
  try {
    outbox = await outboxOfLogin();
    item = await outbox?.add(entry);
  } catch (error) {
    log(`待上传记录保存失败：${errorText(error)}`);
    return sendUnkept(entry, true);
  }
  if (!outbox || !item) return sendUnkept(entry, false);
  // The result belongs to whoever claims it first: the page, or the outbox once the wait is over.
  const claim: { owner: 'open' | 'page' | 'outbox' } = { owner: 'open' };
  const pageTakes = (): boolean => {
    if (claim.owner === 'open') claim.owner = live() ? 'page' : 'outbox';
    return claim.owner === 'page';
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<'waited'>((resolve) => {
    timer = setTimeout(() => {
      if (claim.owner !== 'open') return;
      claim.owner = 'outbox';
      resolve('waited');
    }, waitMs);
  });
  const sent = outbox.sendFresh(item.id, pageTakes).catch((error: unknown): 'skipped' => {
    log(`待上传记录发送出错：${errorText(error)}`);
    return 'skipped';
  });
  const result = await Promise.race([sent, waited]);
  clearTimeout(timer);
  return result === 'waited' || result === 'skipped' || claim.owner !== 'page'
    ? { kind: 'saved' }
    : outcomeOf(result);
}
