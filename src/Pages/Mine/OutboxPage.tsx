// The entries kept on the device until the server accepts them: what waits, what is being sent,
// and what the server refused, which the user retries or deletes.
import type { ReactElement } from 'react';
import { showAlertDialog } from '../../platform/dialogs';
import type { Outbox, OutboxItem } from '../../Utils/offline/outbox';
import { useOutbox } from '../../Utils/offline/outboxView';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import './OutboxPage.css';

const KIND_TEXT: Readonly<Record<OutboxItem['kind'], string>> = {
  inspection: '检查录入',
  activation: '设备激活',
};

function stateText(item: OutboxItem, sending: boolean): string {
  if (sending) return '上传中…';
  return item.state === 'refused' ? `上传失败：${item.refusal ?? ''}` : '待上传';
}

/** "2026-12-20 09:41", in the device's time. */
function localTime(ms: number): string {
  const at = new Date(ms);
  const two = (value: number): string => String(value).padStart(2, '0');
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${day} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

async function confirmRemove(outbox: Outbox, item: OutboxItem): Promise<void> {
  const choice = await showAlertDialog({
    title: '提示',
    message: '删除后这条记录将不会上传',
    actions: [
      { key: 'cancel', text: '取消' },
      { key: 'confirm', text: '删除', bold: true },
    ],
  });
  if (choice === 'confirm') await outbox.remove(item.id);
}

function ItemRow({ outbox, item }: { outbox: Outbox; item: OutboxItem }): ReactElement {
  const sending = outbox.state.sending === item.id;
  const refused = item.state === 'refused';
  return (
    <li className={`outbox-item${refused ? ' outbox-item--refused' : ''}`}>
      <div className="outbox-item__head">
        <span className="outbox-item__kind">{KIND_TEXT[item.kind]}</span>
        <span className="outbox-item__time">{localTime(item.createdAt)}</span>
      </div>
      <p className="outbox-item__title">{item.title}</p>
      <div className="outbox-item__foot">
        <span className="outbox-item__state">{stateText(item, sending)}</span>
        {refused && (
          <span className="outbox-item__actions">
            <button type="button" className="outbox-item__action" onClick={() => void outbox.retry(item.id)}>
              重试
            </button>
            <button
              type="button"
              className="outbox-item__action"
              onClick={() => void confirmRemove(outbox, item)}
            >
              删除
            </button>
          </span>
        )}
      </div>
    </li>
  );
}

export default function OutboxPage({ context }: { context: PageContext }): ReactElement {
  const outbox = useOutbox();
  const items = outbox?.items ?? [];
  const waiting = outbox?.waiting ?? 0;
  return (
    <div className="page outbox-page">
      {Utils.naviView('待上传', true, context)}
      {waiting > 0 && outbox && (
        <button type="button" className="app-button outbox-page__send" onClick={() => outbox.sendNow()}>
          立即上传
        </button>
      )}
      {items.length === 0 ? (
        <p className="outbox-page__empty">没有待上传的记录</p>
      ) : (
        <ul className="outbox-page__list" aria-label="待上传记录">
          {outbox && items.map((item) => <ItemRow key={item.id} outbox={outbox} item={item} />)}
        </ul>
      )}
    </div>
  );
}
