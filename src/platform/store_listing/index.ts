import { Capacitor } from '@capacitor/core';
import { AppSettings } from '../../utilities/settings';
import { registerTestHandle } from '../testHandle';
import type { StoreListing } from './StoreListing';
import { AppLauncherStoreListing } from './AppLauncherStoreListing';
import { WebStoreListing } from './WebStoreListing';

export { storePages, type StoreListing } from './StoreListing';
export { WebStoreListing } from './WebStoreListing';

let instance: StoreListing | undefined;

function choose(): StoreListing {
  if (Capacitor.isNativePlatform()) return new AppLauncherStoreListing();
  // A test build keeps to the record: a new tab would take the test's page away.
  const standIn = new WebStoreListing(!AppSettings.exposeTestHandle);
  registerTestHandle('storeListing', standIn);
  return standIn;
}

export function getStoreListing(): StoreListing {
  instance ??= choose();
  return instance;
}

/** Replaces the opener (undefined: choose again at the next use). */
export function setStoreListingForTests(listing: StoreListing | undefined): void {
  instance = listing;
}
