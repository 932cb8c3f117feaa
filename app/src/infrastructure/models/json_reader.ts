// The reading rules shared by every wire record: a field may be absent or null (then it holds
// nothing); a value of the wrong JSON type fails the whole reading with a JsonReadError.

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" should be ${expected}, got ${describe(value)}`);
}

/** The decoded answer as an object; anything else fails the reading. */
export function readObject(value: unknown, what = 'the answer'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} should be an object, got ${describe(value)}`);
  return value;
}

/** A JSON number with any fraction dropped. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return Math.trunc(value) + 0;
}

/** Any JSON value in its text form: 5 reads "5", true reads "true", objects and lists as JSON. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : textForm(value);
}

/** The text form of any value, as a text field reads it and a form field sends it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A JSON boolean; the text "true" is not one. */
export function readFlag(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** A nested record, read from a JSON object by the same rules. */
export function readRecord<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return fromJson(value);
}

/** A list of nested records; every item must be an object. */
export function readRecordList<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw wrongType(`${key}[${index}]`, 'an object', item);
    return fromJson(item);
  });
}

/** A list whose items are read one by one; an item of the wrong type fails the whole reading. */
export function readList<T>(
  json: JsonObject,
  key: string,
  readItem: (value: unknown, where: string) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((item, index) => readItem(item, `${key}[${index}]`));
}

/** A list item read as an integer: a JSON number, any fraction dropped. */
export function intItem(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(where, 'a number', value);
  return Math.trunc(value) + 0;
}

/** One member of a record: its JSON key, how it is read and how it is written back. */
export interface JsonField<T> {
  readonly key: string;
  read(json: JsonObject): T | undefined;
  write(value: T): unknown;
}

/** A record's reader and writer, built from its fields. */
export interface JsonRecord<T> {
  fromJson(value: unknown): T;
  toJson(value: T): JsonObject;
}

// biome-ignore lint/suspicious/noExplicitAny: a shape holds fields of every value type
type Shape = Record<string, JsonField<any>>;

export type RecordOf<S extends Shape> = {
  readonly [K in keyof S]?: S[K] extends JsonField<infer T> ? T : never;
};

const plain = (value: unknown) => value;

export const int = (key: string): JsonField<number> => ({
  key,
  read: (json) => readInt(json, key),
  write: plain,
});

export const text = (key: string): JsonField<string> => ({
  key,
  read: (json) => readText(json, key),
  write: plain,
});

export const flag = (key: string): JsonField<boolean> => ({
  key,
  read: (json) => readFlag(json, key),
  write: plain,
});

export const nested = <T>(key: string, record: JsonRecord<T>): JsonField<T> => ({
  key,
  read: (json) => readRecord(json, key, record.fromJson),
  write: (value) => record.toJson(value),
});

export const nestedList = <T>(key: string, record: JsonRecord<T>): JsonField<T[]> => ({
  key,
  read: (json) => readRecordList(json, key, record.fromJson),
  write: (value) => value.map((item) => record.toJson(item)),
});

/** A list of any JSON values, each in its text form. */
export const textList = (key: string): JsonField<string[]> => ({
  key,
  read: (json) => readList(json, key, (item) => textForm(item)),
  write: plain,
});

/** A list of integers. */
export const intList = (key: string): JsonField<number[]> => ({
  key,
  read: (json) => readList(json, key, intItem),
  write: plain,
});

/** A list of lists of integers. */
export const intLists = (key: string): JsonField<number[][]> => ({
  key,
  read: (json) =>
    readList(json, key, (item, where) => {
      if (!Array.isArray(item)) throw wrongType(where, 'a list', item);
      return item.map((member, index) => intItem(member, `${where}[${index}]`));
    }),
  write: plain,
});

/** A record type from its fields: fields that read nothing are left out; toJson writes them as null. */
export function jsonRecord<S extends Shape>(shape: S): JsonRecord<RecordOf<S>> {
  const entries = Object.entries(shape);
  return {
    fromJson(value) {
      const json = readObject(value);
      const result: Record<string, unknown> = {};
      for (const [name, field] of entries) {
        const read = field.read(json);
        if (read !== undefined) result[name] = read;
      }
      return result as RecordOf<S>;
    },
    toJson(value) {
      const json: JsonObject = {};
      for (const [name, field] of entries) {
        const member = (value as Record<string, unknown>)[name];
        json[field.key] = member === undefined ? null : field.write(member);
      }
      return json;
    },
  };
}

/** The members of the common answer envelope around a record's `data`. */
export const envelopeFields = <T>(data: JsonField<T>) => ({
  success: flag('success'),
  data,
  code: int('code'),
  message: text('message'),
  errors: text('errors'),
});
