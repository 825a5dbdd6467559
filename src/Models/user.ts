/*
 * Describes a user with the organisation nested under the required `org`, so a user without one is
 * refused. Optional texts that are missing or null are left out of the decoded object.
 */
import { defineRecord, integer, optional, text, type RecordValue } from './record';

export const Org = defineRecord('Org', {
  ID: integer,
  Name: text,
  Address: text,
  Province: optional(text),
  City: optional(text),
  County: optional(text),
  Contact: optional(text),
  Tel: optional(text),
  Inspects: optional(text),
  AlarmCfgs: optional(text),
  MapCfgs: optional(text),
});
export type Org = RecordValue<typeof Org.fields>;

export const User = defineRecord('User', {
  ID: integer,
  UserName: text,
  FullName: text,
  Tel: optional(text),
  QQ: optional(text),
  EMail: optional(text),
  org: Org,
});
export type User = RecordValue<typeof User.fields>;
