import { Capacitor } from '@capacitor/core';
import { AppSettings } from '../../utilities/settings';
import { registerTestHandle } from '../testHandle';
import { AppLauncherLinkOpener } from './AppLauncherLinkOpener';
import type { LinkOpener } from './LinkOpener';
import { RecordingLinkOpener } from './RecordingLinkOpener';
import { WindowLinkOpener } from './WindowLinkOpener';

export type { LinkOpener } from './LinkOpener';
export { RecordingLinkOpener } from './RecordingLinkOpener';

let instance: LinkOpener | undefined;

function choose(): LinkOpener {
  if (Capacitor.isNativePlatform()) return new AppLauncherLinkOpener();
  // Test builds record the links, so that a browser test can check them without leaving the page.
  if (AppSettings.exposeTestHandle) {
    const recording = new RecordingLinkOpener();
    registerTestHandle('linkOpener', recording);
    return recording;
  }
  return new WindowLinkOpener();
}

export function getLinkOpener(): LinkOpener {
  instance ??= choose();
  return instance;
}

/** Replaces the opener (undefined: choose again at the next use). */
export function setLinkOpenerForTests(opener: LinkOpener | undefined): void {
  instance = opener;
}
