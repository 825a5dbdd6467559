import { useState, type ReactElement } from 'react';
import { settings } from '../../core/settings';
import { showAlertDialog } from '../../platform/dialogs';
import { MethodChannel } from '../../platform/hostChannels';
import { UPGRADE_CHANNEL } from '../../platform/hostChannels.definitions';
import { openUrl } from '../../platform/openUrl';
import { forgetLogin } from '../../Utils/offline/forgetLogin';
import { useOutbox } from '../../Utils/offline/outboxView';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import { checkUpgrade } from './checkUpgrade';
import { MineMenuCell, ShieldIcon, type MineMenuItem } from './MineMenuCell';
import { NoticeSwitchCell } from './NoticeSwitchCell';
import './MinePage.css';

const BUNDLED_AVATAR = 'images/icon_mine_avatar.png';

/** Built once with the page: the version text is the one known at that moment. */
function buildMenu(): readonly MineMenuItem[] {
  return [
    { icon: 'images/icon_mine_pwd.png', title: '修改密码' },
    {
      icon: 'images/icon_mine_update.png',
      title: '软件更新',
      trailing: `v${Utils.packageInfo?.version ?? '1.0.0'}`,
    },
    { icon: 'images/icon_mine_about.png', title: '关于我们' },
    { icon: 'images/icon_mine_suggest.png', title: '意见反馈' },
    { icon: 'images/icon_mine_phone.png', title: '服务电话', trailing: settings().servicePhone },
    { icon: <ShieldIcon />, title: '隐私政策' },
  ];
}

function Avatar(): ReactElement {
  const configured = settings().avatarUrl;
  const [src, setSrc] = useState(configured === '' ? BUNDLED_AVATAR : configured);
  return (
    <img
      className="mine-page__avatar"
      src={src}
      alt="头像"
      onError={() => {
        if (src !== BUNDLED_AVATAR) setSrc(BUNDLED_AVATAR);
      }}
    />
  );
}

export default function MinePage({ context }: { context: PageContext }): ReactElement {
  const [menu] = useState(buildMenu);
  const [upgrade] = useState(() => new MethodChannel(UPGRADE_CHANNEL));
  const user = Utils.loginUser;
  const outbox = useOutbox();
  const unsent = outbox?.items.length ?? 0;

  const logout = async (): Promise<void> => {
    // The unsent entries of this login go with it: the user says so first.
    const waiting = outbox?.items.length ?? 0;
    const choice = await showAlertDialog({
      title: '提示',
      message: waiting > 0 ? `还有 ${waiting} 条记录未上传，退出将丢弃这些记录` : '你确定要退出登录吗？',
      actions: [
        { key: 'cancel', text: '取消' },
        { key: 'confirm', text: '确定', bold: true },
      ],
    });
    if (choice !== 'confirm') return;
    await forgetLogin();
    Utils.removeLoginInfo();
    context.pushAndRemoveAll('/login');
  };

  const onTap = (item: MineMenuItem): void => {
    switch (item.title) {
      case '修改密码':
        void context.push('/modifyPwd', 1);
        return;
      case '意见反馈':
        void context.push('/suggest');
        return;
      case '软件更新':
        void checkUpgrade(upgrade);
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
  };

  return (
    <div className="page mine-page">
      <img className="mine-page__bg" src="images/icon_view_bg.png" alt="" />
      {Utils.naviView('我的', false, context)}
      <div className="mine-page__user">
        <img className="mine-page__user-bg" src="images/icon_mine_bg.png" alt="" />
        <Avatar />
        <div className="mine-page__name">{user?.FullName ?? ''}</div>
        <div className="mine-page__tel">{user?.Tel ?? ''}</div>
        <button type="button" className="mine-page__logout" onClick={() => void logout()}>
          安全退出
        </button>
      </div>
      {unsent > 0 && (
        <button type="button" className="mine-page__outbox" onClick={() => void context.push('/outbox')}>
          待上传 {unsent}
          <img src="images/icon_mine_more.png" alt="" width={16} height={16} />
        </button>
      )}
      <div className="mine-page__menu" role="list">
        <div role="listitem">
          <NoticeSwitchCell />
        </div>
        {menu.map((item) => (
          <div role="listitem" key={item.title}>
            <MineMenuCell item={item} onTap={onTap} />
          </div>
        ))}
      </div>
    </div>
  );
}
