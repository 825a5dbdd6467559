// Whether a write was done, from the server's answer. Servers word their answers loosely: some say
// "录入成功" with a non-zero code, so a `msg` that speaks of success is believed over the code,
// unless it denies it ("不成功", "未成功").
import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { DecodeError } from '../../Models/record';
import type { Refusal } from './answer';
import { answerMsg, answerObject, refused, UNREADABLE_ANSWER } from './answer';

export type Outcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

const NEGATIONS = ['不成功', '未成功'] as const;

/** True when `msg` says success, false when it says the opposite, undefined when it says neither. */
export function saysSuccess(msg: string): boolean | undefined {
  if (!msg.includes('成功')) return undefined;
  return !NEGATIONS.some((negation) => msg.includes(negation));
}

/** A write's answer: done, or refused with what to show (its `msg`, or a plain notice without one). */
export function decodeWrite(body: string): true | Refusal {
  const answer = answerObject(body);
  if (answer === undefined) throw new DecodeError(`not a JSON object: ${body.slice(0, 80)}`);
  const msg = answerMsg(answer);
  const ok = (msg === undefined ? undefined : saysSuccess(msg)) ?? answer.code === 0;
  return ok ? true : refused(msg ?? UNREADABLE_ANSWER);
}

/** The outcome of a write; a failure carries what to show, and an unreadable answer is logged under `label`. */
export function readOutcome(label: string, body: string): Outcome {
  try {
    const done = decodeWrite(body);
    return done === true ? { ok: true } : { ok: false, message: done.msg ?? UNREADABLE_ANSWER };
  } catch (error) {
    log(`${label} 数据解析失败：${errorText(error)}`);
    return { ok: false, message: UNREADABLE_ANSWER };
  }
}

/** What a write's answer that was not done shows: the refusal's text, or a plain notice for one that does not read. */
export function refusalText(
  answer: { readonly kind: 'refused'; readonly msg: string | undefined } | { readonly kind: 'unreadable' },
): string {
  return (answer.kind === 'refused' ? answer.msg : undefined) ?? UNREADABLE_ANSWER;
}
