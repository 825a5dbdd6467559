import { Checkbox } from 'antd-mobile';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import { log } from '../../core/logger';
import { settings } from '../../core/settings';
import { amapLocation } from '../../platform/location';
import { loadPreferences, type PreferenceStore } from '../../platform/preferences';
import { showLoading, showToast } from '../../platform/toast';
import { PanelView } from '../../Utils/panel_view/PanelView';
import { UNREADABLE_ANSWER } from '../../Utils/Request/answer';
import { guardedNotice } from '../../Utils/Request/answerNotice';
import { login } from '../../Utils/Request/endpoints/account';
import type { PageContext } from '../../Utils/router/navigation';
import { usePageVisible } from '../../Utils/router/pageVisibility';
import { Utils } from '../../Utils/Utils';
import { loginProblem } from './loginForm';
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
const WORDS: readonly string[] = [...KEYWORDS, ...KEYWORDS, ...KEYWORDS];

const PRIVACY_TITLE = '隐私政策';
const AGREEMENT_TITLE = '用户协议';
const PRIVACY_NOTICE = '请仔细阅读《隐私政策》,查看APP隐私收集使用规则。';
const FIRST_INSTALL_DELAY_MS = 500;

const privacyUrl = (): string => `${settings().companyUrl}/static/privacy.html`;
const agreementUrl = (): string => `${settings().companyUrl}/static/user.html`;

/** The store, held in `Utils` for everyone once it is loaded. */
async function preferenceStore(): Promise<PreferenceStore> {
  const store = await loadPreferences();
  Utils._preferences ??= store;
  return store;
}

function prefixWidget(picture: string, label: string): ReactElement {
  return (
    <span className="login-field__prefix">
      <img src={picture} alt="" />
      <span>{label}</span>
    </span>
  );
}

const refuseCopy = (event: ClipboardEvent): void => event.preventDefault();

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

export default function LoginPage({ context }: { context: PageContext }): ReactElement {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  const visible = usePageVisible();
  const shown = useRef(visible);
  const alive = useRef(true);
  const busy = useRef(false);
  shown.current = visible;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const showPrivacy = useCallback((title: string, url: string): void => {
    // The dialog's code (with its animation library) comes when first asked for: no login needs it to start.
    void import('../../platform/webView')
      .then(({ showWebViewDialog }) =>
        showWebViewDialog({
          title,
          url,
          notice: title === PRIVACY_TITLE ? PRIVACY_NOTICE : undefined,
          actions: [
            { key: 'refuse', text: '不同意' },
            { key: 'agree', text: '同意', bold: true },
          ],
          onAction: (key) => {
            if (key !== 'agree') return;
            amapLocation.updatePrivacyShow(true, true);
            amapLocation.updatePrivacyAgree(true);
          },
        }),
      )
      .then((key) => {
        if (key !== 'agree') return;
        if (alive.current) setConsent(true);
        void preferenceStore().then((store) => {
          if (store.getBool('bugly_Permission') !== false) void store.set('bugly_Permission', true);
        });
      });
  }, []);

  // checkInstallInfo: the privacy policy opens by itself once per installation.
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void preferenceStore().then((store) => {
      if (!live || !shown.current) return;
      if (store.getBool('isFirstInstall') === false) {
        log('isFirstInstall: false');
        return;
      }
      timer = setTimeout(() => {
        if (!live || !shown.current) return;
        showPrivacy(PRIVACY_TITLE, privacyUrl());
        void store.set('isFirstInstall', false);
      }, FIRST_INSTALL_DELAY_MS);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [showPrivacy]);

  const doLogin = (): void => {
    const problem = loginProblem(consent, username, password);
    if (problem) {
      showToast(problem);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    let closeLoading = showLoading();
    const endLoading = (): void => {
      closeLoading();
      closeLoading = () => undefined;
    };
    void login
      .send(
        (error) => {
          endLoading();
          log(`发生错误：${error}`);
          showToast('网络异常');
        },
        guardedNotice(login.path, (body) => {
          endLoading();
          const { answer, logText } = login.decode(body);
          log(`返回结果：${logText}`);
          if (answer.kind === 'refused') {
            showToast(answer.msg ?? UNREADABLE_ANSWER);
            return;
          }
          Utils.token = answer.token;
          Utils.loginUser = answer.user;
          Utils.saveToPreference('user_token', answer.token);
          Utils.saveToPreference('login_user', answer.userJson);
          context.pushAndRemoveAll('/main');
        }),
        username,
        password,
      )
      .finally(() => {
        endLoading();
        busy.current = false;
      });
  };

  const link = (text: string, title: string, url: () => string): ReactNode => (
    <button type="button" className="login-consent__link" onClick={() => showPrivacy(title, url())}>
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
            event.preventDefault();
            doLogin();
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
            onChange: setUsername,
          })}
          {createField({
            picture: 'images/icon_login_pwd.png',
            label: '密码:',
            value: password,
            onChange: setPassword,
            hidden: true,
          })}
          <div className="login-form__forgot">忘记密码?</div>
          <button type="submit" className="login-form__button">
            登录
          </button>
        </form>
        <div className="login-consent">
          <Checkbox checked={consent} onChange={setConsent} aria-label="同意隐私政策与用户协议" />
          <span className="login-consent__texts">
            {link('《隐私政策》', PRIVACY_TITLE, privacyUrl)}与
            {link('《用户协议》', AGREEMENT_TITLE, agreementUrl)}
          </span>
        </div>
      </div>
    </div>
  );
}
