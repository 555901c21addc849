import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import type { RemoteConfig, RemoteConfigSettings } from './RemoteConfig';

/** Firebase Remote Config through the Capacitor plugin (the JS SDK behind it on the web). */
export class FirebaseRemoteConfigAdapter implements RemoteConfig {
  async fetchAndActivate(): Promise<void> {
    await FirebaseRemoteConfig.fetchAndActivate();
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    await FirebaseRemoteConfig.setSettings(settings);
  }

  async getString(key: string): Promise<string> {
    const { value } = await FirebaseRemoteConfig.getString({ key });
    return value ?? '';
  }
}
