import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../../core/settings';
import { showAlertDialog } from '../../platform/dialogs';
import { setHostBackend } from '../../platform/hostChannels';
import { CALL_CHANNEL, UPGRADE_CHANNEL } from '../../platform/hostChannels.definitions';
import { showToast } from '../../platform/toast';
import { makeUser } from '../../testing/builders';
import { captureLog } from '../../testing/logCapture';
import { NavigationStack } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import { MineModel, type MineMenuItem } from './mineModel';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../platform/dialogs', () => ({ showAlertDialog: vi.fn() }));

let hostCalls: string[];
let upgradeAnswer: () => Promise<unknown>;
let stack: NavigationStack;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  vi.clearAllMocks();
  hostCalls = [];
  upgradeAnswer = async () => undefined;
  setHostBackend({
    invoke: (channel, method) => {
      hostCalls.push(`${channel}#${method}`);
      return channel === UPGRADE_CHANNEL ? upgradeAnswer() : Promise.resolve(undefined);
    },
    subscribe: () => () => undefined,
  });
  overrideSettings({ companyUrl: 'http://company.test', servicePhone: '028-1234 5678' });
  Utils.token = 'tok';
  Utils.loginUser = makeUser({ FullName: '李工', Tel: '13900000000' });
  Utils.packageInfo = undefined;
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
const entry = (model: MineModel, title: string): MineMenuItem =>
  model.state.menu.find((item) => item.title === title)!;
const toasts = (): unknown[][] => vi.mocked(showToast).mock.calls;

describe('menu', () => {
  it('has the six entries, the version as known when the page was made', () => {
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
    Utils.packageInfo = { version: '2.3.1' };
    model.onTap(entry(model, '服务电话'));
    expect(entry(model, '软件更新').trailing).toBe('v1.0.0');
  });

  it('reads the user from the login state each time', () => {
    const model = openModel();
    expect(model.user).toMatchObject({ FullName: '李工', Tel: '13900000000' });
    Utils.loginUser = undefined;
    expect(model.user).toBeUndefined();
  });

  it('opens the password change with 1 and the feedback without argument; the phone entry does nothing', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const model = openModel();
    model.onTap(entry(model, '服务电话'));
    model.onTap({ icon: { symbol: 'security' }, title: '另一项' });
    expect(stack.depth).toBe(1);
    expect(open).not.toHaveBeenCalled();
    expect(hostCalls).toEqual([]);
    model.onTap(entry(model, '修改密码'));
    expect(stack.top).toMatchObject({ name: '/modifyPwd', args: 1 });
    stack.pop();
    model.onTap(entry(model, '意见反馈'));
    expect(stack.top).toMatchObject({ name: '/suggest', hasArgs: false });
  });

  it.each([
    ['关于我们', 'http://company.test/companyProfile.html'],
    ['隐私政策', 'http://company.test/static/privacy.html'],
  ])('%s opens %s with the system handler', (title, url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const model = openModel();
    model.onTap(entry(model, title));
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });

  it('"软件更新" asks the upgrade channel', () => {
    const model = openModel();
    model.onTap(entry(model, '软件更新'));
    expect(hostCalls).toEqual([`${UPGRADE_CHANNEL}#check`]);
  });
});

describe('checkUpgrade', () => {
  it.each([
    ['nothing', async () => undefined, '更新信息：null'],
    ['publishType 0', async () => '{"publishType":0}', '更新信息：{"publishType":0}'],
  ])('answers %s: toast "已是最新版本"', async (_name, answer, line) => {
    upgradeAnswer = answer;
    await openModel().checkUpgrade();
    expect(toasts()).toEqual([['已是最新版本']]);
    expect(hostCalls).toEqual([`${UPGRADE_CHANNEL}#check`]);
    expect(logged.lines).toEqual(['检查更新', line]);
  });

  it('hands a published upgrade to the host: initBugly, then requestPermission, no toast', async () => {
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
    vi.mocked(showAlertDialog).mockResolvedValueOnce('cancel');
    await model.logout(0);
    expect(Utils.token).toBe('tok');
    expect(stack.entries.map((e) => e.name)).toEqual(['/main']);

    vi.mocked(showAlertDialog).mockResolvedValueOnce('confirm');
    await model.logout(0);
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

  it('with entries waiting, says they will be dropped', async () => {
    vi.mocked(showAlertDialog).mockResolvedValueOnce('cancel');
    await openModel().logout(2);
    expect(vi.mocked(showAlertDialog).mock.calls[0][0].message).toBe(
      '还有 2 条记录未上传，退出将丢弃这些记录',
    );
  });
});
