// Whether a write was done, from the server's answer. Servers word their answers loosely: some say
// "录入成功" with a non-zero code, others "保存失败" with code 0, so a `msg` is believed over the
// code. It is a success only where it speaks of success and denies it nowhere ("操作失败，成功0条"
// is a failure); only an answer without a `msg` leaves it to the code.
import type { Refusal } from './answer';
import { answerMsg, answerObject, refused, UNREADABLE_ANSWER } from './answer';
import { DecodeError } from '../../Models/record';

const NEGATIONS = ['不成功', '未成功', '没有成功', '失败'] as const;

/** Whether a `msg` with something to say tells of a success. */
export function saysSuccess(msg: string): boolean {
  return msg.includes('成功') && !NEGATIONS.some((negation) => msg.includes(negation));
}

/** A write's answer: done, or refused with what to show (its `msg`, or a plain notice without one). */
export function decodeWrite(body: string): true | Refusal {
  const answer = answerObject(body);
  if (answer === undefined) throw new DecodeError(`not a JSON object: ${body.slice(0, 80)}`);
  const msg = answerMsg(answer);
  const ok = msg === undefined ? answer.code === 0 : saysSuccess(msg);
  return ok ? true : refused(msg ?? UNREADABLE_ANSWER);
}
