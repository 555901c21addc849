import type { User } from '../models/User';
import { getFirebaseAnalytics, getMixpanel, type FirebaseAnalyticsPort, type MixpanelClient, type MixpanelPort } from '../platform/analytics';
import { getDeviceInfo, type DeviceInfo } from '../platform/device_info';
import { UpdateSharedPreferenceStateValue } from '../redux/actions/UpdateSharedPreferenceStateValue';
import { SharedPreferencesStateKeys } from '../redux/actions/SharedPreferencesStateKeys';
import type { AppState } from '../redux/states/AppState';
import { store, type AppAction } from '../store';
import { devPrinter } from './devLog';
import { AppSettings } from './settings';
import { UserManager } from './UserManager';

/** The parameter keys an event may carry besides the two common ones. */
type ParamKey =
  | 'userId'
  | 'circleId'
  | 'circlename'
  | 'UserType'
  | 'businessid'
  | 'businessname'
  | 'orderid'
  | 'ContactNumber'
  | 'Latlong'
  | 'photoId'
  | 'setLanguage';

/**
 * Where "circleId" and "circlename" come from: the user's role (the manager's selected circle for
 * a manager, else the agent's first circle), the manager's selected circle, or the arguments.
 */
type CircleRule = 'role' | 'manager' | 'args' | 'none';

interface EventDefinition {
  readonly name: string;
  /** The keys the positional arguments fill, in argument order. */
  readonly args: readonly ParamKey[];
  /** The event's keys in order; "screenName" and "deviceid" follow them. */
  readonly keys: readonly ParamKey[];
  readonly circle: CircleRule;
  /** A missing stored "userId", "UserType" or "ContactNumber" travels as null, or as "" here. */
  readonly missingAsEmpty?: true;
}

const U = 'userId';
const CI = 'circleId';
const CN = 'circlename';
const UT = 'UserType';
const BI = 'businessid';
const BN = 'businessname';
const OI = 'orderid';
const PH = 'ContactNumber';
const LL = 'Latlong';
const PI = 'photoId';

const BASIC = [U, CI, CN, UT] as const;
const ORDER_ARGS = [BI, BN, OI] as const;
const CIRCLE_ORDER_ARGS = [BI, BN, CI, CN, OI] as const;
const PHOTO_ARGS = [BI, BN, OI, PI] as const;
const ORDER_KEYS = [U, CI, CN, UT, BI, BN, OI] as const;
const ORDER_KEYS_NO_TYPE = [U, CI, CN, BI, BN, OI] as const;
const PHOTO_KEYS_NO_TYPE = [U, CI, CN, BI, BN, OI, PI] as const;

/** Every event the app reports, keyed by the method that logs it. */
export const ANALYTICS_EVENTS = {
  logClickOnSlotBasedDelivery: { name: 'click_on_slot_based_delivery', args: [], keys: BASIC, circle: 'manager' },
  logClickOnOrderAccept: { name: 'click_on_order_accept', args: ORDER_ARGS, keys: ORDER_KEYS, circle: 'role' },
  logDeliveryLanguageChange: { name: 'delivery_language_change', args: ['setLanguage'], keys: [...BASIC, 'setLanguage'], circle: 'role' },
  logDeliveryProfileNameChange: { name: 'delivery_profile_name_change', args: [U, UT], keys: BASIC, circle: 'role' },
  logCodReceivedAndDropConfirm: { name: 'COD_Received_And_Drop_Confirm', args: CIRCLE_ORDER_ARGS, keys: ORDER_KEYS_NO_TYPE, circle: 'args' },
  logClickOnDrop: { name: 'click_on_drop', args: CIRCLE_ORDER_ARGS, keys: ORDER_KEYS_NO_TYPE, circle: 'args' },
  logClickOnCallSeller: {
    name: 'click_on_call_seller',
    args: [BI, BN, CI, CN, PH, LL, OI],
    keys: [...ORDER_KEYS, PH, LL],
    circle: 'args',
    missingAsEmpty: true,
  },
  logClickOnDeliveryAgents: { name: 'click_on_delivery_agents', args: [], keys: BASIC, circle: 'manager' },
  logClickOnAddDeliveryAgents: { name: 'click_on_add_delivery_agents', args: [], keys: BASIC, circle: 'manager' },
  logClickOnGetDirectionCustomer: { name: 'click_on_get_direction_customer', args: [BI, BN, LL, OI], keys: [...ORDER_KEYS, LL], circle: 'role' },
  logClickOnUploadPickupImage: { name: 'click_on_upload_pickup_image', args: PHOTO_ARGS, keys: [...ORDER_KEYS, PI], circle: 'role' },
  logDeliveryAppLaunch: { name: 'delivery_app_launch', args: [], keys: [], circle: 'none' },
  logClickOnPickup: { name: 'click_on_pickup', args: ORDER_ARGS, keys: ORDER_KEYS, circle: 'role' },
  logViewDeliverySummary: { name: 'view_delivery_summary', args: [], keys: BASIC, circle: 'manager' },
  logClickOnUploadDropImage: { name: 'click_on_upload_drop_image', args: PHOTO_ARGS, keys: PHOTO_KEYS_NO_TYPE, circle: 'role' },
  logUpdateStatus: { name: 'update_status', args: [], keys: BASIC, circle: 'role' },
  logClickOnNotification: { name: 'click_on_notification', args: [], keys: BASIC, circle: 'role' },
  logDeletePickupImage: { name: 'delete_pickup_image', args: PHOTO_ARGS, keys: PHOTO_KEYS_NO_TYPE, circle: 'role' },
  logSelectBusinessDelivery: { name: 'select_business_delivery', args: [], keys: BASIC, circle: 'manager' },
  logClickOnReady: { name: 'click_on_ready', args: [], keys: BASIC, circle: 'manager' },
  logClickOnCallCustomer: {
    name: 'click_on_call_customer',
    args: [BI, BN, CI, CN, PH, LL, OI],
    keys: [...ORDER_KEYS, LL, PH],
    circle: 'args',
    missingAsEmpty: true,
  },
  logClickOnCodReceived: { name: 'click_on_COD_received', args: CIRCLE_ORDER_ARGS, keys: ORDER_KEYS_NO_TYPE, circle: 'args' },
  logClickOnDeliveryOrders: { name: 'click_on_delivery_orders', args: [CI, CN], keys: BASIC, circle: 'args' },
  logClickOnCreated: { name: 'click_on_created', args: [], keys: BASIC, circle: 'manager' },
  logClickOnGetDirectionSeller: {
    name: 'click_on_get_direction_seller',
    args: [BI, BN, PH, LL, OI],
    keys: [...ORDER_KEYS, LL, PH],
    circle: 'role',
  },
  logCodAndDropCancel: { name: 'COD_And_Drop_Cancel', args: CIRCLE_ORDER_ARGS, keys: ORDER_KEYS_NO_TYPE, circle: 'args' },
  logClickOnAccepted: { name: 'click_on_accepted', args: [], keys: BASIC, circle: 'manager' },
  logDeleteDropImage: { name: 'delete_drop_image', args: PHOTO_ARGS, keys: PHOTO_KEYS_NO_TYPE, circle: 'role' },
  logClickOnRemoveDeliveryAgents: { name: 'click_on_remove_delivery_agents', args: [], keys: BASIC, circle: 'manager' },
  logClickOnViewOrders: { name: 'click_on_view_orders', args: [], keys: [U, CI, CN], circle: 'manager' },
  logDeliveryAppLogin: { name: 'delivery_app_login', args: [], keys: [U, PH, UT], circle: 'none', missingAsEmpty: true },
  logClickOnDeliverySummaryCustom: { name: 'click_on_delivery_summary_custom', args: [], keys: BASIC, circle: 'manager' },
  logContactSupport: { name: 'contact_support', args: [], keys: [U, PH, CI, CN, UT], circle: 'role' },
  logClickOnDeliverySummaryYesterday: { name: 'click_on_delivery_summary_yesterday', args: [], keys: BASIC, circle: 'manager' },
  logSelectCircleDelivery: { name: 'select_circle_delivery', args: [CI, CN], keys: BASIC, circle: 'args', missingAsEmpty: true },
  logClickOnSentRequestToDa: { name: 'sent_delivery_request', args: CIRCLE_ORDER_ARGS, keys: [U, CI, CN, OI, BI, BN, UT], circle: 'args' },
  logDeliveryAppLogout: { name: 'delivery_app_logout', args: [], keys: [...BASIC, PH], circle: 'role' },
  logClickOnQrCode: { name: 'click_on_QR_code', args: ORDER_ARGS, keys: ORDER_KEYS, circle: 'role' },
  logClickOnAssignOrder: { name: 'click_on_assign_order', args: ORDER_ARGS, keys: ORDER_KEYS, circle: 'role' },
  logClickToViewOrderDetails: { name: 'click_to_view_order_details', args: ORDER_ARGS, keys: [...ORDER_KEYS_NO_TYPE, UT], circle: 'role' },
  logClickOnOrderReject: { name: 'click_on_order_reject', args: CIRCLE_ORDER_ARGS, keys: ORDER_KEYS, circle: 'args', missingAsEmpty: true },
} as const satisfies Record<string, EventDefinition>;

export type AnalyticsEventMethod = keyof typeof ANALYTICS_EVENTS;

/** An argument of an event method: the caller's value as it has it. */
export type EventArg = string | null | undefined;

type ArgsOf<A extends readonly unknown[]> = { -readonly [I in keyof A]: EventArg };

/** One method per event, its positional arguments as the table's `args` name them. */
export type AnalyticsEventMethods = {
  [M in AnalyticsEventMethod]: (...args: ArgsOf<(typeof ANALYTICS_EVENTS)[M]['args']>) => Promise<void>;
};

export type EventParams = Record<string, string | null>;

const USER_KEYS: readonly ParamKey[] = [U, UT, PH];
const MANAGER_USER_TYPE = 'DA_MANAGER';

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The agent's first circle, in the order of the backend's answer; nulls when none is loaded. */
function firstAgentCircle(state: AppState): [string | null, string | null] {
  const relations = state.homePageState.clusterRelations as { results?: unknown } | undefined;
  const results = relations?.results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  if (typeof first !== 'object' || first === null) return [null, null];
  const c = first as { circleId?: unknown; circleName?: unknown };
  return [text(c.circleId), text(c.circleName)];
}

function managerCircle(state: AppState): [string | null, string | null] {
  return [state.daManagerState.selectedCircleId, state.daManagerState.selectedCircleName];
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface UserAnalyticsDeps {
  firebase: FirebaseAnalyticsPort;
  mixpanel: MixpanelPort;
  deviceInfo: DeviceInfo;
  userDetails: () => Promise<User | null>;
  state: () => AppState;
  dispatch: (action: AppAction) => void;
  mixpanelToken: string;
  print: (line: string) => void;
}

function defaultDeps(): UserAnalyticsDeps {
  return {
    firebase: getFirebaseAnalytics(),
    mixpanel: getMixpanel(),
    deviceInfo: getDeviceInfo(),
    userDetails: () => UserManager.userDetails(),
    state: () => store.state,
    dispatch: (action) => store.dispatch(action),
    mixpanelToken: AppSettings.mixpanelToken,
    // The event print is a development aid: nothing in a production build.
    print: devPrinter(),
  };
}

/**
 * The analytics front: one method per event (see ANALYTICS_EVENTS), each sent to Firebase
 * Analytics and Mixpanel with the same name and parameters. Callers never wait, and a failed
 * event is lost without reaching the user.
 */
// The event methods are made from the table below the class; the interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface UserAnalytics extends AnalyticsEventMethods {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserAnalytics {
  private static _instance: UserAnalytics | undefined;
  /** Mixpanel has been told who the user is. Cleared only by `resetIdentity`. */
  static userIdentified = false;

  private mixpanelClient: Promise<MixpanelClient> | undefined;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly deps: UserAnalyticsDeps = defaultDeps()) {}

  static get instance(): UserAnalytics {
    UserAnalytics._instance ??= new UserAnalytics();
    return UserAnalytics._instance;
  }

  /** Drops the front and the identification. Tests only. */
  static resetForTests(): void {
    UserAnalytics._instance = undefined;
    UserAnalytics.userIdentified = false;
  }

  get firebase(): FirebaseAnalyticsPort {
    return this.deps.firebase;
  }

  async setAnalyticsCollectionEnabled(): Promise<void> {
    await this.deps.firebase.setCollectionEnabled(true);
  }

  /** Works out the device identifier and dispatches its storing in the persisted slice. */
  async setDeviceId(): Promise<void> {
    const device = this.deps.deviceInfo;
    let id = '';
    const platform = device.platform();
    if (platform === 'android' || platform === 'ios') id = (await device.identifier()) ?? '';
    this.deps.dispatch(new UpdateSharedPreferenceStateValue(SharedPreferencesStateKeys.selectedDeviceId, id));
  }

  /**
   * Sends one event to both services, the common parameters appended. Never rejects: an event
   * that fails at some step is lost from that step on.
   */
  logEvent(name: string, parameters: EventParams): Promise<void> {
    return this.tracked(
      this.send(name, parameters).catch((e: unknown) => {
        this.deps.print(`Could not log the event ${name}: ${errorText(e)}`);
      }),
    );
  }

  /** Keeps an event in the set of those in flight until it is sent or lost. */
  private tracked(sending: Promise<void>): Promise<void> {
    this.inFlight.add(sending);
    void sending.finally(() => this.inFlight.delete(sending));
    return sending;
  }

  private async send(name: string, parameters: EventParams): Promise<void> {
    const state = this.deps.state();
    const map: EventParams = {
      ...parameters,
      screenName: state.currentScreeName,
      deviceid: state.sharedPreferenceState.selectedDeviceId,
    };
    const shown = JSON.stringify(map);
    await this.deps.firebase.logEvent(name, map);
    this.deps.print(`Logged the event ${name} in Google Analytics with parameters -> ${shown}!`);
    const client = await this.mixpanel();
    if (!UserAnalytics.userIdentified) {
      const user = await this.deps.userDetails();
      if (user?.id) {
        UserAnalytics.userIdentified = true;
        await client.identify(user.id);
      }
    }
    const distinctId = await client.getDistinctId();
    await client.track(name, map);
    this.deps.print(`Logged the event ${name} in Mixpanel with parameters -> ${shown}`);
    this.deps.print(`Logged the event for a distinct Id ${distinctId}`);
  }

  private mixpanel(): Promise<MixpanelClient> {
    if (!this.mixpanelClient) {
      const init = this.deps.mixpanel.init(this.deps.mixpanelToken);
      this.mixpanelClient = init;
      // A failed start is tried again by the next event.
      init.catch(() => {
        if (this.mixpanelClient === init) this.mixpanelClient = undefined;
      });
    }
    return this.mixpanelClient;
  }

  /**
   * At sign-out and session end: once the events in flight are sent, Mixpanel forgets the user
   * and the next stored user is identified afresh, so that no event of the next user is filed
   * under this one.
   */
  async resetIdentity(): Promise<void> {
    await Promise.allSettled([...this.inFlight]);
    UserAnalytics.userIdentified = false;
    try {
      const client = await this.mixpanelClient;
      await client?.reset();
    } catch (e) {
      this.deps.print(`Could not reset the analytics identity: ${errorText(e)}`);
    }
  }

  /** Builds one table event's parameters and sends it. */
  logTableEvent(definition: EventDefinition, args: readonly EventArg[]): Promise<void> {
    return this.tracked(this.buildAndSend(definition, args));
  }

  private async buildAndSend(definition: EventDefinition, args: readonly EventArg[]): Promise<void> {
    try {
      const given = new Map<ParamKey, string | null>();
      definition.args.forEach((key, i) => given.set(key, args[i] ?? null));
      const needsUser =
        definition.keys.some((k) => USER_KEYS.includes(k) && !given.has(k)) || (definition.circle === 'role' && !given.has(UT));
      const user = needsUser ? await this.deps.userDetails() : null;
      const state = this.deps.state();
      const missing = definition.missingAsEmpty ? '' : null;
      const stored: Record<string, string | null> = {
        [U]: user?.id ?? missing,
        [UT]: user?.user_type ?? missing,
        [PH]: user?.phone ?? missing,
      };
      const value = (key: ParamKey): string | null => (given.has(key) ? given.get(key)! : (stored[key] ?? null));

      let circle: [string | null, string | null] = [null, null];
      if (definition.circle === 'manager') circle = managerCircle(state);
      else if (definition.circle === 'args') circle = [value(CI), value(CN)];
      else if (definition.circle === 'role') circle = value(UT) === MANAGER_USER_TYPE ? managerCircle(state) : firstAgentCircle(state);

      const params: EventParams = {};
      for (const key of definition.keys) {
        if (key === CI) params[key] = circle[0];
        else if (key === CN) params[key] = circle[1];
        else params[key] = value(key);
      }
      await this.logEvent(definition.name, params);
    } catch (e) {
      this.deps.print(`Could not log the event ${definition.name}: ${errorText(e)}`);
    }
  }
}

for (const [method, definition] of Object.entries(ANALYTICS_EVENTS) as [AnalyticsEventMethod, EventDefinition][]) {
  Object.defineProperty(UserAnalytics.prototype, method, {
    value: function (this: UserAnalytics, ...args: EventArg[]): Promise<void> {
      return this.logTableEvent(definition, args);
    },
    writable: true,
    configurable: true,
  });
}
