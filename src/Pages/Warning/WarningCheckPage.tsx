import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import { NavigateButton } from '../../components/NavigateButton';
import { DateHourPicker, TextPicker } from '../../components/pickers';
import { log } from '../../core/logger';
import { serverTimeText } from '../../core/serverTime';
import type { InspectData } from '../../Models/DataPage/inspect_data';
import { showToast } from '../../platform/toast';
import type { LatLng } from '../../Utils/Request/Api';
import { regeocode } from '../../Utils/Request/endpoints/amap';
import { inspectUpdate } from '../../Utils/Request/endpoints/inspection';
import { QUEUED_NOTICE, queueSubmission } from '../../Utils/offline/submissions';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import {
  checkTimeLogText,
  checkTimeText,
  EMPTY_ENTRY,
  entryProblem,
  STATUS_OPTIONS,
  type InspectionEntry,
} from './inspectionEntry';
import { WarningTitleBar } from './WarningTitleBar';
import './warningCheck.css';

/** How long "录入成功" shows before the page closes. */
export const SUCCESS_BOX_MS = 800;

// Relative to the page, like every picture of the app.
const PAGE_BACKGROUND = { backgroundImage: 'url("images/icon_check_bg.png")' } as const;

function baseContent(children: ReactNode): ReactElement {
  return <div className="check-box">{children}</div>;
}

function infoLine(label: string, value: string): ReactElement {
  return (
    <p className="check-box__line">
      {label}
      <span className="check-box__value">{value}</span>
    </p>
  );
}

function itemView(label: string, field: ReactNode, onClick?: () => void): ReactElement {
  return (
    <div className="check-item" onClick={onClick}>
      <span className="check-item__label">{label}</span>
      {field}
    </div>
  );
}

export default function WarningCheckPage({
  context,
  data,
}: {
  context: PageContext;
  data: InspectData;
}): ReactElement {
  const [entry, setEntry] = useState<InspectionEntry>(EMPTY_ENTRY);
  const [picker, setPicker] = useState<'time' | 'status' | undefined>(undefined);
  const [succeeded, setSucceeded] = useState(false);
  const closing = useRef(false);
  const timer = useRef<number | undefined>(undefined);
  const update = (change: Partial<InspectionEntry>): void =>
    setEntry((current) => ({ ...current, ...change }));

  log(`object:${data.Status}`);

  useEffect(() => () => window.clearTimeout(timer.current), []);

  const locate = async (): Promise<void> => {
    const position = await context.push<LatLng>('/location');
    if (!position) return;
    regeocode(
      position,
      (result) => update({ address: result.regeocode.formatted_address }),
      (error) => log(`出错：${error}`),
    );
  };

  // The box shows for 800 ms over the page, then the page closes with true, once; back waits for it.
  const onSuccess = (): void => {
    if (closing.current) return;
    closing.current = true;
    context.setWillPop(() => false);
    setSucceeded(true);
    timer.current = window.setTimeout(() => {
      setSucceeded(false);
      context.setWillPop(undefined);
      context.pop(true);
    }, SUCCESS_BOX_MS);
  };

  // No answer at all: the entry waits in the outbox and the page closes as for a success, saying so.
  const keepForLater = async (): Promise<void> => {
    const kept = await queueSubmission({
      kind: 'inspection',
      path: inspectUpdate.path,
      params: inspectUpdate.params(data, entry),
      subject: String(data.ID),
      title: `${data.Name} · ${data.Desc}`,
    });
    if (!kept) {
      showToast('网络异常');
      return;
    }
    if (closing.current) return;
    closing.current = true;
    showToast(QUEUED_NOTICE);
    context.pop(true);
  };

  const sendData = (): void => {
    if (closing.current) return;
    const problem = entryProblem(entry);
    if (problem) {
      showToast(problem);
      return;
    }
    void inspectUpdate.send(
      () => void keepForLater(),
      (body) => {
        const outcome = inspectUpdate.decode(body);
        if (outcome.ok) onSuccess();
        else showToast(outcome.message);
      },
      data,
      entry,
    );
  };

  const contentView = baseContent(
    <>
      {infoLine('预警类型：', data.Desc)}
      {infoLine('所在位置：', data.Address)}
      {infoLine('预警时间：', serverTimeText(data.InspDate))}
    </>,
  );

  const checkInfoView = baseContent(
    <>
      {infoLine('检查时间：', data.WorkDate)}
      {infoLine('检查人员：', data.Processor)}
    </>,
  );

  const checkInputView = baseContent(
    <>
      {itemView(
        '当前位置：',
        <button type="button" className="check-field check-field--location" onClick={() => void locate()}>
          <span className="check-field__text check-field__text--two">{entry.address ?? '定位'}</span>
          <img src="images/icon_check_loc.png" width={16} height={16} alt="" />
        </button>,
      )}
      {itemView(
        '检查时间：',
        <input
          className="check-field"
          readOnly
          placeholder="请选择日期"
          aria-label="检查时间"
          value={entry.checkTime}
          onClick={() => setPicker('time')}
        />,
      )}
      {itemView(
        '检查人员：',
        <input
          className="check-field"
          placeholder="请输入"
          aria-label="检查人员"
          value={entry.inspector}
          onChange={(event) => update({ inspector: event.target.value })}
        />,
      )}
      {itemView(
        '处理状态：',
        <button
          type="button"
          className="check-field check-field--select"
          aria-label="处理状态"
          onClick={() => setPicker('status')}
        >
          <span className="check-field__text">{entry.status}</span>
          <span className="check-field__arrow" aria-hidden="true">
            ▾
          </span>
        </button>,
      )}
      {itemView(
        '检查备注：',
        <textarea
          className="check-field check-field--remark"
          placeholder="请输入"
          aria-label="检查备注"
          rows={3}
          value={entry.remark}
          onChange={(event) => update({ remark: event.target.value })}
        />,
      )}
    </>,
  );

  const done = data.Status === '已处理';
  return (
    <div className="page warning-check-page" style={PAGE_BACKGROUND} onPointerDown={dismissKeyboard}>
      {Utils.naviView('预警检查', true, context)}
      <div className="warning-check-page__body">
        <WarningTitleBar>检查录入</WarningTitleBar>
        {contentView}
        {done ? checkInfoView : checkInputView}
      </div>
      <NavigateButton
        position={data}
        name={data.Name.trim() || data.ChipID}
        className={done ? undefined : 'warning-check-page__navigate'}
      />
      {!done && (
        <button type="button" className="app-button warning-check-page__send" onClick={sendData}>
          确定录入
        </button>
      )}
      <DateHourPicker
        visible={picker === 'time'}
        onConfirm={(value) => {
          log(checkTimeLogText(value));
          update({ checkTime: checkTimeText(value) });
        }}
        onClose={() => setPicker(undefined)}
      />
      <TextPicker
        visible={picker === 'status'}
        options={STATUS_OPTIONS}
        value={entry.status === '' ? undefined : entry.status}
        onConfirm={(status) => update({ status })}
        onClose={() => setPicker(undefined)}
      />
      {succeeded && (
        <div className="warning-check-page__success" role="status">
          录入成功
        </div>
      )}
    </div>
  );
}
