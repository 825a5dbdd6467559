/*
 * Tests the notification switch against a fake browser Notification object, with the real
 * preferences underneath. Each test loads a model, toggles it where needed and reads its state,
 * the toast calls and the number of permission requests. The answer variable decides what the next
 * request yields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPreferences, resetPreferencesForTests } from '../../platform/preferences';
import { showToast } from '../../platform/toast';
import { NoticeSwitchModel } from './noticeSwitchModel';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

let answer: NotificationPermission;
const notification = { permission: 'default' as NotificationPermission, requestPermission: vi.fn() };

beforeEach(() => {
  localStorage.clear();
  // Goes with clearing localStorage: a switch stored by one test must not start the next one on.
  resetPreferencesForTests();
  vi.mocked(showToast).mockClear();
  answer = 'denied';
  notification.permission = 'default';
  // Like the browser, it updates the permission property as well as returning the answer, so code
  // reading either sees the same result.
  notification.requestPermission.mockReset().mockImplementation(async () => {
    notification.permission = answer;
    return answer;
  });
  vi.stubGlobal('Notification', notification);
});

afterEach(() => vi.unstubAllGlobals());

describe('NoticeSwitchModel', () => {
  it('is off at first; switching it on asks the system once, and a refusal leaves it off with a word', async () => {
    const model = new NoticeSwitchModel();
    await model.load();
    expect(model.state).toEqual({ on: false, busy: false });
    expect(notification.requestPermission).not.toHaveBeenCalled();

    const refused = model.toggle();
    // Read before the promise is awaited: busy has to be set in the same turn as the tap.
    expect(model.state.busy).toBe(true);
    await refused;
    expect(model.state).toEqual({ on: false, busy: false });
    expect(vi.mocked(showToast).mock.calls).toEqual([['未获得通知权限，请在系统设置中允许']]);

    answer = 'granted';
    await model.toggle();
    expect(model.state.on).toBe(true);
    await model.toggle();
    expect(model.state.on).toBe(false);
    // Three toggles but two requests, because switching off asks nothing. The single toast belongs
    // to the refusal.
    expect(notification.requestPermission).toHaveBeenCalledTimes(2);
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(1);
  });

  it('starts on when the user switched it on and the system still allows it', async () => {
    // Both halves are set up before load: the system's permission and the user's stored choice.
    notification.permission = 'granted';
    await (await loadPreferences()).set('alarm_notify', true);
    const model = new NoticeSwitchModel();
    await model.load();
    expect(model.state.on).toBe(true);
  });
});
