// The password change's state and operations: the steps, the image code and the SMS countdown,
// checked on the handheld, and the "ChangePwd" request of the password step.
import { Store } from '../../core/store';
import type { Envelope } from '../../Models/envelope';
import { showToast } from '../../platform/toast';
import { whileLoading } from '../../Utils/whileLoading';
import { UNREADABLE_ANSWER } from '../../Utils/Request/answer';
import { changePwd } from '../../Utils/Request/endpoints/account';
import type { Answer } from '../../Utils/Request/endpoints/endpoint';
import type { PageContext } from '../../Utils/router/navigation';
import { getRandomString, imageCodeProblem } from './imageCode';

/**
 * Both the number shown before the first countdown and the start of each one.
 */
const COUNTDOWN_SECONDS = 180;
/**
 * Each tick takes exactly one off the count, so the count is in seconds only while this is 1000.
 */
const TICK_MS = 1000;

export type FieldName = 'phone' | 'imageCode' | 'smsCode' | 'oldPwd' | 'newPwd' | 'newPwd2';
type Fields = Readonly<Record<FieldName, string>>;
/**
 * Can be shared as a starting value because setField copies the fields instead of changing them.
 */
const EMPTY_FIELDS: Fields = { phone: '', imageCode: '', smsCode: '', oldPwd: '', newPwd: '', newPwd2: '' };

interface ModifyPasswordState {
  /** 0 "验证账号", 1 "重置密码", 2 "完成". */
  readonly step: number;
  /**
   * The code drawn for the user to copy; what the user typed is fields.imageCode.
   */
  readonly imageCode: string;
  readonly fields: Fields;
  /**
   * Stays false during the first second of a countdown, so it can't tell whether one has been
   * started; the timer field does that.
   */
  readonly running: boolean;
  /**
   * 180 until the first tick of the first countdown, and 0 after one has run out, until the next
   * one ticks.
   */
  readonly countdown: number;
}

/**
 * Used for tests only; the text itself is kept and sent untrimmed.
 */
const isBlank = (text: string): boolean => text.trim() === '';

export class ModifyPasswordModel extends Store<ModifyPasswordState> {
  /**
   * Defined exactly while a countdown is under way, which makes it the guard against a second one.
   */
  private timer: ReturnType<typeof setInterval> | undefined;
  private sending = false;

  constructor(
    private readonly context: Pick<PageContext, 'pushAndRemoveAll'>,
    startStep: number,
    /** Draws a new image code. */
    private readonly drawCode: () => string = getRandomString,
  ) {
    // A negative start step becomes 0. The parameter drawCode is called here, not this.drawCode,
    // because this can't be used before super returns.
    super({
      step: Math.max(0, startStep),
      imageCode: drawCode(),
      fields: EMPTY_FIELDS,
      running: false,
      countdown: COUNTDOWN_SECONDS,
    });
  }

  /**
   * Without clearing the interval, it would go on ticking for a page that is gone.
   */
  override dispose(): void {
    super.dispose();
    clearInterval(this.timer);
    this.timer = undefined;
  }

  setField(name: FieldName, value: string): void {
    this.set(({ fields }) => ({ fields: { ...fields, [name]: value } }));
  }

  /** The SMS code button: only a countdown, nothing is sent. */
  getPhoneCode(): void {
    // Tested before the fields, so a tap during a countdown shows no toast and draws no new code.
    if (this.timer !== undefined) return;
    if (isBlank(this.state.fields.phone)) {
      showToast('请输入手机号');
      return;
    }
    if (!this.checkCode()) {
      this.redrawCode();
      return;
    }
    // The label follows the ticks: it changes one second after the tap.
    let left = COUNTDOWN_SECONDS;
    // On the last tick the timer is released before the state is set, so a new countdown can start
    // as soon as running reads false.
    this.timer = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
      this.set({ running: left > 0, countdown: left });
    }, TICK_MS);
  }

  /** "下一步" and "返回登录"; resolves once a request it sent is answered. */
  async doNext(): Promise<void> {
    const { step, fields } = this.state;
    if (step <= 0) {
      if (isBlank(fields.phone)) return showToast('请输入手机号');
      // checkCode has already shown the reason. Only the drawn code is replaced; the text typed
      // stays in its field.
      if (!this.checkCode()) return this.redrawCode();
      if (isBlank(fields.smsCode)) return showToast('请输入验证码');
      this.set({ step: 1 });
      return;
    }
    if (step === 1) {
      if (isBlank(fields.oldPwd)) return showToast('请输入原密码');
      if (isBlank(fields.newPwd)) return showToast('请输入新密码');
      // Once this passes the two are equal, so changePassword can use newPwd for both.
      if (fields.newPwd !== fields.newPwd2) return showToast('新密码和确认密码不一致');
      await this.changePassword();
      return;
    }
    // Reached from step 2 on; the whole stack gives way to the login page.
    this.context.pushAndRemoveAll('/login');
  }

  /**
   * Shows the problem itself, so callers only decide what to do next; true means that nothing was
   * shown.
   */
  private checkCode(): boolean {
    const problem = imageCodeProblem(this.state.fields.imageCode, this.state.imageCode);
    if (problem) showToast(problem);
    return problem === undefined;
  }

  private redrawCode(): void {
    this.set({ imageCode: this.drawCode() });
  }

  private async changePassword(): Promise<void> {
    // A second tap returns here. The flag is set before the first await, so no other tap can slip
    // in between.
    if (this.sending) return;
    this.sending = true;
    const { oldPwd, newPwd } = this.state.fields;
    // The finally releases the flag on success and failure alike, so the user can send again after
    // a refusal.
    const answer = await whileLoading(() => this.alive(changePwd.call(oldPwd, newPwd, newPwd))).finally(
      () => {
        this.sending = false;
      },
    );
    // There is no answer once the page has closed, and then neither state nor toast is touched.
    if (answer) this.onAnswer(answer);
  }

  private onAnswer(answer: Answer<Envelope>): void {
    switch (answer.kind) {
      case 'ok':
        // A readable answer isn't yet a success: code 1 with '原密码错误' shows that msg, and with an
        // empty or absent msg the general text.
        if (answer.value.code === 0) this.set({ step: 2 });
        else showToast(answer.value.msg || UNREADABLE_ANSWER);
        return;
      case 'refused':
        showToast(answer.msg ?? UNREADABLE_ANSWER);
        return;
      case 'unreadable':
        showToast(UNREADABLE_ANSWER);
        return;
      // Both kinds share one toast, and the step stays as it is, so the button can send again.
      case 'failed':
      case 'copy':
        showToast('网络异常');
        return;
      case 'loginEnded':
        return;
    }
  }
}
