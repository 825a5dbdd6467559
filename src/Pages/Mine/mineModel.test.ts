/*
 * Tests the Mine page's model against a real NavigationStack and a real outbox, with dialogs and
 * toasts mocked and the native host replaced by a recorder. Each test sets what the host or the
 * dialog will answer, calls the model, and then looks at the host calls, the page stack, the login
 * fields and the toasts. The logout tests with kept entries also open the user's outbox anew, to
 * see what would still be there at the next login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { showAlertDialog } from '../../platform/dialogs';
import { setHostBackend } from '../../platform/hostChannels';
import { CALL_CHANNEL, UPGRADE_CHANNEL } from '../../platform/hostChannels.definitions';
import { showToast } from '../../platform/toast';
import { makeInspectData, makeUser } from '../../testing/builders';
import { resetDeviceDb } from '../../testing/deviceDb';
import { FAKE_BASE, installFakeServer, type RecordedRequest } from '../../testing/fakeServer';
import { Outbox } from '../../Utils/offline/outbox';
import { inspectionEntry } from '../../Utils/offline/outboxEntries';
import { loadOutbox } from '../../Utils/offline/outboxView';
import { captureLog } from '../../testing/logCapture';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import { MineModel, type MineMenuItem } from './mineModel';

// showLoading has to return a function, because logout calls it to close the loading display once
// sending ends.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(() => () => undefined) }));
vi.mock('../../platform/dialogs', () => ({ showAlertDialog: vi.fn() }));

let hostCalls: string[];
/**
 * Read at the moment of the call, so a test can replace it after beforeEach has installed the
 * host.
 */
let upgradeAnswer: () => Promise<unknown>;
let stack: NavigationStack;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  // The module mocks live as long as the file; without clearing, toasts and dialogs of earlier
  // tests would be counted again.
  vi.clearAllMocks();
  hostCalls = [];
  upgradeAnswer = async () => undefined;
  setHostBackend({
    invoke: (channel, method) => {
      // Channel and method are joined into one string, so a single list shows both the target and
      // the order of the calls.
      hostCalls.push(`${channel}#${method}`);
      return channel === UPGRADE_CHANNEL ? upgradeAnswer() : Promise.resolve(undefined);
    },
    subscribe: () => () => undefined,
  });
  overrideSettings({ companyUrl: 'http://company.test', servicePhone: '028-1234 5678' });
  Utils.token = 'tok';
  Utils.loginUser = makeUser({ FullName: '李工', Tel: '13900000000' });
  // No version is known by default, which makes the menu fall back to v1.0.0.
  Utils.packageInfo = undefined;
  // A fresh stack with only the main page; the model gets that page's context.
  stack = new NavigationStack();
  void stack.push('/main');
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  setHostBackend(undefined);
  vi.restoreAllMocks();
  Utils.token = undefined;
  Utils.loginUser = undefined;
});

const openModel = (): MineModel => new MineModel(stack.top!.context);
/**
 * Finds the entry by title, the same key onTap switches on. The assertion of presence holds only
 * for titles in the menu.
 */
const entry = (model: MineModel, title: string): MineMenuItem =>
  model.state.menu.find((item) => item.title === title)!;
const toasts = (): unknown[][] => vi.mocked(showToast).mock.calls;

describe('menu', () => {
  it('has the six entries, the version as known when the page was made', () => {
    // Must be set before the model is made, since the constructor builds the menu.
    Utils.packageInfo = { version: '2.3.1' };
    const model = openModel();
    expect(model.state.menu.map((item) => `${item.title}${item.trailing ?? ''}`)).toEqual([
      '修改密码',
      '软件更新v2.3.1',
      '关于我们',
      '意见反馈',
      '服务电话028-1234 5678',
      '隐私政策',
    ]);
    expect(model.state.menu.map((item) => item.icon)).toEqual([
      { picture: 'images/icon_mine_pwd.png' },
      { picture: 'images/icon_mine_update.png' },
      { picture: 'images/icon_mine_about.png' },
      { picture: 'images/icon_mine_suggest.png' },
      { picture: 'images/icon_mine_phone.png' },
      { symbol: 'security' },
    ]);
  });

  it('keeps v1.0.0 when the version is read after the page was made', () => {
    const model = openModel();
    // Too late for this model: its menu was built while packageInfo was undefined, and nothing in
    // onTap builds it again.
    Utils.packageInfo = { version: '2.3.1' };
    model.onTap(entry(model, '服务电话'));
    expect(entry(model, '软件更新').trailing).toBe('v1.0.0');
  });

  it('reads the user from the login state each time', () => {
    const model = openModel();
    expect(model.user).toMatchObject({ FullName: '李工', Tel: '13900000000' });
    // The user is a getter on Utils.loginUser, so the same model sees the change at once.
    Utils.loginUser = undefined;
    expect(model.user).toBeUndefined();
  });

  it('opens the password change with 1 and the feedback without argument; the phone entry does nothing', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const model = openModel();
    model.onTap(entry(model, '服务电话'));
    // A title the switch does not know falls to its default branch, as the phone entry does.
    model.onTap({ icon: { symbol: 'security' }, title: '另一项' });
    expect(stack.depth).toBe(1);
    expect(open).not.toHaveBeenCalled();
    expect(hostCalls).toEqual([]);
    model.onTap(entry(model, '修改密码'));
    expect(stack.top).toMatchObject({ name: '/modifyPwd', args: 1 });
    // Back to the main page, so that the next push starts from the same place.
    stack.pop();
    model.onTap(entry(model, '意见反馈'));
    expect(stack.top).toMatchObject({ name: '/suggest', hasArgs: false });
  });

  it.each([
    ['关于我们', 'http://company.test/companyProfile.html'],
    ['隐私政策', 'http://company.test/static/privacy.html'],
  ])('%s opens %s with the system handler', (title, url) => {
    // Replaced so that no window is opened and the address can be read from the call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const model = openModel();
    model.onTap(entry(model, title));
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });

  it('"软件更新" asks the upgrade channel', () => {
    const model = openModel();
    model.onTap(entry(model, '软件更新'));
    // Asserted without waiting: the check logs and calls the host before its first pause.
    expect(hostCalls).toEqual([`${UPGRADE_CHANNEL}#check`]);
  });
});

describe('checkUpgrade', () => {
  it.each([
    ['nothing', async () => undefined, '更新信息：null'],
    ['publishType 0', async () => '{"publishType":0}', '更新信息：{"publishType":0}'],
  ])('answers %s: toast "已是最新版本"', async (_name, answer, line) => {
    // No answer and publishType 0 end in the same toast. In the log they differ: a missing answer
    // is written as null, a text as it came.
    upgradeAnswer = answer;
    await openModel().checkUpgrade();
    expect(toasts()).toEqual([['已是最新版本']]);
    expect(hostCalls).toEqual([`${UPGRADE_CHANNEL}#check`]);
    expect(logged.lines).toEqual(['检查更新', line]);
  });

  it('hands a published upgrade to the host: initBugly, then requestPermission, no toast', async () => {
    // Any integer other than 0 takes this branch; 1 is one example.
    upgradeAnswer = async () => '{"publishType":1}';
    await openModel().checkUpgrade();
    expect(hostCalls).toEqual([
      `${UPGRADE_CHANNEL}#check`,
      `${CALL_CHANNEL}#initBugly`,
      `${CALL_CHANNEL}#requestPermission`,
    ]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a failing call', () => Promise.reject(new Error('MissingPluginException'))],
    ['text that is not JSON', async () => 'oops'],
    ['a publishType that is not an integer', async () => '{"publishType":"1"}'],
  ])('shows nothing for %s', async (_name, answer) => {
    // Three ways to end silently: the rejection is caught and logged, the JSON error is swallowed
    // in publishType, and the string "1" fails the number test. In none of them does the host get
    // a second call.
    upgradeAnswer = answer;
    await openModel().checkUpgrade();
    expect(toasts()).toEqual([]);
    expect(hostCalls).toEqual([`${UPGRADE_CHANNEL}#check`]);
  });
});

describe('logout', () => {
  it('"取消" keeps the login; "确定" forgets it and leaves only the login page', async () => {
    const model = openModel();
    void stack.push('/modifyPwd', 1);
    stack.pop();
    // Answers one dialog only; the second logout below needs its own answer.
    vi.mocked(showAlertDialog).mockResolvedValueOnce('cancel');
    await model.logout();
    // Cancelling returns before leave, so both the token and the page stack are untouched.
    expect(Utils.token).toBe('tok');
    expect(stack.entries.map((e) => e.name)).toEqual(['/main']);

    vi.mocked(showAlertDialog).mockResolvedValueOnce('confirm');
    await model.logout();
    // The whole stack is replaced, so there is no page of the old login to go back to.
    expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
    expect(Utils.token).toBeUndefined();
    expect(Utils.loginUser).toBeUndefined();
    expect(vi.mocked(showAlertDialog).mock.calls.map(([options]) => options)).toEqual([
      expect.objectContaining({ title: '提示', message: '你确定要退出登录吗？' }),
      expect.objectContaining({ title: '提示', message: '你确定要退出登录吗？' }),
    ]);
    expect(vi.mocked(showAlertDialog).mock.calls[0][0].actions).toEqual([
      { key: 'cancel', text: '取消' },
      { key: 'confirm', text: '确定', bold: true },
    ]);
  });

  describe('with entries kept on the device', () => {
    // Builds an outbox entry for the inspection with this ID; the other values are the same for
    // both entries.
    const kept = (id: number) =>
      inspectionEntry(makeInspectData({ ID: id }), {
        checkTime: '2021-12-31 23:00',
        inspector: '张工',
        remark: '井盖复位',
        status: '已处理',
        address: '天府广场',
      });

    beforeEach(async () => {
      await resetDeviceDb();
      // The outbox is opened under '7' below, which has to match this user's ID for logout to find
      // the entries.
      Utils.loginUser = makeUser({ ID: 7 });
      // The device reads as offline while the entries are added, since the tests start from two
      // that are still waiting.
      vi.stubGlobal('navigator', { ...navigator, onLine: false });
      const outbox = await loadOutbox();
      await outbox.open('7');
      await outbox.add(kept(1));
      await outbox.add(kept(2));
      // Back to the real navigator before the test body, where one case does send.
      vi.unstubAllGlobals();
    });

    // Closes the shared outbox, so that the next test opens it on a reset database.
    afterEach(async () => (await loadOutbox()).close());

    /** What the next login of the same user finds on the device. */
    async function nextLogin(): Promise<number> {
      // A new Outbox, not the shared one, so the count comes from what was kept and not from items
      // in memory.
      const box = new Outbox();
      vi.stubGlobal('navigator', { ...navigator, onLine: false });
      await box.open('7');
      const count = box.items.length;
      box.close();
      vi.unstubAllGlobals();
      return count;
    }

    it('offers to send them first, to keep them, or to delete them', async () => {
      vi.mocked(showAlertDialog).mockResolvedValueOnce('cancel');
      await openModel().logout();
      // The unsent count selects the four-way question in place of the plain confirmation.
      const [options] = vi.mocked(showAlertDialog).mock.calls[0]!;
      expect(options.message).toBe('还有 2 条记录未上传');
      expect(options.actions.map((action) => action.text)).toEqual([
        '上传后退出',
        '保留并退出',
        '删除并退出',
        '取消',
      ]);
      expect(Utils.token).toBe('tok');
      // Cancelling leaves the entries as well as the login.
      expect(await nextLogin()).toBe(2);
    });

    // The columns are the button text, the key the dialog resolves to, and the number of entries
    // the next login finds.
    it.each([
      ['保留并退出', 'keep', 2],
      ['删除并退出', 'discard', 0],
    ])('"%s" logs out and leaves %s', async (_text, choice, left) => {
      vi.mocked(showAlertDialog).mockResolvedValueOnce(choice);
      await openModel().logout();
      expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
      expect(Utils.token).toBeUndefined();
      expect(await nextLogin()).toBe(left);
    });

    it('"上传后退出" sends them now with the login, then logs out; what did not go stays', async () => {
      overrideSettings({ serverUrl: FAKE_BASE });
      // The update of record 1 is accepted and that of record 2 refused with code 1, so one of the
      // two entries is left over.
      const server = installFakeServer({
        'Inspect/List': {
          code: 0,
          msg: '成功',
          count: 2,
          data: [makeInspectData({ ID: 1 }), makeInspectData({ ID: 2 })],
        },
        'Inspect/Update': (request: RecordedRequest) =>
          (request.body as { ID: number }).ID === 1
            ? { code: 0, msg: '录入成功' }
            : { code: 1, msg: '记录不存在' },
      });
      try {
        vi.mocked(showAlertDialog).mockResolvedValueOnce('send');
        await openModel().logout();
        // Both requests carry the token, which shows that sending comes before the login is
        // forgotten.
        expect(server.calls('Inspect/Update').map((request) => request.headers.token)).toEqual([
          'tok',
          'tok',
        ]);
        expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
        // Only the last toast is compared, as sending may show others before it.
        expect(toasts().at(-1)).toEqual(['还有 1 条记录未上传，将在下次登录后自动上传']);
        // Leaving after a send does not discard: the refused entry is still there, 2 - 1 = 1.
        expect(await nextLogin()).toBe(1);
      } finally {
        // In finally, so that a failed assertion does not leave the fake server installed for
        // later tests.
        server.close();
      }
    });
  });
});
