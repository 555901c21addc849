// Shared typing and hashing for the immutable state classes.

/** The data fields of a state class (its methods left out). */
export type FieldsOf<T> = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [K in keyof T as T[K] extends (...args: any[]) => unknown ? never : K]: T[K];
};

/** copyWith arguments: an omitted, undefined or null argument keeps the current value. */
export type CopyWithArgs<F> = { [K in keyof F]?: F[K] | null };

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/** A hash that follows identity, for members compared by identity. */
export function identityHash(value: object | undefined): number {
  if (value === undefined) return 0;
  let h = identityHashes.get(value);
  if (h === undefined) {
    h = nextIdentityHash++;
    identityHashes.set(value, h);
  }
  return h;
}

export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function combineHashes(...hashes: number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}
