import { App } from '@capacitor/app';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { LocationSettings } from './LocationSettings';

/** Resolves at the app's next return to the foreground, or after `limitMs`. */
function nextResume(limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    let remove: (() => void) | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      remove?.();
      resolve();
    };
    const timer = setTimeout(finish, limitMs);
    void App.addListener('resume', finish).then((handle) => {
      remove = () => void handle.remove();
      if (done) remove();
    });
  });
}

const BACK_LIMIT_MS = 10 * 60_000;

/**
 * On a phone, through capacitor-native-settings. The switch-on request opens the location page
 * (no kept plugin shows the system's switch-on dialog) and reads the service again on return.
 */
export class NativeLocationSettings implements LocationSettings {
  constructor(private readonly serviceEnabled: () => Promise<boolean>) {}

  async requestLocationService(): Promise<boolean> {
    await this.openLocationSettings();
    return this.serviceEnabled();
  }

  async openLocationSettings(): Promise<void> {
    const back = nextResume(BACK_LIMIT_MS);
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
    await back;
  }

  async openAppSettings(): Promise<void> {
    const back = nextResume(BACK_LIMIT_MS);
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    await back;
  }
}
