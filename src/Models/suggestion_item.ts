import { anyList, defineRecord, text, type RecordValue } from './record';

/** One input tip of the AMap web service. */
export const SuggestionItem = defineRecord('SuggestionItem', {
  id: text,
  name: text,
  district: text,
  adcode: text,
  location: text,
  address: text,
  typecode: text,
  city: anyList,
});
export type SuggestionItem = RecordValue<typeof SuggestionItem.fields>;
