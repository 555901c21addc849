import type { NodeChild } from './RealtimeDatabase';

// The database's key order: a key that reads as a 32-bit integer (optional minus, digits,
// leading zeros allowed) sorts before every other key, numerically; the others sort by text.
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

/** Compares two child keys as the database orders them. */
export function compareChildKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = integerKey(a);
  const bi = integerKey(b);
  if (ai !== null && bi !== null) return ai === bi ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/** The database stores no null and no empty object, so such a child does not exist. */
function isAbsent(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'object') return false;
  return Object.values(value as Record<string, unknown>).every(isAbsent);
}

/**
 * The children of a node's JSON value in the database's child order. A bare value (a number, a
 * text, a truth value) or nothing has no children. An array counts as an object keyed "0", "1", ….
 */
export function orderedChildren(value: unknown): NodeChild[] {
  if (typeof value !== 'object' || value === null) return [];
  const children: NodeChild[] = [];
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    if (!isAbsent(child)) children.push([key, child]);
  }
  return children.sort(([a], [b]) => compareChildKeys(a, b));
}
