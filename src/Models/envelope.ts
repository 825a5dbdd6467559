import { anyValue, defineRecord, integer, optional, text, type RecordValue } from './record';

/** The common answer envelope of the monitoring server. */
export const Envelope = defineRecord('Envelope', {
  code: integer,
  msg: optional(text),
  count: optional(integer),
  data: anyValue,
});
export type Envelope = RecordValue<typeof Envelope.fields>;

/** A paged list's answer: its rows only when `code` says success (a refusal may carry no list at all). */
export type ListAnswer<T> =
  | { readonly ok: true; readonly count: number | undefined; readonly rows: T[] }
  | { readonly ok: false; readonly code: number; readonly msg: string | undefined };
