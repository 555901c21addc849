/*
 * Gives the whole app one foreground service, chosen by platform at the first request and kept in
 * a module variable. On a phone that is the native service; elsewhere a web one is assembled from
 * a worker factory, the geolocation and the preference store.
 */
import { Capacitor } from '@capacitor/core';
import { createLocationTaskWorker } from '../../utilities/location/createLocationTaskWorker';
import { getGeolocation } from '../geolocation';
import { getPreferenceStore } from '../preferences';
import { registerTestHandle } from '../testHandle';
import type { ForegroundService } from './ForegroundService';
import { NativeForegroundService } from './NativeForegroundService';
import { WebForegroundService } from './WebForegroundService';

export type {
  ForegroundService,
  ForegroundServiceOptions,
  ForegroundTask,
  NotificationContent,
  ReceivePort,
  SendPort,
  TaskHandler,
} from './ForegroundService';
export { WebForegroundService, type ShownNotification } from './WebForegroundService';
export { getForegroundTask, setForegroundTask } from './taskSide';

let instance: ForegroundService | undefined;

function choose(): ForegroundService {
  if (Capacitor.isNativePlatform()) return new NativeForegroundService(getPreferenceStore());
  const web = new WebForegroundService({
    createWorker: createLocationTaskWorker,
    positions: getGeolocation(),
    preferences: getPreferenceStore(),
  });
  // Only the web service is registered as a test handle; the native branch has already returned.
  registerTestHandle('foregroundService', web);
  return web;
}

export function getForegroundService(): ForegroundService {
  // Choosing waits for the first call instead of running on import, so a service set beforehand by
  // a test keeps the platform choice from running.
  instance ??= choose();
  return instance;
}

/** Replaces the service (undefined: choose again at the next use). */
export function setForegroundServiceForTests(service: ForegroundService | undefined): void {
  instance = service;
}
