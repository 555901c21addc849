import type { AnalyticsParams, FirebaseAnalyticsPort, MixpanelClient, MixpanelPort } from './Analytics';

export interface RecordedEvent {
  name: string;
  params: Record<string, string | null>;
}

const LIMIT = 1000;

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > LIMIT) list.shift();
}

/**
 * The web build's Firebase Analytics: keeps what it is given, in order, so that a developer or a
 * browser test can read it. Nothing leaves the page.
 */
export class RecordingFirebaseAnalytics implements FirebaseAnalyticsPort {
  readonly events: RecordedEvent[] = [];
  readonly screens: string[] = [];
  collectionEnabled = false;
  /** Test control: the next call of this name fails. */
  failNext: 'logEvent' | 'setCurrentScreen' | 'setCollectionEnabled' | undefined;

  private check(call: NonNullable<RecordingFirebaseAnalytics['failNext']>): void {
    if (this.failNext === call) {
      this.failNext = undefined;
      throw new Error(`analytics ${call} failed`);
    }
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await Promise.resolve();
    this.check('logEvent');
    keep(this.events, { name, params: { ...params } });
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    await Promise.resolve();
    this.check('setCurrentScreen');
    keep(this.screens, screenName);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await Promise.resolve();
    this.check('setCollectionEnabled');
    this.collectionEnabled = enabled;
  }
}

export interface RecordedTrack extends RecordedEvent {
  distinctId: string;
}

let anonymousSerial = 0;
const anonymousId = () => `$device:web-${Date.now().toString(36)}-${(anonymousSerial++).toString(36)}`;

/** A Mixpanel client that keeps its identity and tracks like the service, without sending. */
export class RecordingMixpanelClient implements MixpanelClient {
  distinctId = anonymousId();
  readonly identified: string[] = [];
  readonly tracks: RecordedTrack[] = [];
  resets = 0;

  async identify(id: string): Promise<void> {
    this.identified.push(id);
    this.distinctId = id;
  }

  async getDistinctId(): Promise<string> {
    return this.distinctId;
  }

  async track(name: string, params: AnalyticsParams): Promise<void> {
    keep(this.tracks, { name, params: { ...params }, distinctId: this.distinctId });
  }

  async reset(): Promise<void> {
    this.resets++;
    this.distinctId = anonymousId();
  }
}

/** The web build's Mixpanel: every init hands out a recording client; the clients stay readable. */
export class RecordingMixpanel implements MixpanelPort {
  readonly clients: RecordingMixpanelClient[] = [];

  async init(_projectToken: string): Promise<MixpanelClient> {
    await Promise.resolve();
    const client = new RecordingMixpanelClient();
    this.clients.push(client);
    return client;
  }

  /** The client in use: the last one made. */
  get client(): RecordingMixpanelClient | undefined {
    return this.clients[this.clients.length - 1];
  }
}
