// The answer of a paged list: the envelope, and its rows only when `code` says success (a refusal
// may carry no list at all).
import { Envelope } from '../../Models/envelope';
import { listOf, type Field } from '../../Models/record';
import { readJson } from '../../Utils/Request/answer';

export type ListAnswer<T> =
  | { readonly ok: true; readonly count: number | undefined; readonly rows: T[] }
  | { readonly ok: false; readonly code: number; readonly msg: string | undefined };

/** Throws DecodeError when the body is not such an answer, or a row is not a `row`. */
export function readListAnswer<T>(body: string, row: Field<T>): ListAnswer<T> {
  const envelope = Envelope.fromJson(readJson(body));
  if (envelope.code !== 0) return { ok: false, code: envelope.code, msg: envelope.msg };
  return { ok: true, count: envelope.count, rows: listOf(row).decode(envelope.data, 'data') };
}
