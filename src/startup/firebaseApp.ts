import { Capacitor } from '@capacitor/core';
import { AppSettings } from '../utilities/settings';

/** A web build talks to Firebase only when its settings name a project. */
export function hasFirebaseWebConfig(config: typeof AppSettings.firebase = AppSettings.firebase): boolean {
  return config.apiKey !== '' && config.projectId !== '' && config.appId !== '';
}

let initialized: Promise<void> | undefined;

/**
 * Initialises the default Firebase app. A phone's plugins use the app of the native project, so
 * nothing is needed there; a web build with a Firebase project loads the JS SDK, and one without
 * runs on the stand-ins. Runs once per process.
 */
export function initializeFirebaseApp(): Promise<void> {
  initialized ??= (async () => {
    if (Capacitor.isNativePlatform() || !hasFirebaseWebConfig()) return;
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) initializeApp({ ...AppSettings.firebase });
  })();
  return initialized;
}
