import type { RemoteConfig, RemoteConfigSettings } from './RemoteConfig';

/** Default fetch time-out of the service, before any settings are applied. */
const DEFAULT_FETCH_TIMEOUT_S = 60;

/**
 * The web build's remote configuration: the JSON object in "remote-config.json" served beside the
 * app, so that a built app can be pointed at a backend by editing one file. Behaves like the
 * service: values become active only after a successful fetch, a missing key reads as the empty
 * text, and a failed fetch keeps the values active before it.
 */
export class JsonFileRemoteConfig implements RemoteConfig {
  private active = new Map<string, string>();
  settings: RemoteConfigSettings | undefined;
  fetches = 0;
  lastFetchError: string | undefined;

  constructor(readonly url: string = `${import.meta.env.BASE_URL}remote-config.json`) {}

  async fetchAndActivate(): Promise<void> {
    this.fetches++;
    const timeoutMs = (this.settings?.fetchTimeoutInSeconds ?? DEFAULT_FETCH_TIMEOUT_S) * 1000;
    try {
      const res = await fetch(this.url, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
      if (!res.ok) throw new Error(`remote config: HTTP ${res.status}`);
      const body: unknown = await res.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('remote config: not a JSON object');
      const next = new Map<string, string>();
      for (const [k, v] of Object.entries(body)) {
        // The service hands every value out as text.
        if (v !== null && v !== undefined) next.set(k, typeof v === 'string' ? v : JSON.stringify(v));
      }
      this.active = next;
      this.lastFetchError = undefined;
    } catch (e) {
      this.lastFetchError = e instanceof Error ? e.message : String(e);
      throw e;
    }
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async getString(key: string): Promise<string> {
    return this.active.get(key) ?? '';
  }

  /** The active values, for the browser tests. */
  values(): Record<string, string> {
    return Object.fromEntries(this.active);
  }
}
