/*
 * Shows one alarm record and, unless the model counts it as done, the form for recording its
 * inspection. The record's own lines come from the data prop, while the form's values come from
 * the model's state. Input goes to the model's setters, whose changes come back through useStore
 * and render the page again. Which picker is open is the only state kept here; locating, sending
 * and closing belong to the model.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import { NavigateButton } from '../../components/NavigateButton';
import { DateHourPicker, TextPicker } from '../../components/pickers';
import { log } from '../../core/logger';
import { serverTimeText } from '../../core/serverTime';
import type { InspectData } from '../../Models/DataPage/inspect_data';
import type { PageContext } from '../../Utils/router/navigation';
import { useStore } from '../../Utils/useStore';
import { Utils } from '../../Utils/Utils';
import { pendingText } from '../../Utils/offline/outboxPending';
import { locationText, STATUS_OPTIONS } from './inspectionEntry';
import { WarningCheckModel } from './warningCheckModel';
import { WarningTitleBar } from './WarningTitleBar';
import './warningCheck.css';

// Relative to the page, like every picture of the app.
const PAGE_BACKGROUND = { backgroundImage: 'url("images/icon_check_bg.png")' } as const;

/**
 * The frame shared by the alarm lines and by whichever of the two inspection views is shown.
 */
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

/**
 * The label is a plain span, not tied to the field, so most fields carry their own aria-label. The
 * location button has none: its changing text is its name, which is how the tests find it.
 */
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
  // The initialiser runs once per mount, so a later change of the context or data props doesn't
  // reach the model.
  const [model] = useState(() => new WarningCheckModel(context, data));
  const { entry, succeeded, sending, locating, shownBefore, pending } = useStore(model);
  // One value for both pickers, so they can't be open together; undefined means that neither is.
  const [picker, setPicker] = useState<'time' | 'status' | undefined>(undefined);

  // Written on every render, not once per page.
  log(`object:${data.Status}`);

  // Work starts after the first render and is given up on unmount. The model never changes during
  // a mount, so the effect doesn't rerun for state changes.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);

  // Shown above either view. The alarm time goes through serverTimeText, whereas the WorkDate
  // below is printed as it comes.
  const contentView = baseContent(
    <>
      {infoLine('预警类型：', data.Desc)}
      {infoLine('所在位置：', data.Address)}
      {infoLine('预警时间：', serverTimeText(data.InspDate))}
    </>,
  );

  // The read-only view takes date and inspector from the record, not from the entry being typed.
  const checkInfoView = baseContent(
    <>
      {infoLine('检查时间：', data.WorkDate)}
      {infoLine('检查人员：', data.Processor)}
    </>,
  );

  // The fields are controlled by entry, so what is typed shows only once the model has stored it.
  // The time field is read-only: tapping it opens the picker, and the picker's confirmation fills
  // it. The status button works the same way.
  const checkInputView = baseContent(
    <>
      {itemView(
        '当前位置：',
        <button
          type="button"
          className="check-field check-field--location"
          onClick={() => void model.locate()}
        >
          <span className="check-field__text check-field__text--two">
            {locationText(entry, locating, shownBefore)}
          </span>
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
          onChange={(event) => model.setInspector(event.target.value)}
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
          onChange={(event) => model.setRemark(event.target.value)}
        />,
      )}
    </>,
  );

  // Read from the model itself and not from the state that useStore returns, so it is evaluated
  // afresh on each render and can switch the view when the state changes.
  const { done } = model;
  // The pointer handler sits on the outermost element, so presses bubbling up from the whole page
  // reach dismissKeyboard. The pending note is hidden while sending. A Name of spaces only trims
  // to '' and falls back to ChipID for the navigation button. An empty status is passed to the
  // picker as undefined, meaning no choice yet, rather than as an option that isn't in its list.
  // The send button is disabled during a request, and the success box stays for as long as
  // succeeded is set.
  return (
    <div className="page warning-check-page" style={PAGE_BACKGROUND} onPointerDown={dismissKeyboard}>
      {Utils.naviView('预警检查', true, context)}
      <div className="warning-check-page__body">
        <WarningTitleBar>检查录入</WarningTitleBar>
        {pending && !sending && (
          <p
            className={`warning-check-page__pending${pending.kind === 'held' ? ' warning-check-page__pending--held' : ''}`}
            role="status"
          >
            {pendingText(pending)}
          </p>
        )}
        {contentView}
        {done ? checkInfoView : checkInputView}
      </div>
      <NavigateButton
        position={data}
        name={data.Name.trim() || data.ChipID}
        className={done ? undefined : 'warning-check-page__navigate'}
      />
      {!done && (
        <button
          type="button"
          className="app-button warning-check-page__send"
          disabled={sending}
          aria-busy={sending}
          onClick={() => void model.sendData()}
        >
          确定录入
        </button>
      )}
      <DateHourPicker
        visible={picker === 'time'}
        onConfirm={(value) => model.pickCheckTime(value)}
        onClose={() => setPicker(undefined)}
      />
      <TextPicker
        visible={picker === 'status'}
        options={STATUS_OPTIONS}
        value={entry.status === '' ? undefined : entry.status}
        onConfirm={(status) => model.selectStatus(status)}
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
