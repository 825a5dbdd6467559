// What the user submitted while the network failed, kept on the device until the server accepts
// it: sent in order, one at a time, when the network comes back and with a growing pause while the
// app is open. A refusal stays as an item to review; nothing leaves the outbox unless the server
// accepted it or the user deleted it.
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { Store } from '../../core/store';
import { Stream, type Subscription } from '../../core/stream';
import { deviceDb, type OutboxKind, type OutboxRow } from '../../platform/deviceStore';
import { isOnline, onNetworkChange } from '../../platform/network';
import { Api, type Params } from '../Request/Api';
import { readOutcome } from '../Request/outcome';

export type { OutboxKind } from '../../platform/deviceStore';

export interface OutboxItem extends OutboxRow {
  readonly id: number;
}

/** A submission as a page hands it over: the request it made, and what the list shows of it. */
export interface OutboxEntry {
  readonly kind: OutboxKind;
  readonly path: string;
  readonly params: Params;
  readonly subject: string;
  readonly title: string;
}

interface OutboxState {
  /** The login whose items these are; none before `open` and after `close`. */
  readonly user: string | undefined;
  /** In the order they were submitted. */
  readonly items: readonly OutboxItem[];
  /** The item being sent. */
  readonly sending: number | undefined;
}

/** The pause before the first retry; it doubles after each failed pass up to the longest. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

type SendResult = 'accepted' | { readonly refusal: string } | 'unsent';

/** The server's reading of one replayed request; `unsent` when no answer came (or the login ended). */
function send(item: OutboxItem): Promise<SendResult> {
  return new Promise((resolve) => {
    let result: SendResult = 'unsent';
    void Api.post(
      item.path,
      () => undefined,
      (body) => {
        const outcome = readOutcome(item.path, body);
        result = outcome.ok ? 'accepted' : { refusal: outcome.message };
      },
      item.params,
    )
      .catch((error: unknown) => log(`待上传记录发送出错：${errorText(error)}`))
      .finally(() => resolve(result));
  });
}

export class Outbox extends Store<OutboxState> {
  private retryMs = FIRST_RETRY_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private network: Subscription | undefined;
  private flushing: Promise<void> | undefined;
  /** Told each item the server accepted, once it has left the outbox. */
  readonly delivered = new Stream<OutboxItem>();

  constructor(private readonly sendItem: (item: OutboxItem) => Promise<SendResult> = send) {
    super({ user: undefined, items: [], sending: undefined });
  }

  get items(): readonly OutboxItem[] {
    return this.state.items;
  }

  /** The items still to go to the server (refused ones wait for the user). */
  get waiting(): number {
    return this.state.items.filter((item) => item.state === 'waiting').length;
  }

  /** Loads the items of `user` and starts sending them. */
  async open(user: string): Promise<void> {
    if (this.state.user === user) return;
    this.close();
    this.set({ user, items: [] });
    const db = await deviceDb();
    const rows = await db.getAllFromIndex('outbox', 'byUser', user);
    if (this.state.user !== user) return;
    this.set({ items: rows.filter((row): row is OutboxItem => row.id !== undefined) });
    this.network = onNetworkChange((online) => {
      if (online) this.sendNow();
    });
    this.sendNow();
  }

  /** Stops sending and forgets the items in memory; they stay on the device. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.network?.cancel();
    this.network = undefined;
    this.set({ user: undefined, items: [], sending: undefined });
  }

  /** Keeps a submission; one waiting for the same subject is replaced. Resolves once it is on the device. */
  async add(entry: OutboxEntry, now = Date.now()): Promise<void> {
    const user = this.state.user;
    if (user === undefined) throw new Error('no login for the outbox');
    const db = await deviceDb();
    const replaced = this.state.items.find(
      (item) =>
        item.kind === entry.kind &&
        item.subject === entry.subject &&
        item.state === 'waiting' &&
        item.id !== this.state.sending,
    );
    const row: OutboxRow = {
      ...entry,
      params: { ...entry.params },
      user,
      createdAt: now,
      state: 'waiting',
      ...(replaced ? { id: replaced.id } : {}),
    };
    const id = await db.put('outbox', row);
    if (this.state.user !== user) return;
    const item: OutboxItem = { ...row, id };
    this.set(({ items }) => ({
      items: replaced ? items.map((old) => (old.id === id ? item : old)) : [...items, item],
    }));
    this.schedule(this.retryMs);
  }

  /** A refused item goes back to the queue, and the queue is sent now. */
  async retry(id: number): Promise<void> {
    const item = this.state.items.find((candidate) => candidate.id === id);
    if (!item || item.state !== 'refused') return;
    await this.save({ ...item, state: 'waiting', refusal: undefined });
    this.sendNow();
  }

  /** Deletes one item for good (the user chose to). */
  async remove(id: number): Promise<void> {
    const db = await deviceDb();
    await db.delete('outbox', id);
    this.set(({ items }) => ({ items: items.filter((item) => item.id !== id) }));
  }

  /** Deletes every item of `user` (a confirmed logout), open or not. */
  async discardAll(user: string): Promise<void> {
    const db = await deviceDb();
    const tx = db.transaction('outbox', 'readwrite');
    let cursor = await tx.store.index('byUser').openCursor(user);
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
    if (this.state.user === user) this.set({ items: [] });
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
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.flush();
  }

  private schedule(ms: number): void {
    if (this.timer !== undefined || this.state.user === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, ms);
  }

  private async pass(): Promise<void> {
    const user = this.state.user;
    for (;;) {
      if (this.state.user !== user || user === undefined) return;
      const next = this.state.items.find((item) => item.state === 'waiting');
      if (!next) return;
      // While the device reports no network the next try is when it comes back.
      if (!isOnline()) return;
      this.set({ sending: next.id });
      const result = await this.sendItem(next);
      if (this.state.user !== user) return;
      this.set({ sending: undefined });
      if (result === 'unsent') {
        this.schedule(this.retryMs);
        this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
        return;
      }
      this.retryMs = FIRST_RETRY_MS;
      if (result === 'accepted') {
        await this.remove(next.id);
        this.delivered.emit(next);
      } else await this.save({ ...next, state: 'refused', refusal: result.refusal });
    }
  }

  /** Rewrites an item that is still there: one the user deleted meanwhile stays deleted. */
  private async save(item: OutboxItem): Promise<void> {
    if (!this.state.items.some((old) => old.id === item.id)) return;
    const db = await deviceDb();
    await db.put('outbox', item);
    this.set(({ items }) => ({ items: items.map((old) => (old.id === item.id ? item : old)) }));
  }
}

/** The outbox of the app's login. */
export const outbox = new Outbox();
