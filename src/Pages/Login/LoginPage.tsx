/*
 * Draws the login screen from the state of one `LoginModel` and hands every input back to it, so
 * the page keeps no form values of its own. The model lives as long as the mounted page: it is
 * made on the first render, told whether the page is visible, and disposed on unmount. Checks,
 * requests, toasts and navigation happen in the model; the page only calls it and redraws when its
 * state changes.
 */
import { Checkbox } from 'antd-mobile';
import { useEffect, useState, type ClipboardEvent, type ReactElement, type ReactNode } from 'react';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import { PanelView } from '../../Utils/panel_view/PanelView';
import type { PageContext } from '../../Utils/router/navigation';
import { usePageVisible } from '../../Utils/router/pageVisibility';
import { useStore } from '../../Utils/useStore';
import { AGREEMENT_TITLE, agreementUrl, LoginModel, PRIVACY_TITLE, privacyUrl } from './loginModel';
import './LoginPage.css';

const KEYWORDS = [
  '移动端',
  '分析',
  '统计',
  '精准',
  '5G',
  '自动',
  '动态',
  '传感',
  '网络',
  '环保',
  '发送',
  '范围广',
  '品质',
  '创新',
  '发展',
  '预警',
  '24小时',
  '智能',
  '井盖',
];
/**
 * The 19 words three times over, 57 in all. Built once outside the component, so `PanelView` gets
 * the same array on each render.
 */
const WORDS: readonly string[] = [...KEYWORDS, ...KEYWORDS, ...KEYWORDS];

function prefixWidget(picture: string, label: string): ReactElement {
  return (
    <span className="login-field__prefix">
      <img src={picture} alt="" />
      <span>{label}</span>
    </span>
  );
}

/**
 * Cancelling the event keeps the selection off the clipboard; for a cut it also leaves the text in
 * the field. Pasting is not touched.
 */
const refuseCopy = (event: ClipboardEvent): void => event.preventDefault();

/**
 * Called as a plain function, not used as a component, so the inputs belong directly to the page's
 * own tree. `hidden` switches the input type, the copy and cut refusal and the autofill hint
 * together. The accessible name drops the colon: '用户:' becomes '用户'.
 */
function createField(props: {
  picture: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  hidden?: boolean;
}): ReactElement {
  return (
    <label className="login-field">
      {prefixWidget(props.picture, props.label)}
      <input
        className="login-field__input"
        type={props.hidden ? 'password' : 'text'}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        onCopy={props.hidden ? refuseCopy : undefined}
        onCut={props.hidden ? refuseCopy : undefined}
        autoComplete={props.hidden ? 'current-password' : 'username'}
        autoCapitalize="off"
        spellCheck={false}
        aria-label={props.label.replace(':', '')}
      />
    </label>
  );
}

/** The consent box's own input, named by its label for assistive tools and the keyboard. */
const CONSENT_ID = 'login-consent';

export default function LoginPage({ context }: { context: PageContext }): ReactElement {
  // The initializer runs on the first render only, so a different `context` passed later would not
  // reach the model.
  const [model] = useState(() => new LoginModel(context));
  const { username, password, consent } = useStore(model);
  const visible = usePageVisible();

  // Declared before the effect below because effects run in order: the model knows whether the
  // page is visible before it checks for the first start.
  useEffect(() => model.setShown(visible), [model, visible]);
  useEffect(() => {
    void model.checkInstallInfo();
    // Clears a first-start timer still running, so no dialog opens over another page.
    return () => model.dispose();
  }, [model]);

  // `url` is a function so that the address is built from the settings at the click, not at
  // render.
  const link = (text: string, title: string, url: () => string): ReactNode => (
    <button
      type="button"
      className="login-consent__link"
      onClick={() => void model.showPrivacy(title, url())}
    >
      {text}
    </button>
  );

  return (
    <div className="login-page" onPointerDown={dismissKeyboard}>
      <img className="login-page__bg" src="images/icon_view_bg.png" alt="" />
      <div className="login-page__panel">
        <PanelView words={WORDS} />
      </div>
      <div className="login-page__bottom">
        <div className="login-page__frame" />
        <img className="login-page__btn-bg" src="images/icon_login_btn_bg.png" alt="" />
        <img className="login-page__bottom-img" src="images/icon_login_bottom.png" alt="" />
        <form
          className="login-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // a field arrives here as well as the button.
            event.preventDefault();
            // The button stays enabled during a request; the model ignores a second call while one
            // is running.
            void model.doLogin();
          }}
        >
          <div className="login-form__hi">Hi，您好</div>
          <div className="login-form__welcome">
            欢迎来到<span className="login-form__brand">智能井盖</span>
          </div>
          {createField({
            picture: 'images/icon_login_user.png',
            label: '用户:',
            value: username,
            onChange: (text) => model.setUsername(text),
          })}
          {createField({
            picture: 'images/icon_login_pwd.png',
            label: '密码:',
            value: password,
            // Passed on untrimmed, since spaces may be part of the password.
            onChange: (text) => model.setPassword(text),
            hidden: true,
          })}
          <div className="login-form__forgot">忘记密码?</div>
          <button type="submit" className="login-form__button">
            登录
          </button>
        </form>
        <div className="login-consent">
          <Checkbox id={CONSENT_ID} checked={consent} onChange={(checked) => model.setConsent(checked)} />
          <label className="visually-hidden" htmlFor={CONSENT_ID}>
            同意隐私政策与用户协议
          </label>
          <span className="login-consent__texts">
            {link('《隐私政策》', PRIVACY_TITLE, privacyUrl)}与
            {link('《用户协议》', AGREEMENT_TITLE, agreementUrl)}
          </span>
        </div>
      </div>
    </div>
  );
}
