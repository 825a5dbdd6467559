import {
  useEffect,
  useLayoutEffect,
  useState,
  type ClipboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import type { PageContext } from '../../Utils/router/navigation';
import { useStore } from '../../Utils/useStore';
import { Utils } from '../../Utils/Utils';
import { ModifyPasswordModel, type FieldName } from './modifyPasswordModel';
import './ModifyPasswordPage.css';

const STEPS = ['验证账号', '重置密码', '完成'] as const;

const refuseCopy = (event: ClipboardEvent): void => event.preventDefault();

/** The bar's share of the width: a fifth, a half, all. */
function progress(step: number): string {
  return step <= 0 ? '20%' : step === 1 ? '50%' : '100%';
}

function pointView(label: string, active: boolean): ReactElement {
  return (
    <div className={`pwd-point${active ? ' pwd-point--active' : ''}`} key={label}>
      <span className="pwd-point__marker" aria-hidden="true">
        {active ? (
          <svg viewBox="0 0 12 12" width="10" height="10">
            <path
              d="M2 6.2 5 9l5-6"
              fill="none"
              stroke="#fff"
              strokeWidth="1.8"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        ) : (
          <span className="pwd-point__dot" />
        )}
      </span>
      <span className="pwd-point__label">
        <img src="images/icon_data_cell_bg.png" alt="" />
        <span>{label}</span>
      </span>
    </div>
  );
}

/**
 * At step 1 the first two points are lit and the bar reaches 50%; the third point keeps its plain
 * dot until step 2.
 */
function stepView(step: number): ReactElement {
  return (
    <div className="pwd-steps" role="list" aria-label="步骤">
      <div className="pwd-steps__line" />
      <div className="pwd-steps__bar" style={{ width: progress(step) }} />
      <div className="pwd-steps__points">
        {STEPS.map((label, index) => (
          <div role="listitem" key={label} aria-current={index <= step ? 'step' : undefined}>
            {pointView(label, index === 0 || index <= step)}
          </div>
        ))}
      </div>
    </div>
  );
}

export default function ModifyPasswordPage({
  context,
  type,
}: {
  context: PageContext;
  type: number;
}): ReactElement {
  const [model] = useState(() => new ModifyPasswordModel(context, type));
  const { step, imageCode, fields, running, countdown } = useStore(model);

  useEffect(() => () => model.dispose(), [model]);

  // The system back closes the page, except on the success view: refused from the commit that
  // shows it, not a frame later.
  useLayoutEffect(() => {
    context.setWillPop(step >= 2 ? () => false : undefined);
    return () => context.setWillPop(undefined);
  }, [context, step]);

  const createField = (name: FieldName, hint: string, trailing?: ReactNode): ReactElement => {
    const hidden = hint.includes('密码');
    return (
      <div className="pwd-field" key={name}>
        <img className="pwd-field__bg" src="images/icon_pwd_field_bg.png" alt="" />
        <input
          className="pwd-field__input"
          type={hidden ? 'password' : name === 'phone' ? 'tel' : 'text'}
          placeholder={hint}
          aria-label={hint}
          value={fields[name]}
          onChange={(event) => model.setField(name, event.target.value)}
          onCopy={hidden ? refuseCopy : undefined}
          onCut={hidden ? refuseCopy : undefined}
          autoComplete={hidden ? 'off' : undefined}
          autoCapitalize="off"
          spellCheck={false}
        />
        {trailing}
      </div>
    );
  };

  const nextButton = (text: string): ReactElement => (
    <button type="button" className="glow-button pwd-next" onClick={() => void model.doNext()}>
      {text}
    </button>
  );

  const viewForStep = (): ReactElement =>
    step <= 0 ? (
      <>
        {createField('phone', '请输入您的手机号码')}
        {createField(
          'imageCode',
          '请您输入图片验证码',
          <span className="pwd-image-code" aria-label="图片验证码" data-code={imageCode}>
            {imageCode.toUpperCase()}
          </span>,
        )}
        {createField(
          'smsCode',
          '请您输入短信验证码',
          <button
            type="button"
            className={`pwd-sms${running ? ' pwd-sms--running' : ''}`}
            onClick={() => model.getPhoneCode()}
          >
            {running ? `剩余${countdown}s` : '获取验证码'}
          </button>,
        )}
      </>
    ) : (
      <>
        {createField('oldPwd', '请输入原密码')}
        {createField('newPwd', '请输入新密码')}
        {createField('newPwd2', '请确定新密码')}
        <p className="pwd-rule">密码长度6~12位，必包含数字、字母</p>
      </>
    );

  const viewForSuccess = (): ReactElement => (
    <div className="pwd-success">
      <img className="pwd-success__bg" src="images/icon_modify_pwd_success.png" alt="" />
      <img className="pwd-success__icon" src="images/icon_pwd_success.png" alt="" />
      <div className="pwd-success__text">重置密码成功</div>
      {nextButton('返回登录')}
    </div>
  );

  const contentView = (): ReactElement =>
    step >= 2 ? (
      viewForSuccess()
    ) : (
      <div className="pwd-card">
        {viewForStep()}
        {nextButton('下一步')}
      </div>
    );

  return (
    <div className="page pwd-page" onPointerDown={dismissKeyboard}>
      <img className="pwd-page__bg" src="images/icon_suggest_bg.png" alt="" />
      {Utils.naviView('修改密码', true, context)}
      <div className="pwd-page__scroll">
        {stepView(step)}
        {contentView()}
      </div>
    </div>
  );
}
