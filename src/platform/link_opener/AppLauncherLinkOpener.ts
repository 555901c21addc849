import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpener } from './LinkOpener';

/** On a phone: hands the link to the app that handles it. */
export class AppLauncherLinkOpener implements LinkOpener {
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
