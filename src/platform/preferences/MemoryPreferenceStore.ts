import { boolToText, type PreferenceStore, textToBool } from './PreferenceStore';

/**
 * In-memory preferences for tests: keeps its values like the real store, can be seeded and
 * inspected, and can be told to fail writes.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values: Map<string, string>;
  private writeFailure: Error | undefined;
  private writeFailuresLeft = 0;

  constructor(seed: Record<string, string> = {}) {
    this.values = new Map(Object.entries(seed));
  }

  /** A copy of every stored value (truth values appear as "true" / "false"). */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** The next `count` writes (set, remove, clear) reject with `error` and change nothing. */
  failWrites(error: Error = new Error('preference write failed'), count = 1): void {
    this.writeFailure = error;
    this.writeFailuresLeft = count;
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(() => this.values.set(key, value));
  }

  async getBool(key: string): Promise<boolean | null> {
    return textToBool(key, await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, boolToText(value));
  }

  async remove(key: string): Promise<void> {
    this.write(() => this.values.delete(key));
  }

  async clear(): Promise<void> {
    this.write(() => this.values.clear());
  }

  private write(change: () => void): void {
    if (this.writeFailuresLeft > 0) {
      this.writeFailuresLeft--;
      throw this.writeFailure;
    }
    change();
  }
}
