// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../../../devserver/server.ts';
import { control, login } from '../../../../devserver/testing.ts';
import { DEMO_CIRCLE_IDS } from '../../../../devserver/data.ts';
import { AGENTS_SWITCH_PATH, CIRCLES_SWITCH_PATH } from '../../../../devserver/routes/circles.ts';
import type { LogEntry } from '../../../../devserver/control.ts';
import { initTranslations, tr } from '../../../i18n';
import { User } from '../../../models/User';
import { RecordingCrashReporter, setCrashReporterForTests } from '../../../platform/crash_reporter';
import { FakeGeolocation } from '../../../platform/geolocation';
import { setForegroundServiceForTests } from '../../../platform/foreground_service';
import { inProcessTaskWorker } from '../../../platform/foreground_service/InProcessTaskWorker';
import { WebForegroundService } from '../../../platform/foreground_service/WebForegroundService';
import { LoadingStatus } from '../../../redux/states/LoadingStatus';
import { resetOverlaysForTests, toastHistory } from '../../../reusable_widgets/overlays';
import { getStore, resetStoreForTests } from '../../../store';
import { BackgroundService } from '../../../utilities/location/BackgroundService';
import { runLocationTask } from '../../../utilities/location/runLocationTask';
import { UserAnalytics } from '../../../utilities/UserAnalytics';
import { UserManager } from '../../../utilities/UserManager';
import { malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { sessionTestEnv, type SessionTestEnv } from '../../../testing/sessionTestEnv';
import { SecretWatch } from '../../../testing/secretWatch';
import { ActivateUserAction } from './ActivateUserAction';
import { CheckAndEnableDeliveryAutomationLocationService } from './CheckAndEnableDeliveryAutomationLocationService';
import { GetClusterRelations } from './GetClusterRelations';
import { MarkDAOfflineForServicingCirclesAction } from './MarkDAOfflineForServicingCirclesAction';
import { MarkDAOnlineForServicingCirclesAction } from './MarkDAOnlineForServicingCirclesAction';
import { LogoutAction } from '../../login/action/LogoutAction';

/**
 * Drives the actions that load an agent's circles, switch them on and off and start or stop the
 * location service, against a development server with a real store. Each test signs the agent in
 * afresh, changes the server's data or its next answer, dispatches an action, and then compares
 * the store, the request log, the toasts, the crash reports and the service. Going online
 * activates the circles one by one, and only when all are online is the automation setting read
 * and the service started. That last part goes on after the dispatch has finished, so tests poll
 * for it. Going offline stops the service even when a circle fails.
 */
const AGENT = '+919000000001';
/**
 * The order matters: circles are activated in this order, and the automation setting is taken from
 * the first.
 */
const [FIRST, SECOND] = DEMO_CIRCLE_IDS;

let server: DevServer;
let env: SessionTestEnv;
let service: WebForegroundService;
let reporter: RecordingCrashReporter;
let updateStatus: ReturnType<typeof vi.fn<() => Promise<void>>>;
let busy: LoadingStatus[];
/**
 * One watcher spans the whole file. It starts before the first login, is given the tokens of each
 * test's setup, and is checked once at the end.
 */
const watch = new SecretWatch();

// Port 0 lets the system pick a free port, so addresses must be built from the server's url. The
// translations are read from disk because there is no page to fetch them from in the node
// environment.
beforeAll(async () => {
  watch.start();
  await initTranslations('en-US', { loader: async (l) => JSON.parse(readFileSync(`public/assets/languages/${l}.json`, 'utf8')) as Record<string, unknown> });
  server = await createDevServer({ port: 0, quiet: true });
});
// The check comes last, after the server has closed and the watcher has stopped, so that it covers
// everything the tests did.
afterAll(async () => {
  await server.close();
  watch.stop();
  watch.assertClean();
});

// The order counts here. The server is reset before the login so that the tokens belong to the new
// state, and the tokens and the user are saved before the store is created anew.
beforeEach(async () => {
  await control(server.url, 'POST', 'reset');
  env = sessionTestEnv(server.url);
  const tokens = await login(server.url, AGENT);
  await UserManager.saveUserToken(tokens.userToken);
  await UserManager.saveAgentProfileToken(tokens.agentToken!);
  watch.watch(tokens.userToken, tokens.agentToken!);
  await UserManager.saveUser(new User({ id: tokens.user_id, phone: AGENT, user_type: 'AGENT' }));
  // The location task runs in this process instead of a real worker, with made-up positions and
  // the preferences of the session, so tests can inspect the service object directly.
  service = new WebForegroundService({ createWorker: () => inProcessTaskWorker(runLocationTask), positions: new FakeGeolocation(), preferences: env.prefs });
  setForegroundServiceForTests(service);
  reporter = new RecordingCrashReporter();
  setCrashReporterForTests(reporter);
  resetOverlaysForTests();
  resetStoreForTests();
  UserAnalytics.resetForTests();
  updateStatus = vi.fn(async () => undefined);
  // Set after the analytics reset so that the spy sits on the instance the actions will use. The
  // replacement does nothing but count calls.
  vi.spyOn(UserAnalytics.instance, 'logUpdateStatus').mockImplementation(updateStatus);
  const store = getStore();
  // The circles are requested only for a delivery agent, so without this flag the loads below
  // would send nothing.
  store.replaceState(store.state.copyWith({ isDeliveryAgent: true }));
  busy = [];
  let last = store.state.authState.loadingStatus;
  // The subscriber is called for any state change, so only a changed loading status is recorded.
  // Two loading states in a row followed by success give just loading and success.
  store.subscribe(() => {
    const now = getStore().state.authState.loadingStatus;
    if (now !== last) busy.push(now);
    last = now;
  });
});

afterEach(async () => {
  // Stops the service while the test's own one is still installed. Once the override is removed,
  // the call could no longer reach it and its task would run on into the next test.
  await BackgroundService.instance.stopService();
  setForegroundServiceForTests(undefined);
  setCrashReporterForTests(undefined);
  vi.restoreAllMocks();
});

/**
 * The path is matched as a part of the request's path, so "/activate" finds the calls for every
 * circle. It is encoded because it travels inside a query string.
 */
async function requests(path: string, method?: string): Promise<LogEntry[]> {
  const q = `requests?path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`;
  return (await control<{ requests: LogEntry[] }>(server.url, 'GET', q)).requests;
}

/**
 * Queues a rule for the next matching request only. Later requests get the normal answer again,
 * which lets a test fail one circle and let the other through. A rule may also hold a delay or a
 * malformed 200.
 */
function failNext(rule: Record<string, unknown>): Promise<unknown> {
  return control(server.url, 'POST', 'fail-next', rule);
}

async function devserver(method: string, path: string, body: unknown): Promise<void> {
  // The server's url already ends in a slash, so the leading one of the path is cut off.
  const res = await fetch(`${server.url}${path.slice(1)}`, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Stops the test at a failed setup call, instead of letting it fail later for a reason that is
  // hard to trace.
  expect(res.ok).toBe(true);
}

/**
 * Sets the complete list of circles, so an id left out is taken away from the agent. The phone
 * number is encoded because of its plus sign.
 */
const setAgentCircles = (ids: string[]) => devserver('PUT', `${AGENTS_SWITCH_PATH}/${encodeURIComponent(AGENT)}/circles`, { circle_ids: ids });
const setAutomation = (circleId: string, body: Record<string, unknown>) =>
  devserver('PUT', `${CIRCLES_SWITCH_PATH}/${circleId}/deliveryautomation`, body);

const home = () => getStore().state.homePageState;

/**
 * Well-formed answers with one field of the wrong type, added to the general malformed bodies and
 * used for switching on as well as off.
 */
const switchBodies = malformedBodies({
  'an "is_active" that is no truth value': { phone: AGENT, is_active: 'yes', user_id: 'u1' },
  'a "phone" of another type': { phone: 919000000001, is_active: true, user_id: 'u1' },
});
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
beforeEach(() => {
  // Empties the array in place, because the listener keeps pushing to this same one.
  rejections.length = 0;
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
  // Fails a test whose actions left a promise rejected with nobody handling it, even when all its
  // own expectations held.
  expect(rejections).toEqual([]);
});
/**
 * Gives the circles as pairs of id and active state in the order they are held, or undefined when
 * none were ever loaded.
 */
const online = () => home().clusterRelations?.results.map((r) => [r.circleId, r.isActive]);

async function loadCircles(): Promise<void> {
  await getStore().dispatchAndWait(new GetClusterRelations());
}

describe('GetClusterRelations', () => {
  it('loads the circles and keeps circles no longer listed in the mapping', async () => {
    await loadCircles();
    expect(online()).toEqual([
      [FIRST, false],
      [SECOND, false],
    ]);
    const firstBefore = home().clusterMapping.get(FIRST);
    expect(firstBefore?.clusterContactNumber).toBe('+918040001111');
    expect(home().clusterMapping.get(SECOND)?.clusterContactNumber).toBe('+919811100002');

    // Takes the first circle away from the agent, so the second load lists only the other one.
    await setAgentCircles([SECOND]);
    await loadCircles();
    expect(online()).toEqual([[SECOND, false]]);
    // The relations are replaced by each load while the mapping is merged, so contact data for the
    // missing circle stays available. Its entry is even the same object.
    expect([...home().clusterMapping.keys()]).toEqual([FIRST, SECOND]);
    expect(home().clusterMapping.get(FIRST)).toBe(firstBefore);
    // Two loads give two pairs of loading and success, with no extra change in between.
    expect(busy).toEqual([LoadingStatus.loading, LoadingStatus.success, LoadingStatus.loading, LoadingStatus.success]);
  });

  it('sends nothing for a user who is no delivery agent, and still sets and clears the busy flag', async () => {
    const store = getStore();
    store.replaceState(store.state.copyWith({ isDeliveryAgent: false }));
    await loadCircles();
    expect(await requests('api/v1/delivery/clusters')).toEqual([]);
    // Stays undefined and does not become an empty list, so "not loaded" can still be told from
    // "no circles".
    expect(home().clusterRelations).toBeUndefined();
    expect(busy).toEqual([LoadingStatus.loading, LoadingStatus.success]);
  });

  it.each([
    ['the server\'s message', { status: 400, body: { message: 'Circles are being updated' } }, 'Circles are being updated', 'ResponseStatus.error404'],
    ['the generic message', { status: 503 }, 'Something went wrong. Please try again.', 'ResponseStatus.error500'],
  ])('on a failed load shows %s, reports the call and keeps the circles', async (_what, rule, toast, status) => {
    await loadCircles();
    // Kept for an identity check: after the failure the store must hold this very object, not a
    // rebuilt copy.
    const before = home().clusterRelations;
    await failNext({ path: 'api/v1/delivery/clusters', ...rule });
    await loadCircles();
    expect(home().clusterRelations).toBe(before);
    expect(toastHistory()).toEqual([toast]);
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    const report = reporter.reports[0].description;
    expect(report).toContain('msg: Server error occured as API failed in GetClusterRelations');
    expect(report).toContain(`phoneNumber: ${AGENT}`);
    expect(report).toContain('url: api/v1/delivery/clusters');
    expect(report).toContain(`responseStatus: ${status}`);
  });

  it.each(
    malformedBodies({
      'a row without "cp_info"': { count: 1, results: [{ name: 'A', cluster_name: 'B', cluster_id: 'C', delivery_agent_id: 'D', support_contacts: [] }] },
      'no "count"': { results: [] },
      'a "count" of another type': { count: '2', results: [] },
    }),
  )('an answer of $name is shown like a failed load: the generic toast, the circles kept', async (body) => {
    await loadCircles();
    const before = home().clusterRelations;
    // The mapping is checked along with the relations because a good load writes both. A bad row
    // must be found before either is changed.
    const mapping = home().clusterMapping;
    const uncaught = watchUncaught(getStore());
    await failNext({ ...body.rule, path: 'api/v1/delivery/clusters' });
    await loadCircles();
    expect(home().clusterRelations).toBe(before);
    expect(home().clusterMapping).toBe(mapping);
    expect(toastHistory()).toEqual(['Something went wrong. Please try again.']);
    expect(busy.at(-1)).toBe(LoadingStatus.success);
    expect(uncaught).not.toHaveBeenCalled();
    // Warnings carry the fault's words, never the error object with a value of the answer.
    expect(vi.mocked(console.warn).mock.calls.flat().filter((a) => typeof a !== 'string')).toEqual([]);
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0].description).toContain('msg: Server error occured as API failed in GetClusterRelations');
  });
});

describe('going online', () => {
  it('with no circles sends nothing, starts nothing and still logs the status event', async () => {
    await setAgentCircles([]);
    await loadCircles();
    // Forgets the request that loaded the empty list, so the log holds only what going online
    // sends.
    await control(server.url, 'DELETE', 'requests');
    await getStore().dispatchAndWait(new MarkDAOnlineForServicingCirclesAction());
    // An absent request cannot be polled for, so a short pause gives a wrongly sent follow-up the
    // time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(await requests('api/v1/')).toEqual([]);
    expect(service.running).toBe(false);
    expect(updateStatus).toHaveBeenCalledTimes(1);
  });

  it('goes on after a failed circle, and with one circle offline does not ask for automation', async () => {
    await loadCircles();
    // The circle's id in the path ties the rule to the first circle, so the second activation is
    // answered normally.
    await failNext({ path: `${FIRST}/activate`, status: 400, body: { message: 'Circle closed for today' } });
    await getStore().dispatchAndWait(new MarkDAOnlineForServicingCirclesAction());
    expect(online()).toEqual([
      [FIRST, false],
      [SECOND, true],
    ]);
    // Both calls are there and in order, which shows that the failure of the first did not end the
    // loop.
    expect((await requests('/activate', 'POST')).map((e) => e.path)).toEqual([
      `/api/v1/delivery/clusters/${FIRST}/activate`,
      `/api/v1/delivery/clusters/${SECOND}/activate`,
    ]);
    expect(toastHistory()).toEqual(['Circle closed for today']);
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0].description).toContain(`circleID: ${FIRST}`);
    await new Promise((r) => setTimeout(r, 50));
    // This path belongs to the automation setting. It does not match the activation calls, because
    // those have "delivery" between the version and "clusters".
    expect(await requests('api/v1/clusters/')).toEqual([]);
    expect(service.running).toBe(false);
  });

  it('online everywhere with automation on starts the service with the setting\'s interval', async () => {
    await setAutomation(FIRST, { is_enabled: true, update_da_location_time_interval: 45 });
    await loadCircles();
    await getStore().dispatchAndWait(new MarkDAOnlineForServicingCirclesAction());
    expect(online()).toEqual([
      [FIRST, true],
      [SECOND, true],
    ]);
    await vi.waitFor(() => expect(service.running).toBe(true));
    // The setting is in seconds and the task's interval in milliseconds: 45 becomes 45,000.
    expect(service.options?.task.interval).toBe(45_000);
    expect(home().automationInfo?.isEnabled).toBe(true);
    // Only the first circle decides.
    expect((await requests('api/v1/clusters/')).map((e) => e.path)).toEqual([`/api/v1/clusters/${FIRST}/deliveryautomation`]);
    // The event is logged once for going online, not once for each of the two circles.
    expect(updateStatus).toHaveBeenCalledTimes(1);
    expect(busy.at(-1)).toBe(LoadingStatus.success);
  });

  it('with automation off keeps the setting, starts nothing and leaves a running service running', async () => {
    await setAutomation(FIRST, { is_enabled: false });
    // Starts the service by hand beforehand. A setting that is off must prevent a start but must
    // not be read as an order to stop.
    await BackgroundService.instance.startForegroundService(30);
    await loadCircles();
    await getStore().dispatchAndWait(new MarkDAOnlineForServicingCirclesAction());
    await vi.waitFor(() => expect(home().automationInfo?.isEnabled).toBe(false));
    // One start is the manual one above. A second start or a restart would mean that the action
    // had touched the service.
    expect([service.running, service.starts, service.restarts]).toEqual([true, 1, 0]);
  });

  it.each(switchBodies)('an activation answered with $name is a failed one: the loop goes on, and the circles are read again', async (body) => {
    await loadCircles();
    // The backend did switch the first circle on; its answer is lost.
    const tokens = await login(server.url, AGENT);
    // Switches the circle on directly at the backend, past the store, so that the store still
    // shows it offline when the action begins.
    await fetch(`${server.url}api/v1/delivery/clusters/${FIRST}/activate`, { method: 'POST', headers: { Authorization: `JWT ${tokens.agentToken}` } });
    await control(server.url, 'DELETE', 'requests');
    const uncaught = watchUncaught(getStore());
    await failNext({ ...body.rule, path: `${FIRST}/activate`, method: 'POST' });
    await getStore().dispatchAndWait(new MarkDAOnlineForServicingCirclesAction());
    expect((await requests('/activate', 'POST')).map((e) => e.path)).toEqual([
      `/api/v1/delivery/clusters/${FIRST}/activate`,
      `/api/v1/delivery/clusters/${SECOND}/activate`,
    ]);
    // A single new read of the circles, although two activations were sent, and only because one
    // answer could not be understood.
    expect((await requests('api/v1/delivery/clusters', 'GET')).map((e) => e.path)).toEqual(['/api/v1/delivery/clusters']);
    // What the backend holds, not what the lost answer would have said.
    expect(online()).toEqual([
      [FIRST, true],
      [SECOND, true],
    ]);
    expect(toastHistory()).toEqual([tr('error_messages.generic')]);
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0].description).toContain('msg: Server error occured as API failed in ActivateUserAction');
    expect(reporter.reports[0].description).toContain(`circleID: ${FIRST}`);
    expect(updateStatus).toHaveBeenCalledTimes(1);
    expect(busy.at(-1)).toBe(LoadingStatus.success);
    // After the new read both circles count as online, so the automation check goes ahead although
    // one activation was reported as failed.
    await vi.waitFor(() => expect(service.running).toBe(true));
    expect(uncaught).not.toHaveBeenCalled();
  });

  it('an activation while no circles are held changes nothing', async () => {
    await getStore().dispatchAndWait(new ActivateUserAction(FIRST));
    // The answer updates a circle already held. With none held it must not create a list
    // containing only this one, which would pass for the agent's full set.
    expect(home().clusterRelations).toBeUndefined();
  });
});

describe('going offline', () => {
  it('goes on after a failed deactivation and stops the service anyway', async () => {
    await loadCircles();
    await getStore().dispatchAndWait(new MarkDAOnlineForServicingCirclesAction());
    await vi.waitFor(() => expect(service.running).toBe(true));

    // Activation and deactivation share one path and differ only in the method, so the rule names
    // DELETE.
    await failNext({ path: `${FIRST}/activate`, method: 'DELETE', status: 500 });
    await getStore().dispatchAndWait(new MarkDAOfflineForServicingCirclesAction());
    expect(online()).toEqual([
      [FIRST, true],
      [SECOND, false],
    ]);
    expect((await requests('/activate', 'DELETE')).length).toBe(2);
    // The service stops although the first circle is still online: the agent's wish to go offline
    // counts, not the outcome of each call.
    await vi.waitFor(() => expect(service.running).toBe(false));
    expect(toastHistory()).toEqual([tr('error_messages.generic')]);
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0].description).toContain('msg: Server error occured as API failed in DeactiveUserAction');
    // One event from going online in the setup and one from going offline.
    expect(updateStatus).toHaveBeenCalledTimes(2);
  });

  it.each(switchBodies)('a deactivation answered with $name is a failed one: the circle stays as the backend holds it, the service stops', async (body) => {
    await loadCircles();
    await getStore().dispatchAndWait(new MarkDAOnlineForServicingCirclesAction());
    await vi.waitFor(() => expect(service.running).toBe(true));
    // Drops the load and the activations of the setup from the log, so that the single GET
    // expected below can only be the new read after the fault.
    await control(server.url, 'DELETE', 'requests');
    const uncaught = watchUncaught(getStore());
    await failNext({ ...body.rule, path: `${FIRST}/activate`, method: 'DELETE' });
    await getStore().dispatchAndWait(new MarkDAOfflineForServicingCirclesAction());
    expect((await requests('/activate', 'DELETE')).length).toBe(2);
    // The circles are read again after the fault, so what is shown is what the backend holds.
    expect((await requests('api/v1/delivery/clusters', 'GET')).map((e) => e.path)).toEqual(['/api/v1/delivery/clusters']);
    // The replaced answer meant that the first circle was never switched off at the backend, so
    // the new read brings it back as active.
    expect(online()).toEqual([
      [FIRST, true],
      [SECOND, false],
    ]);
    await vi.waitFor(() => expect(service.running).toBe(false));
    expect(toastHistory()).toEqual([tr('error_messages.generic')]);
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect(reporter.reports[0].description).toContain('msg: Server error occured as API failed in DeactiveUserAction');
    expect(updateStatus).toHaveBeenCalledTimes(2);
    expect(busy.at(-1)).toBe(LoadingStatus.success);
    expect(uncaught).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  it('stops the location service before the session goes', async () => {
    await loadCircles();
    await getStore().dispatchAndWait(new MarkDAOnlineForServicingCirclesAction());
    await vi.waitFor(() => expect(service.running).toBe(true));
    await getStore().dispatchAndWait(new LogoutAction());
    // Checked without polling, unlike after going offline: signing out has to wait for the service
    // to stop, so that no location task outlives the session.
    expect(service.running).toBe(false);
    expect(await UserManager.getUserToken()).toBeNull();
  });
});

describe('the delivery-automation check', () => {
  it('loads the circles first when none are held', async () => {
    const tokens = await login(server.url, AGENT);
    for (const id of DEMO_CIRCLE_IDS) {
      // Activates the circles at the backend only. The store holds none, so the check must load
      // them itself before it can see that all are online.
      await fetch(`${server.url}api/v1/delivery/clusters/${id}/activate`, { method: 'POST', headers: { Authorization: `JWT ${tokens.agentToken}` } });
    }
    await getStore().dispatchAndWait(new CheckAndEnableDeliveryAutomationLocationService());
    expect(online()).toEqual([
      [FIRST, true],
      [SECOND, true],
    ]);
    await vi.waitFor(() => expect(service.running).toBe(true));
    // The setting was not changed by this test, so this is the server's own interval of 30 seconds
    // in milliseconds.
    expect(service.options?.task.interval).toBe(30_000);
  });

  it('does not start the service for an agent who went offline while the setting was read', async () => {
    await loadCircles();
    await getStore().dispatchAndWait(new MarkDAOnlineForServicingCirclesAction());
    await vi.waitFor(() => expect(service.running).toBe(true));
    // Stops the service but leaves the circles online, so the check that follows has every reason
    // to start it again.
    await BackgroundService.instance.stopService();
    // Holds back the answer with the setting for 300 ms, long enough for going offline to finish
    // while the check is still waiting.
    await failNext({ path: 'deliveryautomation', delay_ms: 300 });
    // Not awaited here, so that the two actions overlap. The check must look at the circles again
    // once the setting arrives, since the state it began with is out of date by then.
    const check = getStore().dispatchAndWait(new CheckAndEnableDeliveryAutomationLocationService());
    await getStore().dispatchAndWait(new MarkDAOfflineForServicingCirclesAction());
    await check;
    expect(service.running).toBe(false);
  });

  it('is silent when the setting cannot be read', async () => {
    await loadCircles();
    await getStore().dispatchAndWait(new MarkDAOnlineForServicingCirclesAction());
    await vi.waitFor(() => expect(service.running).toBe(true));
    await BackgroundService.instance.stopService();
    // The setting stored while going online. Neither failed read may replace or clear it.
    const automation = home().automationInfo;
    // Covers both ways to fail, first a 200 whose flag is not a boolean, then a 500. Each rule is
    // queued right before its own check because it serves one request.
    await failNext({ path: 'deliveryautomation', status: 200, body: { delivery_automation: { is_enabled: 'yes' } } });
    await getStore().dispatchAndWait(new CheckAndEnableDeliveryAutomationLocationService());
    await failNext({ path: 'deliveryautomation', status: 500 });
    await getStore().dispatchAndWait(new CheckAndEnableDeliveryAutomationLocationService());
    expect(home().automationInfo).toBe(automation);
    expect(service.running).toBe(false);
    // Unlike a failed load of the circles, this check raises no toast.
    expect(toastHistory()).toEqual([]);
  });
});
