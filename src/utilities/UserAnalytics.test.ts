/*
 * Exercises the analytics front end to end against recording doubles, with no real Firebase,
 * Mixpanel, store or device behind it. A rig holds one front together with the doubles and the
 * mutable user and state it reads; a test arranges those, calls a logging method and inspects what
 * the doubles recorded. The list of events restates by hand what each method must send, so the
 * definitions are checked against an independent copy. The remaining groups cover where the circle
 * comes from, how the Mixpanel identity follows sign-in and sign-out, what survives a failed send,
 * and the device identifier. The identified flag is static and outlives a rig, so it is cleared
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/User';
import type { DAClusterRelations } from '../modules/AgentHome/model/cluster_relations';
import { RecordingFirebaseAnalytics, RecordingMixpanel, type MixpanelPort } from '../platform/analytics';
import { FakeDeviceInfo } from '../platform/device_info';
import { UpdateSharedPreferenceStateValue } from '../redux/actions/UpdateSharedPreferenceStateValue';
import { SharedPreferencesStateKeys } from '../redux/actions/SharedPreferencesStateKeys';
import { AppState } from '../redux/states/AppState';
import type { AppAction } from '../store';
import { UserAnalytics, type UserAnalyticsDeps } from './UserAnalytics';

/**
 * The front under test plus everything it touches. `user` and `state` may be replaced after
 * construction, because the front reaches them through functions that read the rig at call time;
 * `dispatched` and `lines` collect its store actions and its log output.
 */
interface Rig {
  analytics: UserAnalytics;
  firebase: RecordingFirebaseAnalytics;
  mixpanel: RecordingMixpanel;
  device: FakeDeviceInfo;
  dispatched: AppAction[];
  user: User | null;
  state: AppState;
  lines: string[];
}

function rig(overrides: Partial<UserAnalyticsDeps> = {}): Rig {
  // The cast covers a gap: `analytics` is still absent here, since its dependencies close over `r`
  // and so `r` has to exist first. It is filled in by the next statement, before the rig is handed
  // out.
  const r = {
    firebase: new RecordingFirebaseAnalytics(),
    mixpanel: new RecordingMixpanel(),
    device: new FakeDeviceInfo(),
    dispatched: [] as AppAction[],
    user: null as User | null,
    state: AppState.initial(),
    lines: [] as string[],
  } as Rig;
  // Overrides are spread last and win over the doubles. A test that overrides `mixpanel` therefore
  // leaves `r.mixpanel` unconnected to the front and must not assert on it.
  r.analytics = new UserAnalytics({
    firebase: r.firebase,
    mixpanel: r.mixpanel,
    deviceInfo: r.device,
    // Reads `r.user` on each call rather than capturing it, so assigning `r.user` in the middle of
    // a test acts as a sign-in or a change of user.
    userDetails: async () => r.user,
    state: () => r.state,
    dispatch: (a) => r.dispatched.push(a),
    mixpanelToken: '0123456789abcdef0123456789abcdef',
    print: (line) => r.lines.push(line),
    ...overrides,
  });
  return r;
}

/** Sends one event and hands back what Firebase received. */
async function sent(r: Rig, call: (a: UserAnalytics) => Promise<void>) {
  // Logging methods resolve even when the event was lost, so a finished await proves nothing by
  // itself. The check for a missing event below turns such a loss into a clear failure instead of
  // an error on undefined.
  await call(r.analytics);
  const event = r.firebase.events.at(-1);
  if (!event) throw new Error('no event sent');
  return event;
}

/**
 * Two stored users that differ in id and type. Only the type 'DA_MANAGER' selects the manager's
 * circle under the role rule; any other value, or none, takes the agent's path.
 */
const agent = new User({ id: 'u-1', phone: '+919000000001', user_type: 'AGENT' });
const manager = new User({ id: 'u-2', phone: '+919000000002', user_type: 'DA_MANAGER' });

/**
 * Returns a state whose home page holds these circles. The cast goes through unknown because the
 * relations object is reduced to `results`, the one field the circle lookup reads.
 */
function withCircles(state: AppState, circles: { circleId: string; circleName: string }[]): AppState {
  const relations = { results: circles } as unknown as DAClusterRelations;
  return state.copyWith({ homePageState: state.homePageState.copyWith({ clusterRelations: relations }) });
}

/**
 * Sets the circle a manager has selected, stored in a different slice from the agent's circles, so
 * both can be present in one state.
 */
function withManagerCircle(state: AppState, id: string, name: string): AppState {
  return state.copyWith({ daManagerState: state.daManagerState.copyWith({ selectedCircleId: id, selectedCircleName: name }) });
}

beforeEach(() => {
  // Left at true by an earlier test, this flag would make the front skip identification, although
  // the new rig's Mixpanel client has not been told of any user.
  UserAnalytics.userIdentified = false;
});

/**
 * How a user value looks when no user is stored: null or an empty string. 'given' marks an event
 * whose arguments supply its user values, and 'none' one that has no keys of its own; neither
 * reaches the check for missing values.
 */
type Missing = 'null' | 'empty' | 'given' | 'none';

// [event name, method, arguments (the keys they fill), keys in order, missing user values]
const EVENTS: [string, keyof UserAnalytics, string[], string[], Missing][] = [
  ['click_on_slot_based_delivery', 'logClickOnSlotBasedDelivery', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['click_on_order_accept', 'logClickOnOrderAccept', ['businessid', 'businessname', 'orderid'], ['userId', 'circleId', 'circlename', 'UserType', 'businessid', 'businessname', 'orderid'], 'null'],
  ['delivery_language_change', 'logDeliveryLanguageChange', ['setLanguage'], ['userId', 'circleId', 'circlename', 'UserType', 'setLanguage'], 'null'],
  ['delivery_profile_name_change', 'logDeliveryProfileNameChange', ['userId', 'UserType'], ['userId', 'circleId', 'circlename', 'UserType'], 'given'],
  ['COD_Received_And_Drop_Confirm', 'logCodReceivedAndDropConfirm', ['businessid', 'businessname', 'circleId', 'circlename', 'orderid'], ['userId', 'circleId', 'circlename', 'businessid', 'businessname', 'orderid'], 'null'],
  ['click_on_drop', 'logClickOnDrop', ['businessid', 'businessname', 'circleId', 'circlename', 'orderid'], ['userId', 'circleId', 'circlename', 'businessid', 'businessname', 'orderid'], 'null'],
  ['click_on_call_seller', 'logClickOnCallSeller', ['businessid', 'businessname', 'circleId', 'circlename', 'ContactNumber', 'Latlong', 'orderid'], ['userId', 'circleId', 'circlename', 'UserType', 'businessid', 'businessname', 'orderid', 'ContactNumber', 'Latlong'], 'empty'],
  ['click_on_delivery_agents', 'logClickOnDeliveryAgents', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['click_on_add_delivery_agents', 'logClickOnAddDeliveryAgents', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['click_on_get_direction_customer', 'logClickOnGetDirectionCustomer', ['businessid', 'businessname', 'Latlong', 'orderid'], ['userId', 'circleId', 'circlename', 'UserType', 'businessid', 'businessname', 'orderid', 'Latlong'], 'null'],
  ['click_on_upload_pickup_image', 'logClickOnUploadPickupImage', ['businessid', 'businessname', 'orderid', 'photoId'], ['userId', 'circleId', 'circlename', 'UserType', 'businessid', 'businessname', 'orderid', 'photoId'], 'null'],
  ['delivery_app_launch', 'logDeliveryAppLaunch', [], [], 'none'],
  ['click_on_pickup', 'logClickOnPickup', ['businessid', 'businessname', 'orderid'], ['userId', 'circleId', 'circlename', 'UserType', 'businessid', 'businessname', 'orderid'], 'null'],
  ['view_delivery_summary', 'logViewDeliverySummary', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['click_on_upload_drop_image', 'logClickOnUploadDropImage', ['businessid', 'businessname', 'orderid', 'photoId'], ['userId', 'circleId', 'circlename', 'businessid', 'businessname', 'orderid', 'photoId'], 'null'],
  ['update_status', 'logUpdateStatus', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['click_on_notification', 'logClickOnNotification', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['delete_pickup_image', 'logDeletePickupImage', ['businessid', 'businessname', 'orderid', 'photoId'], ['userId', 'circleId', 'circlename', 'businessid', 'businessname', 'orderid', 'photoId'], 'null'],
  ['select_business_delivery', 'logSelectBusinessDelivery', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['click_on_ready', 'logClickOnReady', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['click_on_call_customer', 'logClickOnCallCustomer', ['businessid', 'businessname', 'circleId', 'circlename', 'ContactNumber', 'Latlong', 'orderid'], ['userId', 'circleId', 'circlename', 'UserType', 'businessid', 'businessname', 'orderid', 'Latlong', 'ContactNumber'], 'empty'],
  ['click_on_COD_received', 'logClickOnCodReceived', ['businessid', 'businessname', 'circleId', 'circlename', 'orderid'], ['userId', 'circleId', 'circlename', 'businessid', 'businessname', 'orderid'], 'null'],
  ['click_on_delivery_orders', 'logClickOnDeliveryOrders', ['circleId', 'circlename'], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['click_on_created', 'logClickOnCreated', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['click_on_get_direction_seller', 'logClickOnGetDirectionSeller', ['businessid', 'businessname', 'ContactNumber', 'Latlong', 'orderid'], ['userId', 'circleId', 'circlename', 'UserType', 'businessid', 'businessname', 'orderid', 'Latlong', 'ContactNumber'], 'null'],
  ['COD_And_Drop_Cancel', 'logCodAndDropCancel', ['businessid', 'businessname', 'circleId', 'circlename', 'orderid'], ['userId', 'circleId', 'circlename', 'businessid', 'businessname', 'orderid'], 'null'],
  ['click_on_accepted', 'logClickOnAccepted', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['delete_drop_image', 'logDeleteDropImage', ['businessid', 'businessname', 'orderid', 'photoId'], ['userId', 'circleId', 'circlename', 'businessid', 'businessname', 'orderid', 'photoId'], 'null'],
  ['click_on_remove_delivery_agents', 'logClickOnRemoveDeliveryAgents', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['click_on_view_orders', 'logClickOnViewOrders', [], ['userId', 'circleId', 'circlename'], 'null'],
  ['delivery_app_login', 'logDeliveryAppLogin', [], ['userId', 'ContactNumber', 'UserType'], 'empty'],
  ['click_on_delivery_summary_custom', 'logClickOnDeliverySummaryCustom', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['contact_support', 'logContactSupport', [], ['userId', 'ContactNumber', 'circleId', 'circlename', 'UserType'], 'null'],
  ['click_on_delivery_summary_yesterday', 'logClickOnDeliverySummaryYesterday', [], ['userId', 'circleId', 'circlename', 'UserType'], 'null'],
  ['select_circle_delivery', 'logSelectCircleDelivery', ['circleId', 'circlename'], ['userId', 'circleId', 'circlename', 'UserType'], 'empty'],
  ['sent_delivery_request', 'logClickOnSentRequestToDa', ['businessid', 'businessname', 'circleId', 'circlename', 'orderid'], ['userId', 'circleId', 'circlename', 'orderid', 'businessid', 'businessname', 'UserType'], 'null'],
  ['delivery_app_logout', 'logDeliveryAppLogout', [], ['userId', 'circleId', 'circlename', 'UserType', 'ContactNumber'], 'null'],
  ['click_on_QR_code', 'logClickOnQrCode', ['businessid', 'businessname', 'orderid'], ['userId', 'circleId', 'circlename', 'UserType', 'businessid', 'businessname', 'orderid'], 'null'],
  ['click_on_assign_order', 'logClickOnAssignOrder', ['businessid', 'businessname', 'orderid'], ['userId', 'circleId', 'circlename', 'UserType', 'businessid', 'businessname', 'orderid'], 'null'],
  ['click_to_view_order_details', 'logClickToViewOrderDetails', ['businessid', 'businessname', 'orderid'], ['userId', 'circleId', 'circlename', 'businessid', 'businessname', 'orderid', 'UserType'], 'null'],
  ['click_on_order_reject', 'logClickOnOrderReject', ['businessid', 'businessname', 'circleId', 'circlename', 'orderid'], ['userId', 'circleId', 'circlename', 'UserType', 'businessid', 'businessname', 'orderid'], 'empty'],
];

/**
 * The keys filled from the stored user unless an argument supplies them. Circle keys are left out
 * on purpose: their source depends on the event's circle rule, which has its own tests below.
 */
const USER_VALUES = ['userId', 'UserType', 'ContactNumber'];

describe('the event table', () => {
  it('has 41 events', () => {
    // Counting distinct names means a name listed twice also fails: 41 rows with one repeat would
    // give 40. Adding an event takes a new row and a new number here.
    expect(new Set(EVENTS.map(([name]) => name)).size).toBe(41);
  });

  // Runs with no stored user, so a user value not passed as an argument must show up in its
  // missing form.
  it.each(EVENTS)('%s (%s): its keys in order, the common keys last, missing user values as the table says', async (name, method, args, keys, missing) => {
    const r = rig();
    r.state = r.state
      .copyWith({ currentScreeName: '/orderDetail' })
      .copyWith({ sharedPreferenceState: r.state.sharedPreferenceState.copyWith({ selectedDeviceId: 'dev-9' }) });
    // The cast gives the differing signatures one callable shape. Taking the method off the object
    // loses its `this`, which the generated methods need to reach `logTableEvent`, hence the
    // `apply` with the front below.
    const call = r.analytics[method] as unknown as (...a: string[]) => Promise<void>;
    // Each argument carries the name of its own key, so swapped positions are caught. For
    // click_on_get_direction_customer the third argument is 'arg:Latlong' and must arrive under
    // "Latlong", although that key comes last among the event's own.
    const values = args.map((key) => `arg:${key}`);
    const event = await sent(r, (a) => call.apply(a, values));

    expect(event.name).toBe(name);
    // Object keys of this kind keep insertion order, so comparing arrays checks the order as well
    // as the set. For delivery_app_launch the list is just the two common keys.
    expect(Object.keys(event.params)).toEqual([...keys, 'screenName', 'deviceid']);
    expect(event.params.screenName).toBe('/orderDetail');
    expect(event.params.deviceid).toBe('dev-9');
    for (const key of keys) {
      // An argument may fill a circle key only under the argument rule; either way it arrives as given.
      if (args.includes(key)) expect(event.params[key]).toBe(`arg:${key}`);
      else if (USER_VALUES.includes(key)) expect(event.params[key]).toBe(missing === 'empty' ? '' : null);
    }
    // Mixpanel gets the same name and the same map.
    expect(r.mixpanel.client?.tracks.at(-1)).toMatchObject({ name, params: event.params });
  });

  it('fills the user values from the stored user', async () => {
    const r = rig();
    r.user = agent;
    const event = await sent(r, (a) => a.logDeliveryAppLogout());
    expect(event.params).toMatchObject({ userId: 'u-1', UserType: 'AGENT', ContactNumber: '+919000000001' });
  });

  it('passes missing order data as the caller gives it', async () => {
    const r = rig();
    // Three kinds of missing data: null stays null, an empty string stays empty, and undefined
    // becomes null, so the key is still present in the parameters.
    const event = await sent(r, (a) => a.logClickOnPickup(null, '', undefined));
    expect(event.params).toMatchObject({ businessid: null, businessname: '', orderid: null });
  });
});

describe('the circle of an event', () => {
  it.each([
    ['an agent gets the first of the circles, in the order of the answer', agent, ['c-1', 'North']],
    ['a manager gets the selected circle, even with circles of the agent loaded', manager, ['m-7', 'Central']],
    ['no stored user counts as an agent', null, ['c-1', 'North']],
  ])('role rule: %s', async (_case, user, expected) => {
    const r = rig();
    r.user = user;
    // Both sources are filled with different circles, so the result shows which one was read; the
    // second agent circle shows that the first is taken.
    r.state = withManagerCircle(withCircles(r.state, [{ circleId: 'c-1', circleName: 'North' }, { circleId: 'c-2', circleName: 'South' }]), 'm-7', 'Central');
    const event = await sent(r, (a) => a.logClickOnNotification());
    expect([event.params.circleId, event.params.circlename]).toEqual(expected);
  });

  it.each([
    ['not loaded', (s: AppState) => s],
    ['empty', (s: AppState) => withCircles(s, [])],
  ])('role rule: an agent whose circles are %s gets nulls, and the event is still sent', async (_case, arrange) => {
    const r = rig();
    r.user = agent;
    r.state = arrange(r.state);
    // `sent` throws when nothing reached Firebase, which covers the second half of the title.
    const event = await sent(r, (a) => a.logUpdateStatus());
    expect([event.params.circleId, event.params.circlename]).toEqual([null, null]);
  });

  it("manager's rule: the selected circle whatever the user type", async () => {
    const r = rig();
    r.user = agent;
    r.state = withManagerCircle(withCircles(r.state, [{ circleId: 'c-1', circleName: 'North' }]), 'm-7', 'Central');
    // This event is defined with the manager's rule, so the stored agent and the loaded circle c-1
    // have no influence on the result.
    const event = await sent(r, (a) => a.logClickOnReady());
    expect([event.params.circleId, event.params.circlename]).toEqual(['m-7', 'Central']);
  });

  it('a profile rename decides the circle by the user type it is given, not by the stored user', async () => {
    const r = rig();
    r.user = agent;
    r.state = withManagerCircle(withCircles(r.state, [{ circleId: 'c-1', circleName: 'North' }]), 'm-7', 'Central');
    // Both user values come in as arguments and take precedence, so 'DA_MANAGER' leads to m-7; the
    // stored agent would have led to c-1.
    const event = await sent(r, (a) => a.logDeliveryProfileNameChange('u-2', 'DA_MANAGER'));
    expect(event.params).toMatchObject({ userId: 'u-2', UserType: 'DA_MANAGER', circleId: 'm-7', circlename: 'Central' });
  });
});

describe('identifying the user in Mixpanel', () => {
  it('waits for a stored user, identifies once, and files later events under that user', async () => {
    const r = rig();
    await r.analytics.logDeliveryAppLaunch();
    // The client exists only after the first event has gone past Firebase, because the front
    // starts Mixpanel lazily; reading it before that await would find none.
    const client = r.mixpanel.client!;
    expect(client.identified).toEqual([]);
    expect(UserAnalytics.userIdentified).toBe(false);

    r.user = agent;
    await r.analytics.logDeliveryAppLaunch();
    await r.analytics.logUpdateStatus();
    expect(client.identified).toEqual(['u-1']);
    // The first launch was tracked before any user was stored, so it is cut off here; only the two
    // later events must carry u-1.
    expect(client.tracks.map((t) => t.distinctId).slice(1)).toEqual(['u-1', 'u-1']);
    // Three events share one client: the front keeps the started client and does not start
    // Mixpanel again per event.
    expect(r.mixpanel.clients).toHaveLength(1);
  });

  it('after a sign-out the next user is identified afresh, and the logout event stays with the one leaving', async () => {
    const r = rig();
    r.user = agent;
    await r.analytics.logUpdateStatus();
    // Deliberately not awaited, as a caller would do it. The event joins the in-flight set
    // synchronously, so the reset on the next line waits for it; without that wait the logout
    // could be tracked after the identity was dropped.
    void r.analytics.logDeliveryAppLogout();
    await r.analytics.resetIdentity();
    r.user = manager;
    await r.analytics.logDeliveryAppLogin();
    const tracks = r.mixpanel.client!.tracks.map((t) => [t.name, t.distinctId]);
    expect(tracks).toEqual([
      ['update_status', 'u-1'],
      ['delivery_app_logout', 'u-1'],
      ['delivery_app_login', 'u-2'],
    ]);
  });

  it('an event whose sending fails is lost without failing the caller', async () => {
    const r = rig();
    // Firebase comes first in the sending order, so its failure ends the event before Mixpanel is
    // started, which the empty client list confirms.
    r.firebase.failNext = 'logEvent';
    await expect(r.analytics.logClickOnCreated()).resolves.toBeUndefined();
    expect(r.mixpanel.clients).toHaveLength(0);
    const failing: MixpanelPort = { init: () => Promise.reject(new Error('blocked')) };
    // The opposite case: Firebase has already received the event when Mixpanel fails to start, so
    // only the rest is lost and the failure ends up as a printed line.
    const r2 = rig({ mixpanel: failing });
    await r2.analytics.logClickOnCreated();
    expect(r2.firebase.events).toHaveLength(1);
    expect(r2.lines.some((l) => l.includes('Could not log the event click_on_created'))).toBe(true);
  });
});

describe('setDeviceId', () => {
  // Only Android and iOS are asked for an identifier. A null on iOS is stored as an empty string,
  // and on the web 'browser-id' is ignored, so an empty string is stored there too.
  it.each([
    ['android', 'a1b2c3', 'a1b2c3'],
    ['ios', null, ''],
    ['web', 'browser-id', ''],
  ] as const)('on %s with identifier %s stores %j', async (platform, id, stored) => {
    const r = rig();
    r.device.devicePlatform = platform;
    r.device.id = id;
    await r.analytics.setDeviceId();
    expect(r.dispatched).toHaveLength(1);
    const action = r.dispatched[0] as UpdateSharedPreferenceStateValue;
    // The cast above has no effect at run time, so this check is what proves the action's class
    // before its key and value are compared.
    expect(action).toBeInstanceOf(UpdateSharedPreferenceStateValue);
    expect([action.key, action.value]).toEqual([SharedPreferencesStateKeys.selectedDeviceId, stored]);
  });
});

it('switches Firebase collection on', async () => {
  const r = rig();
  await r.analytics.setAnalyticsCollectionEnabled();
  expect(r.firebase.collectionEnabled).toBe(true);
});
