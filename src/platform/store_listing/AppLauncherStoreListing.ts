import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { storePages, type StoreListing } from './StoreListing';

/** The phone's store app through the app launcher; the store's web page when no store app answers. */
export class AppLauncherStoreListing implements StoreListing {
  async open(androidApplicationId: string, iosApplicationId: string): Promise<void> {
    if (Capacitor.getPlatform() === 'ios') {
      const page = storePages.ios(iosApplicationId);
      if (page) await AppLauncher.openUrl({ url: page });
      return;
    }
    const market = storePages.androidMarket(androidApplicationId);
    const web = storePages.androidWeb(androidApplicationId);
    if (!market || !web) throw new Error('no store page for this application id');
    try {
      const { completed } = await AppLauncher.openUrl({ url: market });
      if (completed) return;
    } catch {
      // no store app on this phone
    }
    await AppLauncher.openUrl({ url: web });
  }
}
