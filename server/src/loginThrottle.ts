// Failed logins, per user name and per client address, kept in memory (a demo server): too many
// within the window lock the name or the address for a while.

import type { LoginLimits } from './settings';

const MINUTE_MS = 60_000;
/** Names (and addresses) remembered at most; beyond it the least recently failed are forgotten. */
export const MAX_TRACKED = 10_000;

/** The times of the latest failures of each key, at most `limit` of them, oldest first. */
class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
  ) {}

  /** Locked while the last `limit` failures fell within one window and the newest is younger than the lock. */
  isLocked(key: string, nowMs: number): boolean {
    const times = this.failures.get(key);
    if (times === undefined || times.length < this.limit) return false;
    const newest = times[times.length - 1];
    return newest - times[0] < this.windowMs && nowMs - newest < this.lockMs;
  }

  add(key: string, nowMs: number): void {
    const times = this.failures.get(key) ?? [];
    if (times.length === 0) this.makeRoom(nowMs);
    times.push(nowMs);
    if (times.length > this.limit) times.shift();
    // Re-inserted, so the map's order is that of the latest failure.
    this.failures.delete(key);
    this.failures.set(key, times);
  }

  /** Takes back one failure counted ahead of an attempt that succeeded. */
  remove(key: string, atMs: number): void {
    const times = this.failures.get(key);
    const at = times?.lastIndexOf(atMs) ?? -1;
    if (times === undefined || at < 0) return;
    times.splice(at, 1);
    if (times.length === 0) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private makeRoom(nowMs: number): void {
    if (this.failures.size < MAX_TRACKED) return;
    for (const [key, times] of this.failures) {
      if (nowMs - times[times.length - 1] >= Math.max(this.windowMs, this.lockMs)) this.failures.delete(key);
    }
    const oldest = this.failures.keys().next();
    if (this.failures.size >= MAX_TRACKED && oldest.done !== true) this.failures.delete(oldest.value);
  }
}

export interface LoginAttempt {
  /** The password was right: the name's failures are forgotten and this attempt is not counted. */
  succeeded(): void;
}

export class LoginThrottle {
  private readonly names: FailureLog;
  private readonly addresses: FailureLog;
  /** The answer to a locked name or address. */
  readonly message: string;

  constructor(limits: LoginLimits) {
    const windowMs = limits.windowMinutes * MINUTE_MS;
    const lockMs = limits.lockMinutes * MINUTE_MS;
    this.names = new FailureLog(limits.nameFailures, windowMs, lockMs);
    this.addresses = new FailureLog(limits.addressFailures, windowMs, lockMs);
    this.message = `登录失败次数过多，请${limits.lockMinutes}分钟后再试`;
  }

  /**
   * Starts an attempt, or answers undefined while the name or the address is locked. The attempt
   * counts as a failure from its start, so guesses sent in parallel cannot outrun the count.
   */
  begin(name: string, address: string, nowMs: number): LoginAttempt | undefined {
    if (this.isLocked(name, address, nowMs)) return undefined;
    this.names.add(name, nowMs);
    this.addresses.add(address, nowMs);
    return {
      succeeded: () => {
        this.names.clear(name);
        this.addresses.remove(address, nowMs);
      },
    };
  }

  isLocked(name: string, address: string, nowMs: number): boolean {
    return this.names.isLocked(name, nowMs) || this.addresses.isLocked(address, nowMs);
  }
}
