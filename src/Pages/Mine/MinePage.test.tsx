import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { setHostBackend } from '../../platform/hostChannels';
import { UPGRADE_CHANNEL } from '../../platform/hostChannels.definitions';
import { makeUser } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import { clearOverlays } from '../../testing/overlays';
import { keepAnswer } from '../../Utils/offline/keptAnswers';
import { keptAnswer } from '../../Utils/offline/keptCopy';
import { activationEntry } from '../../Utils/offline/outboxEntries';
import { loadOutbox } from '../../Utils/offline/outboxView';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import MinePage from './MinePage';

let hostCalls: string[];
/**
 * Read at the moment of the call, so a test can replace it after `beforeEach` has installed the
 * backend.
 */
let upgradeAnswer: () => Promise<unknown>;

beforeEach(() => {
  hostCalls = [];
  upgradeAnswer = async () => undefined;
  setHostBackend({
    invoke: (channel, method) => {
      hostCalls.push(`${channel}#${method}`);
      return channel === UPGRADE_CHANNEL ? upgradeAnswer() : Promise.resolve(undefined);
    },
    // Subscribing yields an unsubscribe function that does nothing; no events are delivered in
    // these tests.
    subscribe: () => () => undefined,
  });
  overrideSettings({ companyUrl: 'http://company.test', servicePhone: '028-1234 5678' });
  Utils.token = 'tok';
  Utils.loginUser = makeUser({ FullName: '李工', Tel: '13900000000' });
  // Cleared so that the version falls back to v1.0.0 unless a test sets it before opening the
  // page.
  Utils.packageInfo = undefined;
});

afterEach(() => {
  setHostBackend(undefined);
  vi.restoreAllMocks();
  Utils.token = undefined;
  Utils.loginUser = undefined;
});

/**
 * `/main` is pushed first because the page needs the context of a stack entry; the depth is
 * therefore 1 before any tap.
 */
function openMine(): NavigationStack {
  const stack = new NavigationStack();
  void stack.push('/main');
  render(<MinePage context={stack.top!.context} />);
  return stack;
}

/**
 * Matches the start of the name only, because a row's trailing text is part of it: "软件更新" has to
 * find "软件更新v1.0.0".
 */
const row = (title: string): HTMLElement => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('MinePage', () => {
  it("shows the user, the alarm notice switch, the day's work and the six entries, the version as known when the page was made", () => {
    Utils.packageInfo = { version: '2.3.1' };
    openMine();
    expect(screen.getByText('李工')).toBeTruthy();
    expect(screen.getByText('13900000000')).toBeTruthy();
    const titles = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(titles).toEqual([
      '预警通知',
      '下载离线数据未下载',
      '修改密码',
      '软件更新v2.3.1',
      '关于我们',
      '意见反馈',
      '服务电话028-1234 5678',
      '隐私政策',
    ]);
  });

  it('opens the password change with 1 and the feedback without argument; the phone entry does nothing', () => {
    // Replaced so that an attempt to open a window, such as a phone link, would be noticed.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const stack = openMine();
    fireEvent.click(row('服务电话'));
    expect(stack.depth).toBe(1);
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(row('修改密码'));
    expect(stack.top).toMatchObject({ name: '/modifyPwd', args: 1 });
    stack.pop();
    fireEvent.click(row('意见反馈'));
    // `hasArgs` tells a push without argument from one that passes undefined.
    expect(stack.top).toMatchObject({ name: '/suggest', hasArgs: false });
  });
});

describe('checkUpgrade', () => {
  // No answer at all and `publishType` 0 both mean there is nothing to install; the host gets the
  // check and no further call.
  it.each([
    ['nothing', async () => undefined, '已是最新版本'],
    ['publishType 0', async () => '{"publishType":0}', '已是最新版本'],
  ])('answers %s: toast "已是最新版本"', async (_name, answer, toast) => {
    upgradeAnswer = answer;
    openMine();
    fireEvent.click(row('软件更新'));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(hostCalls).toEqual([`${UPGRADE_CHANNEL}#check`]);
  });
});

describe('logout', () => {
  it("with entries kept, asks first; cancel keeps them, and 保留并退出 keeps them for the next login, not the user's answers", async () => {
    await resetDeviceDb();
    Utils.loginUser = makeUser({ ID: 7, FullName: '李工' });
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    const outbox = await loadOutbox();
    await outbox.open('7');
    const position = { latitude: 30.66, longitude: 104.07 };
    await outbox.add(activationEntry('ID01', position));
    await outbox.add(activationEntry('ID02', position));
    await keepAnswer('7', 'Map/List {}', '{}');
    await keepAnswer('8', 'Map/List {}', '{}');
    try {
      const stack = openMine();
      fireEvent.click(await screen.findByRole('button', { name: /待上传 2/ }));
      await waitFor(() => expect(stack.top?.name).toBe('/outbox'));
      stack.pop();

      fireEvent.click(screen.getByRole('button', { name: '安全退出' }));
      expect(await screen.findByText('还有 2 条记录未上传')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      await act(async () => undefined);
      expect([Utils.token, outbox.items.length]).toEqual(['tok', 2]);
      clearOverlays();

      fireEvent.click(screen.getByRole('button', { name: '安全退出' }));
      fireEvent.click(await screen.findByRole('button', { name: '保留并退出' }));
      await waitFor(() => expect(stack.entries.map((e) => e.name)).toEqual(['/login']));
      await outbox.open('7');
      expect(outbox.items.map((item) => item.subject)).toEqual(['ID01', 'ID02']);
      expect(await keptAnswer('7', 'Map/List {}')).toBeUndefined();
      expect(await keptAnswer('8', 'Map/List {}')).toBeDefined();
    } finally {
      outbox.close();
      vi.unstubAllGlobals();
    }
  });
});
