import { AppSettings } from '../utilities/settings';

type TestHandle = Record<string, unknown>;

declare global {
  interface Window {
    /** The platform stand-ins, in test builds only. */
    __kelvora?: TestHandle;
  }
}

/**
 * Puts a stand-in on `window.__kelvora` so that the browser tests can drive and read it. Does
 * nothing outside test builds, so no production page carries the handle.
 */
export function registerTestHandle(name: string, value: unknown, enabled: boolean = AppSettings.exposeTestHandle): void {
  if (!enabled || typeof window === 'undefined') return;
  window.__kelvora ??= {};
  window.__kelvora[name] = value;
}
