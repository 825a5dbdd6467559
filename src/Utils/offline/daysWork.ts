// The day's work kept before leaving coverage: the first archive pages, every page of the open
// inspection records, and each of their covers' reading and alarm days. The requests are the
// pages' own, so the pages find these copies when the network fails. The archive goes first, so
// at the device store's limit its pages, fetched longest ago, are the first dropped.
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { isOnline } from '../../platform/network';
import { loadPreferences } from '../../platform/preferences';
import {
  CHECK_PAGE_SIZE,
  DAYS_WORK_ARCHIVE_PAGES,
  inspectList,
  OPEN_STATUS,
  wellList,
} from '../Request/endpoints/data';
import type { Answer } from '../Request/endpoints/endpoint';
import { alarmDays, mapData } from '../Request/endpoints/home';
import { DAYS_WORK_KEY, Utils } from '../Utils';

/** A safety stop for a server whose count never ends the pages. */
const MAX_RECORD_PAGES = 100;
/** Covers asked for at once. */
const COVERS_AT_ONCE = 3;

export interface DaysWorkProgress {
  readonly done: number;
  readonly total: number;
}

export interface DaysWorkResult {
  /** Requests that got no answer the device could keep; what did arrive is kept all the same. */
  readonly failed: number;
  readonly covers: number;
}

function kept(answer: Answer<unknown>): boolean {
  return answer.kind === 'ok';
}

/** Every page of the open records; their chips, each once, in order. */
async function openRecordChips(onPage: () => void): Promise<{ chips: string[]; failed: number }> {
  const chips = new Set<string>();
  let listed = 0;
  for (let page = 1; page <= MAX_RECORD_PAGES; page++) {
    const answer = await inspectList.call(page, OPEN_STATUS, '');
    onPage();
    if (answer.kind !== 'ok') return { chips: [...chips], failed: 1 };
    const { rows, count } = answer.value;
    for (const row of rows) chips.add(row.ChipID);
    listed += rows.length;
    if (rows.length < CHECK_PAGE_SIZE || listed >= (count ?? 0)) break;
  }
  return { chips: [...chips], failed: 0 };
}

/** Keeps the day's work of the login; `onProgress` hears each request done of those known so far. */
export async function downloadDaysWork(
  onProgress: (progress: DaysWorkProgress) => void,
): Promise<DaysWorkResult> {
  const user = Utils.loginUserKey;
  if (user === undefined) return { failed: 0, covers: 0 };
  let done = 0;
  let total = DAYS_WORK_ARCHIVE_PAGES + 1;
  const step = (): void => onProgress({ done: ++done, total: Math.max(total, done) });
  let failed = 0;
  for (let page = 1; page <= DAYS_WORK_ARCHIVE_PAGES; page++) {
    if (!kept(await wellList.call(page, '', ''))) failed++;
    step();
  }
  const records = await openRecordChips(() => {
    total += 1;
    step();
  });
  failed += records.failed;
  total = done + records.chips.length * 2;
  const queue = [...records.chips];
  const worker = async (): Promise<void> => {
    for (let chip = queue.shift(); chip !== undefined; chip = queue.shift()) {
      const answers = await Promise.all([mapData.call(chip), alarmDays.call(chip)]);
      failed += answers.filter((answer) => !kept(answer)).length;
      step();
      step();
    }
  };
  await Promise.all(Array.from({ length: COVERS_AT_ONCE }, worker));
  if (Utils.loginUserKey === user) await markDone(user);
  return { failed, covers: records.chips.length };
}

async function markDone(user: string): Promise<void> {
  try {
    const store = await loadPreferences();
    await store.set(DAYS_WORK_KEY, JSON.stringify({ user, at: Date.now() }));
  } catch (error) {
    log(`离线数据记录失败：${errorText(error)}`);
  }
}

/** When the login's day's work was last kept, if ever. */
export async function daysWorkDoneAt(): Promise<number | undefined> {
  const user = Utils.loginUserKey;
  const text = (await loadPreferences()).getString(DAYS_WORK_KEY);
  if (user === undefined || text === undefined) return undefined;
  try {
    const { user: owner, at } = JSON.parse(text) as { user?: unknown; at?: unknown };
    return owner === user && typeof at === 'number' ? at : undefined;
  } catch {
    return undefined;
  }
}

/** At a start with the network, a day's work kept before is kept again, quietly. */
export async function refreshDaysWork(): Promise<void> {
  if ((await daysWorkDoneAt()) === undefined || !isOnline()) return;
  const { failed } = await downloadDaysWork(() => undefined);
  if (failed > 0) log(`离线数据更新：${failed} 项未能下载`);
}
