/*
 * Ties each persisted key to the text it is stored under, the kind that decides how it is parsed,
 * and the state field that receives it. _LoadSharedPrefForKey looks a key up with describeKey and
 * switches on the kind, while the value types for writers are derived from the same enum.
 * LoadSharedPreferenceStateAction walks the frozen key list, which is built from the enum itself,
 * so the two cannot drift apart.
 */
import type { OrderIdMapField, TimestampMapField } from '../states/SharedPreferenceState';

/** The twelve keys of the persisted slice, in load order. */
export enum SharedPreferencesStateKeys {
  /**
   * Object.values follows the order of declaration, so moving a member changes the load order. The
   * enum value is not the stored text; that comes from the descriptor's keyText.
   */
  daNewOrderTabLatestTimeStampMapKey = 'daNewOrderTabLatestTimeStampMapKey',
  dmOpenOrderTabLatestTimeStampMapKey = 'dmOpenOrderTabLatestTimeStampMapKey',
  dmRequestedOrderTabLatestTimeStampMapKey = 'dmRequestedOrderTabLatestTimeStampMapKey',
  dmAssignedOrderTabLatestTimeStampMapKey = 'dmAssignedOrderTabLatestTimeStampMapKey',
  dmPickedOrderTabLatestTimeStampMapKey = 'dmPickedOrderTabLatestTimeStampMapKey',
  daUninteractedNewOrderIdMapKey = 'daUninteractedNewOrderIdMapKey',
  dmUninteractedOpenOrderIdMapKey = 'dmUninteractedOpenOrderIdMapKey',
  dmUninteractedRequestedOrderIdMapKey = 'dmUninteractedRequestedOrderIdMapKey',
  dmUninteractedAssignedIdMapKey = 'dmUninteractedAssignedIdMapKey',
  dmUninteractedPickedOrderIdMapKey = 'dmUninteractedPickedOrderIdMapKey',
  /**
   * The stored truth value goes into the field as it is, not inverted; an absent one loads as
   * true.
   */
  shouldShowMissCallBannerKey = 'shouldShowMissCallBannerKey',
  selectedDeviceId = 'selectedDeviceId',
}

/**
 * A short alias that serves both as a value, for the computed keys below, and in typeof queries
 * that give a single member's type.
 */
const K = SharedPreferencesStateKeys;

/**
 * A new timestamp key must be added here by hand, or SharedPreferenceValue falls through to string
 * for it.
 */
export type TimestampMapKey =
  | typeof K.daNewOrderTabLatestTimeStampMapKey
  | typeof K.dmOpenOrderTabLatestTimeStampMapKey
  | typeof K.dmRequestedOrderTabLatestTimeStampMapKey
  | typeof K.dmAssignedOrderTabLatestTimeStampMapKey
  | typeof K.dmPickedOrderTabLatestTimeStampMapKey;

/**
 * Writers pass the list for one circle, whereas the stored value and the state field hold a map
 * from circle to list.
 */
export type OrderIdMapKey =
  | typeof K.daUninteractedNewOrderIdMapKey
  | typeof K.dmUninteractedOpenOrderIdMapKey
  | typeof K.dmUninteractedRequestedOrderIdMapKey
  | typeof K.dmUninteractedAssignedIdMapKey
  | typeof K.dmUninteractedPickedOrderIdMapKey;

/** What a writer passes for a key: seconds, a list of order numbers, a truth value or a text. */
export type SharedPreferenceValue<Key extends SharedPreferencesStateKeys> = Key extends TimestampMapKey
  ? number
  : Key extends OrderIdMapKey
    ? readonly string[]
    : Key extends typeof K.shouldShowMissCallBannerKey
      ? boolean
      : string;

/** How a key is stored and which state field holds it. */
export type KeyDescriptor =
  | { kind: 'timestamps'; keyText: string; field: TimestampMapField }
  | { kind: 'orderIds'; keyText: string; field: OrderIdMapField }
  | { kind: 'bool'; keyText: string; field: 'shouldShowMissCallBanner' }
  | { kind: 'text'; keyText: string; field: 'selectedDeviceId' };

/**
 * The Record type makes a missing key a compile error. Changing a keyText leaves values already
 * stored under the old text unread: the map kinds then load as empty maps. A timestamps entry is
 * stored as a JSON object such as {"c-101": 1709785800} and becomes a Map with that one pair.
 */
const descriptors: Record<SharedPreferencesStateKeys, KeyDescriptor> = {
  [K.daNewOrderTabLatestTimeStampMapKey]: {
    kind: 'timestamps',
    keyText: 'DA_NEW_ORDERS_TIMESTAMP_MAP',
    field: 'daNewOrderTabLatestTimeStampMap',
  },
  [K.dmOpenOrderTabLatestTimeStampMapKey]: {
    kind: 'timestamps',
    keyText: 'DM_OPEN_ORDERS_TIMESTAMP_MAP',
    field: 'dmOpenOrderTabLatestTimeStampMap',
  },
  [K.dmRequestedOrderTabLatestTimeStampMapKey]: {
    kind: 'timestamps',
    keyText: 'DM_REQUESTED_ORDERS_TIMESTAMP_MAP',
    field: 'dmRequestedOrderTabLatestTimeStampMap',
  },
  [K.dmAssignedOrderTabLatestTimeStampMapKey]: {
    kind: 'timestamps',
    keyText: 'DM_ASSIGNED_ORDERS_TIMESTAMP_MAP',
    field: 'dmAssignedOrderTabLatestTimeStampMap',
  },
  [K.dmPickedOrderTabLatestTimeStampMapKey]: {
    kind: 'timestamps',
    keyText: 'DM_PICKED_ORDERS_TIMESTAMP_MAP',
    field: 'dmPickedOrderTabLatestTimeStampMap',
  },
  [K.daUninteractedNewOrderIdMapKey]: {
    kind: 'orderIds',
    keyText: 'DA_UNINTERACTED_NEW_ORDER_ID_MAP',
    field: 'daUninteractedNewOrderIdMap',
  },
  [K.dmUninteractedOpenOrderIdMapKey]: {
    kind: 'orderIds',
    keyText: 'DM_UNINTERACTED_OPEN_ORDER_ID_MAP',
    field: 'dmUninteractedOpenOrderIdMap',
  },
  [K.dmUninteractedRequestedOrderIdMapKey]: {
    kind: 'orderIds',
    keyText: 'DM_UNINTERACTED_REQUESTED_ORDER_ID_MAP',
    field: 'dmUninteractedRequestedOrderIdMap',
  },
  [K.dmUninteractedAssignedIdMapKey]: {
    kind: 'orderIds',
    keyText: 'DM_UNINTERACTED_ASSIGNED_ORDER_ID_MAP',
    field: 'dmUninteractedAssignedIdMap',
  },
  [K.dmUninteractedPickedOrderIdMapKey]: {
    kind: 'orderIds',
    keyText: 'DM_UNINTERACTED_PICKED_ORDER_ID_MAP',
    field: 'dmUninteractedPickedOrderIdMap',
  },
  [K.shouldShowMissCallBannerKey]: { kind: 'bool', keyText: 'IS_MISS_CALL_GIVEN', field: 'shouldShowMissCallBanner' },
  [K.selectedDeviceId]: { kind: 'text', keyText: 'selectedDeviceId', field: 'selectedDeviceId' },
};

/**
 * Hands out the shared table entry itself, not a copy, so callers must not change it.
 */
export function describeKey(key: SharedPreferencesStateKeys): KeyDescriptor {
  return descriptors[key];
}

export const ToKeyString = {
  /** The text the key is stored under in the preference store. */
  toKeyString(key: SharedPreferencesStateKeys): string {
    return descriptors[key].keyText;
  },
};

/** Every key, in load order. */
export const allSharedPreferencesStateKeys: readonly SharedPreferencesStateKeys[] = Object.freeze(
  Object.values(SharedPreferencesStateKeys),
);
