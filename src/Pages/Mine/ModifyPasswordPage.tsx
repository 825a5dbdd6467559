/*
 * Draws a password change in three steps on one page: the account check, the password form and the
 * success view. The step number decides the progress bar, the fields shown and what the shared
 * button does, while the typed values of both forms live in one record. The password step moves on
 * only when the answer's code is 0. Refs hold the countdown timer, the request lock and the
 * mounted flag, since callbacks that outlive a render must read current values.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import { showLoading, showToast } from '../../platform/toast';
import { UNREADABLE_ANSWER } from '../../Utils/Request/answer';
import { guardedNotice } from '../../Utils/Request/answerNotice';
import { changePwd } from '../../Utils/Request/endpoints/account';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import { getRandomString, imageCodeProblem } from './imageCode';
import './ModifyPasswordPage.css';

const COUNTDOWN_SECONDS = 180;
const STEPS = ['验证账号', '重置密码', '完成'] as const;

type FieldName = 'phone' | 'imageCode' | 'smsCode' | 'oldPwd' | 'newPwd' | 'newPwd2';
type Fields = Readonly<Record<FieldName, string>>;
const EMPTY_FIELDS: Fields = { phone: '', imageCode: '', smsCode: '', oldPwd: '', newPwd: '', newPwd2: '' };

/**
 * Trims for the test alone; the stored text keeps its blanks and a password is sent as typed.
 */
const isBlank = (text: string): boolean => text.trim() === '';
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
  // A negative type starts at step 0, 1 goes straight to the password form, and 2 or more opens on
  // the success view. Later changes of the prop do not move the step.
  const [step, setStep] = useState(Math.max(0, type));
  const [imageCode, setImageCode] = useState(() => getRandomString());
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  const [running, setRunning] = useState(false);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  // Doubles as the countdown's lock: undefined means that none is running, so code that ends the
  // interval must also reset this.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // A ref, not state: it changes at once, so a second tap before the next render already sees it.
  const sending = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup once and then the
    // effect anew, which would otherwise leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
      clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  // The system back closes the page, except on the success view: refused from the commit that
  // shows it, not a frame later.
  useLayoutEffect(() => {
    context.setWillPop(step >= 2 ? () => false : undefined);
    // Lifts the refusal when the step changes or the page unmounts, so it does not outlast the
    // success view.
    return () => context.setWillPop(undefined);
  }, [context, step]);

  // Builds on the latest record, so two changes handled before one render do not overwrite each
  // other.
  const set = (name: FieldName) => (value: string) => setFields((old) => ({ ...old, [name]: value }));

  // Shows the problem but leaves the drawn code alone; both callers draw a new one after a
  // failure, so a wrong guess is not repeated against the same code.
  const checkCode = (): boolean => {
    const problem = imageCodeProblem(fields.imageCode, imageCode);
    if (problem) showToast(problem);
    return problem === undefined;
  };

  const getPhoneCode = (): void => {
    if (timer.current !== undefined) return;
    if (isBlank(fields.phone)) {
      showToast('请输入手机号');
      return;
    }
    if (!checkCode()) {
      setImageCode(getRandomString());
      return;
    }
    // The label follows the ticks: it changes one second after the tap.
    let left = COUNTDOWN_SECONDS;
    // The ticks count in a local variable, because this closure would keep seeing the countdown of
    // the render that started it. The first tick shows 179; the 180th reaches 0, frees the lock
    // and brings back the button's first label.
    timer.current = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        clearInterval(timer.current);
        timer.current = undefined;
      }
      setRunning(left > 0);
      setCountdown(left);
    }, 1000);
  };

  const changePassword = (): void => {
    if (sending.current) return;
    sending.current = true;
    let closeLoading = showLoading();
    // The callbacks and finally both call this; swapping the closer for an empty function makes
    // the loading close just once.
    const endLoading = (): void => {
      closeLoading();
      closeLoading = () => undefined;
    };
    void changePwd
      .send(
        () => {
          endLoading();
          if (alive.current) showToast('网络异常');
        },
        guardedNotice(changePwd.path, (body) => {
          endLoading();
          // The page may be gone when the answer comes: the loading is closed either way, but no
          // step or toast follows.
          if (!alive.current) return;
          const answer = changePwd.decode(body);
          if (answer.code === 0) setStep(2);
          else showToast(answer.msg || UNREADABLE_ANSWER);
        }),
        fields.oldPwd,
        fields.newPwd,
        fields.newPwd,
      )
      .finally(() => {
        // Also covers a request that ended without reaching a callback. The lock opens after a
        // failure too, so the user can try again.
        endLoading();
        sending.current = false;
      });
  };

  const doNext = (): void => {
    if (step <= 0) {
      if (isBlank(fields.phone)) return showToast('请输入手机号');
      if (!checkCode()) return setImageCode(getRandomString());
      if (isBlank(fields.smsCode)) return showToast('请输入验证码');
      setStep(1);
      return;
    }
    if (step === 1) {
      if (isBlank(fields.oldPwd)) return showToast('请输入原密码');
      if (isBlank(fields.newPwd)) return showToast('请输入新密码');
      if (fields.newPwd !== fields.newPwd2) return showToast('新密码和确认密码不一致');
      changePassword();
      return;
    }
    context.pushAndRemoveAll('/login');
  };

  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type at each render, and the input would lose its focus while typing. The name as key keeps
  // the inputs of the two forms apart.
  const createField = (name: FieldName, hint: string, trailing?: ReactNode): ReactElement => {
    // The hint's wording decides the masking: '请确定新密码' contains 密码 and is hidden, '请您输入短信验证码' does
    // not. Rewording a password hint can unmask its field and allow copying from it.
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
          onChange={(event) => set(name)(event.target.value)}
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
    <button type="button" className="glow-button pwd-next" onClick={doNext}>
      {text}
    </button>
  );

  // The image code is drawn in small letters but shown in capitals; the test lowers the typed
  // text, so A7KQ and a7kq both match a7kq.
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
            onClick={getPhoneCode}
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
