/** Protected key-value storage for the session tokens. */
export interface SecureStore {
  /** The stored text, or null when the key was never written or was removed. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that is not stored is not an error. */
  remove(key: string): Promise<void>;
}
