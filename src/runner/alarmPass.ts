// One pass of the background check, run by the system's scheduler while the app is away: the same
// light check as the app's (the alarm list from its first page, as far as the last alarm
// announced), one system notification of what is new, and one of the entries still waiting in the
// outbox. Nothing runs without a login, with "预警通知" off, offline, or while the app is on
// screen (it checks for itself then). A failure of any kind tells nothing and keeps the mark.
import { WarningResult } from '../Models/Warning/warning_result';
import { readJson } from '../Utils/Request/answer';
import { systemNoticeText } from '../Utils/alarms/alarmNoticeText';
import { readBackAlarms } from '../Utils/alarms/alarmReadBack';
import { advanceMark, laterMark, newerAlarms, type NewestMark } from '../Utils/alarms/newestAlarm';
import type { RunnerCopy, ToldNotice } from '../Utils/alarms/runnerMessages';
import type { RunnerApis, RunnerNotification } from './runnerGlobals';
import {
  followingId,
  loadCopy,
  loadPass,
  OUTBOX_NOTICE_ID,
  refuseToken,
  savePass,
  type PassState,
} from './runnerStore';

/** The app's check's request (src/Utils/Request/endpoints/warnings.ts, `alarmCheck`). */
const ALARM_LIST_PATH = 'Alarm/AlarmList';
const ALARM_PAGE_SIZE = 10;
const UNAUTHORIZED = 401;

/** A whole pass ends within this: iOS gives a task about 30 s. */
export const PASS_MS = 20_000;
/** "Now" for a notification: iOS schedules only a time still to come. */
const SHOW_DELAY_MS = 2_000;

/** Android's small icon, res/drawable/ic_stat_korvane.xml (the app's local notifications use it too). */
export const NOTICE_ICON = 'ic_stat_korvane';

/** The address the app's check asks for `page`, with the same parameters in the same order. */
export function alarmPageUrl(server: string, page: number): string {
  return `${server}${ALARM_LIST_PATH}?page=${encodeURIComponent(page)}&limit=${ALARM_PAGE_SIZE}`;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A moment just after `now`, as the two engines' `schedule` takes it: a Date for iOS, and as JSON
 * its local time, since Android's plugin reads the text's time as local (its "Z" is a literal).
 */
export function showTime(now: number): Date {
  const at = new Date(now + SHOW_DELAY_MS);
  at.toJSON = () =>
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:` +
    `${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}Z`;
  return at;
}

function notification(
  apis: RunnerApis,
  id: number,
  kind: string,
  title: string,
  body: string,
): RunnerNotification {
  return {
    id,
    title,
    body,
    scheduleAt: showTime(apis.now()),
    actionTypeId: kind,
    smallIcon: NOTICE_ICON,
    autoCancel: true,
  };
}

/** The notices the app has not heard of: those with an alarm newer than its mark. */
export function unheard(told: readonly ToldNotice[], appMark: NewestMark | undefined): ToldNotice[] {
  return appMark ? told.filter((notice) => newerAlarms(notice.alarms, appMark).length > 0) : [...told];
}

/** One page of the list, or undefined when it does not come in time or does not read. A 401 drops the token. */
async function readPage(
  apis: RunnerApis,
  copy: RunnerCopy,
  page: number,
  deadline: number,
): Promise<WarningResult | undefined> {
  const left = deadline - apis.now();
  if (left <= 0) return undefined;
  const timer = apis.wait(left);
  try {
    const response = await Promise.race([
      apis.fetch(alarmPageUrl(copy.server, page), {
        method: 'GET',
        headers: { token: copy.token, 'Content-Type': 'application/json' },
      }),
      timer.done,
    ]);
    if (response === undefined) return undefined;
    if (response.status === UNAUTHORIZED) {
      refuseToken(apis.store, copy.token);
      return undefined;
    }
    const body = await Promise.race([response.text(), timer.done]);
    return body === undefined ? undefined : WarningResult.fromJson(readJson(body));
  } catch {
    return undefined;
  } finally {
    timer.cancel();
  }
}

/** The outbox notice, once for each count that waits. */
function tellOutbox(apis: RunnerApis, copy: RunnerCopy, pass: PassState): PassState {
  if (copy.waiting === pass.outboxTold) return pass;
  if (copy.waiting > 0) {
    const title = `${copy.waiting} 条记录待上传，打开应用上传`;
    apis.notify([notification(apis, OUTBOX_NOTICE_ID, 'outbox', title, '')]);
  }
  return { ...pass, outboxTold: copy.waiting };
}

async function tellAlarms(apis: RunnerApis, copy: RunnerCopy, pass: PassState): Promise<PassState> {
  const mark = laterMark(pass.mark, copy.mark);
  const told = unheard(pass.told, copy.mark);
  const deadline = apis.now() + PASS_MS;
  const read = await readBackAlarms((page) => readPage(apis, copy, page, deadline), mark);
  if (!read) return { ...pass, mark, told };
  const fresh = newerAlarms(read, mark);
  const next = { ...pass, mark: advanceMark(mark, read), told };
  // The login may have ended while the pass waited: nothing is told of it then.
  if (fresh.length === 0 || loadCopy(apis.store)?.user !== copy.user) return next;
  const { title, body } = systemNoticeText(fresh);
  apis.notify([notification(apis, pass.nextId, 'alarm', title, body)]);
  return { ...next, told: [...told, { id: pass.nextId, alarms: fresh }], nextId: followingId(pass.nextId) };
}

export async function runPass(apis: RunnerApis): Promise<void> {
  if (apis.appActive()) return;
  const copy = loadCopy(apis.store);
  if (!copy || !copy.notify || !apis.networkUp()) return;
  const pass = await tellAlarms(apis, copy, tellOutbox(apis, copy, loadPass(apis.store)));
  if (loadCopy(apis.store)?.user === copy.user) savePass(apis.store, pass);
}
