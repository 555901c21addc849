// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../../../devserver/data.ts';
import { stampsOf } from '../../../devserver/routes/stamps.ts';
import { NavigateAction, NavigatorKey } from '../../lib/async_redux';
import { User } from '../../models/User';
import { RecordingNavigator } from '../../modules/login/testing/signInTestKit';
import { DevserverRealtimeDatabase, setRealtimeDatabaseForTests } from '../../platform/realtime_database';
import { devserverActionEnv, settle } from '../../testing/devserverActionEnv';
import { fetchEventSource } from '../../platform/realtime_database/testing/fetchEventSource';
import { LogoutAction } from '../../modules/login/action/LogoutAction';
import { resetStampListenersForTests, StartRealtimeDbListenerAction } from './StartRealtimeDbListenerAction';

// Arjun is agent and manager, so all five nodes are his.
const dev = devserverActionEnv({ phone: '+919000000003' });
const CIRCLE = DEMO_CIRCLE_IDS[0];
/**
 * The agent's own node comes first and the four manager nodes follow, an order the test relies on
 * when it picks `nodes()[0]`. The list is built at each call, so it uses the user id that
 * `dev.tokens` holds at that moment.
 */
const nodes = () => [
  `DA/REQUESTS/${dev.tokens.user_id}`,
  ...['OPEN', 'REQUESTED', 'ASSIGNED', 'PICKED'].map((tab) => `DA_MANAGER/DELIVERIES/${tab}/${CIRCLE}`),
];

// The state gets a user id and a selected circle before anything is dispatched. The user id forms
// the path of the agent's node, and the circle lets the listener start without waiting for a
// selection.
beforeEach(() => {
  const key = new NavigatorKey();
  key.current = new RecordingNavigator();
  NavigateAction.setNavigatorKey(key);
  setRealtimeDatabaseForTests(new DevserverRealtimeDatabase(undefined, fetchEventSource));
  const s = dev.store.state;
  dev.store.replaceState(
    s.copyWith({
      authState: s.authState.copyWith({ user: new User({ id: dev.tokens.user_id, phone: dev.tokens.phone }) }),
      daManagerState: s.daManagerState.copyWith({ selectedCircleId: CIRCLE, circleIds: [CIRCLE] }),
    }),
  );
});

afterEach(() => {
  NavigateAction.navigatorKey = undefined;
  // Subscriptions live in a module-level map that outlasts a store, so they are cancelled here,
  // while the database they were opened on is still installed.
  resetStampListenersForTests();
  setRealtimeDatabaseForTests(undefined);
});

async function writeStamp(path: string, seconds: number): Promise<void> {
  const res = await fetch(`${dev.server.url}__devserver/stamps`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, value: { updated_at: seconds } }),
  });
  // A rejected write fails here, not later as an unexplained timeout in `until`.
  expect(res.status).toBe(200);
}

/**
 * Polls up to 200 times with 10 ms pauses, so about two seconds plus the time of the checks. The
 * last check is an assertion, which turns a timeout into a test failure.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(await check()).toBe(true);
}

const streamsOpen = () => nodes().map((n) => stampsOf(dev.server.state).listenerCount(n));
/** Every stamp stream devserver holds open, of one node or of all. */
const connections = () => stampsOf(dev.server.state).streamCount();
/**
 * A stamp counts only when it is strictly later than the last-seen second, or than the current
 * second if none is stored. A minute ahead stays later while the test runs.
 */
const later = () => Math.floor(Date.now() / 1000) + 60;

it('a stamp written on the backend fetches its list, the five nodes on one stream; after sign-out the stream ends and a stamp fetches nothing', async () => {
  dev.store.dispatch(new StartRealtimeDbListenerAction());
  await until(() => streamsOpen().every((n) => n === 1));
  // The five nodes share one connection.
  expect(connections()).toBe(1);
  await settle();
  // Whatever was requested up to here is dropped from the log, so the requests found below come
  // after the stamps.
  await dev.forgetRequests();

  await writeStamp(`DA_MANAGER/DELIVERIES/OPEN/${CIRCLE}`, later());
  await until(async () => (await dev.requestLog('/api/v1/orders')).length > 0);
  const [open] = await dev.requestLog('/api/v1/orders');
  expect(open.method).toBe('GET');
  expect(open.query).toMatchObject({ circle_id: CIRCLE, delivery_status: 'CREATED' });
  expect(open.headers.authorization).toBe(`JWT ${dev.tokens.managerToken}`);

  await writeStamp(nodes()[0], later());
  await until(async () => (await dev.requestLog('/api/v1/delivery/requests')).length > 0);
  expect((await dev.requestLog('/api/v1/delivery/requests'))[0].query.filter).toBe('PENDING');

  await dev.store.dispatchAndWait(new LogoutAction());
  await until(() => streamsOpen().every((n) => n === 0));
  expect(connections()).toBe(0);
  await dev.forgetRequests();
  // These stamps lie about 120 seconds ahead, beyond the earlier ones, so a listener still alive
  // would take them as new and fetch.
  for (const node of nodes()) await writeStamp(node, later() + 60);
  await settle();
  // The stamp writes go to `__devserver/stamps`, so the filter on `/api/` leaves just the app's
  // own calls.
  expect((await dev.requestLog()).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
});
