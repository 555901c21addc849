// Typed readers for the backend's JSON. An absent key and null read alike (undefined); a present
// value of the wrong JSON type throws JsonTypeError, which fails the reading of the whole answer.
// JSON.parse cannot tell 500 from 500.0, so a real accepts any finite number and an integer any
// whole number.

export type JsonObject = { [key: string]: unknown };

export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'real';
  return typeof v;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The answer itself must be an object. */
export function asJsonObject(v: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(v)) throw new JsonTypeError(what, 'object', v);
  return v;
}

function present(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

// While one answer is read, a text that repeats across its records (a shop's name, an address, a
// status) is kept once: JSON.parse makes a new copy of each, and a long list holds them all.
let sharedTexts: Map<string, string> | undefined;
// So are the small read-only records that repeat (a shop's point and address, a product's sizes,
// a photo): each is looked up by its kind and the values it was made of.
let sharedRecords: Map<string, object> | undefined;
let recordIds: Map<object, number> | undefined;

/** Runs `read` with the texts and records it reads shared; a read inside another one joins the outer one. */
export function readSharingTexts<T>(read: () => T): T {
  if (sharedTexts !== undefined) return read();
  sharedTexts = new Map();
  sharedRecords = new Map();
  recordIds = new Map();
  try {
    return read();
  } finally {
    sharedTexts = undefined;
    sharedRecords = undefined;
    recordIds = undefined;
  }
}

/** What a shared record may be made of: scalars, records shared before, or lists of them. */
export type RecordPart = string | number | boolean | undefined | object | readonly RecordPart[];

function partKey(part: RecordPart, ids: Map<object, number>): string | undefined {
  switch (typeof part) {
    case 'undefined':
      return '_';
    case 'string':
      return `s${part.length}:${part}`;
    case 'number':
      return `n${part}`;
    case 'boolean':
      return part ? 't' : 'f';
  }
  if (Array.isArray(part)) {
    let key = `[${part.length}`;
    for (const element of part as readonly RecordPart[]) {
      const k = partKey(element, ids);
      if (k === undefined) return undefined;
      key += `,${k}`;
    }
    return `${key}]`;
  }
  const id = ids.get(part);
  return id === undefined ? undefined : `#${id}`;
}

/**
 * The record `make` builds from `parts`, or the same one made from equal parts earlier in this
 * answer. Only for records nothing changes once read; a part that is an unshared record makes a new one.
 */
export function sharedRecord<T extends object>(kind: string, parts: readonly RecordPart[], make: () => T): T {
  const records = sharedRecords;
  const ids = recordIds;
  if (records === undefined || ids === undefined) return make();
  let key = kind;
  for (const part of parts) {
    const k = partKey(part, ids);
    if (k === undefined) return make();
    key += `|${k}`;
  }
  const held = records.get(key);
  if (held !== undefined) return held as T;
  const made = make();
  records.set(key, made);
  ids.set(made, ids.size);
  return made;
}

/** A list of shared records, itself shared when another equal one was read in this answer. */
export function sharedList<T extends RecordPart>(kind: string, list: readonly T[]): readonly T[];
export function sharedList<T extends RecordPart>(kind: string, list: readonly T[] | undefined): readonly T[] | undefined;
export function sharedList<T extends RecordPart>(kind: string, list: readonly T[] | undefined): readonly T[] | undefined {
  if (list === undefined) return undefined;
  return sharedRecord(kind, [list], () => list);
}

function shared(text: string): string {
  const texts = sharedTexts;
  if (texts === undefined) return text;
  const held = texts.get(text);
  if (held !== undefined) return held;
  texts.set(text, text);
  return text;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const v = present(json, key);
  if (v === undefined) return v;
  if (typeof v === 'string') return shared(v);
  throw new JsonTypeError(key, 'text', v);
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new JsonTypeError(key, 'integer', v);
}

export function readReal(json: JsonObject, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new JsonTypeError(key, 'real', v);
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const v = present(json, key);
  if (v === undefined || typeof v === 'boolean') return v;
  throw new JsonTypeError(key, 'truth value', v);
}

export function readObject<T>(json: JsonObject, key: string, reader: (o: JsonObject) => T): T | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'object', v);
  return reader(v);
}

/** The raw object, without a record reader. */
export function readRawObject(json: JsonObject, key: string): JsonObject | undefined {
  return readObject(json, key, (o) => o);
}

export function readList<T>(json: JsonObject, key: string, element: (v: unknown, index: number) => T): T[] | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'list', v);
  return v.map(element);
}

/** A list whose elements must be objects, each read by `reader`. */
export function readObjectList<T>(json: JsonObject, key: string, reader: (o: JsonObject) => T): T[] | undefined {
  return readList(json, key, (v, i) => {
    if (!isJsonObject(v)) throw new JsonTypeError(`${key}[${i}]`, 'object', v);
    return reader(v);
  });
}

export function readTextList(json: JsonObject, key: string): string[] | undefined {
  return readList(json, key, (v, i) => {
    if (typeof v !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'text', v);
    return shared(v);
  });
}

/** Writes the text of a real the way the backend's own records print it: a whole real keeps ".0". */
export function realText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}

// The same for values a record cannot do without: a missing key fails the read like a wrong type.
// `path` names the key in the error where it sits inside a nested object.

export function requiredText(json: JsonObject, key: string, path = key): string {
  const v = readText(json, key);
  if (v === undefined) throw new JsonTypeError(path, 'text', json[key]);
  return v;
}

export function requiredInt(json: JsonObject, key: string): number {
  const v = readInt(json, key);
  if (v === undefined) throw new JsonTypeError(key, 'integer', json[key]);
  return v;
}

export function requiredObject<T>(json: JsonObject, key: string, reader: (o: JsonObject) => T, path = key): T {
  const v = readObject(json, key, reader);
  if (v === undefined) throw new JsonTypeError(path, 'object', json[key]);
  return v;
}

export function requiredObjectList<T>(json: JsonObject, key: string, reader: (o: JsonObject) => T): T[] {
  const v = readObjectList(json, key, reader);
  if (v === undefined) throw new JsonTypeError(key, 'list', json[key]);
  return v;
}
