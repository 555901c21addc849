// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../../devserver/server.ts';
import { control, login, type LoginTokens } from '../../../devserver/testing.ts';
import { receivedPositions } from '../../../devserver/routes/location.ts';
import { RecordingCrashReporter, setCrashReporterForTests } from '../../platform/crash_reporter';
import { FakeGeolocation, type Position, type PositionStream } from '../../platform/geolocation';
import { intervalStream } from '../../platform/geolocation/Geolocation';
import type { ForegroundService } from '../../platform/foreground_service/ForegroundService';
import { inProcessTaskWorker } from '../../platform/foreground_service/InProcessTaskWorker';
import { WebForegroundService } from '../../platform/foreground_service/WebForegroundService';
import { AppState } from '../../redux/states/AppState';
import { Store } from '../../lib/async_redux';
import { LOCATION_STREAM_ERROR_REASON } from '../CrashlyticHelper';
import { UserManager } from '../UserManager';
import { malformedBodies } from '../../testing/malformedBodies';
import { sessionTestEnv, type SessionTestEnv } from '../../testing/sessionTestEnv';
import { SecretWatch } from '../../testing/secretWatch';
import { BackgroundService, ONLINE_TEXT, ONLINE_TITLE } from './BackgroundService';
import { DELIVERING_TITLE, TASK_STREAM_OPTIONS, locationText } from './FirstTaskHandler';
import { runLocationTask } from './runLocationTask';

const AGENT = '+919000000001';
/**
 * Signs in after the first agent has signed out, so that a fix sent under the next user's tokens
 * would show up with this number.
 */
const OTHER_AGENT = '+919000000003';

let server: DevServer;
let env: SessionTestEnv;
let tokens: LoginTokens;
let geo: FakeGeolocation;
let reporter: RecordingCrashReporter;
const watch = new SecretWatch();

interface Rig {
  service: WebForegroundService;
  background: BackgroundService;
  printed: string[];
}

/**
 * The default `geo` is read at each call, so a test gets the fake that `beforeEach` has just made.
 * Rigs built in one test share `env.prefs` but have their own service object, which lets a second
 * rig stand for the same phone after a reboot.
 */
function rig(positions: PositionStream = geo): Rig {
  const service = new WebForegroundService({
    createWorker: () => inProcessTaskWorker(runLocationTask),
    positions,
    preferences: env.prefs,
  });
  const printed: string[] = [];
  const background = new BackgroundService({ service: () => service, userToken: () => UserManager.getUserToken(), print: (l) => printed.push(l) });
  return { service, background, printed };
}

/**
 * The task reads the user token from storage for every fix, so what is saved here decides whether
 * it sends and for whom. Both tokens are needed: the user token lets the task go on, while the
 * position request is recorded at the server with the agent kind.
 */
async function signIn(phone: string): Promise<LoginTokens> {
  const t = await login(server.url, phone);
  await UserManager.saveUserToken(t.userToken);
  await UserManager.saveAgentProfileToken(t.agentToken!);
  return t;
}

const fix = (latitude: number, longitude: number): Position => ({ latitude, longitude, timestamp: 1_700_000_000_000 });
/**
 * Reduces each received position to a tuple that starts with the phone and token kind, so an
 * `toEqual` on the list checks at once who sent it, where, in what order and that nothing else
 * arrived.
 */
const positionsAtServer = () => receivedPositions(server.state).map((p) => [p.phone, p.tokenKind, p.lat, p.lon]);

/** Waits until the task is watching the location stream. */
async function watching(): Promise<void> {
  // Starting the service does not mean the stream is open: `onStart` first awaits the stored token
  // and subscribes afterwards. A fix emitted before that would reach no watcher, so tests wait
  // here before they call `geo.emit`.
  await vi.waitFor(() => expect(geo.watchers).toHaveLength(1));
}

beforeAll(async () => {
  watch.start();
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // the server is up.
  server = await createDevServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await server.close();
  watch.stop();
});
beforeEach(async () => {
  // One server serves the whole file, so its state is reset before anything else; positions left
  // from an earlier test would break the exact lists compared below. The sign-in comes after the
  // reset and after the new environment, since it needs both the server and the storage.
  await control(server.url, 'POST', 'reset');
  env = sessionTestEnv(server.url);
  geo = new FakeGeolocation();
  reporter = new RecordingCrashReporter();
  setCrashReporterForTests(reporter);
  tokens = await signIn(AGENT);
  watch.watch(tokens.userToken, tokens.agentToken!);
});
afterEach(() => {
  // Undone here and not in the test that fakes the timers, so that the real ones return even when
  // that test fails halfway.
  vi.useRealTimers();
  setCrashReporterForTests(undefined);
});

describe('starting and stopping the service', () => {
  it('starts with the online notification and the options of the setting, and restarts instead of starting twice', async () => {
    const { service, background } = rig();
    expect(await background.startForegroundService(30)).toBe(true);
    expect(service.notification).toEqual({ title: ONLINE_TITLE, text: ONLINE_TEXT });
    // The setting's interval is in seconds, the task's in milliseconds; the notification stays.
    expect(service.options?.task).toMatchObject({ interval: 30_000, isOnceEvent: false, autoRunOnBoot: true });
    expect(service.options?.android).toMatchObject({ channelId: 'foreground_service_notification_channel_id', isSticky: true });
    await watching();

    // The second call finds the service running and takes the restart branch, so `starts` stays at
    // 1. `init` runs before that branch, which is why the new interval, 45 * 1000 = 45000 ms, is
    // in force after a restart too.
    expect(await background.startForegroundService(45)).toBe(true);
    expect([service.starts, service.restarts]).toEqual([1, 1]);
    expect(service.options?.task.interval).toBe(45_000);
    await watching();
  });

  it('stopping a service that does not run answers false and changes nothing', async () => {
    const { service, background } = rig();
    expect(await background.stopService()).toBe(false);
    // The false above comes from `BackgroundService` itself, which asks whether the service runs
    // and never passes the stop on.
    expect(service.stops).toBe(0);
  });

  it('reports a missing receive port and starts nothing', async () => {
    const started = vi.fn();
    // The stub has no `isRunningService`: the method must return right after the missing port, and
    // going any further would throw a TypeError.
    const service = { init: vi.fn(), receivePort: () => undefined, startService: started } as unknown as ForegroundService;
    const printed: string[] = [];
    const background = new BackgroundService({ service: () => service, userToken: async () => 'x', print: (l) => printed.push(l) });
    expect(await background.startForegroundService(30)).toBe(false);
    expect(printed).toEqual(['Failed to register receivePort!']);
    expect(started).not.toHaveBeenCalled();
  });
});

describe('the location task', () => {
  it('updates the notification and sends the position for every fix, the same place twice included', async () => {
    // Only the interval functions are faked, so the stream's 5 s steps can be skipped while
    // `setTimeout` and the HTTP exchange with the server keep to real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Standing still: the stream still gives one fix per interval.
    const still: PositionStream = { watchPosition: (o, onFix, onError) => intervalStream(async () => fix(12.9716, 77.5946), o, onFix, onError) };
    const { service, background } = rig(still);
    await background.startForegroundService(30);
    // Two notifications mean the online one and that of the first fix, which the stream gives
    // without waiting for a full interval. Moving the clock by 5000 ms then brings the second fix,
    // and so the second position at the server.
    await vi.waitFor(() => expect(service.shown).toHaveLength(2));
    vi.advanceTimersByTime(TASK_STREAM_OPTIONS.intervalMs);
    await vi.waitFor(() => expect(positionsAtServer()).toHaveLength(2));

    const delivering = { title: DELIVERING_TITLE, text: 'Location - 12.9716, 77.5946' };
    // The two equal entries are the point: a repeated place is neither merged in the notification
    // nor left out of the requests.
    expect(service.shown).toEqual([{ title: ONLINE_TITLE, text: ONLINE_TEXT }, delivering, delivering]);
    expect(positionsAtServer()).toEqual([
      [AGENT, 'agent', 12.9716, 77.5946],
      [AGENT, 'agent', 12.9716, 77.5946],
    ]);
  });

  it('asks for the best fix every 5 s with no distance filter', async () => {
    await rig().background.startForegroundService(30);
    await watching();
    // The values are written out instead of compared with `TASK_STREAM_OPTIONS`, so a change to
    // the constant fails here. The 30 s passed to the service sets the task's interval and has no
    // effect on the stream's 5000 ms.
    expect(geo.watchers[0].options).toEqual({ accuracy: 'best', intervalMs: 5000, distanceFilterM: 0 });
  });

  it.each([
    [12, 77.25, 'Location - 12.0, 77.25'],
    [12.5, 77.25, 'Location - 12.5, 77.25'],
    [-0.5, 100, 'Location - -0.5, 100.0'],
  ])('shows a fix at %s, %s as "%s"', async (lat, lon, text) => {
    // Checks the text on its own first, then through the whole path from an emitted fix to the
    // notification, so a failure tells which of the two broke.
    expect(locationText(lat, lon)).toBe(text);
    const { service, background } = rig();
    await background.startForegroundService(30);
    await watching();
    geo.emit(fix(lat, lon));
    await vi.waitFor(() => expect(service.notification).toEqual({ title: DELIVERING_TITLE, text }));
  });

  it('reports a stream error and goes on with the next fix', async () => {
    const { service, background } = rig();
    await background.startForegroundService(30);
    await watching();
    geo.fail(new Error('GPS signal lost'));
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0]).toMatchObject({ reason: LOCATION_STREAM_ERROR_REASON, description: 'Error: GPS signal lost' });
    // An error goes to the crash reporter alone: the notification keeps its online title, and the
    // subscription stays open for the fix that follows.
    expect(service.notification?.title).toBe(ONLINE_TITLE);

    geo.emit(fix(12.5, 77.5));
    await vi.waitFor(() => expect(positionsAtServer()).toEqual([[AGENT, 'agent', 12.5, 77.5]]));
  });
});

describe('the answers to the position PATCH', () => {
  // The task neither awaits the request nor reads its answer, so every kind of bad answer in this
  // table must leave the same result.
  const answers = [
    ...malformedBodies({ 'an object of another shape': { current_location: 'here' } }),
    { name: 'text that is no JSON under a JSON type', rule: { raw: '{"current_location":', content_type: 'application/json' } },
    { name: 'a server error', rule: { status: 500, body: { message: 'down' } } },
    { name: 'a dropped connection', rule: { drop: true } },
  ];

  it.each(answers)('$name: unnoticed, nothing stored, the next fix still goes out', async ({ rule }) => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // The request is fired without an await, so a rejection would not fail the test by itself; it
    // would surface only as this process event. The listener collects such rejections for the
    // check at the end.
    process.on('unhandledRejection', onRejection);
    try {
      const { service, background } = rig();
      await background.startForegroundService(30);
      await watching();
      // Set after the sign-in and limited to PATCH on this path, so that the bad answer falls on
      // the first fix's request and not on another call.
      await control(server.url, 'POST', 'fail-next', { ...rule, method: 'PATCH', path: 'da-location' });
      geo.emit(fix(12.5, 77.5));
      // The request log also counts the failed call, which the received positions do not. Waiting
      // for it makes sure the first fix has used up the rule before the second is sent; that is
      // why only 13, 78 is expected as received.
      await vi.waitFor(async () => expect((await control<{ requests: unknown[] }>(server.url, 'GET', 'requests?path=da-location')).requests).toHaveLength(1));
      geo.emit(fix(13, 78));
      await vi.waitFor(() => expect(positionsAtServer()).toEqual([[AGENT, 'agent', 13, 78]]));
      expect(service.notification).toEqual({ title: DELIVERING_TITLE, text: 'Location - 13.0, 78.0' });
      expect(service.running).toBe(true);
      expect([await UserManager.getUserToken(), await UserManager.getAgentProfileToken()]).toEqual([tokens.userToken, tokens.agentToken]);
      expect(reporter.reports).toEqual([]);
      // Gives a late rejection 20 ms to appear, since its absence cannot be waited for.
      await new Promise((r) => setTimeout(r, 20));
      expect(rejections).toEqual([]);
      await background.stopService();
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('the service and the session', () => {
  it('stops at sign-out: no position goes out afterwards', async () => {
    const { service, background } = rig();
    await background.startForegroundService(30);
    await watching();
    geo.emit(fix(12.5, 77.5));
    await vi.waitFor(() => expect(positionsAtServer()).toHaveLength(1));

    await background.stopForSignOut();
    expect(service.running).toBe(false);
    expect(geo.watchers).toHaveLength(0);
    // Emitted twice, once with the old tokens still stored and once under the next agent. The
    // first alone would not show that a surviving watcher stays silent after a new sign-in.
    geo.emit(fix(13, 78));
    await UserManager.deleteUser();
    await signIn(OTHER_AGENT);
    geo.emit(fix(13, 78));
    await new Promise((r) => setTimeout(r, 50));
    expect(positionsAtServer()).toEqual([[AGENT, 'agent', 12.5, 77.5]]);
  });

  it('sends nothing and ends the service when the session is gone from storage', async () => {
    const { service, background } = rig();
    await background.startForegroundService(30);
    await watching();
    // The tokens went without the app telling the service (a session ended by the backend).
    await UserManager.deleteUser();
    geo.emit(fix(12.5, 77.5));
    // `onFix` looks for the token before it touches the notification or the network. With none
    // stored it ends the service, so the only notification ever shown is the online one.
    await vi.waitFor(() => expect(service.running).toBe(false));
    expect(positionsAtServer()).toEqual([]);
    expect(service.shown).toEqual([{ title: ONLINE_TITLE, text: ONLINE_TEXT }]);
  });

  it('stops when the store signs the user out', async () => {
    const { service, background } = rig();
    const store = new Store<AppState>({ initialState: AppState.initial() });
    const signedIn = (s: AppState) => s.copyWith({ authState: s.authState.copyWith({ isLoggedIn: true }) });
    // The flag must be true before `watchSession` is called, because the watcher takes the current
    // value as its starting point and acts only on a change from true to false.
    store.replaceState(signedIn(store.state));
    background.watchSession(store);
    await background.startForegroundService(30);
    store.replaceState(signedIn(store.state)); // still signed in: nothing happens
    expect(service.running).toBe(true);
    store.replaceState(AppState.initial());
    // The subscriber starts the stop without awaiting it, so the service is still winding down
    // when `replaceState` returns.
    await vi.waitFor(() => expect(service.running).toBe(false));
  });

  it('starts again after a reboot only while a user is signed in', async () => {
    await rig().background.startForegroundService(30);
    await watching();

    // A reboot: a new page with the same storage.
    const again = rig();
    expect(await again.background.restoreAfterBoot()).toBe(true);
    expect(again.service.running).toBe(true);
    // This rig was never given an interval; the 30000 ms come from what the first rig left in the
    // shared preferences.
    expect(again.service.options?.task.interval).toBe(30_000);

    await UserManager.deleteUser();
    const signedOut = rig();
    // With no token, `restoreAfterBoot` also cancels the stored start. The last rig below
    // therefore gets false although a user is signed in again.
    expect(await signedOut.background.restoreAfterBoot()).toBe(false);
    expect(signedOut.service.running).toBe(false);
    await signIn(AGENT);
    // The start at boot was dropped with the session: a later sign-in does not bring it back.
    expect(await rig().background.restoreAfterBoot()).toBe(false);
  });

  it('does not start again after a reboot once stopped by going offline or signing out', async () => {
    const { background } = rig();
    await background.startForegroundService(30);
    await background.stopService();
    // The user is still signed in here, so the false does not come from the token check: stopping
    // the service has itself dropped the start at boot.
    expect(await rig().background.restoreAfterBoot()).toBe(false);
  });
});

// Runs once for the file, so it covers the tokens that `beforeEach` handed to the watch for each
// test.
afterAll(() => watch.assertClean());
