import { useState, type ReactElement } from 'react';
import { settings } from '../../core/settings';
import { useOutbox } from '../../Utils/offline/outboxView';
import type { PageContext } from '../../Utils/router/navigation';
import { useStore } from '../../Utils/useStore';
import { Utils } from '../../Utils/Utils';
import { DaysWorkCell } from './DaysWorkCell';
import { MineMenuCell } from './MineMenuCell';
import { MineModel } from './mineModel';
import { NoticeSwitchCell } from './NoticeSwitchCell';
import './MinePage.css';

const BUNDLED_AVATAR = 'images/icon_mine_avatar.png';

/** "待上传 2 · 需处理 1": what goes by itself apart from what needs the user. */
function outboxRowText(waiting: number, held: number): string {
  return [waiting > 0 ? `待上传 ${waiting}` : '', held > 0 ? `需处理 ${held}` : '']
    .filter((part) => part !== '')
    .join(' · ');
}

function Avatar(): ReactElement {
  const configured = settings().avatarUrl;
  // An empty `avatarUrl` means none is configured. The setting is read into state on the first
  // render only, so a later change does not reach a mounted avatar.
  const [src, setSrc] = useState(configured === '' ? BUNDLED_AVATAR : configured);
  return (
    <img
      className="mine-page__avatar"
      src={src}
      alt="头像"
      onError={() => {
        // A configured picture that fails to load is replaced once; if the bundled one fails too,
        // the state stays as it is.
        if (src !== BUNDLED_AVATAR) setSrc(BUNDLED_AVATAR);
      }}
    />
  );
}

export default function MinePage({ context }: { context: PageContext }): ReactElement {
  const [model] = useState(() => new MineModel(context));
  const { menu } = useStore(model);
  const user = model.user;
  const outbox = useOutbox();
  const waiting = outbox?.waiting ?? 0;
  const held = outbox?.held ?? 0;

  return (
    <div className="page mine-page">
      <img className="mine-page__bg" src="images/icon_view_bg.png" alt="" />
      {Utils.naviView('我的', false, context)}
      <div className="mine-page__user">
        <img className="mine-page__user-bg" src="images/icon_mine_bg.png" alt="" />
        <Avatar />
        <div className="mine-page__name">{user?.FullName ?? ''}</div>
        <div className="mine-page__tel">{user?.Tel ?? ''}</div>
        <button type="button" className="mine-page__logout" onClick={() => void model.logout()}>
          安全退出
        </button>
      </div>
      {waiting + held > 0 && (
        <button type="button" className="mine-page__outbox" onClick={() => void context.push('/outbox')}>
          {outboxRowText(waiting, held)}
          <img src="images/icon_mine_more.png" alt="" width={16} height={16} />
        </button>
      )}
      <div className="mine-page__menu" role="list">
        <div role="listitem">
          <NoticeSwitchCell />
        </div>
        <div role="listitem">
          <DaysWorkCell />
        </div>
        {menu.map((item) => (
          <div role="listitem" key={item.title}>
            <MineMenuCell item={item} onTap={(tapped) => model.onTap(tapped)} />
          </div>
        ))}
      </div>
    </div>
  );
}
