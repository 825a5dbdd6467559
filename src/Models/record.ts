// Declarative field tables for the server's records: one table drives decoding, encoding and the
// TypeScript type, so the three cannot drift apart.

/** Raised by every `fromJson` when the JSON does not have the record's shape. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Field<T> {
  readonly describe: string;
  readonly optional: boolean;
  decode(value: unknown, path: string): T;
  encode(value: T): unknown;
}

function field<T>(
  describe: string,
  decode: (value: unknown, path: string) => T,
  encode: (v: T) => unknown = (v) => v,
): Field<T> {
  return { describe, optional: false, decode, encode };
}

function fail(path: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  throw new DecodeError(`${path}: expected ${expected}, got ${got}`);
}

/** A JSON number without a fraction. */
export const integer: Field<number> = field('integer', (v, path) =>
  typeof v === 'number' && Number.isInteger(v) ? v : fail(path, 'integer', v),
);

/** Any finite JSON number. */
export const number: Field<number> = field('number', (v, path) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fail(path, 'number', v),
);

export const text: Field<string> = field('text', (v, path) =>
  typeof v === 'string' ? v : fail(path, 'text', v),
);

/** Any JSON value at all, kept as it came. */
export const anyValue: Field<unknown> = field('any', (v) => v);

/** A JSON list whose elements are kept as they came. */
export const anyList: Field<unknown[]> = field('list', (v, path) =>
  Array.isArray(v) ? v : fail(path, 'list', v),
);

/** Missing or null → absent (undefined); `toJson` writes null. */
export function optional<T>(inner: Field<T>): Field<T | undefined> {
  return {
    describe: `${inner.describe}?`,
    optional: true,
    decode: (v, path) => (v === undefined || v === null ? undefined : inner.decode(v, path)),
    encode: (v) => (v === undefined ? null : inner.encode(v)),
  };
}

export function listOf<T>(inner: Field<T>): Field<T[]> {
  return field(
    `list of ${inner.describe}`,
    (v, path) =>
      Array.isArray(v) ? v.map((e, i) => inner.decode(e, `${path}[${i}]`)) : fail(path, 'list', v),
    (list) => list.map((e) => inner.encode(e)),
  );
}

type FieldTable = Record<string, Field<unknown>>;
type FieldValue<F> = F extends Field<infer T> ? T : never;
type OptionalKeys<T extends FieldTable> = {
  [K in keyof T]: undefined extends FieldValue<T[K]> ? K : never;
}[keyof T];
type RequiredKeys<T extends FieldTable> = Exclude<keyof T, OptionalKeys<T>>;

/** The plain value a table describes: required keys always present, optional ones may be absent. */
export type RecordValue<T extends FieldTable> = { readonly [K in RequiredKeys<T>]: FieldValue<T[K]> } & {
  readonly [K in OptionalKeys<T>]?: FieldValue<T[K]>;
};

export interface RecordType<T extends FieldTable> extends Field<RecordValue<T>> {
  readonly name: string;
  readonly fields: T;
  /** Builds the record or throws `DecodeError`; keys outside the table are ignored. */
  fromJson(json: unknown): RecordValue<T>;
  /** Every field under its key, in table order; absent optionals as null. */
  toJson(value: RecordValue<T>): Record<string, unknown>;
}

export function defineRecord<T extends FieldTable>(name: string, fields: T): RecordType<T> {
  const decode = (json: unknown, path: string): RecordValue<T> => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) fail(path, `${name} object`, json);
    const source = json as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, f] of Object.entries(fields)) {
      const value = f.decode(source[key], `${path}.${key}`);
      if (value !== undefined || !f.optional) out[key] = value;
    }
    return out as RecordValue<T>;
  };
  const encode = (value: RecordValue<T>): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    const source = value as Record<string, unknown>;
    for (const [key, f] of Object.entries(fields)) out[key] = f.encode(source[key]);
    return out;
  };
  return {
    name,
    fields,
    describe: name,
    optional: false,
    decode,
    encode,
    fromJson: (json) => decode(json, name),
    toJson: encode,
  };
}

/** Reads a key of a decoded JSON object, or undefined when the value is not an object. */
export function jsonKey(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}
