import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './SecureStore';

/**
 * Android Keystore / iOS Keychain through the secure-storage plugin. The tokens never go to the
 * preference store on a phone.
 */
export class NativeSecureStore implements SecureStore {
  private ready: Promise<void> | undefined;

  private prepare(): Promise<void> {
    // The location task reads the tokens while the phone may be locked, after its first unlock.
    this.ready ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    await this.prepare();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await SecureStorage.remove(key);
  }
}
