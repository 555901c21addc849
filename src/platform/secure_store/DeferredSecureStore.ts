import type { SecureStore } from './SecureStore';

/** Forwards to a store that is loaded at the first use. */
export class DeferredSecureStore implements SecureStore {
  constructor(private readonly target: () => Promise<SecureStore>) {}

  async get(key: string): Promise<string | null> {
    return (await this.target()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.target()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.target()).remove(key);
  }
}
