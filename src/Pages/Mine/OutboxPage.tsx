// The entries kept on the device: what waits (and when it was last tried, and why it did not go),
// what is being sent, what needs the user (who retries, sends it anyway or deletes it), and what
// the server took in the last days.
import type { ReactElement } from 'react';
import { dayAndTime } from '../../core/fetchedTime';
import type { InspectData } from '../../Models/DataPage/inspect_data';
import { showAlertDialog } from '../../platform/dialogs';
import type { Outbox, OutboxItem } from '../../Utils/offline/outbox';
import { pendingStatus, pendingText, readAtText } from '../../Utils/offline/outboxPending';
import { useOutbox } from '../../Utils/offline/outboxView';
import { workDateOf } from '../../Utils/Request/endpoints/inspection';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import './OutboxPage.css';

const KIND_TEXT: Readonly<Record<OutboxItem['kind'], string>> = {
  inspection: '检查录入',
  activation: '设备激活',
};

/** 等待, 上传中 or 需处理, with the reason of a held item. */
function stateText(outbox: Outbox, item: OutboxItem): string {
  const status = pendingStatus(outbox, item);
  switch (status.kind) {
    case 'waiting':
      return '等待';
    case 'sending':
      return '上传中…';
    case 'held':
      return pendingText(status);
  }
}

/** When it was made; a chip kept without the network, when it was read. */
function madeText(item: OutboxItem): string {
  return item.kind === 'activation' && item.lookupFirst === true
    ? readAtText(item.createdAt)
    : dayAndTime(item.createdAt);
}

/** Who inspected when, and the status: what two versions of one record differ in. */
function versionText(inspector: string, date: string, status: string): string {
  return `${inspector} · ${date} · ${status}`;
}

function Versions({ item, server }: { item: OutboxItem; server: InspectData | null }): ReactElement | null {
  if (item.kind !== 'inspection') return null;
  const { input } = item;
  return (
    <dl className="outbox-item__versions">
      <dt>本机</dt>
      <dd>{versionText(input.inspector, workDateOf(input.checkTime), input.status)}</dd>
      <dt>服务器</dt>
      <dd>
        {server === null ? '该记录已不存在' : versionText(server.Processor, server.WorkDate, server.Status)}
      </dd>
    </dl>
  );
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

function Action({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="outbox-item__action" onClick={onTap}>
      {text}
    </button>
  );
}

function PendingRow({ outbox, item }: { outbox: Outbox; item: OutboxItem }): ReactElement {
  const held = item.state === 'held';
  const server = item.hold?.server;
  const waiting = item.state === 'waiting' && !outbox.state.sending.includes(item.id);
  const { nextTryAt } = outbox.state;
  return (
    <li className={`outbox-item${held ? ' outbox-item--held' : ''}`}>
      <div className="outbox-item__head">
        <span className="outbox-item__kind">{KIND_TEXT[item.kind]}</span>
        <span className="outbox-item__time">{madeText(item)}</span>
      </div>
      <p className="outbox-item__title">{item.title}</p>
      {server !== undefined && <Versions item={item} server={server} />}
      {item.lastTry && (
        <p className="outbox-item__try">
          上次尝试 {dayAndTime(item.lastTry.at)}：{item.lastTry.result}
        </p>
      )}
      {waiting && nextTryAt !== undefined && (
        <p className="outbox-item__try">下次尝试 {dayAndTime(nextTryAt)}</p>
      )}
      <div className="outbox-item__foot">
        <span className="outbox-item__state">{stateText(outbox, item)}</span>
        {held && (
          <span className="outbox-item__actions">
            {server === undefined ? (
              <Action text="重试" onTap={() => void outbox.retry(item.id)} />
            ) : (
              <Action text="仍然上传" onTap={() => void outbox.sendAnyway(item.id)} />
            )}
            <Action text="删除" onTap={() => void confirmRemove(outbox, item)} />
          </span>
        )}
      </div>
    </li>
  );
}

function SentRow({ item }: { item: OutboxItem }): ReactElement {
  const known = item.kind === 'activation' && item.known === true;
  return (
    <li className="outbox-item outbox-item--sent">
      <div className="outbox-item__head">
        <span className="outbox-item__kind">{KIND_TEXT[item.kind]}</span>
        <span className="outbox-item__time">{madeText(item)}</span>
      </div>
      <p className="outbox-item__title">{item.title}</p>
      <p className="outbox-item__state">
        {known
          ? '已有数据，未激活'
          : `已上传 ${item.acceptedAt === undefined ? '' : dayAndTime(item.acceptedAt)}`}
      </p>
    </li>
  );
}

export default function OutboxPage({ context }: { context: PageContext }): ReactElement {
  const outbox = useOutbox();
  const items = outbox?.items ?? [];
  const sent = outbox?.state.sent ?? [];
  return (
    <div className="page outbox-page">
      {Utils.naviView('待上传', true, context)}
      {outbox && outbox.waiting > 0 && (
        <button type="button" className="app-button outbox-page__send" onClick={() => outbox.sendNow()}>
          立即上传
        </button>
      )}
      <div className="outbox-page__lists">
        {items.length === 0 ? (
          <p className="outbox-page__empty">没有待上传的记录</p>
        ) : (
          <ul className="outbox-page__list" aria-label="待上传记录">
            {outbox && items.map((item) => <PendingRow key={item.id} outbox={outbox} item={item} />)}
          </ul>
        )}
        {sent.length > 0 && (
          <section aria-label="已上传">
            <h2 className="outbox-page__section">已上传</h2>
            <ul className="outbox-page__list">
              {sent.map((item) => (
                <SentRow key={item.id} item={item} />
              ))}
            </ul>
          </section>
        )}
      </div>
    </div>
  );
}
