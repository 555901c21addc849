import { StrictMode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './MyApp';
import { StoreProvider } from './lib/async_redux';
import { CheckTokenAction } from './modules/login/action/CheckTokenAction';
import { GetNotificationsForAgentAction } from './modules/AgentHome/action/GetNotificationsForAgentAction';
import { GetNotificationsForManagerAction } from './modules/DAManager/action/GetNotificationsForManagerAction';
import { RecordingFirebaseAnalytics, RecordingMixpanel, setAnalyticsForTests } from './platform/analytics';
import { RecordingCrashReporter, setCrashReporterForTests } from './platform/crash_reporter';
import { NoOrientationLock, setOrientationLockForTests } from './platform/orientation';
import { setPushForTests, WebPush } from './platform/push';
import * as overlays from './reusable_widgets/overlays';
import { CrashlyticsDelegate } from './services/CrashlyticsDelegate';
import { getStore, resetStoreForTests } from './store';
import { PushNotificationsManager, setNotificationListsRefetch } from './utilities/PushNotificationsManager';
import { UserAnalytics } from './utilities/UserAnalytics';
import { sessionTestEnv, type SessionTestEnv } from './testing/sessionTestEnv';

let env: SessionTestEnv;
let analytics: RecordingFirebaseAnalytics;
let crash: RecordingCrashReporter;
let lock: NoOrientationLock;

beforeEach(() => {
  env = sessionTestEnv();
  analytics = new RecordingFirebaseAnalytics();
  setAnalyticsForTests({ firebase: analytics, mixpanel: new RecordingMixpanel() });
  crash = new RecordingCrashReporter();
  setCrashReporterForTests(crash);
  lock = new NoOrientationLock();
  setOrientationLockForTests(lock);
  // State held in these classes and in the store outlives a test, so it is cleared before the next
  // app is rendered.
  UserAnalytics.resetForTests();
  CrashlyticsDelegate.resetForTests();
  resetStoreForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts first, while the recording services are still in place.
  cleanup();
  vi.restoreAllMocks();
  setAnalyticsForTests({});
  setCrashReporterForTests(undefined);
  setOrientationLockForTests(undefined);
});

describe('MyApp', () => {
  it('on its first creation logs the launch, sets up crash reporting and checks the token, once each, and shows the splash', async () => {
    const store = getStore();
    // The spy still runs the real dispatch, and it is set before the render so that the first
    // actions are seen.
    const dispatch = vi.spyOn(store, 'dispatch');
    // StrictMode runs mount effects twice in development, so the counts below show that the launch
    // work is guarded against a repeat.
    render(
      <StrictMode>
        <StoreProvider store={store}>
          <MemoryRouter>
            <MyApp />
          </MemoryRouter>
        </StoreProvider>
      </StrictMode>,
    );
    expect(await screen.findByTestId('splash-screen')).toBeInTheDocument();
    await vi.waitFor(() => expect(analytics.events.map((e) => e.name)).toEqual(['delivery_app_launch']));
    // Filtered by class, since the start may dispatch other actions as well.
    expect(dispatch.mock.calls.filter(([a]) => a instanceof CheckTokenAction)).toHaveLength(1);
    expect(crash.collectionEnabled).toBe(true);
    expect(lock.requests).toBeGreaterThan(0);
    // The device identifier is stored in the session store (the empty text in a browser).
    await vi.waitFor(() => expect(env.prefs.snapshot().deviceId).toBe(''));
  });

  it('from its start a foreground push message reloads both notification lists, with no bell on screen', async () => {
    // Kept in a variable so that the test can send a message by hand; it is installed before the
    // app starts.
    const push = new WebPush();
    setPushForTests(push);
    PushNotificationsManager.resetForTests();
    const ran: string[] = [];
    // Stubbed on the prototype because the app creates the action itself. A plain function is
    // used, as an arrow function would not get the action as "this".
    vi.spyOn(GetNotificationsForAgentAction.prototype, 'reduce').mockImplementation(async function (this: GetNotificationsForAgentAction) {
      ran.push(`agent(${this.loadNextPage})`);
      return null;
    });
    vi.spyOn(GetNotificationsForManagerAction.prototype, 'reduce').mockImplementation(async function (this: GetNotificationsForManagerAction) {
      // Reads whichever of the two flags the action carries; "??" keeps a false isNextPage and
      // moves on only when it is missing.
      const flags = this as unknown as { isNextPage?: boolean; loadNextPage?: boolean };
      ran.push(`manager(${flags.isNextPage ?? flags.loadNextPage})`);
      return null;
    });
    vi.spyOn(overlays, 'showMessageDialog').mockImplementation(() => undefined);
    try {
      render(
        <StoreProvider store={getStore()}>
          <MemoryRouter>
            <MyApp />
          </MemoryRouter>
        </StoreProvider>,
      );
      expect(await screen.findByTestId('splash-screen')).toBeInTheDocument();
      expect(screen.queryByTestId('notification-bell')).toBeNull();
      push.sendForegroundMessage({ text: 'New order #42' });
      // Checked without waiting: both reloads must have begun, the agent's first, by the time the
      // send returns.
      expect(ran).toEqual(['agent(false)', 'manager(false)']);
    } finally {
      // Undone in finally because afterEach does not reset these, and a failed check would leave
      // them set for later tests.
      setNotificationListsRefetch(undefined);
      PushNotificationsManager.resetForTests();
      setPushForTests(undefined);
    }
  });
});
