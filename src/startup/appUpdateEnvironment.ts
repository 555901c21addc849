/*
 * Adapts the app's device, package, store and HTTP helpers to the one object that start-up hands
 * to AppUpdateService.configure before the version check.
 */
import type { AppUpdateEnvironment } from '../kelvora_app_update';
import { getDeviceInfo } from '../platform/device_info';
import { getPackageInfo } from '../platform/package_info';
import { getStoreListing } from '../platform/store_listing';
import { HttpClient, RequestLog, defaultHttpSettings } from '../utilities/HttpClient';
import { AppSettings } from '../utilities/settings';
import { devDebug } from '../utilities/devLog';

/**
 * The version check's link to the app: its own client with the REST client's settings and
 * request log, no token and no app headers.
 */
export function appUpdateEnvironment(): AppUpdateEnvironment {
  // Shared by all calls of `get`, which builds a new client each time to bind that call's base
  // URL.
  const log = new RequestLog();
  // The platform helpers are looked up at each call; the two identifiers are read once, when this
  // object is built.
  return {
    platform: () => getDeviceInfo().platform(),
    buildNumber: async () => (await getPackageInfo().getInfo()).buildNumber,
    get: async (baseUrl, path, query) => {
      const client = new HttpClient(defaultHttpSettings, { log, baseURL: () => baseUrl });
      const response = await client.send({ method: 'GET', path, query, body: null, headers: {}, extra: {} });
      return { status: response.status, data: response.data };
    },
    openStorePage: (androidId, iosId) => getStoreListing().open(androidId, iosId),
    clientIdentifier: AppSettings.clientIdentifier,
    androidApplicationId: AppSettings.androidApplicationId,
    // Passes on the line alone; further arguments would be dropped.
    log: (line) => devDebug(line),
  };
}
