// The runner's key-value store (SharedPreferences named after the runner on Android, UserDefaults on
// iOS: the only store its engine reaches, and a plain one). The app's copy goes in without the
// token, which is kept alone under its own key; the passes keep their own state apart, so that the
// app's copy and a pass never write the same key.
import type { NewestMark } from '../Utils/alarms/newestAlarm';
import {
  readCopy,
  readMark,
  readToldNotices,
  toldNoticeJson,
  type RunnerCopy,
  type ToldNotice,
} from '../Utils/alarms/runnerMessages';
import type { RunnerApis } from './runnerGlobals';

type Store = RunnerApis['store'];

const COPY_KEY = 'korvane.copy';
const TOKEN_KEY = 'korvane.token';
/** A digest of the token a 401 refused, never the token itself. */
const REFUSED_KEY = 'korvane.refused';
const PASS_KEY = 'korvane.pass';

/** The passes' own state. */
export interface PassState {
  /** The newest alarm a pass has told of, or the app's, whichever is later. */
  readonly mark?: NewestMark;
  /** The notices shown that the app may not have heard of yet, oldest first. */
  readonly told: readonly ToldNotice[];
  /** The id of the next alarm notice. */
  readonly nextId: number;
  /** The outbox count the last outbox notice told; 0 when none is out. */
  readonly outboxTold: number;
}

/** Alarm notices take ids from here on, clear of the app's own (counted from 1 in each run) and of the outbox notice. */
export const FIRST_NOTICE_ID = 1_000_000;
const NOTICE_IDS = 1_000_000;
export const OUTBOX_NOTICE_ID = FIRST_NOTICE_ID - 1;
/** The notices kept for the app; an older one is no longer tapped. */
export const TOLD_KEPT = 20;

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function asObject(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** FNV-1a: enough to know the same token again, and no way back to it. */
function digest(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i += 1) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

/** Everything of the login goes. */
function forget(store: Store): void {
  for (const key of [COPY_KEY, TOKEN_KEY, REFUSED_KEY, PASS_KEY]) store.remove(key);
}

/**
 * Takes the app's copy; `undefined` (the login ended, or a copy that does not read) forgets it all.
 * Another user's copy starts the passes anew. A token a 401 refused is not taken again: the passes
 * stop until a login brings another.
 */
export function takeCopy(store: Store, copy: RunnerCopy | undefined): void {
  if (!copy) {
    forget(store);
    return;
  }
  if (asObject(parsed(store.get(COPY_KEY))).user !== copy.user) forget(store);
  const { token, ...rest } = copy;
  store.set(COPY_KEY, JSON.stringify(rest));
  if (store.get(REFUSED_KEY) === digest(token)) {
    store.remove(TOKEN_KEY);
    return;
  }
  store.remove(REFUSED_KEY);
  store.set(TOKEN_KEY, token);
}

/** The app's copy with its token, or undefined without a whole one (no login, or the token refused). */
export function loadCopy(store: Store): RunnerCopy | undefined {
  const token = store.get(TOKEN_KEY);
  return token === undefined ? undefined : readCopy({ ...asObject(parsed(store.get(COPY_KEY))), token });
}

/** The mark of the app's copy, with or without a token. */
export function copiedMark(store: Store): NewestMark | undefined {
  return readMark(asObject(parsed(store.get(COPY_KEY))).mark);
}

/** The server refused `token` (401): it is dropped, and only its digest stays. */
export function refuseToken(store: Store, token: string): void {
  store.remove(TOKEN_KEY);
  store.set(REFUSED_KEY, digest(token));
}

export function loadPass(store: Store): PassState {
  const value = asObject(parsed(store.get(PASS_KEY)));
  const mark = readMark(value.mark);
  const { nextId, outboxTold } = value;
  return {
    ...(mark ? { mark } : {}),
    told: readToldNotices(value.told).slice(-TOLD_KEPT),
    nextId:
      typeof nextId === 'number' && Number.isInteger(nextId) && nextId >= FIRST_NOTICE_ID
        ? nextId
        : FIRST_NOTICE_ID,
    outboxTold: typeof outboxTold === 'number' && Number.isInteger(outboxTold) ? outboxTold : 0,
  };
}

export function savePass(store: Store, pass: PassState): void {
  store.set(
    PASS_KEY,
    JSON.stringify({
      mark: pass.mark,
      told: pass.told.slice(-TOLD_KEPT).map(toldNoticeJson),
      nextId: pass.nextId,
      outboxTold: pass.outboxTold,
    }),
  );
}

/** The id after `id`, round within the alarm notices' range. */
export function followingId(id: number): number {
  return FIRST_NOTICE_ID + ((id - FIRST_NOTICE_ID + 1) % NOTICE_IDS);
}
