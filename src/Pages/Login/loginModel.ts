// The login page's state and operations: the form, the privacy consent, the privacy dialog that
// opens by itself on the first start, and the login.
import { log } from '../../core/logger';
import { settings } from '../../core/settings';
import { Store } from '../../core/store';
import type { LoginReading } from '../../Models/login_answer';
import { amapLocation } from '../../platform/location';
import { loadPreferences, type PreferenceStore } from '../../platform/preferences';
import { showToast } from '../../platform/toast';
import { whileLoading } from '../../Utils/whileLoading';
import { UNREADABLE_ANSWER } from '../../Utils/Request/answer';
import { login } from '../../Utils/Request/endpoints/account';
import type { Answer } from '../../Utils/Request/endpoints/endpoint';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import { loginProblem } from './loginForm';

export const PRIVACY_TITLE = '隐私政策';
export const AGREEMENT_TITLE = '用户协议';
const PRIVACY_NOTICE = '请仔细阅读《隐私政策》,查看APP隐私收集使用规则。';
const FIRST_INSTALL_DELAY_MS = 500;

export const privacyUrl = (): string => `${settings().companyUrl}/static/privacy.html`;
export const agreementUrl = (): string => `${settings().companyUrl}/static/user.html`;

interface LoginState {
  readonly username: string;
  readonly password: string;
  /** The user agreed to the privacy policy; asked again each time the page opens. */
  readonly consent: boolean;
}

/** The store, held in `Utils` for everyone once it is loaded. */
async function preferenceStore(): Promise<PreferenceStore> {
  const store = await loadPreferences();
  Utils._preferences ??= store;
  return store;
}

export class LoginModel extends Store<LoginState> {
  /** Whether the page is on screen; the first-install dialog opens only over a shown page. */
  private shown = true;
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly context: Pick<PageContext, 'pushAndRemoveAll'>) {
    super({ username: '', password: '', consent: false });
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }

  setUsername(username: string): void {
    this.set({ username });
  }

  setPassword(password: string): void {
    this.set({ password });
  }

  setConsent(consent: boolean): void {
    this.set({ consent });
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The privacy policy opens by itself once per installation, half a second after the page. */
  async checkInstallInfo(): Promise<void> {
    const store = await this.alive(preferenceStore());
    if (!store || !this.shown) return;
    if (store.getBool('isFirstInstall') === false) {
      log('isFirstInstall: false');
      return;
    }
    this.timer = setTimeout(() => {
      if (!this.shown) return;
      void this.showPrivacy(PRIVACY_TITLE, privacyUrl());
      void store.set('isFirstInstall', false);
    }, FIRST_INSTALL_DELAY_MS);
  }

  async showPrivacy(title: string, url: string): Promise<void> {
    // The dialog's code (with its animation library) comes when first asked for: no login needs it to start.
    const { showWebViewDialog } = await import('../../platform/webView');
    const key = await showWebViewDialog({
      title,
      url,
      notice: title === PRIVACY_TITLE ? PRIVACY_NOTICE : undefined,
      actions: [
        { key: 'refuse', text: '不同意' },
        { key: 'agree', text: '同意', bold: true },
      ],
      onAction: (action) => {
        if (action !== 'agree') return;
        amapLocation.updatePrivacyShow(true, true);
        amapLocation.updatePrivacyAgree(true);
      },
    });
    if (key !== 'agree') return;
    this.set({ consent: true });
    const store = await preferenceStore();
    if (store.getBool('bugly_Permission') !== false) void store.set('bugly_Permission', true);
  }

  async doLogin(): Promise<void> {
    const { consent, username, password } = this.state;
    const problem = loginProblem(consent, username, password);
    if (problem) {
      showToast(problem);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    const answer = await whileLoading(() => this.alive(login.call(username, password))).finally(() => {
      this.busy = false;
    });
    if (answer) this.onAnswer(answer);
  }

  private onAnswer(answer: Answer<LoginReading>): void {
    switch (answer.kind) {
      case 'ok':
        this.onReading(answer.value);
        return;
      case 'refused':
        showToast(answer.msg ?? UNREADABLE_ANSWER);
        return;
      case 'unreadable':
        showToast(UNREADABLE_ANSWER);
        return;
      case 'failed':
      case 'copy':
        log(`发生错误：${answer.error}`);
        showToast('网络异常');
        return;
      case 'loginEnded':
        return;
    }
  }

  private onReading({ answer, logText }: LoginReading): void {
    log(`返回结果：${logText}`);
    if (answer.kind === 'refused') {
      showToast(answer.msg ?? UNREADABLE_ANSWER);
      return;
    }
    Utils.saveLogin(answer.token, answer.user, answer.userJson);
    // The only page left: the back action cannot return to the login.
    this.context.pushAndRemoveAll('/main');
  }
}
