/**
 * The app's key-value preference store: texts and truth values, with remove and clear. Every
 * operation is asynchronous and rejects when the platform storage fails.
 */
export interface PreferenceStore {
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The stored truth value, or null when absent; rejects with PreferenceTypeError for any other value. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this app. */
  clear(): Promise<void>;
}

/** A stored value is not of the kind asked for. */
export class PreferenceTypeError extends Error {
  constructor(readonly key: string, expected: string) {
    super(`Preference "${key}" does not hold a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

// Every adapter stores truth values as these texts, so the kinds read alike everywhere.
export function boolToText(value: boolean): string {
  return value ? 'true' : 'false';
}

export function textToBool(key: string, text: string | null): boolean | null {
  if (text === null) return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new PreferenceTypeError(key, 'truth value');
}
