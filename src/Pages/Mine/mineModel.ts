// The Mine page's operations: the menu, built once with the version known then, what a tap on an
// entry does, the upgrade check and the logout.
import { settings } from '../../core/settings';
import { Store } from '../../core/store';
import type { User } from '../../Models/user';
import { showAlertDialog } from '../../platform/dialogs';
import { showLoading, showToast } from '../../platform/toast';
import { MethodChannel } from '../../platform/hostChannels';
import { UPGRADE_CHANNEL } from '../../platform/hostChannels.definitions';
import { openUrl } from '../../platform/openUrl';
import { forgetLogin } from '../../Utils/offline/forgetLogin';
import { outboxOfLogin, SEND_WAIT_MS } from '../../Utils/offline/submissions';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import { checkUpgrade } from './checkUpgrade';

export interface MineMenuItem {
  /** A picture of the app's assets, or the security symbol. */
  readonly icon: { readonly picture: string } | { readonly symbol: 'security' };
  /** The page tells the entries apart by it. */
  readonly title: string;
  /** Shown at the right end instead of the arrow. */
  readonly trailing?: string;
}

interface MineState {
  readonly menu: readonly MineMenuItem[];
}

/** The version text is the one known at this moment. */
function buildMenu(): readonly MineMenuItem[] {
  return [
    { icon: { picture: 'images/icon_mine_pwd.png' }, title: '修改密码' },
    {
      icon: { picture: 'images/icon_mine_update.png' },
      title: '软件更新',
      trailing: `v${Utils.packageInfo?.version ?? '1.0.0'}`,
    },
    { icon: { picture: 'images/icon_mine_about.png' }, title: '关于我们' },
    { icon: { picture: 'images/icon_mine_suggest.png' }, title: '意见反馈' },
    { icon: { picture: 'images/icon_mine_phone.png' }, title: '服务电话', trailing: settings().servicePhone },
    { icon: { symbol: 'security' }, title: '隐私政策' },
  ];
}

export class MineModel extends Store<MineState> {
  private readonly upgrade = new MethodChannel(UPGRADE_CHANNEL);

  constructor(private readonly context: Pick<PageContext, 'push' | 'pushAndRemoveAll'>) {
    super({ menu: buildMenu() });
  }

  /** Who is logged in; read at every drawing, not kept. */
  get user(): User | undefined {
    return Utils.loginUser;
  }

  /** The entries are told apart by their titles; any other does nothing, "服务电话" included. */
  onTap(item: MineMenuItem): void {
    switch (item.title) {
      case '修改密码':
        this.modifyPwd();
        return;
      case '意见反馈':
        this.suggest();
        return;
      case '软件更新':
        void this.checkUpgrade();
        return;
      case '关于我们':
        openUrl(`${settings().companyUrl}/companyProfile.html`);
        return;
      case '隐私政策':
        openUrl(`${settings().companyUrl}/static/privacy.html`);
        return;
      default:
        return;
    }
  }

  modifyPwd(): void {
    void this.context.push('/modifyPwd', 1);
  }

  suggest(): void {
    void this.context.push('/suggest');
  }

  checkUpgrade(): Promise<void> {
    return checkUpgrade(this.upgrade);
  }

  /** Asks first. Entries still on the device stay there for this user's next login, unless the user says otherwise. */
  async logout(): Promise<void> {
    const outbox = await outboxOfLogin();
    const unsent = outbox?.items.length ?? 0;
    if (!outbox || unsent === 0) {
      const choice = await showAlertDialog({
        title: '提示',
        message: '你确定要退出登录吗？',
        actions: [
          { key: 'cancel', text: '取消' },
          { key: 'confirm', text: '确定', bold: true },
        ],
      });
      if (choice === 'confirm') await this.leave(false);
      return;
    }
    const choice = await showAlertDialog({
      title: '提示',
      message: `还有 ${unsent} 条记录未上传`,
      actions: [
        { key: 'send', text: '上传后退出', bold: true },
        { key: 'keep', text: '保留并退出' },
        { key: 'discard', text: '删除并退出', danger: true },
        { key: 'cancel', text: '取消' },
      ],
    });
    if (choice === 'cancel') return;
    if (choice === 'send') {
      const closeLoading = showLoading('上传中…');
      await outbox.sendAllWithin(SEND_WAIT_MS);
      closeLoading();
      const left = outbox.items.length;
      if (left > 0) showToast(`还有 ${left} 条记录未上传，将在下次登录后自动上传`);
    }
    await this.leave(choice === 'discard');
  }

  private async leave(discardEntries: boolean): Promise<void> {
    await forgetLogin({ discardEntries });
    Utils.removeLoginInfo();
    this.context.pushAndRemoveAll('/login');
  }
}
