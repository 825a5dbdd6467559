// The pieces every decoder of an answer uses: JSON, the envelope's code and msg, a refusal. The
// cover list's worker reads with them too: nothing here may need a document.
import { DecodeError } from '../../Models/record';

/** What the user is told where an answer to their own action cannot be read. */
export const UNREADABLE_ANSWER = '服务器数据异常';

/** A readable answer in which the server refuses; a decoder returns it through `refused`. */
export class Refusal {
  // Makes the type nominal, so that no record with a `msg` passes for a Refusal.
  declare private readonly refusal: true;
  constructor(readonly msg: string | undefined) {}
}

export function refused(msg: string | undefined): Refusal {
  return new Refusal(msg);
}

/** The JSON of a body, or a DecodeError when it is not JSON. */
export function readJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new DecodeError(`not JSON: ${body.slice(0, 80)}`);
  }
}

/** The body as a JSON object (not a list, not null), or undefined when it is not one. */
export function answerObject(body: string): Readonly<Record<string, unknown>> | undefined {
  try {
    const json = JSON.parse(body) as unknown;
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Bodies this long are never a refusal; parsing one again only to check would hold the page. */
const CHECKED_BODY_LENGTH = 256 * 1024;

/** Whether a body is an accepted answer: its `code` is 0 (a body too long to be a refusal: a JSON object). */
export function acceptedEnvelope(body: string): boolean {
  if (body.length > CHECKED_BODY_LENGTH) return body.trimStart().startsWith('{');
  return answerObject(body)?.code === 0;
}

/** The answer's `msg` when it is a text with something to show. */
export function answerMsg(answer: Readonly<Record<string, unknown>>): string | undefined {
  const { msg } = answer;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
}
