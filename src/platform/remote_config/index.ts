/*
 * Picks one Remote Config implementation at the first request and keeps it in a module variable
 * that tests can overwrite. A phone, or a web build with a Firebase config, gets the plugin;
 * otherwise the JSON file is read.
 */
import { Capacitor } from '@capacitor/core';
import { hasFirebaseWebConfig } from '../../startup/firebaseApp';
import { registerTestHandle } from '../testHandle';
import type { RemoteConfig } from './RemoteConfig';
import { FirebaseRemoteConfigAdapter } from './FirebaseRemoteConfigAdapter';
import { JsonFileRemoteConfig } from './JsonFileRemoteConfig';

export type { RemoteConfig, RemoteConfigSettings } from './RemoteConfig';
export { FakeRemoteConfig } from './FakeRemoteConfig';
export { JsonFileRemoteConfig } from './JsonFileRemoteConfig';

let instance: RemoteConfig | undefined;

function choose(): RemoteConfig {
  if (Capacitor.isNativePlatform() || hasFirebaseWebConfig()) return new FirebaseRemoteConfigAdapter();
  const standIn = new JsonFileRemoteConfig();
  registerTestHandle('remoteConfig', standIn);
  return standIn;
}

/** The Remote Config handle of the process. */
export function getRemoteConfig(): RemoteConfig {
  // choose() runs only while nothing is held, so later callers share one object and the values it
  // has activated.
  instance ??= choose();
  return instance;
}

/** Replaces the handle (undefined: choose again at the next use). */
export function setRemoteConfigForTests(config: RemoteConfig | undefined): void {
  instance = config;
}
