import type { RemoteConfig, RemoteConfigSettings } from './RemoteConfig';

/** A stand-in for tests: remote values, a failing fetch and every call, as a test sets them. */
export class FakeRemoteConfig implements RemoteConfig {
  private active = new Map<string, string>();
  settings: RemoteConfigSettings | undefined;
  /** The next fetch rejects with this. */
  fetchFailure: Error | undefined;
  /** Each call waits this long first, so a caller that does not await shows in the call order. */
  delayMs = 0;

  constructor(
    public remoteValues: Record<string, string> = {},
    readonly calls: string[] = [],
  ) {}

  private async pause(): Promise<void> {
    await new Promise((r) => setTimeout(r, this.delayMs));
  }

  async fetchAndActivate(): Promise<void> {
    this.calls.push('remoteConfig.fetchAndActivate');
    await this.pause();
    if (this.fetchFailure) throw this.fetchFailure;
    this.active = new Map(Object.entries(this.remoteValues));
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.calls.push(`remoteConfig.setSettings ${settings.fetchTimeoutInSeconds}/${settings.minimumFetchIntervalInSeconds}`);
    await this.pause();
    this.settings = { ...settings };
  }

  async getString(key: string): Promise<string> {
    this.calls.push(`remoteConfig.getString ${key}`);
    await this.pause();
    return this.active.get(key) ?? '';
  }
}
