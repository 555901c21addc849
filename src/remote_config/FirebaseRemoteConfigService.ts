import { Capacitor } from '@capacitor/core';
import { getRemoteConfig, type RemoteConfig } from '../platform/remote_config';
import { EnvironmentConfig } from './EnvironmentConfig';
import { devDebug } from '../utilities/devLog';

export const API_BASE_URL_KEY = 'api_production_base_url';
/** Both the fetch time-out and the minimum fetch interval, for the fetches after start-up's. */
export const REMOTE_CONFIG_INTERVAL_S = 3600;

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The REST base URL a Remote Config value may set: an absolute https address without
 * credentials, query or fragment (in a browser build also plain http to this machine, for the
 * local backend), with a trailing "/" added when missing. Anything else gives null.
 */
export function acceptedBaseUrl(value: string, allowLoopbackHttp: boolean = !Capacitor.isNativePlatform()): string | null {
  const text = value.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:';
  const localHttp = allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !localHttp) return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** One Remote Config handle, and what start-up takes from it. */
export class FirebaseRemoteConfigService {
  constructor(
    readonly remoteConfig: RemoteConfig = getRemoteConfig(),
    private readonly print: (line: string) => void = (line) => devDebug(line),
  ) {}

  /**
   * Fetches and activates, then sets the settings for later fetches (so this fetch runs under
   * the service's defaults). A failure of either rejects.
   */
  async initilaize(): Promise<void> {
    await this.remoteConfig.fetchAndActivate();
    await this.remoteConfig.setSettings({
      fetchTimeoutInSeconds: REMOTE_CONFIG_INTERVAL_S,
      minimumFetchIntervalInSeconds: REMOTE_CONFIG_INTERVAL_S,
    });
  }

  /**
   * Makes the remote "api_production_base_url" the REST base URL. An empty or unusable value
   * keeps the built-in one: the app must reach a backend, and a value such as an http address
   * would send the session tokens in the clear. Resolves to whether the value was taken.
   */
  async setApiURlsFromRemoteConfig(): Promise<boolean> {
    const value = await this.remoteConfig.getString(API_BASE_URL_KEY);
    const url = acceptedBaseUrl(value);
    if (url === null) {
      this.print(`Remote Config "${API_BASE_URL_KEY}" ${value === '' ? 'is empty' : 'is not a usable address'}; keeping the built-in base URL`);
      return false;
    }
    EnvironmentConfig.KelvoraProductionURL = url;
    return true;
  }
}
