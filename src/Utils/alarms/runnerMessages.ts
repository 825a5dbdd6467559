// What the app and the background runner's script (src/runner/) hand each other. The runner is a
// JS engine of its own, started by the system's scheduler, with a small key-value store and no
// access to the app's storage: the app copies into it what a pass needs and takes back the notices
// a pass showed. Everything read from the other side is checked here.
import { WarningItem } from '../../Models/Warning/warning_result';
import type { NewestMark } from './newestAlarm';

/** The runner's name: its store's on Android, its task's identifier on iOS (BGTaskSchedulerPermittedIdentifiers). */
export const RUNNER_LABEL = 'com.tavrel.korvane.alarmcheck';
/** The event of each pass the system runs (capacitor.config.ts). */
export const PASS_EVENT = 'alarmCheck';
/** The app hands over its copy (`RunnerCopy`), or `{}` once the login has ended. */
export const COPY_EVENT = 'alarmCheckCopy';
/** The app asks for the notices passes showed since it last heard; the answer is `{ notices }`. */
export const TOLD_EVENT = 'alarmCheckTold';

/** What a pass needs of the app: the login, the server, the "预警通知" switch, the mark, the outbox. */
export interface RunnerCopy {
  /** The login's user, as the device's stores key their rows. */
  readonly user: string;
  /** The monitoring server's base address, ending in "/". */
  readonly server: string;
  readonly token: string;
  /** "预警通知" is on and the system allows notifications. */
  readonly notify: boolean;
  /** The newest alarm the app has announced, when it has one. */
  readonly mark?: NewestMark;
  /** Entries waiting in the outbox. */
  readonly waiting: number;
}

/** One system notification a pass showed: one alarm, or several told as one. */
export interface ToldNotice {
  readonly id: number;
  readonly alarms: readonly WarningItem[];
}

function record(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A mark as stored or sent, or undefined when it is not one. */
export function readMark(value: unknown): NewestMark | undefined {
  const mark = record(value);
  if (!mark || typeof mark.time !== 'number' || !Number.isFinite(mark.time)) return undefined;
  const ids = Array.isArray(mark.ids) ? mark.ids.filter((id): id is number => Number.isInteger(id)) : [];
  return { time: mark.time, ids };
}

/** The app's copy, or undefined when `value` is not a whole one (which counts as no login). */
export function readCopy(value: unknown): RunnerCopy | undefined {
  const copy = record(value);
  if (!copy) return undefined;
  const { user, server, token, notify, waiting } = copy;
  if (typeof user !== 'string' || user === '' || typeof token !== 'string' || token === '') return undefined;
  if (typeof server !== 'string' || !/^https?:\/\/.+\/$/.test(server) || typeof notify !== 'boolean') {
    return undefined;
  }
  const mark = readMark(copy.mark);
  const count = typeof waiting === 'number' && Number.isInteger(waiting) && waiting > 0 ? waiting : 0;
  return { user, server, token, notify, waiting: count, ...(mark ? { mark } : {}) };
}

/** The notices in `value` that read as such; anything else is left out. */
export function readToldNotices(value: unknown): ToldNotice[] {
  if (!Array.isArray(value)) return [];
  const notices: ToldNotice[] = [];
  for (const entry of value) {
    const notice = record(entry);
    if (!notice || !Number.isInteger(notice.id) || !Array.isArray(notice.alarms)) continue;
    try {
      const alarms = notice.alarms.map((alarm) => WarningItem.fromJson(alarm));
      if (alarms.length > 0) notices.push({ id: notice.id as number, alarms });
    } catch {
      // A notice whose alarms do not read is none.
    }
  }
  return notices;
}

/** A notice as JSON, as `readToldNotices` reads it. */
export function toldNoticeJson(notice: ToldNotice): unknown {
  return { id: notice.id, alarms: notice.alarms.map((alarm) => WarningItem.toJson(alarm)) };
}
