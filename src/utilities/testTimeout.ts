import { defaultHttpSettings, type HttpClientSettings } from './HttpClient';
import { AppSettings } from './settings';

/**
 * The REST client's time-outs. A test build lets the browser tests shorten both through
 * `window.__kelvora.httpTimeoutMs` (read at every exchange, so it may be set before or after the
 * page loads) to try a backend slower than the time-out; any other build keeps the defaults.
 */
export function httpSettingsFor(enabled: boolean = AppSettings.exposeTestHandle): HttpClientSettings {
  if (!enabled || typeof window === 'undefined') return defaultHttpSettings;
  const override = (): number | undefined => {
    const ms = window.__kelvora?.httpTimeoutMs;
    return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : undefined;
  };
  return {
    get connectTimeoutMs() {
      return override() ?? defaultHttpSettings.connectTimeoutMs;
    },
    get receiveTimeoutMs() {
      return override() ?? defaultHttpSettings.receiveTimeoutMs;
    },
  };
}
