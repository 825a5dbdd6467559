/*
 * Runs the notification switch against a mocked system permission and checks that its resolved
 * state, the state told to listeners and the state read back agree. Each case starts from cleared
 * storage and a fresh listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from '../../core/stream';
import { resetPreferencesForTests } from '../../platform/preferences';
import { switchSystemNotices, systemNoticesOn, systemNoticesSwitched } from './noticeSwitch';

/**
 * Hoisted along with vi.mock, which runs before the imports; the mocks read the answer when
 * called, so each case can set its own.
 */
const permission = vi.hoisted(() => ({ answer: 'granted' }));
vi.mock('../../platform/systemNotices', () => ({
  noticePermission: () => Promise.resolve(permission.answer),
  requestNoticePermission: () => Promise.resolve(permission.answer),
}));

let heard: boolean[];
let listening: Subscription;

beforeEach(() => {
  localStorage.clear();
  resetPreferencesForTests();
  heard = [];
  listening = systemNoticesSwitched.listen((on) => heard.push(on));
});

afterEach(() => listening.cancel());

describe('the "预警通知" switch', () => {
  it.each<[boolean, string, boolean]>([
    [true, 'granted', true],
    [true, 'denied', false],
    [false, 'granted', false],
  ])('switched to %s with the system answering %s is told as %s', async (on, answer, state) => {
    permission.answer = answer;
    await expect(switchSystemNotices(on)).resolves.toBe(state);
    expect(heard).toEqual([state]);
    // In the last case permission is still granted, so false here comes from the stored choice.
    await expect(systemNoticesOn()).resolves.toBe(state);
  });
});
