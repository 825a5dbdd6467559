// Failed logins slow guessing without locking anyone out. Failures are counted per user name and
// client address together, and per address. A name that has failed from an address has its next
// try there checked only after a wait that doubles with each failure, up to a cap, and doubles again
// with each `addressFailures` failures of the address; a name that has not failed there is checked
// at once, however much else fails from the same address (a depot's users behind one NAT address).
// The tries of one name from one address are checked in turn, so guesses sent together cannot
// outrun their count. Nothing is ever refused: a right password after the wait logs in. Kept in
// memory (a demo server), bounded, and what is forgotten first when full is what failed least.

import type { Wait } from './context';
import type { LoginDelays } from './settings';

const MINUTE_MS = 60_000;
/** Name and address pairs (and addresses) remembered at most. */
export const MAX_TRACKED = 10_000;
/**
 * Tries of a name and address that has not failed, checked at the same time: a burst of right
 * logins passes as fast as the password checks run (four at once in Node's thread pool).
 */
export const FRESH_AT_ONCE = 4;

/** The throttle's clock: the server's `now`, and a wait on it. */
export interface ThrottleClock {
  now(): number;
  readonly wait: Wait;
}

/** A wait on real timers that ends early, without an error, when `signal` aborts. */
export const timerWait: Wait = (ms, signal) =>
  new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });

interface Failures {
  count: number;
  lastMs: number;
}

/** Failures by key, forgotten `forgetMs` after the last one; at most MAX_TRACKED keys. */
class FailureCounts {
  /** In the order of their latest failure, oldest first. */
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly forgetMs: number) {}

  get(key: string, nowMs: number): Failures | undefined {
    const found = this.failures.get(key);
    if (found === undefined || nowMs - found.lastMs < this.forgetMs) return found;
    this.failures.delete(key);
    return undefined;
  }

  count(key: string, nowMs: number): number {
    return this.get(key, nowMs)?.count ?? 0;
  }

  add(key: string, nowMs: number): void {
    const count = this.count(key, nowMs) + 1;
    this.failures.delete(key);
    if (this.failures.size >= MAX_TRACKED) this.makeRoom(nowMs);
    this.failures.set(key, { count, lastMs: nowMs });
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /**
   * Drops what is forgotten, or else the key that failed least (the least recently of those): a
   * flood of new names, each failing once, never pushes out one that has failed more.
   */
  private makeRoom(nowMs: number): void {
    let weakest: [string, Failures] | undefined;
    for (const entry of this.failures) {
      if (nowMs - entry[1].lastMs >= this.forgetMs) this.failures.delete(entry[0]);
      else if (weakest === undefined || entry[1].count < weakest[1].count) weakest = entry;
    }
    if (this.failures.size >= MAX_TRACKED && weakest !== undefined) this.failures.delete(weakest[0]);
  }
}

/** Whether a try's password was right, and what to answer. */
export interface Checked<T> {
  /** undefined when the try told nothing (the token could not be stored): not counted. */
  readonly right?: boolean;
  readonly answer: T;
}

/** The tries of one name from one address: how many are being checked, and those waiting their turn. */
interface Line {
  checking: number;
  readonly waiting: (() => void)[];
}

export class LoginThrottle {
  private readonly pairs: FailureCounts;
  private readonly addresses: FailureCounts;
  private readonly lines = new Map<string, Line>();
  private readonly firstMs: number;
  private readonly maxMs: number;

  constructor(
    private readonly delays: LoginDelays,
    private readonly clock: ThrottleClock,
  ) {
    const forgetMs = delays.forgetMinutes * MINUTE_MS;
    this.pairs = new FailureCounts(forgetMs);
    this.addresses = new FailureCounts(forgetMs);
    this.firstMs = delays.firstSeconds * 1000;
    this.maxMs = delays.maxSeconds * 1000;
  }

  /**
   * Checks one try of `name` from `address` when its turn comes and its wait is over; undefined
   * when `signal` aborted first (the client left). An error of `check` is not counted either way.
   */
  async attempt<T>(
    name: string,
    address: string,
    check: () => Promise<Checked<T>>,
    signal?: AbortSignal,
  ): Promise<T | undefined> {
    const key = JSON.stringify([name, address]);
    let line = this.lines.get(key);
    if (line === undefined) {
      line = { checking: 0, waiting: [] };
      this.lines.set(key, line);
    }
    const mine = line;
    await new Promise<void>((turn) => {
      mine.waiting.push(turn);
      this.admit(key, mine);
    });
    try {
      const wait = this.waitBefore(name, address);
      if (wait > 0 && signal?.aborted !== true) await this.clock.wait(wait, signal);
      if (signal?.aborted === true) return undefined;
      const { right, answer } = await check();
      const nowMs = this.clock.now();
      if (right === true) this.pairs.clear(key);
      if (right === false) {
        this.pairs.add(key, nowMs);
        this.addresses.add(address, nowMs);
      }
      return answer;
    } finally {
      mine.checking -= 1;
      if (mine.checking === 0 && mine.waiting.length === 0) this.lines.delete(key);
      else this.admit(key, mine);
    }
  }

  /** How long the next try of `name` from `address` waits before it is checked, in ms. */
  waitBefore(name: string, address: string): number {
    const nowMs = this.clock.now();
    const pair = this.pairs.get(JSON.stringify([name, address]), nowMs);
    if (pair === undefined) return 0;
    const doublings =
      pair.count - 1 + Math.floor(this.addresses.count(address, nowMs) / this.delays.addressFailures);
    const delay = Math.min(this.maxMs, this.firstMs * 2 ** Math.min(doublings, 30));
    // Capped again: a clock set back must not make the wait longer than the longest.
    return Math.min(this.maxMs, Math.max(0, pair.lastMs + delay - nowMs));
  }

  /** Lets waiting tries be checked: one at a time once the name has failed there, else a few. */
  private admit(key: string, line: Line): void {
    const atOnce = this.pairs.count(key, this.clock.now()) > 0 ? 1 : FRESH_AT_ONCE;
    while (line.checking < atOnce && line.waiting.length > 0) {
      line.checking += 1;
      line.waiting.shift()?.();
    }
  }
}
