// What the user submitted, kept on the device from before its request until the server took it:
// the page's own send goes at once, and what did not get through is sent again in order, one at a
// time, when the network comes back, when the app comes to the foreground, as soon as the server
// answers anything, and otherwise after a pause that doubles while nothing answers. What needs
// the user (a refusal, a record changed on the server) waits for them; nothing leaves the outbox
// unless the server took it or the user deleted it. Accepted items are listed for a week.
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { Store } from '../../core/store';
import type { Subscription } from '../../core/stream';
import { Stream } from '../../core/stream';
import {
  deviceDb,
  type ActivationOutboxRow,
  type InspectionOutboxRow,
  type OutboxRow,
} from '../../platform/deviceStore';
import { isOnline } from '../../platform/network';
import { showToast } from '../../platform/toast';
import { ifUnlocked, withLock } from '../../platform/webLocks';
import { serverAnswered } from '../Request/Api';
import { Utils } from '../Utils';
import type { SendResult, Sender } from './outboxResult';
import { onRetryMoment } from './retryMoments';

export type { OutboxKind } from '../../platform/deviceStore';
export type { SendResult } from './outboxResult';

export type OutboxItem = OutboxRow & { readonly id: number };

/** A submission as a page hands it over: what it is about, what the list shows, and its values. */
export type OutboxEntry =
  | Pick<InspectionOutboxRow, 'kind' | 'subject' | 'title' | 'record' | 'input' | 'position'>
  | Pick<ActivationOutboxRow, 'kind' | 'subject' | 'title' | 'chipId' | 'position' | 'lookupFirst'>;

interface OutboxState {
  /** The login whose items these are; none before `open` and after `close`. */
  readonly user: string | undefined;
  /** Waiting or held for the user, in the order they were submitted. */
  readonly items: readonly OutboxItem[];
  /** Accepted by the server in the last days, the latest first. */
  readonly sent: readonly OutboxItem[];
  /** The items being sent now. */
  readonly sending: readonly number[];
  /** When the next try starts by itself, while one is planned. */
  readonly nextTryAt: number | undefined;
}

/** The pause before the first retry; it doubles after each pass that got no answer, up to the longest. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;
/** How long accepted items stay listed. */
export const SENT_KEPT_MS = 7 * 24 * 60 * 60_000;

/** What a try that did not send came to: the item was gone, not waiting, or another tab had it. */
type Skipped = 'skipped';

/** Each kind's way of sending, read when the first item goes. */
const sendOutboxRow: Sender = (row, mode, save) =>
  import('./outboxSend').then(({ sendOutboxRow: send }) => send(row, mode, save));

/** One record or chip is sent by one tab at a time. */
function sendLockName(row: Pick<OutboxRow, 'kind' | 'subject'>): string {
  return `korvane-outbox ${row.kind} ${row.subject}`;
}

function byId(a: OutboxItem, b: OutboxItem): number {
  return a.id - b.id;
}

function isItem(row: OutboxRow): row is OutboxItem {
  return row.id !== undefined;
}

export class Outbox extends Store<OutboxState> {
  private retryMs = FIRST_RETRY_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscriptions: Subscription[] = [];
  private opening: Promise<void> | undefined;
  private flushing: Promise<void> | undefined;
  /** Counts this tab's writes, so a read of the rows that a write overtook is not applied. */
  private writes = 0;
  /** Told each item the server accepted. */
  readonly delivered = new Stream<OutboxItem>();

  constructor(
    private readonly sendRow: Sender = sendOutboxRow,
    private readonly now: () => number = Date.now,
  ) {
    super({ user: undefined, items: [], sent: [], sending: [], nextTryAt: undefined });
  }

  get items(): readonly OutboxItem[] {
    return this.state.items;
  }

  /** The items still to go to the server by themselves. */
  get waiting(): number {
    return this.state.items.filter((item) => item.state === 'waiting').length;
  }

  /** The items that wait for the user. */
  get held(): number {
    return this.state.items.filter((item) => item.state === 'held').length;
  }

  /** The waiting or held item about `subject`, if there is one. */
  pendingOf(kind: OutboxRow['kind'], subject: string): OutboxItem | undefined {
    return this.state.items.find((item) => item.kind === kind && item.subject === subject);
  }

  /** The item accepted last about `subject`, if the list still has one. */
  sentOf(kind: OutboxRow['kind'], subject: string): OutboxItem | undefined {
    return this.state.sent.find((item) => item.kind === kind && item.subject === subject);
  }

  isOpenFor(user: string): boolean {
    return this.state.user === user;
  }

  /** Loads the items of `user` and starts sending them; resolves once they are loaded. */
  open(user: string): Promise<void> {
    if (this.state.user === user && this.opening) return this.opening;
    this.close();
    this.set({ user });
    const opening = this.load(user).then(
      () => this.start(user),
      (error: unknown) => {
        // The device's store did not open: a later call tries again.
        if (this.opening === opening) this.close();
        throw error;
      },
    );
    this.opening = opening;
    return opening;
  }

  /** Hears of the moments to send again, and sends what waits. */
  private start(user: string): void {
    if (this.state.user !== user) return;
    this.subscriptions = [
      onRetryMoment(() => this.sendNow()),
      // The server answers again: what waited for it goes now, not at the end of its pause.
      serverAnswered.listen(() => {
        if (this.timer !== undefined && this.flushing === undefined) this.sendNow();
      }),
    ];
    this.sendNow();
  }

  /** Stops sending and forgets the items in memory; they stay on the device. */
  close(): void {
    this.clearTimer();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.opening = undefined;
    this.set({ user: undefined, items: [], sent: [], sending: [], nextTryAt: undefined });
  }

  /**
   * Keeps a submission on the device; one of the same subject that waits, is held or is being sent
   * is replaced (a try under way then settles nothing: its row is the new entry's now). Resolves
   * once it is stored; rejects when the device refused it.
   */
  async add(entry: OutboxEntry): Promise<OutboxItem> {
    const user = this.state.user;
    if (user === undefined) throw new Error('no login for the outbox');
    const db = await deviceDb();
    const tx = db.transaction('outbox', 'readwrite');
    const rows = await tx.store.index('byUser').getAll(user);
    const replaced = rows.find(
      (row): row is OutboxItem =>
        isItem(row) && row.kind === entry.kind && row.subject === entry.subject && row.state !== 'sent',
    );
    // A try of the replaced one, done or under way, may have reached the server: the new one is
    // judged knowing that.
    const tried =
      replaced?.kind === 'activation' && (replaced.tried === true || this.state.sending.includes(replaced.id))
        ? { tried: true }
        : {};
    const row = {
      ...entry,
      ...tried,
      user,
      // Tells this entry from the one it replaced, whose send may still be under way elsewhere.
      createdAt: Math.max(this.now(), (replaced?.createdAt ?? 0) + 1),
      state: 'waiting',
      ...(replaced ? { id: replaced.id } : {}),
    } as OutboxRow;
    const id = await tx.store.put(row);
    await tx.done;
    this.writes += 1;
    const item = { ...row, id } as OutboxItem;
    if (this.state.user === user) this.remember(item);
    this.schedule(this.retryMs);
    return item;
  }

  /**
   * The page's own send of an item it has just added, at once, once no other send holds it.
   * `pageTakes` is asked once the result is known: true when the page shows it (a refusal then
   * leaves the outbox, the page keeping the entry), false when the outbox keeps it for later.
   */
  async sendFresh(id: number, pageTakes: () => boolean): Promise<SendResult | Skipped> {
    const item = this.state.items.find((candidate) => candidate.id === id);
    if (!item) return 'skipped';
    const result = await withLock(sendLockName(item), () => this.attempt(item, 'fresh', pageTakes));
    if (result !== 'skipped') return result;
    // A pass took the lock first and delivered this very entry: the page hears that it went.
    const row = await (await deviceDb()).get('outbox', id);
    if (row && isItem(row) && row.state === 'sent' && row.createdAt === item.createdAt && pageTakes())
      return { kind: 'accepted' };
    return 'skipped';
  }

  /** A held item goes back to the queue, and the queue is sent now. */
  retry(id: number): Promise<void> {
    return this.requeue(id, {});
  }

  /** A held item goes over the server's newer version of its record. */
  sendAnyway(id: number): Promise<void> {
    return this.requeue(id, { overrides: true });
  }

  /** Deletes one item for good (the user chose to). */
  async remove(id: number): Promise<void> {
    const db = await deviceDb();
    await db.delete('outbox', id);
    this.writes += 1;
    this.forget(id);
  }

  /** Deletes every item of `user` (the user chose to at logout), open or not. */
  async discardAll(user: string): Promise<void> {
    const db = await deviceDb();
    const tx = db.transaction('outbox', 'readwrite');
    let cursor = await tx.store.index('byUser').openCursor(user);
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
    this.writes += 1;
    if (this.state.user === user) this.set({ items: [], sent: [] });
  }

  /** Sends what waits, unless a pass is already running; resolves when the pass is over. */
  flush(): Promise<void> {
    this.flushing ??= this.pass().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /** Sends what waits at once, the pause before the next try back at its shortest. */
  sendNow(): void {
    this.retryMs = FIRST_RETRY_MS;
    this.clearTimer();
    void this.flush();
  }

  /** Sends what waits now and resolves when that is over, or after `limitMs` at the latest. */
  async sendAllWithin(limitMs: number): Promise<void> {
    this.sendNow();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    await Promise.race([this.flushing, limit]);
    clearTimeout(timer);
  }

  private async load(user: string): Promise<void> {
    const db = await deviceDb();
    const rows = (await db.getAllFromIndex('outbox', 'byUser', user)).filter(isItem);
    const oldest = this.now() - SENT_KEPT_MS;
    const expired = rows.filter((row) => row.state === 'sent' && (row.acceptedAt ?? 0) < oldest);
    if (expired.length > 0) {
      const tx = db.transaction('outbox', 'readwrite');
      await Promise.all([...expired.map((row) => tx.store.delete(row.id)), tx.done]);
    }
    if (this.state.user !== user) return;
    this.show(rows.filter((row) => !expired.includes(row)));
  }

  /** Reads the rows again: another tab may have added, sent or deleted some. */
  private async refresh(user: string): Promise<void> {
    const writes = this.writes;
    const db = await deviceDb();
    const rows = (await db.getAllFromIndex('outbox', 'byUser', user)).filter(isItem);
    if (this.state.user === user && this.writes === writes) this.show(rows);
  }

  private show(rows: readonly OutboxItem[]): void {
    const sorted = [...rows].sort(byId);
    this.set({
      items: sorted.filter((row) => row.state !== 'sent'),
      sent: sorted
        .filter((row) => row.state === 'sent')
        .sort((a, b) => (b.acceptedAt ?? 0) - (a.acceptedAt ?? 0)),
    });
  }

  /** Puts an item's latest version in its list. */
  private remember(item: OutboxItem): void {
    this.set(({ items, sent }) => {
      const others = items.filter((old) => old.id !== item.id);
      const sentOthers = sent.filter((old) => old.id !== item.id);
      return item.state === 'sent'
        ? { items: others, sent: [item, ...sentOthers] }
        : { items: [...others, item].sort(byId), sent: sentOthers };
    });
  }

  private forget(id: number): void {
    this.set(({ items, sent }) => ({
      items: items.filter((item) => item.id !== id),
      sent: sent.filter((item) => item.id !== id),
    }));
  }

  /**
   * Rewrites an item that is still on the device as `entry` (one deleted meanwhile, here or in
   * another tab, stays deleted; one replaced by a newer entry stays as it is now).
   */
  private async update(
    entry: OutboxItem,
    change: (row: OutboxItem) => OutboxItem,
  ): Promise<OutboxItem | undefined> {
    const { id } = entry;
    const db = await deviceDb();
    const tx = db.transaction('outbox', 'readwrite');
    const row = await tx.store.get(id);
    const next = row && isItem(row) && row.createdAt === entry.createdAt ? change(row) : undefined;
    if (next) await tx.store.put(next);
    await tx.done;
    this.writes += 1;
    if (next) {
      if (next.user === this.state.user) this.remember(next);
    } else if (!row) this.forget(id);
    return next;
  }

  /** Deletes `entry` unless a newer entry of its subject has replaced it meanwhile. */
  private async discard(entry: OutboxItem): Promise<void> {
    const db = await deviceDb();
    const tx = db.transaction('outbox', 'readwrite');
    const row = await tx.store.get(entry.id);
    if (row?.createdAt === entry.createdAt) await tx.store.delete(entry.id);
    await tx.done;
    this.writes += 1;
    if (row?.createdAt === entry.createdAt) this.forget(entry.id);
  }

  private async requeue(id: number, change: Partial<Pick<OutboxItem, 'overrides'>>): Promise<void> {
    const item = this.state.items.find((candidate) => candidate.id === id);
    if (!item || item.state !== 'held') return;
    await this.update(item, (row) => ({ ...row, ...change, state: 'waiting', hold: undefined }));
    this.sendNow();
  }

  /** One try of an item, holding its lock; the row is read again first, as another tab may have moved it on. */
  private async attempt(
    item: OutboxItem,
    mode: 'fresh' | 'replay',
    pageTakes?: () => boolean,
  ): Promise<SendResult | Skipped> {
    const db = await deviceDb();
    const row = await db.get('outbox', item.id);
    if (!row || !isItem(row)) {
      this.forget(item.id);
      return 'skipped';
    }
    if (row.user === this.state.user) this.remember(row);
    // Each user's entries go only with that user's login.
    if (row.state !== 'waiting' || row.user !== Utils.loginUserKey) return 'skipped';
    this.set(({ sending }) => ({ sending: [...sending, row.id] }));
    let result: SendResult;
    try {
      result = await this.sendRow(row, mode, async (next) => {
        await this.update(row, (stored) => ({ ...stored, ...next }) as OutboxItem);
      });
    } catch (error) {
      log(`待上传记录发送出错：${errorText(error)}`);
      result = { kind: 'transient', reason: errorText(error) };
    } finally {
      this.set(({ sending }) => ({ sending: sending.filter((sent) => sent !== row.id) }));
    }
    await this.settle(row, result, pageTakes?.() ?? false);
    return result;
  }

  private async settle(row: OutboxItem, result: SendResult, pageShows: boolean): Promise<void> {
    const at = this.now();
    switch (result.kind) {
      case 'accepted': {
        const sent = await this.update(row, (stored) => ({
          ...stored,
          state: 'sent',
          acceptedAt: at,
          lastTry: { at, result: '已上传' },
          hold: undefined,
          ...(result.known === true && stored.kind === 'activation' ? { known: true } : {}),
        }));
        if (sent) this.delivered.emit(sent);
        return;
      }
      case 'held':
        // Shown on the page, the refusal is the page's: the user corrects the entry there.
        if (pageShows) {
          await this.discard(row);
          return;
        }
        if (
          await this.update(row, (stored) => ({
            ...stored,
            state: 'held',
            hold: result.hold,
            lastTry: { at, result: result.hold.reason },
          }))
        )
          showToast(`${row.title} 需处理：${result.hold.reason}`);
        return;
      case 'transient':
        await this.update(row, (stored) => ({ ...stored, lastTry: { at, result: result.reason } }));
        return;
      case 'loginEnded':
        return;
    }
  }

  private schedule(ms: number): void {
    if (this.timer !== undefined || this.state.user === undefined) return;
    this.set({ nextTryAt: this.now() + ms });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, ms);
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.set({ nextTryAt: undefined });
  }

  private async pass(): Promise<void> {
    const user = this.state.user;
    if (user === undefined) return;
    this.clearTimer();
    await this.refresh(user).catch((error: unknown) => log(`待上传记录读取失败：${errorText(error)}`));
    for (const item of this.state.items.filter((candidate) => candidate.state === 'waiting')) {
      if (this.state.user !== user) return;
      // While the device reports no network the next try is when it comes back.
      if (!isOnline()) return;
      if (this.state.sending.includes(item.id)) continue;
      const tried = await ifUnlocked(sendLockName(item), () => this.attempt(item, 'replay'));
      const result = tried?.value ?? 'skipped';
      if (result === 'skipped') continue;
      if (result.kind === 'loginEnded') return;
      if (result.kind === 'transient') {
        // Nothing answers: the rest would fare no better.
        this.schedule(this.retryMs);
        this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
        return;
      }
      this.retryMs = FIRST_RETRY_MS;
    }
    // Another tab was sending some: they are looked at again after the pause.
    if (this.waiting > 0) this.schedule(this.retryMs);
  }
}

/** The outbox of the app's login. */
export const outbox = new Outbox();
