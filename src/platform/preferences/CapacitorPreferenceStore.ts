import { Preferences } from '@capacitor/preferences';
import { boolToText, type PreferenceStore, textToBool } from './PreferenceStore';

/** The phone's native preferences (Android SharedPreferences, iOS UserDefaults). */
export class CapacitorPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return textToBool(key, await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, boolToText(value));
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  // The plugin keeps its values in its own group, so this clears only the app's preferences.
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
