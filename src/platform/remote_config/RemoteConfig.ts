export interface RemoteConfigSettings {
  fetchTimeoutInSeconds: number;
  minimumFetchIntervalInSeconds: number;
}

/** What the app needs of a remote configuration service. */
export interface RemoteConfig {
  /** Fetches the remote values and makes them the active ones; rejects when the fetch fails. */
  fetchAndActivate(): Promise<void>;
  /** Governs later fetches. */
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  /** The active text value of a key; the empty text when the key has no value. */
  getString(key: string): Promise<string>;
}
