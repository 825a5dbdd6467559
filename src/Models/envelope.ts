import { anyValue, defineRecord, integer, optional, text, type RecordValue } from './record';

/** The common answer envelope of the monitoring server. */
export const Envelope = defineRecord('Envelope', {
  code: integer,
  msg: optional(text),
  count: optional(integer),
  data: anyValue,
});
export type Envelope = RecordValue<typeof Envelope.fields>;

/** A paged list's accepted answer (a refusal may carry no list at all). */
export interface ListAnswer<T> {
  readonly count: number | undefined;
  readonly rows: T[];
}
