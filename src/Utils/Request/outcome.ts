// Whether a write was done, from the server's answer. Servers word their answers loosely: some say
// "录入成功" with a non-zero code, so a `msg` that speaks of success is believed over the code,
// unless it denies it ("不成功", "未成功").
import { log } from '../../core/logger';
import { answerMsg, answerObject, UNREADABLE_ANSWER } from './answer';

export type Outcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

const NEGATIONS = ['不成功', '未成功'] as const;

/** True when `msg` says success, false when it says the opposite, undefined when it says neither. */
export function saysSuccess(msg: string): boolean | undefined {
  if (!msg.includes('成功')) return undefined;
  return !NEGATIONS.some((negation) => msg.includes(negation));
}

/** The outcome of a write; a failure carries what to show: the `msg`, or a plain notice when there is none. */
export function readOutcome(label: string, body: string): Outcome {
  const answer = answerObject(body);
  if (answer === undefined) {
    log(`${label} 数据解析失败：not a JSON object: ${body.slice(0, 80)}`);
    return { ok: false, message: UNREADABLE_ANSWER };
  }
  const msg = answerMsg(answer);
  const ok = (msg === undefined ? undefined : saysSuccess(msg)) ?? answer.code === 0;
  return ok ? { ok: true } : { ok: false, message: msg ?? UNREADABLE_ANSWER };
}
