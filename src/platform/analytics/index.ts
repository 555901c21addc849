/*
 * Holds one Firebase port and one Mixpanel port for the app, each picked lazily on first use and
 * then reused. The two are chosen by different rules, so a browser build can have the real
 * Firebase adapter beside a recording Mixpanel.
 */
import { Capacitor } from '@capacitor/core';
import { hasFirebaseWebConfig } from '../../startup/firebaseApp';
import { registerTestHandle } from '../testHandle';
import type { FirebaseAnalyticsPort, MixpanelPort } from './Analytics';
import { FirebaseAnalyticsAdapter } from './FirebaseAnalyticsAdapter';
import { MixpanelBrowserAdapter } from './MixpanelBrowserAdapter';
import { RecordingFirebaseAnalytics, RecordingMixpanel } from './RecordingAnalytics';

export type { AnalyticsParams, FirebaseAnalyticsPort, MixpanelClient, MixpanelPort } from './Analytics';
export { RecordingFirebaseAnalytics, RecordingMixpanel, RecordingMixpanelClient } from './RecordingAnalytics';
export type { RecordedEvent, RecordedTrack } from './RecordingAnalytics';

let firebase: FirebaseAnalyticsPort | undefined;
let mixpanel: MixpanelPort | undefined;

function chooseFirebase(): FirebaseAnalyticsPort {
  // In a browser the real adapter needs a web configuration; without one, events are kept in
  // memory and exposed through the test handle.
  if (Capacitor.isNativePlatform() || hasFirebaseWebConfig()) return new FirebaseAnalyticsAdapter();
  const sink = new RecordingFirebaseAnalytics();
  registerTestHandle('analytics', sink);
  return sink;
}

function chooseMixpanel(): MixpanelPort {
  // A browser build under development or test sends nothing to the service.
  if (Capacitor.isNativePlatform()) return new MixpanelBrowserAdapter();
  const sink = new RecordingMixpanel();
  registerTestHandle('mixpanel', sink);
  return sink;
}

export function getFirebaseAnalytics(): FirebaseAnalyticsPort {
  firebase ??= chooseFirebase();
  return firebase;
}

export function getMixpanel(): MixpanelPort {
  mixpanel ??= chooseMixpanel();
  return mixpanel;
}

/** Replaces the services (undefined: choose again at the next use). */
export function setAnalyticsForTests(ports: { firebase?: FirebaseAnalyticsPort; mixpanel?: MixpanelPort }): void {
  // Both slots are assigned on each call, so passing just a mixpanel port also clears the firebase
  // one, and an empty object resets the two.
  firebase = ports.firebase;
  mixpanel = ports.mixpanel;
}
