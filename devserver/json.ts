// JSON with reals that keep their fraction. JSON.stringify writes 500.0 as 500;
// the app's records say which fields are reals, so those go out as 500.0.

const REAL = Symbol('real');

/**
 * The symbol key cannot clash with a field name in the data, so an ordinary { value: 5 } is never
 * taken for a real.
 */
export type Real = { readonly [REAL]: true; readonly value: number };

export function real(value: number): Real {
  return { [REAL]: true, value };
}

export function isReal(value: unknown): value is Real {
  return typeof value === 'object' && value !== null && REAL in value;
}

/**
 * real(500) gives "500.0". Text with an exponent is left alone, because "1e+21.0" would not be
 * valid JSON. NaN and infinities become null, as in JSON.stringify.
 */
function writeNumber(n: number, asReal: boolean): string {
  if (!Number.isFinite(n)) return 'null';
  const text = JSON.stringify(n);
  if (asReal && Number.isInteger(n) && !/[eE.]/.test(text)) return `${text}.0`;
  return text;
}

/**
 * Returns undefined for a value JSON cannot express; the caller then decides: an array writes
 * null, an object drops the key.
 */
function write(value: unknown, seen: Set<object>): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value, false);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  // Must precede the object handling, which would print the wrapper as {"value":500}.
  if (isReal(value)) return writeNumber(value.value, true);
  const obj = value as object;
  // seen holds only the objects being written around this one. The finally block removes each
  // again, so one object may appear twice side by side without counting as circular.
  if (seen.has(obj)) throw new TypeError('toJson: circular structure');
  seen.add(obj);
  try {
    if (Array.isArray(obj)) {
      return `[${obj.map((item) => write(item, seen) ?? 'null').join(',')}]`;
    }
    const withToJSON = obj as { toJSON?: () => unknown };
    // This is how a Date becomes its ISO string.
    if (typeof withToJSON.toJSON === 'function') return write(withToJSON.toJSON(), seen);
    if (obj instanceof Map) return write(Object.fromEntries(obj), seen);
    const parts: string[] = [];
    for (const [key, item] of Object.entries(obj)) {
      const text = write(item, seen);
      if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  } finally {
    seen.delete(obj);
  }
}

/** Serialises like JSON.stringify (compact), but `real(n)` values print with a fraction. */
export function toJson(value: unknown): string {
  return write(value, new Set()) ?? 'null';
}
