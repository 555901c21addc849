import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsParams, FirebaseAnalyticsPort } from './Analytics';

/** Firebase has no null parameter value: a missing value is left out of the event. */
export function withoutNulls(params: AnalyticsParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (v !== null) out[k] = v;
  return out;
}

/** Firebase Analytics through the Capacitor plugin (the JS SDK behind it on the web). */
export class FirebaseAnalyticsAdapter implements FirebaseAnalyticsPort {
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params: withoutNulls(params) });
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    await FirebaseAnalytics.setCurrentScreen({ screenName });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseAnalytics.setEnabled({ enabled });
  }
}
