import { boolToText, type PreferenceStore, textToBool } from './PreferenceStore';

/**
 * The web build's preferences in window.localStorage. Keys carry a prefix so that clear()
 * removes only this app's entries from an origin that others may share.
 */
export class BrowserPreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'kelvora.',
  ) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return textToBool(key, await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, boolToText(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) ours.push(k);
    }
    for (const k of ours) this.storage.removeItem(k);
  }
}
