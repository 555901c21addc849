/** One event's parameters: texts, or null where a value is missing. */
export type AnalyticsParams = Readonly<Record<string, string | null>>;

/** What the app needs of Firebase Analytics. */
export interface FirebaseAnalyticsPort {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** An initialised Mixpanel client. */
export interface MixpanelClient {
  identify(distinctId: string): Promise<void>;
  getDistinctId(): Promise<string>;
  track(name: string, params: AnalyticsParams): Promise<void>;
  /** Forgets the identified user: later events go to a new anonymous identifier. */
  reset(): Promise<void>;
}

export interface MixpanelPort {
  /** Tracking switched on, no super properties. */
  init(projectToken: string): Promise<MixpanelClient>;
}
