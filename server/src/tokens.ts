// Login tokens: random, kept in the database only as their SHA-256, with an expiry.

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';
import { prepared } from './statements';

const DAY_MS = 86_400_000;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issuing a token also drops the expired ones, so the table holds only live logins. */
export function issueToken(db: Db, userId: number, days: number, nowMs: number): string {
  purgeExpiredTokens(db, nowMs);
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    nowMs,
    nowMs + days * DAY_MS,
  );
  return token;
}

export type TokenCheck =
  | { readonly ok: true; readonly userId: number; readonly hash: string }
  | { readonly ok: false; readonly msg: string };

export function checkToken(db: Db, token: string | undefined, nowMs: number): TokenCheck {
  if (token === undefined || token === '') return { ok: false, msg: '请先登录' };
  const hash = tokenHash(token);
  const row = prepared(
    db,
    'SELECT user_id AS userId, expires_ms AS expiresMs FROM tokens WHERE token_hash = ?',
  ).get(hash) as { userId: number; expiresMs: number } | undefined;
  if (row === undefined) return { ok: false, msg: '登录已失效，请重新登录' };
  // Left in place: a read writes nothing; the expired are dropped whenever a token is issued.
  if (row.expiresMs <= nowMs) return { ok: false, msg: '登录已过期，请重新登录' };
  return { ok: true, userId: row.userId, hash };
}

/** After a password change only the session that made it stays logged in. */
export function revokeOtherTokens(db: Db, userId: number, keepHash: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, keepHash);
}

export function purgeExpiredTokens(db: Db, nowMs: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_ms <= ?').run(nowMs);
}
