import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock } from './OrientationLock';

/** The phone's orientation lock; "portrait" allows upright and upside down. */
export class ScreenOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
