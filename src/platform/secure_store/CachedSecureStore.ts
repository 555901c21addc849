import type { SecureStore } from './SecureStore';

/**
 * Keeps what a store holds in memory, so a REST call does not wait for a storage read per token.
 * Writes go to the store first; the memory says only what the store has confirmed. While a write
 * of a key is under way, or after one failed, that key is read from the store again.
 */
export class CachedSecureStore implements SecureStore {
  private readonly known = new Map<string, string | null>();
  /** Bumped by each write and forget of a key: a read that began before it keeps no answer. */
  private readonly generation = new Map<string, number>();
  private epoch = 0;

  constructor(private readonly store: SecureStore) {}

  private bump(key: string): number {
    const next = (this.generation.get(key) ?? 0) + 1;
    this.generation.set(key, next);
    this.known.delete(key);
    return next;
  }

  private stamp(key: string): string {
    return `${this.epoch}:${this.generation.get(key) ?? 0}`;
  }

  async get(key: string): Promise<string | null> {
    if (this.known.has(key)) return this.known.get(key)!;
    const before = this.stamp(key);
    const value = await this.store.get(key);
    if (this.stamp(key) === before) this.known.set(key, value);
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.write(key, value, () => this.store.set(key, value));
  }

  async remove(key: string): Promise<void> {
    await this.write(key, null, () => this.store.remove(key));
  }

  private async write(key: string, value: string | null, op: () => Promise<void>): Promise<void> {
    const mine = this.bump(key);
    const epoch = this.epoch;
    try {
      await op();
    } catch (e) {
      // What the store holds now is not known: the next read asks it.
      this.bump(key);
      throw e;
    }
    // A later write or a forget of this key has the last word.
    if (this.generation.get(key) === mine && this.epoch === epoch) this.known.set(key, value);
  }

  /** Drops what is kept of `key` (null: of every key), e.g. when another context wrote it. */
  forget(key: string | null): void {
    if (key === null) {
      this.epoch++;
      this.known.clear();
    } else {
      this.bump(key);
    }
  }
}
