/*
 * Describes a reverse-geocoding answer as three nested tables, so decoding the outer one checks
 * every level. A missing or null text at any depth refuses the whole answer, while `city` takes
 * any value, even a missing one.
 */
import { anyValue, defineRecord, text, type RecordValue } from './record';

export const AddressComponent = defineRecord('AddressComponent', {
  // The service sends an empty list where a place has no city of its own.
  city: anyValue,
  province: text,
  adcode: text,
  district: text,
  towncode: text,
  country: text,
  township: text,
  citycode: text,
});
export type AddressComponent = RecordValue<typeof AddressComponent.fields>;

export const Regeocode = defineRecord('Regeocode', {
  addressComponent: AddressComponent,
  formatted_address: text,
});
export type Regeocode = RecordValue<typeof Regeocode.fields>;

export const RegeoCodeResult = defineRecord('RegeoCodeResult', {
  status: text,
  regeocode: Regeocode,
  info: text,
  infocode: text,
});
export type RegeoCodeResult = RecordValue<typeof RegeoCodeResult.fields>;
