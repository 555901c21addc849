// @vitest-environment node
// Answers with status 200 that cannot be read, on the calls the app makes without the user
// asking: each fails as silently as a refused call and leaves the state as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CIRCLE_IDS } from '../../../../devserver/data.ts';
import { AppUpdateService, UPDATE_TYPE } from '../../../kelvora_app_update';
import { toastHistory } from '../../../reusable_widgets/overlays';
import { appUpdateEnvironment } from '../../../startup/appUpdateEnvironment';
import { BackgroundService } from '../../../utilities/location/BackgroundService';
import { devserverActionEnv, settle } from '../../../testing/devserverActionEnv';
import { answerNext, malformedBodies, watchUncaught } from '../../../testing/malformedBodies';
import { GetNotificationsForManagerAction } from '../../DAManager/action/GetNotificationsForManagerAction';
import { MarkNotificationsReadForManagerAction } from '../../DAManager/action/MarkNotificationsReadForManagerAction';
import { CheckAndEnableDeliveryAutomationLocationService } from './CheckAndEnableDeliveryAutomationLocationService';
import { GetClusterRelations } from './GetClusterRelations';
import { GetNotificationsForAgentAction } from './GetNotificationsForAgentAction';
import { MarkNotificationsReadForAgentAction } from './MarkNotificationsReadForAgentAction';
import { MARK_NOTIFICATIONS_READ_PATH, NOTIFICATIONS_PATH } from './notificationPages';

const BOTH = '+919000000003';
const dev = devserverActionEnv({ phone: BOTH });
let uncaught: ReturnType<typeof watchUncaught>;
const rejections: unknown[] = [];
/**
 * Collects promise rejections that nobody handled. The same function object is needed for
 * process.on and process.off, or the listener would stay attached.
 */
const onRejection = (reason: unknown) => rejections.push(reason);

// Both roles are switched on so that the loads really send a request; without its role a load
// would leave the state alone and the tests would prove nothing. The rejections are emptied in
// place, because onRejection keeps writing to this one array.
beforeEach(async () => {
  const s = dev.store.state;
  dev.store.replaceState(s.copyWith({ isDeliveryAgent: true, daManagerState: s.daManagerState.copyWith({ isDAManager: true }) }));
  uncaught = watchUncaught(dev.store);
  rejections.length = 0;
  process.on('unhandledRejection', onRejection);
});

// These checks apply to every test here: no uncaught error, no unhandled rejection, no toast and
// no report. Settling comes first so that work still running can fail while the listener is
// attached, and the listener goes before the first expect, because a failing expect would skip the
// lines after it.
afterEach(async () => {
  await settle();
  process.off('unhandledRejection', onRejection);
  expect(uncaught).not.toHaveBeenCalled();
  expect(rejections).toEqual([]);
  expect(toastHistory()).toEqual([]);
  expect(dev.crashes.reports).toEqual([]);
});

const home = () => dev.store.state.homePageState;
/**
 * A readable, unread item. The malformed cases spread it and spoil one field, so the failure can
 * come only from that field.
 */
const item = { potif_text: 'Order ready', created: '2022-03-01T10:00:00Z', is_read: false };

describe('the notifications list', () => {
  const roles = [
    { role: 'agent', load: () => new GetNotificationsForAgentAction(false) },
    { role: 'manager', load: () => new GetNotificationsForManagerAction(false) },
  ];
  const bodies = malformedBodies({
    '"results" of the wrong type': { count: 1, results: { potif_text: 'x' } },
    'an item without "created"': { count: 1, results: [{ potif_text: 'x', is_read: false }] },
    'a "created" that is no time': { count: 1, results: [{ ...item, created: 'yesterday' }] },
    'an "is_read" of the wrong type': { count: 1, results: [{ ...item, is_read: 'no' }] },
    'a negative "count"': { count: -3, results: [item] },
    'a "count" that is not whole': { count: 2.5, results: [item] },
  });

  // Pairs each role with each body, so that both roles meet the same set of bad answers.
  it.each(roles.flatMap((r) => bodies.map((b) => ({ ...r, ...b }))))(
    'the $role page answered 200 with $name: pages and dots as they were',
    async ({ load, ...body }) => {
      // A good page is loaded first, so that "as it was" means a real model. The bad answer is
      // queued only afterwards, since it is spent on the next matching request.
      await dev.store.dispatchAndWait(load());
      const before = home();
      // Only the role under test has loaded, so one of the two models is set and the other may be
      // undefined.
      expect(before.agentsNotificationsModel ?? before.deliveryManagerNotificationsModel).toBeDefined();
      await answerNext(dev, 'GET', NOTIFICATIONS_PATH, body);
      const status = await dev.store.dispatchAndWait(load());
      expect(status.isCompletedOk).toBe(true);
      expect(home()).toBe(before);
    },
  );

  it.each([
    { role: 'agent', first: () => new GetNotificationsForAgentAction(false), next: () => new GetNotificationsForAgentAction(true) },
    { role: 'manager', first: () => new GetNotificationsForManagerAction(false), next: () => new GetNotificationsForManagerAction(true) },
  ])('a next page of the $role answered with an HTML page keeps the held page', async ({ first, next }) => {
    // The link must point at the test server itself. A link to another host is not followed, and
    // the bad answer would then never be asked for.
    await dev.control('POST', 'fail-next', {
      path: NOTIFICATIONS_PATH,
      method: 'GET',
      status: 200,
      body: { count: 2, next: `${dev.server.url}${NOTIFICATIONS_PATH}?page=2`, results: [item] },
    });
    await dev.store.dispatchAndWait(first());
    const before = home();
    await answerNext(dev, 'GET', NOTIFICATIONS_PATH, malformedBodies()[0]);
    await dev.store.dispatchAndWait(next());
    // Shows that the next page was requested and answered with 200; otherwise an unchanged state
    // could simply mean that nothing was sent.
    expect((await dev.requestLog('page=2')).map((r) => r.status)).toEqual([200]);
    expect(home()).toBe(before);
  });
});

describe('marking notifications read', () => {
  // The mark-read call never looks at its answer, so an unreadable body has nothing to break and
  // the flag is cleared as after a good one.
  it.each(malformedBodies().flatMap((b) => [{ ...b, role: 'agent' }, { ...b, role: 'manager' }]))(
    'the $role mark answered 200 with $name: the dot goes out as for any answer',
    async ({ role, ...body }) => {
      await dev.store.dispatchAndWait(role === 'agent' ? new GetNotificationsForAgentAction(false) : new GetNotificationsForManagerAction(false));
      const dot = () => (role === 'agent' ? home().agentHasUnreadNotifications : home().managerHasUnreadNotifications);
      // A precondition: had the dot been out already, the final check would pass without the mark
      // doing anything.
      expect(dot()).toBe(true);
      const model = role === 'agent' ? home().agentsNotificationsModel : home().deliveryManagerNotificationsModel;
      await answerNext(dev, 'POST', MARK_NOTIFICATIONS_READ_PATH, body);
      await dev.store.dispatchAndWait(role === 'agent' ? new MarkNotificationsReadForAgentAction() : new MarkNotificationsReadForManagerAction());
      expect(dot()).toBe(false);
      // Marking clears only the role's flag. The model stays the same object, so its items keep
      // the read state they were loaded with.
      expect(role === 'agent' ? home().agentsNotificationsModel : home().deliveryManagerNotificationsModel).toBe(model);
    },
  );
});

describe('the version check', () => {
  // The service is held statically and would carry its result from one case to the next, hence the
  // reset before and after each. The build number is 10 while the bodies name version 12, so a
  // result of NONE cannot be put down to an app that is up to date.
  beforeEach(() => {
    AppUpdateService.resetForTests();
    AppUpdateService.configure({ ...appUpdateEnvironment(), platform: () => 'android', buildNumber: async () => '10', log: () => undefined });
  });
  afterEach(() => AppUpdateService.resetForTests());

  // Each named body spoils one field and keeps the others plausible. The value 1e300 passes a test
  // for whole numbers, so it needs a range check as well.
  it.each(
    malformedBodies({
      'an "update" of the wrong type': { update: 'yes', latest_version: 12, priority: 5 },
      'a "priority" that is not whole': { update: true, latest_version: 12, priority: 4.5 },
      'a "priority" beyond any integer': { update: true, latest_version: 12, priority: 1e300 },
      'a "latest_version" of the wrong type': { update: true, latest_version: '12', priority: 5 },
    }),
  )('answered 200 with $name: no update, no prompt, start-up goes on', async (body) => {
    await answerNext(dev, 'GET', 'version/latest', body);
    await AppUpdateService.checkAppUpdateAvailability(dev.server.url);
    // NONE could also mean that the check never ran; the logged 200 rules that out.
    expect((await dev.requestLog('version/latest')).map((r) => r.status)).toEqual([200]);
    expect(AppUpdateService.updateInfo.getUpdateType()).toBe(UPDATE_TYPE.NONE);
    // Whoever waits for the update information must be released after a bad answer too, or
    // start-up would hang.
    expect(AppUpdateService.updateInfoCompleter.isCompleted).toBe(true);
    expect(AppUpdateService.currentPrompt).toBeUndefined();
  });
});

describe('the delivery-automation check', () => {
  let start: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // The circles are switched on at the server before they are read into the store, because
    // GetClusterRelations takes their state from there. Being online in all of them is confirmed
    // below before the automation check runs.
    for (const id of DEMO_CIRCLE_IDS) {
      const res = await fetch(`${dev.server.url}api/v1/delivery/clusters/${id}/activate`, { method: 'POST', headers: { Authorization: `JWT ${dev.tokens.agentToken}` } });
      expect(res.ok).toBe(true);
    }
    await dev.store.dispatchAndWait(new GetClusterRelations());
    expect(home().clusterRelations?.isOnlineAcrossAllCircles).toBe(true);
    start = vi.spyOn(BackgroundService.instance, 'startForegroundService').mockResolvedValue(true);
    vi.spyOn(BackgroundService.instance, 'watchSession').mockImplementation(() => () => undefined);
    // A first check that could be read, so that "as it was" is a setting and not nothing.
    await dev.store.dispatchAndWait(new CheckAndEnableDeliveryAutomationLocationService());
    expect(home().automationInfo).toBeDefined();
    // Forgets the calls made by the first, readable check but keeps the replacement, so that the
    // final expectation counts only the check under test.
    start.mockClear();
  });

  // In the interval and "config" cases "is_enabled" is true, so a reader that skipped over the bad
  // part would start the service and be noticed.
  it.each(
    malformedBodies({
      '"delivery_automation" of the wrong type': { delivery_automation: true },
      'an "is_enabled" of the wrong type': { delivery_automation: { is_enabled: 'yes', config: {} } },
      'a "config" of the wrong type': { delivery_automation: { is_enabled: true, config: [30] } },
      'a negative location interval': { delivery_automation: { is_enabled: true, config: { update_da_location_time_interval: -30 } } },
      'a location interval beyond any integer': { delivery_automation: { is_enabled: true, config: { update_da_location_time_interval: 1e300 } } },
    }),
  )('answered 200 with $name: silent, the setting kept, no service started', async (body) => {
    const before = home();
    await answerNext(dev, 'GET', 'deliveryautomation', body);
    const status = await dev.store.dispatchAndWait(new CheckAndEnableDeliveryAutomationLocationService());
    expect(status.isCompletedOk).toBe(true);
    expect(home()).toBe(before);
    expect(start).not.toHaveBeenCalled();
  });
});
